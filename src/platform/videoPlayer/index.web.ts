import { expoVideoPlayers } from './ExpoVideoPlayers';
import type { VideoPlayers } from './types';

export type { AppVideoPlayer, VideoAsset, VideoPlayers, VideoPlayerStatus, VideoSurfaceProps } from './types';
export const videoPlayers: VideoPlayers = expoVideoPlayers;
