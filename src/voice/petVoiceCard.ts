// The pet voice card's controller: two hold buttons record a pet's sound or
// the owner's voice, a release stops, encodes, uploads and sends the clip as
// a pet-translate turn, a slide up cancels. The flags keep every order of
// touches and platform answers safe: a release or a cancel that comes while
// the permission or the recorder is still being prepared is remembered and
// applied once the recorder is ready; a second hold is ignored while one
// records or a send is under way; one stop-and-send at a time.
//
// The card's work crosses the session: the pets fetch and the send are
// checked against the session they were asked under, and an answer of a
// session that ended is dropped (no pets written, no turn sent).
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { captureSession, type SessionTicket } from '../storage/sessionTicket';

export type PetVoiceMode = 'pet' | 'human';

export const PET_VOICE_MODES: readonly PetVoiceMode[] = Object.freeze(['pet', 'human']);

export const PET_VOICE_ERR_DENIED_NATIVE = 'kelpoMobile.petVoice.err.deniedNative';
export const PET_VOICE_ERR_GENERIC = 'kelpoMobile.petVoice.err.generic';
export const PET_VOICE_INTENT_HUMAN_TO_PET = 'kelpoMobile.petVoice.intentHumanToPet';

/** The mode colours of the buttons and their chips. */
export const PET_VOICE_MODE_COLORS: Readonly<Record<PetVoiceMode, { main: string; chip: string }>> = Object.freeze({
  pet: Object.freeze({ main: '#FF7C4E', chip: '#FFF4EB' }),
  human: Object.freeze({ main: '#5C8BFF', chip: '#EDF2FF' }),
});

/** One pet of the card's list: its trimmed name and an avatar. */
export interface PetVoicePet {
  name: string;
  emoji: string;
}

export interface PetVoiceCardState {
  open: boolean;
  activeMode: PetVoiceMode | null;
  recording: boolean;
  /** The error line, already translated; null when none. */
  error: string | null;
  pets: readonly PetVoicePet[];
  selectedPet: string | null;
}

export interface PetVoiceCardHandle extends PetVoiceCardState {
  openCard(): void;
  close(): void;
  selectPet(name: string | null): void;
  holdStart(mode: PetVoiceMode): void;
  holdRelease(): void;
  holdCancel(): void;
}

/** The recorder the card holds for its life: prepared again for every hold. */
export interface PetVoiceRecorder {
  prepareToRecord(options: never): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  uri(): string | null;
}

/** A pet profile as the card reads it: a name and the logged fields. */
export interface PetVoiceProfile {
  name: string;
  fields: readonly { key?: unknown; state?: unknown; value?: unknown }[];
}

export type PetVoicePetsAnswer = { kind: 'ok'; profiles: readonly PetVoiceProfile[] } | { kind: 'denied' } | { kind: 'unreachable' };

/** A failure that names its own message key, with values for its placeholders. */
export interface KeyedFailure {
  key: string;
  params?: Record<string, unknown>;
}

/**
 * What the card works with: the platform's permission and recorder, the
 * recording, upload and turn-block steps, the pets fetch and the session.
 */
export interface PetVoiceCardDeps {
  createRecorder(): PetVoiceRecorder;
  /** The recorder settings given at every prepare. */
  recorderOptions: unknown;
  /** The microphone permission: true when granted; a failing request counts as no. */
  requestPermission(): Promise<boolean>;
  /** Sets the audio mode for recording. */
  prepareSession(): Promise<void>;
  /** Reads, deletes and encodes the recording: the MP3 and its duration. */
  finishClip(uri: string | null): Promise<{ mp3: Uint8Array; durationMs: number }>;
  upload(args: { origin: string; token: string; mp3: Uint8Array; durationMs: number }): Promise<unknown>;
  /** The turn's items: the skill item and the text item. */
  inputItems(upload: never, text: string): readonly [unknown, { text: string }];
  appendProfile(text: string, profile: PetVoiceProfile | null): string;
  fetchPets(token: string): Promise<PetVoicePetsAnswer>;
  /** Removes a recording that was cancelled or closed; never fails. */
  deleteRecording(uri: string): void;
  readToken(): string;
  resolveOrigin(): string;
  /** The text of a message key in the current locale. */
  t(key: string): string;
  /** The failure's own message key, or null for a failure without one. */
  keyedFailureOf(error: unknown): KeyedFailure | null;
}

