import { User } from '@/bean/User';
import { TaskRecordEntity } from './TaskRecordEntity';
import { asObject, objectElement, readList, readObject, readText } from '@/utils/readJson';

/** The reply of the "user" request: the signed-in user and the recent tasks, in the service's order. */
export class UserTaskBillEntity {
  user?: User;
  tasks?: TaskRecordEntity[];
  status?: string;

  constructor(init: Partial<UserTaskBillEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserTaskBillEntity {
    const map = asObject(json, 'data');
    return new UserTaskBillEntity({
      user: readObject(map, 'user', User.fromJson),
      tasks: readList(map, 'tasks', objectElement('tasks', TaskRecordEntity.fromJson)),
      status: readText(map, 'status'),
    });
  }
}
