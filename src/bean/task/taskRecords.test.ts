import { LivePhoto } from './LivePhoto';
import { User } from '@/bean/User';
import { TaskCheckResponse } from './TaskCheckResponse';
import { TaskCreateResponse } from './TaskCreateResponse';
import { TaskConfigEntity } from './TaskConfigEntity';
import { TaskOutputEntity } from './TaskOutputEntity';
import { TaskRecordEntity } from './TaskRecordEntity';
import { UserTaskBillEntity } from './UserTaskBillEntity';

describe('TaskConfigEntity', () => {
  it('writes the six keys in order, with null for style and input and "" for the rest when unset', () => {
    const json = new TaskConfigEntity({ localId: '17000000000001' }).toJson();
    expect(JSON.stringify(json)).toBe('{"style":null,"livephoto":"","color":"","scratch":"","filename":"","input":null}');
  });

  it('writes an artwork config without scratch as "" and never writes localId', () => {
    const config = new TaskConfigEntity({
      style: 'art',
      livephoto: 'auto',
      color: 'ok',
      filename: 'a.jpg',
      input: 'http://b.e/upload/x.jpg',
      localId: '1',
    });
    expect(Object.entries(config.toJson())).toEqual([
      ['style', 'art'],
      ['livephoto', 'auto'],
      ['color', 'ok'],
      ['scratch', ''],
      ['filename', 'a.jpg'],
      ['input', 'http://b.e/upload/x.jpg'],
    ]);
  });

  it('reads what it writes, null as unset, and leaves localId unset', () => {
    const read = TaskConfigEntity.fromJson({ style: 'photo', livephoto: null, color: 'ok', input: 'u' });
    expect(read).toEqual(new TaskConfigEntity({ style: 'photo', color: 'ok', input: 'u' }));
    expect(read.localId).toBeUndefined();
  });
});

describe('TaskRecordEntity.fromJson', () => {
  const full = {
    status: 'success',
    create_time: '2026-12-19 10:00:00',
    tid: 't1',
    conf: { style: 'photo_mid', filename: 'p.png' },
    output: { size: 1234, morvix: 'http://r/m.png', face: ['http://r/f1.png'], livephoto: [{ person: 'p', livephoto: 'v' }] },
  };

  it('reads every key, drops create_time, starts progress at 0', () => {
    const record = TaskRecordEntity.fromJson(full);
    expect(record.status).toBe('success');
    expect(record.tid).toBe('t1');
    expect(record.conf).toEqual(new TaskConfigEntity({ style: 'photo_mid', filename: 'p.png' }));
    expect(record.output?.size).toBe(1234);
    expect(record.output?.livephoto).toEqual([new LivePhoto({ person: 'p', livephoto: 'v' })]);
    expect(record.progress).toBe(0);
    expect(record.originDetail).toBeUndefined();
    expect(record).not.toHaveProperty('create_time');
    const { create_time: _dropped, ...withoutTime } = full;
    expect(TaskRecordEntity.fromJson(withoutTime)).toEqual(record);
  });

  it.each([
    ['conf null', { conf: null }],
    ['conf missing', {}],
    ['output null', { output: null }],
  ])('yields no conf or output for %s', (_name, json) => {
    const record = TaskRecordEntity.fromJson({ status: 'new', ...json });
    expect(record.conf).toBeUndefined();
    expect(record.output).toBeUndefined();
  });

  it('keeps a status outside the four values as it came', () => {
    expect(TaskRecordEntity.fromJson({ status: 'queued' }).status).toBe('queued');
  });

  it.each([
    ['a number for status', { status: 1 }],
    ['a number for tid', { tid: 42 }],
    ['a number for create_time', { create_time: 1700000000 }],
    ['a list for conf', { conf: [] }],
    ['text for output', { output: 'x' }],
    ['a number inside conf', { conf: { style: 3 } }],
    ['a fractional size', { output: { size: 1.5 } }],
    ['text for size', { output: { size: '12' } }],
    ['a number among the faces', { output: { face: ['a', 2] } }],
    ['an object for face', { output: { face: {} } }],
    ['text among the live photos', { output: { livephoto: ['v'] } }],
    ['a number inside a live photo', { output: { livephoto: [{ person: 1 }] } }],
    ['a record that is not an object', [] as unknown],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => TaskRecordEntity.fromJson(json)).toThrow(TypeError);
  });
});

