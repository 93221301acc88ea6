// A short looping asset video (no controls); only one player on screen plays at a time.
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { videoPlayer } from '@/platform/video_player';
import type { VideoController } from '@/platform/video_player/types';

import { debugLog } from '@/base/debug_log';
import { useIsMounted } from './orvix_util';
import { OrvixTheme } from './orvix_theme';
import { RippleSpinner } from './ripple_spinner';

export enum VideoType {
  asset = 'asset',
}

// Bundled videos by the asset path the screens name.
const VIDEO_ASSETS: Record<string, number> = {
  'assets/videos/star-rating.gif.mp4': require('../../assets/videos/star-rating.gif.mp4'),
};

/** The controllers of every player currently on screen. */
const playersOnScreen = new Set<VideoController>();

export interface OrvixVideoPlayerProps {
  path: string;
  videoType: VideoType;
  height: number;
}

export function OrvixVideoPlayer({ path, height }: OrvixVideoPlayerProps) {
  const { width } = useWindowDimensions();
  const mounted = useIsMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller, setController] = useState<VideoController | null>(null);
  // The video is chosen once; a rebuild with another path does not reload it.
  const [firstPath] = useState(path);
  const missing = VIDEO_ASSETS[firstPath] === undefined;

  useEffect(() => {
    const asset = VIDEO_ASSETS[firstPath];
    if (asset === undefined) {
      debugLog('Error playing video: no bundled video at ' + firstPath);
      return;
    }
    const c = videoPlayer.createController(asset);
    let errorLogged = false;
    playersOnScreen.add(c);
    const off = c.addListener(() => {
      const error = c.error();
      if (error !== null && !errorLogged) {
        debugLog('Error playing video: ' + error);
        errorLogged = true;
      }
      if (c.isPlaying() && mounted.current) {
        for (const other of playersOnScreen) if (other !== c && other.isPlaying()) other.pause();
      }
      if (mounted.current) rebuild();
    });
    // The player is a native resource: made and released with the view, then handed to render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(c);
    return () => {
      off();
      playersOnScreen.delete(c);
      c.release();
    };
  }, [firstPath, mounted]);

  const ready = controller?.isReady() ?? false;
  const failed = missing || (controller?.error() ?? null) !== null;
  const Surface = videoPlayer.VideoSurface;
  return (
    <View style={{ width, height, overflow: 'hidden' }} testID="video-player">
      {controller && !missing && (
        <Surface
          controller={controller}
          style={[StyleSheet.absoluteFill, !ready && styles.invisible]}
        />
      )}
      {!ready && (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          {failed ? (
            <Text>Error playing video</Text>
          ) : (
            <>
              <RippleSpinner
                color={OrvixTheme.of('light').primary}
                size={50}
                ringWidth={6}
                periodMs={1800}
              />
              <View style={{ height: 20 }} />
              <Text>Loading</Text>
            </>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  invisible: { opacity: 0 },
});
