/*
 * Checks how conversation rows become what the journey shows. Rows are scanned for artifact links,
 * the links are grouped into delivery turns, and these give signals with a version count and
 * per-version links and instructions. Receipts may then be merged into the signals, and the seed
 * for display is built last. Each stage is tested on its own with small hand-made rows or signals,
 * and a final run feeds random rows through the stages from rows to seed.
 */
import { setLocale } from '../../../i18n/engine';
import { JOURNEY_CATALOG, jt } from '../catalog';
import {
  artifactBaseUrl,
  journeyArtifactUrl,
  journeyArtifactUrls,
  journeyDeliveredTurns,
  journeyElapsedStartMs,
  journeyLiveSeed,
  journeyLiveSignals,
  journeyMilestoneUrls,
  journeyProgressText,
  journeyVersionInstructions,
  mergeReceiptDelivery,
  type JourneyRowLike,
  type JourneySignals,
} from './model';
import { JOURNEY_REVISE_WIRE_SEP, journeyRevisionWire } from './templates';

// The locale is shared by the whole module and one test switches it to Japanese, so it is put back
// after each test.
afterEach(() => setLocale('en'));

/**
 * User and agent rows carry text, while tool rows carry a label key and content, so a reader has
 * to look in different fields according to the kind.
 */
const user = (text: string): JourneyRowLike => ({ kind: 'user', text });
const agent = (text: string): JourneyRowLike => ({ kind: 'agent', text });
const tool = (labelKey: string, content: string): JourneyRowLike => ({ kind: 'tool', labelKey, content });

/**
 * The link has neither a version nor a trailing slash, so the cases below can append /v1 and the
 * like to pin it to a version.
 */
const G = 'http://127.0.0.1:9/artifacts/abc';

describe('artifact links', () => {
  // Two forms of link are found: hosts beginning with a- or play-, and paths under /artifacts/.
  // Quotes, brackets and a full stop that ends a sentence stay outside the link, so "v12." yields
  // v12. Capitals in the host label, an a- label with nothing after it and schemes other than http
  // and https are refused.
  it.each<[string, string[]]>([
    ['see https://a-my-game.example.com/v2 now', ['https://a-my-game.example.com/v2']],
    ['https://play-x1.host.io:8443/ and more', ['https://play-x1.host.io:8443/']],
    ['http://a-game.example.com', ['http://a-game.example.com']],
    [`(${G}/v3) and ${G}`, [`${G}/v3`, G]],
    [`"${G}"`, [G]],
    ['https://gw.test/artifacts/a.b_c~d-e/v12.', ['https://gw.test/artifacts/a.b_c~d-e/v12']],
    ['https://A-UPPER.example.com/', []],
    ['https://b-game.example.com/v1', []],
    ['https://gw.test/other/abc', []],
    ['https://a-.example.com', []],
    ['ftp://a-game.example.com', []],
    ['', []],
  ])('finds in %j: %j', (text, links) => {
    expect(journeyArtifactUrls([agent(text)])).toEqual(links);
  });

  it.each([
    [`${G}/v3/`, G],
    [`${G}//`, G],
    [G, G],
    ['https://a-x.example.com/v2', 'https://a-x.example.com'],
  ])('the base of %s is %s', (url, base) => {
    expect(artifactBaseUrl(url)).toBe(base);
  });

  // User rows are left out, so words typed by the user do not count as progress. A tool row
  // contributes its label key and content joined by a space.
  it('reads progress text from agent texts and tool rows, skipping other kinds', () => {
    const rows = [user('hi'), agent('one'), tool('tool.shell', 'curl x'), { kind: 'doneAsk', text: 'x' }, agent('two')];
    expect(journeyProgressText(rows)).toBe('one\ntool.shell curl x\ntwo');
  });

  // Rows are judged from the newest back, but links inside a row from the front. The second row
  // therefore gives v2, not v3, and the later row without a link does not hide it. Tool rows count
  // here, unlike in the delivery turns below.
  it('takes the first link of the latest row that holds one', () => {
    expect(journeyArtifactUrl([agent(`${G}/v1`), agent(`${G}/v2 then ${G}/v3`), agent('no link')])).toBe(`${G}/v2`);
    expect(journeyArtifactUrl([agent('none')])).toBeNull();
    expect(journeyArtifactUrl([tool('t', `${G}/v4`)])).toBe(`${G}/v4`);
  });
});

