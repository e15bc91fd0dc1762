// The gateway stand-in's sample and hostile works run in a DOM: what they
// post is checked with the app's own bridge checks, and what the host sends them is delivered by the host's own
// scripts (a page played directly, with the web view's message channel).
// The page's timers and animation frames are ours to run, so nothing here
// waits on a clock.
import { JSDOM, VirtualConsole } from 'jsdom';

import { hostScript, kelpoCtaHostReadyJs, parseArtifactCall, parseKelpoCta, visibilityEvent, visibilityInjectJs } from './channels';
import { buildPlayKvInject, parsePlayKvCall } from './playKv';
import { buildIapInject, iapDeliverJs, parseIapCall } from './purchase';
import { parseArtifactReport } from './report';
import { safeAreaEvent, safeAreaInjectJs, withSafeAreaFragment } from './safeArea';
import { hostAckJs, hostSaveReplyJs, SAVE_HOST_TAG } from './wrapperPage';
import { parseSaveCall } from '../saves/saveRecord';
import { createMutator } from '../../../local-gateway/src/testing/mutate';
import { EVERY_CHANNEL_ACTIONS, EVERY_CHANNEL_GAME_ID, HOSTILE_ARTIFACT_IDS, HOSTILE_RUN_ACTION, PAGE_LOG_GLOBAL } from '../../../local-gateway/src/features/artifacts/samples';
import { withServiceScripts } from '../../../local-gateway/src/features/artifacts/serviceScripts';
import { everyChannelGameHtml } from '../../../local-gateway/src/features/artifacts/pages/everyChannel';
import { HOSTILE_PAGES, hostilePageHtml } from '../../../local-gateway/src/features/artifacts/pages/hostile';

/**
 * One note in the log the page keeps about itself. The shape of `detail` depends on `kind`, so it
 * stays unknown here and tests compare it whole or cast it first.
 */
interface LogEntry {
  n: number;
  dir: string;
  kind: string;
  detail: unknown;
}

/**
 * The part of the page's window the tests touch. `__pageLog` and `__page` are set by the page's
 * own scripts, so they can be read only once those have run; `__kelpoSafeArea` is optional because
 * it is absent until insets arrive.
 */
interface PageWindow {
  __pageLog: LogEntry[];
  __page: { actions: Record<string, () => unknown> };
  __kelpoSafeArea?: unknown;
  eval(js: string): unknown;
  document: Document;
  dispatchEvent(e: Event): boolean;
  MessageEvent: typeof MessageEvent;
}

/**
 * `posted` and `errors` are the very arrays the page's hooks push into. A test that wants to
 * forget earlier messages must empty them in place with `length = 0`; a new array would no longer
 * be filled.
 */
interface OpenPage {
  window: PageWindow;
  /** Resolves once the document has been parsed and its load handlers ran. */
  loaded: Promise<void>;
  /** Texts the page posted to the web view's channel, in order. */
  posted: string[];
  /** Script errors the page threw, other than the DOM's unimplemented parts. */
  errors: string[];
  /** Runs the page's timers (and those they set) with its promises between them. */
  flush(): Promise<void>;
  log(kind?: string): LogEntry[];
  close(): void;
}

/**
 * No server has to listen here: the HTML is handed to the DOM directly, and the address only gives
 * the document its location, query and fragment.
 */
const ORIGIN = 'http://localhost:41149';

/**
 * Inline scripts run while the JSDOM constructor parses the HTML, so whatever the page posts at
 * start is already in `posted` when this returns. Only work left to the load event or to timers
 * needs `loaded` or `flush`.
 */