describe('TaskOutputEntity.fromJson', () => {
  it('leaves a missing list absent and keeps an empty one empty', () => {
    const without = TaskOutputEntity.fromJson({ morvix: 'm' });
    expect(without.face).toBeUndefined();
    expect(without.livephoto).toBeUndefined();
    const empty = TaskOutputEntity.fromJson({ face: [], livephoto: [] });
    expect(empty.face).toEqual([]);
    expect(empty.livephoto).toEqual([]);
  });
});

describe('TaskCheckResponse', () => {
  it('holds the data object as it is, without reading its entries', () => {
    const data = { a1: { status: 7 }, b2: 'not even an object' };
    expect(TaskCheckResponse.fromJson(data).taskMap).toBe(data);
    expect(() => TaskCheckResponse.fromJson('text')).toThrow(TypeError);
  });
});

describe('TaskCreateResponse and UserTaskBillEntity', () => {
  it('reads the creation reply, with isOK exactly for "ok"', () => {
    const ok = TaskCreateResponse.fromJson({ status: 'ok', tid: 'a1' });
    expect([ok.status, ok.tid, ok.isOK()]).toEqual(['ok', 'a1', true]);
    expect(TaskCreateResponse.fromJson({ status: 'OK' }).isOK()).toBe(false);
    expect(TaskCreateResponse.fromJson({}).tid).toBeUndefined();
    expect(() => TaskCreateResponse.fromJson({ status: 'ok', tid: 7 })).toThrow(TypeError);
  });

  it('reads the user, the tasks in order and the status', () => {
    const bill = UserTaskBillEntity.fromJson({
      status: 'ok',
      user: { username: 'a@b.c', is_visitor: false },
      tasks: [
        { tid: 't2', status: 'process' },
        { tid: 't1', status: 'success', create_time: 'x' },
      ],
    });
    expect(bill.user).toEqual(new User('a@b.c', undefined, false));
    expect(bill.tasks?.map((t) => t.tid)).toEqual(['t2', 't1']);
    expect(UserTaskBillEntity.fromJson({ status: 'not_login' }).tasks).toBeUndefined();
  });

  it.each([
    ['a task that is text', { tasks: ['t1'] }],
    ['a bad key inside a task', { tasks: [{ tid: 1 }] }],
    ['a user that is a list', { user: [] }],
    ['tasks that is an object', { tasks: {} }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => UserTaskBillEntity.fromJson(json)).toThrow(TypeError);
  });
});

describe('the task identity rule', () => {
  const record = (tid?: string, localId?: string | null) =>
    new TaskRecordEntity({ tid, conf: localId === null ? undefined : new TaskConfigEntity({ localId }) });

  it.each([
    ['same localId, no tids', record(undefined, 'L1'), record(undefined, 'L1'), true],
    ['different localIds, no tids', record(undefined, 'L1'), record(undefined, 'L2'), false],
    ['same tid, different localIds', record('T', 'L1'), record('T', 'L2'), true],
    ['same tid, neither has a conf', record('T', null), record('T', null), true],
    ['one without tid, the other with tid and the same localId', record(undefined, 'L1'), record('T', 'L1'), true],
    ['neither has a tid or a conf', record(undefined, null), record(undefined, null), false],
    ['confs without localIds, no tids', record(undefined, undefined), record(undefined, undefined), false],
    ['one with tid, the other without tid and a different localId', record('T', 'L1'), record(undefined, 'L2'), false],
    ['both tids empty, different localIds (two failed retries)', record('', 'L1'), record('', 'L2'), false],
    ['both localIds empty, different tids', record('T1', ''), record('T2', ''), false],
    ['both ids empty', record('', ''), record('', ''), false],
    ['a tid known only to one, no conf on the other', record('T', 'L1'), record(undefined, null), false],
  ])('%s', (_name, a, b, expected) => {
    // One rule, the same both ways round, and the same for an event's identifiers.
    expect([a.equals(b), b.equals(a), a.matches(b.conf?.localId, b.tid)]).toEqual([expected, expected, expected]);
  });

  it('a record is always its own task, even without identifiers', () => {
    const bare = record(undefined, null);
    expect(bare.equals(bare)).toBe(true);
  });
});
