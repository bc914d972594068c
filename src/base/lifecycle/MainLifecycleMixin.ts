import type { StateConstructor } from '../view/PageState';

import type { MainPage } from './MainPage';
import { MainStateLifecycleManager } from './MainStateLifecycleManager';

/**
 * The base of the two main page states: registers the page with the lifecycle
 * registry from `initState` to `dispose`, so the main tabs can tell it when it
 * is shown or hidden.
 */
export function MainLifecycleMixin<TBase extends StateConstructor>(Base: TBase) {
  abstract class MainLifecycle extends Base {
    abstract getPageName(): MainPage;

    onPause(): void {}

    onResume(): void {}

    override initState(): void {
      super.initState();
      MainStateLifecycleManager.instance.addLifecycle(this);
    }

    override dispose(): void {
      MainStateLifecycleManager.instance.removeLifecycle(this);
      super.dispose();
    }
  }
  return MainLifecycle;
}
