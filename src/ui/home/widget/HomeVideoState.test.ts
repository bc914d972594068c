import { FakeReducedMotion } from '@/platform/reducedMotion/fake';
import { FakeVideoPlayers, type FakeVideoPlayer } from '@/platform/videoPlayer/fake';

import { HomeVideoState } from './HomeVideoState';

const CLIP = 42;

/** A card's state over fresh fakes, attached, with the reduced-motion answer delivered. */
async function attachedCard(reduced = false) {
  const players = new FakeVideoPlayers();
  const motion = new FakeReducedMotion();
  motion.enabled = reduced;
  const state = new HomeVideoState(CLIP, players, motion);
  let rebuilds = 0;
  state.subscribe(() => (rebuilds += 1));
  state.attach();
  await Promise.resolve();
  return { state, players, motion, player: () => players.last as FakeVideoPlayer, rebuilds: () => rebuilds };
}

describe('HomeVideoState', () => {
  it('plays in a loop once ready, pauses with the page and resumes with it', async () => {
    const { state, player, rebuilds } = await attachedCard();
    expect(player().source).toBe(CLIP);
    expect(state.ready).toBe(false);
    expect(player().calls).toEqual([]);

    const before = rebuilds();
    player().finishLoading();
    expect(rebuilds()).toBeGreaterThan(before);
    expect(state.ready).toBe(true);
    expect(player().loop).toBe(true);
    expect(player().playing).toBe(true);

    state.pauseVideo();
    expect(player().playing).toBe(false);
    state.playVideo();
    expect(player().playing).toBe(true);
  });

  it('a resume before the player is ready starts nothing; a page hidden meanwhile keeps it paused when ready', async () => {
    const { state, player } = await attachedCard();
    state.playVideo();
    expect(player().calls).toEqual([]);
    state.pauseVideo();
    player().finishLoading();
    expect(player().playing).toBe(false);
    state.playVideo();
    expect(player().playing).toBe(true);
  });

  it('a failed set-up keeps the refresh state; each retry releases the old player and makes a new one', async () => {
    const { state, players } = await attachedCard();
    const first = players.last!;
    first.finishLoading(false);
    expect(state.ready).toBe(false);

    state._initController();
    expect(first.released).toBe(true);
    expect(players.players).toHaveLength(2);
    // A late report of the released player changes nothing.
    first.finishLoading();
    expect(state.ready).toBe(false);

    players.last!.finishLoading();
    expect(state.ready).toBe(true);
    expect(players.last!.playing).toBe(true);
  });

  it('under reduced motion does not autoplay; the play button plays and the page still pauses it', async () => {
    const { state, player } = await attachedCard(true);
    player().finishLoading();
    expect(state.offersPlayButton).toBe(true);
    expect(player().playing).toBe(false);

    state.togglePlayByUser();
    expect(state.playing).toBe(true);
    expect(player().playing).toBe(true);
    state.pauseVideo();
    expect(player().playing).toBe(false);
    state.playVideo();
    expect(player().playing).toBe(true);

    state.togglePlayByUser();
    expect(player().playing).toBe(false);
  });

  it('follows a change of the reduced-motion setting', async () => {
    const { state, player, motion } = await attachedCard();
    player().finishLoading();
    motion.set(true);
    expect(player().playing).toBe(false);
    expect(state.offersPlayButton).toBe(true);
    motion.set(false);
    expect(player().playing).toBe(true);
  });

  it('nothing plays before the system has said whether motion is reduced', () => {
    const players = new FakeVideoPlayers();
    const state = new HomeVideoState(CLIP, players, new FakeReducedMotion());
    state.attach();
    players.last!.finishLoading();
    expect(players.last!.playing).toBe(false);
  });

  it('a detach releases the player and stops listening; attaching again (a second mount effect) sets up a new one', async () => {
    const { state, players, motion } = await attachedCard();
    const first = players.last!;
    state.detach();
    expect(first.released).toBe(true);
    expect(state.player).toBeUndefined();
    motion.set(true);
    state._initController();
    expect(players.players).toHaveLength(1);

    state.attach();
    await Promise.resolve();
    expect(players.players).toHaveLength(2);
    players.last!.finishLoading();
    expect(state.offersPlayButton).toBe(true);
    expect(players.last!.playing).toBe(false);
  });
});
