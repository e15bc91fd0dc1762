/*
 * Checks the New screen's greeting, chip batches, domain filter, pick-up chip and hero address.
 * Most tests compare chip ids, which fixes both the choice and the order; the texts go through the
 * real translation engine, whose locale is shared and is set back to English after each test. A
 * last group feeds mixed, mostly ill-typed values through the same functions and checks that the
 * answers stay within the allowed sets.
 */
import { resolveGatewayOrigin } from '../../brand/gateway';
import { setLocale } from '../../i18n/engine';
import { seededRandom } from '../../testing/frameMutations';
import {
  ALL_SUGGEST_DOMAINS,
  CATEGORY_LABEL_KEY,
  CHIP_BATCHES,
  assembleChips,
  chipTextOf,
  chipsForBatch,
  filterChipsByDomains,
  greetKeyForHour,
  hasResumeChip,
  nextBatchIndex,
  suggestHeroUri,
  type SuggestChip,
} from './chips';

// The locale outlives a test, so the one that switches to German would otherwise change the texts
// the later ones expect.
afterEach(() => setLocale('en'));

const ids = (chips: readonly SuggestChip[]) => chips.map((c) => c.id);
/**
 * The expected ids are written out and not read from CHIP_BATCHES, so a chip that is moved,
 * renamed or dropped there fails here.
 */
const BATCH_0 = ['lifeA1', 'lifeA2', 'workA1', 'workA2', 'codeA1'];
const BATCH_1 = ['lifeB1', 'lifeB2', 'workB1', 'workB2', 'codeB1'];
const NO_CODE = { life: true, work: true, code: false };
const NONE_ON = { life: false, work: false, code: false };

describe('greetKeyForHour', () => {
  // Hours are floored before they are compared: 4.99 is still 4 and gets the evening greeting,
  // 17.99 is 17 and gets the afternoon one. The text '9' is not parsed; like NaN it counts as hour
  // 0, which is evening.
  it.each([
    [0, 'kelpoMobile.newConv.jGreetEvening'],
    [4, 'kelpoMobile.newConv.jGreetEvening'],
    [4.99, 'kelpoMobile.newConv.jGreetEvening'],
    [5, 'kelpoMobile.newConv.jGreetMorning'],
    [10.9, 'kelpoMobile.newConv.jGreetMorning'],
    [11, 'kelpoMobile.newConv.jGreetAfternoon'],
    [17, 'kelpoMobile.newConv.jGreetAfternoon'],
    [17.99, 'kelpoMobile.newConv.jGreetAfternoon'],
    [18, 'kelpoMobile.newConv.jGreetEvening'],
    [23, 'kelpoMobile.newConv.jGreetEvening'],
    [Number.NaN, 'kelpoMobile.newConv.jGreetEvening'],
    [Number.POSITIVE_INFINITY, 'kelpoMobile.newConv.jGreetEvening'],
    ['9', 'kelpoMobile.newConv.jGreetEvening'],
    [undefined, 'kelpoMobile.newConv.jGreetEvening'],
  ] as const)('hour %p gives %s', (hour, key) => {
    expect(greetKeyForHour(hour)).toBe(key);
  });

  it('gives the Part’s English greetings', () => {
    // The chip is only a carrier that sends the greeting's key through chipTextOf.
    expect(chipTextOf({ id: 'g', category: 'life', textKey: greetKeyForHour(8) })).toBe('Good morning. Tell me one thing — I\'ll get it done.');
  });
});

