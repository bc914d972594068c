/**
 * What the progress dialog of a page draws. Page states carry no view code,
 * so the spinner box is installed here by the widget layer when it loads
 * (`ProgressDialog`); until then the dialog draws nothing.
 */
export type ProgressDialogContent = () => unknown;

let content: ProgressDialogContent = () => null;

export function setProgressDialogContent(next: ProgressDialogContent): void {
  content = next;
}

export function buildProgressDialog(): unknown {
  return content();
}
