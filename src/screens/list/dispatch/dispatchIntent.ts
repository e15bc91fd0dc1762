// A task a guest started from the list and that waits for the sign-in: one
// voice text or one list of picked photos, kept in the key-value store for
// at most 30 minutes. The intent remembers the guest it was saved by and the
// account fence of that guest's session, so it is replayed only into the
// account that this same guest became, and never into another one.
//
// Beside it stands the guest send gate: whether a guest may send now, must
// first bind a project, or must sign in.
import { systemClock, type Clock } from '../../../platform/clock';
import { appGuestIdentity, type GuestIdentity } from '../../../session/identity';
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import { KV_KEYS, kvDelete, kvGet, kvSetJson } from '../../../storage/kv';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';
import type { ComposerAttachment } from '../../conversation/attachments/records';

export const DISPATCH_INTENT_TTL_MS = 1_800_000;
export const INTENT_FUTURE_SKEW_MS = 60_000;

export interface IntentAttachment {
  uri: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  kind: 'image' | 'file';
}

interface IntentOwner {
  /** The pre-account identity that saved the intent ("" when none). */
  guestMark: string;
  /** The account fence of the session that saved it. */
  fence: string;
}

export type DispatchIntent =
  | ({ kind: 'voice'; text: string; createdAtMs: number } & IntentOwner)
  | ({ kind: 'shot'; attachments: IntentAttachment[]; createdAtMs: number } & IntentOwner);

export type DispatchIntentKind = DispatchIntent['kind'];

export type GuestSendGate = { kind: 'allow' } | { kind: 'declare-first'; projectRef: string } | { kind: 'login-wall' };

export interface DispatchIntentStore {
  saveVoiceDispatchIntent(text: string, createdAtMs?: number): void;
  saveShotDispatchIntent(attachments: readonly Partial<ComposerAttachment>[], createdAtMs?: number): void;
  peekDispatchIntent(nowMs?: number): DispatchIntent | null;
  consumeDispatchIntent(kind: DispatchIntentKind, nowMs?: number): DispatchIntent | null;
  clearDispatchIntent(): void;
}

export interface DispatchIntentOptions {
  clock?: Clock;
  guest?: Pick<GuestIdentity, 'readMark'>;
  fence?: Pick<AccountFence, 'current'>;
}

function attachmentOf(v: unknown): IntentAttachment | null {
  if (!isRecord(v)) return null;
  if (typeof v.uri !== 'string' || v.uri === '') return null;
  if (typeof v.name !== 'string' || typeof v.mimeType !== 'string') return null;
  if (v.kind !== 'image' && v.kind !== 'file') return null;
  const size = typeof v.sizeBytes === 'number' && Number.isFinite(v.sizeBytes) ? v.sizeBytes : 0;
  return { uri: v.uri, name: v.name, mimeType: v.mimeType, sizeBytes: size, kind: v.kind };
}

/** The intent a stored text holds, or none when it is not a valid one. */
export function parseDispatchIntent(raw: string | undefined): DispatchIntent | null {
  if (typeof raw !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(v) || Array.isArray(v)) return null;
  if (typeof v.createdAtMs !== 'number' || !Number.isFinite(v.createdAtMs)) return null;
  const owner: IntentOwner = {
    guestMark: typeof v.guestMark === 'string' ? v.guestMark : '',
    fence: typeof v.fence === 'string' ? v.fence : '',
  };
  if (v.kind === 'voice') {
    if (typeof v.text !== 'string' || v.text.trim() === '') return null;
    return { kind: 'voice', text: v.text, createdAtMs: v.createdAtMs, ...owner };
  }
  if (v.kind === 'shot') {
    if (!Array.isArray(v.attachments) || v.attachments.length === 0) return null;
    const attachments: IntentAttachment[] = [];
    for (const a of v.attachments) {
      const parsed = attachmentOf(a);
      if (!parsed) return null;
      attachments.push(parsed);
    }
    return { kind: 'shot', attachments, createdAtMs: v.createdAtMs, ...owner };
  }
  return null;
}

