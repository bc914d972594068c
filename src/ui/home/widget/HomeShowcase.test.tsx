import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { SProvider } from '@/generated/useS';
import { fakeReducedMotion } from '@/platform/reducedMotion/fake';
import { fakeVideoPlayers } from '@/platform/videoPlayer/fake';
import { images, videos } from '@/res/images';
import type { AppLocale } from '@/utils/locale/AppLocale';

import { HomeShowcase } from './HomeShowcase';

const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

beforeEach(() => {
  fakeVideoPlayers.reset();
  fakeReducedMotion.enabled = false;
  Dimensions.set({ window: { ...original.window, width: 412 }, screen: { ...original.screen, width: 412 } });
});
afterEach(() => Dimensions.set(original));

function showcase(locale: AppLocale, active = true) {
  return (
    <SProvider locale={locale}>
      <HomeShowcase active={active} />
    </SProvider>
  );
}

async function renderShowcase(active = true) {
  const result = render(showcase({ languageCode: 'en' }, active));
  await act(async () => {});
  return result;
}

const player = () => fakeVideoPlayers.last!;
const titles = () => screen.getAllByRole('adjustable').map((node) => node.props.accessibilityLabel as string);

describe('HomeShowcase', () => {
  it('shows the four comparisons in order, then the video card, all in 4:3 frames as wide as the cards allow', async () => {
    await renderShowcase();
    expect(titles()).toEqual([
      'Old Photo Restoration,Colorize,Scratch Repair,Super Resolution',
      'Enhance,Super Resolution',
      'Lossless,Enhance,AI Denoise',
      'HD Landscape,Enhance,HD Sketch,AI Denoise',
    ]);
    expect(screen.getByText('Magic Photo,Old Photo Restoration,Colorize')).toBeTruthy();
    // 412 wide: 360 x 270, with 10 on each side of the frame inside the control.
    for (const control of screen.getAllByRole('adjustable')) {
      expect(StyleSheet.flatten(control.props.style)).toMatchObject({ width: 380, height: 270 });
    }
    const drawn = screen.UNSAFE_root.findAll((node) => node.props.source !== undefined && typeof node.type !== 'string');
    const sources = new Set(drawn.map((node) => node.props.source));
    for (const photo of [images.j1After, images.j2Before, images.j3After, images.j4Before]) {
      expect(sources.has(photo)).toBe(true);
    }
    expect(player().source).toBe(videos.livePhoto);
  });

  it('retitles its cards when the language changes', async () => {
    const { rerender } = await renderShowcase();
    rerender(showcase({ languageCode: 'de' }));
    await act(async () => {});
    expect(titles()[1]).toBe('Verbessern,Superauflösung');
    expect(screen.getByText('Magic Photo,Alte Fotos restaurieren,Kolorieren')).toBeTruthy();
  });

  it('shows the refresh icon until the video is ready; a tap after a failure sets the player up again', async () => {
    await renderShowcase();
    const first = player();
    act(() => first.finishLoading(false));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(first.released).toBe(true);
    expect(fakeVideoPlayers.players).toHaveLength(2);
    act(() => player().finishLoading());
    expect(screen.queryByTestId('home-video-refresh')).toBeNull();
    expect(player().playing).toBe(true);
  });

  it('plays only while active', async () => {
    const { rerender } = await renderShowcase();
    act(() => player().finishLoading());
    expect(player().playing).toBe(true);
    rerender(showcase({ languageCode: 'en' }, false));
    expect(player().playing).toBe(false);
    rerender(showcase({ languageCode: 'en' }, true));
    expect(player().playing).toBe(true);
  });

  it('under reduced motion waits for the play button', async () => {
    fakeReducedMotion.enabled = true;
    await renderShowcase();
    act(() => player().finishLoading());
    expect(player().playing).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player().playing).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(player().playing).toBe(false);
  });

  it('survives its mount effect running twice: one live player, which plays', async () => {
    render(<StrictMode>{showcase({ languageCode: 'en' })}</StrictMode>);
    await act(async () => {});
    const live = fakeVideoPlayers.players.filter((p) => !p.released);
    expect(live).toHaveLength(1);
    act(() => live[0]!.finishLoading());
    expect(live[0]!.playing).toBe(true);
    expect(screen.queryByTestId('home-video-refresh')).toBeNull();
  });

  it('releases the player when it goes (the first task arrives)', async () => {
    const { unmount } = await renderShowcase();
    const clip = player();
    unmount();
    expect(clip.released).toBe(true);
  });
});
