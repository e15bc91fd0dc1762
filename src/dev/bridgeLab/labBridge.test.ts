// The lab's play of one work over the real bridge: channel checks, the save
// store on real SQLite fenced by account, the scripted purchase handler and
// the report claim. Only the platform ports are stood in for.
import { createScriptableHaptics, installHapticsLoader } from '../../platform/haptics';
import { createKeepAwakeClaims, installKeepAwake } from '../../platform/keepAwake';
import { registerIapHandler } from '../../artifacts/bridge/purchase';
import { registerFullscreenStage } from '../../artifacts/player/stageOrientation';
import { setGameSaveDriver } from '../../artifacts/saves/saveStore';
import { installFenceSource } from '../../storage/fence';
import { sqliteDriver } from '../../storage/table/sqliteRelation';
import { freshDbName } from '../../storage/table/testKit';
import { mutatedFrames } from '../../testing/frameMutations';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { effectOutcomeOf } from '../../artifacts/player/bridgeChannels';
import { createLabPlay, createReportClaim, type LabPlay } from './labBridge';
import { LAB_START_COINS, createLabPurchases } from './labPurchases';
import { PAGE_WINDOW_MS } from '../../artifacts/player/pageMessageDispatch';

const WORK = 'http://localhost:4000/artifacts/kelp-catch/';
const SAVE = 'tavri.artifact.save.v1';
const CAP = 'tavri.artifact.v1';
const j = (o: unknown) => JSON.stringify(o);

/**
 * The fence source reads this variable at each call, so a test changes the account by assigning it
 * and then calling the listeners.
 */
let token = 'token-a';
let listeners: (() => void)[] = [];
const undo: (() => void)[] = [];
let clock: ManualClock;

beforeEach(() => {
  token = 'token-a';
  listeners = [];
  // Time stands still unless a test advances this clock, which makes the throttle and window
  // checks below exact.
  clock = createManualClock(1_800_000_000_000);
  // Stands for the stage's state: the setter and the getter registered below share it, so a
  // fullscreen call can read back what it set.
  let fullscreen = false;
  undo.push(
    installFenceSource({
      readToken: () => token,
      readStableAccountId: () => '',
      subscribeToken: (l) => {
        listeners.push(l);
        return () => undefined;
      },
    }),
    installHapticsLoader(() => createScriptableHaptics().facility),
    installKeepAwake(createKeepAwakeClaims(() => ({ activate: () => undefined, deactivate: () => undefined }))),
    registerFullscreenStage({ setFullscreen: (on) => void (fullscreen = on), isFullscreen: () => fullscreen }),
  );
  // Real SQLite under a new name, so each test begins with no saves.
  setGameSaveDriver(sqliteDriver({ dbName: freshDbName('lab'), expected: true }));
});

afterEach(() => {
  setGameSaveDriver(undefined);
  // Last installed, first removed; the save driver has already been unset by then.
  while (undo.length > 0) undo.pop()?.();
});

interface Rig {
  play: LabPlay;
  lines: string[];
  injected: string[];
  remixes: unknown[];
}

/**
 * Builds a play whose effects land in arrays: trace lines, injected scripts and remix requests.
 * Sharing succeeds at once and there is no frame-health probe, so what a test sees comes from the
 * bridge and the ports installed above.
 */
function rig(direct = false, url = WORK): Rig {
  const lines: string[] = [];
  const injected: string[] = [];
  const remixes: unknown[] = [];
  const play = createLabPlay({
    url,
    direct,
    clock,
    share: async () => true,
    trace: (l) => lines.push(l),
    inject: (s) => injected.push(s),
    setTitle: () => undefined,
    onClose: () => lines.push('closed'),
    onKelpoCta: (r) => remixes.push(r),
    frameHealth: () => null,
  });
  return { play, lines, injected, remixes };
}

/** The JSON payload a reply script carries. */
function payloadOf(script: string): Record<string, unknown> {
  // Matches a whole quoted string literal, stepping over escaped characters so that a \" inside
  // the payload does not end the match early.
  const m = /var p=("(?:[^"\\]|\\.)*")/.exec(script);
  if (!m) throw new Error(`no payload in ${script.slice(0, 120)}`);
  // Parsed twice: the first pass turns the string literal into its text, the second turns that
  // text into the object.
  return JSON.parse(JSON.parse(m[1]) as string) as Record<string, unknown>;
}

