/**
 * The Home page's orchestration of a photo's road, driven through its state
 * against the local service over real HTTP: picking, options, upload,
 * creation, polling, failures and their dialogs, retry, logout and deletion.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import { TaskOutputEntity } from '@/bean/task/TaskOutputEntity';
import { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { User } from '@/bean/User';
import {
  TaskConfigEvent,
  TaskCreateEvent,
  TaskListUpdateEvent,
  TaskUpdateEvent,
  TaskUploadEvent,
  UserLogoutEvent,
} from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { fakeCacheStore } from '@/platform/cache/fake';
import { S } from '@/generated/l10n';
import { setAppNavigator } from '@/routers/AppNavigator';
import { ROUTE_LOGIN, ROUTE_TASK_CONFIG } from '@/routers/NavigatorUtils';
import { TaskConfigPageState } from '@/ui/task/config/page/TaskConfigPageState';
import { onTaskDelete, onTaskRetry, onTaskStart } from '@/ui/task/item/taskItemActions';
import { CacheUtils } from '@/utils/CacheUtils';
import { TaskManager } from '@/utils/TaskManager';
import { UserManager } from '@/utils/UserManager';
import { PHOTOS, photoDetail, signOut, signUp, startHome, withHomeService } from '@test/home/homeRig';
import { waitUntil } from '@test/waitUntil';

import { _handleTaskProgress, type HomePageState } from './HomePageState';

// These tests wait for real uploads and polls, far beyond Jest's default of five seconds per test.
jest.setTimeout(240_000);

const live = withHomeService();
const bus = GlobalEventBus.instance.eventBus;
let home: ReturnType<typeof startHome>;

beforeEach(() => {
  home = startHome();
});

// The task manager and the bus are shared by all tests. Identifiers left in the manager would be
// polled in the next test, and a fault not yet used up would hit its requests.
afterEach(async () => {
  home.state.dispose();
  TaskManager.instance.stopCheck();
  TaskManager.instance.removeAllTaskTid();
  setAppNavigator(undefined);
  await live.service.setFaults([]);
  await signOut();
});

const list = (state: HomePageState) => state.listProvider.list;

/** Fires the creation of tasks for these fixture photos and waits until the list holds them. */
async function pick(state: HomePageState, ...names: string[]): Promise<TaskRecordEntity[]> {
  // A batch goes on top of the list, so the wait is for the old length plus the batch: with one
  // row present and three names, for four. The first `names.length` rows are then the new ones, in
  // picking order.
  const before = list(state).length;
  bus.fire(new TaskCreateEvent(names.map((name) => photoDetail(name, 10, 10))));
  await waitUntil(() => list(state).length === before + names.length);
  return list(state).slice(0, names.length);
}

/** Counts the list's rebuilds until `stop`. */
function countRebuilds(state: HomePageState): { count: () => number; stop: () => void } {
  // Counts notifications of the list provider, not changed rows, so two rows changed before one
  // refresh count as one.
  let count = 0;
  const stop = state.listProvider.subscribe(() => (count += 1));
  return { count: () => count, stop };
}

describe('the progress rule', () => {
  // The columns are status, progress and draw, then the expected status and progress. The step is
  // `floor(draw * 3)`: 0.99 gives 2 and 0.34 gives 1. So 98 plus 2 is capped at 99, and a new row
  // becomes `process` and takes its step in the same call. A status the rule does not know, such
  // as `queued`, keeps its progress.
  it.each([
    ['new', 0, 0.99, 'process', 2],
    ['process', 98, 0.99, 'process', 99],
    ['process', 99, 0.5, 'process', 99],
    ['process', 10, 0.34, 'process', 11],
    ['error', 40, 0.99, 'error', 0],
    ['success', 40, 0.1, 'success', 100],
    ['queued', 40, 0.99, 'queued', 40],
  ])('%s at %i %% with a draw of %d: %s at %i %%', (status, progress, draw, nextStatus, nextProgress) => {
    const record = new TaskRecordEntity({ status, progress });
    _handleTaskProgress(record, () => draw);
    expect([record.status, record.progress]).toEqual([nextStatus, nextProgress]);
  });
});

