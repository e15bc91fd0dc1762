/*
 * Pins down the template module: its catalog, the selected template, the links and prompts built
 * from an entry, and the scripted records of the steps. The prompts are checked in both
 * directions, first line by line as they are built and then read back through parseJourneyWire,
 * which has to refuse a text that differs from the built form. The selected template and the
 * locale are shared state that the builders fall back on, so a test that changes them affects
 * later ones unless they are reset.
 */
import { setLocale } from '../../../i18n/engine';
import { jt } from '../catalog';
import {
  ACTIVE_SEED,
  ACTIVE_TEMPLATE_ID,
  ENABLED_TEMPLATES,
  JOURNEY_BEATS,
  JOURNEY_REVISE_WIRE_SEP,
  JOURNEY_SEED_ORIGIN,
  JOURNEY_STATE_IDS,
  TEMPLATE_CATALOG,
  activeSeedOf,
  doneBeats,
  etaLeftSec,
  formatElapsed,
  journeyContinuePrompt,
  journeyFirstRunPrompt,
  journeyRevisionWire,
  journeySeedKey,
  journeySeedOf,
  nextTemplateOf,
  parseJourneyWire,
  peekNextTemplate,
  selectedTemplate,
  setSelectedTemplate,
  swapTemplate,
  templateArtifactUrlOf,
  templateEditHints,
  templateHowtoKey,
  templatePlayUrlOf,
  templateTitle,
  todoBeats,
} from './templates';
import { FTUE_BEAT_IDS } from '../../home/ftueBeats';
import { templateArtifactIds } from '../../../../local-gateway/src/features/templateArtifacts';

// Many expectations name "Block Puzzle" without passing a title, so they depend on the default
// selection and on English being back after each test.
afterEach(() => {
  setLocale('en');
  setSelectedTemplate(ACTIVE_TEMPLATE_ID);
});

/**
 * A fixed origin keeps the expected prompts independent of the one set in the build.
 */
const O = 'http://seed.test:8080';

describe('the template catalog', () => {
  it('starts at the block puzzle, with beat-tap and a third enabled row, each complete', () => {
    expect(ACTIVE_SEED.id).toBe('block-puzzle');
    expect(selectedTemplate().id).toBe('block-puzzle');
    // arrayContaining ignores order and extra rows, so the catalog can grow without changing this
    // test.
    expect(ENABLED_TEMPLATES.map((e) => e.id)).toEqual(expect.arrayContaining(['block-puzzle', 'beat-tap']));
    expect(ENABLED_TEMPLATES.length).toBeGreaterThanOrEqual(3);
    for (const e of TEMPLATE_CATALOG) {
      expect(e.howtoKey).toBe(`templatefact.howto.${e.id}`);
      // A key that comes back as itself has no text behind it, so the result must differ from the
      // key.
      expect(jt(e.howtoKey)).not.toBe(e.howtoKey);
      expect(e.editHints.length).toBeGreaterThan(0);
      // The Chinese hint needs at least one character from the range 4E00 to 9FFF, which catches
      // an English text copied into the zh field. Comparing three flags at once shows in a failure
      // which of them broke.
      for (const h of e.editHints) expect([h.en.length > 0, h.zh.length > 0, /[\u4e00-\u9fff]/.test(h.zh)]).toEqual([true, true, true]);
      expect(e.artifactId.length).toBeGreaterThan(0);
    }
  });

  it('serves every template artifact from the stand-in gateway', () => {
    // The gateway may serve more artifacts than the catalog names, but not fewer.
    expect(templateArtifactIds()).toEqual(expect.arrayContaining(TEMPLATE_CATALOG.map((e) => e.artifactId)));
  });

  it('names a neutral seed origin in this build', () => {
    expect(new URL(JOURNEY_SEED_ORIGIN).protocol).toBe('http:');
    // The ending ".invalid" is reserved and never resolves, so a build that keeps this origin
    // cannot reach a real server by accident.
    expect(new URL(JOURNEY_SEED_ORIGIN).hostname.endsWith('.invalid')).toBe(true);
  });

  it('keeps the beats in the first-run order', () => {
    // The model compares beats by their place in the first-run list, so a different order here
    // would make progress jump backwards or forwards.
    expect([...JOURNEY_BEATS]).toEqual([...FTUE_BEAT_IDS]);
    expect(JOURNEY_STATE_IDS).toHaveLength(7);
  });
});

