// What happens when a hold-to-talk recording ends: the clip is stopped,
// measured against the minimum length, turned into a data URI, transcribed
// and the text handed to the screen; or a locked clip is parked in review,
// where it can be played, sought, deleted or sent while its transcript is
// fetched in the background. A failed transcription keeps its audio so the
// user can retry without speaking again.
//
// The flow runs inside the hold-to-talk controller and acts on its state
// through `FinishHost`; screens reach it only through the controller's
// handle. Every entry point returns at once and the waiting work reports
// through the host. Answers that arrive after the controller ended, after the
// session changed, or for a clip no longer under review are dropped.
import type { AudioPlayer, AudioPlayerStatus, AudioPort } from '../platform/audio';
import { audioPort } from '../platform/audio';
import { track } from '../telemetry/track';
import { captureSession, type SessionTicket } from '../storage/sessionTicket';
import { clipToDataUri, deleteClipFile, discardClip, isVoiceRecordError, stopClip, type AudioRecorder, type ClipPorts } from './clipRecorder';
import { MIN_CLIP_MS } from './geometry';
import { previewFailed, previewFinal, previewReset } from './previewFeed';
import { isVoiceTranscribeError } from './transcription';
import type { VoiceClip, VoiceInputOptions, VoiceState } from './types';

/** How often the review's player reports its position. */
export const REVIEW_STATUS_INTERVAL_MS = 250;

export const VOICE_ERR_GENERIC_KEY = 'composer.voice.err.generic';
export const VOICE_EMPTY_KEY = 'voiceDictate.empty';
export const VOICE_TOO_SHORT_KEY = 'voice.tooShort';

export type TextLenBucket = 'empty' | 'xs' | 's' | 'm' | 'l';

/** The length bucket of a transcript, counted in UTF-16 code units. */
export function lenBucketOf(text: string): TextLenBucket {
  const n = typeof text === 'string' ? text.length : 0;
  if (n === 0) return 'empty';
  if (n < 20) return 'xs';
  if (n < 80) return 's';
  if (n < 300) return 'm';
  return 'l';
}

/** The key of a recorder or transcription failure; anything else is the generic failure. */
export function errKeyOf(error: unknown): string {
  if (isVoiceRecordError(error) || isVoiceTranscribeError(error)) return error.errorKey;
  return VOICE_ERR_GENERIC_KEY;
}

/** The review's looser reading: any string `errorKey` the failure carries. */
export function reviewErrKeyOf(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const key = (error as { errorKey?: unknown }).errorKey;
    if (typeof key === 'string' && key.length > 0) return key;
  }
  return VOICE_ERR_GENERIC_KEY;
}

/** What the flow reads and changes of its controller. */
export interface FinishHost {
  now(): number;
  state(): VoiceState;
  setState(state: VoiceState): void;
  /** The controller's recorder, made on first need. */
  recorder(): AudioRecorder;
  /** Chains work on the recorder, so the controller can release it after the last of it. */
  recorderWork<T>(work: () => Promise<T>): Promise<T>;
  ports: ClipPorts | undefined;
  /** Folds a running pause into the paused total and clears the pause. */
  foldPause(): void;
  /** now − start of the recorder − paused total. */
  clipDurationMs(): number;
  /** Tick, pause bookkeeping and slide intent back to rest. */
  resetRecordingView(): void;
  setTickPosition(elapsedMs: number): void;
  fail(key: string): void;
  info(key: string): void;
  clearHints(): void;
  haptic(): void;
  options(): VoiceInputOptions;
  /** The session token reader requests are asked with. */
  readToken: () => string;
  /** Transcribes `dataUri` with `token`; fails with the request's own errors. */
  transcribe(token: string, dataUri: string): Promise<string>;
  /** The controller still runs (its screen is open). */
  alive(): boolean;
  /** The flow's own view (kept audio, playback, review) changed. */
  changed(): void;
}

export interface FinishFlowView {
  voiceKeep: boolean;
  playing: boolean;
  reviewClip: VoiceClip | null;
  reviewDurationMs: number;
}

