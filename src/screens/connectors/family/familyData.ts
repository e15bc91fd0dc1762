// The family roster's two gateway calls: the AI employees the user can put
// to work, named in the current locale's side of their two-sided names, and
// the hire of one of them. Neither throws: a read that cannot be had answers
// null, a hire that is not confirmed answers false.
import { currentLocale } from '../../../i18n/engine';
import { systemClock, type Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { readSessionToken } from '../../../session/token';
import { fetchOf, originOf, readJson, withAbortTimeout, type OriginOption } from '../../../session/request';
import { isRecord } from '../../../util/values';

export const FAMILY_TIMEOUT_MS = 12000;
const EMPLOYEES_PATH = '/kelpo/employees';
const HIRE_PATH = '/kelpo/employees/hire';
const DEFAULT_EMOJI = '🤖';

export interface FamilyColleague {
  id: string;
  name: string;
  emoji: string;
  duty: string;
  hired: boolean;
}

const nullProto = <T>(entries: Record<string, T>): Readonly<Record<string, T>> =>
  Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));

const EMOJI_BY_ID = nullProto({
  'product-manager': '📋',
  ostrel: '\u{1F477}\u200D\u2642\uFE0F',
});

const EMOJI_BY_CATEGORY = nullProto({
  lifestyle: '🐾',
  productivity: '🗂',
  finance: '💰',
  development: '🦸',
  design: '🎨',
});

/** The pet brand's own namesake employee, under its long and short id: never listed. */
const NEVER_LISTED: ReadonlySet<string> = new Set(['daxmate', 'dax']);

export interface FamilyOptions {
  fetch?: FetchFn;
  origin?: OriginOption;
  clock?: Clock;
  readToken?: () => string;
  locale?: () => string;
}

let installed: FamilyOptions = {};

/** Replaces the roster calls' defaults (HTTP, origin, clock, token, locale), as tests do; returns the uninstaller. */
export function installFamilyServices(options: FamilyOptions): () => void {
  const previous = installed;
  installed = options;
  return () => {
    installed = previous;
  };
}

/** The side of a "Chinese / English" name for `locale`: the last side in "en", the first elsewhere. */
export function nameForLocale(raw: string, locale: string): string {
  const pieces = raw
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  if (locale === 'en') return pieces.length >= 2 ? (pieces[pieces.length - 1] as string) : raw.trim();
  return pieces[0] ?? raw.trim();
}

export function emojiOf(id: string, category: string): string {
  return EMOJI_BY_ID[id] ?? EMOJI_BY_CATEGORY[category] ?? DEFAULT_EMOJI;
}

/** One wire entry as the roster shows it, or null when it has no id or is the namesake. */
export function colleagueOf(wire: unknown, locale: string): FamilyColleague | null {
  if (!isRecord(wire) || Array.isArray(wire)) return null;
  const id = typeof wire.id === 'string' ? wire.id : '';
  if (id.length === 0 || NEVER_LISTED.has(id)) return null;
  const category = typeof wire.category === 'string' ? wire.category.toLowerCase() : '';
  const raw = typeof wire.name === 'string' && wire.name.length > 0 ? wire.name : id;
  return {
    id,
    name: nameForLocale(raw, locale),
    emoji: emojiOf(id, category),
    duty: typeof wire.description === 'string' ? wire.description : '',
    hired: wire.hired === true,
  };
}

/** The roster in the gateway's order, or null when it cannot be had. */
export async function fetchFamilyColleagues(given: FamilyOptions = {}): Promise<FamilyColleague[] | null> {
  const options = { ...installed, ...given };
  const token = (options.readToken ?? readSessionToken)();
  const locale = (options.locale ?? currentLocale)();
  try {
    const url = originOf(options.origin) + EMPLOYEES_PATH;
    const send = fetchOf(options.fetch);
    return await withAbortTimeout({ clock: options.clock ?? systemClock, timeoutMs: FAMILY_TIMEOUT_MS }, async (signal) => {
      const headers: Record<string, string> = { 'accept-language': locale };
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await send(url, { method: 'GET', headers, signal });
      if (response.status < 200 || response.status >= 300) return null;
      const read = await readJson(response);
      if (!read.parsed || !isRecord(read.value) || !Array.isArray(read.value.employees)) return null;
      const roster: FamilyColleague[] = [];
      for (const wire of read.value.employees as unknown[]) {
        const member = colleagueOf(wire, locale);
        if (member) roster.push(member);
      }
      return roster;
    });
  } catch {
    return null;
  }
}

/** True only when the gateway confirms the hire with `ok` true. */
export async function hireFamilyEmployee(id: string, given: FamilyOptions = {}): Promise<boolean> {
  const options = { ...installed, ...given };
  const token = (options.readToken ?? readSessionToken)();
  if (!token) return false;
  try {
    const url = originOf(options.origin) + HIRE_PATH;
    const send = fetchOf(options.fetch);
    return await withAbortTimeout({ clock: options.clock ?? systemClock, timeoutMs: FAMILY_TIMEOUT_MS }, async (signal) => {
      const response = await send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ id }),
        signal,
      });
      if (response.status < 200 || response.status >= 300) return false;
      const read = await readJson(response);
      return read.parsed && isRecord(read.value) && read.value.ok === true;
    });
  } catch {
    return false;
  }
}
