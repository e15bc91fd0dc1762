// A list snapshot read where the socket receives it, so the page neither
// parses nor compares the thousands of thread records a snapshot repeats.
//
// On the web the sync socket is read in a worker. There `snapshotFrameDigest`
// parses every snapshot frame and compares each thread record with the one
// of the same thread in the last snapshot it read. When some are the same, it
// hands the page the frame with only the records that changed, the place in
// the last snapshot of each record that did not, and the frame's text (as
// bytes handed over, not copied). The page's `createSnapshotAssembler` holds
// the last snapshot's records and puts the list together again from them, so
// an unchanged record reaches the client as the very object it held: the
// client's reuse of entries then finds it at once, and its checks of every
// record run as before on values equal to what parsing the text gives.
//
// Each snapshot the digest reads is numbered, and a rebuilt frame names the
// number of the snapshot its places refer to. The page rebuilds only from
// the records of that very snapshot; holding any other (it missed one, or
// holds none), it parses the frame's text instead. Both sides start with
// nothing for every socket: the worker with its digest, the page with a new
// assembler when its socket changes.
//
// Same, on the worker's side, means equal member by member in the same order,
// numbers by their sign as well, no deeper than the client's own comparison
// goes: a record rebuilt from a held one is what parsing the text would give.
import type { FrameDigestOutput } from '../../platform/offThreadSocketPort';
import { notePlaces } from './samePlaces';

/** What a digest hands the page for one snapshot. */
export interface SnapshotDigestPayload {
  /** The number of this snapshot, from 1 on each socket. */
  gen: number;
  /** The length of the frame's text, in UTF-16 code units. */
  chars: number;
  /** The whole text, when there is nothing to rebuild from. */
  text?: string;
  /** The number of the snapshot whose records `places` refer to. */
  base?: number;
  /** The frame as parsed, its thread list holding only the records not found the same. */
  frame?: unknown;
  /** For each record of the snapshot: its place in snapshot `base`, or -1 for the next record of `frame`'s list. */
  places?: Int32Array;
  /** The text's UTF-8 bytes, for a page that cannot rebuild. */
  bytes?: ArrayBuffer;
}

/**
 * The worker's digest of one socket. Its text runs in the worker as it is
 * written here, so it refers to nothing outside itself: the frame's method,
 * version and kind are spelt out (a test holds them to the codec's), and so
 * is the depth of the client's comparison.
 */
