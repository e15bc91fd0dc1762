/*
 * Drives the journey conductor headless, through its public methods, and checks what comes out:
 * the snapshot, the tracked events, the stored keys, the stashed exit and the callback counts.
 * Time, sign-in state and callbacks live in shared variables which each flow reads through
 * closures, so a test can change them after the flow exists. A typical test prepares storage,
 * creates a flow, mounts it, feeds it engine results and user actions, then asserts. Storage has
 * to be prepared before creation, because the flow reads the install track and the remembered
 * thread while it is being built.
 */
import { KV_KEYS, kvGet, kvSet } from '../../../storage/kv';
import { createTracker, installTracker, type TrackedEvent } from '../../../telemetry/track';
import { INSTALL_TRACK_KV_KEY } from '../../../telemetry/trackResolution';
import { createLifecycle, installLifecycle } from '../../../telemetry/lifecycle';
import { createManualClock } from '../../../testing/manualClock';
import { takeJourneyRemixExit } from '../exit/journeyExit';
import { JOURNEY_FTUE_DONE_KEY, JOURNEY_PENDING_RESULT_KEY } from '../firstRunGate';
import type { JourneyLiveResult } from '../live/journeyLive';
import { ACTIVE_TEMPLATE_ID, selectedTemplate, setSelectedTemplate, type JourneySeed } from '../model/templates';
import { createJourneyFlow, JOURNEY_ADVANCED_THREAD_KEY, LOGIN_RETURN_KEY, mountLandingOf, seedOfStep, seedSelectSourceOf, type JourneyFlow } from './journeyFlow';

/**
 * Holds the functions that undo each install; they are popped from the end, so the lifecycle is
 * taken down before the tracker that was installed ahead of it.
 */
const undo: (() => void)[] = [];
let tracker: ReturnType<typeof createTracker>;
let t: number;
/**
 * Reads `t` on every call rather than capturing it, so `later` also moves time for flows that
 * already exist.
 */
const clock = { now: () => t };
let signedIn: boolean;
let dones: number;
let exitNavs: string[];

beforeEach(() => {
  t = 1_700_000_000_000;
  tracker = createTracker({ clock: createManualClock() });
  undo.push(installTracker(tracker), installLifecycle(createLifecycle()));
  // Storage is shared between flows, which the reload tests depend on, so the keys these tests
  // read or write are reset here. Otherwise a stored track or remembered thread would change the
  // landing or the hold of the next test.
  for (const key of [JOURNEY_FTUE_DONE_KEY, JOURNEY_PENDING_RESULT_KEY, INSTALL_TRACK_KV_KEY, LOGIN_RETURN_KEY, JOURNEY_ADVANCED_THREAD_KEY, KV_KEYS.guestIdentity, 'deskConnect.journeyDone.v1']) kvSet(key, '');
  signedIn = true;
  dones = 0;
  exitNavs = [];
  // Takes out an exit that an earlier test may have stashed without reading it; the signed-out
  // cases expect to find none.
  takeJourneyRemixExit(0);
});
afterEach(() => {
  while (undo.length > 0) undo.pop()!();
  // The selected template is shared state outside the flow: a play landing or a gallery pick
  // changes it, and later tests expect the active template again.
  setSelectedTemplate(ACTIVE_TEMPLATE_ID);
});

/**
 * A hub without stored progress. Its `parse` answers null, so with this bridge `hubMessage` would
 * answer false and publish nothing.
 */
const noHub = { read: () => null, parse: () => null, write: () => undefined };

/**
 * Creating the flow already settles the landing, selects the landing's template and notes the
 * mount time, so call `storeTrack` and the `kvSet` preparations first. `dones` and `exitNavs` are
 * shared by all flows made within one test.
 */
function makeFlow(withExitNav = true): JourneyFlow<unknown> {
  return createJourneyFlow({
    signedIn: () => signedIn,
    onDone: () => {
      dones += 1;
    },
    ...(withExitNav ? { onExitNav: (route: string) => exitNavs.push(route) } : {}),
    hub: noHub,
    clock,
  });
}

function storeTrack(trackId: string, templateId?: string) {
  kvSet(INSTALL_TRACK_KV_KEY, JSON.stringify({ trackId, source: 'deeplink', decidedAtMs: 1, ...(templateId ? { templateId } : {}) }));
}

/**
 * The default id matters little: `seedOfStep` replaces it with the id belonging to the step.
 */
