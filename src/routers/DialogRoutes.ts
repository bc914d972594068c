/**
 * Dialogs are routes of the root stack (a transparent modal screen), so that
 * the route depth, the dialog flag and "closing a dialog pops the top route"
 * hold for them as for pages. The registry keeps what each open dialog shows.
 */
import { DIALOG_ROUTE_NAME, getAppNavigator } from './AppNavigator';

export interface DialogOptions {
  /** A tap outside the dialog closes it. */
  barrierDismissible?: boolean;
  /** The back button closes it; a loading dialog ignores back. */
  dismissOnBack?: boolean;
}

export interface DialogEntry<Content = unknown> {
  id: number;
  content: Content;
  options: Required<DialogOptions>;
  result?: unknown;
  settle(result: unknown): void;
}

const entries = new Map<number, DialogEntry>();
let nextId = 1;

/** An open dialog, as its opener holds it. */
export interface OpenDialog<Result> {
  /** Resolves with the dialog's result (undefined when dismissed) once its route is gone. */
  readonly result: Promise<Result | undefined>;
  /**
   * Ends the dialog, handing `result` to the opener: pops it when it is the
   * top route, and otherwise takes it out from under whatever covers it (a
   * dialog opened over it stays open). Nothing when it has already gone.
   */
  close(result?: Result): void;
}

/** Opens a dialog route carrying `content`; without a navigator it is dismissed at once. */
export function openDialog<Result = unknown, Content = unknown>(
  content: Content,
  options: DialogOptions = {},
): OpenDialog<Result> {
  const navigator = getAppNavigator();
  if (!navigator) return { result: Promise.resolve(undefined), close: () => undefined };
  const id = nextId++;
  const result = new Promise<Result | undefined>((resolve) => {
    entries.set(id, {
      id,
      content,
      options: { barrierDismissible: options.barrierDismissible ?? true, dismissOnBack: options.dismissOnBack ?? true },
      settle: (value) => resolve(value as Result | undefined),
    });
  });
  navigator.push(DIALOG_ROUTE_NAME, { path: DIALOG_ROUTE_NAME, query: {}, transition: 'fadeIn', dialogId: id });
  return { result, close: (value) => endDialog(id, value) };
}

/** Opens a dialog; resolves with its result (undefined when dismissed) once its route is gone. */
export function pushDialog<Result = unknown, Content = unknown>(
  content: Content,
  options: DialogOptions = {},
): Promise<Result | undefined> {
  return openDialog<Result, Content>(content, options).result;
}

export function getDialogEntry(id: number | undefined): DialogEntry | undefined {
  return id === undefined ? undefined : entries.get(id);
}

/** Called when a dialog's route leaves the stack: settles its promise once. */
export function releaseDialog(id: number | undefined): void {
  if (id === undefined) return;
  const entry = entries.get(id);
  if (!entry) return;
  entries.delete(id);
  entry.settle(entry.result);
}

/** Pops the top route when it is the given dialog, handing `result` to whoever opened it. */
export function popDialog(id: number, result?: unknown): void {
  const navigator = getAppNavigator();
  const entry = entries.get(id);
  if (!navigator || !entry) return;
  const top = navigator.routes().at(-1);
  if (top?.params?.dialogId !== id) return;
  entry.result = result;
  navigator.pop();
}

/**
 * Ends the given dialog wherever it stands: popped when it is the top route,
 * taken out from under the routes above it otherwise. A dialog whose work has
 * ended (a request's progress) must not outlive it just because another
 * dialog opened over it meanwhile: nothing could close it once uncovered.
 */
function endDialog(id: number, result?: unknown): void {
  const navigator = getAppNavigator();
  const entry = entries.get(id);
  if (!navigator || !entry) return;
  const routes = navigator.routes();
  const route = routes.find((stacked) => stacked.params?.dialogId === id);
  if (!route) return;
  entry.result = result;
  if (route === routes.at(-1)) navigator.pop();
  else navigator.remove(route.key);
}
