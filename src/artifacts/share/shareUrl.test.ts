// The texts of a share: the artifact id of an artifact path, the artifact
// segment, the app share link, the share reference, the share id and the
// message.
import {
  appShareUrlOf,
  artifactAbout,
  artifactAidOf,
  artifactIdFromUrl,
  artifactShareText,
  mintShareId,
  shareLineKey,
  withShareRef,
} from './shareUrl';

const G = 'https://gw.example.com';

describe('artifactIdFromUrl', () => {
  // One leading character and 120 more make 121, the longest id the path pattern takes. The row
  // with one more "c" must therefore give null.
  const id121 = `a${'b'.repeat(120)}`;
  // The pattern has to match the whole path, so after the id it takes only a version and a closing
  // slash, and "index.html" makes the result null. Query and fragment are not part of the path and
  // do not matter. A version is a digit from 1 to 9 and up to five more, so v999999 passes while
  // v0, v01 and v1234567 fail.
  it.each([
    ['a plain artifact path', `${G}/artifacts/my-game`, 'my-game'],
    ['a trailing slash', `${G}/artifacts/my-game/`, 'my-game'],
    ['a version', `${G}/artifacts/my-game/v12`, 'my-game'],
    ['a version and a slash', `${G}/artifacts/my-game/v12/?embed=1#x`, 'my-game'],
    ['an upper-case id, lower-cased', `${G}/artifacts/My-GAME`, 'my-game'],
    ['two characters', `${G}/artifacts/ab`, 'ab'],
    ['121 characters', `${G}/artifacts/${id121}`, id121],
    ['six version digits', `${G}/artifacts/ab/v999999`, 'ab'],
    ['another host (not examined here)', 'https://elsewhere.test/artifacts/ab', 'ab'],
    ['an index page after the id', `${G}/artifacts/my-game/index.html`, null],
    ['one character', `${G}/artifacts/x`, null],
    ['122 characters', `${G}/artifacts/${id121}c`, null],
    ['a leading hyphen', `${G}/artifacts/-ab`, null],
    ['version 0', `${G}/artifacts/ab/v0`, null],
    ['a version with a leading 0', `${G}/artifacts/ab/v01`, null],
    ['seven version digits', `${G}/artifacts/ab/v1234567`, null],
    ['an underscore', `${G}/artifacts/a_b`, null],
    ['a nested artifacts path', `${G}/x/artifacts/ab`, null],
    ['no id', `${G}/artifacts/`, null],
    ['text that is not an address', 'not a url', null],
    ['a number', 42, null],
  ])('%s', (_label, url, expected) => {
    expect(artifactIdFromUrl(url)).toBe(expected);
  });
});

describe('artifactAidOf', () => {
  // This function reads the raw text, not a parsed address, so a relative path works, letter case
  // stays and an underscore is accepted. The text is cut at the first "?" or "#" before the
  // search, which is why an "/artifacts/x" inside a query or fragment is not found.
  it.each([
    [`${G}/artifacts/Ab_c/v2?x=1`, 'Ab_c'],
    [`${G}/x/artifacts/deep/more`, 'deep'],
    ['/artifacts/rel', 'rel'],
    [`${G}/artifacts/?q=/artifacts/x`, null],
    [`${G}/page?next=/artifacts/x`, null],
    [`${G}/page#/artifacts/x`, null],
    [`${G}/artifacts`, null],
    [null, null],
  ])('%s → %s', (url, expected) => {
    expect(artifactAidOf(url)).toBe(expected);
  });
});

