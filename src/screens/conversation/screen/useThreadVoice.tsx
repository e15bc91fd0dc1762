// Dictation on the thread screen: the screen's hold-to-talk controller, whose
// transcript goes out at once as the user's voice message, the composer's
// voice properties, the review overlay over the feed, and the voice row fed
// from the app's voice dispatch: revealed one character at a time, then sent
// once, or a failure card with retry and discard.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import { keyboardEvents } from '../../../platform/keyboard';
import { openSettings } from '../../../platform/linking';
import { captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import { attachKeyboardEventProbe } from '../../../ui/keyboard/keyboardProbe';
import { useVoiceInput, type VoiceControllerDeps } from '../../../voice/controller';
import { clearVoiceDispatch, getVoiceDispatch, retryVoiceDispatch, subscribeVoiceDispatch } from '../../../voice/dispatchStore';
import { VOICE_DENIED_NATIVE_KEY } from '../../../voice/geometry';
import { LiveVoiceOverlay, VoiceOverlay } from '../../../voice/overlays';
import { voicePreviewSource } from '../../../voice/previewFeed';
import type { VoiceDispatch, VoiceInputHandle } from '../../../voice/types';
import { evaluateGuestSendGate } from '../../list/dispatch/dispatchIntent';
import type { ComposerProps } from '../composer/Composer';
import { readGuestThreadProjectRef } from '../extras/feed/guestThreadProjectRefs';
import { VoiceTypewriterRow } from '../rows/VoiceTypewriterRow';
import { peekComposerText, writeComposerText } from '../send/composerText';
import { appendVoiceText, revealStepOf, threadOverlayInsetOf, voiceHoldingOf, voiceRowOf } from './threadVoice';
import type { SeedVoice } from './seedSeam';
import { REVIEW_WAVEFORM_BARS, seededVoiceHandle } from './seedVoice';
import { useLatest } from '../../../ui/useLatest';

/** The composer's voice properties, as the thread's composer passes them on. */
export type ThreadComposerVoice = Pick<
  ComposerProps,
  | 'voiceState'
  | 'voiceTick'
  | 'voiceArmed'
  | 'voicePaused'
  | 'onMicPressIn'
  | 'onMicPressOut'
  | 'onMicTerminate'
  | 'onMicMove'
  | 'onVoiceCancel'
  | 'onVoicePauseResume'
  | 'onVoiceStop'
  | 'voiceInfoKey'
  | 'voiceErrorKey'
  | 'onOpenVoiceSettings'
  | 'transcribing'
  | 'holding'
  | 'voicePressing'
  | 'voiceKeep'
  | 'onVoiceRetry'
  | 'onVoiceDiscard'
  | 'voicePreview'
>;

/** The composer's properties for the controller's handle. */
export function composerVoiceOf(handle: VoiceInputHandle): ThreadComposerVoice {
  return {
    voiceState: handle.voiceState,
    voiceTick: handle.tick,
    voiceArmed: handle.armed,
    voicePaused: handle.paused,
    onMicPressIn: handle.onMicPressIn,
    onMicPressOut: handle.onMicPressOut,
    onMicTerminate: handle.onMicTerminate,
    onMicMove: handle.onMicMove,
    onVoiceCancel: handle.cancelRecording,
    onVoicePauseResume: handle.pauseResume,
    // The locked recording's stop key ends it for review.
    onVoiceStop: handle.finishLocked,
    voiceInfoKey: handle.voiceInfoKey,
    voiceErrorKey: handle.voiceErrorKey,
    onOpenVoiceSettings: handle.voiceErrorKey === VOICE_DENIED_NATIVE_KEY ? () => void openSettings() : undefined,
    transcribing: handle.transcribing,
    // The composer stays held through the review of a finished recording too, until it is sent or dropped.
    holding: voiceHoldingOf(handle.voiceState) || handle.voiceState === 'review',
    voicePressing: handle.pressing,
    voiceKeep: handle.voiceKeep,
    onVoiceRetry: handle.retryFailedVoice,
    onVoiceDiscard: handle.discardFailedVoice,
    voicePreview: voicePreviewSource(),
  };
}

const appTicket = (): SessionTicket => captureSession();
const noop = (): void => {};
const NO_SEED_VOICE: SeedVoice = Object.freeze({});

/** A guest whose thread needs a sign-in before anything is sent. */
const appLoginWall = (threadId: string): boolean => evaluateGuestSendGate({ projectRef: readGuestThreadProjectRef(threadId) ?? null }).kind === 'login-wall';

export interface ThreadVoiceInput {
  threadId: string;
  /** Sends a transcript as the user's voice message through the screen's send road. */
  send(text: string): void;
  openLogin(): void;
  /** Whether a send must wait for a sign-in; the guest gate of the thread by default. */
  loginWall?: (threadId: string) => boolean;
  clock?: Clock;
  /** The session a reveal is asked under; the app's by default. */
  captureTicket?: () => SessionTicket;
  /** Replaces the controller's ports (tests). */
  voiceDeps?: VoiceControllerDeps;
  /**
   * A development seed on screen: the voice input stands in the seed's state
   * with keys that do nothing, and the dispatch card is the seed's alone.
   */
  seeded?: { voice?: SeedVoice; card: VoiceDispatch | null };
}

export interface ThreadVoice {
  handle: VoiceInputHandle;
  holding: boolean;
  composer: ThreadComposerVoice;
  /** The voice row for the feed, or null when the dispatch is not this thread's. */
  row: ReactNode;
}

/**
 * Hands a transcript on: a guest who must sign in first finds it in the
 * composer and goes to sign in; otherwise it is sent, and a draft the user
 * had typed stays in the composer.
 */
function deliverTranscript(input: ThreadVoiceInput, text: string): void {
  const { threadId } = input;
  if ((input.loginWall ?? appLoginWall)(threadId)) {
    writeComposerText(threadId, (current) => appendVoiceText(current, text));
    input.openLogin();
    return;
  }
  const draft = peekComposerText(threadId) ?? '';
  input.send(text);
  if (draft !== '' && (peekComposerText(threadId) ?? '') === '') writeComposerText(threadId, draft);
}

/**
 * The voice dispatch as the thread's row: while the text is revealed a
 * timer adds one character a step; once it is whole it is sent once and the
 * dispatch cleared. A reveal whose session has ended meanwhile sends nothing.
 */
function useVoiceRow(threadId: string, deliver: (text: string) => void, clock: Clock, captureTicket: () => SessionTicket, seededCard?: VoiceDispatch | null): ReactNode {
  const dispatch = useSyncExternalStore(subscribeVoiceDispatch, getVoiceDispatch, getVoiceDispatch);
  const card = seededCard === undefined ? voiceRowOf(dispatch, threadId) : null;
  const deliverRef = useLatest(deliver);
  const ticketRef = useLatest(captureTicket);
  const [reveal, setReveal] = useState<{ record: Readonly<VoiceDispatch> | null; count: number }>({ record: null, count: 0 });
  useEffect(() => {
    if (!card || card.state !== 'ready' || typeof card.text !== 'string' || card.text === '') return undefined;
    const text = card.text;
    const ticket = ticketRef.current();
    let handle: unknown = null;
    let count = 0;
    const step = () => {
      handle = null;
      const now = revealStepOf(text, count);
      setReveal({ record: card, count });
      if (!now.done) {
        handle = clock.setTimeout(() => {
          count += 1;
          step();
        }, now.nextInMs ?? 0);
        return;
      }
      // A newer dispatch (or a clear) has taken the store's place: this one is over.
      if (getVoiceDispatch() !== card) return;
      if (ticket.isCurrent()) deliverRef.current(text);
      clearVoiceDispatch();
    };
    step();
    return () => {
      if (handle !== null) clock.clearTimeout(handle);
    };
  }, [card, clock, ticketRef, deliverRef]);
  if (seededCard) {
    // A seed's card shows its text whole, and its retry and discard do nothing.
    return <VoiceTypewriterRow card={seededCard} shownText={seededCard.text ?? ''} onRetry={noop} onDiscard={noop} />;
  }
  if (!card) return null;
  const shownText = card.state === 'ready' && reveal.record === card ? revealStepOf(card.text ?? '', reveal.count).shown : '';
  return <VoiceTypewriterRow card={card} shownText={shownText} onRetry={retryVoiceDispatch} onDiscard={clearVoiceDispatch} />;
}

export function useThreadVoice(input: ThreadVoiceInput): ThreadVoice {
  const latest = useLatest(input);
  const clock = input.clock ?? systemClock;
  const [deliver] = useState(() => (text: string) => deliverTranscript(latest.current, text));
  const liveHandle = useVoiceInput({ onText: (text) => writeComposerText(latest.current.threadId, (current) => appendVoiceText(current, text)), onSendText: deliver }, input.voiceDeps);
  const seeded = input.seeded;
  const seedVoice = seeded ? (seeded.voice ?? NO_SEED_VOICE) : null;
  const seededHandle = useMemo(() => (seedVoice ? seededVoiceHandle(seedVoice) : null), [seedVoice]);
  const handle = seededHandle ?? liveHandle;
  const composer = useMemo(() => composerVoiceOf(handle), [handle]);
  const row = useVoiceRow(input.threadId, deliver, clock, input.captureTicket ?? appTicket, seeded ? seeded.card : undefined);
  return { handle, holding: voiceHoldingOf(handle.voiceState), composer, row };
}

/** The keyboard's height as its show and hide events report it (0 while closed). */
function useKeyboardShownHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => attachKeyboardEventProbe(keyboardEvents(), setHeight), []);
  return height;
}