const liveSeed = (over: Partial<JourneySeed> = {}): JourneySeed => ({ id: 'J2-signals', provenance: 'live', beat: 'workshop', elapsedSec: 4, etaSec: 180, ...over });

/**
 * Builds a fresh object on each call, which matters because `engine` ignores a result that is the
 * same reference as the last one. `revised` follows from `versionCount`: 1 gives false, 2 or more
 * gives true. The phase is 'idle' by default, so a test that wants the 'started' event must pass
 * 'running'. `rest` is spread last and wins over the defaults.
 */
function live(over: Partial<JourneyLiveResult> & { delivered?: boolean; versionCount?: number } = {}): JourneyLiveResult {
  const { delivered = false, versionCount = 1, ...rest } = over;
  return {
    phase: 'idle',
    threadId: null,
    seed: null,
    signals: {
      beat: 'wake',
      artifactUrl: delivered ? 'http://localhost:9/artifacts/a-1' : null,
      elapsedSec: 0,
      delivered,
      versionCount,
      revised: versionCount >= 2,
      versionUrls: [],
      versionInstructions: [],
    },
    health: 'ok',
    failure: null,
    retry: () => undefined,
    sendRevision: () => undefined,
    revise: null,
    revising: false,
    reviseQueued: false,
    heal: { attempts: 0, exhausted: false },
    autoRetry: { scheduled: false, attempt: 0 },
    turnLive: false,
    quotaTurnNotice: null,
    ...rest,
  };
}

const events = (name?: string): TrackedEvent[] => tracker.events().filter((e) => name === undefined || e.name === name);
/**
 * Lists more than moves of the step machine: opening a preview also tracks a 'J4' step while the
 * machine stays where it is.
 */
const stepsTracked = () => events('journey_step').map((e) => e.props.step);
/**
 * User events that come too soon after the last transition are dropped, so tests call this between
 * a move and the next tap.
 */
const later = (ms: number) => {
  t += ms;
};

describe('the landing at mount', () => {
  // Columns after the name: stored track, stored template, expected landing, expected hold, hub
  // shown. Only the gallery starts without a hold, since nothing is picked yet, and only the play
  // landing shows the hub. The t5 row comes out as track 'default' because `mountLandingOf`
  // rewrites both mode and track id of an arcade landing.
  it.each([
    ['no stored track', null, undefined, { trackId: 'default', mode: 'direct', browsing: false }, true, false],
    ['t1', 't1', undefined, { trackId: 't1', mode: 'preview', browsing: false }, true, false],
    ['t2', 't2', undefined, { trackId: 't2', mode: 'gallery', browsing: true }, false, false],
    ['t3', 't3', undefined, { trackId: 't3', mode: 'play', browsing: false }, true, true],
    ['t4', 't4', undefined, { trackId: 't4', mode: 'showcase', browsing: false }, true, false],
    ['t5 plays as direct', 't5', undefined, { trackId: 'default', mode: 'direct', browsing: false }, true, false],
    ['t6', 't6', undefined, { trackId: 't6', mode: 'gift', browsing: false }, true, false],
  ] as const)('%s', (_what, trackId, template, landing, hold, hub) => {
    if (trackId) storeTrack(trackId, template);
    const flow = makeFlow();
    flow.mount();
    const view = flow.snapshot();
    // The first row has no stored track, so `choosing` is false there only while the track
    // selector switch is off.
    expect(view.landing).toEqual(expect.objectContaining({ ...landing, choosing: false }));
    expect(view.hold).toBe(hold);
    expect(view.hubShown).toBe(hub);
  });

  it('selects the play landing template and counts its mount as a preview play', () => {
    storeTrack('t3');
    const flow = makeFlow();
    flow.mount();
    expect(selectedTemplate().id).toBe('beat-tap');
    expect(flow.snapshot().previewOpen).toBe(true);
    // The play landing tracks its preview before the mount's own J1 event, so the first
    // 'journey_step' is J4 although the step machine still stands at J1.
    expect(events('journey_step')[0].props).toEqual({ step: 'J4', source: 'j1_preview' });
    expect(events('journey_seed_select')[0].props).toEqual({ seed_id: 'beat-tap', source: 'track_t3' });
  });

  // Passes the switch explicitly, so the three cases don't depend on the value of
  // `TRACK_SELECTOR_ENABLED`.
  it('shows the selector only without a stored track and with the switch on', () => {
    const landing = { trackId: 'default', mode: 'direct', templateId: ACTIVE_TEMPLATE_ID } as const;
    expect(mountLandingOf(landing, false, true).choosing).toBe(true);
    expect(mountLandingOf(landing, true, true).choosing).toBe(false);
    expect(mountLandingOf(landing, false, false).choosing).toBe(false);
  });

  // A track other than 'default' decides the source before the template is looked at; only on the
  // default track does a selection that differs from the active template count as a swap.
  it.each([
    ['t1', ACTIVE_TEMPLATE_ID, 'track_t1'],
    ['default', 'beat-tap', 'swap'],
    ['default', ACTIVE_TEMPLATE_ID, 'pinned'],
  ])('the seed source of track %s with %s is %s', (trackId, selected, source) => {
    expect(seedSelectSourceOf(trackId, selected)).toBe(source);
  });
});

