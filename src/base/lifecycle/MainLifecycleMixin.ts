import type { StateConstructor } from '../view/PageState';

import type { MainPage } from './MainPage';
import { MainStateLifecycleManager } from './MainStateLifecycleManager';

/**
 * The base of the two main page states: registers the page with the lifecycle
 * registry while it is attached (from `initState` to `deactivate`, and so to
 * `dispose`), so the main tabs can tell it when it is shown or hidden.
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

    override deactivate(): void {
      MainStateLifecycleManager.instance.removeLifecycle(this);
      super.deactivate();
    }
  }
  return MainLifecycle;
}
