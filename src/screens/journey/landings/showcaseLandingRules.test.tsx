/*
 * Checks the pure decisions behind the showcase and gift landings, with no screen rendered. One
 * base entry is varied field by field and passed through the key, title, intent and link rules, so
 * an expected value can be traced to the field that was changed. Expected addresses are built on
 * the origin the link policy itself reports, so they follow its setting. The genre filter comes
 * from the track landing's module and is tested as a plain function over a list.
 */
import { gatewayOriginSafe } from '../../../artifacts/links/linkPolicy';
import { OFFICIAL_TEMPLATE_VERSION } from '../../conversation/state/remix';
import type { ShowcaseEntry } from '../../showcase/data/entries';
import { entryKeyOf, entryTitleOf, giftIntentOf, planLandingLink, showcaseRemixIntentOf } from './showcaseLandingRules';
import { rowsOfGenre } from './ShowcaseTrackLanding';

const origin = gatewayOriginSafe()!;
/**
 * `over` is spread last, so a field given as undefined also replaces the base value.
 */
const entry = (over: Partial<ShowcaseEntry> = {}): ShowcaseEntry => ({
  id: 'sc-a',
  artifactId: 'art-a',
  copyKey: 'blockPuzzle',
  genre: 'puzzle',
  template: true,
  remixable: true,
  sample: false,
  kind: 'puzzle/blocks',
  orientation: 'portrait',
  engagement: 0,
  grad: ['#22d3ee', '#6366f1'],
  emoji: '🧩',
  ...over,
});

describe('an entry', () => {
  // An empty slug counts as none, so the key falls back to the id instead of becoming empty.
  it.each([
    [{ slug: 'neon-run' }, 'neon-run'],
    [{ slug: '' }, 'sc-a'],
    [{}, 'sc-a'],
  ])('%j is keyed %p', (over, key) => {
    expect(entryKeyOf(entry(over))).toBe(key);
  });

  it('is titled by its own title, else by its copy key', () => {
    expect(entryTitleOf(entry({ title: 'Mine' }))).toBe('Mine');
    // No text exists for this copy key, and the title is then the lookup key itself.
    expect(entryTitleOf(entry({ title: undefined, copyKey: 'nothing-here' }))).toBe('showcase.entry.nothing-here.title');
  });
});

describe('the remix intents', () => {
  it('a template entry remixed from the showcase is an official template at its version, with its hint', () => {
    expect(showcaseRemixIntentOf(entry({ title: 'Blocks', remixHint: 'Make it fruity' }))).toEqual({
      v: 1,
      source: 'official-template',
      id: 'sc-a',
      version: OFFICIAL_TEMPLATE_VERSION,
      entry: 'showcase',
      title: 'Blocks',
      targetUrl: `${origin}/artifacts/art-a`,
      suggestion: 'Make it fruity',
    });
  });

  it('a user work has no version and no hint without one', () => {
    // Clearing `template` changes both the source and the version, since only official templates
    // carry one.
    const intent = showcaseRemixIntentOf(entry({ template: false, title: 'Theirs' }));
    expect([intent.source, intent.version, intent.suggestion]).toEqual(['user-work', undefined, undefined]);
  });

  // The line is trimmed only to see whether it is blank.
  it.each([
    ['with an example line', 'Happy birthday, Mia!', 'Happy birthday, Mia!'],
    ['with a blank line', '   ', undefined],
    ['without a line', undefined, undefined],
  ])('a gift %s', (_name, line, userText) => {
    // The hint is set to show that a gift leaves it out, where a showcase remix would carry it as
    // its suggestion.
    const intent = giftIntentOf(entry({ kind: 'gift', title: 'Card', remixHint: 'ignored' }), line);
    expect([intent.userText, intent.suggestion, intent.targetUrl]).toEqual([userText, undefined, `${origin}/artifacts/art-a`]);
  });

  it('a gift without a play target takes its sample base', () => {
    // An empty artifact id gives no play target, so the address is built from the demo path.
    const intent = giftIntentOf(entry({ artifactId: '', demoPath: '/demo/card' }));
    expect(intent.targetUrl).toBe(`${origin}/demo/card`);
  });
});

describe('opening a link', () => {
  it('plays a gateway artifact in the player', () => {
    // The address is left out of the match because the plan may alter it for a game surface.
    expect(planLandingLink(`${origin}/artifacts/art-a`)).toMatchObject({ kind: 'player', game: false });
  });

  it('sends any other address to the system browser', () => {
    expect(planLandingLink('https://example.org/page')).toEqual({ kind: 'browser', url: 'https://example.org/page' });
  });
});

describe('the genre filter', () => {
  const list = [entry({ id: 'a', genre: 'puzzle' }), entry({ id: 'b', genre: 'action' }), entry({ id: 'c', genre: 'puzzle' })];
  it.each([
    [null, ['a', 'b', 'c']],
    ['puzzle', ['a', 'c']],
    ['fav', []],
  ])('%p shows %j', (genre, ids) => {
    // Null means no filter, and a genre that no entry has gives an empty list, not the whole one.
    expect(rowsOfGenre(list, genre).map((e) => e.id)).toEqual(ids);
  });
});
