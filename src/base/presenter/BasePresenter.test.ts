import type http from 'node:http';

import { setConfigForTests } from '@/config';
import { S } from '@/generated/l10n';
import type { JsonMap } from '@/utils/readJson';
import { Method } from '@/network/Method';
import { PayloadKinds, payloadReader } from '@/network/EntityFactory';
import { setAppNavigator } from '@/routers/AppNavigator';
import { Log } from '@/utils/Log';
import { Toast } from '@/utils/Toast';
import { closedPortOrigin, LoopbackServer } from '@test/loopbackServer';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { TestDialogs } from '@test/TestDialogs';

import { BaseState } from '../view/BaseState';
import type { IBaseView } from '../view/IBaseView';

import { BasePresenter, type RequestFutureOptions } from './BasePresenter';

interface TestView extends IBaseView {
  onLoaded(data: JsonMap | undefined): void;
}

class TestPresenter extends BasePresenter<TestView> {
  /** `path` on the test server, or an absolute URL. */
  load(path: string, options?: RequestFutureOptions): Promise<void> {
    const url = path.startsWith('http') ? path : `${server.origin}${path}`;
    return this.requestFutureData(Method.get, url, PayloadKinds.Map, (data) => this.view?.onLoaded(data), options);
  }
}

class TestPage extends BaseState<TestPresenter> implements TestView {
  readonly loaded: (JsonMap | undefined)[] = [];
  readonly errors: [number, string][] = [];

  createPresenter(): TestPresenter {
    return new TestPresenter();
  }

  onLoaded(data: JsonMap | undefined): void {
    this.loaded.push(data);
  }

  load(path: string, options: RequestFutureOptions = {}): Promise<void> {
    return this.presenter!.load(path, { onError: (code, message) => this.errors.push([code, message]), ...options });
  }
}

/** Replies are held until the test lets them go, in arrival order. */
class HeldReplies {
  private readonly held: { url: string; send: () => void }[] = [];
  private waiters: (() => void)[] = [];