describe('the mount sequence', () => {
  it('tracks entry, seed and J1 in order and asks for a sign-in attempt', () => {
    const flow = makeFlow();
    flow.mount();
    expect(events().map((e) => e.name)).toEqual(['journey_enter', 'journey_seed_select', 'journey_step']);
    expect(events('journey_enter')[0].props).toEqual({ source: 'first_run' });
    expect(events('journey_seed_select')[0].props).toEqual({ seed_id: ACTIVE_TEMPLATE_ID, source: 'pinned' });
    // The opening event carries no dwell time, because `mount` tracks it directly instead of
    // through the step machine.
    expect(events('journey_step')[0].props).toEqual({ step: 'J1' });
  });

  it('takes the login return mark once', () => {
    kvSet(LOGIN_RETURN_KEY, '1');
    makeFlow().mount();
    expect(events('journey_enter')[0].props).toEqual({ source: 'login_return' });
    // The mark is cleared during the mount, so the next mount would report 'first_run' again.
    expect(kvGet(LOGIN_RETURN_KEY)).toBe('');
  });

  it('shows a pending result on the return card and tracks it', () => {
    kvSet(JOURNEY_PENDING_RESULT_KEY, JSON.stringify({ kind: 'v1', atMs: t - 1000, madeInSec: 42 }));
    const flow = makeFlow();
    flow.mount();
    expect(flow.snapshot().pending).toEqual({ kind: 'v1', atMs: t - 1000, madeInSec: 42 });
    expect(events('journey_return_card')[0].props).toEqual({ kind: 'v1' });
    flow.returnClose();
    expect(flow.snapshot().pending).toBeNull();
  });

  it('shows no return card for a result older than 48 hours', () => {
    // 48 hours are 172,800,000 ms, so this result is one millisecond too old.
    kvSet(JOURNEY_PENDING_RESULT_KEY, JSON.stringify({ kind: 'v2', atMs: t - 172800001, madeInSec: null }));
    const flow = makeFlow();
    flow.mount();
    expect(flow.snapshot().pending).toBeNull();
    expect(events('journey_return_card')).toEqual([]);
  });
});