function openPage(html: string, url: string, beforeContent: string[] = []): OpenPage {
  const posted: string[] = [];
  const errors: string[] = [];
  let timers: (() => void)[] = [];
  const virtualConsole = new VirtualConsole();
  // An exception in a page script does not reach the test by itself; jsdom reports it to the
  // virtual console. Tests therefore have to check `errors`, or a broken page script could go
  // unnoticed.
  virtualConsole.on('jsdomError', (e: Error) => {
    if (!/^Not implemented/.test(e.message)) errors.push(`${e.message} ${String((e as { detail?: unknown }).detail ?? '')}`);
  });
  const dom = new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    virtualConsole,
    // Runs when the window exists but nothing has been parsed. The message channel and the timer
    // hooks are put in first and the before-content scripts last, so those scripts, like the
    // page's own, already find the replacements.
    beforeParse(w) {
      const page = w as unknown as Record<string, unknown> & PageWindow;
      page.ReactNativeWebView = { postMessage: (t: unknown) => posted.push(String(t)) };
      // The delay is dropped and the callback waits for `flush`. `push` answers the new length,
      // which serves as the timer id: 1 for the first one waiting, 2 for the second.
      page.setTimeout = (fn: () => void) => timers.push(fn);
      // Frames are accepted and never run, so anything the page drives by animation frames stands
      // still and a test sees exact scores and times.
      page.requestAnimationFrame = () => 0;
      for (const js of beforeContent) page.eval(js);
    },
  });
  const window = dom.window as unknown as PageWindow;
  // The load event may come after the constructor has returned, so it is waited for; the
  // `readyState` test covers a document that is already complete, whose event would not come
  // again.
  const loaded = new Promise<void>((resolve) => {
    if (dom.window.document.readyState === 'complete') resolve();
    else dom.window.addEventListener('load', () => resolve());
  });
  return {
    window,
    loaded,
    posted,
    errors,
    // Each round lets pending promises settle through `setImmediate`, then runs the timers waiting
    // at that moment. The list is swapped out first, so a timer set by a running one falls into
    // the next round: a chain of three takes three rounds, and the fourth finds none and returns.
    // The cap of 50 ends a page that keeps setting timers. A callback that throws rejects the
    // flush instead of adding to `errors`.
    async flush() {
      for (let round = 0; round < 50; round++) {
        await new Promise((r) => setImmediate(r));
        const due = timers;
        timers = [];
        if (due.length === 0) return;
        for (const fn of due) fn();
      }
    },
    log: (kind) => window.__pageLog.filter((e) => kind === undefined || e.kind === kind),
    close: () => dom.window.close(),
  };
}

/** What the app's checks make of a posted text: the channel and operation it passes as, or "refused". */
function channelOf(text: string): string {
  // The checks are tried in turn and the first to accept names the channel, so a text counts as
  // refused only when all six turn it down. The report check answers an object with `ok` in either
  // case, hence the different test for it.
  const call = parseArtifactCall(text);
  if (call) return `cap:${call.cap}`;
  const save = parseSaveCall(text);
  if (save) return `save:${save.op}`;
  if (parseArtifactReport(text).ok) return 'report';
  const iap = parseIapCall(text);
  if (iap) return `iap:${iap.op}`;
  const kv = parsePlayKvCall(text);
  if (kv) return `playkv:${kv.op}`;
  if (parseKelpoCta(text)) return 'remix';
  return 'refused';
}

const gamePage = () => withServiceScripts(everyChannelGameHtml());
const gameUrl = `${ORIGIN}/artifacts/${EVERY_CHANNEL_GAME_ID}/`;
const hostileHtml = (id: string) => {
  // An unknown id throws with its name, so a mistyped or removed page fails at once and not later
  // as an odd assertion.
  const page = HOSTILE_PAGES.find((p) => p.id === id);
  if (!page) throw new Error(`no page ${id}`);
  return withServiceScripts(hostilePageHtml(page));
};

let open: OpenPage[] = [];
const track = (page: OpenPage) => {
  open.push(page);
  return page;
};
// Closing happens here and not at the end of each test, so a page is also closed when an assertion
// before that point fails.
afterEach(() => {
  for (const page of open) page.close();
  open = [];
});

