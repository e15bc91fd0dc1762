// The rewarded-video experiment as the arcade uses it: the sticky arm of this
// install, the match bucket, the slot configuration, the launch counter and
// payer flag that feed the hook gate, the list of targets already played and
// the funnel events of every rewarded surface. Nothing here throws: a failed
// read counts as no stored value and a failed write is ignored.
import {
  isRvArm,
  RV_DEFAULT_ARM,
  RV_EXP_ID,
  rvArmForId,
  rvMatchBucketForId,
  type RvArm,
  type RvMatchBucket,
} from '../../../experiments/rvExperiment';
import { deviceUuid } from '../../../session/identity';
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../../../storage/kv';
import { track } from '../../../telemetry/track';
import { RV_HOOK_KINDS } from './hookGate';

export * from '../../../experiments/rvExperiment';

export const RV_TOUCHPOINTS = Object.freeze(['settle', 'revive'] as const);
export const RV_HOOKS = RV_HOOK_KINDS;
export const RV_REWARD_AMOUNTS = Object.freeze([50, 75, 100] as const);
export type RvRewardAmount = (typeof RV_REWARD_AMOUNTS)[number];
export const RV_NO_TARGET = 'none';

export interface RvSlotConfig {
  readonly reviveTouchpoint: boolean;
  readonly rewardAmount: RvRewardAmount;
}
export const RV_DEFAULT_SLOT_CONFIG: RvSlotConfig = Object.freeze({ reviveTouchpoint: false, rewardAmount: 50 });

export interface RvAssignment {
  v: 1;
  exp: typeof RV_EXP_ID;
  armId: RvArm;
  idKind: 'user' | 'device';
  ts: number;
}

function safeRead(key: string): string | undefined {
  try {
    return kvGet(key);
  } catch {
    return undefined;
  }
}

function safeWrite(key: string, value: string): void {
  try {
    kvSet(key, value);
  } catch {
    // a lost write leaves the computed value standing
  }
}

// ——— launch counter ———

let launches: number | null = null;

/** The stored launch count read and advanced, once for this process; answers this launch's number. */
export function countRvLaunch(): number {
  if (launches !== null) return launches;
  // The leading digits after any blanks; a sign or any other character ends the number.
  const digits = /^\d*/.exec((safeRead(KV_KEYS.rvSessions) ?? '').trimStart())?.[0] ?? '';
  const stored = digits === '' ? 0 : Number.parseInt(digits, 10);
  const prior = Number.isFinite(stored) && stored > 0 ? stored : 0;
  launches = prior + 1;
  safeWrite(KV_KEYS.rvSessions, String(launches));
  return launches;
}

/** Installs the launch counter at start-up; answers its (empty) uninstaller. */
export function installRvLaunchCounter(): () => void {
  countRvLaunch();
  return () => undefined;
}

/** Launches before this one; 0 until the counter has run. */
export function rvPriorSessions(): number {
  return launches === null ? 0 : Math.max(0, launches - 1);
}

// ——— payer ———

export function rvIsPayer(): boolean {
  return safeRead(KV_KEYS.rvPayer) === '1';
}

export function rvMarkPayer(): void {
  safeWrite(KV_KEYS.rvPayer, '1');
}

// ——— arm and bucket ———

function nowMs(): number {
  return Date.now();
}

function storedArm(): RvArm | null {
  const text = safeRead(KV_KEYS.rvAssign);
  if (text === undefined) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const r = v as Record<string, unknown>;
    return r.v === 1 && r.exp === RV_EXP_ID && isRvArm(r.armId) ? r.armId : null;
  } catch {
    return null;
  }
}

function idOf(userId: unknown): { id: string; idKind: 'user' | 'device' } {
  const trimmed = typeof userId === 'string' ? userId.trim() : '';
  if (trimmed !== '') return { id: trimmed, idKind: 'user' };
  let id = '';
  try {
    id = deviceUuid();
  } catch {
    id = '';
  }
  return { id, idKind: 'device' };
}

/** This install's arm: the stored one, else a fresh draw that is stored. */
export function getRvArm(userId?: string): RvArm {
  const held = storedArm();
  if (held) return held;
  const { id, idKind } = idOf(userId);
  const armId = rvArmForId(id);
  const record: RvAssignment = { v: 1, exp: RV_EXP_ID, armId, idKind, ts: nowMs() };
  safeWrite(KV_KEYS.rvAssign, JSON.stringify(record));
  return isRvArm(armId) ? armId : RV_DEFAULT_ARM;
}

