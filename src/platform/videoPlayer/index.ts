import { fakeVideoPlayers } from './fake';
import type { VideoPlayers } from './types';

export type { AppVideoPlayer, VideoAsset, VideoPlayers, VideoPlayerStatus } from './types';
export const videoPlayers: VideoPlayers = fakeVideoPlayers;
