/**
 * The history against the local restoration service: the tasks the service
 * keeps for the signed-in user, deletions through the rows' own action (which
 * the service accepts only with the app's Referer), and the states of a list
 * that is empty or could not be read.
 */
import fs from 'node:fs';
import path from 'node:path';

import { StateType } from '@/base/provider/StateType';
import { S } from '@/generated/l10n';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { onTaskDelete } from '@/ui/task/item/taskItemActions';
import { EasyLoading } from '@/utils/EasyLoading';
import { Toast } from '@/utils/Toast';
import { KEY_COOKIES } from '@/utils/UserManager';
import { freshInstall, settle, startNavigator, withAccountService } from '@test/account/accountRig';
import { signIn } from '@test/mine/meRig';
import { createTask, uploadObject } from '@test/mine/seedTasks';
import { TestDialogs } from '@test/TestDialogs';
import { waitUntil } from '@test/waitUntil';

import { TaskRecordState } from './TaskRecordState';

jest.setTimeout(60_000);

const live = withAccountService();
const PHOTO = fs.readFileSync(path.join(__dirname, '../../../../../test/fixtures/photos/rocket.jpg'));

beforeEach(async () => {
  await freshInstall();
  Toast.dismiss();
  EasyLoading.dismiss();
});
afterEach(() => {
  Toast.dismiss();
  EasyLoading.dismiss();
});

function openHistory(): TaskRecordState {
  startNavigator('/task/record');
  const page = new TaskRecordState(new TestDialogs());
  page.attach();
  return page;
}

const cookie = () => fakeSecureStore.peek(KEY_COOKIES) ?? '';
const loaded = (page: TaskRecordState) => () => page.listProvider.stateType !== StateType.loading;

describe('task history', () => {
  it('a user without tasks in three days gets the empty state', async () => {
    await signIn(true);
    const page = openHistory();
    expect(page.listProvider.stateType).toBe(StateType.loading);
    await waitUntil(loaded(page));
    expect(page.listProvider.stateType).toBe(StateType.empty);
    expect(page.listProvider.list).toEqual([]);
    expect(Toast.getSnapshot()).toBeUndefined();
    page.dispose();
  });

  it('lists the tasks newest first; deleting the only row asks the service and leaves the empty state', async () => {
    await signIn(true);
    const input = await uploadObject(live.service.origin, PHOTO);
    const first = await createTask(live.service.origin, cookie(), input);
    const second = await createTask(live.service.origin, cookie(), input);

    const page = openHistory();
    await waitUntil(loaded(page));
    expect(page.listProvider.stateType).toBe(StateType.complete);
    expect(page.listProvider.list.map((r) => r.tid)).toEqual([second, first]);
    expect(page.listProvider.list[0].conf?.input).toBe(input);

    await onTaskDelete(page.listProvider.list[0]);
    await settle();
    expect(page.listProvider.list.map((r) => r.tid)).toEqual([first]);
    await onTaskDelete(page.listProvider.list[0]);
    await settle();
    expect(page.listProvider.list).toEqual([]);
    expect(page.listProvider.stateType).toBe(StateType.empty);
    const reply = (await (await fetch(`${live.service.baseUrl}user`, { headers: { cookie: cookie() } })).json()) as {
      tasks: unknown[];
    };
    expect(reply.tasks).toEqual([]);
    page.dispose();
  });

  it('a deletion the service refuses keeps the row and shows the error mark', async () => {
    await signIn(true);
    const input = await uploadObject(live.service.origin, PHOTO);
    const tid = await createTask(live.service.origin, cookie(), input);
    const page = openHistory();
    await waitUntil(loaded(page));
    // Gone behind the page's back (another device): the service answers "not_exist".
    const gone = await fetch(`${live.service.baseUrl}task/${tid}`, {
      method: 'DELETE',
      headers: { cookie: cookie(), referer: `${live.service.origin}/` },
    });
    expect(gone.status).toBe(200);

    await onTaskDelete(page.listProvider.list[0]);
    await settle();
    expect(page.listProvider.list.map((r) => r.tid)).toEqual([tid]);
    expect(page.listProvider.stateType).toBe(StateType.complete);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'error', text: S.current.deleteFail });
    page.dispose();
  });

  it('signed out, the request to log in is toasted over the empty state', async () => {
    const page = openHistory();
    await waitUntil(loaded(page));
    expect(page.listProvider.stateType).toBe(StateType.empty);
    expect(Toast.getSnapshot()?.text).toBe('Please login first');
    page.dispose();
  });

  it('a second attach while the first request was cancelled with its detach reads the list again', async () => {
    await signIn(true);
    startNavigator('/task/record');
    const page = new TaskRecordState(new TestDialogs());
    page.attach();
    page.detach();
    page.attach();
    await waitUntil(loaded(page));
    expect(page.listProvider.stateType).toBe(StateType.empty);
    page.dispose();
  });
});