export interface FinishFlow {
  view(): FinishFlowView;
  finishActive(): void;
  sendLocked(): void;
  finishLocked(): void;
  retryFailedVoice(): void;
  discardFailedVoice(): void;
  enterReview(clip: VoiceClip): void;
  togglePlay(): void;
  seekReview(ratio: number): void;
  discardReview(): void;
  sendReviewed(): void;
  /** The controller ends: release the player, delete the clip under review. */
  dispose(): void;
}

type Delivery = { kind: 'text'; text: string } | { kind: 'empty' } | { kind: 'stale' };

const clampRatio = (ratio: number): number => (typeof ratio === 'number' && Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0);

export function createFinishFlow(host: FinishHost): FinishFlow {
  let voiceKeep = false;
  let keptDataUri: string | null = null;
  let reviewClip: VoiceClip | null = null;
  let playing = false;
  let player: AudioPlayer | null = null;
  let playerOff: (() => void) | null = null;
  let reviewTranscript: string | null = null;
  /** The clip of a send from review while its transcription runs (no clip is under review then). */
  let sendingClip: VoiceClip | null = null;
  /** The data URI of a clip of the review, with the clip's address it was made from. */
  let reviewData: { uri: string; dataUri: string } | null = null;
  let viewCache: FinishFlowView | null = null;

  const audio = (): AudioPort => host.ports?.audio ?? audioPort();
  const changed = () => {
    viewCache = null;
    host.changed();
  };

  const handOn = (text: string) => {
    const { onSendText, onText } = host.options();
    try {
      if (onSendText) onSendText(text);
      else onText(text);
    } catch {
      // a screen's handler that throws does not undo the transcription
    }
  };

  const handClip = (clip: VoiceClip) => {
    const { onClip } = host.options();
    try {
      onClip?.(clip);
    } catch {
      // the clip is the receiver's from here on
    }
  };

  const transcribeUnder = async (ticket: SessionTicket, dataUri: string): Promise<Delivery> => {
    const text = await host.transcribe(ticket.token, dataUri);
    if (!host.alive() || !ticket.isCurrent()) return { kind: 'stale' };
    return text.length > 0 ? { kind: 'text', text } : { kind: 'empty' };
  };

  /** Transcribes and delivers; failures pass to the caller, stale answers are dropped. */
  const transcribeAndDeliver = async (dataUri: string): Promise<void> => {
    const ticket = captureSession(host.readToken);
    const outcome = await transcribeUnder(ticket, dataUri);
    if (outcome.kind === 'stale') {
      // Another session's audio is neither sent nor kept for this one.
      if (host.alive()) {
        forgetKept();
        host.setState('idle');
      }
      return;
    }
    host.setState('idle');
    if (outcome.kind === 'empty') {
      host.info(VOICE_EMPTY_KEY);
      return;
    }
    track('voice_input_ok', { text_len_bucket: lenBucketOf(outcome.text) });
    forgetKept();
    handOn(outcome.text);
  };

  const forgetKept = () => {
    if (keptDataUri === null && !voiceKeep) return;
    keptDataUri = null;
    voiceKeep = false;
    changed();
  };

  // Stops the clip and keeps it only while the view is still there: a failed
  // stop goes back to idle with its error, a clip stopped after the view went
  // away is deleted; either way there is no clip to go on with.
  const stopKept = async (recorder: AudioRecorder, durationMs: number): Promise<VoiceClip | null> => {
    let clip: VoiceClip;
    try {
      clip = await host.recorderWork(() => stopClip(recorder, durationMs, host.ports));
    } catch (e) {
      if (!host.alive()) return null;
      host.setState('idle');
      host.resetRecordingView();
      host.fail(errKeyOf(e));
      return null;
    }
    if (!host.alive()) {
      void deleteClipFile(clip.uri, host.ports);
      return null;
    }
    host.resetRecordingView();
    return clip;
  };

  const finish = (from: 'recording' | 'locked') => {
    if (host.state() !== from) return;
    if (from === 'locked') host.foldPause();
    host.haptic();
    const durationMs = host.clipDurationMs();
    const recorder = host.recorder();
    if (from === 'recording' && durationMs < MIN_CLIP_MS) {
      host.setState('idle');
      host.resetRecordingView();
      void host.recorderWork(() => discardClip(recorder, host.ports)).then(() => {
        if (host.alive()) host.info(VOICE_TOO_SHORT_KEY);
      });
      return;
    }
    host.setState('transcribing');
    void (async () => {
      const clip = await stopKept(recorder, durationMs);
      if (!clip) return;
      if (host.options().onClip) {
        host.setState('idle');
        handClip(clip);
        return;
      }
      let dataUri: string;
      try {
        dataUri = await clipToDataUri(clip, host.ports);
      } catch (e) {
        void deleteClipFile(clip.uri, host.ports);
        if (!host.alive()) return;
        host.setState('idle');
        host.fail(errKeyOf(e));
        return;
      }
      // From here on the data URI holds the audio.
      void deleteClipFile(clip.uri, host.ports);
      if (!host.alive()) return;
      try {
        await transcribeAndDeliver(dataUri);
      } catch (e) {
        if (!host.alive()) return;
        keptDataUri = dataUri;
        voiceKeep = true;
        changed();
        host.setState('idle');
        host.fail(errKeyOf(e));
      }
    })();
  };

  const releasePlayer = () => {
    const p = player;
    const off = playerOff;
    player = null;
    playerOff = null;
    try {
      off?.();
    } catch {
      // already gone
    }
    try {
      p?.remove();
    } catch {
      // already gone
    }
    if (playing) {
      playing = false;
      changed();
    }
  };

  const onPlayerStatus = (clip: VoiceClip, status: AudioPlayerStatus) => {
    if (reviewClip !== clip || !host.alive()) return;
    if (status.didJustFinish) {
      if (playing) {
        playing = false;
        changed();
      }
      host.setTickPosition(clip.durationMs);
      const p = player;
      if (p) void p.seekTo(0).catch(() => undefined);
      return;
    }
    if (playing && Number.isFinite(status.positionMs)) host.setTickPosition(Math.round(status.positionMs));
  };

  const playerFor = (clip: VoiceClip): AudioPlayer | null => {
    if (player) return player;
    try {
      const made = audio().createPlayer(clip.uri, { updateIntervalMs: REVIEW_STATUS_INTERVAL_MS });
      player = made;
      playerOff = made.subscribe((status) => onPlayerStatus(clip, status));
      return made;
    } catch {
      return null;
    }
  };

  /** Ends the review's hold on its clip: no clip under review, the preview back at rest. */
  const leaveReview = (deleteFile: boolean) => {
    const clip = reviewClip;
    reviewClip = null;
    changed();
    previewReset();
    if (deleteFile && clip) void deleteClipFile(clip.uri, host.ports);
  };

  const backToReview = (clip: VoiceClip, key: string) => {
    reviewClip = clip;
    changed();
    host.setState('review');
    host.setTickPosition(0);
    host.fail(key);
  };

  const sendFromReview = async (clip: VoiceClip) => {
    const ticket = captureSession(host.readToken);
    let outcome: Delivery;
    sendingClip = clip;
    try {
      const dataUri = reviewData?.uri === clip.uri ? reviewData.dataUri : await clipToDataUri(clip, host.ports);
      if (!host.alive()) return;
      reviewData = { uri: clip.uri, dataUri };
      outcome = await transcribeUnder(ticket, dataUri);
    } catch (e) {
      // The controller's end has deleted the clip being sent.
      if (!host.alive()) return;
      sendingClip = null;
      if (!ticket.isCurrent()) {
        if (host.alive()) dropReviewedClip(clip);
        return;
      }
      backToReview(clip, reviewErrKeyOf(e));
      return;
    }
    if (!host.alive()) return;
    sendingClip = null;
    if (outcome.kind === 'stale') {
      dropReviewedClip(clip);
      return;
    }
    if (outcome.kind === 'empty') {
      backToReview(clip, VOICE_EMPTY_KEY);
      return;
    }
    void deleteClipFile(clip.uri, host.ports);
    previewReset();
    host.setState('idle');
    handOn(outcome.text);
  };

  /** A send whose session has ended: the clip is deleted, nothing is sent. */
  const dropReviewedClip = (clip: VoiceClip) => {
    void deleteClipFile(clip.uri, host.ports);
    previewReset();
    host.setState('idle');
  };

  const flow: FinishFlow = {
    view() {
      viewCache ??= { voiceKeep, playing, reviewClip, reviewDurationMs: reviewClip ? reviewClip.durationMs : 0 };
      return viewCache;
    },

    finishActive: () => finish('recording'),
    sendLocked: () => finish('locked'),

    finishLocked() {
      if (host.state() !== 'locked') return;
      host.foldPause();
      host.haptic();
      const durationMs = host.clipDurationMs();
      const recorder = host.recorder();
      host.setState('transcribing');
      void (async () => {
        const clip = await stopKept(recorder, durationMs);
        if (!clip) return;
        if (clip.durationMs < MIN_CLIP_MS) {
          void deleteClipFile(clip.uri, host.ports);
          host.setState('idle');
          host.info(VOICE_TOO_SHORT_KEY);
          return;
        }
        flow.enterReview(clip);
      })();
    },

    retryFailedVoice() {
      const dataUri = keptDataUri;
      if (dataUri === null || host.state() !== 'idle') return;
      host.clearHints();
      host.setState('transcribing');
      void transcribeAndDeliver(dataUri).catch((e: unknown) => {
        if (!host.alive()) return;
        host.setState('idle');
        host.fail(errKeyOf(e));
      });
    },

    discardFailedVoice() {
      forgetKept();
      host.clearHints();
    },

    enterReview(clip) {
      reviewTranscript = null;
      reviewData = null;
      reviewClip = clip;
      changed();
      host.setState('review');
      host.setTickPosition(0);
      const ticket = captureSession(host.readToken);
      const stillUnderReview = () => host.alive() && ticket.isCurrent() && reviewClip !== null && reviewClip.uri === clip.uri;
      void (async () => {
        try {
          const dataUri = await clipToDataUri(clip, host.ports);
          if (!host.alive()) return;
          // A send of this clip, under way or later, uses it; a data URI of another clip is never taken for it.
          if (reviewData === null && (reviewClip === null || reviewClip.uri === clip.uri)) reviewData = { uri: clip.uri, dataUri };
          const text = await host.transcribe(ticket.token, dataUri);
          if (!stillUnderReview()) return;
          reviewTranscript = text;
          previewFinal(text);
        } catch {
          if (stillUnderReview()) previewFailed();
        }
      })();
    },

    togglePlay() {
      const clip = reviewClip;
      if (host.state() !== 'review' || !clip) return;
      const p = playerFor(clip);
      if (!p) return;
      try {
        if (playing) p.pause();
        else p.play();
      } catch {
        return;
      }
      playing = !playing;
      changed();
    },

    seekReview(ratio) {
      const clip = reviewClip;
      if (host.state() !== 'review' || !clip) return;
      const at = clampRatio(ratio) * clip.durationMs;
      const p = playerFor(clip);
      if (p) void p.seekTo(at).catch(() => undefined);
      host.setTickPosition(Math.round(at));
    },

    discardReview() {
      if (host.state() !== 'review') return;
      releasePlayer();
      leaveReview(true);
      host.setState('idle');
    },

    sendReviewed() {
      const clip = reviewClip;
      if (host.state() !== 'review' || !clip) return;
      releasePlayer();
      if (host.options().onClip) {
        leaveReview(false);
        host.setState('idle');
        handClip(clip);
        return;
      }
      if (reviewTranscript === null) {
        reviewClip = null;
        changed();
        host.setState('transcribing');
        void sendFromReview(clip);
        return;
      }
      if (reviewTranscript.length === 0) {
        host.fail(VOICE_EMPTY_KEY);
        return;
      }
      const text = reviewTranscript;
      leaveReview(true);
      host.setState('idle');
      handOn(text);
    },

    dispose() {
      releasePlayer();
      for (const clip of [reviewClip, sendingClip]) if (clip) void deleteClipFile(clip.uri, host.ports);
      reviewClip = null;
      sendingClip = null;
    },
  };
  return flow;
}