export interface ThreadVoiceOverlayProps {
  handle: VoiceInputHandle;
  /** The dock's measured height. */
  dockH: number;
  /** A development seed on screen: its overlay stands still, with the seed's voice card text as the preview. */
  seed?: { previewText?: string };
}

/** The review overlay over the thread, keeping the dock and the keyboard free. */
export function ThreadVoiceOverlay({ handle, dockH, seed }: ThreadVoiceOverlayProps) {
  const keyboardH = useKeyboardShownHeight();
  const state = handle.voiceState;
  if (state !== 'recording' && state !== 'locked' && state !== 'review') return null;
  if (seed) {
    const { elapsedMs, countdown } = handle.tick.get();
    return (
      <VoiceOverlay
        state={state}
        armed={handle.armed}
        elapsedMs={elapsedMs}
        countdown={countdown}
        paused={handle.paused}
        playing={handle.playing}
        waveformBars={REVIEW_WAVEFORM_BARS}
        reviewDurationMs={handle.reviewDurationMs}
        previewText={seed.previewText}
        bottomInset={threadOverlayInsetOf(dockH, keyboardH)}
      />
    );
  }
  return (
    <LiveVoiceOverlay
      state={state}
      tick={handle.tick}
      armed={handle.armed}
      paused={handle.paused}
      playing={handle.playing}
      reviewDurationMs={handle.reviewDurationMs}
      bottomInset={threadOverlayInsetOf(dockH, keyboardH)}
      onCancel={handle.cancelRecording}
      onPauseResume={handle.pauseResume}
      onFinish={handle.finishLocked}
      onSendNow={handle.sendLocked}
      onPlayToggle={handle.togglePlay}
      onSeek={handle.seekReview}
      onDelete={handle.discardReview}
      onSend={handle.sendReviewed}
    />
  );
}
