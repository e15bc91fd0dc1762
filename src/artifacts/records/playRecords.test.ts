/*
 * Exercises the play records by writing through recordArtifactPlay, or as raw JSON under the key
 * for damaged data, and reading back through the exported readers. Each test passes its own times
 * and host settings, so neither the clock nor the default settings decide a result.
 */
import { createMemoryKvStore } from '../../platform/kv';
import { installKvStore, kvGet, kvSet } from '../../storage/kv';
import type { ArtifactHostSettings } from '../links/artifactAddress';
import { ARTIFACT_PLAYS_KEY, lastPlayedAtOf, mostRecentPlay, readArtifactPlays, recordArtifactPlay } from './playRecords';

const HOSTS: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.kelpo.test', allowLoopbackHttp: false };
const NO_PLAY: ArtifactHostSettings = { ...HOSTS, playHost: null };

let uninstall: () => void;
// An empty store per test keeps rows of one test from counting toward the order or the cap of the
// next.
beforeEach(() => {
  uninstall = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstall());

describe('play records', () => {
  it('records one row per work, newest first, with the url as last opened', () => {
    recordArtifactPlay('https://play-abc.kelpo.test/?a=1', 'Abc', 100, HOSTS);
    recordArtifactPlay('https://gw.test/artifacts/x1', null, 200, HOSTS);
    // The path form has the same work key as the subdomain form recorded at 100. That row is taken
    // out, its title 'Abc' fills in for the undefined one, and the new row goes in front with 300,
    // so three plays leave two rows.
    recordArtifactPlay('https://play.kelpo.test/abc/v2', undefined, 300, HOSTS);
    expect(readArtifactPlays()).toEqual([
      { url: 'https://play.kelpo.test/abc/v2', title: 'Abc', lastPlayedAt: 300 },
      { url: 'https://gw.test/artifacts/x1', title: null, lastPlayedAt: 200 },
    ]);
    expect(mostRecentPlay()).toEqual({ url: 'https://play.kelpo.test/abc/v2', title: 'Abc', lastPlayedAt: 300 });
    expect(lastPlayedAtOf('https://play-abc.kelpo.test/other', HOSTS)).toBe(300);
    // Neither the version segment nor the query and fragment enter the work key, so this finds the
    // row recorded at 200.
    expect(lastPlayedAtOf('https://gw.test/artifacts/x1/v4?q#f', HOSTS)).toBe(200);
    expect(lastPlayedAtOf('https://gw.test/artifacts/x2', HOSTS)).toBeNull();
  });

  // titleOf turns all three into null, which lets the earlier row's title through.
  it.each([
    ['an empty title', ''],
    ['no title', undefined],
    ['a null title', null],
  ])('keeps the title recorded before for %s', (_what, title) => {
    recordArtifactPlay('https://gw.test/artifacts/x1', 'First', 1, HOSTS);
    recordArtifactPlay('https://gw.test/artifacts/x1/v2', title, 2, HOSTS);
    expect(readArtifactPlays()).toEqual([{ url: 'https://gw.test/artifacts/x1/v2', title: 'First', lastPlayedAt: 2 }]);
  });

  it('replaces the title by a new one', () => {
    recordArtifactPlay('https://gw.test/artifacts/x1', 'First', 1, HOSTS);
    recordArtifactPlay('https://gw.test/artifacts/x1', 'Second', 2, HOSTS);
    expect(mostRecentPlay()?.title).toBe('Second');
  });

  it('drops the oldest work at the 61st', () => {
    // Times run from 1000 to 1060. The last write holds 61 rows, newest first, and the cut to 60
    // removes w0 at the end.
    for (let i = 0; i < 61; i++) recordArtifactPlay(`https://gw.test/artifacts/w${i}`, null, 1000 + i, NO_PLAY);
    const rows = readArtifactPlays();
    expect(rows).toHaveLength(60);
    expect(rows[0].url).toBe('https://gw.test/artifacts/w60');
    expect(rows.some((r) => r.url === 'https://gw.test/artifacts/w0')).toBe(false);
    expect(rows.at(-1)?.url).toBe('https://gw.test/artifacts/w1');
  });

  it('sorts again on reading and skips rows that fail the checks', () => {
    // A bad title only becomes null, as for b and f, but a bad key or time costs the whole row.
    // JSON.stringify writes NaN as null, so e fails the number check.
    kvSet(
      ARTIFACT_PLAYS_KEY,
      JSON.stringify([
        { key: 'url:a', url: 'a', title: 'A', lastPlayedAt: 1 },
        { key: 'url:b', url: 'b', title: '', lastPlayedAt: 5 },
        { key: 'url:c', url: 'c', lastPlayedAt: 'soon' },
        { key: 7, url: 'd', lastPlayedAt: 3 },
        { key: 'url:e', url: 'e', lastPlayedAt: Number.NaN },
        null,
        'text',
        { key: 'url:f', url: 'f', title: 12, lastPlayedAt: 3 },
      ]),
    );
    expect(readArtifactPlays()).toEqual([
      { url: 'b', title: null, lastPlayedAt: 5 },
      { url: 'f', title: null, lastPlayedAt: 3 },
      { url: 'a', title: 'A', lastPlayedAt: 1 },
    ]);
    // A write stores the new row plus the rows that passed the read, so the raw text is parsed
    // here to show that the bad ones are gone.
    recordArtifactPlay('g', null, 9, NO_PLAY);
    expect((JSON.parse(kvGet(ARTIFACT_PLAYS_KEY) as string) as { url: string }[]).map((r) => r.url)).toEqual(['g', 'b', 'f', 'a']);
  });

  it.each([
    ['an object', '{"key":"url:a"}'],
    ['text that is not JSON', '[{'],
    ['a number', '12'],
  ])('reads a stored value that is %s as no rows', (_what, stored) => {
    kvSet(ARTIFACT_PLAYS_KEY, stored);
    expect(readArtifactPlays()).toEqual([]);
    expect(mostRecentPlay()).toBeNull();
    recordArtifactPlay('https://gw.test/artifacts/x1', 'X', 4, HOSTS);
    expect(readArtifactPlays()).toEqual([{ url: 'https://gw.test/artifacts/x1', title: 'X', lastPlayedAt: 4 }]);
  });

  it('never throws on values that are not text', () => {
    // The type check returns before a key is computed, so nothing is stored.
    expect(() => recordArtifactPlay(undefined as unknown as string, null, 1, HOSTS)).not.toThrow();
    expect(readArtifactPlays()).toEqual([]);
  });
});
