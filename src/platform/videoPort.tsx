// Shared part of the video port: the player and surface as the app uses
// them, and the scriptable player of tests.
import type { ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface VideoChange {
  playing?: boolean;
  muted?: boolean;
  status?: VideoStatus;
  /** The source played to its end. */
  ended?: boolean;
}

/** How the picture fills the surface: whole and letterboxed, or covering it and cropped. */
export type VideoFit = 'contain' | 'cover';

export interface VideoPlayer {
  readonly playing: boolean;
  readonly muted: boolean;
  readonly status: VideoStatus;
  /** Seconds. */
  readonly currentTime: number;
  readonly bufferedPosition: number;
  readonly duration: number;
  play(): void;
  pause(): void;
  setMuted(muted: boolean): void;
  seekTo(seconds: number): void;
  /** Seconds between the player's own time updates. */
  setTimeUpdateInterval(seconds: number): void;
  /** Loads another address in place of the current one. */
  replaceAsync(uri: string): Promise<void>;
  /** Follows changes of playing, muted and status, and the end of the source; answers the unsubscribe. */
  subscribe(listener: (change: VideoChange) => void): () => void;
  release(): void;
}

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** "contain" unless told otherwise. */
  fit?: VideoFit;
  accessibilityLabel?: string;
  testID?: string;
}

export interface VideoFacility {
  createPlayer(uri: string): VideoPlayer;
  Surface: ComponentType<VideoSurfaceProps>;
}

export interface ScriptableVideoPlayer extends VideoPlayer {
  readonly uri: string;
  /** Every address loaded, the first included. */
  readonly sources: string[];
  readonly calls: string[];
  released: boolean;
  /** The interval last set, in seconds. */
  timeUpdateInterval: number;
  /** Sets what the player reports and tells the listeners, as the platform would. */
  emit(change: VideoChange): void;
  setPosition(currentTime: number, bufferedPosition: number, duration?: number): void;
  /** Whether the source has played to its end since it was last played or sought. */
  readonly ended: boolean;
  /** Plays the source to its end: the position stands at the duration, playing stops, listeners hear `ended`. */
  playToEnd(): void;
  /** Makes the next `replaceAsync` fail. */
  failReplace?: unknown;
}

export interface ScriptableVideo extends VideoFacility {
  readonly players: ScriptableVideoPlayer[];
  latest(): ScriptableVideoPlayer | undefined;
}

export function createScriptableVideo(): ScriptableVideo {
  const players: ScriptableVideoPlayer[] = [];
  function createPlayer(uri: string): VideoPlayer {
    const listeners = new Set<(change: VideoChange) => void>();
    let playing = false;
    let muted = false;
    let status: VideoStatus = 'loading';
    let currentTime = 0;
    let buffered = 0;
    let duration = 0;
    let ended = false;
    const player: ScriptableVideoPlayer = {
      uri,
      sources: [uri],
      calls: [],
      released: false,
      get playing() {
        return playing;
      },
      get muted() {
        return muted;
      },
      setMuted(next: boolean) {
        player.calls.push(`muted:${next}`);
        muted = next;
        for (const l of [...listeners]) l({ muted });
      },
      get status() {
        return status;
      },
      get currentTime() {
        return currentTime;
      },
      seekTo(next: number) {
        player.calls.push(`seek:${next}`);
        currentTime = next;
        ended = false;
      },
      get bufferedPosition() {
        return buffered;
      },
      get duration() {
        return duration;
      },
      timeUpdateInterval: 0,
      setTimeUpdateInterval(seconds: number) {
        player.timeUpdateInterval = seconds;
      },
      play() {
        player.calls.push('play');
        ended = false;
      },
      pause() {
        player.calls.push('pause');
      },
      async replaceAsync(next) {
        player.calls.push(`replace:${next}`);
        if (player.failReplace !== undefined) {
          const failure = player.failReplace;
          player.failReplace = undefined;
          throw failure;
        }
        player.sources.push(next);
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      release() {
        player.released = true;
      },
      get ended() {
        return ended;
      },
      playToEnd() {
        currentTime = duration;
        playing = false;
        ended = true;
        for (const l of [...listeners]) l({ playing: false, ended: true });
      },
      emit(change) {
        if (change.ended !== undefined) ended = change.ended;
        if (change.playing !== undefined) playing = change.playing;
        if (change.muted !== undefined) muted = change.muted;
        if (change.status !== undefined) status = change.status;
        for (const l of [...listeners]) l(change);
      },
      setPosition(time, bufferedPosition, total) {
        currentTime = time;
        buffered = bufferedPosition;
        if (total !== undefined) duration = total;
      },
    };
    players.push(player);
    return player;
  }
  function Surface({ style, testID, accessibilityLabel, fit }: VideoSurfaceProps) {
    return <View style={style} testID={testID} accessibilityLabel={accessibilityLabel} {...{ dataSet: { fit: fit ?? 'contain' } }} />;
  }
  return { players, latest: () => players[players.length - 1], createPlayer, Surface };
}