  install(status = 200, body = '{"status":"ok"}'): void {
    server.respond((req: http.IncomingMessage, res: http.ServerResponse) => {
      this.held.push({
        url: req.url ?? '',
        send: () => {
          res.writeHead(status);
          res.end(body);
        },
      });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  async arrived(count: number): Promise<void> {
    while (this.held.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  release(url: string): void {
    const index = this.held.findIndex((reply) => reply.url === url);
    this.held.splice(index, 1)[0]!.send();
  }
}

let server: LoopbackServer;
let navigator: MemoryNavigator;
let replies: HeldReplies;

function mountPage<P extends BaseState>(page: P): P {
  navigator.push('/page', { path: '/page', query: {}, transition: 'native' });
  page.mounted = true;
  page.initState();
  return page;
}

function unmountPage(page: BaseState): void {
  page.mounted = false;
  page.dispose();
}

beforeAll(async () => {
  server = await new LoopbackServer().start();
  setConfigForTests({ serviceBaseUrl: `${server.origin}/api/`, webRoot: `${server.origin}/` });
  await S.load({ languageCode: 'en' });
});
afterEach(() => restoreLog());
afterAll(async () => {
  setAppNavigator(undefined);
  await server.stop();
});
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = Log.captureForTests(() => undefined);
  navigator = new MemoryNavigator().start('/');
  setAppNavigator(navigator);
  replies = new HeldReplies();
  Toast.dismiss();
});

describe('progress dialog', () => {
  it('is shared by two requests and closed by the first to finish', async () => {
    replies.install();
    const page = mountPage(new TestPage(new TestDialogs()));
    const first = page.load('/a');
    const second = page.load('/b');
    await replies.arrived(2);
    expect(navigator.names()).toEqual(['/', '/page', '__dialog']);

    replies.release('/b');
    await second;
    expect(navigator.names()).toEqual(['/', '/page']);
    expect(page.isShowingProgress).toBe(false);

    replies.release('/a');
    await first;
    expect(navigator.names()).toEqual(['/', '/page']);
    expect(page.loaded).toEqual([{ status: 'ok' }, { status: 'ok' }]);
  });

  it('closes on back while the request goes on; the late reply pops nothing', async () => {
    replies.install();
    const page = mountPage(new TestPage(new TestDialogs()));
    const request = page.load('/a');
    await replies.arrived(1);
    navigator.pop();
    await Promise.resolve();
    expect(page.isShowingProgress).toBe(false);

    replies.release('/a');
    await request;
    expect(navigator.names()).toEqual(['/', '/page']);
    expect(page.loaded).toEqual([{ status: 'ok' }]);
  });

  it('is not opened when isShow is false', async () => {
    replies.install();
    const page = mountPage(new TestPage(new TestDialogs()));
    const request = page.load('/a', { isShow: false });
    await replies.arrived(1);
    expect(navigator.names()).toEqual(['/', '/page']);
    replies.release('/a');
    await request;
    expect(page.loaded).toHaveLength(1);
  });

  it('never pops a page pushed over it, and takes the progress dialog out from under it', async () => {
    replies.install();
    const page = mountPage(new TestPage(new TestDialogs()));
    const request = page.load('/a');
    await replies.arrived(1);
    navigator.push('/other', { path: '/other', query: {}, transition: 'native' });
    replies.release('/a');
    await request;
    expect(navigator.names()).toEqual(['/', '/page', '/other']);
  });
});

describe('a page closed while its request runs', () => {
  it.each([
    ['after back closed its dialog', (nav: MemoryNavigator) => (nav.pop(), nav.pop())],
    [
      'by a navigation that clears the stack',
      (nav: MemoryNavigator) => nav.resetTo('/home', { path: '/home', query: {}, transition: 'native' }),
    ],
  ])('%s: no toast, no callback, nothing popped', async (_name, close) => {
    replies.install(500, '');
    const page = mountPage(new TestPage(new TestDialogs()));
    const request = page.load('/a');
    await replies.arrived(1);
    close(navigator);
    const stackAfterClose = navigator.names();
    unmountPage(page);
    await request;
    expect(Toast.getSnapshot()).toBeUndefined();
    expect(page.loaded).toEqual([]);
    expect(page.errors).toEqual([]);
    expect(navigator.names()).toEqual(stackAfterClose);
  });
});

describe('a page detached and attached again while its request runs (StrictMode, Fast Refresh)', () => {
  it("drops the late reply, closes that request's dialog, and serves the new attach", async () => {
    server.reply(200, '{"status":"ok"}');
    const page = mountPage(new TestPage(new TestDialogs()));
    const seen: unknown[] = [];
    // The reply has arrived and is being read when the page goes and comes back.
    const remountWhileReading = payloadReader('Remount', (json) => {
      page.detach();
      page.attach();
      return json;
    });
    await page.presenter!.requestFutureData(Method.get, `${server.origin}/a`, remountWhileReading, (data) => seen.push(data), {
      onError: (code) => seen.push(code),
    });
    expect(seen).toEqual([]);
    expect(page.isShowingProgress).toBe(false);
    expect(navigator.names()).toEqual(['/', '/page']);

    await page.load('/b');
    expect(page.loaded).toEqual([{ status: 'ok' }]);
    expect(navigator.names()).toEqual(['/', '/page']);
  });
});

const NO_INFORMATION = 'No information was found. Please try again later.';

describe('errors', () => {
  it.each([
    // The callback keeps the network layer's message; the toast says it in the catalogue's words.
    ['shown by default', {}, 'HTTP 500', [[500, '未查询到信息']], NO_INFORMATION],
    [
      'not toasted with showError false, still handed to the page',
      { showError: false },
      'HTTP 500',
      [[500, '未查询到信息']],
      undefined,
    ],
    ['toasted without a dialog when isShow is false', { isShow: false }, 'HTTP 500', [[500, '未查询到信息']], NO_INFORMATION],
    [
      'of the transport toasted with the catalogue text',
      {},
      'refused',
      [[1002, 'Network error，Please check your connection.']],
      'Network error，Please check your connection.',
    ],
  ])('%s', async (_name, options, failure, errors, toast) => {
    const page = mountPage(new TestPage(new TestDialogs()));
    let path = '/a';
    if (failure === 'HTTP 500') server.reply(500, 'boom');
    else {
      path = `${await closedPortOrigin()}/a`;
    }
    await page.load(path, options);
    expect(page.errors).toEqual(errors);
    expect(Toast.getSnapshot()?.text).toBe(toast);
    expect(navigator.names()).toEqual(['/', '/page']);
    expect(page.loaded).toEqual([]);
  });
});

describe('error toasts in the language in force', () => {
  afterEach(() => S.load({ languageCode: 'en' }));

  it.each([
    ['ru', 500, 'boom', [500, '未查询到信息'], 'Информация не найдена. Повторите попытку позже.'],
    ['ru', 200, 'not json', [1006, '数据解析异常'], 'Не удалось прочитать ответ. Повторите попытку позже.'],
    [
      'de',
      200,
      'not json',
      [1006, '数据解析异常'],
      'Die Antwort konnte nicht gelesen werden. Bitte versuchen Sie es später erneut.',
    ],
    ['zh_CN', 500, 'boom', [500, '未查询到信息'], '未查询到信息，请稍后再试。'],
  ] as const)('%s: HTTP %i with %s', async (language, status, body, error, toast) => {
    const [languageCode, countryCode] = language.split('_');
    await S.load({ languageCode: languageCode!, countryCode });
    const page = mountPage(new TestPage(new TestDialogs()));
    server.reply(status, body);
    await page.load('/a');
    expect(page.errors).toEqual([error]);
    expect(Toast.getSnapshot()?.text).toBe(toast);
  });
});

describe('a page without a presenter', () => {
  class PlainPage extends BaseState {
    createPresenter(): undefined {
      return undefined;
    }
  }

  it('mounts, shows and closes progress, and disposes', async () => {
    const page = mountPage(new PlainPage(new TestDialogs()));
    page.showProgress();
    page.showProgress();
    expect(navigator.names()).toEqual(['/', '/page', '__dialog']);
    page.closeProgress();
    page.closeProgress();
    expect(navigator.names()).toEqual(['/', '/page']);
    expect(() => unmountPage(page)).not.toThrow();
  });

  it('opens no dialog once unmounted', () => {
    const page = new PlainPage(new TestDialogs());
    page.showProgress();
    expect(navigator.names()).toEqual(['/']);
  });
});
