// The voice dispatch: the hand-off between a recorded clip and the thread
// that is to receive its text. The store turns the clip into text in the
// background (the live session's final first, the clip's upload otherwise)
// and publishes one record saying whether the text is coming, ready or
// failed. One store for the app, one dispatch at a time, nothing persisted.
//
// The epoch is the guard against answers still on their way: each begin,
// retry and clear raises it, and an answer asked under an older epoch is
// dropped without touching the record, the clip or the listeners. An answer
// asked under a session that has ended since is dropped too, and ends the
// dispatch of that session: its record and its clip go.
import { readSessionToken } from '../session/token';
import { captureSession, type SessionTicket } from '../storage/sessionTicket';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import { clipToDataUri, deleteClipFile, VOICE_ERR_EMPTY, VOICE_ERR_GENERIC } from './clipRecorder';
import { VOICE_DISPATCH_STATE } from './geometry';
import { FINAL_WAIT_CAP_MS, takeVoiceLiveSession, type VoiceLiveSession } from './stream';
import { transcribeDataUri, voiceLanguageHint } from './transcription';
import type { VoiceClip, VoiceDispatch } from './types';

/** Turns a clip into text (possibly empty); a failure may carry an `errorKey`. */
export type VoiceTranscriber = (clip: VoiceClip) => Promise<string>;

/** Disposes of a clip; its result is not awaited. */
export type VoiceClipCleaner = (clip: VoiceClip) => void;

export interface VoiceDispatchRequest {
  threadId: string;
  clip: VoiceClip;
}

export interface VoiceDispatchStore {
  begin(request: VoiceDispatchRequest, transcriber?: VoiceTranscriber, cleaner?: VoiceClipCleaner): void;
  retry(): void;
  clear(): void;
  get(): Readonly<VoiceDispatch> | null;
  subscribe(listener: () => void): () => void;
}

export interface VoiceDispatchDeps {
  /** The transcriber used when a begin gives none. */
  defaultTranscriber?: VoiceTranscriber;
  /** The cleaner used when a begin gives none. */
  defaultCleaner?: VoiceClipCleaner;
  /** The session token reader answers are checked against. */
  readToken?: () => string;
}

/** A failure's own key when it carries a non-empty one, else the generic key. */
export function failureKeyOf(e: unknown): string {
  const key = (e as { errorKey?: unknown } | null)?.errorKey;
  return typeof key === 'string' && key !== '' ? key : VOICE_ERR_GENERIC;
}

/**
 * A transcriber that takes the last live session first and uses its final
 * text when it is not empty; with no session, or one that fails or is empty,
 * `fallback` decides.
 */
export function streamFirstTranscriber(
  fallback: VoiceTranscriber,
  take: () => VoiceLiveSession | null = takeVoiceLiveSession,
): VoiceTranscriber {
  return async (clip) => {
    const session = take();
    if (session) {
      try {
        const text = await session.waitFinal(FINAL_WAIT_CAP_MS);
        if (typeof text === 'string' && text !== '') return text;
      } catch {
        // no usable final: the clip is uploaded instead
      }
    }
    return fallback(clip);
  };
}

/** The clip's upload to the transcription endpoint, with the token read at the moment of the call. */
export const uploadClipTranscriber: VoiceTranscriber = async (clip) => {
  const token = readSessionToken();
  const dataUri = await clipToDataUri(clip);
  return transcribeDataUri(token, dataUri, { languageHint: voiceLanguageHint() });
};

export const defaultVoiceTranscriber: VoiceTranscriber = streamFirstTranscriber(uploadClipTranscriber);

export const defaultVoiceClipCleaner: VoiceClipCleaner = (clip) => {
  void deleteClipFile(clip.uri);
};

function cleanSafely(cleaner: VoiceClipCleaner, clip: VoiceClip): void {
  try {
    cleaner(clip);
  } catch {
    // a cleaner never fails the store
  }
}