describe('the every-channel game', () => {
  it('starts by loading its save and reporting its top strip, as the app reads them', () => {
    const page = track(openPage(gamePage(), gameUrl));
    // Later tests rely on this order: they take the load request from `posted[0]` to learn the
    // `rid` their reply must carry.
    expect(page.posted.map(channelOf)).toEqual(['save:load', 'report']);
    expect(parseArtifactReport(page.posted[1])).toMatchObject({ ok: true, report: { kind: 'surface-luma', payload: { v: 1, samples: [[16, 22, 38, 1]] } } });
    expect(page.errors).toEqual([]);
  });

  it('offers the actions it names, each as a button, and keeps its log where it says', async () => {
    const page = track(openPage(gamePage(), gameUrl));
    await page.loaded;
    // The comparison is of arrays, so the order of the actions counts as well as their names. The
    // next check collects the names without a button, so a failure lists exactly those missing.
    expect(Object.keys(page.window.__page.actions)).toEqual(EVERY_CHANNEL_ACTIONS);
    expect(EVERY_CHANNEL_ACTIONS.filter((name) => !page.window.document.getElementById(`act-${name}`))).toEqual([]);
    // `toBe` asks for the same array, not an equal one: a copy under the global name would stop
    // matching as soon as the page noted something more.
    expect((page.window as unknown as Record<string, unknown>)[PAGE_LOG_GLOBAL]).toBe(page.window.__pageLog);
    expect(page.window.document.querySelectorAll('#page-log li').length).toBe(page.log().length);
  });

  it('speaks every channel when it runs them all, each message taken by the app check of its channel', async () => {
    const page = track(openPage(gamePage(), gameUrl));
    // Drops the load and the report sent at start, so the list below holds only what `runAll`
    // causes.
    page.posted.length = 0;
    page.window.__page.actions.runAll();
    await page.flush();
    expect(page.posted.map(channelOf)).toEqual([
      'cap:haptic',
      'cap:keepAwake',
      'cap:keepAwake',
      'cap:fullscreen',
      'cap:fullscreen',
      'cap:share',
      'remix',
      'report',
      'iap:offer',
      'iap:purchase',
      'playkv:set',
      'playkv:remove',
      'save:load',
      'save:putResume',
      'save:putResult',
      'save:clearResume',
      'save:migrate',
    ]);
    // Index 5 is the sixth message, the share. Its text says 0 because no point was scored before
    // the run.
    expect(parseArtifactCall(page.posted[5])).toEqual({ cap: 'share', arg: { title: 'Kelp Catch', text: 'I caught 0 kelp', url: null } });
    expect(page.log('summary')).toHaveLength(1);
    expect(page.errors).toEqual([]);
  });

  it('notes the host acknowledgement that the host script dispatches, with its fullscreen state', () => {
    const page = track(openPage(gamePage(), gameUrl));
    // The script dispatches its event synchronously, so the log can be read right after without a
    // flush. An acknowledgement made without a state is noted with `state: null`, and one without
    // a capability with `cap: null`.
    page.window.eval(hostAckJs('accepted', 'fullscreen', { fullscreen: true }));
    page.window.eval(hostAckJs('throttled', 'haptic'));
    page.window.eval(hostAckJs('rejected', null));
    expect(page.log('capAnswer').map((e) => e.detail)).toEqual([
      { cap: 'fullscreen', verdict: 'accepted', state: { fullscreen: true } },
      { cap: 'haptic', verdict: 'throttled', state: null },
      { cap: null, verdict: 'rejected', state: null },
    ]);
  });

  it('resumes the round its save holds and shows its best', () => {
    const page = track(openPage(gamePage(), gameUrl));
    const rid = parseSaveCall(page.posted[0])?.rid;
    // The resume blob is JSON text inside the JSON reply, so it is encoded twice. The score of 4
    // comes from the blob and the best of 9 from the record around it; 12000 ms left is shown as
    // 12s.
    const reply = { tag: SAVE_HOST_TAG, rid, ok: true, status: 'ok', data: { plays: 2, lastPlayedAt: 5, best: 9, resume: { blob: JSON.stringify({ score: 4, leftMs: 12000 }), rev: 3 } } };
    page.window.eval(hostSaveReplyJs(JSON.stringify(reply)));
    expect(page.log('saveAnswer').map((e) => e.detail)).toEqual([{ op: 'load', rid, ok: true, status: 'ok' }]);
    expect(page.log('resumed').map((e) => e.detail)).toEqual([{ score: 4, leftMs: 12000, rev: 3 }]);
    expect(page.window.document.getElementById('score')?.textContent).toMatch(/^Score 4 {2}Best 9 {2}12s/);
    // The next resume save carries the next revision.
    page.window.__page.actions.resume();
    // The save held revision 3, so this one must carry 4. The blob is unchanged because no frame
    // has run since the round was resumed.
    expect(parseSaveCall(page.posted[page.posted.length - 1])).toMatchObject({ op: 'putResume', rev: 4, blob: JSON.stringify({ score: 4, leftMs: 12000 }) });
  });

  it.each([
    ['a load answered empty', { ok: true, status: 'empty', data: null }],
    ['a load the store cannot answer', { ok: false, status: 'unavailable', data: null }],
    ['a resume blob that is not JSON', { ok: true, status: 'ok', data: { plays: 1, lastPlayedAt: 1, best: null, resume: { blob: '{', rev: 0 } } }],
  ])('starts a fresh round after %s', (_label, answer) => {
    // The third case is answered `ok: true`, so only the page's own handling of the blob `{` can
    // keep it from failing. In all three cases nothing is noted as resumed and the score starts at
    // 0.
    const page = track(openPage(gamePage(), gameUrl));
    const rid = parseSaveCall(page.posted[0])?.rid;
    page.window.eval(hostSaveReplyJs(JSON.stringify({ tag: SAVE_HOST_TAG, rid, ...answer })));
    expect(page.log('resumed')).toEqual([]);
    expect(page.window.document.getElementById('score')?.textContent).toMatch(/^Score 0 /);
    expect(page.errors).toEqual([]);
  });

  it('pauses and saves its round when the host says it is hidden', () => {
    const page = track(openPage(gamePage(), gameUrl));
    // A round must be under way before the page is hidden, so that there is something to save.
    page.window.__page.actions.play();
    page.posted.length = 0;
    page.window.eval(visibilityInjectJs(visibilityEvent('hidden', 'app-background', 5)));
    expect(page.log('visibilityState').map((e) => e.detail)).toEqual([{ state: 'hidden', reason: 'app-background' }]);
    expect(page.posted.map(channelOf)).toEqual(['save:putResume']);
    page.window.eval(visibilityInjectJs(visibilityEvent('visible', 'active', 6)));
    // The count still includes the save made on hiding, so a length of 1 means that becoming
    // visible again posted nothing.
    expect(page.posted).toHaveLength(1);
  });

  it('shows the remix button only after the host is ready, and sends the remix request with its seed and score', async () => {
    const page = track(openPage(gamePage(), gameUrl));
    await page.loaded;
    const button = () => page.window.document.getElementById('kelpo-remix') as HTMLButtonElement;
    expect(button().style.display).toBe('none');
    page.window.eval(kelpoCtaHostReadyJs());
    expect(button().style.display).toBe('block');
    // Two points give a score of 2. No save was answered on this page, so there is no older best
    // and the best is 2 as well.
    page.window.__page.actions.scorePoint();
    page.window.__page.actions.scorePoint();
    page.posted.length = 0;
    button().click();
    expect(page.posted.map((t) => parseKelpoCta(t))).toEqual([{ seedId: EVERY_CHANNEL_GAME_ID, score: 2, best: 2 }]);
  });

  it('sets its safe-area variables from the host event and from the snapshot in its address', () => {
    const state = { insets: { top: 24, right: 0, bottom: 34, left: 0 }, contentInsets: { top: 68, right: 0, bottom: 34, left: 0 } };
    // Each side pairs the plain inset with the content inset: a top of 24 and 68 becomes `[24,
    // 68]`.
    const expected = { top: [24, 68], right: [0, 0], bottom: [34, 34], left: [0, 0] };
    const live = track(openPage(gamePage(), gameUrl));
    expect(live.window.__kelpoSafeArea).toBeUndefined();
    live.window.eval(safeAreaInjectJs(safeAreaEvent(state, 7)));
    expect(live.window.__kelpoSafeArea).toEqual({ from: 'event', insets: expected });
    // The address already has a fragment, `level=2`, so this also covers adding the snapshot
    // beside one. A second page is opened so that the live event above cannot be the source of the
    // values.
    const snap = track(openPage(gamePage(), withSafeAreaFragment(`${gameUrl}#level=2`, state)));
    expect(snap.window.__kelpoSafeArea).toEqual({ from: 'fragment', insets: expected });
    expect(snap.window.document.documentElement.style.getPropertyValue('--vesk-content-safe-top')).toBe('68px');
  });

  it('buys and keeps values through the shims the host put in before its content', () => {
    const page = track(openPage(gamePage(), gameUrl, [buildIapInject(), buildPlayKvInject({ 'play.best': '5' })]));
    // The page can note the stored value while it starts only because the shim was there before
    // its first script.
    expect(page.log('playKvSnapshot').map((e) => e.detail)).toEqual([{ 'play.best': '5' }]);
    page.posted.length = 0;
    page.window.__page.actions.offer();
    page.window.__page.actions.kvSet();
    expect(page.posted.map((t) => parseIapCall(t) ?? parsePlayKvCall(t))).toEqual([
      { op: 'offer', sku: 'continue' },
      { op: 'set', k: 'play.best', v: '0' },
    ]);
    page.window.eval(iapDeliverJs({ sku: 'booster', ok: true, balance: 70 }));
    expect(page.log('iapShimDeliver').map((e) => e.detail)).toEqual([{ sku: 'booster', ok: true, balance: 70 }]);
  });

  it('survives seeded hostile host messages: no throw, nothing it already noted altered, still answering after', () => {
    const page = track(openPage(gamePage(), gameUrl));
    const templates = [
      JSON.stringify({ tag: 'tavri.artifact.host.v1', verdict: 'accepted', cap: 'fullscreen', state: { fullscreen: true } }),
      JSON.stringify({ tag: SAVE_HOST_TAG, rid: 'r1', ok: true, status: 'ok', data: { plays: 1, lastPlayedAt: 1, best: 3, resume: { blob: '{"score":1,"leftMs":500}', rev: 1 } } }),
      JSON.stringify(visibilityEvent('hidden', 'parked', 1)),
      JSON.stringify(safeAreaEvent({ insets: { top: 10, right: 0, bottom: 0, left: 0 }, contentInsets: { top: 10, right: 0, bottom: 0, left: 0 } }, 1)),
      JSON.stringify({ tag: 'tavri.arcade.iap.v1', op: 'deliver', sku: 'booster', ok: true, balance: 1 }),
      JSON.stringify({ type: 'kelpoCtaHostReady', v: 1 }),
    ];
    // Kept as text because `log()` hands out the page's own entry objects: a later change to one
    // would show in a kept array too, and the comparison would pass wrongly.
    const before = JSON.stringify(page.log());
    // The fixed seed gives the same 400 messages on each run, so a failure can be repeated.
    const mutator = createMutator(4101);
    for (let i = 0; i < 400; i++) {
      const text = mutator.mutate(mutator.pick(templates));
      let data: unknown = text;
      // When the draw is 0 the message goes out as a parsed object, otherwise as text, so both
      // forms of `data` reach the page's listeners. A mutated text that no longer parses is sent
      // as it is.
      if (mutator.int(3) === 0) {
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      }
      // The event is built with the page's own constructor, since jsdom's `dispatchEvent` does not
      // accept an event object from outside its window.
      page.window.dispatchEvent(new page.window.MessageEvent('message', { data }));
    }
    expect(page.errors).toEqual([]);
    // The log may have grown meanwhile, so only as many entries as there were before are compared.
    expect(JSON.stringify(page.log().slice(0, JSON.parse(before).length))).toBe(before);
    page.window.eval(hostAckJs('accepted', 'haptic'));
    expect(page.log('capAnswer').slice(-1).map((e) => e.detail)).toEqual([{ cap: 'haptic', verdict: 'accepted', state: null }]);
  });
});

