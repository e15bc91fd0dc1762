// The account's pets as the gateway keeps them: one GET of every profile,
// answered as a tagged outcome that never fails, and the small readers the
// pet screens share (logged count, a one-line description, an avatar).
// The fetch is bounded on the injected clock, so a gateway that never answers
// ends as "unreachable" rather than leaving the caller waiting.
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { fetchOf, originOf, readJson, withAbortTimeout, type OriginOption } from '../session/request';
import { isRecord } from '../util/values';

/** How long the pets fetch may take, reading the body included. */
export const PETS_FETCH_TIMEOUT_MS = 15_000;
export const PETS_PATH = '/kelpo/pets';

export interface PetProfileField {
  key?: unknown;
  state?: unknown;
  value?: unknown;
}

export interface PetProfile {
  id: number;
  name: string;
  fields: PetProfileField[];
}

export type PetsSnapshot = { kind: 'ok'; profiles: PetProfile[] } | { kind: 'denied' } | { kind: 'unreachable' };

export interface PetsFetchOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  timeoutMs?: number;
}

const RECORDED_STATE = 'recorded';

/** The value words shown through a message key, by the key. */
export const PET_VALUE_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    dog: 'pets.val.dog',
    cat: 'pets.val.cat',
    bird: 'pets.val.bird',
    rabbit: 'pets.val.rabbit',
    puppy: 'pets.val.puppy',
    kitten: 'pets.val.kitten',
    adult: 'pets.val.adult',
    senior: 'pets.val.senior',
  }),
);

const AVATARS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    dog: '🐶',
    puppy: '🐶',
    cat: '🐱',
    kitten: '🐱',
    bird: '🐦',
    rabbit: '🐰',
  }),
);
const PAW = '🐾';
const META_JOIN = ' · ';

function isPetProfile(v: unknown): v is PetProfile {
  return isRecord(v) && typeof v.id === 'number' && typeof v.name === 'string' && Array.isArray(v.fields);
}

/** The profiles of a pets body: a list, or an object whose `profiles` is one; null for anything else. */
export function petProfilesOf(body: unknown): PetProfile[] | null {
  const list = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.profiles) ? body.profiles : null;
  return list === null ? null : list.filter(isPetProfile);
}

/** Every pet of the account; "denied" without a session or when the gateway refuses it, "unreachable" otherwise. */
export async function fetchPetsSnapshot(token: string, options: PetsFetchOptions = {}): Promise<PetsSnapshot> {
  if (typeof token !== 'string' || token === '') return { kind: 'denied' };
  try {
    const url = `${originOf(options.origin)}${PETS_PATH}`;
    const fetchFn = fetchOf(options.fetch);
    const timed = { clock: options.clock ?? systemClock, timeoutMs: options.timeoutMs ?? PETS_FETCH_TIMEOUT_MS };
    return await withAbortTimeout(timed, async (signal): Promise<PetsSnapshot> => {
      const response = await fetchFn(url, { method: 'GET', headers: { Authorization: `Bearer ${token}` }, signal });
      if (response.status === 401 || response.status === 403) return { kind: 'denied' };
      if (response.status < 200 || response.status > 299) return { kind: 'unreachable' };
      const read = await readJson(response);
      const profiles = read.parsed ? petProfilesOf(read.value) : null;
      return profiles === null ? { kind: 'unreachable' } : { kind: 'ok', profiles };
    });
  } catch {
    return { kind: 'unreachable' };
  }
}

/** The value of the first field of `key` that is recorded and not empty. */
export function recordedValueOf(profile: PetProfile, key: string): string | null {
  for (const field of profile.fields) {
    if (!isRecord(field) || field.key !== key || field.state !== RECORDED_STATE) continue;
    if (typeof field.value === 'string' && field.value !== '') return field.value;
  }
  return null;
}

/** How many facts about the pet are logged. */
export function recordedCount(profile: PetProfile): number {
  return profile.fields.filter((f) => isRecord(f) && f.state === RECORDED_STATE && typeof f.value === 'string' && f.value !== '').length;
}

/** Species and age in one line ("Dog · Senior"), known words through `lookup`; empty with neither. */
export function petMetaLine(profile: PetProfile, lookup: (key: string) => string): string {
  const shown = (value: string | null): string | null => {
    if (value === null) return null;
    const key = PET_VALUE_KEYS[value];
    return key === undefined ? value : lookup(key);
  };
  const species = shown(recordedValueOf(profile, 'species'));
  const age = shown(recordedValueOf(profile, 'age') ?? recordedValueOf(profile, 'age_stage'));
  return [species, age].filter((p): p is string => p !== null).join(META_JOIN);
}

/** One emoji for the pet, by its recorded species. */
export function petAvatarEmoji(profile: PetProfile): string {
  const species = recordedValueOf(profile, 'species');
  return (species !== null && AVATARS[species]) || PAW;
}
