// Seeded hostile input against the address rules, the gift links, the stored
// rows and the meta readers: nothing throws, and nothing already stored is
// altered by a link that carries no gift.
import { createMemoryKvStore } from '../../platform/kv';
import { installKvStore, kvGet, kvSet } from '../../storage/kv';
import { seededRandom } from '../../testing/frameMutations';
import {
  buildPixelNavUplinkUrl,
  isPlatformLoginUrl,
  parsePixelNavUplinkPayload,
  playDomainRefOf,
  playSurfaceUrlOf,
  playerOriginWhitelist,
  samePlayWork,
  workKeyOf,
  type ArtifactHostSettings,
} from '../links/artifactAddress';
import { artifactIdOf, coverOf, declaredFullscreenGame, metaFromResponse, withShellChromeDeclaration, hasShellChromeDeclaration } from '../meta/artifactMeta';
import { ARTIFACT_PLAYS_KEY, readArtifactPlays, recordArtifactPlay } from './playRecords';
import { RECEIVED_GIFTS_KEY, giftLinkOf, noteReceivedGift, readReceivedGifts } from './receivedGifts';
import { isRegionDeadPlayUrl, showcaseSurfaceCandidates } from './showcaseSurfaces';

/**
 * The play host begins with "play.", so the play-domain rules have a real host to compare against.
 * With a play host set, isRegionDeadPlayUrl returns false before it looks at the address, which is
 * why the loop below overrides it with null for that one call.
 */
const HOSTS: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.kelpo.test', allowLoopbackHttp: false };
const FRAGMENTS = ['https://', 'http://', 'play-', 'play.', 'kelpo.test', 'gw.test', '/artifacts/', '/v', '1', '?', '#', '&', '=', 'to', 'from', 'gift', '%', '%E0', '+', ' ', '\u0000', '😀', '\uD800', ':', '@', '\\', '..', '/', 'g', 'healthz', 'chrome=shell', '<html', ' data-vesk-aspect=', '"native"', '>'];

function hostileText(rand: () => number): string {
  // The count runs from 0 to 11, so the empty string is among the inputs; a draw of 0.5 gives 6
  // fragments.
  const n = Math.floor(rand() * 12);
  let s = '';
  for (let i = 0; i < n; i++) s += FRAGMENTS[Math.floor(rand() * FRAGMENTS.length)];
  return s;
}

/**
 * One draw picks the shape: 60% text, then a tenth each for null, an integer, a nested record and
 * a one-element list. A pick of 0.75, for example, gives an integer.
 */
function hostileValue(rand: () => number): unknown {
  const pick = rand();
  if (pick < 0.6) return hostileText(rand);
  if (pick < 0.7) return null;
  if (pick < 0.8) return Math.floor(rand() * 1e6);
  // Half of these records carry the number 3 as kicker, so a reader that accepts the outer shape
  // still meets a wrong type inside.
  if (pick < 0.9) return { item: { kind: hostileText(rand), cover: { headline: hostileText(rand), kicker: rand() < 0.5 ? 3 : hostileText(rand) } } };
  return [hostileText(rand)];
}

// The seed stands in the title, so a failing sequence can be run again from its number.
describe.each([1, 7, 42, 2026])('hostile input with seed %i', (seed) => {
  let undo: () => void;
  beforeEach(() => {
    undo = installKvStore(createMemoryKvStore());
  });
  afterEach(() => undo());

  it('never throws, and a link without a gift alters no stored gift or play', () => {
    const rand = seededRandom(seed);
    noteReceivedGift('https://gw.test/artifacts/kept?to=Ann&from=Bo', 'Kept', 1, HOSTS);
    recordArtifactPlay('https://gw.test/artifacts/kept', 'Kept', 1, HOSTS);
    // The raw stored text is kept rather than the parsed rows, so even a rewrite that only changes
    // the order or formatting of the rows would show.
    const giftsBefore = kvGet(RECEIVED_GIFTS_KEY);
    const playsBefore = kvGet(ARTIFACT_PLAYS_KEY);
    for (let i = 0; i < 400; i++) {
      const a = hostileValue(rand);
      const b = hostileText(rand);
      // Both inputs are drawn before this closure. The assertion inside it reports by throwing, so
      // a failed round trip of the shell declaration also fails not.toThrow.
      expect(() => {
        playDomainRefOf(a, b, HOSTS);
        samePlayWork(a, b, HOSTS);
        workKeyOf(a as string, HOSTS);
        isPlatformLoginUrl(a, b);
        playerOriginWhitelist(a as string, b, HOSTS);
        parsePixelNavUplinkPayload(a);
        if (typeof a === 'string') buildPixelNavUplinkUrl(a);
        playSurfaceUrlOf(a, HOSTS);
        artifactIdOf(a, 'https://gw.test');
        metaFromResponse(a);
        coverOf(a);
        declaredFullscreenGame(a);
        isRegionDeadPlayUrl(a as string, { ...HOSTS, playHost: null });
        showcaseSurfaceCandidates({ slug: a as string, artifactId: b, demoPath: b }, HOSTS);
        if (typeof a === 'string') expect(hasShellChromeDeclaration(withShellChromeDeclaration(a))).toBe(true);
      }).not.toThrow();
      // Only values that carry no gift are passed on. A random text that does form a gift link is
      // never noted, so the text taken before the loop stays the right one to compare with in all
      // 400 rounds.
      if (giftLinkOf(a) === null) {
        expect(noteReceivedGift(a, null, 5, HOSTS)).toBeNull();
        expect(kvGet(RECEIVED_GIFTS_KEY)).toBe(giftsBefore);
      }
    }
    expect(kvGet(ARTIFACT_PLAYS_KEY)).toBe(playsBefore);
    expect(readReceivedGifts()).toEqual([expect.objectContaining({ url: 'https://gw.test/artifacts/kept?to=Ann&from=Bo', title: 'Kept' })]);
  });

  it('reads hostile stored rows without throwing, keeping only rows that pass', () => {
    // The XOR gives this test a different sequence from the one above: seed 1 becomes 91.
    const rand = seededRandom(seed ^ 0x5a);
    for (let i = 0; i < 100; i++) {
      // The built rows carry the field names of both lists, so the same five rows can be stored
      // under both keys.
      const rows = Array.from({ length: 5 }, () =>
        rand() < 0.5 ? hostileValue(rand) : { key: hostileValue(rand), url: hostileValue(rand), lastPlayedAt: rand() < 0.5 ? rand() * 1e12 : hostileText(rand), receivedAtMs: rand() * 1e12, title: hostileValue(rand) },
      );
      // About one write in ten is bare text instead of JSON, which tests the parse step as well as
      // the row checks.
      kvSet(ARTIFACT_PLAYS_KEY, rand() < 0.9 ? JSON.stringify(rows) : hostileText(rand));
      kvSet(RECEIVED_GIFTS_KEY, JSON.stringify(rows));
      expect(() => readArtifactPlays()).not.toThrow();
      for (const play of readArtifactPlays()) {
        expect(typeof play.url).toBe('string');
        expect(Number.isFinite(play.lastPlayedAt)).toBe(true);
        // A kept play has either no title or a non-empty one, so a stored empty title must not
        // come back as an empty string.
        expect(play.title === null || (typeof play.title === 'string' && play.title !== '')).toBe(true);
      }
      for (const gift of readReceivedGifts()) expect(typeof gift.key).toBe('string');
    }
  });
});
