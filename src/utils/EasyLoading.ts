/**
 * The loading overlay: a box over the whole screen with a spinner or a
 * success or error mark and a text. Touches below it are blocked while it is
 * shown and a tap on it does nothing. Marks go away by themselves after the
 * display time. The host view (`LoadingOverlayHost`) draws the current state;
 * this holder has no React so managers may show marks too.
 */
type LoadingOverlayKind = 'loading' | 'success' | 'error';

export interface LoadingOverlayState {
  id: number;
  kind: LoadingOverlayKind;
  text?: string;
}

interface LoadingOverlaySettings {
  displayDurationMs: number;
  indicatorSize: number;
  radius: number;
  backgroundColor: string;
  textColor: string;
  indicatorColor: string;
  /** Size of the success and error marks, centred in a box `markBoxWidth` wide. */
  markSize: number;
  markBoxWidth: number;
  /** Touches on the screen below are blocked while shown. */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

type Listener = () => void;

/** The app's overlay: a dark box, white spinner and marks, marks shown for 2 s, touches blocked. */
const APP_LOADING_SETTINGS: Readonly<LoadingOverlaySettings> = Object.freeze({
  displayDurationMs: 2000,
  indicatorSize: 50,
  radius: 8,
  backgroundColor: '#3A3A3A',
  textColor: '#FFFFFF',
  indicatorColor: '#FFFFFF',
  markSize: 40,
  markBoxWidth: 80,
  userInteractions: false,
  dismissOnTap: false,
});

class LoadingOverlay {
  settings: Readonly<LoadingOverlaySettings> = APP_LOADING_SETTINGS;

  private _current: LoadingOverlayState | undefined;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<Listener>();

  configure(settings: Partial<LoadingOverlaySettings>): void {
    this.settings = { ...this.settings, ...settings };
    this._notify();
  }

  /** The spinner, until `dismiss`. */
  show(text?: string): void {
    this._set({ kind: 'loading', text }, false);
  }

  /** A success mark with `text`, gone after the display time. */
  showSuccess(text: string): void {
    this._set({ kind: 'success', text }, true);
  }

  /** An error mark with `text`, gone after the display time. */
  showError(text: string): void {
    this._set({ kind: 'error', text }, true);
  }

  dismiss(): void {
    this._clearTimer();
    if (!this._current) return;
    this._current = undefined;
    this._notify();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): LoadingOverlayState | undefined => this._current;

  private _set(state: Omit<LoadingOverlayState, 'id'>, timed: boolean): void {
    this._clearTimer();
    const current = { ...state, id: this._nextId++ };
    this._current = current;
    if (timed) {
      this._timer = setTimeout(() => {
        if (this._current?.id === current.id) this.dismiss();
      }, this.settings.displayDurationMs);
    }
    this._notify();
  }

  private _clearTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const EasyLoading = new LoadingOverlay();

/** The overlay's look and timing, set once at start-up. */
export function initEasyLoading(): void {
  EasyLoading.configure(APP_LOADING_SETTINGS);
}
