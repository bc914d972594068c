import { MemoryNavigator } from '@test/MemoryNavigator';

import { Application } from './Application';
import { NOT_FOUND_ROUTE_NAME, setAppNavigator } from './AppNavigator';
import { NavigatorUtils, ROUTE_IMAGE, ROUTE_TASK_CONFIG, ROUTE_VIDEO, ROUTE_WEBVIEW } from './NavigatorUtils';
import { ImageViewerArguments } from './RouteArguments';
import { Router, parsePath } from './Router';
import { readWebViewQuery } from './webViewQuery';

describe('NavigatorUtils', () => {
  let navigator: MemoryNavigator;

  beforeEach(() => {
    const router = new Router();
    for (const name of ['/home/index', '/faq', ROUTE_IMAGE, ROUTE_WEBVIEW]) router.define(name, () => name);
    Application.router = router;
    navigator = new MemoryNavigator().start('/');
    setAppNavigator(navigator);
  });

  afterEach(() => setAppNavigator(undefined));

  it.each([
    ['a plain title', 'https://morvix.app/htdocs/term.html'],
    ['Terms of  use & privacy?', 'http://localhost:8080/htdocs/privacy_policy.html?lang=de&x=1#top'],
    ['隐私政策 — Gizlilik', 'https://例え.jp/パス?q=é'],
    ['', 'about:blank'],
  ])('goWebViewPage encodes %j and its address so that the page reads them back unchanged', (title, url) => {
    NavigatorUtils.goWebViewPage(title, url);
    const top = navigator.top()!;
    expect(top.name).toBe(ROUTE_WEBVIEW);
    expect(top.params!.path).toBe(`/webview?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`);
    expect(top.params!.path).not.toMatch(/ /);
    expect(readWebViewQuery(top.params!.query)).toEqual({ title, url });
  });

  it('reads a missing title as empty and a missing address as no page', () => {
    expect(readWebViewQuery(parsePath('/webview?url=x').query)).toEqual({ title: '', url: 'x' });
    expect(readWebViewQuery(parsePath('/webview?title=x').query)).toBeUndefined();
    expect(parsePath('/webview?title=%E0%A4%A&url=u').query.title).toEqual(['%E0%A4%A']);
  });

  it('pushes, replaces and clears the stack, removing the keyboard focus first', () => {
    NavigatorUtils.push('/faq');
    NavigatorUtils.push('/home/index', { replace: true });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/home/index']);
    NavigatorUtils.push('/home/index', { replace: true, clearStack: true });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home/index']);
    NavigatorUtils.goBack();
    expect(navigator.keyboardDismissals).toBe(4);
  });

  it('sends an unknown name to the empty page and objects as route arguments', () => {
    NavigatorUtils.push('/nowhere?x=1');
    expect(navigator.top()!.name).toBe(NOT_FOUND_ROUTE_NAME);
    NavigatorUtils.goImageViewer(['a', 'b'], 1);
    const top = navigator.top()!;
    expect(top.params!.transition).toBe('inFromBottom');
    expect(top.params!.settings!.arguments).toEqual(new ImageViewerArguments(['a', 'b'], 1));
  });
});

// Checked by the type check, never run: each route takes only the object it is opened with.
export function _wrongArgumentsDoNotCompile(): void {
  // @ts-expect-error the video viewer takes VideoViewerArguments
  NavigatorUtils.pushWithArguments(ROUTE_VIDEO, new ImageViewerArguments([], 0));
  // @ts-expect-error the options page takes a TaskConfigEntity
  NavigatorUtils.pushWithArguments(ROUTE_TASK_CONFIG, { localId: '1' });
  // @ts-expect-error a route without arguments is opened with push
  NavigatorUtils.pushWithArguments(ROUTE_WEBVIEW, new ImageViewerArguments([], 0));
}
