import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One looping asset video. Listeners hear every change of readiness, playing or error. */
export interface VideoController {
  isReady(): boolean;
  isPlaying(): boolean;
  /** A description of the playback error, or null while all is well. */
  error(): string | null;
  play(): void;
  pause(): void;
  addListener(listener: () => void): () => void;
  release(): void;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayerPlatform {
  /** `asset` is the module of a bundled video (`require('…mp4')`); playback starts when ready. */
  createController(asset: number): VideoController;
  /** Draws the video, covering its box, without controls. */
  VideoSurface: ComponentType<VideoSurfaceProps>;
}
