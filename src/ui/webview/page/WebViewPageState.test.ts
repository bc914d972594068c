import { setAppNavigator } from '@/routers/AppNavigator';
import type { WebViewController } from '@/platform/webview';
import { MemoryNavigator } from '@test/MemoryNavigator';

import { isWebPageAddress } from './webPageAddress';
import { WebViewPageState } from './WebViewPageState';

describe('isWebPageAddress', () => {
  it.each([
    ['http://localhost:8080/htdocs/term.html', true],
    ['https://morvix.app/privacy', true],
    ['HTTPS://MORVIX.APP/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///data/data/app.morvix.client/shared_prefs/x.xml', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['content://media/external/images/1', false],
    ['/htdocs/term.html', false],
    ['htdocs/term.html', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isWebPageAddress(url)).toBe(allowed);
  });
});

class HistoryController implements WebViewController {
  constructor(public pages: number) {}
  canGoBack = () => this.pages > 1;
  goBack = () => {
    this.pages -= 1;
  };
}

describe('back on the web view page', () => {
  let navigator: MemoryNavigator;
  beforeEach(() => {
    navigator = new MemoryNavigator().start('/home/index');
    navigator.push('/webview', { path: '/webview', query: {}, transition: 'native' });
    setAppNavigator(navigator);
  });
  afterEach(() => setAppNavigator(undefined));

  it('before the view reports its controller, back closes the page at once', () => {
    new WebViewPageState('t', 'https://a.example/')._onPageBack();
    expect(navigator.names()).toEqual(['/home/index']);
  });

  it('after two links inside the page, back goes back twice in the view and the third closes the page', () => {
    const page = new WebViewPageState('t', 'https://a.example/');
    let renders = 0;
    page.subscribe(() => (renders += 1));
    const controller = new HistoryController(3);
    page.onWebViewCreated(controller);
    page.onWebViewCreated(new HistoryController(1));
    expect(page.controller).toBe(controller);
    expect(renders).toBe(1);

    page._onPageBack();
    page._onPageBack();
    expect(controller.pages).toBe(1);
    expect(navigator.names()).toEqual(['/home/index', '/webview']);
    page._onPageBack();
    expect(navigator.names()).toEqual(['/home/index']);
  });

  it('links inside the view go only to web pages', () => {
    const page = new WebViewPageState('t', 'https://a.example/');
    expect(page.allowNavigation('https://a.example/next')).toBe(true);
    expect(page.allowNavigation('intent://x#Intent;end')).toBe(false);
  });
});
