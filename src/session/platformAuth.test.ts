/*
 * Tests platform sign-in layer by layer: the trigger that decides whether an occasion may start an
 * attempt, the executor that decides what the attempt does, the silent minter for a start without
 * a token, and below them the Play Games, exchange and Game Center steps. Native modules come from
 * a fake loader, HTTP answers from a scripted fetch and time from a manual clock, so durations and
 * time-outs can be compared exactly. Collaborators push short strings into shared arrays that are
 * mostly compared whole, so an extra or reordered call fails like a missing one. `settle()` lets
 * pending promise work finish before the state is inspected.
 */
import {
  createScriptableGameCenter,
  createScriptablePlayGames,
  type GameAccountModuleLoader,
  type ScriptablePlayGames,
} from '../platform/gameAccounts';
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore, kvGet, KV_KEYS, kvSet } from '../storage/kv';
import { createManualClock, settle, type ManualClock } from '../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../testing/scriptedFetch';
import type { IntrospectResult } from './auth';
import {
  GC_IDENTITY_SILENT_TIMEOUT_MS,
  PGS_SERVER_CLIENT_ID,
  PLATFORM_AUTH_RETRY_DEBOUNCE_MS,
  PLATFORM_EXCHANGE_TIMEOUT_MS,
  createPlatformAuth,
  createPlatformAuthExecutor,
  createPlatformAuthTrigger,
  createSilentSessionMinter,
  exchangePlatformCredential,
  fetchGcIdentitySignature,
  gcInteractivePromptAvailable,
  gcNativeAuthSeen,
  markGcNativeAuthSeen,
  parseGcIdentityResult,
  requestPgsServerAuthCodeDetailed,
  type ExchangeFailure,
  type MintedPlatformSession,
  type PlatformAuthExecutorDeps,
  type PlatformAuthReport,
} from './platformAuth';

const ORIGIN = 'https://gw.test';
let uninstallKv: () => void;
// The guest identity mark and the Game Center seen mark live in this store, so a fresh one keeps a
// mark set in one test from steering the next.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * A value of null plays a module that is not there. Every name other than 'PlayGames' gets the
 * Game Center value.
 */
const loaderOf =
  (playGames: unknown, gameCenter: unknown = null): GameAccountModuleLoader =>
  (name) =>
    name === 'PlayGames' ? playGames : gameCenter;

/**
 * Parsing the text that was sent shows the body as the server gets it: fields that were undefined
 * have vanished in the JSON.
 */
const bodyOf = (call: FetchCall): Record<string, unknown> => JSON.parse(String(call.init?.body)) as Record<string, unknown>;