describe('batches', () => {
  it('hold five chips each, two Life, two Work and one Code, keyed by their id', () => {
    expect(CHIP_BATCHES.map(ids)).toEqual([BATCH_0, BATCH_1]);
    for (const batch of CHIP_BATCHES) {
      expect(batch.map((c) => c.category)).toEqual(['life', 'life', 'work', 'work', 'code']);
      // The key follows from the id with its first letter raised: lifeA1 gives jChipLifeA1.
      for (const c of batch) expect(c.textKey).toBe(`kelpoMobile.newConv.jChip${c.id[0].toUpperCase()}${c.id.slice(1)}`);
    }
  });

  it.each([
    ['lifeA1', 'Find out who has been charging me every month'],
    ['lifeA2', 'Chase this refund that never came back'],
    ['workA1', 'I need a progress report for my boss by Thursday'],
    ['workA2', 'Turn this pile of receipts into an expense claim'],
    ['codeA1', 'Fix the code that is erroring out'],
    ['lifeB1', 'Track where this parcel is right now'],
    ['lifeB2', 'Cancel the subscriptions I did not use this month'],
    ['workB1', 'Help me reply to this email politely'],
    ['workB2', 'Turn these meeting notes into a to-do list'],
    ['codeB1', 'Add this feature for me'],
  ])('chip %s reads %j in English', (id, text) => {
    const c = CHIP_BATCHES.flat().find((x) => x.id === id);
    // An id that is not found leaves undefined here, which fails the comparison instead of
    // throwing.
    expect(c && chipTextOf(c)).toBe(text);
  });

  // 1.7 floors to 1 and wraps to 0, and 4 gives 5 modulo 2, which is 1. An unusable index restarts
  // at batch 0; it is not treated as 0 and moved on to 1.
  it.each([
    [0, 1],
    [1, 0],
    [1.7, 0],
    [5, 0],
    [4, 1],
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['1', 0],
  ] as const)('nextBatchIndex(%p) gives %p', (index, next) => {
    expect(nextBatchIndex(index)).toBe(next);
  });

  it('alternates 0, 1, 0, 1', () => {
    let i = 0;
    const seen = [i];
    // The inner assignment feeds each answer into the next call, as a caller rotating the batches
    // would.
    for (let n = 0; n < 3; n += 1) seen.push((i = nextBatchIndex(i)));
    expect(seen).toEqual([0, 1, 0, 1]);
  });

  // 3 modulo 2 selects batch 1 and 2.5 floors to 2, which selects batch 0. The negative, NaN and
  // null rows reach batch 0 as unusable values, not through the modulo.
  it.each([
    [0, BATCH_0],
    [1, BATCH_1],
    [3, BATCH_1],
    [2.5, BATCH_0],
    [-2, BATCH_0],
    [Number.NaN, BATCH_0],
    [null, BATCH_0],
  ] as const)('chipsForBatch(%p) gives its batch', (index, expected) => {
    expect(ids(chipsForBatch(index))).toEqual(expected);
  });
});

describe('domains', () => {
  // Undefined takes the filter's default, all domains on, so the first two rows must agree.
  it.each([
    [undefined, BATCH_0],
    [ALL_SUGGEST_DOMAINS, BATCH_0],
    [NO_CODE, ['lifeA1', 'lifeA2', 'workA1', 'workA2']],
    [{ life: false, work: true, code: true }, ['workA1', 'workA2', 'codeA1']],
    [NONE_ON, []],
  ])('batch 0 with %j keeps %j', (domains, expected) => {
    expect(ids(chipsForBatch(0, domains))).toEqual(expected);
  });

  it('with "code" off each batch keeps four chips', () => {
    expect(chipsForBatch(0, NO_CODE)).toHaveLength(4);
    expect(chipsForBatch(1, NO_CODE)).toHaveLength(4);
  });

  it('never filters a pick-up chip away and keeps the list order', () => {
    // The last chip has a category outside the type, forced in by the cast. It is dropped even
    // with all domains on, because only the three known domains and "resume" can pass.
    const list: SuggestChip[] = [
      { id: 'w', category: 'work', text: 'w' },
      { id: 'resume', category: 'resume', text: 'r' },
      { id: 'c', category: 'code', text: 'c' },
      { id: 'odd', category: 'weird' as SuggestChip['category'], text: 'x' },
    ];
    expect(ids(filterChipsByDomains(list, NONE_ON))).toEqual(['resume']);
    expect(ids(filterChipsByDomains(list, NO_CODE))).toEqual(['w', 'resume']);
    expect(ids(filterChipsByDomains(list))).toEqual(['w', 'resume', 'c']);
  });
});

