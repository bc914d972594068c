import { act, fireEvent, screen } from '@testing-library/react-native';
// The test presses Android's back button the way the system does: an event of the device emitter.
// eslint-disable-next-line no-restricted-imports
import { DeviceEventEmitter, Platform } from 'react-native';

import { fakeWebViews } from '@/platform/webview/fake';
import { setAppNavigator } from '@/routers/AppNavigator';
import { NavigatorUtils } from '@/routers/NavigatorUtils';
import { readWebViewQuery } from '@/routers/webViewQuery';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { renderPage } from '@test/renderPage';

import { WebViewPage } from './WebViewPage';

let navigator: MemoryNavigator;

beforeEach(() => {
  navigator = new MemoryNavigator().start('/home/index');
  setAppNavigator(navigator);
  fakeWebViews.length = 0;
});
afterEach(() => setAppNavigator(undefined));

/** Opens the web view the way the login page does and renders the page from its route's query. */
async function open(title: string, url: string) {
  NavigatorUtils.goWebViewPage(title, url);
  const page = readWebViewQuery(navigator.top()?.params?.query ?? {})!;
  await renderPage(<WebViewPage title={page.title} url={page.url} />, navigator);
}

describe('web view page', () => {
  it('shows the title from the route unchanged and the page, and walks the page history back before closing', async () => {
    const title = 'Política de privacidad & 隐私 政策';
    await open(title, 'http://localhost:8080/htdocs/term.html?x=1&y=2');
    expect(screen.getByRole('header').props.children).toBe(title);
    const view = fakeWebViews.at(-1)!;
    expect(view.current).toBe('http://localhost:8080/htdocs/term.html?x=1&y=2');

    act(() => view.follow('http://localhost:8080/htdocs/privacy_policy.html'));
    act(() => view.follow('https://morvix.app/'));
    act(() => view.follow('intent://evil#Intent;end'));
    act(() => view.follow('javascript:alert(1)'));
    expect(view.refused).toEqual(['intent://evil#Intent;end', 'javascript:alert(1)']);
    expect(screen.getByText('https://morvix.app/')).toBeTruthy();

    const back = screen.getByRole('button', { name: 'Back' });
    fireEvent.press(back);
    fireEvent.press(back);
    expect(screen.getByText('http://localhost:8080/htdocs/term.html?x=1&y=2')).toBeTruthy();
    expect(navigator.stack).toHaveLength(2);
    fireEvent.press(back);
    expect(navigator.names()).toEqual(['/home/index']);
  });

  // Android's back button; iOS has none (its swipe back is the navigator's own).
  (Platform.OS === 'android' ? it : it.skip)('the system back walks the page history first, then closes the page', async () => {
    await open('Terms', 'http://localhost:8080/htdocs/term.html');
    const view = fakeWebViews.at(-1)!;
    act(() => view.follow('http://localhost:8080/htdocs/privacy_policy.html'));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(view.current).toBe('http://localhost:8080/htdocs/term.html');
    expect(navigator.stack).toHaveLength(2);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(navigator.stack).toHaveLength(1);
  });
});