describe('selection, peek and swap', () => {
  const ids = ENABLED_TEMPLATES.map((e) => e.id);
  // Makes one swap more than there are rows. With rows a, b and c, starting at a, the walk sees b,
  // c, a, b, which shows both the wrap and the step after it. This needs the default template to
  // be the first enabled row.
  it('walks the enabled rows in order and wraps', () => {
    const seen: string[] = [];
    for (let i = 0; i < ids.length + 1; i++) {
      const peek = peekNextTemplate();
      const swapped = swapTemplate();
      // Peeking must not move the selection, and the swap must then return the very same entry.
      expect(swapped).toBe(peek);
      expect(selectedTemplate()).toBe(swapped);
      seen.push(swapped.id);
    }
    expect(seen).toEqual([...ids.slice(1), ids[0], ids[1]]);
  });

  it.each([
    ['beat-tap', 'beat-tap'],
    ['no-such', null],
    ['', null],
  ])('setSelectedTemplate(%j) answers %j', (id, answer) => {
    // Starting from a template other than the default shows that a refused id leaves the selection
    // alone instead of resetting it.
    setSelectedTemplate('snake');
    const got = setSelectedTemplate(id);
    // Null and undefined both count as a refusal here.
    expect(got?.id ?? null).toBe(answer);
    expect(selectedTemplate().id).toBe(answer ?? 'snake');
    expect(journeySeedKey()).toBe(answer ?? 'snake');
  });

  it('reads the title, how-to and hints of the selection; the Chinese title only under "zh"', () => {
    setSelectedTemplate('beat-tap');
    expect(templateHowtoKey()).toBe('templatefact.howto.beat-tap');
    // toBe asks for the catalog's own array, not for an equal copy.
    expect(templateEditHints()).toBe(TEMPLATE_CATALOG.find((e) => e.id === 'beat-tap')!.editHints);
    expect(templateTitle()).toBe('Beat Tap');
    setLocale('zh');
    expect(templateTitle()).toBe('节奏点点');
    // The locale is matched exactly: "zh-Hant" also begins with "zh", yet it gets the English
    // title.
    setLocale('zh-Hant');
    expect(templateTitle()).toBe('Beat Tap');
  });
});

describe('the seed and the next template of other catalogs', () => {
  // Copies a complete catalog row and changes just the id and the enabled flag, the two fields
  // these rules are tested on.
  const row = (id: string, enabled: boolean) => ({ ...TEMPLATE_CATALOG[0], id, enabled });
  // The default id wins even when it is not the first enabled row, and a catalog with nothing
  // enabled still gives a row.
  it.each<[string, ReturnType<typeof row>[], string]>([
    ['the default id when enabled', [row('a', true), row('block-puzzle', true)], 'block-puzzle'],
    ['the first enabled row when the default is disabled', [row('block-puzzle', false), row('b', true), row('c', true)], 'b'],
    ['the first row when none is enabled', [row('x', false), row('y', false)], 'x'],
  ])('the active seed is %s', (_label, catalog, id) => {
    expect(activeSeedOf(catalog).id).toBe(id);
  });

  // The third argument is the fallback for an empty list; here it is the first row, and the next
  // test passes a separate seed to tell the two apart.
  it.each<[string, ReturnType<typeof row>[], string, string]>([
    ['one enabled template swaps to itself', [row('only', true)], 'only', 'only'],
    ['a selection outside the enabled rows takes the first', [row('a', true), row('b', true)], 'gone', 'a'],
    ['the last wraps to the first', [row('a', true), row('b', true)], 'b', 'a'],
  ])('%s', (_label, enabled, selected, next) => {
    expect(nextTemplateOf(enabled, selected, enabled[0]).id).toBe(next);
  });

  it('falls to the seed when none is enabled', () => {
    const seed = row('seed', false);
    expect(nextTemplateOf([], 'x', seed)).toBe(seed);
  });
});

