// Actions on a list row that do not open the thread: the card's single
// call-to-action (check in, resume, retry) sent as a fixed message, and the
// stop of a stuck thread's running turn. Each store keeps a phase per thread
// and a version that the list re-renders on.
import { systemClock, type Clock } from '../../../platform/clock';
import { ROW_STATE_CTA_KEY, type RowState } from '../../../net/status/rowStates';
import { appInstance } from '../../../util/appInstance';
import { notifyAll } from '../../../util/listeners';
import { listServices, type ListServices, type SendThreadTextInput } from './listServices';
import type { ThreadRowVm } from './rowVm';

export interface ListCtaDirective {
  textKey: string;
  running: boolean;
}

export type ListCtaPhase = 'idle' | 'sending' | 'sent' | 'failed';
export type StuckStopPhase = ListCtaPhase;

/**
 * Keyed by the call-to-action key of a row state, not by the state itself. The entries are frozen
 * because every lookup hands out the same object.
 */
const DIRECTIVES: ReadonlyMap<string, ListCtaDirective> = new Map<string, ListCtaDirective>([
  ['list.cta.inquire', Object.freeze({ textKey: 'card.inquirePrefill', running: true })],
  ['list.cta.resume', Object.freeze({ textKey: 'list.cta.resumeText', running: false })],
  ['list.cta.retry', Object.freeze({ textKey: 'list.cta.retryText', running: false })],
]);

/**
 * `subline` is part of it because the store judges by the preview whether an earlier press still
 * counts.
 */
type CtaRow = Pick<ThreadRowVm, 'id' | 'deskId' | 'instanceId' | 'controllable' | 'subline'>;

export function listCtaDirectiveOf(state: RowState): ListCtaDirective | undefined {
  // The own-property check keeps a state outside the table from picking up something inherited,
  // such as `toString`; it gives null and so no directive.
  const key = Object.prototype.hasOwnProperty.call(ROW_STATE_CTA_KEY, state) ? ROW_STATE_CTA_KEY[state] : null;
  return key ? DIRECTIVES.get(key) : undefined;
}

/** A row on a desk takes a message from the list unless the desk refuses remote control. */
export function listCtaSendable(row: Pick<ThreadRowVm, 'deskId' | 'controllable'>): boolean {
  if (typeof row.deskId === 'string' && row.deskId !== '') return row.controllable !== false;
  // Without a desk, or with an empty desk id, `controllable` is not consulted.
  return true;
}

export type SendThreadText = (input: SendThreadTextInput) => Promise<unknown>;

export interface ListCtaStore {
  phaseOf(row: CtaRow): ListCtaPhase;
  /**
   * Resolves with a phase even when the lane fails. An ignored press resolves with the phase that
   * blocked it, sending or sent.
   */
  send(row: CtaRow, text: string, running: boolean, send?: SendThreadText): Promise<ListCtaPhase>;
  subscribe(listener: () => void): () => void;
  /**
   * Counts changes in the store. A row that turns idle because its preview changed does not raise
   * it, since that change comes from the row.
   */
  version(): number;
  reset(): void;
}

