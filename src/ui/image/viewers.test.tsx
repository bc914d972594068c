/** What only the viewers' views show: the gallery at its first page, the labelled bar, the clip's player. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setAppNavigator } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { ImageViewerArguments, VideoViewerArguments } from '@/routers/RouteArguments';
import { Routes, type PageRouter } from '@/routers/Routes';
import { Router } from '@/routers/Router';
import { ImagePage } from '@/ui/image/page/ImagePage';
import { VideoPage } from '@/ui/video/page/VideoPage';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { renderPage } from '@test/renderPage';

// expo-video has no native runtime under Jest: a player that is ready at once stands in, drawn as a plain view.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const players: object[] = [];
  return {
    players,
    useVideoPlayer: (source: string, setup?: (player: object) => void) => {
      const { useState } = jest.requireActual('react');
      const [player] = useState(() => {
        const created = { source, status: 'readyToPlay', loop: false, playing: false, play() { this.playing = true; }, addListener: () => ({ remove() {} }) };
        setup?.(created);
        players.push(created);
        return created;
      });
      return player;
    },
    VideoView: View,
  };
});

const faces = ['https://b.oss-accelerate.example/f1.png', 'https://b.oss-accelerate.example/f2.png', 'https://b.oss-accelerate.example/f3.png'];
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
  it('plays the clip in a loop once ready, without controls, under the labelled bar', async () => {
    const { players } = jest.requireMock<{ players: { source: string; loop: boolean; playing: boolean }[] }>('expo-video');
    players.length = 0;
    await renderPage(<VideoPage videoUrl="https://b.oss-accelerate.example/live/f1.mp4" />, navigator, { path: '/video' });
    // StrictMode makes the hook's initial value twice; the page plays the one it kept.
    expect(players.filter((p) => p.playing)).toEqual([expect.objectContaining({ source: 'https://b.oss-accelerate.example/live/f1.mp4', loop: true })]);
    expect(screen.getByTestId('video-page')).toBeTruthy();
    expect(screen.getByTestId('viewer-video').props.nativeControls).toBe(false);
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});

describe('viewer routes', () => {
  const router: PageRouter = new Router();
  beforeAll(() => Routes.configureRoutes(router));

  it.each([
    ['/image', new ImageViewerArguments(faces, 1), 'image-page'],
    ['/video', new VideoViewerArguments('https://b.example/live/f1.mp4', true), 'video-page'],
  ])('%s with its arguments builds its viewer', async (name, args, testID) => {
    const page = router.handlerFor(name)!({}, { arguments: args });
    await renderPage(page, navigator, { path: name });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});
