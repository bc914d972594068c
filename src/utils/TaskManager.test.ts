/**
 * The road of a photo against the local restoration service over real HTTP:
 * storage configuration, signed upload to the object store, creation, polling,
 * retry and deletion.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OssResponse } from '@/bean/OssResponse';
import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { setConfigForTests } from '@/config';
import { TaskFailEvent, TaskListUpdateEvent, TaskUpdateEvent, TaskUploadEvent } from '@/event/events';
import { GlobalEventBus, type EventClass } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { HttpUtils } from '@/network/HttpUtils';
import { Method } from '@/network/Method';
import { PayloadKinds } from '@/network/EntityFactory';
import { installLocalhostLookup, startLocalService, type LocalService } from '../../test/localService';
import { Log } from './Log';
import { OssUtil } from './OssUtil';
import { TaskManager } from './TaskManager';

jest.setTimeout(90_000);

const PHOTO = path.join(__dirname, '../../test/fixtures/photos/rocket.jpg');
const bus = GlobalEventBus.instance.eventBus;

let service: LocalService;
let logLines: string[] = [];
let restoreLog: () => void;
let scratch: string;

beforeAll(async () => {
  installLocalhostLookup();
  restoreLog = Log.captureForTests((_level, text) => logLines.push(text));
  // Fault mode on, with no rule until a test sets one.
  service = await startLocalService({ faults: [] });
  setConfigForTests({
    serviceBaseUrl: service.baseUrl,
    webRoot: `${service.origin}/`,
    storageConfigUrl: `${service.baseUrl}oss/config`,
  });
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'task-manager-'));
});

afterAll(async () => {
  TaskManager.resetForTests();
  restoreLog();
  await service?.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
});

afterEach(() => {
  TaskManager.instance.stopCheck();
  TaskManager.instance.removeAllTaskTid();
});

/** The first event of `type` that satisfies `match`, waiting up to `ms`. */
function nextEvent<T extends object>(type: EventClass<T>, match: (event: T) => boolean = () => true, ms = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.cancel();
      reject(new Error(`no ${type.name} within ${ms} ms`));
    }, ms);
    const subscription = bus.on(type).listen((event) => {
      if (!match(event)) return;
      clearTimeout(timer);
      subscription.cancel();
      resolve(event);
    });
  });
}

/** The upload's outcome for `localId`: the stored URL, or the failure. */
function uploadOutcome(localId: string, ms = 10_000): Promise<TaskUploadEvent | TaskFailEvent> {
  return new Promise((resolve, reject) => {
    const finish = (event?: TaskUploadEvent | TaskFailEvent) => {
      clearTimeout(timer);
      subscriptions.forEach((s) => s.cancel());
      if (event) resolve(event);
      else reject(new Error(`no upload outcome within ${ms} ms`));
    };
    const timer = setTimeout(() => finish(), ms);
    const subscriptions = [
      bus.on(TaskUploadEvent).listen((e) => e.localId === localId && finish(e)),
      bus.on(TaskFailEvent).listen((e) => e.localId === localId && finish(e)),
    ];
  });
}

let localCounter = 0;
function photoRecord(file = PHOTO, style = 'photo_slim'): TaskRecordEntity {
  const localId = `${Date.now()}${++localCounter}`;
  const conf = new TaskConfigEntity({
    localId,
    style,
    livephoto: '',
    color: '',
    scratch: '',
    filename: TaskOriginDetail.fileNameOf(file),
  });
  const detail = new TaskOriginDetail({ path: file }, 1, 1, fs.statSync(file).size, TaskOriginDetail.fileNameOf(file), conf);
  return new TaskRecordEntity({ status: 'new', conf, originDetail: detail });
}

async function signUp(): Promise<void> {
  const form = new FormData();
  form.append('username', `tm${Date.now()}@example.com`);
  form.append('password', 'a long enough password');
  form.append('reg', 'true');
  let status: string | undefined;
  await HttpUtils.instance.requestDataFuture(
    Method.post,
    'login',
    PayloadKinds.User,
    (code, message) => {
      throw new Error(`sign-up failed: ${code} ${message}`);
    },
    (user) => {
      status = user?.status;
    },
    { params: form },
  );
  expect(status).toBe('ok');
}