export function createListCtaStore(options: { clock?: Pick<Clock, 'now'>; services?: Pick<ListServices, 'sendThreadText'> } = {}): ListCtaStore {
  const clock = options.clock ?? systemClock;
  // Idle is the absence of an entry. `baselinePreview` is the subline at the moment of the press,
  // with a missing one kept as an empty text.
  const entries = new Map<string, { phase: Exclude<ListCtaPhase, 'idle'>; baselinePreview: string }>();
  const listeners = new Set<() => void>();
  let version = 0;
  // Not set back by `reset`, so message ids of one store stay distinct even within the same
  // millisecond.
  let messages = 0;
  const changed = () => {
    version += 1;
    notifyAll(listeners);
  };
  const phaseOf = (row: CtaRow): ListCtaPhase => {
    const entry = entries.get(row.id);
    if (!entry) return 'idle';
    // Has to come before the preview comparison: otherwise a preview that changes during the send
    // would read idle and let a second message out.
    if (entry.phase === 'sending') return 'sending';
    // Sent and failed both lapse once the preview differs. A row pressed at "before" that now
    // shows "answered" is idle and can be pressed again.
    return (row.subline ?? '') === entry.baselinePreview ? entry.phase : 'idle';
  };
  return {
    phaseOf,
    async send(row, text, running, send) {
      const phase = phaseOf(row);
      if (phase === 'sending' || phase === 'sent') return phase;
      const baselinePreview = row.subline ?? '';
      // Written before the first await, so a second press right after this one already finds the
      // row sending.
      entries.set(row.id, { phase: 'sending', baselinePreview });
      changed();
      messages += 1;
      const input: SendThreadTextInput = { threadId: row.id, text, running, clientMsgId: `lcta-${clock.now()}-${messages}` };
      if (row.deskId) input.deskId = row.deskId;
      if (row.instanceId) input.instanceId = row.instanceId;
      // Chosen at each press: the caller's lane, then the services given to the store, then the
      // app's. The lookup sits inside the function so that it runs within the try below.
      const lane = send ?? ((i: SendThreadTextInput) => (options.services ?? listServices()).sendThreadText(i));
      let outcome: 'sent' | 'failed';
      try {
        // A lane that throws at once lands in the catch just like one that rejects, so the row
        // cannot stay on sending.
        await lane(input);
        outcome = 'sent';
      } catch {
        outcome = 'failed';
      }
      // Keeps the preview from the press, not the current one. If the preview changed during the
      // send, this call still returns the outcome while the row already reads idle.
      entries.set(row.id, { phase: outcome, baselinePreview });
      changed();
      return outcome;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: () => version,
    reset() {
      entries.clear();
      changed();
    },
  };
}

export interface StuckStopStore {
  available(threadId: string): boolean;
  phaseOf(threadId: string): StuckStopPhase;
  send(row: Pick<ThreadRowVm, 'id' | 'deskId' | 'instanceId'>): Promise<StuckStopPhase>;
  subscribe(listener: () => void): () => void;
  version(): number;
}

/**
 * Works like the message store, but its phase depends on the thread id alone: there is no preview
 * baseline, and a changed subline does not bring a thread back to idle.
 */
export function createStuckStopStore(
  options: { services?: Pick<ListServices, 'readTurnBeacon' | 'interruptThread'> } = {},
): StuckStopStore {
  // Looked up at each use, so services installed after the store was made are still found.
  const services = () => options.services ?? listServices();
  const phases = new Map<string, Exclude<StuckStopPhase, 'idle'>>();
  const listeners = new Set<() => void>();
  let version = 0;
  const setPhase = (threadId: string, phase: Exclude<StuckStopPhase, 'idle'>) => {
    phases.set(threadId, phase);
    version += 1;
    notifyAll(listeners);
  };
  const phaseOf = (threadId: string): StuckStopPhase => phases.get(threadId) ?? 'idle';
  return {
    available: (threadId) => Boolean(services().readTurnBeacon(threadId)),
    phaseOf,
    async send(row) {
      const phase = phaseOf(row.id);
      if (phase === 'sending' || phase === 'sent') return phase;
      // Read at the press, because the interrupt must name the turn that is running now and not
      // one seen when the row was drawn.
      const turnId = services().readTurnBeacon(row.id);
      if (!turnId) {
        // Goes straight to failed without passing through sending, so listeners hear one change. A
        // later press reads the beacon again and may succeed.
        setPhase(row.id, 'failed');
        return 'failed';
      }
      // Set before the await, so a double press makes one request.
      setPhase(row.id, 'sending');
      const input: Parameters<ListServices['interruptThread']>[0] = { threadId: row.id, turnId };
      if (row.deskId) input.deskId = row.deskId;
      if (row.instanceId) input.instanceId = row.instanceId;
      try {
        await services().interruptThread(input);
        setPhase(row.id, 'sent');
      } catch {
        setPhase(row.id, 'failed');
      }
      return phaseOf(row.id);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: () => version,
  };
}

/**
 * The functions below fetch the store from its slot at each call, so callers can import them once
 * and still reach an installed store.
 */
export const listCtaSlot = appInstance(() => createListCtaStore());
export const installListCtaStore = (store: ListCtaStore): (() => void) => listCtaSlot.install(store);
export const stuckStopSlot = appInstance(() => createStuckStopStore());
export const installStuckStopStore = (store: StuckStopStore): (() => void) => stuckStopSlot.install(store);

export const listCtaPhaseOf = (row: CtaRow): ListCtaPhase => listCtaSlot.get().phaseOf(row);
export const sendListCta = (row: CtaRow, text: string, running: boolean, send?: SendThreadText): Promise<ListCtaPhase> =>
  listCtaSlot.get().send(row, text, running, send);
/**
 * The subscription belongs to the store in the slot at this moment, and the returned function
 * removes the listener from that same store.
 */
export const subscribeListCta = (listener: () => void): (() => void) => listCtaSlot.get().subscribe(listener);
export const listCtaVersion = (): number => listCtaSlot.get().version();
export const resetListCta = (): void => listCtaSlot.get().reset();

export const stuckStopAvailable = (threadId: string): boolean => stuckStopSlot.get().available(threadId);
export const stuckStopPhaseOf = (threadId: string): StuckStopPhase => stuckStopSlot.get().phaseOf(threadId);
export const sendStuckStop = (row: Pick<ThreadRowVm, 'id' | 'deskId' | 'instanceId'>): Promise<StuckStopPhase> =>
  stuckStopSlot.get().send(row);
export const subscribeStuckStop = (listener: () => void): (() => void) => stuckStopSlot.get().subscribe(listener);
export const stuckStopVersion = (): number => stuckStopSlot.get().version();
