/*
 * Checks the rules that turn an agent's progress text and link into a beat, and a beat into its
 * place, record and lit rail segments. The first group runs tables of inputs through the deriving
 * function and the index lookup. The second spells out the beat table and checks the fallback to
 * "wake" for unknown ids. The functions under test are pure, so the cases share no state.
 */
import {
  FTUE_BEATS,
  FTUE_RAIL_MAX_LIT,
  FTUE_RAIL_TOTAL,
  FTUE_SEED_KEY,
  FTUE_SEED_TITLE,
  ftueBeat,
  ftueBeatFor,
  ftueBeatIndex,
  ftueRailLit,
  isFtueBeatReachable,
} from './ftueBeats';

describe('the first-run beats', () => {
  // Some rows hold words of two beats: "curl ok" with "publish_artifact" is "publish", because the
  // later beat is tested first. A link gives "ready" even with no thread started, while an empty
  // link counts as none.
  it.each<[boolean, string, string | null, string]>([
    [false, '', null, 'wake'],
    [true, '', null, 'workshop'],
    [true, 'running CURL now', null, 'fetch'],
    [true, 'shell /kelpo/ftue/seed/x', null, 'fetch'],
    [true, 'wrote game.html', null, 'fetch'],
    [true, 'apply_patch game.html', null, 'skin'],
    [true, 'set the Theme', null, 'skin'],
    [true, 'curl ok\npublish_artifact', null, 'publish'],
    [true, 'Publishing…', null, 'publish'],
    [false, '', 'https://a-x.example/v1', 'ready'],
    [true, 'publishing', '', 'publish'],
  ])('started %s with %j and link %j is %s', (threadStarted, progressText, artifactUrl, beat) => {
    expect(ftueBeatFor({ threadStarted, progressText, artifactUrl, finished: false })).toBe(beat);
    // The beat must not depend on `finished`, so each row runs with both values.
    expect(ftueBeatFor({ threadStarted, progressText, artifactUrl, finished: true })).toBe(beat);
  });

  it.each([
    ['wake', 0],
    ['workshop', 1],
    ['fetch', 2],
    ['skin', 3],
    ['publish', 4],
    ['ready', 5],
    ['other', 0],
  ])('%s stands at %d', (beat, at) => {
    // An unknown id shares 0 with "wake", so the index alone cannot tell them apart.
    expect(ftueBeatIndex(beat)).toBe(at);
  });
});

describe('the beat table', () => {
  it('holds the six beats in order, only the first two reachable, each with its line', () => {
    expect(FTUE_BEATS.map((b) => [b.id, b.copyKey, b.reachable])).toEqual([
      ['wake', 'kelpoMobile.ftue.beat.wake', true],
      ['workshop', 'kelpoMobile.ftue.beat.workshop', true],
      ['fetch', 'kelpoMobile.ftue.beat.fetch', false],
      ['skin', 'kelpoMobile.ftue.beat.skin', false],
      ['publish', 'kelpoMobile.ftue.beat.publish', false],
      ['ready', 'kelpoMobile.ftue.beat.ready', false],
    ]);
    expect([FTUE_RAIL_TOTAL, FTUE_RAIL_MAX_LIT]).toEqual([6, 2]);
    expect([FTUE_SEED_KEY, FTUE_SEED_TITLE]).toEqual(['blockfit', 'Block Fit']);
  });

  // At "fetch" the index 2 would light 3 segments, but the cap of two reachable beats holds it at
  // 2.
  it.each<[unknown, string, number, boolean]>([
    ['wake', 'wake', 1, true],
    ['workshop', 'workshop', 2, true],
    ['fetch', 'fetch', 2, false],
    ['ready', 'ready', 2, false],
    ['other', 'wake', 1, true],
    [undefined, 'wake', 1, true],
  ])('%j: record %s, %d lit, reachable %s', (id, record, lit, reachable) => {
    expect(ftueBeat(id).id).toBe(record);
    expect(ftueRailLit(id)).toBe(lit);
    expect(isFtueBeatReachable(id)).toBe(reachable);
  });

  it('gives "ready" for an address even when the text mentions publishing, and "publish" over "theme"', () => {
    expect(ftueBeatFor({ threadStarted: true, progressText: 'publishing now', artifactUrl: 'https://a.example/x', finished: false })).toBe('ready');
    expect(ftueBeatFor({ threadStarted: true, progressText: 'theme done, publish_artifact next', artifactUrl: null, finished: false })).toBe('publish');
    expect(ftueBeatFor({ threadStarted: true, progressText: 'PUBLISHING', artifactUrl: undefined, finished: false })).toBe('publish');
  });
});
