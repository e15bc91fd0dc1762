// Port of video playback: a player made for one address, and the surface
// that shows it ("contain" fit unless told "cover") with no controls of the
// platform's own.
// Both platforms use expo-video (loaded on first use). Tests install a
// scriptable facility through `installVideoFacility`.
import { createElement, type ComponentType } from 'react';

import type { VideoChange, VideoFacility, VideoPlayer, VideoStatus, VideoSurfaceProps } from './videoPort';

export * from './videoPort';

interface ExpoPlayer {
  readonly playing: boolean;
  muted: boolean;
  readonly status: VideoStatus;
  currentTime: number;
  readonly bufferedPosition: number;
  readonly duration: number;
  timeUpdateEventInterval: number;
  play(): void;
  pause(): void;
  replaceAsync(source: string): Promise<void>;
  addListener(event: string, listener: (payload: Record<string, unknown>) => void): { remove(): void };
  release(): void;
}

interface ExpoVideo {
  createVideoPlayer(source: string): ExpoPlayer;
  VideoView: ComponentType<Record<string, unknown>>;
}

/**
 * Filled by the first `expo()` call and reused after it, so importing this module does not load
 * expo-video until a player or a surface is needed.
 */
let expoModule: ExpoVideo | null = null;
function expo(): ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-video') as ExpoVideo;
  return expoModule;
}

const STATUSES: readonly VideoStatus[] = ['idle', 'loading', 'readyToPlay', 'error'];

/**
 * Wraps the native player without copying its state: each getter reads the native value at that
 * moment. `native` stays on the wrapper because `ExpoSurface` must hand the view the native player
 * itself.
 */
function adapt(native: ExpoPlayer): VideoPlayer & { native: ExpoPlayer } {
  return {
    native,
    get playing() {
      return native.playing;
    },
    get muted() {
      return native.muted;
    },
    setMuted(next: boolean) {
      native.muted = next;
    },
    get status() {
      return native.status;
    },
    get currentTime() {
      return native.currentTime;
    },
    seekTo(next: number) {
      native.currentTime = next;
    },
    get bufferedPosition() {
      return native.bufferedPosition;
    },
    get duration() {
      return native.duration;
    },
    setTimeUpdateInterval(seconds: number) {
      native.timeUpdateEventInterval = seconds;
    },
    play: () => native.play(),
    pause: () => native.pause(),
    replaceAsync: (uri) => native.replaceAsync(uri),
    subscribe(listener: (change: VideoChange) => void) {
      // Each native event becomes a change with a single field, and `=== true` reads a missing
      // flag as false. The four subscriptions belong together: the function returned below removes
      // them all.
      const subs = [
        native.addListener('playingChange', (p) => listener({ playing: p.isPlaying === true })),
        native.addListener('mutedChange', (p) => listener({ muted: p.muted === true })),
        native.addListener('statusChange', (p) => {
          // A status outside STATUSES is dropped and listeners hear nothing, while the `status`
          // getter still passes on whatever the native player reports.
          const status = STATUSES.find((s) => s === p.status);
          if (status) listener({ status });
        }),
        native.addListener('playToEnd', () => listener({ ended: true })),
      ];
      return () => subs.forEach((s) => s.remove());
    },
    release: () => native.release(),
  };
}

/**
 * Works with players made by `adapt`; one from another facility has no `native`, so the view would
 * get an undefined player.
 */
function ExpoSurface({ player, style, accessibilityLabel, testID, fit }: VideoSurfaceProps) {
  // The module is loaded on first use; its view is one fixed component.
  return createElement(expo().VideoView, {
    player: (player as { native?: ExpoPlayer }).native,
    style,
    contentFit: fit ?? 'contain',
    nativeControls: false,
    surfaceType: 'textureView',
    accessibilityLabel,
    testID,
  });
}

const expoFacility: VideoFacility = {
  createPlayer: (uri) => adapt(expo().createVideoPlayer(uri)),
  Surface: ExpoSurface,
};

let override: VideoFacility | null = null;

/** Replaces the facility (tests, stand-ins). Returns the uninstaller. */
export function installVideoFacility(facility: VideoFacility): () => void {
  // Uninstallers must run in reverse order of installing. With A then B installed, undoing A first
  // sets null, and undoing B afterwards puts A back.
  const previous = override;
  override = facility;
  return () => {
    override = previous;
  };
}

export function videoFacility(): VideoFacility {
  // Read at each call, so a caller that keeps the answer does not notice a later install.
  return override ?? expoFacility;
}
