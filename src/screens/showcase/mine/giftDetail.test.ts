/*
 * Checks how a template's gift details are derived: query parsing first, then the official samples
 * built on it, then the example requests. The entries are small partial objects, while the texts
 * come from the real catalog, so a change of its English wording or of its example keys can fail
 * these tests.
 */
import { gatewayOriginSafe } from '../../../brand/buildHosts';
import type { ShowcaseEntry } from '../data/entries';
import { examplesOf, officialSamplesOf, primarySubtagOf, readableFields } from './giftDetail';

/**
 * Fills in the fields the tests don't care about; the cast lets an entry omit the rest, and given
 * fields override the defaults.
 */
const entry = (fields: Partial<ShowcaseEntry> & { id: string }): ShowcaseEntry =>
  ({ genre: 'other', remixable: true, template: true, sample: false, engagement: 0, grad: ['#111111', '#222222'], emoji: '🎁', ...fields }) as ShowcaseEntry;

const DEMO = '/templates/demo/tpl/index.html';
/**
 * A function, so the origin is read while a test runs and not when the module loads.
 */
const base = () => `${gatewayOriginSafe()}${DEMO}`;

describe('readable fields of a sample suffix', () => {
  // The rows cover the limits: a piece without a name or value is dropped, 80 characters pass and
  // 81 don't, a broken percent sequence is skipped, and a suffix must start with "?".
  it.each([
    ['?to=Ann%20Lee&say=hi+there', [['to', 'Ann Lee'], ['say', 'hi there']]],
    ['?to=a#b&s=c', [['to', 'a#b'], ['s', 'c']]],
    ['?=x&a=', []],
    [`?to=${'x'.repeat(81)}`, []],
    [`?to=${'x'.repeat(80)}`, [['to', 'x'.repeat(80)]]],
    ['?to=%E0%A4%A', []],
    ['?to=a&to=b', [['to', 'b']]],
    ['#to=a', []],
    ['to=a', []],
  ])('%p reads %p', (suffix, want) => {
    // Spreading the entries compares their order as well as their values.
    expect([...readableFields(suffix).entries()]).toEqual(want);
  });
});

describe('official samples', () => {
  it('names a sample for its recipient and takes its words as the line', () => {
    const e = entry({ id: 'tpl', title: 'Song card', demoPath: DEMO, sampleParams: { en: '?to=Ann%20Lee&say=happy+day' } });
    expect(officialSamplesOf(e, 'en')).toEqual([
      { id: 'tpl:en', title: 'The one made for Ann Lee', line: 'happy day', cover: undefined, url: `${base()}?to=Ann%20Lee&say=happy+day`, lang: 'en' },
    ]);
  });

  it('gives samples that share a line each its language line, the locale first', () => {
    // Neither suffix has a say or s field, so both lines fall back to the description and collide.
    const e = entry({ id: 'tpl', title: 'Song card', description: 'Same words', demoPath: DEMO, cover: 'https://x/c.png', sampleParams: { en: '?lang=en', zh: '?lang=zh' } });
    const samples = officialSamplesOf(e, 'zh-Hant');
    // The locale zh-Hant reduces to zh, which moves that sample ahead of en although en is written
    // first.
    expect(samples.map((s) => s.lang)).toEqual(['zh', 'en']);
    expect(samples.map((s) => s.title)).toEqual(['Song card · Chinese', 'Song card · English']);
    expect(samples.map((s) => s.line)).toEqual(["Chinese · this is what they'll open", "English · this is what they'll open"]);
    expect(samples[1]).toEqual(expect.objectContaining({ id: 'tpl:en', cover: 'https://x/c.png', url: `${base()}?lang=en` }));
  });

  it('keeps an unnamed language as written, and has none without samples or a base address', () => {
    const e = entry({ id: 'tpl', title: 'T', demoPath: DEMO, sampleParams: { 'pt-BR': '?s=Oi' } });
    expect(officialSamplesOf(e, 'en')[0]).toEqual(expect.objectContaining({ title: 'T · pt-BR', line: 'Oi' }));
    expect(officialSamplesOf(entry({ id: 'x', demoPath: DEMO }), 'en')).toEqual([]);
    expect(officialSamplesOf(entry({ id: 'x', sampleParams: { en: '?a=1' } }), 'en')).toEqual([]);
  });

  it('reads the primary subtag of a language', () => {
    expect([primarySubtagOf('zh-Hant'), primarySubtagOf('pt_BR'), primarySubtagOf('EN')]).toEqual(['zh', 'pt', 'en']);
  });
});

describe('examples of a gift kind', () => {
  it('has three examples with outcomes for the kinds the catalog names, and none otherwise', () => {
    for (const sub of ['gift-rhythm', 'apology-gift', 'challenge-arcade', 'quiz']) {
      const examples = examplesOf(entry({ id: sub, kind: `social/${sub}` }));
      // Keeping the kind in the compared value makes a failure show which one broke.
      expect([sub, examples.length, examples.every((x) => x.line !== '' && x.out !== null)]).toEqual([sub, 3, true]);
    }
    expect(examplesOf(entry({ id: 'n', kind: 'social/birthday' }))).toEqual([]);
    expect(examplesOf(entry({ id: 'n', kind: 'social' }))).toEqual([]);
  });
});