export function snapshotFrameDigest(): (text: string) => FrameDigestOutput | null {
  const METHOD = 'rc_sync/message';
  const VERSION = 'rc-sync.1';
  const KIND = 'history_snapshot';
  const MAX_DEPTH = 16;
  let held: { gen: number; records: unknown[]; placeOf: Map<string, number> } | null = null;
  let gen = 0;

  function isRecord(v: unknown): v is Record<string, unknown> {
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  }

  function same(a: unknown, b: unknown, depth: number): boolean {
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Object.is(a, b);
    if (depth >= MAX_DEPTH) return false;
    if (Array.isArray(a)) {
      if (!Array.isArray(b) || a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!same(a[i], b[i], depth + 1)) return false;
      return true;
    }
    if (Array.isArray(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    for (let i = 0; i < ka.length; i++) {
      if (ka[i] !== kb[i]) return false;
      if (!same((a as Record<string, unknown>)[ka[i]], (b as Record<string, unknown>)[kb[i]], depth + 1)) return false;
    }
    return true;
  }

  /** Whether UTF-8 carries the text unchanged: no surrogate stands alone. */
  function wellFormed(text: string): boolean {
    const t = text as string & { isWellFormed?: () => boolean };
    if (typeof t.isWellFormed === 'function') return t.isWellFormed();
    return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
  }

  return function digest(text: string): FrameDigestOutput | null {
    // A text that never names the kind is no snapshot: it is not parsed here.
    if (text.indexOf('"' + KIND + '"') < 0) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(parsed) || parsed.method !== METHOD || !isRecord(parsed.params) || parsed.params.protocol_version !== VERSION) return null;
    const message = parsed.params.message;
    if (!isRecord(message) || message.kind !== KIND || !isRecord(message.body)) return null;
    const body = message.body;
    const records = body.threads;
    if (!Array.isArray(records)) return null;

    gen += 1;
    const placeOf = new Map<string, number>();
    const places = new Int32Array(records.length);
    const fresh: unknown[] = [];
    for (let j = 0; j < records.length; j++) {
      const r: unknown = records[j];
      const id = isRecord(r) && typeof r.thread_id === 'string' ? r.thread_id : null;
      let at = -1;
      if (held !== null && id !== null) {
        const i = held.placeOf.get(id);
        if (i !== undefined && same(held.records[i], r, 0)) at = i;
      }
      places[j] = at;
      if (at < 0) fresh.push(r);
      if (id !== null) placeOf.set(id, j);
    }
    const before = held;
    held = { gen, records, placeOf };
    if (before === null || fresh.length === records.length || !wellFormed(text)) {
      return { payload: { gen, chars: text.length, text } };
    }
    body.threads = fresh;
    const bytes = new TextEncoder().encode(text).buffer as ArrayBuffer;
    const payload: SnapshotDigestPayload = { gen, chars: text.length, base: before.gen, frame: parsed, places, bytes };
    return { payload, transfer: [places.buffer as ArrayBuffer, bytes] };
  };
}

/** What the page takes from a digest: the frame as parsing its text gives it, or the text itself. */
export type AssembledFrame = { value: unknown; chars: number } | { text: string };

export interface SnapshotAssembler {
  /** The frame a digest stands for; null for a message no digest made. */
  take(payload: unknown): AssembledFrame | null;
}

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isGen = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;
// By their tag, not their constructor: what crosses from another thread may be built by another realm's.
const tagOf = (v: unknown): string => Object.prototype.toString.call(v);
const isPlaces = (v: unknown): v is Int32Array => tagOf(v) === '[object Int32Array]';
const isBytes = (v: unknown): v is ArrayBuffer => tagOf(v) === '[object ArrayBuffer]';

/** The thread list of a parsed frame that is a snapshot, or null. */
function threadsOf(frame: unknown): unknown[] | null {
  if (!isRec(frame) || !isRec(frame.params) || !isRec(frame.params.message)) return null;
  const body = frame.params.message.body;
  return isRec(body) && Array.isArray(body.threads) ? body.threads : null;
}

/** The page's side, for one socket: the last snapshot's records, and the frames rebuilt from them. */
export function createSnapshotAssembler(): SnapshotAssembler {
  let held: { gen: number; records: unknown[] } | null = null;

  /** The text's frame, parsed; held when it is a snapshot. */
  function fromText(gen: number, text: string): AssembledFrame {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      held = null;
      return { text };
    }
    const records = threadsOf(value);
    held = records === null ? null : { gen, records };
    return { value, chars: text.length };
  }

  /** The snapshot put together from the held records, or null when the digest does not fit them. */
  function rebuilt(p: Record<string, unknown>): unknown[] | null {
    const places = p.places;
    const fresh = threadsOf(p.frame);
    if (held === null || p.base !== held.gen || !isPlaces(places) || fresh === null) return null;
    const from = held.records;
    const sameLength = places.length === from.length;
    // Most records stay in their places: a list of the same length starts as a copy of the last one.
    const out = sameLength ? from.slice() : new Array<unknown>(places.length);
    const changed: number[] = [];
    let k = 0;
    for (let j = 0; j < places.length; j++) {
      const at = places[j];
      if (sameLength && at === j) continue;
      if (at < 0) {
        if (k >= fresh.length) return null;
        out[j] = fresh[k++];
      } else {
        if (at >= from.length) return null;
        out[j] = from[at];
      }
      if (sameLength && out[j] !== from[j]) changed.push(j);
    }
    if (k !== fresh.length) return null;
    // The readers after this one find the places that changed without a walk of their own.
    if (sameLength) notePlaces(out, from, changed);
    return out;
  }

  return {
    take(payload) {
      if (!isRec(payload) || !isGen(payload.gen) || typeof payload.chars !== 'number') return null;
      const gen = payload.gen;
      if (typeof payload.text === 'string') return fromText(gen, payload.text);
      const records = rebuilt(payload);
      if (records !== null) {
        const frame = payload.frame as { params: { message: { body: Record<string, unknown> } } };
        frame.params.message.body.threads = records;
        held = { gen, records };
        return { value: frame, chars: payload.chars };
      }
      // Not the snapshot the places refer to: the frame's own text, as it came.
      if (!isBytes(payload.bytes)) {
        held = null;
        return null;
      }
      return fromText(gen, new TextDecoder('utf-8', { ignoreBOM: true }).decode(payload.bytes));
    },
  };
}