describe('template links', () => {
  const entry = TEMPLATE_CATALOG[0];
  // The play link needs a host that begins with "play."; the slug is joined to that first label.
  // Null, an empty host and a host of another form fall back to the gateway's artifact path. Both
  // forms are ones that the model's link pattern recognises.
  it.each<[string | null, string]>([
    [null, `https://gw.test/artifacts/${entry.artifactId}`],
    ['', `https://gw.test/artifacts/${entry.artifactId}`],
    ['games.example', `https://gw.test/artifacts/${entry.artifactId}`],
    ['play.example.com', `https://play-${entry.playSlug}.example.com/`],
  ])('with play host %j the play link is %s', (host, url) => {
    expect(templatePlayUrlOf(entry, host, 'https://gw.test')).toBe(url);
  });

  // Plain http needs both the flag and a loopback host. The last row only contains the word
  // "localhost" inside a longer name, so it stays on https even with the flag on.
  it.each<[string, boolean, string]>([
    ['play.localhost:39721', true, `http://play-${entry.playSlug}.localhost:39721/`],
    ['play.localhost:39721', false, `https://play-${entry.playSlug}.localhost:39721/`],
    ['play.127.0.0.1:8080', true, `http://play-${entry.playSlug}.127.0.0.1:8080/`],
    ['play.example.com', true, `https://play-${entry.playSlug}.example.com/`],
    ['play.localhost.example.com', true, `https://play-${entry.playSlug}.localhost.example.com/`],
  ])('a play host %j with loopback http %p links %s', (host, loopbackHttp, url) => {
    expect(templatePlayUrlOf(entry, host, 'https://gw.test', loopbackHttp)).toBe(url);
  });

  it('has an empty link without a gateway origin', () => {
    expect(templateArtifactUrlOf(entry, '')).toBe('');
  });

  // The play host is valid here, so the empty play link comes from the entry and not from the
  // host.
  it('has empty links without an artifact id', () => {
    const bare = { ...entry, artifactId: '', playSlug: undefined };
    expect(templateArtifactUrlOf(bare, 'https://gw.test')).toBe('');
    expect(templatePlayUrlOf(bare, 'play.example.com', 'https://gw.test')).toBe('');
  });
});

/**
 * The wording is part of a contract, because parseJourneyWire recognises a first run by these
 * lines. A change to the prompt has to be made in the reader and in this list together.
 */
const FIRST_RUN_NO_THEME = [
  'Set up a small playable game for me, fast. Follow these steps exactly and do not improvise:',
  `1. Fetch the seed: \`curl -fsS ${O}/kelpo/ftue/seed/block-puzzle -o /root/game.html\``,
  '   `-f` already makes a bad download fail loudly — do NOT spend another command',
  '   verifying the file (no ls, no head, no cat). Every extra step costs the user',
  '   real waiting time.',
  '2. Do NOT rewrite, restructure, or "improve" the game. It already works and its',
  '   mechanics are verified. Your job is to deliver it, not to author it.',
  '3. Publish it with the `publish_artifact` tool, using the ABSOLUTE path:',
  '   `{ "path": "/root/game.html", "title": "Block Puzzle" }`.',
  '4. Reply with ONE short sentence a non-programmer would like, plus the `versionUrl`',
  '   from the publish receipt (the /v<N> pinned link — every version keeps its own',
  '   permanent URL). No code, no file listings, no step-by-step recap.',
  '5. If I later ask for changes: edit /root/game.html, run `publish_artifact` again,',
  '   and ALWAYS put the new `versionUrl` in your final reply. The phone app only counts a',
  '   delivery when your reply contains the link — no link, no delivery.',
];

/**
 * A theme adds a step 3 and an empty line, and the later steps move up by one number. The slices
 * reuse the unnumbered lines: 0 to 6 before the theme, 10 and 11 after the reply step, and from 13
 * on after the last one. The 15 lines become 17.
 */
