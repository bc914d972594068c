/**
 * Short messages at the bottom of the screen. One toast at a time: showing a
 * toast dismisses the one on screen. The host view (`ToastHost`) draws the
 * current toast; this holder has no React so managers may show toasts too.
 */
export interface ToastMessage {
  id: number;
  text: string;
  durationMs: number;
}

const TOAST_DURATION_MS = 2000;

type Listener = () => void;

class ToastCentre {
  private _current: ToastMessage | undefined;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<Listener>();

  show(text: string, durationMs: number = TOAST_DURATION_MS): void {
    if (this._timer) clearTimeout(this._timer);
    const message = { id: this._nextId++, text, durationMs };
    this._current = message;
    this._timer = setTimeout(() => this.dismiss(message.id), durationMs);
    this._notify();
  }

  /** Dismisses the toast with this id (or whatever is shown when no id is given). */
  dismiss(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    if (this._timer) clearTimeout(this._timer);
    this._current = undefined;
    this._timer = undefined;
    this._notify();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ToastMessage | undefined => this._current;

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const Toast = new ToastCentre();
