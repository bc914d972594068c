/**
 * The app's dialogs for Node tests: each one opens a real dialog route on the
 * app navigator, as the app does (so it covers the page, counts in the route
 * depth and is closed by popping), carrying a plain record of what it shows
 * in place of its drawing. A test reads the open dialogs from
 * `DialogNavigator`, taps the top one, or has a dialog answered as it opens.
 */
import {
  GUEST_SHEET_OPTIONS,
  LOADING_DIALOG_OPTIONS,
  PROGRESS_DIALOG_OPTIONS,
  type AccountAction,
  type AppDialogs,
  type DialogHandle,
  type TipDialogOptions,
} from '@/base/view/AppDialogs';
import { getAppNavigator, type StackRoute } from '@/routers/AppNavigator';
import { getDialogEntry, openDialog, popDialog, type DialogOptions } from '@/routers/DialogRoutes';

import { MemoryNavigator } from './MemoryNavigator';

/** What a dialog shows, in place of its drawing. */
export type DialogRecord =
  | { kind: 'tip'; text: string }
  | ({ kind: 'confirmTip'; text: string } & TipDialogOptions)
  | { kind: 'list'; items: readonly string[] }
  | { kind: 'allowPermission' }
  | { kind: 'login' }
  | { kind: 'loading' }
  | { kind: 'progress' }
  | { kind: 'guestSheet'; guestName: string }
  | { kind: 'accountActions' };

export type DialogKind = DialogRecord['kind'];

export class TestDialogs implements AppDialogs {
  /** Every dialog opened so far, oldest first. */
  readonly opened: DialogRecord[] = [];
  private readonly answers = new Map<DialogKind, unknown[]>();

  /** The next dialog of `kind` is answered with `result` as soon as it opens, as if the user tapped at once. */
  answerNext(kind: DialogKind, result: unknown): this {
    this.answers.set(kind, [...(this.answers.get(kind) ?? []), result]);
    return this;
  }

  /** The kinds of the dialogs opened so far, oldest first. */
  kinds(): DialogKind[] {
    return this.opened.map((record) => record.kind);
  }

  showTipDialog(text: string, options: TipDialogOptions = {}): Promise<boolean> {
    return this.open<boolean>({ kind: 'confirmTip', text, ...options }).then((confirmed) => confirmed === true);
  }

  async showOneActionTipDialog(text: string, onOkTapped?: () => void): Promise<void> {
    if ((await this.open<boolean>({ kind: 'tip', text })) === true) onOkTapped?.();
  }

  showListDialog(items: readonly string[]): Promise<number | undefined> {
    return this.open<number>({ kind: 'list', items });
  }

  async showAllowPermissionDialog(): Promise<void> {
    await this.open({ kind: 'allowPermission' });
  }

  async showLoginDialog(): Promise<void> {
    await this.open({ kind: 'login' });
  }

  async showLoadingDialog(): Promise<void> {
    await this.open({ kind: 'loading' }, LOADING_DIALOG_OPTIONS);
  }

  closeDialog(): void {
    const navigator = getAppNavigator();
    if (navigator?.routes().at(-1)?.params?.dialogId !== undefined) navigator.pop();
  }

  showProgressDialog(): DialogHandle {
    this.opened.push({ kind: 'progress' });
    const dialog = openDialog<void>({ kind: 'progress' }, PROGRESS_DIALOG_OPTIONS);
    return { closed: dialog.result, close: () => dialog.close() };
  }

  showGuestAccountSheet(guestName: string): Promise<boolean> {
    return this.open<boolean>({ kind: 'guestSheet', guestName }, GUEST_SHEET_OPTIONS).then((login) => login === true);
  }

  showAccountActions(): Promise<AccountAction | undefined> {
    return this.open<AccountAction>({ kind: 'accountActions' });
  }

  private open<R>(record: DialogRecord, options?: DialogOptions): Promise<R | undefined> {
    this.opened.push(record);
    const dialog = openDialog<R, DialogRecord>(record, options);
    const queued = this.answers.get(record.kind);
    if (queued && queued.length > 0) dialog.close(queued.shift() as R);
    return dialog.result;
  }
}

/** The record a dialog route carries, if it is one of `TestDialogs`'. */
export function dialogRecord(route: StackRoute | undefined): DialogRecord | undefined {
  const content = getDialogEntry(route?.params?.dialogId)?.content;
  if (typeof content === 'object' && content !== null && 'kind' in content) return content as DialogRecord;
  return undefined;
}

/** The root stack in memory, with what the open dialogs on it show. */
export class DialogNavigator extends MemoryNavigator {
  /** The dialogs on the stack, bottom first, the progress dialog left out. */
  dialogs(): DialogRecord[] {
    return this.stack.flatMap((route) => {
      const record = dialogRecord(route);
      return record && record.kind !== 'progress' ? [record] : [];
    });
  }

  /** The texts of the open one-action tips. */
  tips(): string[] {
    return this.dialogs().flatMap((d) => (d.kind === 'tip' ? [d.text] : []));
  }

  /** Taps the action of the top dialog that hands `result` back (true: Confirm or Login; false: Cancel; a list's index). */
  tapTop(result: unknown): void {
    const top = this.top();
    const id = top?.params?.dialogId;
    if (id === undefined || !dialogRecord(top)) throw new Error('no dialog on top');
    popDialog(id, result);
  }
}
