import { AutoUnSubscriptionMixin } from '@/base/lifecycle/AutoUnSubscriptionMixin';
import { BaseListProvider } from '@/base/provider/BaseListProvider';
import { StateType } from '@/base/provider/StateType';
import { BaseState } from '@/base/view/BaseState';
import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import type { UserTaskBillEntity } from '@/bean/task/UserTaskBillEntity';
import { TaskDeleteEvent } from '@/event/events';
import { ResponseStatus } from '@/network/ResponseStatus';
import { shownText } from '@/network/exception/shownText';
import { Toast } from '@/utils/Toast';

import { TaskRecordPresenter, type TaskRecordView } from '../presenter/TaskRecordPresenter';

/**
 * The task history: the user's tasks of the last three days as the service
 * knows them, read once when the page opens. Rows leave the list when their
 * deletion was confirmed (`TaskDeleteEvent`); the page follows no other task
 * change while it is open.
 */
export class TaskRecordState extends AutoUnSubscriptionMixin(BaseState<TaskRecordPresenter>) implements TaskRecordView {
  readonly listProvider = new BaseListProvider<TaskRecordEntity>();

  createPresenter(): TaskRecordPresenter {
    return new TaskRecordPresenter();
  }

  override initState(): void {
    super.initState();
    // Still loading at a second attach (StrictMode, Fast Refresh): the first attach's request was cancelled with it.
    if (this.listProvider.stateType === StateType.loading) void this.presenter?.getTaskRecord();
    this.listenGlobalEvent(TaskDeleteEvent, (event) => this._onTaskDelete(event.record));
  }

  onTaskRecord(bill: UserTaskBillEntity | undefined): void {
    const provider = this.listProvider;
    const tasks = bill?.tasks;
    if (tasks && tasks.length > 0) {
      provider.list.length = 0;
      provider.stateType = StateType.complete;
      provider.addAll(tasks);
      return;
    }
    provider.list.length = 0;
    provider.setStateTypeNotify(StateType.empty);
    const status = bill?.status;
    if (status !== undefined && !ResponseStatus.isOK(status)) Toast.show(shownText(status));
  }

  onTaskRecordError(): void {
    this.listProvider.setStateTypeNotify(StateType.networkError);
  }

  _onTaskDelete(record: TaskRecordEntity): void {
    const provider = this.listProvider;
    const index = provider.list.findIndex((r) => r.equals(record));
    if (index < 0) return;
    provider.list.splice(index, 1);
    if (provider.list.length === 0) provider.stateType = StateType.empty;
    provider.refresh();
  }
}
