import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { Toast } from '@/utils/Toast';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { renderPage } from '@test/renderPage';

import { Application } from './Application';
import { setAppNavigator } from './AppNavigator';
import { HOME_ROUTE_NAME } from './homeRoute';
import { ImageViewerArguments, VideoViewerArguments } from './RouteArguments';
import { Router } from './Router';
import { Routes } from './Routes';

function buildRouter() {
  const router = new Router<ReactElement>();
  Routes.configureRoutes(router);
  Application.router = router;
  return router;
}

describe('route table', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    setAppNavigator(undefined);
    jest.useRealTimers();
  });

  it('defines every route in order, the main tabs last', () => {
    expect(buildRouter().routeNames()).toEqual([
      '/task/config',
      '/task/record',
      'account/login',
      'account/findPsw',
      '/video',
      '/image',
      '/webview',
      '/faq',
      HOME_ROUTE_NAME,
    ]);
    expect(Routes._listRouter).toHaveLength(1);
  });

  it.each([
    ['/image', undefined],
    ['/image', { arguments: new VideoViewerArguments('v', true) }],
    ['/video', { arguments: { videoUrl: 'looks right but is a plain object' } }],
    ['/task/config', {}],
  ])('%s with arguments %j toasts and falls back to the splash page, which then leaves only the main tabs', (name, settings) => {
    const router = buildRouter();
    const navigator = new MemoryNavigator().start('/');
    navigator.push(name, { path: name, query: {}, transition: 'native' });
    setAppNavigator(navigator);

    render(router.handlerFor(name)!({}, settings));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(Toast.getSnapshot()?.text).toBe('arguments is null');

    act(() => jest.advanceTimersByTime(1200));
    expect(navigator.stack.map((route) => route.name)).toEqual([HOME_ROUTE_NAME]);
  });

  it('builds the page when the arguments are of the expected class', async () => {
    const router = buildRouter();
    const navigator = new MemoryNavigator().start('/');
    setAppNavigator(navigator);
    await renderPage(router.handlerFor('/image')!({}, { arguments: new ImageViewerArguments(['u'], 0) }), navigator);
    expect(screen.queryByTestId('splash')).toBeNull();
    await renderPage(router.handlerFor('/task/config')!({}, { arguments: new TaskConfigEntity() }), navigator);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('the web view without an address falls back to the splash page without a toast; unknown names get the not-found page', async () => {
    const router = buildRouter();
    Toast.dismiss();
    render(router.handlerFor('/webview')!({ title: ['t'] }, undefined));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(Toast.getSnapshot()).toBeUndefined();
    await renderPage(router.handlerFor('/no/such/page')!({}, undefined), new MemoryNavigator().start('/'));
    expect(screen.getByTestId('not-found')).toBeTruthy();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/htdocs/term.html'])(
    'a web view for %s is the not-found page, whose back button leads to the page beneath',
    async (address) => {
      const router = buildRouter();
      const navigator = new MemoryNavigator().start(HOME_ROUTE_NAME);
      setAppNavigator(navigator);
      navigator.push('/webview', { path: `/webview?url=${encodeURIComponent(address)}`, query: {}, transition: 'native' });
      await renderPage(router.handlerFor('/webview')!({ title: ['t'], url: [address] }, undefined), navigator);
      expect(screen.getByTestId('not-found')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(navigator.stack.map((route) => route.name)).toEqual([HOME_ROUTE_NAME]);
    },
  );

  it('a splash page removed before its time navigates nowhere', () => {
    const router = buildRouter();
    const navigator = new MemoryNavigator().start('/');
    setAppNavigator(navigator);
    const view = render(router.handlerFor('/webview')!({}, undefined));
    view.unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(navigator.stack.map((route) => route.name)).toEqual(['/']);
  });
});
