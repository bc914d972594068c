import type { MainPage } from './MainPage';

export interface MainLifecycleState {
  getPageName(): MainPage;
  onPause(): void;
  onResume(): void;
}

/** Delivers pause and resume to the registered main page states, by page. */
export class MainStateLifecycleManager {
  private static _instance: MainStateLifecycleManager | undefined;
  readonly _map = new Map<string, MainLifecycleState>();

  static get instance(): MainStateLifecycleManager {
    MainStateLifecycleManager._instance ??= new MainStateLifecycleManager();
    return MainStateLifecycleManager._instance;
  }

  addLifecycle(state: MainLifecycleState): void {
    for (const held of this._map.values()) if (held === state) return;
    this._map.set(state.getPageName(), state);
  }

  removeLifecycle(state: MainLifecycleState): void {
    for (const held of this._map.values()) {
      if (held === state) {
        this._map.delete(state.getPageName());
        return;
      }
    }
  }

  onPause(page: MainPage): void {
    this._map.get(page)?.onPause();
  }

  onResume(page: MainPage): void {
    this._map.get(page)?.onResume();
  }
}
