// Round ends counted per template and local calendar day, towards the
// "player_qualified" event: it fires once per template and day, at the third
// round end of that day on the device, counted across every play of the
// template. A stored tally of the wrong form starts the day's count afresh.
import { kvGetJson, kvSetJson } from '../../storage/kv';

export const QUALIFY_ROUNDS = 3;
export const QUALIFY_KV_PREFIX = 'vesk.journey.qualify.v1.';

export interface QualifyTally {
  v: 1;
  /** Local calendar day, "YYYY-MM-DD". */
  day: string;
  n: number;
  fired: boolean;
}

export interface QualifyStore {
  read(key: string): unknown;
  write(key: string, value: QualifyTally): void;
}

const kvQualifyStore: QualifyStore = {
  read: (key) => kvGetJson(key),
  write: (key, value) => kvSetJson(key, value),
};

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local calendar day of a time, "YYYY-MM-DD". */
export function localDay(time: number = Date.now()): string {
  const d = new Date(typeof time === 'number' && Number.isFinite(time) ? time : Date.now());
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The key-value entry of a template's tally. */
export function qualifyKeyOf(templateId: string): string {
  return `${QUALIFY_KV_PREFIX}${templateId}`;
}

function countOf(stored: unknown, today: string): { n: number; fired: boolean } {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return { n: 0, fired: false };
  const { v, day, n, fired } = stored as Record<string, unknown>;
  if (v !== 1 || day !== today || typeof n !== 'number' || !Number.isFinite(n)) return { n: 0, fired: false };
  return { n: n > 0 ? Math.floor(n) : 0, fired: fired === true };
}

/** Counts one round end of a template; `fire` is true when "player_qualified" is due now. */
export function noteRoundEndForQualify(
  templateId: string | null | undefined,
  time: number = Date.now(),
  store: QualifyStore = kvQualifyStore,
): { fire: boolean; roundsToday: number } {
  if (typeof templateId !== 'string' || templateId === '') return { fire: false, roundsToday: 0 };
  const today = localDay(time);
  const key = qualifyKeyOf(templateId);
  let stored: unknown;
  try {
    stored = store.read(key);
  } catch {
    stored = undefined;
  }
  const tally = countOf(stored, today);
  const n = tally.n + 1;
  const fire = !tally.fired && n >= QUALIFY_ROUNDS;
  try {
    store.write(key, { v: 1, day: today, n, fired: tally.fired || fire });
  } catch {
    // the count is best effort; the store logs its own failures
  }
  return { fire, roundsToday: n };
}
