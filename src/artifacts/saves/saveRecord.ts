// The save bridge's wire and the save record of one game. A game page asks
// the app to keep its progress: save calls come in as JSON text, replies go
// back as JSON text. The record operations are pure; the store keeps the
// records (saveStore.ts).
import { workKeyOf } from '../links/artifactAddress';
import { parseUrl } from '../../platform/url';

export const SAVE_BRIDGE_TAG = 'tavri.artifact.save.v1';
export const SAVE_HOST_TAG = 'tavri.artifact.save.host.v1';
export const SAVE_OPS = ['load', 'putResult', 'putResume', 'clearResume', 'migrate'] as const;
/**
 * Lengths here count UTF-16 code units, not bytes. This cap also bounds a migrate call sent as
 * text: 32 entries of 4096 would be 131072 characters, so a full list has to carry short values,
 * while five values at their limit (20480) still fit.
 */
export const SAVE_MSG_MAX_CHARS = 24576;
export const RESUME_BLOB_MAX_CHARS = 12288;
export const MIGRATE_MAX_ENTRIES = 32;
export const MIGRATE_VALUE_MAX_CHARS = 4096;
/**
 * parseRecord returns null for a record with any other number, so raising this makes the stored
 * records unreadable unless parseRecord learns to read the old form as well.
 */
export const GAME_SAVE_SCHEMA_VERSION = 1;
export const PLAY_OUTCOMES = ['win', 'lose', 'quit'] as const;

const RID_MAX_CHARS = 64;
const MIGRATE_KEY_MAX_CHARS = 128;
const NAMESPACE_MAX_CHARS = 256;
const MIGRATED_KEY_MAX_CHARS = 64;

export type SaveOp = (typeof SAVE_OPS)[number];
export type PlayOutcome = (typeof PLAY_OUTCOMES)[number];

export interface MigrateEntry {
  k: string;
  v: string;
}

/**
 * The normalized form of a call: an absent score has become null, an absent rev 0, and unknown
 * members of the message are gone.
 */
export type SaveCall =
  | { op: 'load'; rid: string }
  | { op: 'putResult'; rid: string; score: number | null; outcome: PlayOutcome }
  | { op: 'putResume'; rid: string; blob: string; rev: number }
  | { op: 'clearResume'; rid: string }
  | { op: 'migrate'; rid: string; entries: MigrateEntry[] };

export interface SaveHostReply {
  tag: typeof SAVE_HOST_TAG;
  rid: string;
  ok: boolean;
  status: string;
  data?: unknown;
}

/**
 * Times ending in At are points on the clock, while lastPlayedMs and totalPlayMs are lengths. The
 * operations below return a new record and leave the given one as it was.
 */
export interface GameSaveRecord {
  schema: number;
  ns: string;
  plays: number;
  lastPlayedAt: number;
  lastPlayedMs: number;
  totalPlayMs: number;
  best: { value: number; at: number } | null;
  lastResult: { score: number | null; outcome: PlayOutcome; at: number } | null;
  resume: { blob: string; rev: number; at: number } | null;
  migrated: Record<string, number>;
  updatedAt: number;
}

export type ResumeState = NonNullable<GameSaveRecord['resume']>;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads own members only, so a name inherited from a prototype never passes for a member the page
 * sent.
 */
const own = (o: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const textWithin = (v: unknown, min: number, max: number): v is string =>
  typeof v === 'string' && v.length >= min && v.length <= max;

const isOutcome = (v: unknown): v is PlayOutcome => typeof v === 'string' && (PLAY_OUTCOMES as readonly string[]).includes(v);

/** The validated save call of a page message, or null when it is none. Never throws. */
export function parseSaveCall(raw: unknown): SaveCall | null {
  try {
    return validateSaveCall(raw);
  } catch {
    // a value handed over parsed may carry getters that throw
    return null;
  }
}

function validateSaveCall(raw: unknown): SaveCall | null {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    // Checked before parsing, so an oversized text costs no parse.
    if (raw.length > SAVE_MSG_MAX_CHARS) return null;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!isPlainObject(value)) return null;
  if (own(value, 'tag') !== SAVE_BRIDGE_TAG) return null;
  const rid = own(value, 'rid');
  if (!textWithin(rid, 1, RID_MAX_CHARS)) return null;
  const op = own(value, 'op');
  // Each case builds a fresh object from checked members, which keeps extras such as an ns sent by
  // the page out of the result.
  switch (op) {
    case 'load':
    case 'clearResume':
      return { op, rid };
    case 'putResult': {
      const outcome = own(value, 'outcome');
      if (!isOutcome(outcome)) return null;
      const score = own(value, 'score');
      // A missing or null score is allowed and means no score. A score of the wrong type, such as
      // "99", refuses the whole call rather than being dropped.
      if (score !== undefined && score !== null && !isFiniteNumber(score)) return null;
      return { op, rid, score: isFiniteNumber(score) ? score : null, outcome };
    }
    case 'putResume': {
      const blob = own(value, 'blob');
      if (!textWithin(blob, 1, RESUME_BLOB_MAX_CHARS)) return null;
      const rev = own(value, 'rev');
      // Unlike score, a null rev is refused; only an absent one defaults to 0. Fractions round
      // down, so 2.7 becomes 2.
      if (rev !== undefined && !isFiniteNumber(rev)) return null;
      return { op, rid, blob, rev: rev === undefined ? 0 : Math.floor(rev) };
    }
    case 'migrate': {
      const list = own(value, 'entries');
      if (!Array.isArray(list) || list.length < 1 || list.length > MIGRATE_MAX_ENTRIES) return null;
      const entries: MigrateEntry[] = [];
      // One bad entry refuses the whole list, so no partial import gets through. A key needs at
      // least one character, but a value may be empty.
      for (const item of list as unknown[]) {
        if (!isPlainObject(item)) return null;
        const k = own(item, 'k');
        const v = own(item, 'v');
        if (!textWithin(k, 1, MIGRATE_KEY_MAX_CHARS) || !textWithin(v, 0, MIGRATE_VALUE_MAX_CHARS)) return null;
        entries.push({ k, v });
      }
      return { op, rid, entries };
    }
    default:
      return null;
  }
}