describe('delivery turns', () => {
  // The last three columns are the number of turns, the link chosen for each turn and the
  // instruction that led to it. Replies with no user row between them form one turn, and a link
  // pinned to a version is preferred to the bare one. In the revision turn the instruction is
  // unwrapped to 'Make it red', and the following 'and blue' does not replace it.
  it.each<[string, JourneyRowLike[], number, string[], (string | null)[]]>([
    ['no link', [user('go'), agent('working')], 0, [], []],
    ['a link only in a tool row', [user('go'), tool('t', `${G}/v1`)], 0, [], []],
    ['two replies without a user row between', [user('go'), agent(`${G}/v1`), agent(`${G} and ${G}/v2 and ${G}/x`)], 1, [`${G}/v2`], ['go']],
    [
      'a revision turn',
      [user('first'), agent(`${G}/v1`), user(journeyRevisionWire('Make it red')), user('and blue'), agent(`done ${G}/v2`)],
      2,
      [`${G}/v1`, `${G}/v2`],
      ['first', 'Make it red'],
    ],
    ['a turn without a user row before it', [agent(`${G}/v1`)], 1, [`${G}/v1`], [null]],
    ['an unpinned pick takes the last link', [user('a'), agent(`${G} https://a-z.example.com`)], 1, ['https://a-z.example.com'], ['a']],
  ])('%s', (_label, rows, turns, milestones, instructions) => {
    expect(journeyDeliveredTurns(rows)).toBe(turns);
    expect(journeyMilestoneUrls(rows)).toEqual(milestones);
    expect(journeyVersionInstructions(rows)).toEqual(instructions);
  });
});

