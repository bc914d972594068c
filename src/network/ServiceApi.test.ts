import { setConfigForTests } from '@/config';
import { Log } from '@/utils/Log';
import { formFields } from '@test/formFields';
import { LoopbackServer } from '@test/loopbackServer';

import { HttpUtils, type ApiCall } from './HttpUtils';
import { ServiceApi } from './ServiceApi';

let server: LoopbackServer;

beforeAll(async () => {
  server = await new LoopbackServer().start();
  setConfigForTests({
    serviceBaseUrl: `${server.origin}/api/`,
    webRoot: `${server.origin}/`,
    storageConfigUrl: `${server.origin}/static/oss.json`,
  });
  server.reply(200, '{}');
  Log.captureForTests(() => undefined);
});
afterAll(() => server.stop());

describe('endpoint catalogue', () => {
  it.each<[string, () => ApiCall<unknown>, string, string, [string, string][], boolean]>([
    [
      'sign-in',
      () => ServiceApi.login('u@x.y', 'p w', false),
      'POST',
      '/api/login',
      [
        ['username', 'u@x.y'],
        ['password', 'p w'],
        ['reg', ''],
      ],
      false,
    ],
    [
      'registration',
      () => ServiceApi.login('guest-a', 'pw', true),
      'POST',
      '/api/login',
      [
        ['username', 'guest-a'],
        ['password', 'pw'],
        ['reg', 'true'],
      ],
      false,
    ],
    ['password reset', () => ServiceApi.resetPassword('u@x.y'), 'POST', '/api/reset', [['username', 'u@x.y']], false],
    ['user and history', () => ServiceApi.getUser(), 'GET', '/api/user', [], false],
    ['account deletion', () => ServiceApi.deleteUser(), 'DELETE', '/api/user', [], true],
    [
      'task creation',
      () => ServiceApi.createTask('{"input":"u","livephoto":1}'),
      'POST',
      '/api/task/',
      [['conf', '{"input":"u","livephoto":1}']],
      false,
    ],
    ['status poll, in the given order', () => ServiceApi.checkTasks(['b2', 'a1']), 'GET', '/api/task/b2,a1', [], false],
    ['retry', () => ServiceApi.retryTask('a1'), 'POST', '/api/task/a1', [], false],
    ['task deletion', () => ServiceApi.deleteTask('a1'), 'DELETE', '/api/task/a1', [], true],
    ['storage configuration, absolute', () => ServiceApi.getOssConfig(), 'GET', '/static/oss.json', [], false],
  ])('%s', async (_name, api, method, path, fields, referer) => {
    await HttpUtils.instance.call(
      api(),
      () => undefined,
      () => undefined,
    );
    const request = server.last();
    expect([request.method, request.url]).toEqual([method, path]);
    expect(formFields(request.body, request.header('content-type'))).toEqual(fields);
    if (fields.length === 0) expect(request.body.length).toBe(0);
    expect(request.header('referer')).toBe(referer ? `${server.origin}/` : undefined);
  });

  it('keeps a service identifier inside its path segment', async () => {
    await HttpUtils.instance.call(
      ServiceApi.deleteTask('../user?x=1'),
      () => undefined,
      () => undefined,
    );
    expect(server.last().url).toBe('/api/task/..%2Fuser%3Fx%3D1');
  });

  it('reads each reply as its payload kind', () => {
    expect(
      [
        ServiceApi.login('a', 'b', false),
        ServiceApi.resetPassword('a'),
        ServiceApi.getUser(),
        ServiceApi.deleteUser(),
        ServiceApi.createTask('{}'),
        ServiceApi.checkTasks(['a']),
        ServiceApi.retryTask('a'),
        ServiceApi.deleteTask('a'),
        ServiceApi.getOssConfig(),
      ].map((api) => api.kind.name),
    ).toEqual([
      'User',
      'User',
      'UserTaskBillEntity',
      'AppHttpResponse',
      'TaskCreateResponse',
      'TaskCheckResponse',
      'AppHttpResponse',
      'AppHttpResponse',
      'OssResponse',
    ]);
  });
});
