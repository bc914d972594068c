/** The events of the global bus. Each is a plain record, set at construction and never changed. */
import type { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import type { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import type { TaskOutputEntity } from '@/bean/task/TaskOutputEntity';
import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';

export class TaskCreateEvent {
  constructor(readonly details: readonly TaskOriginDetail[]) {}
}

export class TaskConfigEvent {
  constructor(readonly config: TaskConfigEntity) {}
}

export class TaskUploadEvent {
  constructor(
    readonly localId: string,
    readonly url: string,
  ) {}
}

export class TaskUpdateEvent {
  constructor(
    /** Empty when the firer does not know it. */
    readonly localId: string,
    readonly tid: string,
    readonly status: string,
    readonly output?: TaskOutputEntity,
  ) {}
}

export class TaskListUpdateEvent {
  constructor(readonly events: readonly TaskUpdateEvent[]) {}
}

export class TaskFailEvent {
  constructor(
    readonly localId: string,
    /** May be empty: then the user is not told. */
    readonly message: string,
    readonly tid?: string,
  ) {}
}

export class TaskDeleteEvent {
  constructor(readonly record: TaskRecordEntity) {}
}

export class ImageDownloadFinishEvent {
  constructor(
    readonly success: boolean,
    readonly exception?: unknown,
  ) {}
}

export class UserLoginEvent {}

export class UserLogoutEvent {}

export class NoStoragePermissionEvent {}

/** Fired as its two values when a full page covers or uncovers the main tabs. */
export class LifecycleEvent {
  static readonly mainPageResume = new LifecycleEvent('mainPageResume');
  static readonly mainPagePause = new LifecycleEvent('mainPagePause');

  private constructor(readonly name: 'mainPageResume' | 'mainPagePause') {}
}
