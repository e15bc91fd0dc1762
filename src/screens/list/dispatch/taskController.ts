// One list task's live state, without React: its note, the guard that admits
// one task at a time, and the replay of a task saved as a guest once that
// guest has become an account.
//
// A task is tied to the session it began under: a photo from the moment the
// camera or the library opens, a transcript from the moment it arrives. When
// that session ends before the task does, its outcome is dropped: no thread
// opens, no note shows.
import type { ImagePickerPort } from '../../../platform/imagePickerPort';
import type { Clock } from '../../../platform/clock';
import type { SessionTicket } from '../../../storage/sessionTicket';
import { notifyAll } from '../../../util/listeners';
import { attachmentFromPickedImage, type ComposerAttachment } from '../../conversation/attachments/records';
import { intentBelongsToAdoptedGuest, type DispatchIntentStore } from './dispatchIntent';
import {
  runShotDispatch,
  runVoiceDispatch,
  shotFailureNote as shotFailureNoteOf,
  taskSession,
  type DispatchTaskDeps,
  type NoteKey,
  type TaskOutcome,
} from './tasks';

export const NOTE_CLEAR_MS = 4000;
const PICK_QUALITY = 1;

export interface DispatchNote {
  kind: 'busy' | 'error';
  text: string;
}

export interface TaskState {
  note: DispatchNote | null;
}

export interface TaskTexts {
  busy: string;
  note(key: NoteKey): string;
}

export interface TaskGuest {
  readMark(): string;
  hasPreAccountIdentity(): boolean;
  subscribeGuestSessionFlag(listener: () => void): () => void;
}

export interface TaskControllerOptions {
  kind: 'shot' | 'voice';
  clock: Clock;
  deps: Omit<DispatchTaskDeps, 'clock'>;
  texts: TaskTexts;
  intents: Pick<DispatchIntentStore, 'peekDispatchIntent' | 'consumeDispatchIntent' | 'clearDispatchIntent'>;
  guest: TaskGuest;
  navigate(route: 'Detail' | 'Login', params?: { threadId: string }): void;
  picker?: () => ImagePickerPort;
}

export interface TaskController {
  snapshot(): TaskState;
  subscribe(listener: () => void): () => void;
  /** Starts following the session; answers the stop, which also ends the controller. */
  mount(): () => void;
  /**
   * Whether a photo or a recording may begin: signed out (no session at
   * all), nothing it makes could go anywhere, so the person is told to sign
   * in and taken there before they take the photo or speak.
   */
  admitStart(): boolean;
  dispatchText(text: string): void;
  dispatchAttachments(attachments: readonly ComposerAttachment[]): Promise<void>;
  shootCamera(): Promise<'denied' | 'done'>;
  pickLibrary(): Promise<void>;
}

const IDLE: TaskState = Object.freeze({ note: null });

