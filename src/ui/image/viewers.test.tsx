/** What only the viewers' views show: the gallery at its first page, the labelled bar, the clip's player. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setAppNavigator } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { fakeVideoPlayers } from '@/platform/videoPlayer/fake';
import { ImagePage } from '@/ui/image/page/ImagePage';
import { VideoPage } from '@/ui/video/page/VideoPage';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { renderPage } from '@test/renderPage';

const faces = [
  'https://b.oss-accelerate.example/f1.png',
  'https://b.oss-accelerate.example/f2.png',
  'https://b.oss-accelerate.example/f3.png',
];
let navigator: MemoryNavigator;

beforeEach(() => {
  navigator = new MemoryNavigator(appNavigatorObserver()).start('/');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));

describe('image viewer', () => {
  it('shows every result, announces the page it opened at, and labels close and download', async () => {
    await renderPage(<ImagePage imageUrls={faces} initialIndex={2} />, navigator, { path: '/image' });
    expect(screen.getByTestId('image-page')).toBeTruthy();
    expect(screen.getByTestId('viewer-position').props.children).toBe('image 3 of 3');
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  });

  it('opens the loading dialog on download and closes the page on close', async () => {
    await renderPage(<ImagePage imageUrls={faces} initialIndex={0} />, navigator, { path: '/image' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download' })));
    expect(appNavigatorObserver().dialogShown).toBe(true);
    act(() => navigator.pop());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(navigator.stack.map((route) => route.name)).toEqual(['/']);
  });
});

describe('video viewer', () => {
  it('makes one player for the clip, plays it in a loop once loaded, and releases it when the page goes', async () => {
    fakeVideoPlayers.reset();
    const page = await renderPage(<VideoPage videoUrl="https://b.oss-accelerate.example/live/f1.mp4" />, navigator, {
      path: '/video',
    });
    // StrictMode attaches the page twice; still one player.
    expect(fakeVideoPlayers.players.map((p) => p.source)).toEqual(['https://b.oss-accelerate.example/live/f1.mp4']);
    const player = fakeVideoPlayers.last!;
    expect(player.playing).toBe(false);
    act(() => player.finishLoading());
    expect(player).toMatchObject({ loop: true, playing: true });
    expect(screen.getByTestId('video-page')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    act(() => navigator.pop());
    page.unmount();
    await act(async () => {});
    expect(player.released).toBe(true);
  });
});

describe('the viewers and the iOS screen reader', () => {
  it.each([
    ['image', () => <ImagePage imageUrls={faces} initialIndex={0} />, 'image-page'],
    ['video', () => <VideoPage videoUrl="https://b.oss-accelerate.example/live/f1.mp4" />, 'video-page'],
  ] as const)('the escape gesture closes the %s viewer as its close button does', async (name, page, testID) => {
    await renderPage(page(), navigator, { path: `/${name}` });
    await act(async () => fireEvent(screen.getByTestId(testID), 'accessibilityEscape'));
    expect(navigator.stack.map((route) => route.name)).toEqual(['/']);
  });
});