describe('the step machine', () => {
  it('holds J1 on the direct landing until make-it-mine, then runs to J3 at once', () => {
    const flow = makeFlow();
    flow.mount();
    // The hold blocks both 'started' and 'delivered', but the result is kept. `makeMine` offers it
    // again after lifting the hold, so J3 is reached without another engine call.
    flow.engine(live({ phase: 'running', delivered: true }));
    expect(flow.snapshot().step).toBe('J1');
    later(1000);
    flow.makeMine();
    expect(flow.snapshot().step).toBe('J3');
    expect(stepsTracked()).toEqual(['J1', 'J2', 'J3']);
    // The press is tracked before the step moves, hence J1 rather than J3.
    expect(events('journey_make_cta')[0].props).toEqual({ at_step: 'J1', landing: 'direct' });
  });

  it('after a reload goes on with a thread the user already asked for, without a second press', () => {
    const first = makeFlow();
    first.mount();
    first.engine(live({ phase: 'running', threadId: 'thr-1' }));
    // While the hold is on, a thread is not remembered, since the user has not asked for it yet;
    // the press below lifts the hold first and then stores the id.
    expect(kvGet(JOURNEY_ADVANCED_THREAD_KEY)).toBe('');
    first.makeMine();
    expect(kvGet(JOURNEY_ADVANCED_THREAD_KEY)).toBe('thr-1');

    // The app reloads: a new flow, whose engine follows the same thread, delivered meanwhile.
    const again = makeFlow();
    again.mount();
    expect(again.snapshot().hold).toBe(true);
    // The id matches the one read at creation, so the hold is dropped before the signals are
    // offered. 'started' and 'delivered' then run in the same call and carry the step to J3.
    again.engine(live({ phase: 'running', threadId: 'thr-1', delivered: true }));
    expect(again.snapshot().step).toBe('J3');
    expect(again.snapshot().hold).toBe(false);
  });

  it('keeps the hold after a reload for a thread the user never asked for', () => {
    kvSet(JOURNEY_ADVANCED_THREAD_KEY, 'thr-old');
    const flow = makeFlow();
    flow.mount();
    flow.engine(live({ phase: 'running', threadId: 'thr-2', delivered: true }));
    expect(flow.snapshot().step).toBe('J1');
    // A thread that doesn't match leaves the hold on, and under a hold the stored id is not
    // touched. Only one id is remembered, so the press below replaces 'thr-old' with 'thr-2'.
    expect(kvGet(JOURNEY_ADVANCED_THREAD_KEY)).toBe('thr-old');
    flow.makeMine();
    expect(flow.snapshot().step).toBe('J3');
    expect(kvGet(JOURNEY_ADVANCED_THREAD_KEY)).toBe('thr-2');
  });

  it('moves J1 → J2 → J3 in one turn with the hold off, two step events and no debounce', () => {
    storeTrack('t2');
    const flow = makeFlow();
    flow.mount();
    flow.pickTemplate(ACTIVE_TEMPLATE_ID);
    flow.previewOpen('j1_preview');
    // What closing does depends on the landing mode at mount. For the gallery it neither releases
    // the hold nor brings back a hub.
    flow.previewClose(); // the gallery keeps its hold
    expect(flow.snapshot().hold).toBe(true);
    flow.makeMine();
    flow.engine(live({ phase: 'running', delivered: true }));
    expect(flow.snapshot().step).toBe('J3');
    // Time stands still throughout, so both moves happen in the same millisecond; engine events
    // are exempt from the debounce. The filter leaves out J1 and the J4 event of the preview.
    expect(stepsTracked().filter((s) => s === 'J2' || s === 'J3')).toEqual(['J2', 'J3']);
  });

  it('ignores a second play tap within 200 ms', () => {
    const flow = makeFlow();
    flow.mount();
    flow.makeMine();
    flow.engine(live({ phase: 'running', delivered: true }));
    // Engine events skip the debounce check but still set the last transition time, so a play tap
    // right after the delivery would be dropped without this wait.
    later(1000);
    flow.play();
    expect(flow.snapshot().step).toBe('J4');
    // No time has passed since the move to J4, so this close is debounced; the same call 250 ms
    // later gets through.
    flow.playerClose();
    expect(flow.snapshot().step).toBe('J4');
    later(250);
    flow.playerClose();
    expect(flow.snapshot().step).toBe('J5');
  });

  it('drops a revision that lands at J4; closing the player moves only to J5; a new version moves on', () => {
    const flow = makeFlow();
    flow.mount();
    flow.makeMine();
    flow.engine(live({ phase: 'running', delivered: true }));
    later(300);
    flow.play();
    flow.engine(live({ phase: 'running', delivered: true, versionCount: 2 }));
    expect(flow.snapshot().step).toBe('J4');
    later(300);
    // Entering J5 records the current version count, here 2, as the base. The offer that follows
    // within `playerClose` finds 2 versions, not more than the base, and stays; the later result
    // with 3 moves on to J6.
    flow.playerClose();
    expect(flow.snapshot().step).toBe('J5');
    flow.engine(live({ phase: 'running', delivered: true, versionCount: 3 }));
    expect(flow.snapshot().step).toBe('J6');
  });

  it('reaches done after a second revision and a play', () => {
    const flow = makeFlow();
    flow.mount();
    flow.makeMine();
    flow.engine(live({ phase: 'running', delivered: true }));
    later(300);
    flow.engine(live({ phase: 'running', delivered: true, versionCount: 2 }));
    expect(flow.snapshot().step).toBe('J6');
    later(300);
    flow.play();
    later(300);
    flow.playerClose();
    expect(flow.snapshot().step).toBe('J5');
    // A running turn alone is no revision: the count still equals the base of 2 taken on entering
    // J5.
    flow.engine(live({ phase: 'running', delivered: true, versionCount: 2, turnLive: true }));
    expect(flow.snapshot().step).toBe('J5');
    flow.engine(live({ phase: 'running', delivered: true, versionCount: 3 }));
    expect(flow.snapshot().step).toBe('J6');
    later(300);
    flow.share();
    later(300);
    flow.shareClose();
    expect(dones).toBe(1);
    expect(kvGet(JOURNEY_FTUE_DONE_KEY)).toBe('1');
    // This mark is set only on the 'done' ending, not on a skip, and only if the brand has not
    // turned the desk connect feature off.
    expect(kvGet('deskConnect.journeyDone.v1')).toBe('1');
    // The total runs from the mount to the finish: five waits of 300 ms make 1500.
    expect(events('journey_done')[0].props.total_ms).toBe(1500);
  });

  it('ignores every event once finished', () => {
    const flow = makeFlow();
    flow.mount();
    // Signed in, a skip finishes at once without a question. From then on the finished flag stops
    // the later calls, so the step stays at J1 and `onDone` is not called twice.
    flow.skip();
    expect(dones).toBe(1);
    flow.makeMine();
    flow.skip();
    flow.engine(live({ phase: 'running', delivered: true }));
    expect(flow.snapshot().step).toBe('J1');
    expect(dones).toBe(1);
    expect(events('journey_skip')).toHaveLength(1);
  });
});