/** Uploads the record's photo and answers the object's URL; fails the test when the upload fails. */
async function uploadPhoto(record: TaskRecordEntity): Promise<string> {
  const uploaded = uploadOutcome(record.conf!.localId!);
  await TaskManager.instance.upload(record);
  const upload = await uploaded;
  expect(upload).toBeInstanceOf(TaskUploadEvent);
  return (upload as TaskUploadEvent).url;
}

async function uploadAndCreate(record: TaskRecordEntity): Promise<string> {
  const localId = record.conf!.localId!;
  record.conf!.input = await uploadPhoto(record);
  const created = nextEvent(TaskUpdateEvent, (e) => e.localId === localId);
  await TaskManager.instance.startTask(record.conf!);
  return (await created).tid;
}

const configRequests = () => logLines.filter((line) => line.startsWith('RequestUrl:') && line.includes('oss/config')).length;

describe('against the local service', () => {
  it('refetches the configuration after a failed fetch or an unusable document, then keeps it for the process', async () => {
    // The service fails the first fetch and sends the second without its secret: each
    // upload fails quietly and nothing is kept, so the next upload asks again.
    await service.setFaults([
      { path: '/api/oss/config', status: 503, times: 1 },
      { path: '/api/oss/config', set: { b: null }, times: 1 },
    ]);
    for (let i = 1; i <= 2; i++) {
      const refused = photoRecord();
      const outcome = uploadOutcome(refused.conf!.localId!);
      await TaskManager.instance.upload(refused);
      expect(await outcome).toEqual(new TaskFailEvent(refused.conf!.localId!, ''));
      expect(OssUtil.instance.ossConfig).toBeUndefined();
      expect(configRequests()).toBe(i);
    }

    for (let i = 0; i < 2; i++) {
      const record = photoRecord();
      const done = uploadOutcome(record.conf!.localId!);
      await TaskManager.instance.upload(record);
      expect(await done).toBeInstanceOf(TaskUploadEvent);
    }
    expect(configRequests()).toBe(3);
    expect(OssUtil.instance.ossConfig?.accessKeySecret).toBeTruthy();
    // The storage secret is never written to the log.
    const secret = OssUtil.instance.ossConfig!.accessKeySecret!;
    expect(logLines.some((line) => line.includes(secret))).toBe(false);
  });

  it("uploads while signed out, then reports the refused creation with the service's status word", async () => {
    const record = photoRecord();
    const localId = record.conf!.localId!;
    record.conf!.input = await uploadPhoto(record);
    const failed = nextEvent(TaskFailEvent, (e) => e.localId === localId);
    await TaskManager.instance.startTask(record.conf!);
    expect(await failed).toEqual(new TaskFailEvent(localId, 'not_login'));
    expect(TaskManager.instance.taskTids).toEqual([]);

    // Signed in, the same photo becomes a task, with the configuration already known.
    await signUp();
    const created = nextEvent(TaskUpdateEvent, (e) => e.localId === localId);
    await TaskManager.instance.startTask(record.conf!);
    expect((await created).status).toBe('new');
    expect(configRequests()).toBe(3);
  });

  it('takes a photo from upload through creation and polling to "success" with its output', async () => {
    const record = photoRecord();
    const localId = record.conf!.localId!;
    const url = await uploadPhoto(record);
    expect(url).toMatch(new RegExp(`^http://morvix\\.localhost:${service.port}/upload/\\d+-\\d+-\\d+/\\d+0\\.\\d+\\.jpg$`));
    // The stored object is the photo, byte for byte.
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(stored.equals(fs.readFileSync(PHOTO))).toBe(true);

    record.conf!.input = url;
    const created = nextEvent(TaskUpdateEvent, (e) => e.localId === localId);
    await TaskManager.instance.startTask(record.conf!);
    const update = await created;
    expect(update.status).toBe('new');
    expect(TaskManager.instance.taskTids).toEqual([update.tid]);

    const finished = nextEvent(
      TaskListUpdateEvent,
      (e) => e.events.some((u) => u.tid === update.tid && (u.status === 'success' || u.status === 'error')),
      60_000,
    );
    const done = (await finished).events.find((u) => u.tid === update.tid)!;
    expect(done.status).toBe('success');
    expect(done.output?.morvix).toMatch(/^http/);
    expect(done.output?.size).toBeGreaterThan(0);
    expect(TaskManager.instance.taskTids).toEqual([]);
  });

  it.each([
    ['a "#" in a folder name', ['My.Album#1', 'photo']],
    ['a "%" in the file name', ['IMG.j%41g']],
  ])('uploads and creates the task for a photo with %s: one object in the form and in the URL', async (_name, segments) => {
    await signUp();
    const file = path.join(scratch, ...segments);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.copyFileSync(PHOTO, file);
    const record = photoRecord(file);
    expect(await uploadAndCreate(record)).not.toBe('');
    // The object key ends with everything from the path's last dot.
    expect(decodeURIComponent(new URL(record.conf!.input!).pathname).endsWith(file.slice(file.lastIndexOf('.')))).toBe(true);
  });

  it('reports the service refusal "conf_param_error" as the failure text', async () => {
    const config = new TaskConfigEntity({ localId: 'bad1', style: 'photo', input: 'http://elsewhere.example/upload/x.jpg' });
    const failed = nextEvent(TaskFailEvent, (e) => e.localId === 'bad1');
    await TaskManager.instance.startTask(config);
    expect(await failed).toEqual(new TaskFailEvent('bad1', 'conf_param_error'));
    expect(TaskManager.instance.taskTids).toEqual([]);
  });

  it.each([
    ['a wrong secret', (real: OssResponse) => new OssResponse({ ...real, accessKeySecret: 'not the secret' })],
    ['an unreachable store', (real: OssResponse) => new OssResponse({ ...real, endpoint: 'localhost:1' })],
    ['a store host that does not resolve', (real: OssResponse) => new OssResponse({ ...real, endpoint: 'no-such-host.invalid' })],
    ['a document without the access key id', (real: OssResponse) => new OssResponse({ ...real, accessKeyId: undefined })],
  ])('ends the upload with an empty TaskFailEvent for %s', async (_name, alter) => {
    const real = OssUtil.instance.ossConfig!;
    OssUtil.instance.ossConfig = alter(real);
    try {
      const record = photoRecord();
      const outcome = uploadOutcome(record.conf!.localId!);
      await TaskManager.instance.upload(record);
      expect(await outcome).toEqual(new TaskFailEvent(record.conf!.localId!, ''));
    } finally {
      OssUtil.instance.ossConfig = real;
    }
  });

  it('ends the upload of a photo whose file is gone with a TaskFailEvent that says so', async () => {
    await S.load({ languageCode: 'en' });
    const record = photoRecord();
    const missing = new TaskOriginDetail({ path: path.join(scratch, 'gone.jpg') }, 1, 1, 1, 'gone.jpg', record.conf);
    record.originDetail = missing;
    const outcome = uploadOutcome(record.conf!.localId!);
    await TaskManager.instance.upload(record);
    expect(await outcome).toEqual(
      new TaskFailEvent(record.conf!.localId!, 'The photo is no longer on this device. Please choose it again.'),
    );
  });

  it('retries a failed task back into polling, and deletes a task once', async () => {
    // Not an image: the pipeline fails the task.
    const broken = path.join(scratch, 'broken.jpg');
    fs.writeFileSync(broken, 'these bytes are no picture');
    const tid = await uploadAndCreate(photoRecord(broken));
    const failed = await nextEvent(
      TaskListUpdateEvent,
      (e) => e.events.some((u) => u.tid === tid && (u.status === 'error' || u.status === 'success')),
      60_000,
    );
    expect(failed.events.find((u) => u.tid === tid)?.status).toBe('error');
    expect(TaskManager.instance.taskTids).toEqual([]);

    const accepted = nextEvent(TaskUpdateEvent, (e) => e.tid === tid);
    await TaskManager.instance.retryTask(tid);
    expect(await accepted).toEqual(new TaskUpdateEvent('', tid, 'process'));
    expect(TaskManager.instance.taskTids).toEqual([tid]);
    expect(TaskManager.instance.checkTimer?.isActive).toBe(true);
    const again = await nextEvent(TaskListUpdateEvent, (e) => e.events.some((u) => u.tid === tid), 30_000);
    expect(again.events.find((u) => u.tid === tid)?.status).toMatch(/^(new|process|error)$/);

    TaskManager.instance.stopCheck();
    expect(await TaskManager.instance.deleteTask(tid)).toBe(true);
    expect(await TaskManager.instance.deleteTask(tid)).toBe(false);

    const refused = nextEvent(TaskFailEvent, (e) => e.tid === tid);
    await TaskManager.instance.retryTask(tid);
    expect(await refused).toEqual(new TaskFailEvent('', '', tid));
  });
});
