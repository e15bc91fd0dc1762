// Seeded fuzz of the gateway's answers about songs: mutated "/templates/mine"
// lists and release answers never throw, and every song that comes out is
// well formed.
import { songsWithEdgeItems } from '../../../../local-gateway/src/testing/showcaseMineEdgeSongs';
import type { FetchFn } from '../../../platform/http';
import { mutatedFrames } from '../../../testing/frameMutations';
import { fetchMySongs, songOf } from './mySongs';
import { setRelease, versionOf } from './releaseChannels';

const ORIGIN = 'https://gw.example';
/**
 * Builds a fresh Response on each call, because a Response body can be read only once.
 */
const answering = (text: string, status = 200): FetchFn => () => Promise.resolve(new Response(text, { status }));

function expectWellFormed(song: NonNullable<ReturnType<typeof songOf>>): void {
  expect(typeof song.id === 'string' && song.id !== '').toBe(true);
  expect(typeof song.title === 'string' && song.title !== '').toBe(true);
  // An absent cover is skipped. The second half rejects a double slash after the origin, the trace
  // a path like "//host" would leave if it got through.
  for (const url of [song.playUrl, song.detailUrl, ...(song.coverUrl ? [song.coverUrl] : [])]) expect(url.startsWith(`${ORIGIN}/`) && !url.startsWith(`${ORIGIN}//`)).toBe(true);
  for (const n of [song.createdMs, song.craft.gameplayFiles, song.craft.gameplayBytes, song.craft.dataFiles, song.craft.paramsTuned]) expect(Number.isFinite(n)).toBe(true);
  // `versionOf` returns a valid version unchanged, so equality with its own result means a
  // positive whole number.
  for (const v of [song.releaseVersion, song.latestVersion]) expect(v === null || versionOf(v) === v).toBe(true);
  expect(song.plays === null || (Number.isFinite(song.plays) && song.plays >= 0)).toBe(true);
  expect(song.bpm === null || Number.isFinite(song.bpm)).toBe(true);
}

describe('fuzzed songs answers', () => {
  it('never throw and give only well-formed songs', async () => {
    const bases = [{ items: songsWithEdgeItems() }, { items: songsWithEdgeItems().slice(0, 2) }, { items: [] }];
    for (const text of mutatedFrames(bases, 400, 0x50ed)) {
      const result = await fetchMySongs('t', { origin: ORIGIN, fetch: answering(text), isGuest: () => false });
      // 'unsupported' is ruled out by the non-guest session and the fixed status 200. Unparsable
      // text gives 'error', while broken items inside a readable list are dropped one by one.
      expect(['ok', 'error']).toContain(result.kind);
      if (result.kind === 'ok') for (const song of result.items) expectWellFormed(song);
    }
  });

  it('turn single items into songs or nothing, never throwing', () => {
    for (const text of mutatedFrames(songsWithEdgeItems(), 600, 0x50ee)) {
      let item: unknown;
      // `songOf` takes parsed values, so mutations that are no longer JSON have nothing to test
      // here; the list test above feeds such texts through the whole fetch.
      try {
        item = JSON.parse(text);
      } catch {
        continue;
      }
      const song = songOf(ORIGIN, item);
      if (song) expectWellFormed(song);
    }
  });

  it('read release answers as a failure or a version, never throwing', async () => {
    const bases = [{ ok: true, release_version: 3 }, { ok: true, release_version: null }, { ok: false }];
    for (const text of mutatedFrames(bases, 300, 0x50ef)) {
      // The id, version and token are valid, so each run gets past the early refusals and reaches
      // the mutated answer.
      const result = await setRelease('moon', 3, 't', { origin: ORIGIN, fetch: answering(text) });
      // A success may carry null, for an answer whose version is unusable. A failure must be the
      // bare object with no version beside it.
      if (result.ok) expect(result.releaseVersion === null || versionOf(result.releaseVersion) === result.releaseVersion).toBe(true);
      else expect(result).toEqual({ ok: false });
    }
  });
});