const FIRST_RUN_THEMED = [
  ...FIRST_RUN_NO_THEME.slice(0, 7),
  '3. Change exactly one line so the look is "neon night": the `theme:` field in the CONFIG block of /root/game.html. Nothing else.',
  '',
  '4. Publish it with the `publish_artifact` tool, using the ABSOLUTE path:',
  '   `{ "path": "/root/game.html", "title": "Block Puzzle" }`.',
  '5. Reply with ONE short sentence a non-programmer would like, plus the `versionUrl`',
  ...FIRST_RUN_NO_THEME.slice(10, 12),
  '6. If I later ask for changes: edit /root/game.html, run `publish_artifact` again,',
  ...FIRST_RUN_NO_THEME.slice(13),
];

describe('the prompts', () => {
  it.each<[string, { theme?: string | null }, string[]]>([
    ['without a theme', {}, FIRST_RUN_NO_THEME],
    ['with an empty theme', { theme: '' }, FIRST_RUN_NO_THEME],
    ['with a theme', { theme: 'neon night' }, FIRST_RUN_THEMED],
  ])('the first-run prompt %s, line by line', (_label, opts, lines) => {
    const text = journeyFirstRunPrompt({ origin: O, ...opts });
    expect(text.split('\n')).toEqual(lines);
  });

  // With no options given, the seed key and the title follow the selection and the origin comes
  // from the build.
  it('defaults to the selection and the build origin', () => {
    setSelectedTemplate('snake');
    const text = journeyFirstRunPrompt();
    expect(text.split('\n')[1]).toBe(`1. Fetch the seed: \`curl -fsS ${JOURNEY_SEED_ORIGIN}/kelpo/ftue/seed/snake -o /root/game.html\``);
    expect(text).toContain('"title": "Snake"');
  });

  it('builds the continue prompt line by line, and it reads back as null', () => {
    const text = journeyContinuePrompt({ origin: O });
    expect(text.split('\n')).toEqual([
      'The previous run stopped before delivering. Pick up where it left off and finish now:',
      `1. If /root/game.html is missing or broken, re-fetch it: \`curl -fsS ${O}/kelpo/ftue/seed/block-puzzle -o /root/game.html\``,
      '2. Do NOT rewrite, restructure, or "improve" the game — just deliver it.',
      '3. Publish it with the `publish_artifact` tool, using the ABSOLUTE path:',
      '   `{ "path": "/root/game.html", "title": "Block Puzzle" }`.',
      '4. Reply with ONE short sentence plus the `versionUrl` (/v<N> pinned link) from the',
      '   publish receipt — no link, no delivery.',
    ]);
    // A continue prompt is neither a first run nor a revision, although it shares several lines
    // with the first run.
    expect(parseJourneyWire(text)).toBeNull();
  });

  it('builds the revision wire line by line', () => {
    const text = journeyRevisionWire('Make the blocks fruit');
    // The separator begins with two line breaks, which makes the empty line in the list below. The
    // model cuts a user message at this same constant to get the bare instruction back.
    expect(JOURNEY_REVISE_WIRE_SEP).toBe('\n\n— delivery discipline (app requirement) —\n');
    expect(text.split('\n')).toEqual([
      'Make the blocks fruit',
      '',
      '— delivery discipline (app requirement) —',
      'Apply the change above to /root/game.html in place — do NOT rewrite, restructure,',
      'or "improve" anything else.',
      'Publish with the `publish_artifact` tool, using the ABSOLUTE path:',
      '`{ "path": "/root/game.html", "title": "Block Puzzle" }`.',
      'Reply with ONE short sentence plus the new `versionUrl` (/v<N> pinned link) from',
      'the publish receipt — no link, no delivery.',
    ]);
  });
});

