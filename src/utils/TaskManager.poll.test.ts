/**
 * The status poll against a scripted loopback server. Only the periodic timer
 * is faked; sockets, the bus and the client's time limits run for real.
 */
import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { setConfigForTests } from '@/config';
import { TaskFailEvent, TaskListUpdateEvent, TaskUpdateEvent } from '@/event/events';
import { GlobalEventBus, type EventClass } from '@/event/GlobalEventBus';
import { LoopbackServer, type ReceivedRequest } from '@test/loopbackServer';
import { waitUntil } from '@test/waitUntil';

import { Log } from './Log';
import { CHECK_INTERVAL_MS, TaskManager } from './TaskManager';

const server = new LoopbackServer();
const bus = GlobalEventBus.instance.eventBus;

type Answer = Record<string, unknown> | ((req: ReceivedRequest) => { body: unknown; delayMs?: number; status?: number });
let answers: Answer[] = [];
const polls = (): ReceivedRequest[] => server.received.filter((r) => r.method === 'GET');

let restoreLog: () => void;

beforeAll(async () => {
  restoreLog = Log.captureForTests(() => undefined);
  await server.start();
  setConfigForTests({ serviceBaseUrl: `${server.origin}/api/`, webRoot: `${server.origin}/` });
  // Each request takes the next scripted answer; the last one repeats.
  server.respond((_req, res) => {
    const req = server.last();
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    const { body, delayMs, status } = typeof next === 'function' ? next(req) : { body: next, delayMs: 0, status: 200 };
    setTimeout(() => {
      res.writeHead(status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    }, delayMs ?? 0);
  });
});

afterAll(async () => {
  restoreLog();
  await server.stop();
});

let collected: object[] = [];
let subscriptions: { cancel(): void }[] = [];

beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'Date',
      'performance',
      'hrtime',
    ],
  });
  TaskManager.resetForTests();
  server.received.length = 0;
  answers = [{}];
  collected = [];
  subscriptions = [TaskListUpdateEvent, TaskUpdateEvent, TaskFailEvent].map((type: EventClass<object>) =>
    bus.on(type).listen((event) => collected.push(event)),
  );
});

afterEach(() => {
  TaskManager.resetForTests();
  subscriptions.forEach((s) => s.cancel());
  jest.useRealTimers();
});