export type PetVoiceSend = (text: string, items: unknown[]) => Promise<void>;

const CLOSED: PetVoiceCardState = Object.freeze({ open: false, activeMode: null, recording: false, error: null, pets: Object.freeze([]), selectedPet: null });

/** The avatar of a pet of the card by its first "species" field, whatever its state. */
export function petVoiceEmojiOf(profile: PetVoiceProfile): string {
  const species = Array.isArray(profile.fields) ? profile.fields.find((f) => f !== null && typeof f === 'object' && f.key === 'species') : undefined;
  const value = typeof species?.value === 'string' ? species.value.toLowerCase() : '';
  if (value.includes('猫') || value.includes('cat')) return '\u{1F431}';
  if (value.includes('狗') || value.includes('犬') || value.includes('dog')) return '\u{1F436}';
  return '\u{1F43E}';
}

/** The named profiles of a good snapshot, names trimmed; blank names left out. */
export function petVoiceProfilesOf(profiles: readonly PetVoiceProfile[]): PetVoiceProfile[] {
  const kept: PetVoiceProfile[] = [];
  for (const p of profiles) {
    if (p === null || typeof p !== 'object' || typeof p.name !== 'string') continue;
    const name = p.name.trim();
    if (name === '') continue;
    kept.push({ ...p, name });
  }
  return kept;
}

/** The error line of a failure: its own key's text with its placeholders filled, else the generic text. */
export function petVoiceErrorTextOf(error: unknown, deps: Pick<PetVoiceCardDeps, 't' | 'keyedFailureOf'>): string {
  const keyed = deps.keyedFailureOf(error);
  if (keyed === null) return deps.t(PET_VOICE_ERR_GENERIC);
  let text = deps.t(keyed.key);
  for (const [name, value] of Object.entries(keyed.params ?? {})) {
    text = text.replace(`{${name}}`, String(value));
  }
  return text;
}

/** The failure the card raises itself when the microphone is not allowed. */
export class PetVoiceDeniedError extends Error {
  readonly key = PET_VOICE_ERR_DENIED_NATIVE;
  constructor() {
    super(PET_VOICE_ERR_DENIED_NATIVE);
    this.name = 'PetVoiceRecordError';
  }
}

export interface PetVoiceCardController {
  state(): PetVoiceCardState;
  subscribe(listener: () => void): () => void;
  handle(): PetVoiceCardHandle;
  /** The screen's send of the latest render. */
  setSend(send: PetVoiceSend): void;
  /** The screen is gone: a running recording is stopped and its file removed, late answers change nothing. */
  dispose(): void;
}