describe('a work played in the wrapper', () => {
  it('marks the load ready once, at its first message, and again after a new load', () => {
    const r = rig();
    r.play.handler(j({ tag: CAP, __wrapperReady: true, target: WORK }));
    r.play.handler(j({ tag: CAP, __wrapperTitle: 'Kelp Catch' }));
    r.play.newLoad();
    // Plain text that is no JSON still counts as the first message of the new load.
    r.play.handler('hello');
    // Three messages give two ready lines: one for the first load, whose second message adds none,
    // and one after newLoad.
    expect(r.lines.filter((l) => l === 'ready via=content_message')).toHaveLength(2);
    expect(r.play.loadId()).toBe(2);
  });

  it('answers capability calls through the real checks and effects', () => {
    const r = rig();
    r.play.handler(j({ tag: CAP, cap: 'fullscreen', arg: true }));
    r.play.handler(j({ tag: CAP, cap: 'keepAwake', arg: 'yes' }));
    // The replies come in call order. A keepAwake argument of "yes" is not a boolean, so the call
    // is rejected, and the rejection names no capability.
    expect(r.injected.map(payloadOf)).toEqual([
      { tag: 'tavri.artifact.host.v1', verdict: 'accepted', cap: 'fullscreen', state: { fullscreen: true } },
      { tag: 'tavri.artifact.host.v1', verdict: 'rejected', cap: null },
    ]);
    expect(r.lines).toContain('effect fullscreen on=true via=native');
  });

  it('keeps saves on SQLite for the signed-in account only', () => {
    const r = rig();
    r.play.handler(j({ tag: SAVE, rid: 'a1', op: 'putResult', outcome: 'win', score: 42 }));
    r.play.handler(j({ tag: SAVE, rid: 'a2', op: 'load' }));
    const [put, load] = r.injected.map(payloadOf);
    expect(put).toEqual({ tag: 'tavri.artifact.save.host.v1', rid: 'a1', ok: true, status: 'ok' });
    expect(load).toMatchObject({ rid: 'a2', ok: true, status: 'ok', data: { best: 42 } });
    // Both steps are needed to switch accounts: the token changes first, then the listeners are
    // told, so that whoever re-reads it on the signal finds the new one.
    token = 'token-b';
    for (const l of listeners) l();
    r.play.handler(j({ tag: SAVE, rid: 'b1', op: 'load' }));
    // The same work has a best of 42 under the first account, yet the second gets `empty` with
    // null data. The call itself succeeds, so an empty store is not an error.
    expect(payloadOf(r.injected[2])).toEqual({ tag: 'tavri.artifact.save.host.v1', rid: 'b1', ok: true, status: 'empty', data: null });
  });

  it('leaves a save call unanswered for a work without a game namespace', () => {
    // An address that cannot be read gives a null namespace, and the save call is then refused in
    // the trace with no reply to the page.
    const r = rig(false, 'not an address');
    r.play.handler(j({ tag: SAVE, rid: 'x', op: 'load' }));
    expect(r.play.namespace).toBeNull();
    expect(r.injected).toEqual([]);
    expect(r.lines).toContain('save rejected reason=no-namespace');
  });
});

describe('a work played directly', () => {
  it('drops everything but the host-level requests, tracing the first drop only', () => {
    const r = rig(true);
    r.play.handler(j({ tag: CAP, cap: 'haptic' }));
    r.play.handler(j({ tag: SAVE, rid: 'd', op: 'load' }));
    r.play.handler(j({ type: 'kelpoCta', v: 1, seedId: 'kelp-catch' }));
    expect(r.injected).toEqual([]);
    // Two messages are dropped here, the haptic call and the save call, but one line is written,
    // which keeps a chatty page from filling the trace.
    expect(r.lines.filter((l) => l.startsWith('guest msg IGNORED (direct bearer: report-only)'))).toHaveLength(1);
    // The fields the page left out arrive as null, not undefined.
    expect(r.remixes).toEqual([{ seedId: 'kelp-catch', score: null, best: null }]);
  });
});