describe('appShareUrlOf', () => {
  // In "g1?lang=de&embed=1#top" the fragment is set aside, "embed=1" goes with the "&" before it,
  // the source pair is appended and "#top" is put back. A bare "?" is dropped first so that the
  // link does not get "?&". An address that already names the app still loses its "embed=1". The
  // segment is encoded as it stands in the path, so the "%20" in it becomes "%2520".
  it.each([
    ['only embed=1', `${G}/artifacts/g1?embed=1`, `${G}/artifacts/g1?utm_source=app_share&utm_content=g1`],
    ['embed=1 last of two, with a fragment', `${G}/artifacts/g1?lang=de&embed=1#top`, `${G}/artifacts/g1?lang=de&utm_source=app_share&utm_content=g1#top`],
    ['embed=1 first of two', `${G}/artifacts/g1?embed=1&lang=de`, `${G}/artifacts/g1?lang=de&utm_source=app_share&utm_content=g1`],
    ['embed=1 in the middle', `${G}/artifacts/g1?a=1&embed=1&b=2`, `${G}/artifacts/g1?a=1&b=2&utm_source=app_share&utm_content=g1`],
    ['only the first embed=1 goes', `${G}/artifacts/g1?embed=1&embed=1`, `${G}/artifacts/g1?embed=1&utm_source=app_share&utm_content=g1`],
    ['embed=10 is not touched', `${G}/artifacts/g1?embed=10`, `${G}/artifacts/g1?embed=10&utm_source=app_share&utm_content=g1`],
    ['xembed=1 is not touched', `${G}/artifacts/g1?xembed=1`, `${G}/artifacts/g1?xembed=1&utm_source=app_share&utm_content=g1`],
    ['no query', `${G}/artifacts/g1/v3`, `${G}/artifacts/g1/v3?utm_source=app_share&utm_content=g1`],
    ['a bare "?"', `${G}/artifacts/g1?`, `${G}/artifacts/g1?utm_source=app_share&utm_content=g1`],
    ['already from the app', `${G}/artifacts/g1?utm_source=app_share&embed=1#f`, `${G}/artifacts/g1?utm_source=app_share#f`],
    ['another source gets the pair', `${G}/artifacts/g1?utm_source=app_shared`, `${G}/artifacts/g1?utm_source=app_shared&utm_source=app_share&utm_content=g1`],
    ['the segment encoded', `${G}/artifacts/a%20b&c?embed=1`, `${G}/artifacts/a%20b&c?utm_source=app_share&utm_content=a%2520b%26c`],
    ['a path "&embed=1" stays', `${G}/artifacts/g1&embed=1`, `${G}/artifacts/g1&embed=1?utm_source=app_share&utm_content=g1%26embed%3D1`],
    ['no artifact segment: unchanged', 'https://play.example.com/snake?embed=1#x', 'https://play.example.com/snake?embed=1#x'],
    ['a query ending in "&" gets its own "&"', `${G}/artifacts/g1?a=1&`, `${G}/artifacts/g1?a=1&&utm_source=app_share&utm_content=g1`],
  ])('%s', (_label, url, expected) => {
    expect(appShareUrlOf(url)).toBe(expected);
  });
});

describe('withShareRef', () => {
  // A parameter counts as a reference when it starts with "ref=", so an empty one also blocks a
  // new one, while "preref=" does not. Unlike appShareUrlOf, this function keeps a bare "?", and
  // the result there is "?&ref=s1".
  it.each([
    ['a query', `${G}/artifacts/g1?utm_source=app_share`, 'sabc', `${G}/artifacts/g1?utm_source=app_share&ref=sabc`],
    ['no query, a fragment', `${G}/artifacts/g1#f`, 'sabc', `${G}/artifacts/g1?ref=sabc#f`],
    ['the id encoded', `${G}/artifacts/g1`, 'a b', `${G}/artifacts/g1?ref=a%20b`],
    ['a reference already there', `${G}/artifacts/g1?ref=old`, 'snew', `${G}/artifacts/g1?ref=old`],
    ['an empty reference already there', `${G}/artifacts/g1?a=1&ref=`, 'snew', `${G}/artifacts/g1?a=1&ref=`],
    ['"preref=" is no reference', `${G}/artifacts/g1?preref=x`, 's1', `${G}/artifacts/g1?preref=x&ref=s1`],
    ['no artifact segment', 'https://elsewhere.test/x', 's1', 'https://elsewhere.test/x'],
    ['a bare "?" is a query: joined by "&"', `${G}/artifacts/g1?`, 's1', `${G}/artifacts/g1?&ref=s1`],
  ])('%s', (_label, url, id, expected) => {
    expect(withShareRef(url, id)).toBe(expected);
  });
});

