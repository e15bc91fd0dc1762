// The hold-to-talk controller: one per screen that takes speech. It turns a
// press on a microphone key into text: press and hold to record, slide left
// to cancel, slide up to lock hands-free, release to send. It asks for the
// microphone permission, arms the press only after a short hold, records the
// clip, streams the live preview, drives the voice tick, enforces the time
// limits and hands the finished clip to the finish and review flow. The
// screen gets back a handle with the state to draw and the handlers to wire.
//
// Gesture events, timers and the answers of the permission, recorder and
// network calls arrive in turn on the one script thread; every step after a
// wait re-reads the current state and whether the finger is down, and gives
// up when they no longer fit.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import type { FetchFn } from '../platform/http';
import { systemClock, type Clock } from '../platform/clock';
import type { OriginOption } from '../session/request';
import { readSessionToken } from '../session/token';
import { track } from '../telemetry/track';
import { selection } from '../ui/haptics';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import {
  createClipRecorder,
  discardClip,
  queryMicPermission,
  requestMicPermission,
  startClip,
  VOICE_ERR_DENIED_NATIVE,
  type AudioRecorder,
  type ClipPorts,
} from './clipRecorder';
import { VOICE_EMPTY_KEY, VOICE_TOO_SHORT_KEY, createFinishFlow, errKeyOf } from './finishFlow';
import {
  HOLD_TALK_BAR_COUNT,
  PRESS_ARM_MS,
  armedByHold,
  canPromoteToRecording,
  countdownSec,
  hitLockedMax,
  hitMaxDuration,
  lockedCountdownSec,
  meteringToBarHeight,
  pressAction,
  pushWaveformBar,
  slideFeedback,
  voiceFailTitleKey,
} from './geometry';
import { previewListening, previewReset, startPreviewFeed, stopPreviewFeed, waveHistoryPush, waveHistoryReset } from './previewFeed';
import { createVoiceTick } from './tick';
import { transcribeDataUri, voiceLanguageHint, type VoiceLanguageHint } from './transcription';
import type { VoiceArmed, VoiceInputHandle, VoiceInputOptions, VoiceState } from './types';

/** The tick interval while recording. */
export const VOICE_TICK_MS = 200;

/** The resting waveform: bar i is 10 + ((i × 7) mod 18). */
export const IDLE_WAVEFORM_BARS: readonly number[] = Object.freeze(Array.from({ length: HOLD_TALK_BAR_COUNT }, (_, i) => 10 + ((i * 7) % 18)));

export const VOICE_INFO_READY = 'voice.ready';
export const VOICE_INFO_TOO_SHORT = VOICE_TOO_SHORT_KEY;
export const VOICE_INFO_HOLD_TO_TALK = 'voice.holdToTalk';
export const VOICE_INFO_EMPTY = VOICE_EMPTY_KEY;

// ---------------------------------------------------------------- press latency marks

export type VoiceTimingMark = 'press' | 'feedback' | 'permission' | 'capture' | 'promote';
export type VoiceTimings = Partial<Record<Exclude<VoiceTimingMark, 'press'>, number>> & { press?: number };

const TIMING_ORDER = ['feedback', 'permission', 'capture', 'promote'] as const;

interface TimingRecord {
  pressAt: number | null;
  marks: VoiceTimings;
}

const timingSlot = appInstance<TimingRecord>(() => ({ pressAt: null, marks: {} }));

/** Diagnostics: "press" starts a new record; any other mark is the time since that press. */
export function markVoiceTiming(mark: VoiceTimingMark, at: number = systemClock.now()): void {
  const record = timingSlot.get();
  if (mark === 'press') {
    record.pressAt = at;
    record.marks = { press: 0 };
    return;
  }
  if (record.pressAt === null) return;
  record.marks = { ...record.marks, [mark]: at - record.pressAt };
}

export function readVoiceTimings(): VoiceTimings {
  return { ...timingSlot.get().marks };
}