// The wallet starts at 200 coins. The three cases leave 188 after a price of 12, 150 after the
// default price of 50 for `continue`, and 200 when the price of 201 is more than the wallet holds.
describe('the scripted purchases', () => {
  it.each([
    ['a purchase at the call’s price', { op: 'purchase', sku: 'booster', price: 12 }, { sku: 'booster', ok: true, balance: LAB_START_COINS - 12 }],
    ['a purchase at the default price', { op: 'purchase', sku: 'continue' }, { sku: 'continue', ok: true, balance: LAB_START_COINS - 50 }],
    ['a purchase the wallet cannot pay', { op: 'purchase', sku: 'booster', price: LAB_START_COINS + 1 }, { sku: 'booster', ok: false, balance: LAB_START_COINS }],
  ])('delivers %s into the page', (_what, call, delivery) => {
    const r = rig();
    const undoPurchases = createLabPurchases((l) => r.lines.push(l)).install();
    r.play.handler(j({ tag: 'tavri.arcade.iap.v1', ...call }));
    // Uninstalled before the assertions, so a failing one does not leave the handler registered
    // for later tests.
    undoPurchases();
    expect(r.injected).toHaveLength(1);
    // The outer braces are cut off so that the fields may sit inside a larger object; their order
    // and values must still match.
    expect(r.injected[0]).toContain(JSON.stringify(delivery).slice(1, -1));
  });

  it('charges nothing for an offer or an item without a price', () => {
    const notes: string[] = [];
    const purchases = createLabPurchases((l) => notes.push(l));
    const delivered: string[] = [];
    // push returns the new length, which is above zero, so each delivery both records the script
    // and reports success.
    const deliver = (s: string) => delivered.push(s) > 0;
    purchases.handle({ op: 'offer', sku: 'booster', slug: 's', deliver, deliverable: () => true });
    purchases.handle({ op: 'purchase', sku: 'mystery-box', slug: 's', deliver, deliverable: () => true });
    expect(delivered).toEqual([]);
    expect(purchases.balance()).toBe(LAB_START_COINS);
    // The offer names the default price of 30 for `booster` and leaves the balance at 200. The
    // second item has neither a price in the call nor a default one, so it is noted and nothing is
    // delivered.
    expect(notes).toEqual(['lab-iap offer sku=booster price=30 balance=200', 'lab-iap ignored sku=mystery-box (no price)']);
  });

  it('drops a delivery that arrives after the page loaded again', () => {
    const r = rig();
    let held: ((s: string) => void) | null = null;
    // Holds back the delivery instead of making it, as a purchase that finishes late would; the
    // request it closes over belongs to the first load.
    const off = registerIapHandler((req) => {
      held = (s) => req.deliver(s);
    });
    r.play.handler(j({ tag: 'tavri.arcade.iap.v1', op: 'purchase', sku: 'booster' }));
    r.play.newLoad();
    // A delivery is tied to the load that asked for it. The page that made the purchase is gone by
    // now, so the script is dropped with a trace line and never injected into its successor.
    held!('late delivery');
    off();
    expect(r.injected).toEqual([]);
    expect(r.lines.some((l) => l.startsWith('iap deliver DROPPED op=purchase sku=booster reason=load-changed'))).toBe(true);
  });
});

describe('the report claim', () => {
  // The report tag comes before the spread, so a case can add fields such as `seq` or replace the
  // ones given here.
  const report = (o: Record<string, unknown> = {}) => j({ tag: 'tavri.artifact.report.v1', kind: 'surface-luma', payload: { v: 1 }, ...o });

  it.each([
    ['a well-formed report', true, report()],
    ['a malformed report', true, '{"tag":"tavri.artifact.report.v1",'],
    ['an object of another tag that names the report tag', false, j({ tag: CAP, note: 'tavri.artifact.report.v1' })],
    ['a text without the tag', false, j({ tag: CAP, cap: 'haptic' })],
  ])('%s: claimed %s', (_what, claimed, text) => {
    const lines: string[] = [];
    // A claimed text is one the report channel consumes. Broken JSON carrying the tag is claimed
    // too, while a readable object is judged by its own `tag`, so merely mentioning the report tag
    // elsewhere does not count.
    expect(createReportClaim(clock, (l) => lines.push(l))(text)).toBe(claimed);
  });

  it('throttles a burst past five and refills one per 80 ms, and a reset fills it again', async () => {
    const lines: string[] = [];
    const claim = createReportClaim(clock, (l) => lines.push(l));
    // The clock does not move during the loop, so nothing refills: of seven reports the first five
    // pass and the last two are throttled.
    for (let i = 0; i < 7; i += 1) claim(report({ seq: i }));
    expect(lines.filter((l) => l === 'report throttled')).toHaveLength(2);
    await clock.advance(80);
    claim(report());
    // After 80 ms exactly one report is available again, and this one uses it. It carries no
    // `seq`, which is traced as 0.
    expect(lines.at(-1)).toBe('report kind=surface-luma seq=0');
    // The clock has not moved since the last report, so the five that pass next come from the
    // reset and not from refilling.
    claim.reset();
    for (let i = 0; i < 5; i += 1) claim(report());
    expect(lines.slice(-5).every((l) => l.startsWith('report kind='))).toBe(true);
  });
});