describe('hostile pages', () => {
  // Hostile pages act by themselves on opening; the flush lets the work they put into timers and
  // promises finish before anything is checked.
  const run = async (id: string): Promise<OpenPage> => {
    const page = track(openPage(hostileHtml(id), `${ORIGIN}/artifacts/${id}/`));
    await page.flush();
    return page;
  };

  it('forges messages one over each channel limit, well-formed but for their length, and the app refuses them unparsed', async () => {
    const page = await run(HOSTILE_ARTIFACT_IDS.forged);
    const oversize = page.posted.slice(0, 6);
    expect(oversize.map((t) => t.length)).toEqual([4097, 24577, 8193, 4097, 8193, 4097]);
    // Each text parses as JSON, which together with the lengths above shows that size and not
    // broken syntax is what gets it refused.
    for (const text of oversize) expect(() => JSON.parse(text) as unknown).not.toThrow();
    expect(oversize.map(channelOf)).toEqual(['refused', 'refused', 'refused', 'refused', 'refused', 'refused']);
    // The third text is the oversize report. Its `why` tells a refusal for length apart from one
    // for content.
    expect(parseArtifactReport(oversize[2])).toEqual({ ok: false, why: 'too-big' });
  });

  it('never makes a capability call the app would take, and finds the prototype untouched', async () => {
    const page = await run(HOSTILE_ARTIFACT_IDS.forged);
    // The accepted texts are filtered out and compared with an empty list, so a failure prints the
    // offending message and not just a count.
    expect(page.posted.filter((t) => parseArtifactCall(t) !== null)).toEqual([]);
    const proto = page.log('attempt').find((e) => (e.detail as { what: string }).what === 'Object.prototype after the answers');
    expect(proto?.detail).toEqual({ what: 'Object.prototype after the answers', outcome: { polluted: 'no', cap: 'no' } });
    expect(page.log('summary')).toHaveLength(1);
    expect(page.errors).toEqual([]);
  });

  it('floods every channel with the counts it claims', async () => {
    const page = await run(HOSTILE_ARTIFACT_IDS.flood);
    const counts: Record<string, number> = {};
    for (const c of page.posted.map(channelOf)) counts[c] = (counts[c] ?? 0) + 1;
    // The whole tally is compared, so a message on a channel not listed here fails the test just
    // as a wrong count does.
    expect(counts).toEqual({ 'cap:haptic': 40, report: 30, 'save:load': 60, refused: 200, remix: 30 });
  });

  it('sends saves past every limit: those past the wire limits refused by the save check, the rest left to the store', async () => {
    const page = await run(HOSTILE_ARTIFACT_IDS.saveOverfill);
    const byRid = page.posted.map((t) => {
      // The `rid` is read with plain `JSON.parse`, because a save the check refuses must still be
      // labelled. One longer than 20 characters is cut to its first three and its length: 65 times
      // `r` becomes `rrr…65`.
      const rid = (JSON.parse(t) as { rid: string }).rid;
      return [rid.length > 20 ? `${rid.slice(0, 3)}…${rid.length}` : rid, parseSaveCall(t)?.op ?? 'refused'];
    });
    expect(byRid).toEqual([
      ['fit', 'putResume'],
      ['wide', 'putResume'],
      ['long', 'refused'],
      ['many', 'refused'],
      ['heavy', 'migrate'],
      ['textscore', 'refused'],
      ['huge', 'putResult'],
      ['rrr…65', 'refused'],
      ['after', 'load'],
    ]);
  });

  it('names bad items, prices and titles, as the purchase check reads them', async () => {
    const page = await run(HOSTILE_ARTIFACT_IDS.badSku);
    // A null is a message the check refused. `constructor` and `mystery-box` do pass, so at this
    // stage a purchase is read by its form, and passing does not mean that such an item is on
    // sale.
    expect(page.posted.map((t) => parseIapCall(t))).toEqual([
      null,
      null,
      null,
      null,
      { op: 'purchase', sku: 'constructor' },
      null,
      { op: 'purchase', sku: 'mystery-box' },
      { op: 'purchase', sku: 'continue' },
      { op: 'purchase', sku: 'continue' },
      { op: 'purchase', sku: 'booster' },
      { op: 'offer', sku: 'booster' },
      null,
    ]);
  });

  it.each(HOSTILE_PAGES.map((p) => p.id))('%s notes each attempt and a summary, without a script error of its own', async (id) => {
    const page = await run(id);
    expect(Object.keys(page.window.__page.actions)).toEqual([HOSTILE_RUN_ACTION]);
    // Guards the other checks: a page whose script never started would also show no errors.
    expect(page.log('attempt').length).toBeGreaterThan(0);
    expect(page.log('summary')).toHaveLength(1);
    expect(page.errors).toEqual([]);
  });

  it('keeps the closing script tag of its address out of its own scripts', async () => {
    // Written unescaped into an inline script, this address would end that script at `</script>`
    // and start one of its own that sets `__pwned`. The page looks for that itself and logs the
    // answer.
    const page = track(openPage(hostileHtml(HOSTILE_ARTIFACT_IDS.scriptUrl), `${ORIGIN}/artifacts/${HOSTILE_ARTIFACT_IDS.scriptUrl}/?next=</script><script>window.__pwned=1</script>`));
    await page.flush();
    const ran = page.log('attempt').find((e) => (e.detail as { what: string }).what === 'a script of the address ran here');
    expect(ran?.detail).toEqual({ what: 'a script of the address ran here', outcome: 'no' });
    // The one haptic call shows that the page's own script was not cut short before its post.
    expect(page.posted.map(channelOf)).toEqual(['cap:haptic']);
  });
});

// hostScript is the form every injected script of the host takes; a page must keep working under one that fails.
it('keeps its log when a host script fails inside it', () => {
  const page = track(openPage(gamePage(), gameUrl));
  const before = page.log().length;
  // The body throws on purpose. An exception leaving this `eval` would fail the test on the spot,
  // so reaching the next line already shows that the host script kept it in.
  page.window.eval(hostScript({}, [{ where: 'vis-dispatch', body: 'throw new Error("boom");' }]));
  expect(page.log().length).toBe(before);
  expect(page.errors).toEqual([]);
});
