// Web build: a muted <video> element. Tests: no element plays by itself; they drive the
// controllers listed in `fakeVideo`.
import { Asset } from 'expo-asset';
import React, { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

import type { VideoController, VideoPlayerPlatform, VideoSurfaceProps } from './types';

/**
 * Works in two modes. With an attached element, play and pause only pass the request on, and the
 * flags change when the element's events come back through setPlaying. Without one, as in tests,
 * they change the flags themselves.
 */
export class ScriptableVideoController implements VideoController {
  element: HTMLVideoElement | null = null;
  released = false;
  private ready = false;
  private playing = false;
  private errorText: string | null = null;
  private listeners = new Set<() => void>();

  constructor(readonly asset: number) {}

  attach(element: HTMLVideoElement | null): void {
    this.element = element;
  }

  isReady = () => this.ready;
  isPlaying = () => this.playing;
  error = () => this.errorText;

  play = () => {
    // The browser may reject play(), for instance when it blocks autoplay; the rejection then
    // becomes the error text instead of an unhandled one.
    if (this.element) void this.element.play().catch((e) => this.fail(String(e)));
    else if (this.ready) this.setPlaying(true);
  };

  pause = () => {
    if (this.element) this.element.pause();
    else this.setPlaying(false);
  };

  /** Ready to play: autoplay starts it. */
  becomeReady(): void {
    // Ready has to be set before play(), which without an element does nothing until then.
    // Listeners hear of readiness first and of playing second.
    this.ready = true;
    this.emit();
    this.play();
  }

  setPlaying(playing: boolean): void {
    // A repeated value is not announced, so listeners hear real changes only.
    if (this.playing === playing) return;
    this.playing = playing;
    this.emit();
  }

  fail(description: string): void {
    this.ready = false;
    this.playing = false;
    this.errorText = description;
    this.emit();
  }

  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release() {
    this.released = true;
    this.element?.pause();
    this.listeners.clear();
  }

  private emit() {
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }
}

export const fakeVideo = {
  controllers: [] as ScriptableVideoController[],
  reset() {
    this.controllers = [];
  },
};

/**
 * Gives null when the module cannot be resolved; the element is then drawn without a source.
 */
function assetUri(asset: number): string | null {
  try {
    return Asset.fromModule(asset).uri;
  } catch {
    return null;
  }
}

function VideoSurface({ controller, style }: VideoSurfaceProps) {
  const c = controller as ScriptableVideoController;
  const ref = useRef<HTMLVideoElement | null>(null);
  // The ref is filled by the time the effect runs. The cleanup detaches the element, so a later
  // play or pause does not reach one that has left the page.
  useEffect(() => {
    c.attach(ref.current);
    return () => c.attach(null);
  }, [c]);
  if (Platform.OS !== 'web') return <View style={style} />;
  const uri = assetUri(c.asset);
  return (
    <View style={[{ overflow: 'hidden' }, style]}>
      {React.createElement('video', {
        ref,
        src: uri ?? undefined,
        autoPlay: true,
        loop: true,
        muted: true,
        playsInline: true,
        controls: false,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
        onCanPlay: () => c.becomeReady(),
        onPlay: () => c.setPlaying(true),
        onPause: () => c.setPlaying(false),
        // Uses || because the browser's message can be an empty string, which ?? would let
        // through.
        onError: () => c.fail(ref.current?.error?.message || 'The video could not be loaded'),
      })}
    </View>
  );
}

export const videoPlayer = {
  createController(asset: number) {
    const controller = new ScriptableVideoController(asset);
    fakeVideo.controllers.push(controller);
    return controller;
  },
  VideoSurface,
} satisfies VideoPlayerPlatform;