export function createTaskController(options: TaskControllerOptions): TaskController {
  const { clock, texts, intents, guest } = options;
  const listeners = new Set<() => void>();
  let state: TaskState = IDLE;
  let mounted = false;
  let busy = false;
  let noteTimer: unknown = null;
  let lastMark = '';

  const publish = (patch: Partial<TaskState>) => {
    state = { ...state, ...patch };
    notifyAll(listeners);
  };
  const cancelNoteTimer = () => {
    if (noteTimer !== null) clock.clearTimeout(noteTimer);
    noteTimer = null;
  };
  const setError = (text: string) => {
    if (!mounted) return;
    cancelNoteTimer();
    publish({ note: { kind: 'error', text } });
    noteTimer = clock.setTimeout(() => {
      noteTimer = null;
      if (mounted) publish({ note: null });
    }, NOTE_CLEAR_MS);
  };
  const setBusy = () => {
    if (!mounted) return;
    cancelNoteTimer();
    publish({ note: { kind: 'busy', text: texts.busy } });
  };
  const clearBusy = () => {
    if (mounted && state.note?.kind === 'busy') publish({ note: null });
  };

  const deps: DispatchTaskDeps = { ...options.deps, clock };

  const finish = (outcome: TaskOutcome) => {
    if (outcome.kind === 'started') {
      clearBusy();
      options.navigate('Detail', { threadId: outcome.threadId });
    } else if (outcome.kind === 'login') {
      setError(texts.note({ catalog: 'list', key: 'dispatch.guestSignInRequired' }));
      options.navigate('Login');
    } else if (outcome.kind === 'failed') {
      setError(texts.note(outcome.note));
    }
  };

  const session = (): SessionTicket => taskSession(options.deps);

  /** One task at a time: a request while one runs is dropped. What a task of an ended session leads to is dropped too. */
  const guarded = async (ticket: SessionTicket, job: () => Promise<TaskOutcome | null>): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      const outcome = await job();
      if (outcome && ticket.isCurrent()) finish(outcome);
    } catch {
      if (ticket.isCurrent()) {
        setError(texts.note(options.kind === 'shot' ? { catalog: 'list', key: 'dispatch.shotFailed' } : { catalog: 'list', key: 'dispatch.voiceSendFailed' }));
      }
    } finally {
      busy = false;
      clearBusy();
    }
  };

  const shotOf = (attachments: readonly ComposerAttachment[], ticket: SessionTicket) => runShotDispatch(attachments, deps, setBusy, ticket);
  const voiceOf = (text: string, ticket: SessionTicket) => runVoiceDispatch(text, deps, setBusy, ticket);

  const picked = (result: Awaited<ReturnType<ImagePickerPort['launchCamera']>>): ComposerAttachment[] =>
    result.canceled ? [] : result.assets.map((a) => attachmentFromPickedImage(a));

  const picker = () => {
    if (!options.picker) throw new Error('no image picker');
    return options.picker();
  };

  /** Photos that reached the app while it was not running, one task after the other; failures to look are ignored. */
  const dispatchPending = async () => {
    let results: Awaited<ReturnType<NonNullable<ImagePickerPort['pendingResults']>>> = [];
    try {
      results = (await options.picker?.().pendingResults?.()) ?? [];
    } catch {
      return;
    }
    for (const result of results) {
      const attachments = picked(result);
      const ticket = session();
      if (attachments.length > 0) await guarded(ticket, () => shotOf(attachments, ticket));
    }
  };

  /** A task saved by the guest that has just become this account starts again, once; one of another guest or of a sign-out is left alone. */
  const onGuestFlag = () => {
    const before = lastMark;
    lastMark = guest.readMark();
    if (!mounted || guest.hasPreAccountIdentity()) return;
    const intent = intents.peekDispatchIntent();
    if (!intent || intent.kind !== options.kind) return;
    const signedIn = options.deps.readToken() !== '';
    if (!intentBelongsToAdoptedGuest(intent, before, { hasPreAccountIdentity: false, signedIn })) return;
    const taken = intents.consumeDispatchIntent(options.kind);
    if (!taken) return;
    const ticket = session();
    if (taken.kind === 'voice') void guarded(ticket, () => voiceOf(taken.text, ticket));
    else void guarded(ticket, () => shotOf(taken.attachments, ticket));
  };

  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    mount() {
      mounted = true;
      lastMark = guest.readMark();
      const unsubscribe = guest.subscribeGuestSessionFlag(onGuestFlag);
      if (options.kind === 'shot') void dispatchPending();
      return () => {
        mounted = false;
        unsubscribe();
        cancelNoteTimer();
      };
    },
    admitStart() {
      let token = '';
      try {
        token = options.deps.readToken();
      } catch {
        token = '';
      }
      if (typeof token === 'string' && token !== '') return true;
      setError(texts.note({ catalog: 'list', key: 'dispatch.guestSignInRequired' }));
      options.navigate('Login');
      return false;
    },
    dispatchText(text) {
      if (typeof text !== 'string' || text.trim() === '' || busy) return;
      const ticket = session();
      void guarded(ticket, () => voiceOf(text, ticket));
    },
    dispatchAttachments(attachments) {
      const ticket = session();
      return guarded(ticket, () => shotOf(attachments, ticket));
    },
    async shootCamera() {
      if (busy) return 'done';
      const ticket = session();
      let granted: boolean;
      try {
        granted = (await picker().requestCameraPermission()).granted === true;
      } catch {
        // A permission request that fails is a failed task, not a broken promise.
        if (ticket.isCurrent()) setError(texts.note({ catalog: 'list', key: 'dispatch.shotFailed' }));
        return 'done';
      }
      if (!ticket.isCurrent()) return 'done';
      if (!granted) return 'denied';
      await guarded(ticket, async () => {
        try {
          return await shotOf(picked(await picker().launchCamera({ media: 'images', quality: PICK_QUALITY })), ticket);
        } catch (e) {
          return { kind: 'failed', note: shotFailureNoteOf(e) };
        }
      });
      return 'done';
    },
    pickLibrary() {
      const ticket = session();
      return guarded(ticket, async () => {
        try {
          return await shotOf(picked(await picker().launchLibrary({ media: 'images', quality: PICK_QUALITY, multiple: true })), ticket);
        } catch (e) {
          return { kind: 'failed', note: shotFailureNoteOf(e) };
        }
      });
    },
  };
}
