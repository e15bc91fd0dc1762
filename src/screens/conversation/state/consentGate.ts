// The AI-data consent gate: before the user's content goes to the models
// behind the agent, a send can be held until the user agrees, then run.
//
// One choke point, `guardUserInput`, stands in front of every kind of input.
// Each of these paths calls it before anything leaves the phone, and stops
// when it answers true:
//   - "typed": the send pipeline's first send of a typed message;
//   - "voice": a finished voice transcript or pet-voice clip;
//   - "attachment": a message with attachments, before its uploads start;
//   - "retry": every re-send (manual, timed, after a reconnect or a return
//     to the foreground, and the outbox's background driver);
//   - "cardAnswer": answers to the agent's questions and approvals, and the
//     answer of a structured card in the agent's text;
//   - "checkpoint": the approve and ask-for-changes sends of a checkpoint.
// While a screen shows, its gate is the active one: a held send waits there
// for the user's choice. Without a screen (a background re-send) a send that
// needs consent is simply not sent.
//
// The gate agrees with the send path's own assertion (`assertAiConsentForSend`):
// a "declined" choice stops a send whether or not consent is asked for up
// front, so the gate holds it too and the screen shows the declined card with
// the way back to the disclosure, instead of a send that fails later. An
// unset choice passes while consent is not required.
import {
  aiConsentSlot,
  type AiConsentChoice,
  type AiConsentStore,
} from '../../../net/client/aiConsent';
import { appInstance } from '../../../util/appInstance';
import { notifyAll } from '../../../util/listeners';

export const USER_INPUT_KINDS = Object.freeze(['typed', 'voice', 'attachment', 'retry', 'cardAnswer', 'checkpoint'] as const);
export type UserInputKind = (typeof USER_INPUT_KINDS)[number];

export type ConsentStorePort = Pick<AiConsentStore, 'aiConsentRequired' | 'getAiConsent' | 'setAiConsent' | 'subscribeAiConsent'>;

/** Whether a send must wait: never once granted; always after a decline; an unset choice only while consent is required. */
export function consentHoldsSend(input: { required: boolean; choice: AiConsentChoice }): boolean {
  if (input.choice === 'granted') return false;
  return input.required || input.choice === 'declined';
}

export type AiConsentGateSnapshot = {
  required: boolean;
  state: AiConsentChoice;
  /** The screen shows the declined card in place of its composer. */
  declined: boolean;
  sheetOpen: boolean;
};

export interface AiConsentGate {
  getSnapshot(): AiConsentGateSnapshot;
  subscribe(listener: () => void): () => void;
  /** Opens the sheet without holding a send. */
  openSheet(): void;
  /** True when the gate holds the send (the caller stops); false when the caller goes on. */
  intercept(send: () => void): boolean;
  agree(): void;
  later(): void;
  dismiss(): void;
  /** Stops following the store, forgets its listeners and drops a held send. */
  dispose(): void;
}

export function createAiConsentGate(options: { store?: ConsentStorePort } = {}): AiConsentGate {
  const store = (): ConsentStorePort => options.store ?? aiConsentSlot.get();
  const listeners = new Set<() => void>();
  let held: (() => void) | null = null;
  let sheetOpen = false;
  let snapshot: AiConsentGateSnapshot | null = null;
  // The store is followed while someone listens; the choice itself is always read from it.
  let offStore: (() => void) | null = null;

  const notify = () => notifyAll(listeners);
  const setSheet = (open: boolean) => {
    if (sheetOpen === open) return;
    sheetOpen = open;
    notify();
  };

  return {
    getSnapshot() {
      const required = store().aiConsentRequired();
      const state = store().getAiConsent();
      if (!snapshot || snapshot.required !== required || snapshot.state !== state || snapshot.sheetOpen !== sheetOpen) {
        snapshot = { required, state, declined: state === 'declined', sheetOpen };
      }
      return snapshot;
    },
    subscribe(listener) {
      listeners.add(listener);
      if (!offStore) offStore = store().subscribeAiConsent(notify);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && offStore) {
          offStore();
          offStore = null;
        }
      };
    },
    openSheet: () => setSheet(true),
    intercept(send) {
      if (!consentHoldsSend({ required: store().aiConsentRequired(), choice: store().getAiConsent() })) return false;
      held = send;
      setSheet(true);
      return true;
    },
    agree() {
      const run = held;
      held = null;
      sheetOpen = false;
      store().setAiConsent('granted');
      notify();
      run?.();
    },
    later() {
      held = null;
      sheetOpen = false;
      store().setAiConsent('declined');
      notify();
    },
    dismiss() {
      held = null;
      setSheet(false);
    },
    dispose() {
      held = null;
      offStore?.();
      offStore = null;
      listeners.clear();
    },
  };
}

// ---------------------------------------------------------------------------
// The choke point

export interface ConsentChokePoint {
  /** Every input path calls this first; true means "held or refused: send nothing now". */
  guardUserInput(kind: UserInputKind, send: () => void): boolean;
  /** Makes a screen's gate the one that holds sends; answers the release. */
  activateConsentGate(gate: AiConsentGate): () => void;
}

export function createConsentChokePoint(options: { store?: ConsentStorePort } = {}): ConsentChokePoint {
  const store = (): ConsentStorePort => options.store ?? aiConsentSlot.get();
  const active: AiConsentGate[] = [];
  return {
    guardUserInput(_kind, send) {
      const gate = active[active.length - 1];
      if (gate) return gate.intercept(send);
      return consentHoldsSend({ required: store().aiConsentRequired(), choice: store().getAiConsent() });
    },
    activateConsentGate(gate) {
      active.push(gate);
      return () => {
        const at = active.lastIndexOf(gate);
        if (at >= 0) active.splice(at, 1);
      };
    },
  };
}

export const consentChokePointSlot = appInstance(() => createConsentChokePoint());
export const installConsentChokePoint = (point: ConsentChokePoint): (() => void) => consentChokePointSlot.install(point);

/** See the head of this module for the paths that must call it. */
export const guardUserInput = (kind: UserInputKind, send: () => void): boolean => consentChokePointSlot.get().guardUserInput(kind, send);
export const activateConsentGate = (gate: AiConsentGate): (() => void) => consentChokePointSlot.get().activateConsentGate(gate);
