/**
 * The text of one input field, owned by its page state so that handlers read
 * and set it without going through the view. The view renders `text` and
 * reports edits with `setText`; listeners re-render it.
 */
export class TextEditingController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (this._disposed || value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this._text;

  /** Stops notifying; edits after the page closed are dropped. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