describe('live signals', () => {
  // The defaults span 42,500 ms, which must be shown as 42 whole seconds, not rounded up. Extra
  // fields override the defaults.
  const at = (rows: JourneyRowLike[], extra: Partial<Parameters<typeof journeyLiveSignals>[0]> = {}) =>
    journeyLiveSignals({ rows, startedAtMs: 1000, nowMs: 43_500, ...extra });

  // The version count is 1 even before anything is delivered, and both lists hold a single null to
  // match it.
  it('has one undelivered version without links', () => {
    expect(at([user('go'), agent('working')])).toEqual({
      beat: 'workshop',
      artifactUrl: null,
      elapsedSec: 42,
      delivered: false,
      versionCount: 1,
      revised: false,
      versionUrls: [null],
      versionInstructions: [null],
    });
  });

  // A link seen only in a tool row is enough for delivery and for the current link, but it does
  // not form a delivery turn, so the version's own link stays null.
  it('counts a tool-only link as delivered without a version link', () => {
    const s = at([user('go'), tool('publish_artifact', `${G}/v1`)]);
    expect([s.delivered, s.artifactUrl, s.versionCount, s.versionUrls, s.beat]).toEqual([true, `${G}/v1`, 1, [null], 'ready']);
  });

  // When the pinned versions all run ahead of the turn numbers by the same amount, the missing
  // early versions are filled in from the base link. Turns 1 and 2 with v2 and v3 are both one
  // ahead, so v1 is added and the instructions move along with their versions. With v1 and v3 the
  // gaps are 0 and 1, so nothing is added. Links of two different artifacts are left as they are.
  it.each<[string, JourneyRowLike[], number, (string | null)[], (string | null)[]]>([
    ['versions 1 and 3 (no common offset)', [user('a'), agent(`${G}/v1`), user('b'), agent(`${G}/v3`)], 2, [`${G}/v1`, `${G}/v3`], [null, 'b']],
    ['versions 2 and 3 (offset 1, version 1 filled in)', [user('a'), agent(`${G}/v2`), user('b'), agent(`${G}/v3`)], 3, [`${G}/v1`, `${G}/v2`, `${G}/v3`], [null, 'a', 'b']],
    ['a first delivery pinned to version 2', [user('a'), agent(`${G}/v2`)], 2, [`${G}/v1`, `${G}/v2`], [null, 'a']],
    ['an unpinned link before a pinned one', [user('a'), agent(G), user('b'), agent(`${G}/v2`)], 2, [`${G}/v1`, `${G}/v2`], [null, 'b']],
    [
      'pinned links of two artifacts are not filled',
      [user('a'), agent('https://gw.test/artifacts/x/v1'), user('b'), agent('https://gw.test/artifacts/y/v3')],
      2,
      ['https://gw.test/artifacts/x/v1', 'https://gw.test/artifacts/y/v3'],
      [null, 'b'],
    ],
  ])('%s', (_label, rows, count, urls, instructions) => {
    const s = at(rows);
    expect([s.versionCount, s.revised, s.versionUrls, s.versionInstructions]).toEqual([count, count >= 2, urls, instructions]);
  });

  it('starts at zero without a start time and never counts below zero', () => {
    expect(at([], { startedAtMs: null }).elapsedSec).toBe(0);
    expect(at([], { startedAtMs: null }).beat).toBe('wake');
    // The start lies after the current time here, as can happen when a clock is set back, and the
    // difference is held at zero.
    expect(at([], { startedAtMs: 99_000 }).elapsedSec).toBe(0);
  });

  // The later of the seen beat and the computed beat wins, so the display does not step back when
  // a fresh load has few rows. The cast to never lets an unknown beat past the type check.
  it.each<[string, JourneyRowLike[], string | undefined, string]>([
    ['a fresh load with an earlier beat keeps the seen beat', [user('go')], 'publish', 'publish'],
    ['a later computed beat moves on', [agent('publish_artifact')], 'fetch', 'publish'],
    ['no seen beat', [agent('curl')], undefined, 'fetch'],
    ['a beat outside the list is ignored', [agent('curl')], 'bogus', 'fetch'],
  ])('%s', (_label, rows, seenBeat, beat) => {
    expect(at(rows, { seenBeat: seenBeat as never }).beat).toBe(beat);
  });
});

/**
 * The defaults describe an undelivered journey with one version. A test that raises versionCount
 * also has to pass lists of that length, since nothing here keeps them in step.
 */
function signals(over: Partial<JourneySignals>): JourneySignals {
  return { beat: 'fetch', artifactUrl: null, elapsedSec: 30, delivered: false, versionCount: 1, revised: false, versionUrls: [null], versionInstructions: [null], ...over };
}

describe('the receipts merge', () => {
  // A list made up only of nulls counts as no receipt, and the very same object has to come back
  // in both cases.
  it('changes nothing without a receipt link', () => {
    const s = signals({});
    expect(mergeReceiptDelivery(s, [])).toBe(s);
    expect(mergeReceiptDelivery(s, [null, null])).toBe(s);
  });

  // The link read from the conversation wins over the receipt, so 'other/v1' is dropped and only
  // the second place is filled. The beat moves from fetch to ready.
  it('fills only empty places and takes the receipts as delivery', () => {
    const s = signals({ versionCount: 2, versionUrls: [`${G}/v1`, null], versionInstructions: [null, 'b'], artifactUrl: `${G}/v1`, delivered: true, revised: true });
    expect(mergeReceiptDelivery(s, ['other/v1', `${G}/v2`])).toEqual({ ...s, beat: 'ready', versionUrls: [`${G}/v1`, `${G}/v2`] });
  });

  // Three receipt places against one known version raise the count to 3, and the last link becomes
  // the current one. The gap stays null, and the instructions are padded with nulls to the same
  // length.
  it('makes a longer receipt list the current link, delivered and ready', () => {
    const merged = mergeReceiptDelivery(signals({}), [`${G}/v1`, null, `${G}/v3`]);
    expect(merged).toEqual({
      beat: 'ready',
      artifactUrl: `${G}/v3`,
      elapsedSec: 30,
      delivered: true,
      versionCount: 3,
      revised: true,
      versionUrls: [`${G}/v1`, null, `${G}/v3`],
      versionInstructions: [null, null, null],
    });
  });
});