describe('Home page', () => {
  it('picking three photos puts three new rows on top, in picking order, each with its own local identifier', async () => {
    const [older] = await pick(home.state, 'coffee.png');
    const rows = await pick(home.state, 'astronaut.png', 'camera.png', 'chelsea.png');
    expect(list(home.state).map((r) => r.originDetail?.fileName)).toEqual([
      'astronaut.png',
      'camera.png',
      'chelsea.png',
      'coffee.png',
    ]);
    expect(rows.map((r) => [r.status, r.progress])).toEqual([
      ['new', 0],
      ['new', 0],
      ['new', 0],
    ]);
    // An identifier is the current time followed by the place in the batch, so rows created in the
    // same millisecond still differ by their last digits. The older row checks this across two
    // batches.
    expect(new Set([...rows, older].map((r) => r.conf?.localId)).size).toBe(4);
    // The photo's options are the record's own config until the user confirms new ones.
    expect(rows[0]?.originDetail?.config).toBe(rows[0]?.conf);
  });

  it('runs the whole road: Start, options, upload, creation, a creeping percentage, then the result', async () => {
    await signUp();
    const [record] = await pick(home.state, 'astronaut.png');
    onTaskStart(record!);
    expect(home.navigator.paths().at(-1)).toBe(ROUTE_TASK_CONFIG);
    // The route's arguments carry the config that the options page edits. The test takes it from
    // there and plays the page itself, as no view is mounted.
    const config = home.navigator.top()?.params?.settings?.arguments as TaskConfigEntity;

    const page = new TaskConfigPageState(config, home.dialogs);
    page.attach();
    // The answer has to be queued before `chooseScale` opens the list dialog that takes it.
    home.dialogs.answerNext('list', 1);
    await page.chooseScale();
    page.setColor(true);
    page.setMagic(true);
    page.confirm();
    page.detach();
    expect(home.navigator.paths()).toEqual(['/home/index']);

    // Every percentage shown before the end is below 100 and never goes back.
    const shown: number[] = [];
    // Reads the row at each rebuild. The status check leaves out the last rebuild, where success
    // has already set the progress to 100.
    const stop = home.state.listProvider.subscribe(() => {
      if (record!.status === 'process') shown.push(record!.progress);
    });
    // Waiting for either end makes a failed task stop the wait at once; the check below then names
    // the wrong status instead of running into the timeout.
    await waitUntil(() => record!.status === 'success' || record!.status === 'error');
    stop();
    expect(record!.status).toBe('success');
    expect(shown.length).toBeGreaterThan(0);
    // The first entry has no predecessor, so it is compared with 0. Equal neighbours are allowed,
    // because a step can be 0.
    expect(shown.every((p, i) => p < 100 && p >= (shown[i - 1] ?? 0))).toBe(true);
    expect(record!.progress).toBe(100);

    const sent = record!.originDetail!.config!;
    // One object: the options the page confirmed are the record's, with its local identifier.
    expect(sent).toBe(record!.conf);
    expect(sent.localId).toBeDefined();
    expect(sent.toJson()).toEqual(
      expect.objectContaining({ style: 'photo_mid', color: 'ok', livephoto: 'auto', scratch: '', filename: 'astronaut.png' }),
    );
    // `_onTaskUpload` writes the uploaded photo's address into `input` just before the task is
    // started, so this also shows that the upload came first.
    expect(sent.input).toMatch(/\/upload\/\d+-\d+-\d+\/\d+0\.\d+\.png$/);
    const output = record!.output!;
    expect(output.size).toBeGreaterThan(0);
    expect(output.morvix).toMatch(/^http/);
    expect(output.face?.length).toBeGreaterThan(0);
    expect(output.livephoto?.length).toBe(output.face?.length);
    // A finished task must leave the polled identifiers, or each later poll would go on asking for
    // it.
    expect(TaskManager.instance.taskTids).not.toContain(record!.tid);
  });

  it('a double tap on Confirm, even on two options pages of one row, uploads the photo once and starts one task', async () => {
    await signUp();
    const [record] = await pick(home.state, 'camera.png');
    const localId = record!.conf!.localId!;
    const uploads: string[] = [];
    const configs: string[] = [];
    const stops = [
      bus.on(TaskUploadEvent).listen((event) => event.localId === localId && uploads.push(event.url)),
      bus.on(TaskConfigEvent).listen((event) => configs.push(event.config.localId ?? '')),
    ];
    try {
      // A double tap on Start opened two pages; each gets a double tap on Confirm.
      onTaskStart(record!);
      onTaskStart(record!);
      // The last two routes are the two options pages. Their arguments lead to the same row, so
      // both pages confirm for one local identifier.
      const pages = home.navigator
        .routes()
        .slice(-2)
        .map((route) => new TaskConfigPageState(route.params?.settings?.arguments as TaskConfigEntity, home.dialogs));
      // The upper page is confirmed first, as on the screen. The second `confirm` on each page
      // adds no event, so two events reach Home. The first turns the row to `process`, and
      // `_onTaskConfig` ignores the second because the row is no longer new.
      for (const page of pages.reverse()) {
        page.confirm();
        page.confirm();
      }
      expect(home.navigator.paths()).toEqual(['/home/index']);
      await waitUntil(() => Boolean(record!.tid));
      await waitUntil(() => TaskManager.instance.taskTids.includes(record!.tid!));
      // One Confirm per page reached the bus, and only the first found the row still new.
      expect(configs).toEqual([localId, localId]);
      expect(uploads).toHaveLength(1);
      expect(TaskManager.instance.taskTids).toEqual([record!.tid]);
    } finally {
      // The listeners sit on the global bus and would keep recording in later tests if a failed
      // check skipped this.
      for (const stop of stops) stop.cancel();
    }
  });

  describe('photos copied into the cache folder (gallery and shared photos on the phones)', () => {
    let cache: string;
    beforeEach(() => {
      // A folder of its own for each test, so the byte totals below count only what that test
      // wrote.
      cache = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-home-cache-'));
      fakeCacheStore.directory = cache;
    });
    afterEach(() => {
      fakeCacheStore.directory = undefined;
      fs.rmSync(cache, { recursive: true, force: true });
    });

    /** A row whose photo is a copy in the cache folder, as the picker makes one of a content:// photo. */
    async function pickCopy(name: string): Promise<TaskRecordEntity> {
      fs.mkdirSync(path.join(cache, 'uploads'), { recursive: true });
      // The copy's name differs from the photo's own name, which is passed on as the file name.
      // That is why the row is looked up by its path.
      const copy = path.join(cache, 'uploads', `1766200000000-1-${name}`);
      fs.copyFileSync(path.join(PHOTOS, name), copy);
      bus.fire(new TaskCreateEvent([new TaskOriginDetail({ path: copy }, 10, 10, fs.statSync(copy).size, name)]));
      await waitUntil(() => list(home.state).some((r) => r.originDetail?.file.path === copy));
      return list(home.state).find((r) => r.originDetail?.file.path === copy)!;
    }

    function confirmOptions(record: TaskRecordEntity): void {
      onTaskStart(record);
      new TaskConfigPageState(home.navigator.top()?.params?.settings?.arguments as TaskConfigEntity, home.dialogs).confirm();
    }

    it("clearing counts and deletes everything but the rows' photos; Start afterwards uploads and starts the task", async () => {
      await signUp();
      const record = await pickCopy('chelsea.png');
      // Lies outside `uploads` and belongs to no row. The total is exactly its 1536 bytes, since
      // the page's `PhotosInUse` registration keeps the row's photo out of the count.
      fs.writeFileSync(path.join(cache, 'result-1766200000000.jpg'), Buffer.alloc(1536));
      expect(await CacheUtils.total()).toBe(1536);
      await CacheUtils.clear();
      expect(fs.readdirSync(cache)).toEqual(['uploads']);
      expect(fs.existsSync(record.originDetail!.file.path)).toBe(true);
      expect(await CacheUtils.total()).toBe(0);

      confirmOptions(record);
      // Waits for success or failure, so that a failed upload shows up at once in the comparison
      // below, together with the dialog it opened.
      await waitUntil(() => Boolean(record.tid) || record.status === 'error');
      expect([Boolean(record.tid), record.status === 'error', home.navigator.dialogs()]).toEqual([true, false, []]);

      // A deleted row's photo is no longer kept.
      await onTaskDelete(record);
      await waitUntil(() => !list(home.state).includes(record));
      // Deleting the row leaves the file on disk. It counts towards the cache again because the
      // list no longer names its path.
      expect(await CacheUtils.total()).toBe(fs.statSync(path.join(cache, 'uploads', '1766200000000-1-chelsea.png')).size);
    });

    it('a photo whose file is gone fails with a message that says so, not as a silent Retry', async () => {
      await signUp();
      const record = await pickCopy('coffee.png');
      // The file is removed after the row exists but before Confirm, so the upload is the step
      // that finds it missing.
      fs.unlinkSync(record.originDetail!.file.path);
      confirmOptions(record);
      await waitUntil(() => record.status === 'error');
      await waitUntil(() => home.navigator.dialogs().length > 0);
      expect(home.navigator.dialogs()).toEqual([
        { kind: 'tip', text: 'The photo is no longer on this device. Please choose it again.' },
      ]);
    });
  });

  it('one poll reporting two tasks rebuilds the list once', async () => {
    const [first, second] = await pick(home.state, 'astronaut.png', 'camera.png');
    // Gives both rows their service identifiers first, because the poll below names them by `tid`
    // alone. An empty local identifier matches no row.
    bus.fire(new TaskUpdateEvent(first!.conf!.localId!, 'tid-a', 'new'));
    bus.fire(new TaskUpdateEvent(second!.conf!.localId!, 'tid-b', 'new'));
    await waitUntil(() => first!.tid === 'tid-a' && second!.tid === 'tid-b');
    // Counting starts only now, since each of the two single updates above rebuilt the list
    // itself.
    const rebuilds = countRebuilds(home.state);
    bus.fire(
      new TaskListUpdateEvent([
        new TaskUpdateEvent('', 'tid-a', 'process'),
        new TaskUpdateEvent('', 'tid-b', 'success', new TaskOutputEntity({ size: 5 })),
      ]),
    );
    await waitUntil(() => second!.status === 'success');
    rebuilds.stop();
    expect(rebuilds.count()).toBe(1);
    expect([first!.status, second!.progress, second!.output?.size]).toEqual(['process', 100, 5]);
  });

  it('one poll finds each task by its local id or its tid, also by a tid an earlier report in it gave', async () => {
    const [first, second] = await pick(home.state, 'astronaut.png', 'camera.png');
    // The first report finds the row by its local identifier and gives it `tid-a`. The second
    // knows only `tid-a`, so it is found only if the index is updated between reports. The third
    // matches no row and must leave the second row untouched.
    bus.fire(
      new TaskListUpdateEvent([
        new TaskUpdateEvent(first!.conf!.localId!, 'tid-a', 'process'),
        new TaskUpdateEvent('', 'tid-a', 'success', new TaskOutputEntity({ size: 7 })),
        new TaskUpdateEvent('', 'tid-unknown', 'error'),
      ]),
    );
    await waitUntil(() => first!.status === 'success');
    expect([first!.tid, first!.output?.size, second!.tid, second!.status]).toEqual(['tid-a', 7, undefined, 'new']);
  });

  it('"conf_param_error" from the service fails both tasks and shows one "Config parameter errors." dialog', async () => {
    await signUp();
    const rows = await pick(home.state, 'astronaut.png', 'camera.png');
    for (const row of rows) {
      // Firing the upload event directly skips Confirm, which would otherwise have turned the row
      // to `process`.
      row.status = 'process';
      // An input the store never held: the service refuses the options.
      bus.fire(new TaskUploadEvent(row.conf!.localId!, `${live.service.origin}/nowhere/${row.conf!.localId}.png`));
    }
    await waitUntil(() => rows.every((r) => r.status === 'error'));
    // Both failures mark their rows, but the second finds a dialog already shown and opens none of
    // its own.
    expect(home.navigator.dialogs()).toEqual([{ kind: 'tip', text: 'Config parameter errors.' }]);
    expect(rows.map((r) => r.progress)).toEqual([0, 0]);
  });

  it('a failed upload turns the row to Retry without a dialog; Retry uploads again and the task goes on', async () => {
    await signUp();
    // The fault is used up by one request: the first upload fails and the one started by Retry
    // gets through.
    await live.service.setFaults([{ path: '/', host: 'store', method: 'POST', status: 500, times: 1 }]);
    const [record] = await pick(home.state, 'chelsea.png');
    onTaskStart(record!);
    const page = new TaskConfigPageState(home.navigator.top()?.params?.settings?.arguments as TaskConfigEntity, home.dialogs);
    page.confirm();
    await waitUntil(() => record!.status === 'error');
    // `_onTaskFail` opens no dialog when the text to show is empty; the row's Retry is then the
    // only sign of the failure.
    expect(home.navigator.dialogs()).toEqual([]);
    // `input` is set only by a finished upload, so after a failed one there is no address for a
    // task to start with.
    expect(record!.originDetail!.config!.input).toBeUndefined();

    onTaskRetry(record!);
    await waitUntil(() => record!.status === 'process');
    await waitUntil(() => Boolean(record!.tid));
    expect(record!.originDetail!.config!.input).toMatch(/\/upload\/.+\.png$/);
    expect(TaskManager.instance.taskTids).toContain(record!.tid);
    expect(home.navigator.dialogs()).toEqual([]);
  });

  it('of two rows whose retried uploads failed, deleting the lower removes that one, not the upper', async () => {
    await signUp();
    // Four failures cover two rows with two uploads each: the first try and the retry.
    await live.service.setFaults([{ path: '/', host: 'store', method: 'POST', status: 500, times: 4 }]);
    const rows = await pick(home.state, 'chelsea.png', 'coffee.png');
    for (const row of rows) {
      onTaskStart(row);
      new TaskConfigPageState(home.navigator.top()?.params?.settings?.arguments as TaskConfigEntity, home.dialogs).confirm();
    }
    await waitUntil(() => rows.every((r) => r.status === 'error'));
    for (const row of rows) onTaskRetry(row);
    await waitUntil(() => rows.every((r) => r.status === 'error'));
    // Neither has a service identifier, and the retry left both holding the same empty one.
    expect(rows.map((r) => r.tid)).toEqual(['', '']);
    await onTaskDelete(rows[1]!);
    // Deletion removes the first row that `equals` the given one. With both `tid` values empty, a
    // comparison by `tid` alone would match the upper row and remove the wrong one.
    expect(list(home.state)).toEqual([rows[0]]);
  });

  it.each([
    ['en', 'Please login first', 'Login'],
    ['ja', '先にログインしてください', 'ログイン'],
  ])(
    'signed out, in %s, a refused creation asks to log in with Login, which opens the login page',
    async (language, text, confirm) => {
      await S.load({ languageCode: language });
      try {
        const [record] = await pick(home.state, 'camera.png');
        // Queued before the failure arrives. Answering true makes the handler go on to the login
        // page.
        home.dialogs.answerNext('confirmTip', true);
        const page = new TaskConfigPageState(record!.originDetail!.config!, home.dialogs);
        // `_onTaskConfig` finds the row by this identifier and ignores a config without one.
        record!.originDetail!.config!.localId = record!.conf!.localId;
        page._fireTaskConfig();
        await waitUntil(() => record!.status === 'error');
        await waitUntil(() => home.navigator.paths().includes(ROUTE_LOGIN));
        // The service said "not_login"; the user reads the catalogue's request to log in.
        expect(home.dialogs.opened).toEqual([{ kind: 'confirmTip', text, confirm }]);
      } finally {
        // The catalogue is global, so English has to come back even after a failed check, or later
        // tests would compare their texts with Japanese ones.
        await S.load({ languageCode: 'en' });
      }
    },
  );

  it('a session the service no longer knows gets the Login offer too, though the app still holds a user', async () => {
    await signUp();
    await UserManager.instance.logout();
    // The user record stays, its session is gone: the service answers "not_login".
    UserManager.instance.saveUser(new User('gone@example.com', 'ok', false));
    const [record] = await pick(home.state, 'camera.png');
    // Declining the offer must leave the user on Home, which the last check confirms by the
    // unchanged route.
    home.dialogs.answerNext('confirmTip', false);
    bus.fire(new TaskUploadEvent(record!.conf!.localId!, `${live.service.origin}/nowhere/x.png`));
    await waitUntil(() => record!.status === 'error');
    await waitUntil(() => home.dialogs.opened.length > 0);
    expect(home.dialogs.opened).toEqual([{ kind: 'confirmTip', text: 'Please login first', confirm: 'Login' }]);
    expect(home.navigator.paths()).toEqual(['/home/index']);
  });

  it('logout mid-poll empties the list and stops polling; later events change nothing', async () => {
    await signUp();
    const [record] = await pick(home.state, 'coffee.png');
    new TaskConfigPageState(
      Object.assign(record!.originDetail!.config!, { localId: record!.conf!.localId }),
      home.dialogs,
    )._fireTaskConfig();
    // Once the row has a `tid` the service has accepted the task, so the logout below interrupts
    // polling that is really under way.
    await waitUntil(() => Boolean(record!.tid));
    const tid = record!.tid!;
    expect(TaskManager.instance.checkTimer?.isActive).toBe(true);

    bus.fire(new UserLogoutEvent());
    await waitUntil(() => list(home.state).length === 0);
    expect(TaskManager.instance.taskTids).toEqual([]);
    expect(TaskManager.instance.checkTimer?.isActive).toBe(false);

    // Counting starts after the list was emptied, so the rebuild made by the logout itself is not
    // included.
    const rebuilds = countRebuilds(home.state);
    bus.fire(new TaskListUpdateEvent([new TaskUpdateEvent('', tid, 'success', new TaskOutputEntity({ size: 1 }))]));
    // The two events name the removed row by `tid` and by local identifier. Neither lookup finds
    // it in the empty list, so there is no rebuild, and the record still held here keeps its old
    // status.
    bus.fire(new TaskUpdateEvent(record!.conf!.localId!, tid, 'process'));
    // Gives the bus a turn to deliver both events; without it the zero count could simply mean
    // that they had not arrived yet.
    await new Promise((resolve) => setImmediate(resolve));
    rebuilds.stop();
    expect([rebuilds.count(), list(home.state).length, record!.status]).toEqual([0, 0, 'process']);
  });

  it('deleting the last row empties the list (the showcase comes back) and stops polling that task', async () => {
    const [record] = await pick(home.state, 'camera.png');
    // No task is started on the service here: the identifier is written to the row and to the task
    // manager by hand, so that the deletion has a polled task to stop.
    record!.tid = 'tid-z';
    TaskManager.instance.addTaskTid('tid-z');
    await onTaskDelete(record!);
    await waitUntil(() => list(home.state).length === 0);
    expect(TaskManager.instance.taskTids).toEqual([]);
  });
});
