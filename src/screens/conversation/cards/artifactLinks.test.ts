/*
 * Checks how artifact links are recognised, versioned, titled and turned into cards. The address
 * cases call the address functions directly; the card cases go through `artifactCardsIn`, which
 * builds on them. The last group covers the readings kept between calls, which live in module
 * state and so outlast a single case.
 */
import { playableUrlOf, playDomainRefOf, type ArtifactHostSettings } from '../../../artifacts/links/artifactAddress';
import { artifactCardsIn, versionOf } from './artifactLinks';

/**
 * Passed explicitly so that the results don't hang on the hosts of the build.
 */
const hosts: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.kelpo.test' };
const cards = (text: string) => artifactCardsIn(text, hosts);

describe('versionOf', () => {
  // The path wins over the query, but only when the version ends it: "/v12/index.html?v=3" gives
  // '3'. The result stays text, so "007" keeps its zeros. For "?a=1?v=5" the split at "?" leaves
  // "a=1" as the query, and the rest is not looked at.
  it.each([
    ['https://gw.test/artifacts/abc/v12', '12'],
    ['https://gw.test/artifacts/abc/v12/', '12'],
    ['https://gw.test/artifacts/abc/v12/index.html', undefined],
    ['https://gw.test/artifacts/abc/v12/index.html?v=3', '3'],
    ['https://gw.test/artifacts/abc/v12#top', '12'],
    ['https://gw.test/artifacts/abc/v007', '007'],
    ['https://gw.test/artifacts/abc?x=1&v=4&y=2', '4'],
    ['https://gw.test/artifacts/abc?xv=4', undefined],
    ['https://gw.test/artifacts/abc?v=4a', undefined],
    ['https://gw.test/artifacts/abc?a=1?v=5', undefined],
    ['https://gw.test/artifacts/abc', undefined],
  ])('%s has version %p', (url, version) => {
    expect(versionOf(url)).toBe(version);
  });
});

describe('playable addresses', () => {
  it.each([
    ['an artifact page of the gateway', 'https://gw.test/artifacts/abc', 'https://gw.test/artifacts/abc'],
    ['a relative artifact path', '/artifacts/abc/v2', 'https://gw.test/artifacts/abc/v2'],
    ['a play subdomain', 'https://play-snake-game.kelpo.test/', 'https://play-snake-game.kelpo.test/'],
    ['a slug on the play host', 'https://play.kelpo.test/snake-game/v3', 'https://play.kelpo.test/snake-game/v3'],
    ['an artifact subdomain of the gateway', 'https://a-x1.gw.test/index.html', 'https://a-x1.gw.test/index.html'],
  ])('%s plays', (_name, link, url) => {
    // The page origin is the base for relative links: "/artifacts/abc/v2" comes back as a full
    // address on gw.test.
    expect(playableUrlOf(link, 'https://gw.test', hosts)).toBe(url);
  });

  it.each([
    ['the bare artifact folder', 'https://gw.test/artifacts/'],
    ['another page of the gateway', 'https://gw.test/docs/abc'],
    ['another host', 'https://evil.test/artifacts/abc'],
    ['a reserved play slug', 'https://play.kelpo.test/healthz'],
    ['a play slug with a capital', 'https://play.kelpo.test/Snake'],
    ['an artifact subdomain of another host', 'https://a-x1.evil.test/'],
    ['a subdomain label that does not start with "a-"', 'https://b-x1.gw.test/'],
    ['a script address', 'javascript:alert(1)'],
    ['plain http on an artifact subdomain of a host that is not loopback', 'http://a-x1.gw.test/index.html'],
  ])('%s does not play', (_name, link) => {
    expect(playableUrlOf(link, 'https://gw.test', hosts)).toBeUndefined();
  });

  it('reads no play-domain address in a build without a play host', () => {
    expect(playDomainRefOf('https://play.kelpo.test/snake', 'https://play.kelpo.test/', { ...hosts, playHost: null })).toBeNull();
    // The base is an unrelated host here, so the slug comes from the absolute address and the play
    // host alone.
    expect(playDomainRefOf('https://play-snake.kelpo.test/', 'https://x.test/', hosts)).toEqual({ url: 'https://play-snake.kelpo.test/', slug: 'snake' });
  });
});

