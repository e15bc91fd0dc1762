// The device's memory of push notifications: whether the user enabled push,
// the dismissals of the prompts, a refused permission and failed enable
// attempts, plus the notification kinds the user wants. Both records live in
// memory and are written through to a string store once the wiring installs
// one. The show rules decide, from the state alone, which prompt may appear.
import { PET_REPORT_PUSH_PREF } from '../brand/brand.gen';
import { isRecord } from '../util/values';

export const PUSH_ENABLED_KEY = 'vesk.push.enabled';
export const PUSH_PROMPT_DISMISSED_KEY = 'vesk.push.promptDismissedAt';
export const PUSH_NUDGE_DISMISSED_KEY = 'vesk.push.nudgeDismissed';
export const PUSH_DENIED_KEY = 'vesk.push.deniedAt';
export const PUSH_REGISTER_FAIL_COUNT_KEY = 'vesk.push.registerFailCount';
export const PUSH_REGISTER_FAIL_AT_KEY = 'vesk.push.registerFailAt';
export const PUSH_PREFS_KEY = 'vesk.push.prefs.v1';

export const PUSH_REGISTER_FAIL_THRESHOLD = 2;
export const PUSH_REGISTER_FAIL_TTL_MS = 2_592_000_000;

export interface PushLocalState {
  enabled: boolean;
  promptDismissedAt: number | null;
  nudgeDismissed: boolean;
  deniedAt: number | null;
  registerFailCount: number;
  registerFailAt: number | null;
}

export interface PushPrefs {
  taskDone: boolean;
  needsDecision: boolean;
  taskFailed: boolean;
  deliveryReview: boolean;
  petReportReady: boolean;
}

export type PushPrefId = keyof PushPrefs;

export interface PushStateStore {
  get(key: string): string | null;
  /** A null value deletes the key. */
  set(key: string, value: string | null): void;
}

const petReportOffered = (): boolean => PET_REPORT_PUSH_PREF !== '';

const PREF_ORDER: readonly PushPrefId[] = ['taskDone', 'needsDecision', 'taskFailed', 'deliveryReview', 'petReportReady'];

/** The preferences the user can set, in display order. */
export const PUSH_PREF_IDS: readonly PushPrefId[] = Object.freeze(
  PREF_ORDER.filter((id) => id !== 'petReportReady' || petReportOffered()),
);

const DEFAULT_STATE: PushLocalState = Object.freeze({
  enabled: false,
  promptDismissedAt: null,
  nudgeDismissed: false,
  deniedAt: null,
  registerFailCount: 0,
  registerFailAt: null,
});

const defaultPrefs = (): PushPrefs => ({
  taskDone: true,
  needsDecision: true,
  taskFailed: true,
  deliveryReview: true,
  petReportReady: petReportOffered(),
});

let state: PushLocalState = { ...DEFAULT_STATE };
let prefs: PushPrefs = defaultPrefs();
let store: PushStateStore | null = null;

const flagText = (on: boolean): string | null => (on ? '1' : null);
const timeText = (at: number | null): string | null => (at === null ? null : String(at));

function persist(): void {
  const target = store;
  if (!target) return;
  const prefsInOrder: Record<string, boolean> = {};
  for (const id of PREF_ORDER) prefsInOrder[id] = prefs[id];
  const writes: [string, string | null][] = [
    [PUSH_ENABLED_KEY, flagText(state.enabled)],
    [PUSH_PROMPT_DISMISSED_KEY, timeText(state.promptDismissedAt)],
    [PUSH_NUDGE_DISMISSED_KEY, flagText(state.nudgeDismissed)],
    [PUSH_DENIED_KEY, timeText(state.deniedAt)],
    [PUSH_REGISTER_FAIL_COUNT_KEY, state.registerFailCount > 0 ? String(state.registerFailCount) : null],
    [PUSH_REGISTER_FAIL_AT_KEY, timeText(state.registerFailAt)],
    [PUSH_PREFS_KEY, JSON.stringify(prefsInOrder)],
  ];
  try {
    for (const [key, value] of writes) target.set(key, value);
  } catch {
    // the first failing write ends the sequence
  }
}

