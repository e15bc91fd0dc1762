// The works the user opened, newest first, one row per work key, kept in the
// key-value store across restarts. Reads check every stored row and sort
// again; a bad row is skipped and vanishes at the next write. Nothing here
// throws: store failures are absorbed by the store.
import { systemClock } from '../../platform/clock';
import { kvGetJson, kvSetJson } from '../../storage/kv';
import { isRecord } from '../../util/values';
import { buildHostSettings, workKeyOf, type ArtifactHostSettings } from '../links/artifactAddress';

export const ARTIFACT_PLAYS_KEY = 'vesk.kelpoMobile.artifactPlays.v1';
export const MAX_ARTIFACT_PLAYS = 60;

export interface ArtifactPlayRow {
  key: string;
  url: string;
  /** Never the empty text. */
  title: string | null;
  lastPlayedAt: number;
}

/** A play record as readers see it: without its key. */
export type ArtifactPlay = Omit<ArtifactPlayRow, 'key'>;

/** A non-empty text, else null. */
export function titleOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function rowOf(entry: unknown): ArtifactPlayRow | null {
  if (!isRecord(entry)) return null;
  const { key, url, lastPlayedAt } = entry;
  if (typeof key !== 'string' || typeof url !== 'string') return null;
  if (typeof lastPlayedAt !== 'number' || !Number.isFinite(lastPlayedAt)) return null;
  return { key, url, title: titleOf(entry.title), lastPlayedAt };
}

/** The stored rows that pass the checks, newest first. */
export function readPlayRows(): ArtifactPlayRow[] {
  const stored = kvGetJson<unknown>(ARTIFACT_PLAYS_KEY);
  if (!Array.isArray(stored)) return [];
  const rows: ArtifactPlayRow[] = [];
  for (const entry of stored) {
    const row = rowOf(entry);
    if (row) rows.push(row);
  }
  return rows.sort((a, b) => b.lastPlayedAt - a.lastPlayedAt);
}

function withoutKey(row: ArtifactPlayRow): ArtifactPlay {
  return { url: row.url, title: row.title, lastPlayedAt: row.lastPlayedAt };
}

/**
 * Records that `url` was opened: its row moves to the front with the given
 * title, or the title recorded before when none is given. Keeps 60 works.
 */
export function recordArtifactPlay(
  url: string,
  title?: string | null,
  at: number = systemClock.now(),
  settings: ArtifactHostSettings = buildHostSettings(),
): void {
  if (typeof url !== 'string') return;
  const key = workKeyOf(url, settings);
  const rows = readPlayRows();
  const index = rows.findIndex((row) => row.key === key);
  const before = index >= 0 ? rows.splice(index, 1)[0] : undefined;
  const row: ArtifactPlayRow = {
    key,
    url,
    title: titleOf(title) ?? before?.title ?? null,
    lastPlayedAt: typeof at === 'number' && Number.isFinite(at) ? at : systemClock.now(),
  };
  kvSetJson(ARTIFACT_PLAYS_KEY, [row, ...rows].slice(0, MAX_ARTIFACT_PLAYS));
}

/** The play records, newest first. */
export function readArtifactPlays(): ArtifactPlay[] {
  return readPlayRows().map(withoutKey);
}

/** When the work of `url` was last opened, or null. */
export function lastPlayedAtOf(url: string, settings: ArtifactHostSettings = buildHostSettings()): number | null {
  const key = workKeyOf(url, settings);
  return readPlayRows().find((row) => row.key === key)?.lastPlayedAt ?? null;
}

/** The newest play record, or null. */
export function mostRecentPlay(): ArtifactPlay | null {
  const first = readPlayRows()[0];
  return first ? withoutKey(first) : null;
}