describe('assembleChips and the pick-up chip', () => {
  // Blanks trim to nothing, and a number is not turned into text, so neither makes a chip.
  it.each([
    [undefined, BATCH_0],
    ['', BATCH_0],
    ['   ', BATCH_0],
    [42, BATCH_0],
  ])('resume text %p adds no pick-up chip', (resumeText, expected) => {
    const chips = assembleChips({ batchIndex: 0, resumeText });
    expect(ids(chips)).toEqual(expected);
    expect(hasResumeChip(chips)).toBe(false);
  });

  it('leads with a pick-up chip of the trimmed text, even with every domain off', () => {
    const chips = assembleChips({ batchIndex: 1, domains: NONE_ON, resumeText: '  Tax return  ' });
    // With all domains off the batch is empty, which leaves the pick-up chip alone. It bypasses
    // the filter because it is added after the batch has been filtered.
    expect(chips).toEqual([{ id: 'resume', category: 'resume', text: 'Tax return' }]);
    expect(hasResumeChip(chips)).toBe(true);
    expect(chipTextOf(chips[0])).toBe('Tax return');
    expect(ids(assembleChips({ batchIndex: 1, resumeText: 'Go' }))).toEqual(['resume', ...BATCH_1]);
  });

  it('a chip shows its own text first, else its key’s text in the current locale, else nothing', () => {
    const keyed: SuggestChip = { id: 'k', category: 'life', textKey: 'kelpoMobile.newConv.jChipCodeB1' };
    expect(chipTextOf(keyed)).toBe('Add this feature for me');
    setLocale('de');
    // The same chip object now reads in German: the key is looked up at each call and no text is
    // stored in the chip.
    expect(chipTextOf(keyed)).toBe('Bau mir diese Funktion ein');
    expect(chipTextOf({ ...keyed, text: 'own' })).toBe('own');
    expect(chipTextOf({ id: 'e', category: 'work' })).toBe('');
  });

  it('labels each category', () => {
    setLocale('en');
    // Each label key is wrapped in a chip to be translated. The category "life" given to all of
    // them has no effect, since chipTextOf reads only the text and the key.
    expect(Object.fromEntries(Object.entries(CATEGORY_LABEL_KEY).map(([c, key]) => [c, chipTextOf({ id: c, category: 'life', textKey: key })]))).toEqual({
      life: 'Life',
      work: 'Work',
      code: 'Code',
      resume: 'Pick up',
    });
  });
});

describe('suggestHeroUri', () => {
  it('is the gateway origin, the assets path and a content-hash PNG name', () => {
    const uri = suggestHeroUri();
    expect(uri.startsWith(`${resolveGatewayOrigin()}/artifacts/assets/`)).toBe(true);
    // The origin is cut off first, so the pattern covers the path alone and holds for whichever
    // origin is set.
    expect(uri.slice(resolveGatewayOrigin().length)).toMatch(/^\/artifacts\/assets\/[0-9a-f]{64}\.png$/);
  });
});

describe('hostile input', () => {
  // The fixed seed lets a failing input be met again by running the test once more.
  const random = seededRandom(0x5eed);
  // Values that break careless code: a Symbol throws when turned into a number or text, and the
  // domain objects hold truthy values that are not `true`, which must not switch a domain on.
  const values: unknown[] = [undefined, null, true, '', ' ', '3', 'zh', {}, [], [1], Symbol('s'), () => 1, -0, -7, 0.5, 1e21, -1e21, Number.NaN, Number.NEGATIVE_INFINITY, Number.MAX_SAFE_INTEGER + 3, { life: 'yes' }, { life: true, work: 1, code: null }];
  // Half the draws come from the list; the others are numbers of either sign, with sizes up to
  // 5e10.
  const anyValue = (): unknown => (random() < 0.5 ? values[Math.floor(random() * values.length)] : (random() - 0.5) * 10 ** Math.floor(random() * 12));
  const ALL_IDS = new Set([...BATCH_0, ...BATCH_1, 'resume']);

  it('never throws, and every answer stays within the rules', () => {
    for (let i = 0; i < 2000; i += 1) {
      const index = anyValue();
      const domains = (random() < 0.7 ? anyValue() : NO_CODE) as never;
      const resumeText = anyValue();
      expect(['kelpoMobile.newConv.jGreetMorning', 'kelpoMobile.newConv.jGreetAfternoon', 'kelpoMobile.newConv.jGreetEvening']).toContain(greetKeyForHour(index));
      expect([0, 1]).toContain(nextBatchIndex(index));
      // Only undefined brings in the default domains. Null would reach the filter and throw when a
      // category is looked up on it, so everything that is not an object is replaced here.
      const chips = assembleChips({ batchIndex: index, domains: typeof domains === 'object' && domains !== null ? domains : undefined, resumeText });
      for (const c of chips) expect(ALL_IDS.has(c.id)).toBe(true);
      expect(chips.filter((c) => c.id === 'resume').length).toBeLessThanOrEqual(1);
      // The pick-up chip must appear exactly when the text is a string with more than blanks: '3'
      // brings it, ' ' and 42 do not.
      expect(hasResumeChip(chips)).toBe(typeof resumeText === 'string' && resumeText.trim() !== '');
    }
  });

  it('leaves the batches as they were', () => {
    expect(CHIP_BATCHES.map(ids)).toEqual([BATCH_0, BATCH_1]);
    // Filtering returns new arrays, and the frozen batch refuses changes by a caller.
    expect(Object.isFrozen(CHIP_BATCHES[0])).toBe(true);
  });
});