export function createDispatchIntentStore(options: DispatchIntentOptions = {}): DispatchIntentStore {
  const clock = options.clock ?? systemClock;
  const guest = () => options.guest ?? appGuestIdentity();
  const fence = options.fence ?? appAccountFence;
  const owner = (): IntentOwner => ({ guestMark: guest().readMark(), fence: fence.current() });

  const peek = (nowMs: number): DispatchIntent | null => {
    const raw = kvGet(KV_KEYS.pendingDispatchIntent);
    if (raw === undefined) return null;
    const intent = parseDispatchIntent(raw);
    if (!intent || nowMs - intent.createdAtMs > DISPATCH_INTENT_TTL_MS || nowMs < intent.createdAtMs - INTENT_FUTURE_SKEW_MS) {
      kvDelete(KV_KEYS.pendingDispatchIntent);
      return null;
    }
    return intent;
  };

  return {
    saveVoiceDispatchIntent(text, createdAtMs = clock.now()) {
      const trimmed = typeof text === 'string' ? text.trim() : '';
      if (trimmed === '') return;
      kvSetJson(KV_KEYS.pendingDispatchIntent, { kind: 'voice', text: trimmed, createdAtMs, ...owner() });
    },
    saveShotDispatchIntent(attachments, createdAtMs = clock.now()) {
      const kept: IntentAttachment[] = [];
      for (const a of Array.isArray(attachments) ? attachments : []) {
        if (!isRecord(a) || typeof a.uri !== 'string' || a.uri === '') continue;
        kept.push({
          uri: a.uri,
          name: typeof a.name === 'string' ? a.name : '',
          mimeType: typeof a.mimeType === 'string' ? a.mimeType : '',
          sizeBytes: typeof a.sizeBytes === 'number' && Number.isFinite(a.sizeBytes) ? a.sizeBytes : 0,
          kind: a.kind === 'file' ? 'file' : 'image',
        });
      }
      if (kept.length === 0) return;
      kvSetJson(KV_KEYS.pendingDispatchIntent, { kind: 'shot', attachments: kept, createdAtMs, ...owner() });
    },
    peekDispatchIntent: (nowMs = clock.now()) => peek(nowMs),
    consumeDispatchIntent(kind, nowMs = clock.now()) {
      const intent = peek(nowMs);
      if (!intent || intent.kind !== kind) return null;
      kvDelete(KV_KEYS.pendingDispatchIntent);
      return intent;
    },
    clearDispatchIntent() {
      kvDelete(KV_KEYS.pendingDispatchIntent);
    },
  };
}

/**
 * Whether a replay of `intent` may be offered now: it was saved by the guest
 * whose mark was last seen (`formerGuestMark`) and that mark is gone because
 * a real account's session was adopted in its place.
 */
export function intentBelongsToAdoptedGuest(
  intent: Pick<DispatchIntent, 'guestMark'>,
  formerGuestMark: string,
  now: { hasPreAccountIdentity: boolean; signedIn: boolean },
): boolean {
  return intent.guestMark !== '' && intent.guestMark === formerGuestMark && !now.hasPreAccountIdentity && now.signedIn;
}

// ——— the guest send gate ———

export interface GuestGateDeps {
  isGuestSession(): boolean;
  readBoundProject(): string;
  declareGuestProjectRef(projectRef: string): Promise<boolean>;
}

const appGateDeps = (): GuestGateDeps => ({
  isGuestSession: () => appGuestIdentity().isGuestSession(),
  readBoundProject: () => kvGet(KV_KEYS.guestProjectRef) ?? '',
  declareGuestProjectRef: (ref) => appGuestIdentity().declareGuestProjectRef(ref),
});

export function evaluateGuestSendGate(options: { projectRef?: string | null } = {}, deps: GuestGateDeps = appGateDeps()): GuestSendGate {
  if (!deps.isGuestSession()) return { kind: 'allow' };
  const bound = deps.readBoundProject();
  const passed = typeof options.projectRef === 'string' && options.projectRef !== '' ? options.projectRef : null;
  if (passed !== null && passed !== bound) return { kind: 'declare-first', projectRef: passed };
  return bound !== '' ? { kind: 'allow' } : { kind: 'login-wall' };
}

export async function admitGuestSend(
  options: { projectRef?: string | null } = {},
  deps: GuestGateDeps = appGateDeps(),
): Promise<'send' | 'login' | 'declare-failed'> {
  const gate = evaluateGuestSendGate(options, deps);
  if (gate.kind === 'allow') return 'send';
  if (gate.kind === 'login-wall') return 'login';
  return (await deps.declareGuestProjectRef(gate.projectRef).catch(() => false)) ? 'send' : 'declare-failed';
}

// ——— the app's store ———

const intentSlot = appInstance(() => createDispatchIntentStore());

export function installDispatchIntentStore(store: DispatchIntentStore): () => void {
  return intentSlot.install(store);
}

export const saveVoiceDispatchIntent = (text: string, createdAtMs?: number): void => intentSlot.get().saveVoiceDispatchIntent(text, createdAtMs);
export const saveShotDispatchIntent = (attachments: readonly Partial<ComposerAttachment>[], createdAtMs?: number): void =>
  intentSlot.get().saveShotDispatchIntent(attachments, createdAtMs);
export const peekDispatchIntent = (nowMs?: number): DispatchIntent | null => intentSlot.get().peekDispatchIntent(nowMs);
export const consumeDispatchIntent = (kind: DispatchIntentKind, nowMs?: number): DispatchIntent | null => intentSlot.get().consumeDispatchIntent(kind, nowMs);
export const clearDispatchIntent = (): void => intentSlot.get().clearDispatchIntent();