/** A stored time: a finite number other than 0, else null. */
function storedTime(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

function storedCount(text: string | null): number {
  if (text === null || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function hydrate(): void {
  const source = store;
  if (!source) return;
  try {
    const next: PushLocalState = {
      enabled: source.get(PUSH_ENABLED_KEY) === '1',
      promptDismissedAt: storedTime(source.get(PUSH_PROMPT_DISMISSED_KEY)),
      nudgeDismissed: source.get(PUSH_NUDGE_DISMISSED_KEY) === '1',
      deniedAt: storedTime(source.get(PUSH_DENIED_KEY)),
      registerFailCount: storedCount(source.get(PUSH_REGISTER_FAIL_COUNT_KEY)),
      registerFailAt: storedTime(source.get(PUSH_REGISTER_FAIL_AT_KEY)),
    };
    state = next;
  } catch {
    return;
  }
  try {
    const text = source.get(PUSH_PREFS_KEY);
    if (typeof text !== 'string' || text.length === 0) return;
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return;
    const merged = { ...prefs };
    for (const id of PUSH_PREF_IDS) {
      const value = parsed[id];
      if (typeof value === 'boolean') merged[id] = value;
    }
    prefs = merged;
  } catch {
    // preferences that do not parse stay as they were
  }
}

/** Installs the string store (null removes it); installing hydrates the state from it at once. */
export function setPushStateStore(next: PushStateStore | null): void {
  store = next;
  hydrate();
}

export function readPushLocalState(): PushLocalState {
  return { ...state };
}

export function setPushLocalState(patch: Partial<PushLocalState>): void {
  state = { ...state, ...patch };
  persist();
}

/** Back to the defaults in memory only; writes nothing and keeps the preferences. */
export function resetPushLocalState(): void {
  state = { ...DEFAULT_STATE };
}

export function markPromptDismissed(at: number = Date.now()): void {
  setPushLocalState({ promptDismissedAt: at });
}

/** Hides the nudge, the unsupported notice and the Play-services notice for good. */
export function markNudgeDismissed(): void {
  setPushLocalState({ nudgeDismissed: true });
}

export function markDenied(at: number = Date.now()): void {
  setPushLocalState({ deniedAt: at });
}

export function markEnabled(): void {
  setPushLocalState({ enabled: true, deniedAt: null });
}

/** Local only: the gateway registration is the caller's to remove. */
export function markDisabled(): void {
  setPushLocalState({ enabled: false });
}

export function markRegisterFailed(at: number = Date.now()): void {
  setPushLocalState({ registerFailCount: state.registerFailCount + 1, registerFailAt: at });
}

export function clearRegisterFailures(): void {
  if (state.registerFailCount === 0 && state.registerFailAt === null) return;
  setPushLocalState({ registerFailCount: 0, registerFailAt: null });
}

export function deviceLikelyCannotRegister(s: PushLocalState, now: number = Date.now()): boolean {
  return (
    !s.enabled &&
    s.registerFailCount >= PUSH_REGISTER_FAIL_THRESHOLD &&
    s.registerFailAt !== null &&
    now - s.registerFailAt < PUSH_REGISTER_FAIL_TTL_MS
  );
}

export function readPushPrefs(): PushPrefs {
  return { ...prefs };
}

export function setPushPref(id: PushPrefId, value: boolean): void {
  prefs = { ...prefs, [id]: value };
  persist();
}

// ——— show rules ———

export function shouldShowPrimer(
  s: PushLocalState,
  ctx: { pushCapable: boolean; turnCompleted: boolean; now?: number },
): boolean {
  return (
    ctx.pushCapable &&
    ctx.turnCompleted &&
    !s.enabled &&
    s.promptDismissedAt === null &&
    s.deniedAt === null &&
    !deviceLikelyCannotRegister(s, ctx.now ?? Date.now())
  );
}

export function shouldShowNudge(
  s: PushLocalState,
  ctx: { pushCapable: boolean; gmsNeedsAttention: boolean; now?: number },
): boolean {
  if (ctx.gmsNeedsAttention) return false;
  return (
    ctx.pushCapable &&
    !s.enabled &&
    !s.nudgeDismissed &&
    s.promptDismissedAt !== null &&
    !deviceLikelyCannotRegister(s, ctx.now ?? Date.now())
  );
}

export function shouldShowUnsupportedNotice(
  s: PushLocalState,
  ctx: { pushCapable: boolean; gmsUnavailable: boolean; gmsResolvable: boolean; now?: number },
): boolean {
  if (s.nudgeDismissed) return false;
  if (ctx.gmsResolvable) return false;
  if (ctx.gmsUnavailable) return true;
  return ctx.pushCapable && deviceLikelyCannotRegister(s, ctx.now ?? Date.now());
}

export function shouldShowGmsResolvableNotice(s: PushLocalState, ctx: { gmsResolvable: boolean }): boolean {
  return ctx.gmsResolvable && !s.enabled && !s.nudgeDismissed;
}
