import { AutoUnSubscriptionMixin } from '@/base/lifecycle/AutoUnSubscriptionMixin';
import { MainPage } from '@/base/lifecycle/MainPage';
import { MainStateLifecycleManager } from '@/base/lifecycle/MainStateLifecycleManager';
import type { AppDialogs } from '@/base/view/AppDialogs';
import { PageState } from '@/base/view/PageState';
import { LifecycleEvent, TaskCreateEvent } from '@/event/events';
import { fireGlobal } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { deviceInfo } from '@/platform/deviceInfo';
import { storagePermission } from '@/platform/gallery';
import { PickerPermissionError, type AssetPickerOptions, type PickResult } from '@/platform/picker';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { taskOriginDetailsOf } from '@/ui/task/origin/taskOriginDetails';
import { Log } from '@/utils/Log';
import { Toast } from '@/utils/Toast';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** React Native's app state as the main tabs read it: only "resumed" and "paused" are acted on. */
export function appLifecycleOf(status: string): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'inactive';
}

export const TAB_HOME = 0;
export const TAB_MINE = 1;

/** A second back press within this window closes the app. */
const EXIT_WINDOW_MS = 2000;

/** The picker's settings but the preview size, which is the screen's. */
export const PICKER_OPTIONS: Omit<AssetPickerOptions, 'previewSize'> = {
  maxAssets: 9,
  gridColumns: 4,
  pageSize: 80,
  gridThumbnailSize: 200,
  albumThumbnailSize: 80,
};

/** Opens the picker; undefined when it closed without a choice. Throws `PickerPermissionError` without access to the photos. */
export type PickAssets = (options: AssetPickerOptions) => Promise<PickResult | undefined>;

/**
 * The main tabs: which tab is shown, and telling the two tab pages when they
 * become visible or hidden — on tab switches, when a full page covers or
 * uncovers the tabs, and when the app goes to the background or returns.
 */
export class BottomNavState extends AutoUnSubscriptionMixin(PageState) {
  currentIndex = TAB_HOME;
  lastBackPressed: number | undefined;

  constructor(
    private readonly dialogs: AppDialogs,
    private readonly pickAssets: PickAssets,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.listenGlobalEvent(LifecycleEvent, (event) => {
      if (event === LifecycleEvent.mainPageResume) this._dispatchPageResume();
      else if (event === LifecycleEvent.mainPagePause) this._dispatchPagePause();
    });
  }

  _onTabClick(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
    const manager = MainStateLifecycleManager.instance;
    if (index === TAB_MINE) {
      manager.onPause(MainPage.homePage);
      manager.onResume(MainPage.minePage);
    } else {
      manager.onPause(MainPage.minePage);
      manager.onResume(MainPage.homePage);
    }
  }

  private _currentPage(): MainPage {
    return this.currentIndex === TAB_MINE ? MainPage.minePage : MainPage.homePage;
  }

  _dispatchPagePause(): void {
    MainStateLifecycleManager.instance.onPause(this._currentPage());
  }

  _dispatchPageResume(): void {
    MainStateLifecycleManager.instance.onResume(this._currentPage());
  }

  /**
   * The "+" button: the picked photos, in picking order, become new tasks on
   * the Home tab. A photo whose file cannot be had is left out; the loading
   * dialog stays while the files are read.
   */
  async _pickImage(screen: { width: number; height: number }): Promise<void> {
    let result: PickResult | undefined;
    try {
      result = await this.pickAssets({
        ...PICKER_OPTIONS,
        previewSize: { width: Math.trunc(screen.width), height: Math.trunc(screen.height) },
      });
    } catch (error) {
      if (!(error instanceof PickerPermissionError)) Log.d(`picker failed: ${String(error)}`);
      else if (deviceInfo.os === 'ios') void this.dialogs.showAllowPermissionDialog();
      else await this._requestStoragePermission();
      return;
    }
    if (!result || result.assets.length === 0) return;
    if (result.dropped > 0) Toast.show(S.current.pickLimit);
    if (this.mounted) void this.dialogs.showLoadingDialog();
    const details = await taskOriginDetailsOf(result.assets);
    this._onTabClick(TAB_HOME);
    fireGlobal(new TaskCreateEvent(details));
    if (this.mounted) this.dialogs.closeDialog();
  }

  /**
   * Asks for the storage permission when it is missing; a grant does not
   * reopen the picker (the user taps "+" again). Still refused, or granted
   * already (then it is the photos' own permission that was refused), the
   * allow-permission dialog shows the way to the settings.
   */
  async _requestStoragePermission(): Promise<void> {
    if (!(await storagePermission.isGranted()) && (await storagePermission.request())) return;
    void this.dialogs.showAllowPermissionDialog();
  }

  /** The main tabs are visible when they are the top route, or only a dialog stands over them. */
  private _tabsVisible(): boolean {
    const observer = appNavigatorObserver();
    return observer.routeDepth === 1 || (observer.routeDepth === 2 && observer.dialogShown);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._tabsVisible()) return;
    if (state === 'resumed') this._dispatchPageResume();
    else if (state === 'paused') this._dispatchPagePause();
  }

  /**
   * A back press while the main tabs are the top page: true when it is
   * consumed (the first press shows the hint), false to let it through, which
   * closes the app (a second press within two seconds) or pops the page above.
   */
  _exitApp(now: number = Date.now()): boolean {
    if (appNavigatorObserver().routeDepth !== 1) return false;
    if (this.lastBackPressed !== undefined && now - this.lastBackPressed <= EXIT_WINDOW_MS) return false;
    this.lastBackPressed = now;
    Toast.show(S.current.exitApp);
    return true;
  }
}