export function createVoiceDispatchStore(deps: VoiceDispatchDeps = {}): VoiceDispatchStore {
  const defaultTranscriber = deps.defaultTranscriber ?? defaultVoiceTranscriber;
  const defaultCleaner = deps.defaultCleaner ?? defaultVoiceClipCleaner;
  const readToken = deps.readToken ?? readSessionToken;
  const listeners = new Set<() => void>();
  let record: Readonly<VoiceDispatch> | null = null;
  let heldClip: VoiceClip | null = null;
  let transcriber = defaultTranscriber;
  let cleaner = defaultCleaner;
  let epoch = 0;

  const publish = (next: VoiceDispatch | null) => {
    record = next ? Object.freeze(next) : null;
    notifyAll(listeners);
  };

  const dropClip = () => {
    const clip = heldClip;
    heldClip = null;
    if (clip) cleanSafely(cleaner, clip);
  };

  /**
   * Whether the answer to the run of `asked` may land. An answer of a run that
   * is no longer the current one is dropped and changes nothing. The current
   * run's answer under a session that has ended since is dropped too, and
   * ends the dispatch it was for: that dispatch belongs to the ended session,
   * so its record and its clip go, rather than a "transcribing" that no
   * answer would ever end.
   */
  const landable = (asked: number, ticket: SessionTicket): boolean => {
    if (epoch !== asked || record === null) return false;
    if (ticket.isCurrent()) return true;
    epoch += 1;
    dropClip();
    transcriber = defaultTranscriber;
    cleaner = defaultCleaner;
    publish(null);
    return false;
  };

  const run = (clip: VoiceClip, asked: number) => {
    const ticket = captureSession(readToken);
    let answer: Promise<string>;
    try {
      answer = transcriber(clip);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (text) => {
        if (!landable(asked, ticket) || !record) return;
        const heard = typeof text === 'string' ? text : '';
        if (heard !== '') {
          dropClip();
          publish({ ...record, state: VOICE_DISPATCH_STATE.ready, text: heard });
        } else {
          publish({ ...record, state: VOICE_DISPATCH_STATE.failed, errorKey: VOICE_ERR_EMPTY });
        }
      },
      (e: unknown) => {
        if (!landable(asked, ticket) || !record) return;
        publish({ ...record, state: VOICE_DISPATCH_STATE.failed, errorKey: failureKeyOf(e) });
      },
    );
  };

  return {
    begin(request, given, givenCleaner) {
      epoch += 1;
      dropClip();
      heldClip = request.clip;
      transcriber = given ?? defaultTranscriber;
      cleaner = givenCleaner ?? defaultCleaner;
      publish({ threadId: request.threadId, state: VOICE_DISPATCH_STATE.transcribing });
      run(request.clip, epoch);
    },
    retry() {
      if (!record || record.state !== VOICE_DISPATCH_STATE.failed || !heldClip) return;
      epoch += 1;
      const next: VoiceDispatch = { ...record, state: VOICE_DISPATCH_STATE.transcribing };
      delete next.errorKey;
      publish(next);
      run(heldClip, epoch);
    },
    clear() {
      epoch += 1;
      dropClip();
      transcriber = defaultTranscriber;
      cleaner = defaultCleaner;
      publish(null);
    },
    get: () => record,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const storeSlot = appInstance<VoiceDispatchStore>(() => createVoiceDispatchStore());

/** Makes `store` the app's dispatch store; answers the uninstaller. */
export function installVoiceDispatchStore(store: VoiceDispatchStore): () => void {
  return storeSlot.install(store);
}

export function beginVoiceDispatch(request: VoiceDispatchRequest, transcriber?: VoiceTranscriber, cleaner?: VoiceClipCleaner): void {
  storeSlot.get().begin(request, transcriber, cleaner);
}

export function retryVoiceDispatch(): void {
  storeSlot.get().retry();
}

export function clearVoiceDispatch(): void {
  storeSlot.get().clear();
}

export function getVoiceDispatch(): Readonly<VoiceDispatch> | null {
  return storeSlot.get().get();
}

export function subscribeVoiceDispatch(listener: () => void): () => void {
  return storeSlot.get().subscribe(listener);
}