export function createPetVoiceCardController(options: { send: PetVoiceSend; deps: PetVoiceCardDeps }): PetVoiceCardController {
  const { deps } = options;
  let send = options.send;
  let state: PetVoiceCardState = CLOSED;
  let handle: PetVoiceCardHandle | null = null;
  const listeners = new Set<() => void>();
  let recorder: PetVoiceRecorder | null = null;
  let profiles: PetVoiceProfile[] = [];
  // Inner flags.
  let started = false;
  let heldMode: PetVoiceMode | null = null;
  let selectedName: string | null = null;
  let cancelled = false;
  let released = false;
  let sending = false;
  let disposed = false;
  /** Each hold's number: a preparation that outlived its hold leaves the next alone. */
  let holdSeq = 0;

  const publish = (patch: Partial<PetVoiceCardState>) => {
    if (disposed) return;
    state = { ...state, ...patch };
    handle = null;
    for (const l of [...listeners]) l();
  };
  const recorderOf = (): PetVoiceRecorder => {
    if (recorder === null) recorder = deps.createRecorder();
    return recorder;
  };
  const resetHold = () => {
    heldMode = null;
    publish({ activeMode: null, recording: false });
  };
  const errorText = (e: unknown) => petVoiceErrorTextOf(e, deps);
  const fileOf = (r: PetVoiceRecorder): string | null => {
    try {
      return r.uri();
    } catch {
      return null;
    }
  };
  /** Stops a recording nobody will send and removes its file; nothing of it is awaited by the caller. */
  const dropRecording = () => {
    if (!started) return;
    started = false;
    const r = recorderOf();
    void r
      .stop()
      .catch(() => undefined)
      .then(() => {
        const uri = fileOf(r);
        if (uri !== null) safely(() => deps.deleteRecording(uri));
      });
  };

  const stopAndSend = async () => {
    if (sending) return;
    sending = true;
    const mode = heldMode;
    const ticket: SessionTicket = captureSession(deps.readToken);
    try {
      started = false;
      const r = recorderOf();
      await r.stop();
      resetHold();
      const clip = await deps.finishClip(fileOf(r));
      const intent = mode === 'human' ? deps.t(PET_VOICE_INTENT_HUMAN_TO_PET) : '';
      const pet = selectedName === null ? null : (profiles.find((p) => p.name === selectedName) ?? null);
      const text = deps.appendProfile(intent, pet);
      const upload = await deps.upload({ origin: deps.resolveOrigin(), token: ticket.token, mp3: clip.mp3, durationMs: clip.durationMs });
      if (!ticket.isCurrent() || disposed) return;
      const [skill, textItem] = deps.inputItems(upload as never, text);
      await send(textItem.text, [skill]);
      if (!ticket.isCurrent()) return;
      publish({ open: false, error: null });
    } catch (e) {
      if (!ticket.isCurrent()) return;
      resetHold();
      publish({ error: errorText(e) });
    } finally {
      sending = false;
    }
  };

  const holdStart = (mode: PetVoiceMode) => {
    if (disposed || started || sending || heldMode !== null) return;
    if (mode !== 'pet' && mode !== 'human') return;
    cancelled = false;
    released = false;
    heldMode = mode;
    holdSeq += 1;
    const seq = holdSeq;
    publish({ activeMode: mode, error: null });
    void (async () => {
      try {
        let granted = false;
        try {
          granted = await deps.requestPermission();
        } catch {
          granted = false;
        }
        if (!granted) throw new PetVoiceDeniedError();
        await deps.prepareSession();
        const r = recorderOf();
        await r.prepareToRecord(deps.recorderOptions as never);
        if (seq !== holdSeq || disposed) return;
        if (cancelled) {
          resetHold();
          return;
        }
        r.record();
        started = true;
        publish({ recording: true });
        if (released) void stopAndSend();
      } catch (e) {
        if (seq !== holdSeq || disposed) return;
        started = false;
        resetHold();
        publish({ error: errorText(e) });
      }
    })();
  };

  const holdRelease = () => {
    released = true;
    if (started && !cancelled) void stopAndSend();
  };

  const holdCancel = () => {
    if (heldMode === null && !started) return;
    cancelled = true;
    released = true;
    dropRecording();
    resetHold();
  };

  const close = () => {
    cancelled = true;
    dropRecording();
    resetHold();
    publish({ open: false, error: null });
  };

  const openCard = () => {
    if (disposed) return;
    selectedName = null;
    publish({ open: true, error: null, selectedPet: null });
    const ticket = captureSession(deps.readToken);
    void deps
      .fetchPets(ticket.token)
      .then((answer) => {
        if (!ticket.isCurrent() || answer.kind !== 'ok') return;
        profiles = petVoiceProfilesOf(answer.profiles);
        publish({ pets: Object.freeze(profiles.map((p) => Object.freeze({ name: p.name, emoji: petVoiceEmojiOf(p) }))) });
      })
      .catch(() => undefined);
  };

  const selectPet = (name: string | null) => {
    selectedName = name;
    publish({ selectedPet: name });
  };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    handle() {
      if (handle === null) handle = { ...state, openCard, close, selectPet, holdStart, holdRelease, holdCancel };
      return handle;
    },
    setSend(next) {
      send = next;
    },
    dispose() {
      if (disposed) return;
      cancelled = true;
      dropRecording();
      disposed = true;
      listeners.clear();
    },
  };
}

function safely(run: () => void): void {
  try {
    run();
  } catch {
    // a file that will not go is left to the cache's own cleaning
  }
}

/**
 * One card controller for the screen's life, given the screen's send
 * function of the latest render; `deps` is read once.
 */
export function usePetVoiceCardWith(send: PetVoiceSend, deps: PetVoiceCardDeps): PetVoiceCardHandle {
  const [controller] = useState(() => createPetVoiceCardController({ send, deps }));
  useLayoutEffect(() => {
    controller.setSend(send);
  });
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.state, controller.state);
  return useMemo(() => {
    void state;
    return controller.handle();
  }, [controller, state]);
}
