/*
 * Fixes how route parameters and page queries choose a funnel state, and that malformed input
 * falls back to a default instead of throwing. Table cases cover the choice from parsed
 * parameters, then the check for explicit intent on a raw query string, the disabled debug entry
 * and the query captured at module load. A seeded generator finally feeds random records and
 * queries to the first two. The load cases need a fresh module registry, because the constant they
 * examine is set while the module loads.
 */
import {
  hasExplicitWacIntent,
  installWacDebugStateChannel,
  readWacDebugState,
  readWacDebugTemplateId,
  resolveWacState,
  WAC_DEBUG_ENTRY_ENABLED,
  WAC_JOURNEY_STATES,
  WAC_LANDING_TABLE,
  WAC_LANDING_VARIANTS,
  wacDebugInitialRoute,
  type WacRouteParams,
} from './stateChoice';

describe('the funnel keys', () => {
  it('holds the four landings and eleven journey states in their order', () => {
    expect(WAC_LANDING_VARIANTS).toEqual(['L1', 'L2', 'L3', 'L4']);
    expect(WAC_JOURNEY_STATES).toEqual([
      'frustration',
      'settle',
      'workshop',
      'workshop_pick',
      'workshop_compose',
      'workshop_progress',
      'delivery',
      'waiting',
      'ask',
      'weekly',
      'portfolio',
    ]);
  });

  it('picks a landing by campaign prefix, the empty match last', () => {
    expect(WAC_LANDING_TABLE.map((r) => [r.match, r.variant])).toEqual([
      ['snake', 'L1'],
      ['brand', 'L3'],
      ['web', 'L4'],
      ['', 'L1'],
    ]);
  });
});

describe('resolveWacState', () => {
  // The columns are label, parameters, state, source and template. A known state beats a landing,
  // which beats the campaign table, while the template is chosen independently of all three. A
  // whole state key is tried before its parent: workshop_pick stays itself, but workshop_pick_2 is
  // no key and is cut at the first underscore to workshop. States and landings must match exactly,
  // whereas template ids tolerate case, outer spaces and an underscore for the hyphen.
  it.each<[string, WacRouteParams | null | undefined, string, string, string]>([
    ['no parameters', undefined, 'L1', 'table:default', 'snake'],
    ['null', null, 'L1', 'table:default', 'snake'],
    ['an empty record', {}, 'L1', 'table:default', 'snake'],
    ['a journey state', { state: 'ask' }, 'ask', 'forced-state', 'snake'],
    ['a parent before the first underscore', { state: 'weekly_recap' }, 'weekly', 'forced-state:parent', 'snake'],
    ['a state with an underscore of its own', { state: 'workshop_pick' }, 'workshop_pick', 'forced-state', 'snake'],
    ['the parent is cut at the first underscore', { state: 'workshop_pick_2' }, 'workshop', 'forced-state:parent', 'snake'],
    ['a leading underscore has no parent', { state: '_settle' }, 'L1', 'table:default', 'snake'],
    ['states match case exactly', { state: 'Settle' }, 'L1', 'table:default', 'snake'],
    ['a landing in state opens nothing', { state: 'L2' }, 'L1', 'table:default', 'snake'],
    ['a state wins over a landing', { state: 'settle', landing: 'L3' }, 'settle', 'forced-state', 'snake'],
    ['a forced landing', { landing: 'L4' }, 'L4', 'forced-landing', 'snake'],
    ['landings match case exactly', { landing: 'l3', campaign_id: 'web-1' }, 'L4', 'table:web', 'snake'],
    ['a landing wins over the campaign', { landing: 'L2', campaign_id: 'brand' }, 'L2', 'forced-landing', 'snake'],
    ['the snake campaign, any case', { campaign_id: 'Snake_summer' }, 'L1', 'table:snake', 'snake'],
    ['the brand campaign', { campaign_id: 'brand-x' }, 'L3', 'table:brand', 'snake'],
    ['the web campaign', { campaign_id: 'webtest' }, 'L4', 'table:web', 'snake'],
    ['prefixes only', { campaign_id: 'xweb' }, 'L1', 'table:default', 'snake'],
    ['the first matching row wins', { campaign_id: 'brandweb' }, 'L3', 'table:brand', 'snake'],
    ['the template goes with a landing', { template_id: 'BEAT_TAP', landing: 'L1' }, 'L1', 'forced-landing', 'beat-tap'],
    ['the template goes with a state', { template_id: ' beat-tap ', state: 'delivery' }, 'delivery', 'forced-state', 'beat-tap'],
    ['an unknown template', { template_id: 'tetris', state: 'ask' }, 'ask', 'forced-state', 'snake'],
  ])('%s', (_what, params, state, source, template) => {
    expect(resolveWacState(params)).toEqual({ state, source, template });
  });

  // Turning values into text first would break this: String(['beat-tap']) is 'beat-tap' and would
  // select that template.
  it.each<[string, WacRouteParams]>([
    ['a state that is a list', { state: ['ask', 'settle'] }],
    ['a state that is a number', { state: 7 }],
    ['a landing that is an object', { landing: { L2: true } }],
    ['a campaign that is a number', { campaign_id: 42 }],
    ['a template that is a list', { template_id: ['beat-tap'] }],
  ])('reads a value that is not text as missing: %s', (_what, params) => {
    expect(resolveWacState(params)).toEqual({ state: 'L1', source: 'table:default', template: 'snake' });
  });

  it('never throws on hostile records', () => {
    // These records defeat careless conversions: an object without a prototype has no toString or
    // hasOwnProperty of its own to call, and joining a symbol to a string throws a TypeError.
    const hostile = [Object.create(null), { toString: () => 'ask' }, { state: Symbol('x') }, { state: '\u0000ask' }, { landing: 'L1\n' }];
    for (const params of hostile) expect(() => resolveWacState(params as WacRouteParams)).not.toThrow();
    // The state is L1 whether the landing matched or not, so only the source shows that the
    // trailing newline spoiled the match.
    expect(resolveWacState({ landing: 'L1\n' }).source).toBe('table:default');
  });
});