export function getRvMatchBucket(userId?: string): RvMatchBucket {
  return rvMatchBucketForId(idOf(userId).id);
}

// ——— slot configuration ———

export function normalizeRvSlotConfig(value: unknown): RvSlotConfig {
  if (typeof value !== 'object' || value === null) return RV_DEFAULT_SLOT_CONFIG;
  const v = value as Record<string, unknown>;
  const amount = (RV_REWARD_AMOUNTS as readonly unknown[]).includes(v.rewardAmount) ? (v.rewardAmount as RvRewardAmount) : 50;
  if (Array.isArray(value)) return RV_DEFAULT_SLOT_CONFIG;
  return { reviveTouchpoint: v.reviveTouchpoint === true, rewardAmount: amount };
}

export function getRvSlotConfig(value?: unknown): RvSlotConfig {
  return normalizeRvSlotConfig(value);
}

// ——— played targets ———

export function markRvTargetPlayed(gameKey: string): boolean {
  const text = safeRead(KV_KEYS.rvPlayed);
  let list: unknown[] = [];
  if (text !== undefined) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return false;
      list = parsed;
    } catch {
      return false;
    }
  }
  if (list.includes(gameKey)) return false;
  safeWrite(KV_KEYS.rvPlayed, JSON.stringify([...list, gameKey]));
  return true;
}

/** Forgets the sticky arm and the played list. */
export function resetRvExperiment(): void {
  try {
    kvDelete(KV_KEYS.rvAssign);
    kvDelete(KV_KEYS.rvPlayed);
  } catch {
    // nothing to undo
  }
}

// ——— funnel events ———

export interface RvEventRecord {
  group?: string;
  hostGame?: string;
  targetGame?: string;
  sessionId?: string;
  hook?: string;
  touchpoint?: string | null;
  rewardAmount?: number;
  matchKind?: string;
  matchBucket?: string;
  creativeKind?: string;
  watchMs?: number;
  trialMs?: number;
  firstInputMs?: number;
  trialEndState?: string;
  handoff?: string;
  playMs?: number;
  firstPlay?: boolean;
  preheated?: boolean;
  firstFrameMs?: number;
  ecpm?: number;
  network?: string;
}

const FIELD_TO_PROPERTY: readonly (readonly [keyof RvEventRecord, string])[] = [
  ['group', 'group'],
  ['hostGame', 'host_game'],
  ['targetGame', 'target_game'],
  ['sessionId', 'session_id'],
  ['hook', 'hook'],
  ['touchpoint', 'touchpoint'],
  ['rewardAmount', 'reward_amount'],
  ['matchKind', 'match_kind'],
  ['matchBucket', 'match_bucket'],
  ['creativeKind', 'creative_kind'],
  ['watchMs', 'watch_ms'],
  ['trialMs', 'trial_ms'],
  ['firstInputMs', 'first_input_ms'],
  ['trialEndState', 'trial_end_state'],
  ['handoff', 'handoff'],
  ['playMs', 'play_ms'],
  ['firstPlay', 'first_play'],
  ['preheated', 'preheated'],
  ['firstFrameMs', 'first_frame_ms'],
  ['ecpm', 'ecpm'],
  ['network', 'network'],
];

/** The record's set fields under their event property names; absent and null fields are left out. */
export function rvEventProps(record: RvEventRecord): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [field, property] of FIELD_TO_PROPERTY) {
    const value = record[field];
    if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) out[property] = value;
  }
  return out;
}

function send(event: string, record: RvEventRecord): void {
  try {
    track(event, rvEventProps(record));
  } catch {
    // events never fail their caller
  }
}

export const trackRvSlotShown = (exposure: RvEventRecord): void => send('rv_slot_shown', exposure);
export const trackRvOptIn = (record: RvEventRecord): void => send('rv_opt_in', record);
export const trackRvComplete = (record: RvEventRecord): void => send('rv_complete', record);
export const trackRvPlayClick = (record: RvEventRecord): void => send('rv_play_click', record);
export const trackRvTargetPlay = (record: RvEventRecord): void => send('rv_target_play', record);
export const trackExtAdRevenue = (record: RvEventRecord): void => send('ext_ad_revenue', record);