describe('mintShareId', () => {
  it('is "s", the time in base 36, then 8 and 4 characters of two random fractions', () => {
    // The fractions are taken in order: the first supplies 8 characters, the second 4. The
    // expected text slices from index 2 to skip the leading "0.".
    const fractions = [0.123456789, 0.987654321];
    const id = mintShareId({ now: () => 1_767_000_000_000 }, () => fractions.shift() as number);
    const time = (1_767_000_000_000).toString(36);
    // The length is pinned because the pattern below counts on it: 8 characters of time, 8 and 4
    // random ones make the 20 after the "s".
    expect(time).toHaveLength(8);
    expect(id).toBe(`s${time}${(0.123456789).toString(36).slice(2, 10)}${(0.987654321).toString(36).slice(2, 6)}`);
    expect(id).toMatch(/^s[0-9a-z]{20}$/);
  });

  // The clock value 36 is "10" in base 36, hence the fixed "s10". In the first row 0 gives nothing
  // and 0.5 is "0.i", so the id is "s10i". In the second row both values are refused and the id is
  // just "s10".
  it.each([
    ['a zero fraction gives no characters', [0, 0.5]],
    ['a fraction outside [0, 1) gives none', [Number.NaN, 2]],
  ])('%s', (_label, fractions) => {
    const id = mintShareId({ now: () => 36 }, () => fractions.shift() as number);
    expect(id).toMatch(/^s10[0-9a-z]{0,4}$/);
  });

  it('survives a throwing random source', () => {
    // A throw is caught for each draw separately and leaves that part empty. What remains is the
    // "s" and 35 in base 36, which is "z".
    expect(
      mintShareId({ now: () => 35 }, () => {
        throw new Error('no entropy');
      }),
    ).toBe('sz');
  });

  it('differs between two shares', () => {
    // Both ids use the default clock and random source. They may fall in the same millisecond, so
    // the random characters have to tell them apart.
    expect(mintShareId()).not.toBe(mintShareId());
  });
});

describe('the message', () => {
  // The comparison is with true itself, so the text "true" gets the line for any other work.
  it.each([
    [true, 'share.line'],
    [false, 'share.lineWork'],
    [undefined, 'share.lineWork'],
    ['true', 'share.lineWork'],
  ])('shareLineKey(%s) is %s', (flag, key) => {
    expect(shareLineKey(flag)).toBe(key);
  });

  it.each([
    ['title, line and address', '  My Game ', ' Made this — tap to play ', 'https://x', 'My Game\nMade this — tap to play\nhttps://x'],
    ['no title', undefined, 'line', 'https://x', 'line\nhttps://x'],
    ['empty title and line', '', '  ', 'https://x', 'https://x'],
    ['a title only', 'T', null, 'https://x', 'T\nhttps://x'],
  ])('%s', (_label, title, line, url, expected) => {
    expect(artifactShareText(title, url, line)).toBe(expected);
  });
});

describe('artifactAbout', () => {
  // The expected version is "latest" when the address names none, and all three fields are "-"
  // when the text does not parse. For a subdomain the slug is the first label without its "a-". A
  // label of 70 characters is longer than the 63 DNS allows, yet it is expected whole.
  it.each([
    ['a versioned artifact', `${G}:8443/artifacts/snake/v4`, { slug: 'snake', version: 'v4', host: 'gw.example.com:8443' }],
    ['a segment after the id that is not a version', `${G}/artifacts/snake/index.html`, { slug: 'snake', version: 'latest', host: 'gw.example.com' }],
    ['an artifact subdomain', 'https://a-snake-2.gw.example.com/', { slug: 'snake-2', version: 'latest', host: 'a-snake-2.gw.example.com' }],
    ['text that is not an address', 'nope', { slug: '-', version: '-', host: '-' }],
    ['an artifact subdomain of a long label', `https://a-${'x'.repeat(70)}.gw.example.com/play`, { slug: 'x'.repeat(70), version: 'latest', host: `a-${'x'.repeat(70)}.gw.example.com` }],
  ])('%s', (_label, url, expected) => {
    expect(artifactAbout(url)).toEqual(expected);
  });
});

describe('texts that cannot be encoded as they are', () => {
  it('encodes a lone surrogate in the segment or the share id as U+FFFD instead of failing', () => {
    // encodeURIComponent throws on a lone surrogate, so the encoder replaces it and tries again;
    // %EF%BF%BD is U+FFFD in UTF-8. Only the added parameter changes, and the path keeps its
    // surrogate as given.
    expect(appShareUrlOf(`${G}/artifacts/a\ud800b`)).toBe(`${G}/artifacts/a\ud800b?utm_source=app_share&utm_content=a%EF%BF%BDb`);
    expect(withShareRef(`${G}/artifacts/ab`, 's\udc00')).toBe(`${G}/artifacts/ab?ref=s%EF%BF%BD`);
  });
});
