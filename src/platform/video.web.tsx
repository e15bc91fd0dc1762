// The web build's video playback on the browser's own video element. The
// library's web player starts playback without handling the promise that
// play() answers, so a link that no longer plays surfaces as an unhandled
// error in the page; here every play() failure becomes the "error" status
// the player reports anyway.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoChange, VideoFacility, VideoPlayer, VideoStatus, VideoSurfaceProps } from './videoPort';

export * from './videoPort';

interface MediaElement {
  src: string;
  muted: boolean;
  paused: boolean;
  currentTime: number;
  duration: number;
  buffered: { length: number; end(index: number): number };
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * What the web surface needs beyond the shared player: `attach` gives it the element to drive, or
 * null to let go of it.
 */
interface WebPlayer extends VideoPlayer {
  attach(element: MediaElement | null): void;
}

const EVENTS = ['loadstart', 'waiting', 'canplay', 'playing', 'pause', 'play', 'error', 'volumechange', 'emptied', 'ended'] as const;

/**
 * The player can exist without an element. Source, mute and the wish to play are kept here, so
 * calls made before the surface mounts are not lost; `attach` applies them.
 */
function createWebPlayer(uri: string): WebPlayer {
  const listeners = new Set<(change: VideoChange) => void>();
  let element: MediaElement | null = null;
  let src = uri;
  let status: VideoStatus = 'loading';
  let playing = false;
  let muted = false;
  // The caller's last request, changed by `play()` and `pause()` but not by element events. It
  // stays true after the source ends, so a replacement source starts by itself.
  let wantsPlay = false;
  let released = false;
  const emit = (change: VideoChange) => {
    // Loops over a copy, so a listener may subscribe or unsubscribe while being told without
    // changing this round.
    for (const l of [...listeners]) l(change);
  };
  const setStatus = (next: VideoStatus) => {
    // Repeats are dropped: "canplay" followed by "playing" reports "readyToPlay" once.
    if (next === status) return;
    status = next;
    emit({ status });
  };
  const setPlaying = (next: boolean) => {
    if (next === playing) return;
    playing = next;
    emit({ playing });
  };
  const startPlay = () => {
    if (!element) return;
    try {
      const started = element.play();
      // `play()` may fail later through its promise or at once by throwing; both ways end in the
      // "error" status.
      if (started && typeof started.catch === 'function') started.catch(() => setStatus('error'));
    } catch {
      setStatus('error');
    }
  };
  const onEvent: Record<(typeof EVENTS)[number], () => void> = {
    loadstart: () => setStatus('loading'),
    waiting: () => setStatus('loading'),
    canplay: () => setStatus('readyToPlay'),
    playing: () => {
      setStatus('readyToPlay');
      setPlaying(true);
    },
    play: () => setPlaying(true),
    pause: () => setPlaying(false),
    error: () => {
      setPlaying(false);
      setStatus('error');
    },
    volumechange: () => {
      // The event also fires for plain volume changes and after `setMuted`, which has already
      // stored the value; comparing keeps those from being reported as mute changes.
      if (element && element.muted !== muted) {
        muted = element.muted;
        emit({ muted });
      }
    },
    emptied: () => setStatus('idle'),
    ended: () => {
      setPlaying(false);
      emit({ ended: true });
    },
  };
  return {
    get playing() {
      return playing;
    },
    get muted() {
      return muted;
    },
    get status() {
      return status;
    },
    get currentTime() {
      return element?.currentTime ?? 0;
    },
    get bufferedPosition() {
      const ranges = element?.buffered;
      // The end of the last buffered range, even across a gap: ranges 0 to 4 and 8 to 10 give 10.
      return ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    },
    get duration() {
      const d = element?.duration ?? 0;
      // The element's duration is NaN before its metadata is read and Infinity for an unbounded
      // stream; both are given as 0.
      return Number.isFinite(d) ? d : 0;
    },
    play() {
      wantsPlay = true;
      startPlay();
    },
    pause() {
      wantsPlay = false;
      element?.pause();
    },
    setMuted(next) {
      muted = next;
      if (element) element.muted = next;
      emit({ muted });
    },
    seekTo(seconds) {
      // Without an element the seek is dropped, not kept for `attach`.
      if (element) element.currentTime = seconds;
    },
    setTimeUpdateInterval() {
      // the element's time is read by the caller's own poll
    },
    // Resolves without waiting for the new source to load; success or failure arrives later as a
    // status change. With no element, only the address is stored, and `attach` loads it.
    async replaceAsync(next) {
      src = next;
      setStatus('loading');
      if (element) {
        element.src = next;
        element.load();
        if (wantsPlay) startPlay();
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      released = true;
      // Cleared before the element is touched, so the events caused by pausing and unloading reach
      // nobody.
      listeners.clear();
      if (element) {
        element.pause();
        // Removing the address alone does not unload the media; the `load()` after it makes the
        // element let go of the resource.
        element.removeAttribute('src');
        element.load();
      }
    },
    attach(next) {
      // Removal works because `onEvent` holds the same functions that were added. After
      // `release()`, any element offered is ignored, but the old one still loses its listeners
      // here.
      if (element) for (const type of EVENTS) element.removeEventListener(type, onEvent[type]);
      element = released ? null : next;
      if (!element) return;
      for (const type of EVENTS) element.addEventListener(type, onEvent[type]);
      element.muted = muted;
      element.src = src;
      if (wantsPlay) startPlay();
    },
  };
}

function WebSurface({ player, style, accessibilityLabel, testID, fit }: VideoSurfaceProps) {
  const element = useRef<MediaElement | null>(null);
  useEffect(() => {
    // A player from another facility may have no `attach`, hence the optional calls. The effect
    // runs after mounting, when the ref is set, and its cleanup detaches the old player before a
    // new one takes the element.
    const web = player as Partial<WebPlayer>;
    web.attach?.(element.current);
    return () => web.attach?.(null);
  }, [player]);
  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        ref: element,
        playsInline: true,
        preload: 'auto',
        'aria-label': accessibilityLabel,
        style: { width: '100%', height: '100%', objectFit: fit ?? 'contain', background: 'transparent', display: 'block' },
      })}
    </View>
  );
}

const webFacility: VideoFacility = { createPlayer: createWebPlayer, Surface: WebSurface };

let override: VideoFacility | null = null;

/** Replaces the facility (tests, stand-ins). Returns the uninstaller. */
export function installVideoFacility(facility: VideoFacility): () => void {
  // Captured at install time, so nested installs must be undone last one first.
  const previous = override;
  override = facility;
  return () => {
    override = previous;
  };
}

export function videoFacility(): VideoFacility {
  return override ?? webFacility;
}