describe('the seed of a step', () => {
  // The version list tells the live seed from the scripted one in the assertions below.
  const mine = liveSeed({ versions: [{ n: 1, summary: 'v1', current: true }] });
  it.each(['J2', 'J3', 'J5', 'J6'] as const)('%s shows the live seed under its id', (step) => {
    const seed = seedOfStep(step, mine, null);
    expect(seed.provenance).toBe('live');
    expect(seed.versions).toEqual(mine.versions);
  });

  it('J4 and J7 show the live seed, only playing and sharing', () => {
    // Compares the whole seed, so a change to any field besides the id and the flag would fail
    // here.
    expect(seedOfStep('J4', mine, null)).toEqual({ ...mine, id: 'J4-play', playing: true });
    expect(seedOfStep('J7', mine, null)).toEqual({ ...mine, id: 'J7-share', share: true });
  });

  it('without a live seed shows the scripted seed at the engine artifact', () => {
    const seed = seedOfStep('J4', null, 'http://localhost:9/artifacts/a-1');
    expect(seed.id).toBe('J4-play');
    expect(seed.playing).toBe(true);
    expect(seed.artifactUrl).toBe('http://localhost:9/artifacts/a-1');
  });

  it('J1 stays the opening seed', () => {
    expect(seedOfStep('J1', mine, null).id).toBe('J1-seeded');
  });
});

describe('holds and the preview', () => {
  it('closing a preview on the direct landing releases the hold and offers the held signals', () => {
    const flow = makeFlow();
    flow.mount();
    flow.engine(live({ phase: 'running' }));
    flow.previewOpen('j1_preview');
    later(5000);
    flow.previewClose();
    expect(flow.snapshot().hold).toBe(false);
    // Closing clears the open preview and the hold before it offers the kept signals; with either
    // still set, 'started' would be withheld and the step would remain J1.
    expect(flow.snapshot().step).toBe('J2');
    expect(events('journey_play_end')[0].props).toEqual({ source: 'j1_preview', play_ms: 5000 });
  });

  it('the hub reveals the preview, its close brings the hub back, the engine waits until make-it-mine', () => {
    storeTrack('t3');
    const flow = makeFlow();
    flow.mount();
    expect(flow.engineEnabled()).toBe(false);
    flow.hubReveal('daily');
    expect(flow.snapshot()).toEqual(expect.objectContaining({ hubShown: false, hubScreen: 'daily', previewNonce: 1 }));
    flow.previewClose();
    // The hub returns but the hold stays, and under the play landing a hold keeps the engine off.
    // Only `makeMine` lifts it here.
    expect(flow.snapshot().hubShown).toBe(true);
    expect(flow.engineEnabled()).toBe(false);
    flow.makeMine();
    expect(flow.engineEnabled()).toBe(true);
  });

  it('the gallery pick selects the template, holds and opens its preview', () => {
    storeTrack('t2');
    const flow = makeFlow();
    flow.mount();
    expect(flow.engineEnabled()).toBe(false);
    flow.pickTemplate('beat-tap');
    expect(selectedTemplate().id).toBe('beat-tap');
    // The pick itself only raises the nonce; `previewOpen` stays false until it is called for. The
    // hold it sets does not stop the engine on a gallery landing, which is why `engineEnabled`
    // turns true below once browsing ends.
    expect(flow.snapshot()).toEqual(expect.objectContaining({ hold: true, previewNonce: 1 }));
    expect(flow.snapshot().landing.browsing).toBe(false);
    // Takes the last event, because the mount has already tracked a seed selection of its own.
    expect(events('journey_seed_select').at(-1)?.props).toEqual({ seed_id: 'beat-tap', source: 'gallery' });
    expect(flow.engineEnabled()).toBe(true);
  });

  it('the engine waits while signed out', () => {
    signedIn = false;
    const flow = makeFlow();
    flow.mount();
    expect(flow.engineEnabled()).toBe(false);
  });
});