describe('occasion trigger', () => {
  // Every run stores the resolver of its own promise in `finish`, so an attempt stays in flight
  // until the test ends it.
  function triggerWith(clock: ManualClock = createManualClock(0)) {
    const trigger = createPlatformAuthTrigger({ clock });
    const runs: string[] = [];
    let finish: () => void = () => undefined;
    const executor = (reason: string) => {
      runs.push(reason);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    // `finish` is wrapped because the variable changes with every run; returning it directly would
    // hand out the initial function that does nothing.
    return { trigger, runs, executor, finish: () => finish(), clock };
  }

  it('debounces non-interactive occasions for five minutes from the last start; "boot" is never debounced', async () => {
    const t = triggerWith();
    t.trigger.install(t.executor);
    expect(t.trigger.request('foreground', 1000)).toBe(true);
    // Ending the attempt first matters: with nothing in flight, the refusal below can come only
    // from the debounce.
    t.finish();
    await settle();
    // The window runs from the start at 1000 and its end is exclusive, so one millisecond less is
    // refused and the full span is accepted. The refused request must not restart the window, or
    // the next one would be refused too.
    expect(t.trigger.request('foreground', 1000 + PLATFORM_AUTH_RETRY_DEBOUNCE_MS - 1)).toBe(false);
    expect(t.trigger.request('foreground', 1000 + PLATFORM_AUTH_RETRY_DEBOUNCE_MS)).toBe(true);
    t.finish();
    await settle();
    // Just one millisecond after the last start, which would be refused for 'foreground'.
    expect(t.trigger.request('boot', 1000 + PLATFORM_AUTH_RETRY_DEBOUNCE_MS + 1)).toBe(true);
    expect(t.runs).toEqual(['foreground', 'foreground', 'boot']);
  });

  it('refuses every request while an attempt is in flight, "boot" included, and when none is installed', async () => {
    const t = triggerWith();
    // With no executor there is nothing to run. The refusal leaves no debounce behind either,
    // since 'surface' is accepted at the same time 0 below.
    expect(t.trigger.request('boot', 0)).toBe(false);
    t.trigger.install(t.executor);
    expect(t.trigger.request('surface', 0)).toBe(true);
    expect(t.trigger.inFlight()).not.toBeNull();
    expect(t.trigger.request('boot', 1)).toBe(false);
    // Refused and not queued, because this install passed no `interactivePromptAvailable`; the
    // queueing test further down passes one.
    expect(t.trigger.request('game-entry', 2)).toBe(false);
    t.finish();
    await settle();
    expect(t.trigger.inFlight()).toBeNull();
    expect(t.runs).toEqual(['surface']);
  });

  it('while a hold is active every request is refused and nothing is queued; a release counts once', async () => {
    const t = triggerWith();
    t.trigger.install(t.executor, { interactivePromptAvailable: () => true });
    const release = t.trigger.hold();
    const second = t.trigger.hold();
    expect(t.trigger.request('boot', 0)).toBe(false);
    release();
    // Calling the same release again must not use up the other hold. If it did, no hold would be
    // left and the 'boot' request on the next line would be accepted.
    release();
    expect(t.trigger.request('boot', 0)).toBe(false);
    second();
    expect(t.trigger.request('boot', 0)).toBe(true);
    // One run for three requests: the two refused under the hold were not kept for later.
    expect(t.runs).toEqual(['boot']);
  });

  it('queues one interactive game entry behind an attempt in flight and runs it when that settles', async () => {
    const t = triggerWith();
    t.trigger.install(t.executor, { interactivePromptAvailable: () => true });
    t.trigger.request('boot', 0);
    // Here true means accepted, not started. The entry waits for the 'boot' attempt, and as there
    // is room for one only, the next request is refused.
    expect(t.trigger.request('game-entry', 1)).toBe(true);
    expect(t.trigger.request('game-entry', 2)).toBe(false);
    t.finish();
    await settle();
    // The queued entry starts by itself once the first attempt settles; no further request is
    // needed.
    expect(t.runs).toEqual(['boot', 'game-entry']);
  });

  it('with this platform\'s prompt-availability nothing is interactive and nothing is queued', async () => {
    const t = triggerWith();
    // The steps match the previous test, so the different result comes from this function's answer
    // alone: a game entry then counts as non-interactive and is refused while 'boot' is in flight.
    t.trigger.install(t.executor, { interactivePromptAvailable: gcInteractivePromptAvailable });
    t.trigger.request('boot', 0);
    expect(t.trigger.request('game-entry', 1)).toBe(false);
    t.finish();
    await settle();
    expect(t.runs).toEqual(['boot']);
  });

  it('an uninstaller does nothing once another executor was installed; a failing executor is swallowed', async () => {
    const t = triggerWith();
    const offFirst = t.trigger.install(t.executor);
    const failures: string[] = [];
    t.trigger.install(async (r) => {
      failures.push(r);
      throw new Error('boom');
    });
    // The first uninstaller has to notice that its executor is no longer the current one. If it
    // cleared the slot regardless, the 'boot' request below would find nothing installed.
    offFirst();
    expect(t.trigger.request('boot', 0)).toBe(true);
    await settle();
    expect(failures).toEqual(['boot']);
    // A rejection has to end the attempt like a normal finish. An attempt that stayed in flight
    // would make the trigger refuse everything after it.
    expect(t.trigger.inFlight()).toBeNull();
  });
});

describe('executor', () => {
  // `mark` stands in for the stored identity mark. The two predicates differ on purpose: any text
  // counts as a mark, but only one starting with 'guest:' is a guest that can be upgraded, so
  // 'gc:p1' is marked and yet not upgradable.
  function deps(overrides: Partial<PlatformAuthExecutorDeps> = {}) {
    const seen: string[] = [];
    let mark = '';
    const d: PlatformAuthExecutorDeps = {
      readSessionToken: () => 'tok-guest',
      // The comma expression records the call and then yields the answer; the fakes below use the
      // same form.
      mintSilentSession: async () => (seen.push('mint'), true),
      isL0GuestIdentity: () => mark.startsWith('guest:'),
      hasGuestIdentityMark: () => mark.length > 0,
      clearGuestSessionFlag: () => {
        seen.push('clear-mark');
        mark = '';
      },
      introspectSession: async () => (seen.push('introspect'), { kind: 'identity', userId: 'guest:g1' }),
      markGuestIdentity: (m) => {
        seen.push(`mark ${m}`);
        mark = m;
      },
      attemptPlatformAuth: async (o) => (seen.push(`attempt ${o.trigger} interactive=${String(o.interactiveAllowed)}`), null),
      persistSessionToken: async (t, o) => void seen.push(`persist ${t} ${o?.accountUserId ?? '-'}`),
      enterWithToken: async (t) => (seen.push(`enter ${t}`), true),
      reportBackfill: (v) => seen.push(`backfill ${v}`),
      ...overrides,
    };
    // `setMark` seeds a mark without adding an entry to `seen`, unlike `markGuestIdentity`.
    return { d, seen, setMark: (m: string) => (mark = m) };
  }

  it('signed out: runs the minter and nothing else', async () => {
    const { d, seen } = deps({ readSessionToken: () => '' });
    await createPlatformAuthExecutor(d)('foreground');
    expect(seen).toEqual(['mint']);
  });

  it('backfills the identity once, then upgrades a guest, interactive only for a game entry', async () => {
    const { d, seen } = deps();
    const exec = createPlatformAuthExecutor(d);
    await exec('boot');
    await exec('game-entry');
    // The answer 'guest:g1' becomes the mark, and that mark is what makes the session count as a
    // guest, so the upgrade can follow within the same run. The second run goes straight to its
    // attempt because this executor has already had its answer.
    expect(seen).toEqual([
      'introspect',
      'backfill identity',
      'mark guest:g1',
      'attempt boot interactive=false',
      'attempt game-entry interactive=true',
    ]);
  });

  // No row expects an attempt, since none ends with a 'guest:' mark. In the last row there is no
  // mark to remove, so the clearing function must not be called at all.
  it.each<[string, IntrospectResult, string | null, string[]]>([
    ['a gc: user id is stored as the mark', { kind: 'identity', userId: 'gc:p1' }, 'guest:g0', ['introspect', 'backfill identity', 'mark gc:p1']],
    ['a real account clears the mark', { kind: 'identity', userId: 'phone:1' }, 'guest:g0', ['introspect', 'backfill identity', 'clear-mark']],
    ['a real account without a mark touches nothing', { kind: 'identity', userId: 'phone:1' }, null, ['introspect', 'backfill identity']],
  ])('%s', async (_label, answer, mark, expected) => {
    const { d, seen, setMark } = deps({ introspectSession: async () => (seen.push('introspect'), answer) });
    if (mark) setMark(mark);
    await createPlatformAuthExecutor(d)('boot');
    expect(seen).toEqual(expected);
  });

  it('an unreachable backfill runs again on the next occasion; an invalid one does not', async () => {
    // The third answer is there to be left over. Had the executor asked again after 'invalid', a
    // 'backfill identity' entry would appear in the list.
    const answers: IntrospectResult[] = [{ kind: 'unreachable' }, { kind: 'invalid' }, { kind: 'identity', userId: 'x' }];
    const { d, seen } = deps({ introspectSession: async () => (seen.push('introspect'), answers.shift()!) });
    const exec = createPlatformAuthExecutor(d);
    await exec('boot');
    await exec('foreground');
    await exec('foreground');
    expect(seen.filter((s) => s.startsWith('backfill'))).toEqual(['backfill unreachable', 'backfill invalid']);
  });

  it('a platform session for a guest is stored with its account id and entered', async () => {
    const session: MintedPlatformSession = { token: 'tok-pgs', identity: 'pgs:p1', accountUserId: 'acct-1' };
    const { d, seen, setMark } = deps({
      // An 'invalid' answer leaves the seeded 'guest:g1' mark alone, so the upgrade still goes
      // ahead.
      introspectSession: async () => ({ kind: 'invalid' }),
      attemptPlatformAuth: async () => session,
    });
    setMark('guest:g1');
    await createPlatformAuthExecutor(d)('surface');
    // Only the last two entries are compared, which skips the backfill report. The token is stored
    // before it is entered.
    expect(seen.slice(-2)).toEqual(['persist tok-pgs acct-1', 'enter tok-pgs']);
  });
});

describe('silent minter', () => {
  // Persisting writes the same `token` that `readSessionToken` returns, so the minter sees its own
  // effect. The guest mint stays open until `releaseGuest` is called, which gives a test time to
  // change the token in between.
  function minterWith(overrides: Partial<Parameters<typeof createSilentSessionMinter>[0]> = {}) {
    let token = '';
    const seen: string[] = [];
    const reports: [string, number][] = [];
    let releaseGuest: () => void = () => undefined;
    const mint = createSilentSessionMinter({
      readSessionToken: () => token,
      attemptPlatformAuth: async (o) => (seen.push(`platform ${o.trigger}`), null),
      mintGuestSession: () =>
        new Promise((resolve) => {
          seen.push('guest');
          releaseGuest = () => resolve({ token: 'tok-g', identity: 'guest:g1', accountUserId: 'acct-g' });
        }),
      persistSessionToken: async (t, o) => {
        seen.push(`persist ${t} ${o?.accountUserId ?? '-'}`);
        token = t;
      },
      enterWithToken: async (t) => (seen.push(`enter ${t}`), true),
      reportMint: (outcome, ms) => reports.push([outcome, ms]),
      clock: createManualClock(0),
      ...overrides,
    });
    return { mint, seen, reports, setToken: (t: string) => (token = t), releaseGuest: () => releaseGuest() };
  }

  it('two calls at once make one platform attempt and one guest mint, and share the answer', async () => {
    const m = minterWith();
    const a = m.mint();
    // Called before the first has had a chance to proceed, so it has to join the mint under way
    // instead of starting its own.
    const b = m.mint();
    await settle();
    m.releaseGuest();
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    // The platform is tried first, with the trigger 'mint'; its null answer is what leads to the
    // guest mint. The token is persisted before it is entered.
    expect(m.seen).toEqual(['platform mint', 'guest', 'persist tok-g acct-g', 'enter tok-g']);
    expect(m.reports).toEqual([['guest', 0]]);
  });

  it('with a token present answers true without any request', async () => {
    const m = minterWith();
    m.setToken('tok-have');
    await expect(m.mint()).resolves.toBe(true);
    expect(m.seen).toEqual([]);
  });

  it('a session minted after another sign-in finished is dropped', async () => {
    const m = minterWith();
    const pending = m.mint();
    await settle();
    // Plays a sign-in that completes while the guest mint is still open.
    m.setToken('tok-other');
    m.releaseGuest();
    // The answer is true because a session exists, even though it is not the minted one. The list
    // below has no 'persist' and no 'enter', so 'tok-g' did not replace 'tok-other'.
    await expect(pending).resolves.toBe(true);
    expect(m.seen).toEqual(['platform mint', 'guest']);
  });

  it('nothing minted reports "fail" and answers false', async () => {
    // The platform attempt of the harness answers null as well, so both sources come up empty.
    const m = minterWith({ mintGuestSession: async () => null });
    await expect(m.mint()).resolves.toBe(false);
    expect(m.reports.map(([o]) => o)).toEqual(['fail']);
  });

  it('a stored token that could not be read is read again instead of minted over', async () => {
    let unreadable = true;
    let restored = '';
    const m = minterWith({ storedTokenUnreadable: () => unreadable, restore: async () => restored });
    // While the stored token is unreadable, an empty `restore` means not known yet rather than
    // signed out. Minting here could replace an account's token with a guest's, so the minter
    // answers false and waits for the next call.
    await expect(m.mint()).resolves.toBe(false);
    expect(m.seen).toEqual([]);
    restored = 'tok-stored';
    // `restore` does not touch the harness's `token`, so this true comes from the restored text
    // itself.
    await expect(m.mint()).resolves.toBe(true);
    expect(m.seen).toEqual([]);
    unreadable = false;
    restored = '';
    // Not awaited, because the guest mint is never released and the promise would stay open.
    // Settling is enough to see that minting is allowed again.
    void m.mint();
    await settle();
    expect(m.seen).toEqual(['platform mint', 'guest']);
  });
});

describe('Play Games attempt', () => {
  // Builds the whole attempt around one changeable `token`, which serves both as the current
  // session and as the guest's proof for the merge.
  function attemptWith(playGames: ScriptablePlayGames | unknown, answer: (call: FetchCall) => Response | Promise<Response>, region = 'us') {
    const clock = createManualClock(0);
    const f = scriptedFetch(answer);
    let token = 'tok-guest';
    const reports: PlatformAuthReport[] = [];
    const lines: string[] = [];
    const downgrades: string[] = [];
    // Seeded so that a success shows as a changed mark and a failure as an unchanged one.
    kvSet(KV_KEYS.guestIdentity, 'guest:g1');
    const auth = createPlatformAuth({
      region: () => region,
      loader: loaderOf(playGames),
      origin: ORIGIN,
      fetch: f.fetch,
      clock,
      readToken: () => token,
      guestMergeDeviceId: () => 'device-1',
      guestMergeProofToken: () => token,
      markGuestIdentity: (m) => kvSet(KV_KEYS.guestIdentity, m),
      notePlatformAuthDowngrade: (kind) => downgrades.push(`note ${kind}`),
      clearPlatformAuthDowngrade: () => downgrades.push('clear'),
      log: (l) => lines.push(l),
    });
    auth.setPlatformAuthResultReporter((r) => reports.push(r));
    return { auth, requests: f.calls, reports, lines, downgrades, clock, setToken: (t: string) => (token = t) };
  }

  it('exchanges the server auth code with the merge values and a trimmed name, stores the mark and reports success', async () => {
    const pgs = createScriptablePlayGames(['code-1'], '  Player One ');
    const a = attemptWith(pgs, () => jsonResponse(200, { token: 'tok-pgs', identity: 'pgs:p1', display_name: 'P1', account_user_id: 'acct-1' }));
    // `displayName` is the 'P1' that the server answered, not the 'Player One' that was sent; the
    // snake-case fields of the answer are renamed on the way.
    await expect(a.auth.attemptPlatformAuth({ trigger: 'boot' })).resolves.toEqual({
      token: 'tok-pgs',
      identity: 'pgs:p1',
      displayName: 'P1',
      accountUserId: 'acct-1',
    });
    expect(pgs.calls).toEqual([{ clientId: PGS_SERVER_CLIENT_ID, forceRefresh: false }]);
    expect(a.requests[0].url).toBe(`${ORIGIN}/kelpo/auth/platform`);
    expect(a.requests[0].init?.headers).toEqual({ 'content-type': 'application/json' });
    expect(bodyOf(a.requests[0])).toEqual({
      platform: 'pgs',
      payload: { serverAuthCode: 'code-1' },
      deviceId: 'device-1',
      guestToken: 'tok-guest',
      displayName: 'Player One',
    });
    expect(kvGet(KV_KEYS.guestIdentity)).toBe('pgs:p1');
    expect(a.reports).toEqual([{ kind: 'pgs', trigger: 'boot', outcome: 'success', interactive: false, duration_ms: 0 }]);
    expect(a.lines).toEqual(['[pgsAuth] silent ok trigger=boot']);
    // A success withdraws the downgrade note that a refused exchange would have left.
    expect(a.downgrades).toEqual(['clear']);
  });

  it('a name of only spaces is not sent; a trigger-less attempt reports "unknown"', async () => {
    const a = attemptWith(createScriptablePlayGames(['code-1'], '   '), () => jsonResponse(200, { token: 'tok-pgs' }));
    // The answer carries no identity, so one is filled in from the platform's name: 'pgs:unknown'.
    await expect(a.auth.attemptPlatformAuth()).resolves.toEqual({ token: 'tok-pgs', identity: 'pgs:unknown' });
    expect(bodyOf(a.requests[0])).not.toHaveProperty('displayName');
    expect(a.reports[0].trigger).toBe('unknown');
  });

  // A native error is reported by its code when it has one, otherwise by its message cut to 120
  // characters, here from 200. An empty code text means that the player is not signed in to the
  // platform.
  it.each<[string, unknown, string]>([
    ['no module', null, 'no-module'],
    ['a module without the method', {}, 'no-method'],
    ['a native error with a code', createScriptablePlayGames([Object.assign(new Error('long text'), { code: 'SIGN_IN_REQUIRED' })]), 'native-error:SIGN_IN_REQUIRED'],
    ['a native error with only a message', createScriptablePlayGames([new Error('x'.repeat(200))]), `native-error:${'x'.repeat(120)}`],
    ['no code', createScriptablePlayGames(['']), 'not-authenticated'],
  ])('%s fails at the credential stage with %p', async (_label, mod, detail) => {
    const a = attemptWith(mod, () => jsonResponse(200, {}));
    await expect(a.auth.attemptPlatformAuth({ trigger: 'surface' })).resolves.toBeNull();
    // Without a credential there is nothing to exchange, so the server must not be asked.
    expect(a.requests).toHaveLength(0);
    expect(a.reports).toEqual([{ kind: 'pgs', trigger: 'surface', outcome: 'fail', stage: 'credential', detail, interactive: false, duration_ms: 0 }]);
    expect(a.lines).toEqual([`[pgsAuth] silent fail stage=credential trigger=surface reason=${detail}`]);
  });

  it('a refused exchange fails at the exchange stage with the status and time, and notes the downgrade', async () => {
    const a = attemptWith(createScriptablePlayGames(['code-1']), async () => {
      // Moving the clock inside the answer makes the exchange last exactly 42 ms. The same number
      // shows up in the detail and as the duration of the whole attempt, since getting the
      // credential took no clock time.
      await a.clock.advance(42);
      return jsonResponse(401, {});
    });
    await expect(a.auth.attemptPlatformAuth({ trigger: 'foreground' })).resolves.toBeNull();
    expect(a.reports).toEqual([
      { kind: 'pgs', trigger: 'foreground', outcome: 'fail', stage: 'exchange', detail: 'http:401@42ms', interactive: false, duration_ms: 42 },
    ]);
    expect(a.downgrades).toEqual(['note pgs']);
    // The player is still the same guest after a refusal, so the mark has to stay.
    expect(kvGet(KV_KEYS.guestIdentity)).toBe('guest:g1');
  });

  it('a session that arrives after the token changed is superseded', async () => {
    const a = attemptWith(createScriptablePlayGames(['code-1']), () => {
      // The token changes while the request is under way, as it would when the user signs in by
      // other means. The attempt began with 'tok-guest' and must notice the difference when its
      // answer arrives.
      a.setToken('tok-real');
      return jsonResponse(200, { token: 'tok-pgs', identity: 'pgs:p1' });
    });
    await expect(a.auth.attemptPlatformAuth({ trigger: 'boot' })).resolves.toBeNull();
    expect(a.reports).toEqual([{ kind: 'pgs', trigger: 'boot', outcome: 'fail', stage: 'superseded', interactive: false, duration_ms: 0 }]);
    // The late session is discarded before its identity is stored; otherwise the mark 'pgs:p1'
    // would sit beside a token that belongs to someone else.
    expect(kvGet(KV_KEYS.guestIdentity)).toBe('guest:g1');
  });

  it('in the region "cn" answers nothing at once: no module call, no report', async () => {
    const pgs = createScriptablePlayGames(['code-1']);
    const a = attemptWith(pgs, () => jsonResponse(200, {}), 'cn');
    // The region is checked before anything else, so the code that is ready in the module stays
    // unused.
    await expect(a.auth.attemptPlatformAuth({ trigger: 'mint' })).resolves.toBeNull();
    expect(pgs.calls).toEqual([]);
    expect(a.reports).toEqual([]);
  });

  it("a credential failure lets the root's reporter lift the debounce; an exchange failure waits it out", async () => {
    const clock = createManualClock(0);
    const trigger = createPlatformAuthTrigger({ clock });
    // `module` and `fail` are read at the moment of each call, so the test can change the
    // surroundings between two attempts of the same objects.
    let module: unknown = null;
    let fail = jsonResponse(500, {});
    const auth = createPlatformAuth({
      region: () => 'us',
      loader: (name) => (name === 'PlayGames' ? module : null),
      origin: ORIGIN,
      fetch: async () => fail,
      clock,
      readToken: () => 'tok',
      guestMergeDeviceId: () => undefined,
      guestMergeProofToken: () => undefined,
      markGuestIdentity: () => undefined,
      log: () => undefined,
    });
    // The two parts do not know each other; this reporter connects them. A failure before the
    // exchange has cost no request, so retrying soon is cheap, while after a failed exchange the
    // server gets the full pause.
    auth.setPlatformAuthResultReporter((r) => {
      if (r.outcome === 'fail' && r.stage === 'credential') trigger.clearDebounce();
    });
    trigger.install(() => auth.attemptPlatformAuth({ trigger: 'foreground' }));
    const settled = async () => {
      // Waiting for the attempt's promise is followed by a `settle()`, so that the trigger's own
      // clean-up has run before the check.
      await trigger.inFlight();
      await settle();
      expect(trigger.inFlight()).toBeNull();
    };
    expect(trigger.request('foreground', 0)).toBe(true);
    await settled();
    // Only 1 ms after the start at 0, and accepted because the missing module was a credential
    // failure that lifted the debounce. This attempt fails the same way, which is why the request
    // at 2 is accepted as well.
    expect(trigger.request('foreground', 1)).toBe(true);
    await settled();
    module = createScriptablePlayGames(['code-1']);
    fail = jsonResponse(503, {});
    expect(trigger.request('foreground', 2)).toBe(true);
    await settled();
    // The attempt started at 2 got its code and then a 503, so the debounce stands and is counted
    // from 2.
    expect(trigger.request('foreground', 3)).toBe(false);
    expect(trigger.request('foreground', 2 + PLATFORM_AUTH_RETRY_DEBOUNCE_MS)).toBe(true);
  });
});

describe('platform exchange', () => {
  // `result` is returned inside an object and not awaited. A promise returned directly would be
  // waited for by this async function, and the time-out test has to move the clock while the
  // exchange is still open.
  async function exchange(answer: (call: FetchCall) => Response | Promise<Response>, clock = createManualClock(0)) {
    const f = scriptedFetch(answer);
    const failures: ExchangeFailure[] = [];
    const result = exchangePlatformCredential({
      origin: ORIGIN,
      platform: 'pgs',
      payload: { serverAuthCode: 'c' },
      deviceId: '',
      onFail: (x) => failures.push(x),
      fetchImpl: f.fetch,
      clock,
    });
    return { result, failures, requests: f.calls, clock };
  }

  it('200 without a token fails with "bad-body"; a body that is not JSON too', async () => {
    // Both answers have status 200, so the failure is decided by the body alone.
    for (const answer of [() => jsonResponse(200, { identity: 'pgs:p' }), () => new Response('<html>', { status: 200 })]) {
      const e = await exchange(answer);
      await expect(e.result).resolves.toBeNull();
      expect(e.failures).toEqual([{ reason: 'bad-body', elapsedMs: 0 }]);
      // The empty `deviceId` is left out of the body instead of being sent as an empty text, and
      // so are the guest token and the name that were not given.
      expect(bodyOf(e.requests[0])).toEqual({ platform: 'pgs', payload: { serverAuthCode: 'c' } });
    }
  });

  it('a network failure carries the first line of its message; the time-out is "timeout"', async () => {
    const down = await exchange(() => Promise.reject(new Error('connect ECONNREFUSED\n    at stack')));
    await expect(down.result).resolves.toBeNull();
    // Only the text before the line break is kept, so the stack line does not get into the report.
    expect(down.failures).toEqual([{ reason: 'network', elapsedMs: 0, message: 'connect ECONNREFUSED' }]);

    const clock = createManualClock(0);
    // This request ends only through its abort signal, so the time-out has to abort it. The
    // rejection that follows looks like any network error and must still be reported as 'timeout'.
    const hanging = await exchange(
      (call) => new Promise<Response>((_, reject) => call.init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      clock,
    );
    await clock.advance(PLATFORM_EXCHANGE_TIMEOUT_MS);
    await expect(hanging.result).resolves.toBeNull();
    expect(hanging.failures).toEqual([{ reason: 'timeout', elapsedMs: PLATFORM_EXCHANGE_TIMEOUT_MS }]);
  });
});

describe('Play Games facility', () => {
  it('a loader that throws reads as no module', async () => {
    const throwing: GameAccountModuleLoader = () => {
      throw new Error('native crash');
    };
    // A throw is turned into the same miss as an absent module, so callers have one result shape
    // to handle and no rejection.
    await expect(requestPgsServerAuthCodeDetailed('id', false, throwing)).resolves.toEqual({ kind: 'miss', reason: 'no-module' });
  });
});

describe('Game Center', () => {
  // Complete and valid as it stands; the cases below spoil one field at a time.
  const payload = { publicKeyUrl: 'https://k', signature: 's', salt: 'n', timestamp: 17, playerId: 'p', bundleId: 'b' };

  it('normalises a raw answer with or without its presented wrapper, and refuses incomplete payloads', () => {
    // A bare payload says nothing about a prompt, so `presented` is taken from the second
    // argument.
    expect(parseGcIdentityResult(payload, true)).toEqual({ payload, presented: true });
    // With a wrapper the argument no longer counts, and only the boolean true is accepted: the 1
    // reads as false although the argument is true.
    expect(parseGcIdentityResult({ presented: 1, payload }, true)).toEqual({ payload, presented: false });
    // A timestamp of 0 makes the payload incomplete, but `presented` still comes through, so a
    // caller can tell that the player saw a prompt.
    expect(parseGcIdentityResult({ presented: true, payload: { ...payload, timestamp: 0 } }, false)).toEqual({ payload: null, presented: true });
    expect(parseGcIdentityResult({ ...payload, salt: '' }, false)).toEqual({ payload: null, presented: false });
    expect(parseGcIdentityResult('nope', false)).toEqual({ payload: null, presented: false });
  });

  it('without the module answers nothing; a silent read that never answers times out with a log line', async () => {
    await expect(fetchGcIdentitySignature(false, { loader: loaderOf(null, null) })).resolves.toEqual({ payload: null, presented: false });
    const clock = createManualClock(0);
    const lines: string[] = [];
    // The promise never settles, so the time-out is the only thing that can end this read.
    const gc = createScriptableGameCenter(() => new Promise(() => undefined));
    const pending = fetchGcIdentitySignature(false, { loader: loaderOf(null, gc), clock, log: (l) => lines.push(l) });
    await clock.advance(GC_IDENTITY_SILENT_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ payload: null, presented: false });
    expect(lines).toEqual([`[gcAuth] silent auth timeout after ${GC_IDENTITY_SILENT_TIMEOUT_MS}ms`]);
    // The recorded value is the interactive flag that reached the module; one entry means the
    // time-out did not lead to a second try.
    expect(gc.calls).toEqual([false]);
  });

  it('an answer in time is parsed and logged; a rejection answers nothing', async () => {
    const clock = createManualClock(0);
    const lines: string[] = [];
    const gc = createScriptableGameCenter(async () => ({ presented: true, payload }));
    await expect(fetchGcIdentitySignature(true, { loader: loaderOf(null, gc), clock, log: (l) => lines.push(l) })).resolves.toEqual({
      payload,
      presented: true,
    });
    expect(lines).toEqual(['[gcAuth] native result interactive=true presented=true payload=true']);
    // An answer in time must leave no timer waiting, since one that fired later would belong to a
    // read that is already over.
    expect(clock.pendingTimers()).toBe(0);
    // The same double now rejects. The caller gets the empty answer it would also get without the
    // module, not a rejection.
    gc.answer = () => Promise.reject(new Error('cancelled'));
    await expect(fetchGcIdentitySignature(false, { loader: loaderOf(null, gc), clock, log: () => undefined })).resolves.toEqual({
      payload: null,
      presented: false,
    });
  });

  it('keeps the seen mark', () => {
    // False at first because the mark is looked up in the key-value store, which is new for this
    // test; a flag kept in the module could carry over from an earlier one.
    expect(gcNativeAuthSeen()).toBe(false);
    markGcNativeAuthSeen();
    expect(gcNativeAuthSeen()).toBe(true);
    expect(kvGet(KV_KEYS.gcNativeAuthSeen)).toBe('1');
  });
});