describe('artifactCardsIn', () => {
  it('takes the first three different artifacts', () => {
    const text = ['a', 'b', 'c', 'd'].map((id) => `https://gw.test/artifacts/${id}`).join(' and ');
    // The fourth link is playable too; it is dropped because the list is full at
    // `ARTIFACT_CARDS_MAX`.
    expect(cards(text).map((c) => c.url)).toEqual(['https://gw.test/artifacts/a', 'https://gw.test/artifacts/b', 'https://gw.test/artifacts/c']);
  });

  it('makes one card, titled by its link text, of an artifact linked and then written bare', () => {
    // The bare scan meets this address twice, inside the parentheses and at the end. Once the
    // final full stop is cut, both equal the markdown target and are skipped, so the titled card
    // stands alone.
    expect(cards('Play [Snake, v2](https://gw.test/artifacts/snake/v2) — or open https://gw.test/artifacts/snake/v2.')).toEqual([
      { url: 'https://gw.test/artifacts/snake/v2', title: 'Snake, v2', version: '2' },
    ]);
  });

  it.each([
    ['an address', '[https://play.kelpo.test/snake-game](https://play.kelpo.test/snake-game)'],
    ['a bare domain name', '[kelpo.com](https://play.kelpo.test/snake-game)'],
    ['white space only', '[  ](https://play.kelpo.test/snake---game)'],
  ])('titles a link whose text is %s from its play slug', (_name, text) => {
    // Text that is blank or looks like an address is no title. The slug is used instead, with each
    // run of hyphens turned into one space: "snake---game" reads "snake game".
    expect(cards(text)[0].title).toBe('snake game');
  });

  it('leaves the title out without a slug, so the strip shows the address', () => {
    expect(cards('[www.example.org](https://gw.test/artifacts/x)')).toEqual([{ url: 'https://gw.test/artifacts/x' }]);
  });

  it('cuts a full stop or a closing asterisk after a bare address', () => {
    // The first bare match is "…/abc**."; the whole run of trailing marks is cut, not just the
    // last character.
    expect(cards('**Done: https://gw.test/artifacts/abc**. Next https://gw.test/artifacts/def.').map((c) => c.url)).toEqual([
      'https://gw.test/artifacts/abc',
      'https://gw.test/artifacts/def',
    ]);
  });

  it('finds a target in angle brackets only as a bare address, without its link text', () => {
    // The markdown pattern allows no "<" in a target, so the link as a whole doesn't match. The
    // bare pattern then stops at ">" and yields the address without a title.
    expect(cards('[Snake](<https://gw.test/artifacts/snake>)')).toEqual([{ url: 'https://gw.test/artifacts/snake' }]);
  });

  it('gives nothing for links to pages that are not artifacts, and for an empty text', () => {
    expect(cards('See [docs](https://gw.test/docs) and https://example.com/artifacts/x')).toEqual([]);
    expect(cards('')).toEqual([]);
  });
});

describe('cards read again', () => {
  const text = 'See [Snake](https://play.kelpo.test/snake-game/v3) and https://gw.test/artifacts/abc/v2 too.';

  it('reads a text again under other hosts by those hosts', () => {
    const other: ArtifactHostSettings = { gatewayOrigin: 'https://other.test', playHost: 'play.other.test' };
    expect(cards(text).map((c) => c.url)).toEqual(['https://play.kelpo.test/snake-game/v3', 'https://gw.test/artifacts/abc/v2']);
    // The same text under hosts that play neither link, then under the first hosts again.
    expect(artifactCardsIn(text, other)).toEqual([]);
    // Kept readings belong to one set of hosts. Reading under `other` replaced them, so this call
    // reads the text afresh instead of returning the empty list just stored for the same text.
    expect(cards(text).map((c) => c.url)).toEqual(['https://play.kelpo.test/snake-game/v3', 'https://gw.test/artifacts/abc/v2']);
  });

  it('hands each reader cards of its own', () => {
    const first = cards(text);
    first[0].title = 'Changed';
    // Changes both a card and the array. Since the kept cards are copied for each caller, neither
    // change may show in the next reading.
    first.pop();
    expect(cards(text)).toEqual([
      { url: 'https://play.kelpo.test/snake-game/v3', title: 'Snake', version: '3' },
      { url: 'https://gw.test/artifacts/abc/v2', version: '2' },
    ]);
  });

  it('finds the same cards in a text as it grows', () => {
    const grown: string[] = [];
    let so = '';
    for (const piece of ['Intro. ', '[Snake](https://play.kelpo.test/snake-game/v3)', ' more', ' https://gw.test/artifacts/abc', '/v2 end']) {
      so += piece;
      grown.push(so);
    }
    // Each longer text is read as a whole, so ".../abc" gives way to ".../abc/v2" in the last step
    // instead of standing beside it. The Snake link is the same in each text and keeps its one
    // card.
    expect(grown.map((t) => cards(t).map((c) => c.url))).toEqual([
      [],
      ['https://play.kelpo.test/snake-game/v3'],
      ['https://play.kelpo.test/snake-game/v3'],
      ['https://play.kelpo.test/snake-game/v3', 'https://gw.test/artifacts/abc'],
      ['https://play.kelpo.test/snake-game/v3', 'https://gw.test/artifacts/abc/v2'],
    ]);
  });
});