describe('reading a wire back', () => {
  // The wires in this table are built while the tests are being collected, before any test changes
  // the selection, so their title is "Block Puzzle".
  it.each<[string, string, ReturnType<typeof parseJourneyWire>]>([
    ['a first run without a theme', journeyFirstRunPrompt({ origin: O }), { kind: 'firstRun', seedKey: 'block-puzzle', theme: null, title: 'Block Puzzle' }],
    ['a first run with a theme', journeyFirstRunPrompt({ origin: O, theme: 'neon night' }), { kind: 'firstRun', seedKey: 'block-puzzle', theme: 'neon night', title: 'Block Puzzle' }],
    ['a theme with quotes inside', journeyFirstRunPrompt({ origin: O, theme: 'say "hi": ok' }), { kind: 'firstRun', seedKey: 'block-puzzle', theme: 'say "hi": ok', title: 'Block Puzzle' }],
    ['a first run of another seed and origin', journeyFirstRunPrompt({ origin: 'http://10.0.0.2', seedKey: 'match-3.v_2' }), { kind: 'firstRun', seedKey: 'match-3.v_2', theme: null, title: 'Block Puzzle' }],
    ['a revision', journeyRevisionWire('Make it red'), { kind: 'revise', instruction: 'Make it red', title: 'Block Puzzle' }],
    ['a revision of two lines', journeyRevisionWire('Make it red\nand faster'), { kind: 'revise', instruction: 'Make it red\nand faster', title: 'Block Puzzle' }],
  ])('reads %s', (_label, text, wire) => {
    expect(parseJourneyWire(text)).toEqual(wire);
  });

  // Many of the cases below change one detail of this valid prompt. If a replace found nothing,
  // the prompt would still be readable and the case would fail, so a stale search text shows up.
  const prompt = journeyFirstRunPrompt({ origin: O });
  it.each<[string, unknown]>([
    ['a title with a double quote', journeyFirstRunPrompt({ origin: O, title: 'Say "hi"' })],
    ['a title with a newline', journeyFirstRunPrompt({ origin: O, title: 'Two\nlines' })],
    ['a revision title with a double quote', journeyRevisionWire('x', 'A "b"')],
    ['an empty revision instruction', journeyRevisionWire('')],
    ['an instruction holding the separator before other text', journeyRevisionWire(`x${JOURNEY_REVISE_WIRE_SEP}something else`)],
    ['a seed line with text after the backtick', prompt.replace('/root/game.html`', '/root/game.html` now')],
    ['a seed key with a slash', prompt.replace('seed/block-puzzle', 'seed/block/puzzle')],
    ['an origin with a blank', prompt.replace(O, 'http://a b')],
    ['a missing no-improve line', prompt.replace('"improve" the game', 'improve the game')],
    ['a missing closing rule', prompt.replace('no link, no delivery.', 'no link.')],
    ['a changed first line', prompt.replace('fast.', 'quickly.')],
    ['plain text', 'hello'],
    ['an empty text', ''],
    ['not a text', 42],
    ['null', null],
  ])('refuses %s', (_label, text) => {
    expect(parseJourneyWire(text)).toBeNull();
  });

  it('never throws and recognises nothing in seeded random texts', () => {
    let seed = 1234567;
    // A fixed start value makes every run use the same texts, so a failure can be repeated. The
    // products can exceed the exact integer range and get rounded, but they are rounded the same
    // way each time. The result stays below 1, which keeps the indexes inside the list.
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Fragments that matter to the reader are mixed with single printable characters, so the texts
    // come closer to a real wire than plain noise would.
    const pieces = ['\n', JOURNEY_REVISE_WIRE_SEP, '"', '`', ' ', 'no link, no delivery.', '1. Fetch the seed: ', 'Apply', 'title', '{', '}', '—', 'é', '\u0000'];
    for (let i = 0; i < 2000; i++) {
      let text = '';
      const n = Math.floor(rnd() * 12);
      for (let j = 0; j < n; j++) text += rnd() < 0.5 ? pieces[Math.floor(rnd() * pieces.length)] : String.fromCharCode(32 + Math.floor(rnd() * 95));
      expect(() => parseJourneyWire(text)).not.toThrow();
      // A valid beginning of random length with a random tail gets the reader past its first
      // checks before the text goes wrong.
      const cut = prompt.slice(0, Math.floor(rnd() * prompt.length));
      expect(() => parseJourneyWire(cut + text)).not.toThrow();
    }
  });
});