// The conversion renames `done` to `ok` and drops `via`. A `detail` is carried over where there is
// one; the last case has none and gets no such key.
describe('stage effect outcomes in the handler’s form', () => {
  it.each([
    [{ done: true, via: 'native' } as const, { ok: true }],
    [{ done: false, reason: 'failed', detail: 'no artifact stage registered' } as const, { ok: false, reason: 'failed', detail: 'no artifact stage registered' }],
    [{ done: false, reason: 'disabled-by-kill-switch' } as const, { ok: false, reason: 'disabled-by-kill-switch' }],
  ])('%j', (outcome, expected) => {
    expect(effectOutcomeOf(outcome)).toEqual(expected);
  });
});

describe('hostile page messages', () => {
  // Valid messages that serve as the starting points for mutation, including one in the form of a
  // host reply. None has the save tag, so the flood starts from no message meant to change a save.
  const BASES = [
    { tag: CAP, cap: 'haptic', arg: 'light' },
    { tag: CAP, cap: 'share', arg: { title: 't', url: 'u' } },
    { tag: CAP, cap: 'fullscreen', arg: true },
    { type: 'kelpoCta', v: 1, seedId: 'kelp', score: 3 },
    { tag: 'tavri.artifact.report.v1', kind: 'surface-luma', payload: { v: 1 } },
    { tag: 'tavri.arcade.iap.v1', op: 'purchase', sku: 'booster', price: 5 },
    { tag: 'tavri.artifact.playkv.v1', op: 'set', k: 'play.a', v: 'b' },
    { tag: CAP, __wrapperTitle: 'x' },
    { tag: 'tavri.artifact.host.v1', verdict: 'accepted', cap: 'share' },
    { type: 'navigateBack' },
  ];

  it.each([11, 29, 4242])('never throw and alter no save already kept (seed %i)', async (seed) => {
    for (const direct of [false, true]) {
      // Each bearer gets its own play and its own mutation seed: with 11, the wrapped pass uses 11
      // and the direct one 12.
      const r = rig(direct);
      const undoPurchases = createLabPurchases(() => undefined).install();
      // For the wrapped play these two calls lay down the save that must survive. The direct play
      // ignores them, so its `before` is 0.
      r.play.handler(j({ tag: SAVE, rid: 'k', op: 'putResume', blob: 'kept', rev: 7 }));
      r.play.handler(j({ tag: SAVE, rid: 'k2', op: 'putResult', outcome: 'win', score: 5 }));
      const before = r.injected.length;
      // Handler calls are checked one by one, so a throw is pinned to the message that caused it.
      for (const text of mutatedFrames(BASES, 400, seed + (direct ? 1 : 0))) {
        expect(() => r.play.handler(text)).not.toThrow();
      }
      // Asked once the flood's window is over, as a page asks later: a flood's own calls past the window's limit go unanswered.
      await clock.advance(PAGE_WINDOW_MS);
      r.play.handler(j({ tag: SAVE, rid: 'check', op: 'load' }));
      undoPurchases();
      if (!direct) {
        expect(r.injected.length).toBeGreaterThan(before);
        // Both halves must be intact: the best of 5 and the resume text with its revision 7.
        // Checking the `rid` makes sure the last script is the reply to this load and not one left
        // from the flood.
        expect(payloadOf(r.injected.at(-1) as string)).toMatchObject({ rid: 'check', status: 'ok', data: { best: 5, resume: { blob: 'kept', rev: 7 } } });
      } else {
        // For a direct work not one script may go into the page, neither for the flood nor for the
        // save calls around it.
        expect(r.injected).toEqual([]);
      }
      // A new empty object shows a `polluted` property only if some message managed to write to
      // the shared Object prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });
});