/** Lets the bus deliver what was fired so far (it delivers in a microtask). */
async function delivered(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Runs `action` and answers the polls it sent. The timer and `checkNow` start
 * a poll synchronously (a check with no task running sends nothing), so none
 * sent right after the action means none will be; no waiting is needed.
 */
function pollsStartedBy(action: () => void): Promise<void>[] {
  const manager = TaskManager.instance;
  const check = manager._doCheck.bind(manager);
  const sent: Promise<void>[] = [];
  const spy = jest.spyOn(manager, '_doCheck').mockImplementation(() => {
    const sends = manager.taskTids.length > 0;
    const poll = check();
    if (sends) sent.push(poll);
    return poll;
  });
  try {
    action();
    return sent;
  } finally {
    spy.mockRestore();
  }
}

function listUpdates(): TaskListUpdateEvent[] {
  return collected.filter((e): e is TaskListUpdateEvent => e instanceof TaskListUpdateEvent);
}

function follow(...tids: string[]): TaskManager {
  const manager = TaskManager.instance;
  tids.forEach((tid) => manager.addTaskTid(tid));
  manager.startCheck();
  return manager;
}

/** One interval of the timer; resolves once the polls it started have been answered and applied. */
async function tick(): Promise<void> {
  const manager = TaskManager.instance;
  // Observes the polls the timer starts (it does not wait for them) so that the test can.
  const spy = jest.spyOn(manager, '_doCheck');
  try {
    jest.advanceTimersByTime(CHECK_INTERVAL_MS);
    await Promise.all(spy.mock.results.map((result) => result.value as Promise<void>));
  } finally {
    spy.mockRestore();
  }
  await delivered();
}

const summary = (event: TaskListUpdateEvent) => event.events.map((e) => [e.tid, e.status, e.output?.morvix]);

describe('the poll timer', () => {
  it('with an empty set cancels a running timer and starts none', () => {
    const manager = follow('a1');
    const running = manager.checkTimer!;
    manager.removeAllTaskTid();
    manager.startCheck();
    expect(running.isActive).toBe(false);
    expect(manager.checkTimer).toBe(running);
    jest.advanceTimersByTime(CHECK_INTERVAL_MS * 3);
    expect(polls()).toHaveLength(0);
  });

  it('polls first one interval after startCheck, then once per tick for all tasks in one request', async () => {
    const tids = Array.from({ length: 40 }, (_, i) => `t${i}`);
    follow(...tids, 't0');
    expect(pollsStartedBy(() => jest.advanceTimersByTime(CHECK_INTERVAL_MS - 1))).toHaveLength(0);
    await tick();
    await tick();
    expect(polls().map((r) => r.url)).toEqual([`/api/task/${tids.join(',')}`, `/api/task/${tids.join(',')}`]);
  });

  it('stops by itself once the last task has ended, and stopCheck keeps the set', async () => {
    answers = [{ a1: { status: 'success', output: { morvix: 'm' } } }];
    const manager = follow('a1');
    await tick();
    expect(manager.taskTids).toEqual([]);
    expect(pollsStartedBy(() => jest.advanceTimersByTime(CHECK_INTERVAL_MS * 2))).toHaveLength(0);
    expect(polls()).toHaveLength(1);
    expect(manager.checkTimer?.isActive).toBe(false);

    manager.addTaskTid('b2');
    manager.startCheck();
    manager.stopCheck();
    expect(manager.taskTids).toEqual(['b2']);
    expect(pollsStartedBy(() => jest.advanceTimersByTime(CHECK_INTERVAL_MS * 2))).toHaveLength(0);
    expect(polls()).toHaveLength(1);
  });

  it('checkNow polls at once when tasks run, and not at all when none do', async () => {
    expect(pollsStartedBy(() => TaskManager.instance.checkNow())).toHaveLength(0);
    TaskManager.instance.addTaskTid('a1');
    TaskManager.instance.checkNow();
    await waitUntil(() => polls().length === 1);
  });
});

describe('a poll reply', () => {
  it('reports the tasks it names in set order, keeps the missing one and any status still running', async () => {
    answers = [
      {
        c3: { status: 'error' },
        a1: { status: 'success', output: { morvix: 'http://r/a1.png', size: 10, face: [] } },
        stranger: { status: 'success' },
        d4: { status: 'queued' },
        e5: { status: 'process', output: { morvix: 'ignored' } },
      },
    ];
    const manager = follow('a1', 'b2', 'c3', 'd4', 'e5');
    await tick();
    const [update] = listUpdates();
    expect(listUpdates()).toHaveLength(1);
    expect(summary(update)).toEqual([
      ['a1', 'success', 'http://r/a1.png'],
      ['c3', 'error', undefined],
      ['d4', 'queued', undefined],
      ['e5', 'process', undefined],
    ]);
    expect(update.events.every((e) => e.localId === '')).toBe(true);
    expect(manager.taskTids).toEqual(['b2', 'd4', 'e5']);
    await tick();
    expect(polls()[1].url).toBe('/api/task/b2,d4,e5');
  });

  it('with "success" and no output gives an update without output, and the task leaves the set', async () => {
    answers = [{ a1: { status: 'success' }, b2: { status: 'success', output: null } }];
    const manager = follow('a1', 'b2');
    await tick();
    expect(summary(listUpdates()[0])).toEqual([
      ['a1', 'success', undefined],
      ['b2', 'success', undefined],
    ]);
    expect(manager.taskTids).toEqual([]);
  });

  it.each([
    ['a status that is not text', { b2: { status: 3 } }],
    ['an output that is not an object', { b2: { status: 'success', output: 'x' } }],
    ['an output that is not an object on a running task', { b2: { status: 'process', output: 'x' } }],
    ['an output that is a list on a new task', { b2: { status: 'new', output: [] } }],
    ['an output with a wrongly typed key', { b2: { status: 'success', output: { size: 1.5 } } }],
    ['an entry that is not an object', { b2: 'done' }],
  ])('with %s on one task applies the others and keeps that task polled', async (_name, bad) => {
    const lines: string[] = [];
    const restore = Log.captureForTests((_level, text) => lines.push(text));
    try {
      // The bad entry stays bad on every poll; the others move on regardless.
      answers = [
        { a1: { status: 'process' }, c3: { status: 'success' }, ...bad },
        { a1: { status: 'success' }, ...bad },
      ];
      const manager = follow('a1', 'b2', 'c3');
      await tick();
      expect(summary(listUpdates()[0])).toEqual([
        ['a1', 'process', undefined],
        ['c3', 'success', undefined],
      ]);
      expect(manager.taskTids).toEqual(['a1', 'b2']);
      expect(lines.some((line) => line.includes('unreadable entry of b2'))).toBe(true);
      await tick();
      expect(polls()[1].url).toBe('/api/task/a1,b2');
      expect(summary(listUpdates()[1])).toEqual([['a1', 'success', undefined]]);
      expect(manager.taskTids).toEqual(['b2']);
      await tick();
      expect(polls()[2].url).toBe('/api/task/b2');
      expect(listUpdates()).toHaveLength(2);
    } finally {
      restore();
    }
  });

  it('that names none of the tasks, or an error status, fires nothing and polling goes on', async () => {
    answers = [{ other: { status: 'success' } }, () => ({ body: 'not json at all' })];
    const manager = follow('a1');
    await tick();
    await tick();
    expect(collected).toHaveLength(0);
    expect(manager.taskTids).toEqual(['a1']);
    expect(manager.checkTimer?.isActive).toBe(true);
  });

  it('of overlapping polls is applied to the set as it is when each arrives', async () => {
    answers = [
      () => ({ body: { a1: { status: 'success' }, b2: { status: 'process' } }, delayMs: 300 }),
      () => ({ body: { a1: { status: 'success' }, b2: { status: 'error' } }, delayMs: 0 }),
    ];
    const manager = follow('a1', 'b2');
    const [first] = pollsStartedBy(() => jest.advanceTimersByTime(CHECK_INTERVAL_MS));
    await waitUntil(() => polls().length === 1);
    jest.advanceTimersByTime(CHECK_INTERVAL_MS);
    await waitUntil(() => polls().length === 2);
    // The second poll's reply comes first and ends both tasks.
    await waitUntil(() => listUpdates().length === 1);
    expect(summary(listUpdates()[0])).toEqual([
      ['a1', 'success', undefined],
      ['b2', 'error', undefined],
    ]);
    expect(manager.taskTids).toEqual([]);
    // The late first reply names only tasks that have left the set: nothing more is reported.
    await first;
    await delivered();
    expect(listUpdates()).toHaveLength(1);
  });
});

describe('retry', () => {
  it('of a task that had left the set puts it back with a "process" update and restarts polling', async () => {
    answers = [{ status: 'ok' }, { a1: { status: 'process' } }];
    const manager = TaskManager.instance;
    await manager.retryTask('a1');
    expect(server.last().method).toBe('POST');
    expect(server.last().url).toBe('/api/task/a1');
    expect(server.last().body.length).toBe(0);
    await delivered();
    const update = collected.find((e): e is TaskUpdateEvent => e instanceof TaskUpdateEvent);
    expect([update?.localId, update?.tid, update?.status, update?.output]).toEqual(['', 'a1', 'process', undefined]);
    expect(manager.taskTids).toEqual(['a1']);
    await tick();
    expect(polls().map((r) => r.url)).toEqual(['/api/task/a1']);
  });
});

describe('creation', () => {
  it('fires the "new" update before the identifier joins the set', async () => {
    answers = [{ status: 'ok', tid: 'n1' }];
    const fired: [object, string[]][] = [];
    const fire = bus.fire.bind(bus);
    const spy = jest.spyOn(bus, 'fire').mockImplementation((event) => {
      fired.push([event, [...TaskManager.instance.taskTids]]);
      fire(event);
    });
    try {
      await TaskManager.instance.startTask(new TaskConfigEntity({ localId: 'L1', style: 'photo', input: 'http://x/y' }));
    } finally {
      spy.mockRestore();
    }
    expect(fired).toHaveLength(1);
    const [event, tidsWhenFired] = fired[0];
    expect(event).toEqual(new TaskUpdateEvent('L1', 'n1', 'new'));
    expect(tidsWhenFired).toEqual([]);
    expect(TaskManager.instance.taskTids).toEqual(['n1']);
    expect(TaskManager.instance.checkTimer?.isActive).toBe(true);
  });
});

const http500: Answer = () => ({ status: 500, body: { status: 'ok', tid: 'x' } });

describe('creation, retry and delete replies', () => {
  it('creation posts one "conf" field holding the options as JSON text', async () => {
    answers = [{ status: 'ok', tid: 'n1' }];
    const config = new TaskConfigEntity({
      localId: 'L1',
      style: 'art',
      color: 'ok',
      filename: 'a.png',
      input: 'http://b.e/k.png',
    });
    await TaskManager.instance.startTask(config);
    const request = server.last();
    expect([request.method, request.url]).toEqual(['POST', '/api/task/']);
    const body = request.body.toString();
    expect(body.match(/name="[^"]+"/g)).toEqual(['name="conf"']);
    expect(body).toContain(JSON.stringify(config.toJson()));
  });

  it.each([
    ['a refusal', { status: 'conf_param_error' }, 'conf_param_error'],
    ['"ok" without a tid', { status: 'ok' }, 'ok'],
    ['a reply without status', {}, ''],
    ['HTTP 500', http500, '未查询到信息'],
  ])('creation answered with %s fails with the status or error text, and follows nothing', async (_name, answer, message) => {
    answers = [answer as Answer];
    await TaskManager.instance.startTask(new TaskConfigEntity({ localId: 'L2', input: 'http://b.e/k' }));
    await delivered();
    expect(collected).toEqual([new TaskFailEvent('L2', message)]);
    expect(TaskManager.instance.taskTids).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 'not_exist' }],
    ['a reply without status', {}],
    ['HTTP 500', http500],
  ])('retry answered with %s fails naming the task, with no text', async (_name, answer) => {
    answers = [answer as Answer];
    await TaskManager.instance.retryTask('r1');
    await delivered();
    expect(collected).toEqual([new TaskFailEvent('', '', 'r1')]);
    expect(TaskManager.instance.taskTids).toEqual([]);
  });

  it.each([
    ['"ok"', { status: 'ok' }, true],
    ['a refusal', { status: 'not_exist' }, false],
    ['a reply without status', {}, false],
    ['HTTP 500', http500, false],
  ])(
    'delete answered with %s yields its verdict, sends the web root as Referer, and fires nothing',
    async (_name, answer, expected) => {
      answers = [answer as Answer];
      expect(await TaskManager.instance.deleteTask('d1')).toBe(expected);
      const request = server.last();
      expect([request.method, request.url, request.header('referer')]).toEqual(['DELETE', '/api/task/d1', `${server.origin}/`]);
      await delivered();
      expect(collected).toEqual([]);
    },
  );
});