describe('hasExplicitWacIntent', () => {
  // Only a state or landing that resolves to a known key counts as intent; a campaign or template
  // alone does not. Values are percent-decoded first, so %61sk reads as ask, and the leading
  // question mark is optional.
  it.each<[string | null | undefined, boolean]>([
    ['?state=ask', true],
    ['state=weekly_recap', true],
    ['landing=L2', true],
    ['?state=workshop_pick&campaign_id=snake', true],
    ['?state=%61sk', true],
    ['landing=L9', false],
    ['?campaign_id=snake', false],
    ['template_id=beat-tap', false],
    ['?state=L2', false],
    ['?state=_settle', false],
    ['?', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (search, expected) => {
    expect(hasExplicitWacIntent(search)).toBe(expected);
  });

  // decodeURIComponent throws a URIError on each of these values, so a reader built on it has to
  // catch that and answer false.
  it.each([
    ['a broken percent escape', '?state=ask%'],
    ['an escape of no hex digits', '?state=as%zzk'],
    ['bytes that are no UTF-8', '?state=ask%FF'],
  ])('reads %s as missing', (_what, search) => {
    expect(hasExplicitWacIntent(search)).toBe(false);
  });

  // The last two rows settle the rule: a first value that names nothing is final, and the search
  // does not move on to the valid one after it.
  it.each<[string, string, boolean]>([
    ['a repeated state', '?state=ask&state=settle', true],
    ['a repeated landing', '?landing=L2&landing=L2', true],
    ['a first state that names none before one that does', '?state=seed&state=ask', false],
    ['a first landing that names none before one that does', '?landing=L9&landing=L2', false],
  ])('takes the first value of %s', (_what, search, expected) => {
    expect(hasExplicitWacIntent(search)).toBe(expected);
  });

  it('keeps a good value when another key is broken', () => {
    // The campaign's escapes stop partway through a UTF-8 character, so one failed value must not
    // discard the whole query.
    expect(hasExplicitWacIntent('?campaign_id=%E0%A4&state=ask')).toBe(true);
  });
});

describe('the debug entry', () => {
  it('is switched off and answers none for every search', () => {
    expect(WAC_DEBUG_ENTRY_ENABLED).toBe(false);
    for (const search of [undefined, '?state=ask', '?wac_state=settle&template_id=beat-tap']) {
      expect(readWacDebugState(search)).toBeUndefined();
      expect(readWacDebugTemplateId(search)).toBeUndefined();
    }
    expect(wacDebugInitialRoute()).toBeUndefined();
  });

  it('installs a channel that never drives the funnel', () => {
    const onGo = jest.fn();
    const uninstall = installWacDebugStateChannel(onGo);
    uninstall();
    expect(onGo).not.toHaveBeenCalled();
  });
});

describe('INITIAL_WAC_SEARCH', () => {
  // Callers get the constant as a plain return value, which works because jest.isolateModules runs
  // its callback synchronously.
  const loadWith = (search: unknown): string | undefined => {
    let value: string | undefined;
    jest.isolateModules(() => {
      // The module and the port load afresh, so the page is installed in the fresh port.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const port = require('../../platform/pageLocation') as typeof import('../../platform/pageLocation');
      // This has to come before stateChoice is required, since the query is read during that load
      // and a later source would go unseen.
      const uninstall = port.installPageLocationSource({ search: () => search });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      value = (require('./stateChoice') as typeof import('./stateChoice')).INITIAL_WAC_SEARCH;
      uninstall();
    });
    return value;
  };

  it.each<[unknown, string | undefined]>([
    ['?state=ask', '?state=ask'],
    ['', undefined],
    ['?', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('reads the page query %j once at load as %j', (search, expected) => {
    expect(loadWith(search)).toBe(expected);
  });

  it('does not throw at load when the page cannot be read', () => {
    // Starting from 'unset' makes the final check meaningful: undefined can then only come from
    // the assignment after the load.
    let value: string | undefined = 'unset';
    expect(() =>
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const port = require('../../platform/pageLocation') as typeof import('../../platform/pageLocation');
        port.installPageLocationSource({
          search: () => {
            throw new Error('no page');
          },
        });
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        value = (require('./stateChoice') as typeof import('./stateChoice')).INITIAL_WAC_SEARCH;
      }),
    ).not.toThrow();
    expect(value).toBeUndefined();
  });
});

describe('hostile links, seeded', () => {
  // The fixed seed makes a failure repeatable. The state is shared by both tests below, so running
  // the second one alone gives it different inputs than a full run does.
  let seed = 31101;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  const pick = <T>(list: readonly T[]): T => list[next() % list.length];
  const WORDS = ['ask', 'settle', 'weekly_recap', 'L1', 'L2', 'l3', '_x', 'workshop_pick_2', 'snake', 'BRAND', 'web', '%', '%zz', '', '\u0000', '𝕏', 'beat_tap'];
  // The list holds functions, so only the chosen one runs and draws further numbers; the final
  // call turns it into a value.
  const values = (): unknown => pick([() => pick(WORDS), () => next(), () => null, () => undefined, () => [pick(WORDS)], () => ({ v: pick(WORDS) }), () => true])();

  it('always answers a known state and template, and never throws', () => {
    // Random input has no expected answer to compare with, so the test checks only that the result
    // stays within the known keys.
    const keys = new Set<string>([...WAC_LANDING_VARIANTS, ...WAC_JOURNEY_STATES]);
    for (let i = 0; i < 3000; i++) {
      const params: Record<string, unknown> = {};
      for (const name of ['state', 'landing', 'template_id', 'campaign_id', 'other']) if (next() % 2) params[name] = values();
      const choice = resolveWacState(params as WacRouteParams);
      expect(keys.has(choice.state)).toBe(true);
      expect(['snake', 'beat-tap']).toContain(choice.template);
    }
  });

  it('reads any query without throwing', () => {
    for (let i = 0; i < 3000; i++) {
      let query = next() % 2 ? '?' : '';
      const parts = next() % 5;
      // Words go in unencoded and the suffixes '%' and '%4' leave escapes unfinished, so many
      // queries are malformed. The name st%61te is state with one letter escaped, which exercises
      // the decoding of keys too.
      for (let k = 0; k < parts; k++) query += `${k ? '&' : ''}${pick(['state', 'landing', 'st%61te', 'state[]'])}=${pick(WORDS)}${pick(['', '%', '%4', '+'])}`;
      expect(() => hasExplicitWacIntent(query)).not.toThrow();
    }
  });
});
