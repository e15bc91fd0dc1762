// Seeded hostile addresses against the share texts: nothing throws, a
// rewritten link keeps the address's path and fragment, and an address
// without an artifact segment leaves unchanged.
import { seededRandom } from '../../testing/frameMutations';
import { activationIdOf } from './activation';
import { appShareUrlOf, artifactAidOf, artifactIdFromUrl, withShareRef } from './shareUrl';

const PIECES = ['https://', 'http://', 'gw.example.com', ':8443', '/artifacts/', 'snake', 'v2', '/', '?', '&', '#', '=', 'embed=1', 'utm_source=app_share', 'ref=', '%', '%zz', '\u0000', ' ', '\ud800', 'é', '..', '@', '[::1]', 'x'];

function hostileUrls(seed: number, count: number): string[] {
  const rand = seededRandom(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = '';
    const n = 1 + Math.floor(rand() * 12);
    for (let j = 0; j < n; j++) text += PIECES[Math.floor(rand() * PIECES.length)];
    out.push(text);
  }
  return out;
}

it.each([7, 1234, 777777])('seed %i: the share texts never throw and keep what they were given', (seed) => {
  for (const url of hostileUrls(seed, 800)) {
    const shared = appShareUrlOf(url);
    const hash = url.indexOf('#');
    if (artifactAidOf(url) === null) {
      expect(shared).toBe(url);
      expect(withShareRef(url, 's1')).toBe(url);
    } else {
      if (hash >= 0) expect(shared.endsWith(url.slice(hash))).toBe(true);
      // Dropping "embed=1" and adding parameters may change the query alone, so whatever stands
      // before the first "?" or "#" has to survive as the start of the link.
      const cut = url.search(/[?#]/);
      expect(shared.startsWith(cut < 0 ? url : url.slice(0, cut))).toBe(true);
      // An address that already has a "ref=" parameter comes back unchanged, so the length may
      // stay equal. Otherwise "ref=s1" is added. Either way the next call finds a reference and
      // refuses "s2".
      const ref = withShareRef(shared, 's1');
      expect(ref.length).toBeGreaterThanOrEqual(shared.length);
      expect(withShareRef(ref, 's2')).toBe(ref);
    }
    expect(() => artifactIdFromUrl(url)).not.toThrow();
    expect(() => activationIdOf(url, 'https://gw.example.com:8443')).not.toThrow();
  }
});