/** "feedback 4ms · permission 12ms", or "no marks". */
export function formatVoiceTimings(record: VoiceTimings = readVoiceTimings()): string {
  const parts = TIMING_ORDER.filter((m) => typeof record[m] === 'number').map((m) => `${m} ${record[m]}ms`);
  return parts.length > 0 ? parts.join(' · ') : 'no marks';
}

export function resetVoiceTimings(): void {
  const record = timingSlot.get();
  record.pressAt = null;
  record.marks = {};
}

// ---------------------------------------------------------------- controller

/** What the controller runs on; the app's own by default. */
export interface VoiceControllerDeps {
  clock?: Clock;
  /** The window width the cancel slide is measured against. */
  windowWidth?: () => number;
  /** The session token reader; the app's by default. */
  readToken?: () => string;
  /** The audio and file ports of the recorder, player and clip files. */
  ports?: ClipPorts;
  /** The transcription request's HTTP function and gateway origin. */
  fetch?: FetchFn;
  origin?: OriginOption;
  /** The language hint of the transcription and the live preview. */
  languageHint?: () => VoiceLanguageHint | undefined;
}

export interface VoiceController {
  /** The handle as it is now; the same value until something changed. */
  handle(): VoiceInputHandle;
  subscribe(listener: () => void): () => void;
  /** The screen's latest callbacks. */
  setOptions(options: VoiceInputOptions): void;
  setWindowWidth(width: number): void;
  /** Starts the controller's life with its screen; answers the end of it (see `dispose`). */
  attach(): () => void;
  /**
   * The screen closes: the preview feed stops, the arm timer is cancelled, a
   * recording or started capture is discarded, the review's player released
   * and its clip deleted; answers that arrive later are dropped.
   */
  dispose(): void;
}

const DEFAULT_WINDOW_WIDTH_PX = 390;