describe('the elapsed start', () => {
  // The journey began at 1000 and the revision was sent at 5000. The count restarts from 5000 only
  // while the revision is pending. Once it is delivered or has failed, the original start applies
  // again.
  it.each<[string, { sentAtMs: number; failedDetail?: string | null } | null, boolean, number | null]>([
    ['no revision', null, false, 1000],
    ['a revision on its way', { sentAtMs: 5000 }, false, 5000],
    ['a delivered revision', { sentAtMs: 5000 }, true, 1000],
    ['a failed revision', { sentAtMs: 5000, failedDetail: 'quota' }, false, 1000],
  ])('%s', (_label, revision, delivered, start) => {
    expect(journeyElapsedStartMs(1000, revision, delivered)).toBe(start);
  });
});

describe('the live seed', () => {
  it('shows the signals before delivery', () => {
    expect(journeyLiveSeed(signals({ beat: 'skin', elapsedSec: 12 }), null, null, [])).toMatchObject({ id: 'J2-signals', beat: 'skin', elapsedSec: 12, etaSec: 180 });
  });

  // The remembered 25 s is used when there is one. Without it, the elapsed 30 s of the signals
  // stands in as the making time.
  it.each<[number | null, number]>([
    [25, 25],
    [null, 30],
  ])('shows the first delivery made in the first-delivery seconds %j', (first, made) => {
    const seed = journeyLiveSeed(signals({ delivered: true, artifactUrl: `${G}/v1`, beat: 'ready' }), null, first, []);
    expect(seed).toMatchObject({ id: 'J3-delivery', beat: 'ready', etaSec: 180, artifactUrl: `${G}/v1`, delivery: { version: 1, modified: false, madeInSec: made, files: 1 } });
  });

  // Version 3 has no instruction in the rows, so the pending revision supplies its summary and its
  // 33 s. For version 2 the text from the rows beats the remembered 'red please', while its 20 s
  // and its age come from the remembered delivery. Version 1 takes its 40 s from the
  // first-delivery argument. The current version is listed without a url.
  it('lists revised versions newest first with their links, times and summaries', () => {
    const s = signals({
      delivered: true,
      revised: true,
      versionCount: 3,
      elapsedSec: 200,
      artifactUrl: `${G}/v3`,
      versionUrls: [`${G}/v1`, `${G}/v2`, `${G}/v3`],
      versionInstructions: [null, 'Make it red', null],
    });
    const seed = journeyLiveSeed(s, { instruction: 'Make it faster', madeInSec: 33 }, 40, [{ n: 2, instruction: 'red please', madeInSec: 20, agoMin: 2 }]);
    expect(seed.id).toBe('J6-versions');
    expect(seed.delivery).toEqual({ version: 3, modified: true, headline: 'Make it faster', madeInSec: 33, files: 1 });
    expect(seed.versions).toEqual([
      { n: 3, summary: 'Make it faster', agoKey: 'journey.justNow', madeInSec: 33, current: true },
      { n: 2, summary: 'Make it red', agoKey: 'journey.minAgo', agoMin: 2, url: `${G}/v2`, madeInSec: 20, current: false },
      { n: 1, summary: jt('templatefact.v1Summary'), agoKey: 'journey.minAgo', agoMin: 3, url: `${G}/v1`, madeInSec: 40, current: false },
    ]);
  });

  // Versions 2 and 3 share the v3 link, so version 2 is listed without one instead of opening the
  // wrong version. Version 1 shows an age of one minute although only 20 s have passed.
  it('leaves a middle version without a remembered delivery without an age, and drops a link a later version repeats', () => {
    const s = signals({ delivered: true, revised: true, versionCount: 3, elapsedSec: 20, versionUrls: [`${G}/v1`, `${G}/v3`, `${G}/v3`], versionInstructions: [null, null, 'c'] });
    const seed = journeyLiveSeed(s, null, null, []);
    expect(seed.delivery).toEqual({ version: 3, modified: true, headline: 'c', madeInSec: 20, files: 1 });
    expect(seed.versions).toEqual([
      { n: 3, summary: 'c', agoKey: 'journey.justNow', current: true },
      { n: 2, summary: '', current: false },
      { n: 1, summary: jt('templatefact.v1Summary'), agoKey: 'journey.minAgo', agoMin: 1, url: `${G}/v1`, current: false },
    ]);
  });

  // Version 1 has only the bare link here, and its entry carries no url. Comparing with jt alone
  // would pass in whichever locale was active, so the summary is also checked against the Japanese
  // catalog directly.
  it('has no headline when nothing names the change, and reads the summary in the current locale', () => {
    setLocale('ja');
    const s = signals({ delivered: true, revised: true, versionCount: 2, versionUrls: [G, null], versionInstructions: [null, null] });
    const seed = journeyLiveSeed(s, null, null, []);
    expect(seed.delivery).toEqual({ version: 2, modified: true, madeInSec: 30, files: 1 });
    expect(seed.versions?.[1]).toEqual({ n: 1, summary: jt('templatefact.v1Summary'), agoKey: 'journey.minAgo', agoMin: 1, current: false });
    expect(seed.versions?.[1].summary).toBe(JOURNEY_CATALOG.ja['templatefact.v1Summary']);
  });

  // The separator marks where the user's words end, so the rules after it must not show up as part
  // of the instruction.
  it('reads an instruction up to the separator', () => {
    const rows = [user('a'), agent(`${G}/v1`), user(`Red${JOURNEY_REVISE_WIRE_SEP}rules`), agent(`${G}/v2`)];
    expect(journeyVersionInstructions(rows)).toEqual(['a', 'Red']);
  });
});

