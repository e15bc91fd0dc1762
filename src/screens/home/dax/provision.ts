// The pet brand's provisioning wait: one run connects the data client with
// the session token and waits for the account's model catalog, with a slow
// notice and a give-up time. The screen draws the run's progress record.
import type { Clock } from '../../../platform/clock';
import { systemClock } from '../../../platform/clock';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';

export const SLOW_AFTER_MS = 30000;
export const GIVE_UP_AFTER_MS = 240000;

export const PROVISION_PETS = '🐶 🐱 🐰 🐹 🦜';

export const provisionRing = Object.freeze({ size: 118, stroke: 4, coreInset: 17, trackOpacity: 0.18 });
export const provisionSteps = Object.freeze({ iconSize: 19, iconGap: 11, rowGap: 17, runTrackOpacity: 0.22, runArcRatio: 0.75 });
export const provisionError = Object.freeze({ bgOpacity: 0.1, bgOpacityDark: 0.16, borderOpacity: 0.36, radius: 15 });

export type ProvisionStep = 0 | 1 | 2;
export const PROVISION_STEP_KEYS = Object.freeze(['ob.prov.dax.step0', 'ob.prov.dax.step1', 'ob.prov.dax.step2'] as const);

export type ProvisionErrorKey = 'ob.prov.dax.failErr' | 'ob.prov.dax.timeoutErr';

export interface ProvisionProgress {
  /** Steps reported so far, in arrival order, each once. */
  readonly done: readonly ProvisionStep[];
  readonly slow: boolean;
  readonly errorKey: ProvisionErrorKey | null;
}

export const EMPTY_PROGRESS: ProvisionProgress = Object.freeze({ done: Object.freeze([]) as readonly ProvisionStep[], slow: false, errorKey: null });

/** The ring's share by the number of done steps, whichever they are. */
export function ringProgressOf(doneCount: number): number {
  if (!Number.isFinite(doneCount) || doneCount <= 0) return 0.12;
  if (doneCount === 1) return 0.42;
  if (doneCount === 2) return 0.68;
  return 1;
}

export function withStep(progress: ProvisionProgress, step: ProvisionStep): ProvisionProgress {
  if (progress.done.includes(step)) return progress;
  return { ...progress, done: [...progress.done, step] };
}

// ——— review snapshots ———

const REVIEW_SNAPSHOTS: ReadonlyMap<string, ProvisionProgress> = new Map<string, ProvisionProgress>([
  ['provision-start', EMPTY_PROGRESS],
  ['provision-connected', { done: [0, 1], slow: false, errorKey: null }],
  ['provision-slow', { done: [0], slow: true, errorKey: null }],
  ['provision-failed', { done: [0], slow: false, errorKey: 'ob.prov.dax.failErr' }],
]);

export const ONBOARDING_FORCED_STATE_IDS: readonly string[] = Object.freeze([...REVIEW_SNAPSHOTS.keys()]);

/** The fixed snapshot of a review state, or null when the state is none of the table's. */
export function provisionSnapshotOf(state: string | null | undefined): ProvisionProgress | null {
  return typeof state === 'string' ? (REVIEW_SNAPSHOTS.get(state) ?? null) : null;
}

// ——— colours ———

const HEX = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/**
 * A hex colour at the given opacity as an rgba() text. A three-digit colour
 * has each digit doubled; anything that is no hex triplet takes `fallback`
 * (itself read the same way, else black).
 */
export function colorAtOpacity(color: unknown, opacity: number, fallback = '#000000'): string {
  const source = typeof color === 'string' && HEX.test(color.trim()) ? color.trim() : HEX.test(fallback) ? fallback : '#000000';
  let digits = source.slice(1);
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  const n = Number.parseInt(digits, 16);
  const a = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

// ——— the run ———

export interface ProvisionCallbacks {
  onStep(index: ProvisionStep): void;
  onComplete(): void;
  onError(messageKey: ProvisionErrorKey): void;
  onSlow?(): void;
}

export interface ProvisionHandle {
  cancel(): void;
}

export interface ProvisionPorts {
  connectWithToken(token: string): Promise<unknown>;
  currentModelCatalog(): ModelCatalog | null;
  subscribeModelCatalog(listener: () => void): () => void;
  clock?: Clock;
}

/**
 * Starts one run. The catalog counts as loaded only once this run's connect
 * has resolved: a catalog in the store before then may be the one the
 * previous connection left, which the connect for a new token empties.
 */
export function startProvision(token: string, callbacks: ProvisionCallbacks, ports: ProvisionPorts): ProvisionHandle {
  const clock = ports.clock ?? systemClock;
  let finished = false;
  let connected = false;
  let catalogReady = false;
  let unsubscribe: (() => void) | null = null;

  const release = () => {
    finished = true;
    clock.clearTimeout(slowTimer);
    clock.clearTimeout(giveUpTimer);
    const drop = unsubscribe;
    unsubscribe = null;
    drop?.();
  };
  const complete = () => {
    if (finished || !connected || !catalogReady) return;
    release();
    callbacks.onComplete();
  };
  const fail = (key: ProvisionErrorKey) => {
    if (finished) return;
    release();
    callbacks.onError(key);
  };
  const lookAtCatalog = () => {
    if (finished || !connected || catalogReady) return;
    if (ports.currentModelCatalog() === null) return;
    catalogReady = true;
    callbacks.onStep(2);
    complete();
  };

  const slowTimer = clock.setTimeout(() => {
    if (!finished) callbacks.onSlow?.();
  }, SLOW_AFTER_MS);
  const giveUpTimer = clock.setTimeout(() => fail('ob.prov.dax.timeoutErr'), GIVE_UP_AFTER_MS);

  unsubscribe = ports.subscribeModelCatalog(lookAtCatalog);

  let connecting: Promise<unknown>;
  try {
    connecting = Promise.resolve(ports.connectWithToken(token));
  } catch (e) {
    connecting = Promise.reject(e);
  }
  connecting.then(
    () => {
      if (finished) return;
      connected = true;
      callbacks.onStep(0);
      callbacks.onStep(1);
      lookAtCatalog();
    },
    () => fail('ob.prov.dax.failErr'),
  );

  return {
    cancel() {
      if (!finished) release();
    },
  };
}
