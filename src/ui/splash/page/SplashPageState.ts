import { PageState } from '@/base/view/PageState';
import { HOME_ROUTE_NAME } from '@/routers/homeRoute';
import { NavigatorUtils } from '@/routers/NavigatorUtils';

const SPLASH_DURATION_MS = 1200;

/**
 * Shows the logo for a fixed time, then makes the main tabs the only route.
 * A splash page removed before its time navigates nowhere.
 */
export class SplashPageState extends PageState {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    super.initState();
    this._initSplash();
  }

  private _initSplash(): void {
    this._timer = setTimeout(() => {
      this._timer = undefined;
      NavigatorUtils.push(HOME_ROUTE_NAME, { replace: true, clearStack: true });
    }, SPLASH_DURATION_MS);
  }

  override deactivate(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    super.deactivate();
  }
}