const NAMESPACE_SAFE_RE = /[A-Za-z0-9._~/:-]/;

/** The game namespace of a work address, or null when the work has none. */
export function gameNamespaceOf(url: unknown): string | null {
  const u = parseUrl(url);
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname === '') return null;
  const key = workKeyOf(url);
  if (key === '') return null;
  let out = '';
  // Works per UTF-16 code unit: a space becomes %20 and 中 becomes %4e2d. The percent sign is not
  // in the allowed set, so it is escaped too, as %25.
  for (let i = 0; i < key.length; i += 1) {
    const ch = key[i];
    out += NAMESPACE_SAFE_RE.test(ch) ? ch : `%${key.charCodeAt(i).toString(16)}`;
    // The limit applies to the escaped text. A longer one yields null instead of being cut, since
    // two long addresses could share the same cut form.
    if (out.length > NAMESPACE_MAX_CHARS) return null;
  }
  return out;
}

/** The reply to a save call; `data` only when the caller passes it (null included). */
export function saveHostReply(rid: string, ok: boolean, status: string, ...data: [] | [unknown]): SaveHostReply {
  const reply: SaveHostReply = { tag: SAVE_HOST_TAG, rid, ok, status };
  // Counts the arguments instead of testing the value, so an explicit null is sent as data: null
  // while an omitted one leaves the member out.
  if (data.length > 0) reply.data = data[0];
  return reply;
}

export function emptyRecord(ns: string, updatedAt: number): GameSaveRecord {
  return {
    schema: GAME_SAVE_SCHEMA_VERSION,
    ns,
    plays: 0,
    lastPlayedAt: 0,
    lastPlayedMs: 0,
    totalPlayMs: 0,
    best: null,
    lastResult: null,
    resume: null,
    migrated: {},
    updatedAt,
  };
}

/** Records one play session; an end before the start counts as a session of length 0. */
export function applySession(record: GameSaveRecord, s: { startedAt: number; endedAt: number }): GameSaveRecord {
  // Math.max passes NaN through, and the final || 0 turns it into 0. A start of 1000 and an end of
  // 3500.9 give 2500.
  const length = Math.max(0, Math.floor(s.endedAt - s.startedAt)) || 0;
  // The migrated map is copied so the two records do not share it; best, lastResult and resume are
  // still shared and must not be changed in place. A late-arriving older session cannot move
  // lastPlayedAt back, but it does set lastPlayedMs and updatedAt.
  return {
    ...record,
    migrated: { ...record.migrated },
    plays: record.plays + 1,
    lastPlayedAt: Math.max(record.lastPlayedAt, s.endedAt),
    lastPlayedMs: length,
    totalPlayMs: record.totalPlayMs + length,
    updatedAt: s.endedAt,
  };
}

/** Records one result; only a strictly higher finite score becomes the best. */
export function applyResult(
  record: GameSaveRecord,
  r: { score: number | null; outcome: PlayOutcome; at: number },
): GameSaveRecord {
  // A tie keeps the earlier best with its date. With no best yet, the first finite score counts,
  // even a negative one.
  const beats = isFiniteNumber(r.score) && (record.best === null || r.score > record.best.value);
  // plays stays as it is, because only applySession counts plays. lastResult is replaced even when
  // the score is null or lower.
  return {
    ...record,
    migrated: { ...record.migrated },
    best: beats ? { value: r.score as number, at: r.at } : record.best,
    lastResult: { score: r.score, outcome: r.outcome, at: r.at },
    lastPlayedAt: Math.max(record.lastPlayedAt, r.at),
    updatedAt: r.at,
  };
}

/**
 * Passing null clears the state. lastPlayedAt is not touched, so saving progress does not count as
 * playing.
 */
export function applyResume(record: GameSaveRecord, resume: ResumeState | null, updatedAt: number): GameSaveRecord {
  return {
    ...record,
    migrated: { ...record.migrated },
    resume: resume ? { blob: resume.blob, rev: resume.rev, at: resume.at } : null,
    updatedAt,
  };
}

