import { BasePresenter } from '@/base/presenter/BasePresenter';
import type { UserTaskBillEntity } from '@/bean/task/UserTaskBillEntity';
import type { IBaseView } from '@/base/view/IBaseView';
import { ServiceApi } from '@/network/ServiceApi';

export interface TaskRecordView extends IBaseView {
  /** The reply of the history request (undefined when it carried no payload). */
  onTaskRecord(bill: UserTaskBillEntity | undefined): void;
  /** The request failed; its message has been toasted. */
  onTaskRecordError(): void;
}

export class TaskRecordPresenter extends BasePresenter<TaskRecordView> {
  /** The tasks of the last three days, without the progress dialog (the page shows its own spinner). */
  getTaskRecord(): Promise<void> {
    return this.requestApi(ServiceApi.getUser(), (bill) => this.view?.onTaskRecord(bill), {
      isShow: false,
      onError: () => this.view?.onTaskRecordError(),
    });
  }
}
