/*
 * Plays a bundled video through an expo-video player, looped and muted, and draws it with a native
 * view. The player's events drive everything: a status event stores an error or starts playback
 * once the video is ready, and listeners are then told to read the state again through the
 * getters. VideoSurface needs the player itself, which the shared interface does not show, so it
 * works just with controllers made by createController here.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React from 'react';

import type { VideoController, VideoPlayerPlatform, VideoSurfaceProps } from './types';

class NativeVideoController implements VideoController {
  readonly player: VideoPlayer;
  private listeners = new Set<() => void>();
  private subscriptions: { remove(): void }[] = [];
  private errorText: string | null = null;
  private released = false;

  constructor(asset: number) {
    this.player = createVideoPlayer(asset);
    this.player.loop = true;
    this.player.muted = true;
    this.subscriptions.push(
      this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this.errorText = error?.message ?? 'Unknown error';
        if (status === 'readyToPlay' && !this.player.playing) this.player.play();
        this.emit();
      }),
      this.player.addListener('playingChange', () => this.emit()),
    );
  }

  isReady = () => this.player.status === 'readyToPlay';
  /**
   * The flag is tested first, so after release() the answer is false without touching the player.
   */
  isPlaying = () => !this.released && this.player.playing;
  error = () => this.errorText;
  play = () => this.player.play();
  pause = () => this.player.pause();

  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release() {
    if (this.released) return;
    this.released = true;
    // Subscriptions end before the player is released, so its release cannot call back into this
    // object.
    this.subscriptions.forEach((s) => s.remove());
    this.listeners.clear();
    this.player.release();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

function VideoSurface({ controller, style }: VideoSurfaceProps) {
  return (
    <VideoView
      player={(controller as NativeVideoController).player}
      nativeControls={false}
      contentFit="cover"
      style={style}
    />
  );
}

export const videoPlayer = {
  createController: (asset: number) => new NativeVideoController(asset),
  VideoSurface,
} satisfies VideoPlayerPlatform;