export function hasResume(record: GameSaveRecord | null | undefined): boolean {
  return !!record && !!record.resume && typeof record.resume.blob === 'string' && record.resume.blob.length > 0;
}

/** The record of a text form, for namespace `ns`, or null. Parts are read leniently, each alone. */
export function parseRecord(text: unknown, ns: string): GameSaveRecord | null {
  if (typeof text !== 'string' || text === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(v)) return null;
  if (own(v, 'schema') !== GAME_SAVE_SCHEMA_VERSION || own(v, 'ns') !== ns) return null;
  const plays = own(v, 'plays');
  const lastPlayedAt = own(v, 'lastPlayedAt');
  const lastPlayedMs = own(v, 'lastPlayedMs');
  const totalPlayMs = own(v, 'totalPlayMs');
  const updatedAt = own(v, 'updatedAt');
  // These five are required: one missing or non-finite number voids the record, while the parts
  // below fall back one by one. JSON.stringify writes NaN as null, so a NaN stored in one of them
  // fails here on the next read.
  if (![plays, lastPlayedAt, lastPlayedMs, totalPlayMs, updatedAt].every(isFiniteNumber)) return null;
  const bestIn = own(v, 'best');
  const best =
    isPlainObject(bestIn) && isFiniteNumber(own(bestIn, 'value')) && isFiniteNumber(own(bestIn, 'at'))
      ? { value: own(bestIn, 'value') as number, at: own(bestIn, 'at') as number }
      : null;
  const resultIn = own(v, 'lastResult');
  const lastResult =
    isPlainObject(resultIn) && isOutcome(own(resultIn, 'outcome')) && isFiniteNumber(own(resultIn, 'at'))
      ? {
          score: isFiniteNumber(own(resultIn, 'score')) ? (own(resultIn, 'score') as number) : null,
          outcome: own(resultIn, 'outcome') as PlayOutcome,
          at: own(resultIn, 'at') as number,
        }
      : null;
  const resumeIn = own(v, 'resume');
  // The blob has no upper limit here; RESUME_BLOB_MAX_CHARS is applied to incoming calls only.
  const resume =
    isPlainObject(resumeIn) && textWithin(own(resumeIn, 'blob'), 1, Infinity) && isFiniteNumber(own(resumeIn, 'at'))
      ? {
          blob: own(resumeIn, 'blob') as string,
          rev: isFiniteNumber(own(resumeIn, 'rev')) ? Math.floor(own(resumeIn, 'rev') as number) : 0,
          at: own(resumeIn, 'at') as number,
        }
      : null;
  const migratedIn = own(v, 'migrated');
  const migrated: Record<string, number> = {};
  if (isPlainObject(migratedIn)) {
    for (const key of Object.keys(migratedIn)) {
      const stamp = migratedIn[key];
      if (key.length >= 1 && key.length <= MIGRATED_KEY_MAX_CHARS && isFiniteNumber(stamp)) {
        // Plain assignment to a key named __proto__ would reach the prototype setter and lose the
        // stamp. Defining the property keeps it as an ordinary own member, which the spread copies
        // above carry along.
        Object.defineProperty(migrated, key, { value: stamp, enumerable: true, writable: true, configurable: true });
      }
    }
  }
  return {
    schema: GAME_SAVE_SCHEMA_VERSION,
    ns,
    plays: Math.max(0, Math.floor(plays as number)),
    lastPlayedAt: lastPlayedAt as number,
    lastPlayedMs: Math.max(0, lastPlayedMs as number),
    totalPlayMs: Math.max(0, totalPlayMs as number),
    best,
    lastResult,
    resume,
    migrated,
    updatedAt: updatedAt as number,
  };
}

/** The record's text form: its members in the record's order. */
export function serializeRecord(record: GameSaveRecord): string {
  // Members are named one by one, so the order is fixed and stray properties are dropped. A new
  // record field has to be added here and in parseRecord, or it is lost on the way through
  // storage.
  return JSON.stringify({
    schema: record.schema,
    ns: record.ns,
    plays: record.plays,
    lastPlayedAt: record.lastPlayedAt,
    lastPlayedMs: record.lastPlayedMs,
    totalPlayMs: record.totalPlayMs,
    best: record.best,
    lastResult: record.lastResult,
    resume: record.resume,
    migrated: record.migrated,
    updatedAt: record.updatedAt,
  });
}

/** UTF-8-like size of a JSON text: 1, 2 or 3 bytes per UTF-16 code unit. */
export function jsonTextBytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // Each half of a surrogate pair counts 3, so an emoji made of one pair counts 6 where UTF-8
    // takes 4. The result is therefore never below the real UTF-8 size.
    bytes += unit < 128 ? 1 : unit < 2048 ? 2 : 3;
  }
  return bytes;
}

/**
 * Measures the whole serialized record, JSON escapes included: a double quote in the blob costs
 * two bytes.
 */
export function recordBytes(record: GameSaveRecord): number {
  return jsonTextBytes(serializeRecord(record));
}