export function createVoiceController(initialOptions: VoiceInputOptions, deps: VoiceControllerDeps = {}): VoiceController {
  const clock = deps.clock ?? systemClock;
  const readToken = deps.readToken ?? readSessionToken;
  const languageHint = deps.languageHint ?? (() => voiceLanguageHint());
  const ports = deps.ports;
  let windowWidth = deps.windowWidth ?? (() => DEFAULT_WINDOW_WIDTH_PX);
  let options = initialOptions;

  const listeners = new Set<() => void>();
  const tick = createVoiceTick(IDLE_WAVEFORM_BARS);

  let alive = true;
  let abort = new AbortController();
  let state: VoiceState = 'idle';
  let voiceErrorKey = '';
  let voiceInfoKey = '';
  let armed: VoiceArmed = null;
  let paused = false;
  let pausedMs = 0;
  let pauseStartedAt = 0;
  let pressing = false;
  let holding = false;
  let pressStartedAt = 0;
  let armTimer: unknown = null;
  let armTimePassed = false;
  let captureStarted = false;
  let starting = false;
  let startedAt = 0;
  let tickTimer: unknown = null;
  let feedRunning = false;
  let recorder: AudioRecorder | null = null;
  let recorderQueue: Promise<void> = Promise.resolve();
  let handleCache: VoiceInputHandle | null = null;

  const changed = () => {
    handleCache = null;
    notifyAll(listeners);
  };

  const haptic = () => {
    try {
      selection();
    } catch {
      // feedback never fails a gesture
    }
  };

  const mapped = (key: string): string => {
    const map = options.mapKey;
    if (!map) return key;
    try {
      const out = map(key);
      return typeof out === 'string' ? out : key;
    } catch {
      return key;
    }
  };

  const fail = (key: string) => {
    track('voice_input_fail', { error_class: key });
    const shown = key === VOICE_ERR_DENIED_NATIVE ? key : voiceFailTitleKey(key);
    voiceErrorKey = mapped(shown);
    changed();
  };

  const info = (key: string) => {
    voiceInfoKey = key ? mapped(key) : '';
    changed();
  };

  const clearHints = () => {
    if (voiceErrorKey === '' && voiceInfoKey === '') return;
    voiceErrorKey = '';
    voiceInfoKey = '';
    changed();
  };

  const getRecorder = (): AudioRecorder => {
    recorder ??= createClipRecorder(ports);
    return recorder;
  };

  /**
   * Runs work on the recorder after the work before it has ended: a discard
   * reads the recorder's file once its stop is over, and a new start must not
   * prepare a new file before then.
   */
  const recorderWork = <T>(work: () => Promise<T>): Promise<T> => {
    const run = recorderQueue.then(work);
    recorderQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };

  const discardCapture = () => {
    const rec = getRecorder();
    void recorderWork(() => discardClip(rec, ports));
  };

  const stopTickTimer = () => {
    if (tickTimer !== null) clock.clearTimeout(tickTimer);
    tickTimer = null;
  };

  const scheduleTick = () => {
    tickTimer = clock.setTimeout(() => {
      tickTimer = null;
      if (!alive || (state !== 'recording' && state !== 'locked')) return;
      scheduleTick();
      onTick();
    }, VOICE_TICK_MS);
  };

  const setState = (next: VoiceState) => {
    if (next === state) return;
    state = next;
    const running = next === 'recording' || next === 'locked';
    if (running) {
      if (tickTimer === null) scheduleTick();
    } else {
      stopTickTimer();
      if (feedRunning) {
        feedRunning = false;
        stopPreviewFeed();
      }
      if (next === 'idle') previewReset();
    }
    changed();
  };

  const resetRecordingView = () => {
    tick.reset(IDLE_WAVEFORM_BARS);
    const was = paused || pausedMs !== 0 || armed !== null;
    paused = false;
    pausedMs = 0;
    armed = null;
    if (was) changed();
  };

  const foldPause = () => {
    if (!paused) return;
    pausedMs += clock.now() - pauseStartedAt;
    paused = false;
    changed();
  };

  const flow = createFinishFlow({
    now: () => clock.now(),
    state: () => state,
    setState,
    recorder: getRecorder,
    recorderWork,
    ports,
    foldPause,
    clipDurationMs: () => clock.now() - startedAt - pausedMs,
    resetRecordingView,
    setTickPosition: (elapsedMs) => tick.set({ elapsedMs, countdown: null }),
    fail,
    info,
    clearHints,
    haptic,
    options: () => options,
    readToken,
    transcribe: (token, dataUri) =>
      transcribeDataUri(token, dataUri, { languageHint: languageHint(), fetch: deps.fetch, origin: deps.origin, clock, signal: abort.signal }),
    alive: () => alive,
    changed,
  });

  const cancelArmTimer = () => {
    if (armTimer !== null) clock.clearTimeout(armTimer);
    armTimer = null;
  };

  const tryPromote = () => {
    if (!alive || state !== 'idle' || !canPromoteToRecording(holding, armTimePassed, captureStarted)) return;
    markVoiceTiming('promote', clock.now());
    captureStarted = false;
    setState('recording');
    haptic();
    previewListening();
    feedRunning = true;
    startPreviewFeed({ token: readToken, lang: languageHint() });
  };

  const cancel = () => {
    if (state !== 'recording' && state !== 'locked') return;
    haptic();
    setState('idle');
    resetRecordingView();
    discardCapture();
  };

  const onTick = () => {
    if (paused) return;
    const elapsed = clock.now() - startedAt - pausedMs;
    let level: number | null = null;
    try {
      level = getRecorder().metering();
    } catch {
      level = null;
    }
    let bars = tick.get().waveformBars;
    if (typeof level === 'number' && Number.isFinite(level)) {
      const height = meteringToBarHeight(level);
      bars = pushWaveformBar(bars, height);
      waveHistoryPush(height);
    }
    const locked = state === 'locked';
    tick.set({ elapsedMs: elapsed, countdown: locked ? lockedCountdownSec(elapsed) : countdownSec(elapsed), waveformBars: bars });
    if (!locked && hitMaxDuration(elapsed)) flow.finishActive();
    else if (locked && hitLockedMax(elapsed)) flow.finishLocked();
  };

  const startRecorder = async () => {
    starting = true;
    const rec = getRecorder();
    try {
      await recorderWork(() => startClip(rec, ports));
    } catch (e) {
      starting = false;
      if (alive) fail(errKeyOf(e));
      return;
    }
    starting = false;
    if (!alive || state !== 'idle') {
      void recorderWork(() => discardClip(rec, ports));
      return;
    }
    markVoiceTiming('capture', clock.now());
    startedAt = clock.now();
    pausedMs = 0;
    captureStarted = true;
    tick.reset(IDLE_WAVEFORM_BARS);
    waveHistoryReset();
    if (holding) {
      tryPromote();
    } else {
      captureStarted = false;
      discardCapture();
    }
  };

  const permissionStep = (permission: Awaited<ReturnType<typeof queryMicPermission>>) => {
    if (!alive) return;
    const action = pressAction(permission);
    markVoiceTiming('permission', clock.now());
    if (action === 'blocked') {
      fail(VOICE_ERR_DENIED_NATIVE);
      return;
    }
    if (action === 'prime') {
      if (state !== 'idle') return;
      setState('priming');
      void requestMicPermission(ports).then((answer) => {
        if (!alive) return;
        setState('idle');
        if (answer === 'granted') info(VOICE_INFO_READY);
        else fail(VOICE_ERR_DENIED_NATIVE);
      });
      return;
    }
    // A start under way, or a capture already started, serves whichever press is down: never two files at once.
    if (state !== 'idle' || !holding || starting || captureStarted) return;
    void startRecorder();
  };

  const onMicPressIn = () => {
    holding = true;
    pressStartedAt = clock.now();
    if (!alive || state !== 'idle') return;
    voiceErrorKey = '';
    voiceInfoKey = '';
    armed = null;
    armTimePassed = false;
    if (captureStarted) {
      // A second press while a started capture waits: that capture belongs to no press any more.
      captureStarted = false;
      discardCapture();
    }
    markVoiceTiming('press', pressStartedAt);
    haptic();
    pressing = true;
    markVoiceTiming('feedback', clock.now());
    changed();
    void queryMicPermission(ports).then(permissionStep);
    cancelArmTimer();
    armTimer = clock.setTimeout(() => {
      armTimer = null;
      armTimePassed = true;
      tryPromote();
    }, PRESS_ARM_MS);
  };

  const onMicMove = (dx: number, dy: number) => {
    if (state !== 'recording') return;
    let width: number;
    try {
      width = windowWidth();
    } catch {
      width = 0;
    }
    const f = slideFeedback(dx, dy, width);
    tick.set({ cancelProgress: f.cancelProgress, lockProgress: f.lockProgress });
    if (f.intent !== armed) {
      armed = f.intent;
      if (armed !== null) haptic();
      changed();
    }
  };

  const onMicPressOut = () => {
    holding = false;
    const wasPressing = pressing;
    pressing = false;
    cancelArmTimer();
    const lasted = clock.now() - pressStartedAt;
    if (state !== 'recording') {
      if (captureStarted) {
        captureStarted = false;
        discardCapture();
      }
      if (state === 'idle' && !armedByHold(lasted)) info(VOICE_INFO_HOLD_TO_TALK);
      else if (wasPressing) changed();
      return;
    }
    const intent = armed;
    armed = null;
    if (intent === 'lock') setState('locked');
    else if (intent === 'cancel') cancel();
    else flow.finishActive();
  };

  const onMicTerminate = () => {
    holding = false;
    const wasPressing = pressing;
    pressing = false;
    cancelArmTimer();
    const wasArmed = armed !== null;
    armed = null;
    if (state !== 'locked' && state !== 'review') {
      if (captureStarted) {
        captureStarted = false;
        discardCapture();
      }
      if (state === 'recording') {
        cancel();
        return;
      }
    }
    if (wasPressing || wasArmed) changed();
  };

  const pauseResume = () => {
    if (state !== 'locked') return;
    const rec = getRecorder();
    if (paused) {
      pausedMs += clock.now() - pauseStartedAt;
      paused = false;
      try {
        rec.resume();
      } catch {
        // the clip goes on as far as the recorder allows
      }
    } else {
      pauseStartedAt = clock.now();
      paused = true;
      try {
        rec.pause();
      } catch {
        paused = false;
      }
    }
    changed();
  };

  const handlers = {
    onMicPressIn,
    onMicMove,
    onMicPressOut,
    onMicTerminate,
    cancelRecording: () => (state === 'review' ? flow.discardReview() : cancel()),
    pauseResume,
    finishLocked: () => flow.finishLocked(),
    sendLocked: () => flow.sendLocked(),
    togglePlay: () => flow.togglePlay(),
    seekReview: (ratio: number) => flow.seekReview(ratio),
    discardReview: () => flow.discardReview(),
    sendReviewed: () => flow.sendReviewed(),
    retryFailedVoice: () => flow.retryFailedVoice(),
    discardFailedVoice: () => flow.discardFailedVoice(),
    clearVoiceHints: clearHints,
  };

  const dispose = () => {
    if (!alive) return;
    alive = false;
    abort.abort();
    cancelArmTimer();
    stopTickTimer();
    if (feedRunning) {
      feedRunning = false;
      stopPreviewFeed();
    }
    const rec = recorder;
    if (rec && (state === 'recording' || state === 'locked' || captureStarted || starting)) void recorderWork(() => discardClip(rec, ports));
    flow.dispose();
    captureStarted = false;
    holding = false;
    pressing = false;
    armed = null;
    paused = false;
    pausedMs = 0;
    state = 'idle';
    tick.reset(IDLE_WAVEFORM_BARS);
    // The recorder goes once the last of its work is over.
    recorder = null;
    if (rec) {
      void recorderQueue.then(() => {
        try {
          rec.release();
        } catch {
          // a recorder that will not be freed is left to the platform
        }
      });
    }
    handleCache = null;
  };

  return {
    handle() {
      if (handleCache) return handleCache;
      const view = flow.view();
      handleCache = {
        voiceState: state,
        armed,
        tick,
        paused,
        pressing,
        playing: view.playing,
        reviewDurationMs: view.reviewDurationMs,
        transcribing: state === 'transcribing',
        voiceErrorKey,
        voiceInfoKey,
        voiceKeep: view.voiceKeep,
        ...handlers,
      };
      return handleCache;
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    setOptions(next) {
      options = next;
    },
    setWindowWidth(width) {
      windowWidth = () => width;
    },
    attach() {
      if (!alive) {
        alive = true;
        abort = new AbortController();
        changed();
      }
      return dispose;
    },
    dispose,
  };
}

/**
 * The hold-to-talk controller of a screen: one per mounted screen, ended
 * when the screen closes. The handle changes identity only when something
 * the screen draws changed; the fast values are in `handle.tick`.
 */
export function useVoiceInput(options: VoiceInputOptions, deps?: VoiceControllerDeps): VoiceInputHandle {
  const [controller] = useState(() => createVoiceController(options, deps));
  const { width } = useWindowDimensions();
  useEffect(() => {
    controller.setOptions(options);
  });
  useEffect(() => {
    controller.setWindowWidth(width);
  }, [controller, width]);
  useEffect(() => controller.attach(), [controller]);
  return useSyncExternalStore(controller.subscribe, controller.handle, controller.handle);
}