describe('skips and exits', () => {
  it('a signed-out skip asks first; stay keeps the journey, leave ends it', () => {
    signedIn = false;
    const flow = makeFlow();
    flow.mount();
    flow.skip();
    expect(flow.snapshot().skipConfirm).toBe(true);
    flow.skipStay();
    expect(flow.snapshot().skipConfirm).toBe(false);
    expect(dones).toBe(0);
    flow.skip();
    // Leaving finishes without checking the sign-in again. Asking and staying track nothing, so
    // the first 'journey_skip' comes from here.
    flow.skipLeave();
    expect(dones).toBe(1);
    expect(events('journey_skip')[0].props).toEqual({ at_step: 'J1' });
    expect(kvGet(JOURNEY_FTUE_DONE_KEY)).toBe('1');
  });

  it('a remix pick without a thread exits into New with the intent and its seed', () => {
    const flow = makeFlow();
    flow.mount();
    // Only opens the sheet and keeps the request; `remixPick` then reads it to build the intent
    // and the project reference.
    flow.kelpoCta({ seedId: 'block-puzzle', artifactUrl: 'http://localhost:9/artifacts/a-1' });
    flow.remixPick('make it pink');
    expect(dones).toBe(1);
    expect(takeJourneyRemixExit(t)).toEqual({
      presetRemix: { v: 1, source: 'artifact', id: 'block-puzzle', entry: 'journey', userText: 'make it pink', targetUrl: 'http://localhost:9/artifacts/a-1' },
      projectRef: 'seed:block-puzzle',
    });
    // An exit with a remix marks the first run done in storage but does not go through the tracked
    // 'done' or 'skip' endings.
    expect(events('journey_done')).toEqual([]);
  });

  it('a remix pick with a thread becomes a revision, numbered from 1', () => {
    const flow = makeFlow();
    flow.mount();
    // A thread id is enough to turn the pick into a revision, even with the phase idle and nothing
    // delivered.
    flow.engine(live({ threadId: 'th-1' }));
    flow.kelpoCta({ seedId: 'block-puzzle' });
    flow.remixPick('faster');
    expect(flow.snapshot().revisionInject).toEqual({ text: 'faster', nonce: 1 });
    flow.kelpoCta({ seedId: 'block-puzzle' });
    flow.remixPick('bigger');
    // The nonce keeps counting across picks, so two picks with the same text would still differ.
    expect(flow.snapshot().revisionInject).toEqual({ text: 'bigger', nonce: 2 });
    expect(flow.snapshot().remix).toBeNull();
    expect(dones).toBe(0);
  });

  // The sheet opens even while signed out. `remixPick` and `remixScratch` clear it before they
  // check the sign-in, so it closes although no exit is stashed; the other two return at once and
  // never touch it.
  it.each([
    ['a remix pick', (f: JourneyFlow<unknown>) => (f.kelpoCta({ seedId: 'x' }), f.remixPick('y'))],
    ['a showcase remix', (f: JourneyFlow<unknown>) => f.showcaseRemix({ v: 1, source: 'user-work', id: 'w', entry: 'showcase' })],
    ['a gift compose', (f: JourneyFlow<unknown>) => f.giftCompose('for Mum')],
    ['from scratch', (f: JourneyFlow<unknown>) => (f.kelpoCta({}), f.remixScratch())],
  ])('%s while signed out does nothing but close the sheet', (_what, act) => {
    signedIn = false;
    const flow = makeFlow();
    flow.mount();
    act(flow);
    expect(dones).toBe(0);
    expect(flow.snapshot().remix).toBeNull();
    expect(takeJourneyRemixExit(t)).toBeNull();
  });

  it('from scratch exits with nothing preset; a gift compose with its text', () => {
    const flow = makeFlow();
    flow.mount();
    flow.kelpoCta({});
    flow.remixScratch();
    expect(takeJourneyRemixExit(t)).toEqual({ presetRemix: null, projectRef: null });
    // Needs a second flow, since the first one has finished and would ignore the compose.
    const gift = makeFlow();
    gift.mount();
    gift.giftCompose('a card for Mum');
    expect(takeJourneyRemixExit(t)).toEqual({ presetRemix: null, projectRef: null, presetSend: 'a card for Mum' });
  });

  it('a showcase remix exits with the selected template as project', () => {
    const flow = makeFlow();
    flow.mount();
    const intent = { v: 1 as const, source: 'user-work' as const, id: 'w', entry: 'showcase' as const };
    flow.showcaseRemix(intent);
    // The project comes from the selected template, not from the intent's own id 'w'.
    expect(takeJourneyRemixExit(t)).toEqual({ presetRemix: intent, projectRef: `seed:${ACTIVE_TEMPLATE_ID}` });
  });

  it('the hub remix opens the sheet for the selected template', () => {
    storeTrack('t3');
    const flow = makeFlow();
    flow.mount();
    flow.hubRemix();
    expect(flow.snapshot().remix?.seedId).toBe('beat-tap');
    expect(flow.snapshot().remix?.artifactUrl).toMatch(/\/artifacts\//);
  });

  it('Profile and Plans go through the app root and finish nothing', () => {
    const flow = makeFlow();
    flow.mount();
    flow.openRoute('Profile');
    flow.openRoute('Plans');
    expect(exitNavs).toEqual(['Profile', 'Plans']);
    // Opening a route leaves the finished flag alone, so the journey can go on afterwards; that is
    // also why the second route still gets through.
    expect(dones).toBe(0);
    expect(kvGet(JOURNEY_FTUE_DONE_KEY)).toBe('');
  });
});

describe('outcomes, stalls and heals', () => {
  it('reports each stall kind and heal attempt once per change', () => {
    const flow = makeFlow();
    flow.mount();
    flow.engine(live({ health: 'overdue' }));
    flow.engine(live({ health: 'overdue' }));
    // A healthy result does not clear the last reported kind, so the 'overdue' that follows is not
    // reported again; only a different kind is. Heal attempts work alike: 0 is skipped and 1, 1, 2
    // yields two events.
    flow.engine(live({ health: 'ok' }));
    flow.engine(live({ health: 'overdue' }));
    flow.engine(live({ health: 'dead', heal: { attempts: 1, exhausted: false } }));
    flow.engine(live({ health: 'dead', heal: { attempts: 1, exhausted: false } }));
    flow.engine(live({ health: 'dead', heal: { attempts: 2, exhausted: true } }));
    expect(events('journey_stall').map((e) => e.props)).toEqual([
      { kind: 'overdue', at_step: 'J1' },
      { kind: 'dead', at_step: 'J1' },
    ]);
    expect(events('journey_heal').map((e) => e.props.attempt)).toEqual([1, 2]);
  });

  it('hides the failure from a guest until the start failed for good, then shows the soft notice', () => {
    kvSet(KV_KEYS.guestIdentity, 'guest:abc');
    const flow = makeFlow();
    const failure = { reason: 'error' as const, detail: 'boom at 0x1', detailIsKey: false };
    // A retry is still scheduled, so a guest sees nothing yet. Without one, the next line expects
    // the reason to be kept and the raw detail to be replaced by a text key. No mount is needed,
    // as the answer depends only on the result and the session.
    expect(flow.failureFor(live({ phase: 'failed', failure, autoRetry: { scheduled: true, attempt: 1 } }))).toBeNull();
    expect(flow.failureFor(live({ phase: 'failed', failure }))).toEqual({ reason: 'error', detail: 'journey.fail.netBody', detailIsKey: true });
    kvSet(KV_KEYS.guestIdentity, '');
    // The session is looked up on every call, so the same flow now returns the very failure object
    // it was given, raw detail included.
    expect(flow.failureFor(live({ phase: 'failed', failure }))).toBe(failure);
  });
});
