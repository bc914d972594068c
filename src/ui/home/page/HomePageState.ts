import { AutoUnSubscriptionMixin } from '@/base/lifecycle/AutoUnSubscriptionMixin';
import { MainLifecycleMixin } from '@/base/lifecycle/MainLifecycleMixin';
import { MainPage } from '@/base/lifecycle/MainPage';
import { BaseListProvider } from '@/base/provider/BaseListProvider';
import { BaseState } from '@/base/view/BaseState';
import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import type { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import { TaskRecordEntity, TaskStatus } from '@/bean/task/TaskRecordEntity';
import { MorvixPlatform } from '@/common/MorvixPlatform';
import {
  ImageDownloadFinishEvent,
  NoStoragePermissionEvent,
  TaskConfigEvent,
  TaskCreateEvent,
  TaskDeleteEvent,
  TaskFailEvent,
  TaskListUpdateEvent,
  TaskUpdateEvent,
  TaskUploadEvent,
  UserLogoutEvent,
} from '@/event/events';
import { fireGlobal } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { shownText } from '@/network/exception/shownText';
import { connectivity } from '@/platform/connectivity';
import { deviceInfo } from '@/platform/deviceInfo';
import { storagePermission } from '@/platform/gallery';
import type { PickedAsset } from '@/platform/picker';
import { shareIntake, type SharedMedia } from '@/platform/shareIntake';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { NavigatorUtils } from '@/routers/NavigatorUtils';
import { _getTaskOriginDetailFromPath, taskOriginDetailsOf } from '@/ui/task/origin/taskOriginDetails';
import { ImageDownloadUtils } from '@/utils/ImageDownloadUtils';
import { Log } from '@/utils/Log';
import { PhotosInUse } from '@/utils/PhotosInUse';
import { TaskManager } from '@/utils/TaskManager';
import { UserManager } from '@/utils/UserManager';

import { HomePresenter, type HomeView } from '../presenter/HomePresenter';

/** After the next frame, this long before the list scrolls to new tasks. */
const SCROLL_DELAY_MS = 100;

/** The view's side of the scroll to the tasks: the list scrolls so the tasks' top comes to the top. */
export interface HomeScroller {
  scrollToTasks(): void;
}

const nextFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/** The places in the list of the records with each identifier (an empty one names no record). */
class RecordIndex {
  private readonly _places = new Map<string, number[]>();

  add(id: string | undefined, at: number): void {
    if (!id) return;
    const places = this._places.get(id);
    if (places) places.push(at);
    else this._places.set(id, [at]);
  }

  remove(id: string | undefined, at: number): void {
    const places = id ? this._places.get(id) : undefined;
    const index = places?.indexOf(at) ?? -1;
    if (index >= 0) places!.splice(index, 1);
  }

  get(id: string | undefined): readonly number[] {
    return (id ? this._places.get(id) : undefined) ?? [];
  }
}

/** The progress rule: a created task shows as running; a running one creeps up by 0 to 2 and stops at 99 until it ends. */
export function _handleTaskProgress(record: TaskRecordEntity, random: () => number = Math.random): void {
  if (record.status === TaskStatus.new) record.status = TaskStatus.process;
  if (record.status === TaskStatus.process) record.progress = Math.min(99, record.progress + Math.floor(random() * 3));
  else if (record.status === TaskStatus.error) record.progress = 0;
  else if (record.status === TaskStatus.success) record.progress = 100;
}

/**
 * The Home tab: the tasks of this run and the orchestration of their life.
 * Every event about a task arrives on the bus; the handlers change the
 * matching record and hand the next step to the task manager. It also takes
 * in images shared from other apps (and, in a browser, dropped or pasted),
 * follows its own visibility (polling, the showcase video) and waits for a
 * network when it started without one.
 */
export class HomePageState extends AutoUnSubscriptionMixin(MainLifecycleMixin(BaseState<HomePresenter>)) implements HomeView {
  /** The Home task list, newest batch first; every record has its local photo. */
  readonly listProvider = new BaseListProvider<TaskRecordEntity>();
  /** Whether the Home tab is the one shown: the showcase video plays only then. */
  visible = true;
  private _scroller: HomeScroller | undefined;
  private _shareCancel: (() => void) | undefined;
  private _networkCancel: (() => void) | undefined;
  /** The rows' photos are kept from cache clearing for as long as the page lives. */
  private readonly _releasePhotos = PhotosInUse.register(() =>
    this.listProvider.list.flatMap((record) => (record.originDetail ? [record.originDetail.file.path] : [])),
  );

  createPresenter(): HomePresenter {
    return new HomePresenter();
  }

  getPageName(): MainPage {
    return MainPage.homePage;
  }

  /** The view's scroll to the tasks, while it is shown; returns the function that removes it. */
  setScroller(scroller: HomeScroller): () => void {
    this._scroller = scroller;
    return () => {
      if (this._scroller === scroller) this._scroller = undefined;
    };
  }

  override initState(): void {
    super.initState();
    this.listenGlobalEvent(TaskCreateEvent, (event) => this._onTaskCreate(event));
    this.listenGlobalEvent(TaskConfigEvent, (event) => this._onTaskConfig(event));
    this.listenGlobalEvent(TaskUploadEvent, (event) => this._onTaskUpload(event));
    this.listenGlobalEvent(TaskUpdateEvent, (event) => this._onTaskUpdate(event));
    this.listenGlobalEvent(TaskListUpdateEvent, (event) => this._onTaskListUpdate(event));
    this.listenGlobalEvent(TaskFailEvent, (event) => this._onTaskFail(event));
    this.listenGlobalEvent(TaskDeleteEvent, (event) => this._onTaskDelete(event));
    this.listenGlobalEvent(UserLogoutEvent, () => this._onUserLogout());
    this.listenGlobalEvent(NoStoragePermissionEvent, () => void this.dialogs.showAllowPermissionDialog());
    this.listenGlobalEvent(ImageDownloadFinishEvent, (event) => this._onDownloadFinish(event));
    void this._checkNetwork();
    if (deviceInfo.os === 'android') void this._handleAndroidShare();
    else if (deviceInfo.os === 'ios') this._initIOSShareEvent();
    ImageDownloadUtils.initDownloadListener();
  }

  override deactivate(): void {
    this._networkCancel?.();
    this._networkCancel = undefined;
    this._shareCancel?.();
    this._shareCancel = undefined;
    ImageDownloadUtils.removeDownloadListener();
    super.deactivate();
  }

  override dispose(): void {
    super.dispose();
    this._releasePhotos();
    TaskManager.instance.stopCheck();
    this._scroller = undefined;
  }

  override onResume(): void {
    TaskManager.instance.startCheck();
    TaskManager.instance.checkNow();
    if (deviceInfo.os === 'android') void this._handleAndroidShare();
    this.setState(() => {
      this.visible = true;
    });
  }

  override onPause(): void {
    this.setState(() => {
      this.visible = false;
    });
  }

  private _rebuild(): void {
    this.listProvider.refresh();
  }

  _onTaskCreate({ details }: TaskCreateEvent): void {
    if (details.length === 0) return;
    const records = details.map((detail, index) => {
      // The time, read afresh for each photo, then its place in the batch, so one batch's identifiers differ.
      const conf = new TaskConfigEntity({ localId: `${Date.now()}${index + 1}` });
      return new TaskRecordEntity({ status: TaskStatus.new, progress: 0, originDetail: detail, conf });
    });
    this.listProvider.list.unshift(...records);
    this._rebuild();
    nextFrame(() =>
      setTimeout(() => {
        if (this.mounted) this._scroller?.scrollToTasks();
      }, SCROLL_DELAY_MS),
    );
  }

  _onTaskConfig({ config }: TaskConfigEvent): void {
    if (config.localId === undefined) return;
    const record = this.listProvider.list.find((r) => r.conf?.localId === config.localId);
    const detail = record?.originDetail;
    if (!record || !detail) return;
    // Only a row that is still new takes options: a second Confirm (a double tap, or a second options
    // page opened by a double tap on Start) must not upload the photo again or start a second task.
    if (record.status !== TaskStatus.new) return;
    config.filename = detail.fileName;
    record.conf = config;
    record.status = TaskStatus.process;
    record.markChanged();
    this._rebuild();
    Log.d(`task config: ${JSON.stringify(config.toJson())}`);
    void TaskManager.instance.upload(record);
  }

  _onTaskUpload({ localId, url }: TaskUploadEvent): void {
    const record = this.listProvider.list.find((r) => r.conf?.localId === localId);
    const config = record?.originDetail && record.conf;
    if (!config) return;
    config.input = url;
    void TaskManager.instance.startTask(config);
  }

  private _applyUpdate(record: TaskRecordEntity, event: TaskUpdateEvent): void {
    record.tid = event.tid;
    record.status = event.status;
    record.output = event.output;
    _handleTaskProgress(record);
    record.markChanged();
  }

  _onTaskUpdate(event: TaskUpdateEvent): void {
    const record = this.listProvider.list.find((r) => r.matches(event.localId, event.tid));
    if (!record) return;
    this._applyUpdate(record, event);
    this._rebuild();
  }

  _onTaskListUpdate({ events }: TaskListUpdateEvent): void {
    Log.d(`task list update: ${events.length} tasks`);
    // A poll reports every task of the list: the records are found by their names, not by a search per task.
    const list = this.listProvider.list;
    const byLocalId = new RecordIndex();
    const byTid = new RecordIndex();
    list.forEach((record, at) => {
      byLocalId.add(record.conf?.localId, at);
      byTid.add(record.tid, at);
    });
    let changed = false;
    for (const event of events) {
      // The records that `matches` the event, in the list's order.
      const found = [...new Set([...byLocalId.get(event.localId), ...byTid.get(event.tid)])].sort((a, b) => a - b);
      for (const at of found) {
        const record = list[at]!;
        const tid = record.tid;
        this._applyUpdate(record, event);
        // A later report in the same poll finds the record by the identifier it has now.
        if (record.tid !== tid) {
          byTid.remove(tid, at);
          byTid.add(record.tid, at);
        }
        changed = true;
      }
    }
    if (changed) this._rebuild();
  }

  _onTaskFail({ localId, message, tid }: TaskFailEvent): void {
    const text = shownText(message);
    const record = this.listProvider.list.find((r) => r.matches(localId, tid));
    if (record) {
      record.status = TaskStatus.error;
      record.progress = 0;
      record.markChanged();
      this._rebuild();
    }
    if (text === '' || appNavigatorObserver().dialogShown) return;
    // Signed out, or a session the service no longer knows: the text comes with the Login offer.
    if (UserManager.instance.isLogin() && message !== 'not_login') {
      void this.dialogs.showOneActionTipDialog(text);
      return;
    }
    void this.dialogs.showTipDialog(text, { confirm: S.current.login }).then((login) => {
      if (login) NavigatorUtils.goLogin();
    });
  }

  _onTaskDelete({ record }: TaskDeleteEvent): void {
    const index = this.listProvider.list.findIndex((r) => r.equals(record));
    if (index >= 0) this.listProvider.removeAt(index);
  }

  _onUserLogout(): void {
    this.listProvider.clear();
    TaskManager.instance.removeAllTaskTid();
    TaskManager.instance.stopCheck();
  }

  private _onDownloadFinish(event: ImageDownloadFinishEvent): void {
    this.dialogs.closeDialog();
    Log.d(`download finished: ${event.success}`);
    ImageDownloadUtils.handleDownloadFinishEvent(this.dialogs, event);
  }

  /** Photos dropped or pasted into the page (a browser's share): new tasks, like picked ones. */
  async onImagesDropped(assets: readonly PickedAsset[]): Promise<void> {
    if (assets.length === 0) return;
    void this.dialogs.showLoadingDialog();
    try {
      const details = await taskOriginDetailsOf(assets);
      if (details.length > 0) fireGlobal(new TaskCreateEvent(details));
    } finally {
      this.dialogs.closeDialog();
    }
  }

  /** Android: the images shared since the last look become tasks; the loading dialog shows only with the storage permission. */
  async _handleAndroidShare(): Promise<void> {
    let paths: string[] | undefined;
    try {
      paths = await MorvixPlatform.getImageShareData();
    } catch (error) {
      Log.d(`share data not read: ${String(error)}`);
      return;
    }
    if (!paths || paths.length === 0) return;
    await this._takeShared(paths);
  }

  private async _takeShared(paths: readonly string[]): Promise<void> {
    const loading = await storagePermission.isGranted();
    if (loading) void this.dialogs.showLoadingDialog();
    else fireGlobal(new NoStoragePermissionEvent());
    try {
      const details: TaskOriginDetail[] = [];
      for (const path of paths) {
        const detail = await _getTaskOriginDetailFromPath(path);
        if (detail) details.push(detail);
      }
      if (details.length > 0) fireGlobal(new TaskCreateEvent(details));
    } finally {
      // Only the loading dialog is closed: the permission dialog stays for the user to answer.
      if (loading) this.dialogs.closeDialog();
    }
  }

  /** iOS: every share while the page lives, and the one that launched the app; only images become tasks. */
  _initIOSShareEvent(): void {
    this._shareCancel = shareIntake.listen(
      (media: SharedMedia[]) => {
        const paths = media.filter((item) => item.kind === 'image').map((item) => item.path);
        if (paths.length > 0) void this._takeShared(paths);
      },
      (error) => Log.d(`share stream: ${String(error)}`),
    );
    shareIntake.requestLaunchMedia();
  }

  /** Started without a network: the first connection rebuilds an empty page (its showcase loads then). */
  private async _checkNetwork(): Promise<void> {
    const signal = this.attachSignal;
    if (await connectivity.isConnected()) return;
    if (signal.aborted) return;
    const cancel = connectivity.onChange((connected) => {
      if (!connected) return;
      cancel();
      if (this._networkCancel === cancel) this._networkCancel = undefined;
      if (this.listProvider.list.length === 0) this.setState();
    });
    this._networkCancel = cancel;
  }
}