describe('beats and elapsed text', () => {
  // The current beat is in neither list: at "fetch" two are done and two are left. "ready" is
  // never listed as to do, and an unknown beat counts as nothing done with all five ahead.
  it.each<[string, string[], string[]]>([
    ['wake', [], ['workshop', 'fetch', 'skin', 'publish']],
    ['fetch', ['wake', 'workshop'], ['skin', 'publish']],
    ['publish', ['wake', 'workshop', 'fetch', 'skin'], []],
    ['ready', ['wake', 'workshop', 'fetch', 'skin', 'publish'], []],
    ['nope', [], ['wake', 'workshop', 'fetch', 'skin', 'publish']],
  ])('at %s: done %j, to do %j', (beat, done, todo) => {
    expect(doneBeats(beat)).toEqual(done);
    expect(todoBeats(beat)).toEqual(todo);
  });

  // Seconds are cut, not rounded, so 59.9 stays at 0:59. Minutes are not padded, and a negative
  // time shows as 0:00.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [75, '1:15'],
    [600, '10:00'],
    [720, '12:00'],
    [59.9, '0:59'],
    [-3, '0:00'],
  ])('formatElapsed(%d) is %s', (sec, text) => {
    expect(formatElapsed(sec)).toBe(text);
  });

  // The time left stops at 0 once the estimate is used up: 180 minus 42 leaves 138, and 200
  // elapsed does not give minus 20.
  it.each([
    [180, 42, 138],
    [180, 180, 0],
    [180, 200, 0],
  ])('eta %d with %d elapsed leaves %d', (etaSec, elapsedSec, left) => {
    expect(etaLeftSec({ etaSec, elapsedSec })).toBe(left);
  });
});

describe('the scripted steps', () => {
  // The fourth column is the delivered version, null while nothing has been delivered. The last
  // column holds what the step adds, and toMatchObject ignores fields that are not listed.
  it.each<[string, string, number, number | null, object]>([
    ['J1-seeded', 'wake', 3, null, {}],
    ['J2-signals', 'fetch', 18, null, {}],
    ['J3-delivery', 'ready', 42, 1, {}],
    ['J4-play', 'ready', 50, 1, { playing: true }],
    ['J5-voice', 'ready', 62, 1, { voice: { elapsedMs: 2300 } }],
    ['J6-versions', 'ready', 84, 2, {}],
    ['J7-share', 'ready', 96, 2, { share: true }],
  ])('%s: beat %s at %ds, version %j', (id, beat, elapsedSec, version, extra) => {
    const seed = journeySeedOf(id);
    expect(seed).toMatchObject({ id, beat, elapsedSec, etaSec: 180, ...extra });
    if (version === null) expect(seed.delivery).toBeUndefined();
    else expect(seed.delivery).toMatchObject({ version, modified: version === 2, madeInSec: version === 2 ? 21 : 42, files: 1 });
  });

  it('gives the versions and headline texts in the current locale', () => {
    // The locale is set before the record is requested, so the texts have to be looked up at the
    // call and not once when the module loads.
    setLocale('zh');
    const seed = journeySeedOf('J6-versions');
    expect(seed.delivery).toMatchObject({ headline: '方块变成了水果图块', detail: jt('templatefact.v2Detail') });
    // The newest version comes first and is the current one, the same order that the live record
    // uses.
    expect(seed.versions).toEqual([
      { n: 2, summary: '方块变成了水果图块', agoKey: 'journey.justNow', madeInSec: 21, current: true },
      { n: 1, summary: jt('templatefact.v1Summary'), agoKey: 'journey.minAgo', agoMin: 1, madeInSec: 42, current: false },
    ]);
    expect(journeySeedOf('J7-share').versions).toEqual(seed.versions);
  });

  // An unknown id does not throw, so a caller that must notice one has to compare the id of the
  // record it gets.
  it('gives the first step for an unknown id', () => {
    expect(journeySeedOf('J9')).toEqual(journeySeedOf('J1-seeded'));
  });
});
