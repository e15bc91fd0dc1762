// The live preview of a hold-to-talk recording: the microphone is captured a
// second time as raw 16 kHz PCM, cut into 250 ms chunks and streamed over a
// live session of the voice stream; each partial transcript goes into the
// app's preview store, which the voice sheet and the composer's preview line
// read. Beside it, the wave history keeps every bar height of the recording
// so the review can draw the whole clip.
//
// One of each for the whole app: the preview store, the wave history and the
// running feed. Nothing here raises to a caller; a missing capture or a
// failing stream only leaves the preview without text.
import { useSyncExternalStore } from 'react';
import { systemClock, type Clock } from '../platform/clock';
import { base64ToBytes } from '../platform/fileSystemPort';
import { pcmCaptureStream, PCM_CAPTURE_OPTIONS } from '../platform/pcmCapture';
import { captureSession } from '../storage/sessionTicket';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import { connectNativeSocket, startVoiceLiveSession, voiceStreamUrl, type VoiceLiveSession, type VoiceStreamConnect } from './stream';
import type { VoicePreview, VoicePreviewSource, VoicePreviewStatus } from './types';

export const PCM_TARGET_RATE = 16000;
/** 4000 samples of 16 bits: 250 ms of audio. */
export const PCM_CHUNK_BYTES = 8000;
const WAVE_FILL_DEFAULT = 10;

// ---------------------------------------------------------------- preview store

export interface VoicePreviewStore extends VoicePreviewSource {
  reset(): void;
  listening(): void;
  partial(text: string): void;
  final(text: string): void;
  failed(): void;
}

export function createVoicePreviewStore(): VoicePreviewStore {
  const listeners = new Set<() => void>();
  let current: Readonly<VoicePreview> = Object.freeze({ status: 'idle', text: '' });
  const write = (status: VoicePreviewStatus, text: string) => {
    if (current.status === status && current.text === text) return;
    current = Object.freeze({ status, text });
    notifyAll(listeners);
  };
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset: () => write('idle', ''),
    listening: () => write('listening', ''),
    partial(text) {
      if (typeof text === 'string' && text !== '') write('partial', text);
    },
    final: (text) => write('final', typeof text === 'string' ? text : ''),
    failed: () => write('failed', current.text),
  };
}

const previewSlot = appInstance<VoicePreviewStore>(createVoicePreviewStore);

export function installVoicePreviewStore(store: VoicePreviewStore): () => void {
  return previewSlot.install(store);
}

/** The app's preview store, as a source the views read. */
export function voicePreviewSource(): VoicePreviewSource {
  return previewSlot.get();
}

export const previewReset = (): void => previewSlot.get().reset();
export const previewListening = (): void => previewSlot.get().listening();
export const previewPartial = (text: string): void => previewSlot.get().partial(text);
export const previewFinal = (text: string): void => previewSlot.get().final(text);
export const previewFailed = (): void => previewSlot.get().failed();
export const getVoicePreview = (): Readonly<VoicePreview> => previewSlot.get().get();
export const subscribeVoicePreview = (listener: () => void): (() => void) => previewSlot.get().subscribe(listener);

/** The current preview for a view, which redraws on every change. */
export function useVoicePreview(): Readonly<VoicePreview> {
  return useSyncExternalStore(subscribeVoicePreview, getVoicePreview, getVoicePreview);
}

export const isPreviewAwaitingText = (p: VoicePreview): boolean => p.status === 'listening';
export const isPreviewSettled = (p: VoicePreview): boolean => p.status === 'final' || p.status === 'failed';
export const isPreviewFailed = (p: VoicePreview): boolean => p.status === 'failed';

// ---------------------------------------------------------------- wave history

export interface WaveHistory {
  reset(): void;
  push(height: number): void;
  size(): number;
  bins(count: number, fill?: number): number[];
}

/** `count` bar heights folded from `history` (each bar the highest of its span). */
export function waveBinsOf(history: readonly number[], count: number, fill: number = WAVE_FILL_DEFAULT): number[] {
  if (!(count > 0)) return [];
  const n = history.length;
  if (n === 0) return new Array<number>(count).fill(fill);
  if (n <= count) return [...new Array<number>(count - n).fill(fill), ...history];
  const out: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = Math.floor((i * n) / count);
    const end = Math.max(start + 1, Math.floor(((i + 1) * n) / count));
    let high = -Infinity;
    for (let j = start; j < end; j += 1) high = Math.max(high, history[j] ?? -Infinity);
    out.push(high);
  }
  return out;
}

export function createWaveHistory(): WaveHistory {
  let heights: number[] = [];
  return {
    reset() {
      heights = [];
    },
    push(height) {
      heights.push(height);
    },
    size: () => heights.length,
    bins: (count, fill) => waveBinsOf(heights, count, fill),
  };
}

const waveSlot = appInstance<WaveHistory>(createWaveHistory);

export function installWaveHistory(history: WaveHistory): () => void {
  return waveSlot.install(history);
}

export const waveHistoryReset = (): void => waveSlot.get().reset();
export const waveHistoryPush = (height: number): void => waveSlot.get().push(height);
export const waveHistorySize = (): number => waveSlot.get().size();
export const waveHistoryBins = (count: number, fill: number = WAVE_FILL_DEFAULT): number[] => waveSlot.get().bins(count, fill);

// ---------------------------------------------------------------- chunker and decoding