describe('hostile rows', () => {
  it('never throws on rows of the wrong shape or random text', () => {
    // The fixed seed gives the same 500 rounds on each run, so a failing set of rows can be found
    // again.
    let seed = 42;
    const rnd = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const kinds = ['user', 'agent', 'tool', 'other'];
    // The pieces are fragments of links, versions and markers, so joining five of them often gives
    // nearly valid links, which test the scanners harder than plain noise would.
    const bits = [G, '/v', '9', 'https://a-', '.com', ' ', '"', '\n', 'publish_artifact', JOURNEY_REVISE_WIRE_SEP];
    for (let i = 0; i < 500; i++) {
      const rows: JourneyRowLike[] = [];
      for (let j = 0; j < 6; j++) {
        let text = '';
        for (let k = 0; k < 5; k++) text += bits[Math.floor(rnd() * bits.length)];
        // About one row in five carries null or the number 7 where text belongs, in all three
        // fields at once.
        const weird = rnd() < 0.2 ? (rnd() < 0.5 ? null : 7) : text;
        rows.push({ kind: kinds[Math.floor(rnd() * kinds.length)], text: weird, labelKey: weird, content: weird });
      }
      expect(() => journeyLiveSeed(journeyLiveSignals({ rows, startedAtMs: 0, nowMs: 1000 }), null, null, [])).not.toThrow();
      const s = journeyLiveSignals({ rows, startedAtMs: 0, nowMs: 1000 });
      // Both lists must be exactly as long as the version count, whatever the rows hold, since the
      // seed reads links and instructions by version.
      expect([s.versionUrls.length, s.versionInstructions.length]).toEqual([s.versionCount, s.versionCount]);
    }
  });
});
