// The signed-in user's own songs, as the gateway lists them at
// "/templates/mine": each item turned into a `MySong` (malformed items are
// dropped alone), and a screen's list of the live ones, which changes only
// when an "ok" answer arrives. A failed fetch, an origin that does not
// resolve included, keeps the list as it was.
import { useEffect, useRef, useState } from 'react';

import type { FetchFn } from '../../../platform/http';
import { fetchOf, originOf, readJson, type OriginOption } from '../../../session/request';
import { isGuestSession } from '../../../session/identity';
import { readSessionToken } from '../../../session/token';
import { answerUnder, captureSession } from '../../../storage/sessionTicket';
import { isRecord } from '../../../util/values';
import { versionOf } from './releaseChannels';

export const MY_SONGS_PATH = '/templates/mine';

export interface SongCraft {
  gameplayFiles: number;
  gameplayBytes: number;
  dataFiles: number;
  paramsTuned: number;
  base: string | null;
}

export interface MySong {
  id: string;
  title: string;
  visibility: string;
  releaseVersion: number | null;
  latestVersion: number | null;
  state: string;
  createdMs: number;
  playUrl: string;
  detailUrl: string;
  coverUrl: string | null;
  bpm: number | null;
  difficulty: string | null;
  plays: number | null;
  recipient: string | null;
  craft: SongCraft;
}

export type MySongsResult = { kind: 'ok'; items: MySong[] } | { kind: 'unsupported' } | { kind: 'error' };

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const positiveCount = (v: unknown): number => {
  const n = finite(v);
  return n !== null && n > 0 ? n : 0;
};

/** A path from the root ("/x", never "//host"), joined to the origin; else null. */
function rootPathUrl(origin: string, v: unknown): string | null {
  if (typeof v !== 'string' || !v.startsWith('/') || v.startsWith('//') || v.startsWith('/\\')) return null;
  return `${origin}${v}`;
}

function craftOf(v: unknown): SongCraft {
  const c = isRecord(v) ? v : {};
  return {
    gameplayFiles: positiveCount(c.gameplayFiles),
    gameplayBytes: positiveCount(c.gameplayBytes),
    dataFiles: positiveCount(c.dataFiles),
    paramsTuned: positiveCount(c.paramsTuned),
    base: nonEmptyText(c.base),
  };
}

/** One answer item as a song, or null when it is dropped. */
export function songOf(origin: string, item: unknown): MySong | null {
  if (!isRecord(item)) return null;
  const base = origin.replace(/\/+$/, '');
  const id = nonEmptyText(item.name);
  const playUrl = rootPathUrl(base, item.playUrl);
  const detailUrl = rootPathUrl(base, item.detailUrl);
  if (id === null || playUrl === null || detailUrl === null) return null;
  const meta = isRecord(item.meta) ? item.meta : {};
  const plays = finite(item.plays);
  return {
    id,
    title: nonEmptyText(item.title) ?? id,
    visibility: typeof item.visibility === 'string' ? item.visibility : 'unlisted',
    releaseVersion: versionOf(item.releaseVersion),
    latestVersion: versionOf(item.latestVersion),
    state: typeof item.state === 'string' ? item.state : 'live',
    createdMs: finite(item.createdMs) ?? 0,
    playUrl,
    detailUrl,
    coverUrl: rootPathUrl(base, item.coverUrl),
    bpm: finite(meta.bpm),
    difficulty: nonEmptyText(meta.difficulty),
    plays: plays !== null && plays >= 0 ? plays : null,
    recipient: nonEmptyText(meta.recipient),
    craft: craftOf(item.craft),
  };
}

export interface MySongsDeps {
  origin?: OriginOption;
  fetch?: FetchFn;
  isGuest?: () => boolean;
}

/**
 * The account's songs. Throws only when the gateway origin cannot be
 * resolved; every other failure is a result.
 */
export async function fetchMySongs(token: string | null | undefined, deps: MySongsDeps = {}): Promise<MySongsResult> {
  if (typeof token !== 'string' || token === '') return { kind: 'error' };
  if ((deps.isGuest ?? isGuestSession)()) return { kind: 'unsupported' };
  const origin = originOf(deps.origin);
  try {
    const response = await fetchOf(deps.fetch)(`${origin}${MY_SONGS_PATH}`, { method: 'GET', headers: { Authorization: `Bearer ${token}` } });
    if (response.status === 404 || response.status === 405) return { kind: 'unsupported' };
    if (response.status < 200 || response.status > 299) return { kind: 'error' };
    const read = await readJson(response);
    if (!read.parsed) return { kind: 'error' };
    const raw = isRecord(read.value) && Array.isArray(read.value.items) ? (read.value.items as unknown[]) : [];
    const items: MySong[] = [];
    for (const item of raw) {
      const song = songOf(origin, item);
      if (song) items.push(song);
    }
    return { kind: 'ok', items };
  } catch {
    return { kind: 'error' };
  }
}

export interface UseMySongsDeps extends MySongsDeps {
  readToken?: () => string;
}

/**
 * The live songs of the signed-in user, fetched on first show and whenever
 * `refreshKey` changes, while `enabled`. Only the newest request may replace
 * the list, and no answer writes after the screen went or the session changed.
 */
export function useMySongs(refreshKey: unknown, deps: UseMySongsDeps = {}, enabled = true): MySong[] {
  const [songs, setSongs] = useState<MySong[]>([]);
  // The deps are read as first given: they name where the songs come from, which a screen does not change.
  const [fixedDeps] = useState(deps);
  const generation = useRef(0);
  useEffect(() => {
    if (!enabled) return undefined;
    generation.current += 1;
    const mine = generation.current;
    let live = true;
    const readToken = fixedDeps.readToken ?? readSessionToken;
    const ticket = captureSession(readToken);
    let request: Promise<MySongsResult>;
    try {
      request = fetchMySongs(ticket.token, fixedDeps);
    } catch {
      return () => {
        live = false;
      };
    }
    void answerUnder(ticket, request)
      .then((answer) => {
        if (!live || mine !== generation.current || answer.kind !== 'current' || answer.value.kind !== 'ok') return;
        setSongs(answer.value.items.filter((song) => song.state === 'live'));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [refreshKey, fixedDeps, enabled]);
  return songs;
}