export interface PcmChunker {
  push(bytes: Uint8Array): void;
  /** Hands on the partial chunk gathered so far (when not empty), cut to its length. */
  flush(): void;
}

/**
 * Cuts bytes into chunks of `chunkBytes`; each chunk handed on is a fresh
 * buffer never written again. `flush` sends the last partial chunk of a
 * recording, so its tail is not lost before the stop frame.
 */
export function createPcmChunker(onChunk: (chunk: Uint8Array) => void, chunkBytes: number = PCM_CHUNK_BYTES): PcmChunker {
  const size = Math.max(1, Math.floor(chunkBytes));
  let buffer = new Uint8Array(size);
  let filled = 0;
  return {
    push(bytes) {
      let at = 0;
      while (at < bytes.length) {
        const take = Math.min(size - filled, bytes.length - at);
        buffer.set(bytes.subarray(at, at + take), filled);
        filled += take;
        at += take;
        if (filled === size) {
          const full = buffer;
          buffer = new Uint8Array(size);
          filled = 0;
          onChunk(full);
        }
      }
    },
    flush() {
      if (filled === 0) return;
      const tail = buffer.slice(0, filled);
      buffer = new Uint8Array(size);
      filled = 0;
      onChunk(tail);
    },
  };
}

// The decoder lives with the file system port, beside its encoder; kept here under its old name.
export { base64ToBytes } from '../platform/fileSystemPort';

// ---------------------------------------------------------------- capture

export interface PcmCapture {
  /** Stops once; the last partial chunk is handed on first. */
  stop(): void;
}

/** Starts the raw PCM capture, handing on chunks of `PCM_CHUNK_BYTES`; none when no capture can start. */
export function startPcmCapture(onChunk: (chunk: Uint8Array) => void): PcmCapture | null {
  const stream = pcmCaptureStream();
  if (!stream) return null;
  let stopped = false;
  const chunker = createPcmChunker((chunk) => {
    if (!stopped) onChunk(chunk);
  });
  let unsubscribe: (() => void) | null = null;
  const removeSubscription = () => {
    const u = unsubscribe;
    unsubscribe = null;
    try {
      u?.();
    } catch {
      // already gone
    }
  };
  try {
    stream.init({ ...PCM_CAPTURE_OPTIONS });
    unsubscribe = stream.onData((data) => {
      if (stopped || typeof data !== 'string') return;
      chunker.push(base64ToBytes(data));
    });
    stream.start();
  } catch {
    stopped = true;
    removeSubscription();
    return null;
  }
  return {
    stop() {
      if (stopped) return;
      chunker.flush();
      stopped = true;
      removeSubscription();
      try {
        stream.stop();
      } catch {
        // the capture is over either way
      }
    },
  };
}

// ---------------------------------------------------------------- feed

export interface PreviewFeedOptions {
  /** Answers the current session token (the controller passes `readSessionToken`). */
  token: () => string;
  /** The language hint; without one the stream tells "zh". */
  lang?: string | null;
}

export interface PreviewFeedDeps {
  /** Opens the stream's socket with a token; the default opens `voiceStreamUrl()` with the header. */
  connect?: (token: string) => ReturnType<VoiceStreamConnect>;
  clock?: Clock;
}

interface RunningFeed {
  session: VoiceLiveSession;
  capture: PcmCapture | null;
  stopped: boolean;
}

/** The app's one running feed. */
export interface PreviewFeeds {
  start(options: PreviewFeedOptions): void;
  stop(): void;
}

export function createPreviewFeeds(deps: PreviewFeedDeps = {}): PreviewFeeds {
  const clock = deps.clock ?? systemClock;
  const connectWith = deps.connect ?? ((token: string) => connectNativeSocket(voiceStreamUrl(), token));
  let running: RunningFeed | null = null;

  const stop = () => {
    const feed = running;
    running = null;
    if (!feed || feed.stopped) return;
    // The capture's last partial chunk goes out before the stream's stop frame.
    feed.capture?.stop();
    feed.stopped = true;
    feed.session.stop();
  };

  return {
    start(options) {
      stop();
      // Partials of a session that has ended since (sign-out, another account) never reach the store.
      const ticket = captureSession(options.token);
      const live = (): boolean => !feed.stopped && ticket.isCurrent();
      const feed: RunningFeed = {
        session: startVoiceLiveSession({
          connect: () => connectWith(ticket.token),
          lang: options.lang,
          clock,
          onPartial: (text) => {
            if (live()) previewPartial(text);
          },
          onFinal: (text) => {
            if (live()) previewPartial(text);
          },
          onError: () => {
            if (live()) previewFailed();
          },
        }),
        capture: null,
        stopped: false,
      };
      feed.capture = startPcmCapture((chunk) => {
        if (!feed.stopped) feed.session.push(chunk);
      });
      if (!feed.capture) feed.session.dispose();
      running = feed;
    },
    stop,
  };
}

const feedSlot = appInstance<PreviewFeeds>(() => createPreviewFeeds());

export function installPreviewFeeds(feeds: PreviewFeeds): () => void {
  return feedSlot.install(feeds);
}

/** Starts the live preview of a recording, stopping the one before. */
export function startPreviewFeed(options: PreviewFeedOptions): void {
  feedSlot.get().start(options);
}

/** Stops the running feed: its capture, then its session (which sends the stop frame). */
export function stopPreviewFeed(): void {
  feedSlot.get().stop();
}
