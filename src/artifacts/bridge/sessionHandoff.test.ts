/*
 * Checks how the app hands its session token to the web view as a cookie, first through the
 * separate rules (decision, failure streak, sign-in page test, host player id, trace line) and
 * then as a whole against a scripted cookie store. The whole-flow tests persist a token, call
 * `attempt`, let pending promises run with `settle`, and read the outcome from the cookie jar, the
 * trace lines, the tracked events and the controller's state. Stores, tracker and streak are
 * shared by the process, so each test installs its own and the undo functions run afterwards,
 * newest first.
 */
import { createScriptableCookieStore, installCookieStoreLoader, type ScriptableCookieStore } from '../../platform/cookies';
import { installSecureRandomSource } from '../../platform/crypto';
import { createMemoryKvStore } from '../../platform/kv';
import { createSessionTokenStore, installSessionTokenStore, type SessionTokenStore } from '../../session/token';
import { createWebViewSessionCookies, installWebViewSessionCookies, SESSION_COOKIE_NAME } from '../../session/webviewCookie';
import { installKvStore, kvGet, kvSet, KV_KEYS } from '../../storage/kv';
import { createTracker, installTracker, trackedEvents } from '../../telemetry/track';
import type { ArtifactHostSettings } from '../links/artifactAddress';
import {
  HOST_PLAYER_ID_RE,
  composeBeforeContentInject,
  consecutiveHandoffFailures,
  createHandoffStreak,
  createSessionHandoff,
  decideHandoff,
  fallbackHostUuid,
  handoffLogLine,
  hostPlayerId,
  hostPlayerIdInjection,
  installHandoffStreak,
  isWebLoginPageNav,
  noteSyncOutcome,
  resolveHostPlayerId,
  shouldReloadAfterLateHandoff,
  type HandoffInput,
  type HostPlayerIdPort,
} from './sessionHandoff';

/**
 * Three hosts matter below: the gateway `gw.test`, the play host `play.gw.test` where the cookie
 * is looked for, and `play-snake.gw.test`, where the work itself runs.
 */
const SETTINGS: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.gw.test', allowLoopbackHttp: false };
const PLAY_URL = 'https://play-snake.gw.test/?lang=en';
const TOKEN = 'sess-token-0123456789';

describe('hand-off decision', () => {
  const isPlayDomain = (url: string) => url.startsWith('https://play-');
  // The one input that passes all the tests. Each row below changes some of it, so the reason it
  // gets comes from that change.
  const base = { visible: true, localBytes: false, playUrl: PLAY_URL, hasToken: true, isPlayDomain };
  // Rows with two faults pin the order of the tests: hidden and signed out reports `not-visible`,
  // and local bytes with an empty address reports `local-bytes`. A domain test that throws counts
  // as a "no" and does not escape to the caller.
  it.each<[string, Partial<typeof base>, unknown]>([
    ['a visible play-domain work with a token', {}, { kind: 'go' }],
    ['hidden and signed out: the first test wins', { visible: false, hasToken: false }, { kind: 'skip', reason: 'not-visible' }],
    ['local bytes', { localBytes: true, playUrl: '' }, { kind: 'skip', reason: 'local-bytes' }],
    ['no play address', { playUrl: '' }, { kind: 'skip', reason: 'no-play-url' }],
    ['signed out', { hasToken: false }, { kind: 'skip', reason: 'no-token' }],
    ['another domain', { playUrl: 'https://gw.test/artifacts/a' }, { kind: 'skip', reason: 'not-play-domain' }],
    ['a play-domain test that throws', { isPlayDomain: () => { throw new Error('x'); } }, { kind: 'skip', reason: 'not-play-domain' }],
  ])('%s', (_what, change, want) => {
    expect(decideHandoff({ ...base, ...change })).toEqual(want);
  });

  // A reload needs both halves: the last attempt was skipped for lack of a token, and this one
  // succeeded. `null` stands for no earlier skip, where the cookie was not late and a reload would
  // gain nothing.
  it.each([
    ['no-token', true, true],
    ['no-token', false, false],
    ['not-visible', true, false],
    [null, true, false],
  ])('reloads after last skip %s and success %s: %s', (reason, ok, want) => {
    expect(shouldReloadAfterLateHandoff(reason, ok)).toBe(want);
  });
});

describe('the failure streak', () => {
  // The alarm belongs to the moment the count reaches 3, not to each failure from there on, so a
  // long outage raises it once. A success sets the count to 0 and makes the alarm possible again.
  it('raises the alarm on the third failure in a row only, and again after a success', () => {
    const streak = createHandoffStreak();
    const outcomes = [false, false, false, false, true, false, false, false].map((ok) => streak.note(ok));
    expect(outcomes).toEqual([
      { consecutiveFailures: 1, alarm: false },
      { consecutiveFailures: 2, alarm: false },
      { consecutiveFailures: 3, alarm: true },
      { consecutiveFailures: 4, alarm: false },
      { consecutiveFailures: 0, alarm: false },
      { consecutiveFailures: 1, alarm: false },
      { consecutiveFailures: 2, alarm: false },
      { consecutiveFailures: 3, alarm: true },
    ]);
    expect(streak.count()).toBe(3);
  });

  it('is one per process behind the module functions', () => {
    // A fresh streak keeps counts from other tests out, and the `finally` puts the former one back
    // even when an expectation fails.
    const off = installHandoffStreak(createHandoffStreak());
    try {
      noteSyncOutcome(false);
      noteSyncOutcome(false);
      expect(consecutiveHandoffFailures()).toBe(2);
      expect(noteSyncOutcome(false).alarm).toBe(true);
      noteSyncOutcome(true);
      expect(consecutiveHandoffFailures()).toBe(0);
    } finally {
      off();
    }
  });
});

describe('web sign-in page', () => {
  // Scheme, letter case and an extra port in the address don't matter, but the path must match
  // exactly, so a trailing slash is already another page. In the credentials row the text before
  // "@" is a user name and the real host is `evil.test`. Without an apex host even the right
  // address is refused.
  it.each<[string, unknown, string | null, boolean]>([
    ['the page', 'https://gw.test/kelpo/login', 'gw.test', true],
    ['with a query', 'https://gw.test/kelpo/login?next=%2Fx', 'gw.test', true],
    ['over plain http', 'http://gw.test/kelpo/login', 'gw.test', true],
    ['on another port', 'https://gw.test:8443/kelpo/login', 'gw.test', true],
    ['with the apex host carrying a port', 'http://localhost:8787/kelpo/login', 'localhost:8787', true],
    ['in upper case', 'https://GW.TEST/kelpo/login', 'GW.test', true],
    ['with a trailing slash', 'https://gw.test/kelpo/login/', 'gw.test', false],
    ['a deeper path', 'https://gw.test/kelpo/login/sso', 'gw.test', false],
    ['another host', 'https://evil.test/kelpo/login', 'gw.test', false],
    ['a look-alike host', 'https://gw.test.evil.test/kelpo/login', 'gw.test', false],
    ['credentials before another host', 'https://gw.test@evil.test/kelpo/login', 'gw.test', false],
    ['a relative address', '/kelpo/login', 'gw.test', false],
    ['no apex host', 'https://gw.test/kelpo/login', null, false],
    ['an empty apex host', 'https://gw.test/kelpo/login', '', false],
    ['no text', 42, 'gw.test', false],
  ])('%s', (_what, url, apex, want) => {
    expect(isWebLoginPageNav(url, apex)).toBe(want);
  });
});

describe('host player id', () => {
  // A port with a fixed stored value that records writes in `sets`. `get` does not return what was
  // written, so the tests look at `sets` to learn whether an id was saved.
  function port(stored: string | undefined, uuid: () => string = () => '123e4567-e89b-42d3-a456-426614174000') {
    const sets: string[] = [];
    const p: HostPlayerIdPort = { get: () => stored, set: (id) => void sets.push(id), uuid };
    return { p, sets };
  }

  // A stored id is kept at 6 to 64 characters without a dot; the "h-" prefix counts towards the
  // length but isn't required. So 'h-abc', with 5 characters, is replaced. A new id is the UUID
  // without its hyphens behind "h-". The last column says whether a write is expected: a kept id
  // is not written again.
  it.each<[string, string | undefined, string, boolean]>([
    ['a stored id is kept', 'h-abcdef', 'h-abcdef', false],
    ['an id of exactly 6 characters is kept', 'abc_-9', 'abc_-9', false],
    ['an id of 64 characters is kept', 'a'.repeat(64), 'a'.repeat(64), false],
    ['nothing stored makes a new id', undefined, 'h-123e4567e89b42d3a456426614174000', true],
    ['an id shorter than 6 is replaced', 'h-abc', 'h-123e4567e89b42d3a456426614174000', true],
    ['an id with a dot is replaced', 'h-abc.def', 'h-123e4567e89b42d3a456426614174000', true],
    ['an id of 65 characters is replaced', 'a'.repeat(65), 'h-123e4567e89b42d3a456426614174000', true],
  ])('%s', (_what, stored, want, written) => {
    const { p, sets } = port(stored);
    expect(resolveHostPlayerId(p)).toBe(want);
    expect(sets).toEqual(written ? [want] : []);
  });

  it('cuts a long random text to 64 characters and survives a failing store or source', () => {
    const long = port(undefined, () => 'x'.repeat(100));
    // The limit covers the prefix too: 2 characters of "h-" and 62 of the text make 64.
    expect(resolveHostPlayerId(long.p)).toBe(`h-${'x'.repeat(62)}`);
    const failing: HostPlayerIdPort = {
      get: () => {
        throw new Error('read');
      },
      set: () => {
        throw new Error('write');
      },
      uuid: () => {
        throw new Error('no uuid');
      },
    };
    // With reading, writing and the UUID source all throwing, the caller still gets a well-formed
    // id.
    expect(resolveHostPlayerId(failing)).toMatch(HOST_PLAYER_ID_RE);
    // A source that returns unusable characters must not put them into the id, since the id later
    // ends up inside a script.
    const junk = port(undefined, () => '<script>');
    expect(resolveHostPlayerId(junk.p)).toMatch(HOST_PLAYER_ID_RE);
  });

  it('falls back to the time and random characters, about 24 characters after the prefix', () => {
    const uuid = fallbackHostUuid(1_700_000_000_000, () => 0.5);
    // A random value of 0.5 picks index 18 of the 36 digits, which is "i". The time in base 36
    // takes 8 characters, so with two groups of 8 the id has 24 characters after the prefix once
    // the hyphens are gone.
    expect(uuid).toBe(`${(1_700_000_000_000).toString(36)}-iiiiiiii-iiiiiiii`);
    const { p } = port(undefined, () => uuid);
    const id = resolveHostPlayerId(p);
    expect(id).toMatch(HOST_PLAYER_ID_RE);
    expect(id.length - 2).toBe(24);
  });

  describe('in the key-value store', () => {
    let undo: (() => void)[] = [];
    beforeEach(() => {
      undo = [installKvStore(createMemoryKvStore())];
    });
    afterEach(() => {
      // `splice(0)` empties the list while handing it over, so no undo can run twice. The reverse
      // order takes off a later install before the one beneath it.
      for (const off of undo.splice(0).reverse()) off();
    });

    it('is made once from the platform random UUID and then reused', () => {
      // Fixed bytes make the UUID repeatable: for 16 bytes they run 0, 17, 34 and so on up to 255,
      // without wrapping.
      undo.push(installSecureRandomSource((n) => Uint8Array.from({ length: n }, (_, i) => i * 17)));
      const first = hostPlayerId();
      expect(first).toMatch(/^h-[0-9a-f]{32}$/);
      expect(kvGet(KV_KEYS.hostPlayerId)).toBe(first);
      // The key text is pinned because another key would leave stored ids unread and give each
      // existing installation a new one.
      expect(KV_KEYS.hostPlayerId).toBe('vesk.play.hostId.v1');
      // With other random bytes a newly made id would differ, so an equal result proves that the
      // stored one was read.
      undo.push(installSecureRandomSource((n) => new Uint8Array(n).fill(255)));
      expect(hostPlayerId()).toBe(first);
    });

    it('uses the fallback where the platform has no random source, and replaces a bad stored id', () => {
      undo.push(installSecureRandomSource(() => null));
      // 'bad.id' has 6 characters, which is long enough; the dot alone makes it invalid.
      kvSet(KV_KEYS.hostPlayerId, 'bad.id');
      const id = hostPlayerId();
      // The 20 to 28 characters rule out the 32 hex digits of a UUID, so a match shows that the
      // fallback was used.
      expect(id).toMatch(/^h-[0-9a-z]{20,28}$/);
      expect(kvGet(KV_KEYS.hostPlayerId)).toBe(id);
    });

    it('puts the id statement in front of the parts and ends with true', () => {
      kvSet(KV_KEYS.hostPlayerId, 'h-fixed-id');
      const head = 'window.__tavriHid="h-fixed-id";';
      expect(composeBeforeContentInject()).toBe(`${head}true;`);
      // Parts that are empty or not text are left out, so callers can pass optional scripts
      // unchecked. The closing `true;` stays even with no parts, which gives the whole script a
      // fixed final value.
      expect(composeBeforeContentInject('', undefined, null, 5, '')).toBe(`${head}true;`);
      expect(composeBeforeContentInject('a();', '', 'b();', undefined, 'c();')).toBe(`${head}a();b();c();true;`);
    });
  });

  // The id is placed inside a quoted string, so one that breaks the id rules yields no statement
  // at all. The third row shows why: its quote would end the string and the rest would run as
  // code.
  it.each<[unknown, string]>([
    ['h-abcdef', 'window.__tavriHid="h-abcdef";'],
    ['h-abc', ''],
    ['h-"x";alert(1)//', ''],
    [42, ''],
  ])('the statement for %p', (id, want) => {
    expect(hostPlayerIdInjection(id)).toBe(want);
  });
});

describe('the trace line of the cookie sync', () => {
  it('writes key=value fields on one line and never the token', () => {
    expect(handoffLogLine('webview_session_sync_ok', { ttl_h: 168 }, TOKEN)).toBe('webview_session_sync_ok ttl_h=168');
    // Two things happen to the message: the token is replaced, and the line break becomes a space,
    // so the entry stays on one line.
    const line = handoffLogLine('webview_session_sync_failed', { reason: 'write-threw', err_name: 'Error', err_msg: `bad header vesk_session=${TOKEN};\nPath=/` }, TOKEN);
    expect(line).toBe('webview_session_sync_failed reason=write-threw err_name=Error err_msg=bad header vesk_session=<redacted>; Path=/');
    expect(line).not.toContain(TOKEN);
    // The token starts at character 190 and ends at 211. Were the message cut to 200 characters
    // before the token is replaced, its first ten would remain and no longer match the whole
    // token; the last check looks for exactly those ten.
    const straddling = handoffLogLine('webview_session_sync_failed', { err_msg: `${'x'.repeat(190)}${TOKEN}` }, TOKEN);
    expect(straddling).toBe(`webview_session_sync_failed err_msg=${'x'.repeat(190)}<redacted>`);
    expect(straddling).not.toContain(TOKEN.slice(0, 10));
  });
});

describe('the hand-off against the web view cookie store', () => {
  let undo: (() => void)[] = [];
  let tokens: SessionTokenStore;
  let jar: ScriptableCookieStore;
  let lines: string[];
  let reloads: number;

  beforeEach(() => {
    jar = createScriptableCookieStore();
    tokens = createSessionTokenStore();
    lines = [];
    reloads = 0;
    // Installed before each test, so cookies, events and failure counts start empty. The `jar` and
    // `tokens` variables keep the same objects within reach of the tests.
    undo = [
      installKvStore(createMemoryKvStore()),
      installSessionTokenStore(tokens),
      installCookieStoreLoader(() => jar),
      installWebViewSessionCookies(createWebViewSessionCookies()),
      installTracker(createTracker()),
      installHandoffStreak(createHandoffStreak()),
    ];
  });
  afterEach(() => {
    for (const off of undo.splice(0).reverse()) off();
  });

  // `attempt` gives nothing to wait for. A zero timer fires after the promise callbacks already
  // queued have run, so one call carries an attempt through its chain as long as nothing in it
  // waits for a timer or a gate.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const handoffEvents = () => trackedEvents().filter((e) => e.name === 'webview_session_handoff').map((e) => e.props);
  // An input that goes through when a token is stored. Tests override single fields, while the
  // callbacks feed the shared `lines` and `reloads`.
  const input = (change: Partial<HandoffInput> = {}): HandoffInput => ({
    playUrl: PLAY_URL,
    visible: true,
    localBytes: false,
    trace: (line) => lines.push(line),
    onLateLoginHandoff: () => {
      reloads += 1;
    },
    ...change,
  });
  // Each controller has its own state and last skip reason, but controllers in one test share the
  // token store, the cookie jar and the failure streak.
  const make = () => createSessionHandoff({ settings: () => SETTINGS, cookieOrigin: () => 'https://play.gw.test' });

  it('writes an HttpOnly host-only cookie, tracks the success and traces no token', async () => {
    await tokens.persist(TOKEN);
    const handoff = make();
    handoff.attempt(input());
    await settle();
    expect(handoff.state()).toEqual({ handoffDone: true, handoffReason: null });
    // For the play host alone: the gateway's host, whose pages a wrapped work shares a site with, holds no credential.
    expect(jar.jar('play.gw.test').get(SESSION_COOKIE_NAME)).toBe(TOKEN);
    expect(jar.jar('gw.test').get(SESSION_COOKIE_NAME)).toBeUndefined();
    // The jar records other headers for this cookie as well, so the search includes the token to
    // find the real write.
    const header = jar.headers.find((h) => h.startsWith(`${SESSION_COOKIE_NAME}=${TOKEN}`)) ?? '';
    expect(header.split('; ')).toEqual(expect.arrayContaining(['HttpOnly', 'Secure', 'SameSite=Lax', 'Path=/']));
    // Without a Domain attribute the browser keeps the cookie for the exact host that set it,
    // which is what leaves `gw.test` without one above.
    expect(header.toLowerCase()).not.toContain('domain=');
    expect(handoffEvents()).toEqual([expect.objectContaining({ ok: true, reason: 'ok', consecutive_failures: 0, attempts: 1, alarm: false })]);
    expect(lines).toEqual(['webview_session_sync_ok ttl_h=168']);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(reloads).toBe(0);
  });

  it('skips a signed-out work, then writes the cookie and reloads once after a late sign-in', async () => {
    const handoff = make();
    handoff.attempt(input());
    await settle();
    expect(lines).toEqual(['session-handoff SKIP no-token']);
    // A skip is remembered here but is not a failure: `handoffReason` stays null. This memory is
    // what makes the next success count as a late sign-in.
    expect(handoff.lastSkipReason()).toBe('no-token');
    expect(handoff.state()).toEqual({ handoffDone: false, handoffReason: null });
    await tokens.persist(TOKEN);
    handoff.attempt(input());
    await settle();
    expect(reloads).toBe(1);
    expect(lines).toContain('session-handoff LATE-LOGIN -> reload');
    // The success clears the remembered skip. Without that, the attempt below would reload the
    // page again, and so would each later one.
    expect(handoff.lastSkipReason()).toBeNull();
    handoff.attempt(input());
    await settle();
    expect(reloads).toBe(1);
    expect(handoff.state()).toEqual({ handoffDone: true, handoffReason: null });
  });

  // The token is stored first, so a missing session cannot be the reason for the skip. The empty
  // header list shows that the cookie store wasn't even asked to clear an old cookie.
  it.each<[string, Partial<HandoffInput>, string]>([
    ['a hidden player', { visible: false }, 'not-visible'],
    ['local bytes', { localBytes: true }, 'local-bytes'],
    ['no play address', { playUrl: '' }, 'no-play-url'],
    ['a gateway artifact', { playUrl: 'https://gw.test/artifacts/a' }, 'not-play-domain'],
  ])('skips %s without writing, counting or tracking', async (_what, change, reason) => {
    await tokens.persist(TOKEN);
    const handoff = make();
    handoff.attempt(input(change));
    await settle();
    expect(lines).toEqual([`session-handoff SKIP ${reason}`]);
    expect(jar.headers).toEqual([]);
    expect(handoffEvents()).toEqual([]);
    expect(handoff.state()).toEqual({ handoffDone: false, handoffReason: null });
  });

  // Both cases are set-up problems and not failed syncs, so the streak stays at 0 and no event is
  // sent. Unlike an ordinary skip they do leave a `handoffReason`. For a bad origin the trace
  // names just the error's type.
  it('ends without counting or tracking when the origin throws or there is no cookie store', async () => {
    await tokens.persist(TOKEN);
    const noOrigin = createSessionHandoff({
      settings: () => SETTINGS,
      cookieOrigin: () => {
        throw new TypeError('no play host');
      },
    });
    noOrigin.attempt(input());
    await settle();
    expect(noOrigin.state()).toEqual({ handoffDone: false, handoffReason: 'bad-origin' });
    // Placed on top of the loader from `beforeEach`; adding it to `undo` removes it first
    // afterwards.
    undo.push(
      installCookieStoreLoader(() => {
        throw new Error('no module');
      }),
    );
    const noStore = make();
    noStore.attempt(input());
    await settle();
    expect(noStore.state()).toEqual({ handoffDone: false, handoffReason: 'no-native-module' });
    expect(lines).toEqual(['session-handoff SKIP bad-origin err=TypeError', 'session-handoff SKIP no-native-module']);
    expect(handoffEvents()).toEqual([]);
    expect(consecutiveHandoffFailures()).toBe(0);
  });

  it('counts and tracks failures of the cookie sync with the alarm on the third', async () => {
    await tokens.persist(TOKEN);
    const handoff = make();
    // The legacy clear and the write both go through the same store call: two attempts' worth.
    jar.failNext('setFromResponse', 4);
    // This takes effect once writes get through. The four scripted failures cover attempts one and
    // two, two calls each; from the third on the write works, but the value read back is another
    // one.
    jar.misread(SESSION_COOKIE_NAME, 'someone-else');
    // Each attempt must settle before the next begins, because a new attempt replaces one still
    // running and its result would not be counted.
    for (let i = 0; i < 4; i += 1) {
      handoff.attempt(input());
      await settle();
    }
    // The streak counts failures whatever their reason: the alarm comes on the third although the
    // reason has just changed from `write-threw` to `readback-mismatch`.
    expect(handoffEvents().map((p) => [p.reason, p.consecutive_failures, p.alarm, p.ok])).toEqual([
      ['write-threw', 1, false, false],
      ['write-threw', 2, false, false],
      ['readback-mismatch', 3, true, false],
      ['readback-mismatch', 4, false, false],
    ]);
    expect(handoff.state()).toEqual({ handoffDone: false, handoffReason: 'readback-mismatch' });
    expect(reloads).toBe(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('redacts the token from a failure the cookie store reports with it', async () => {
    await tokens.persist(TOKEN);
    undo.push(
      installCookieStoreLoader(() => ({
        ...jar,
        // The error text repeats the whole cookie header, token included, as a store might when it
        // rejects one. The failure must still be traced, but with the token replaced.
        setFromResponse: async (_url: string, header: string) => {
          throw new Error(`rejected header ${header}`);
        },
      })),
    );
    const handoff = make();
    handoff.attempt(input());
    await settle();
    expect(handoff.state().handoffReason).toBe('write-threw');
    expect(lines.some((l) => l.includes('<redacted>'))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('drops the answer of an attempt that was replaced, ended, or asked under a session that is gone', async () => {
    await tokens.persist(TOKEN);
    let release: () => void = () => undefined;
    // The promise body runs at once, so `release` holds the real resolver before anyone calls it.
    // Until then each cookie write waits at the gate.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    undo.push(
      installCookieStoreLoader(() => ({
        ...jar,
        setFromResponse: async (url: string, header: string) => {
          await gate;
          await jar.setFromResponse(url, header);
        },
      })),
    );
    // Three controllers are left with an open write. The first is replaced by an attempt that is
    // itself skipped, which is enough to void the earlier one; the second is ended; the third
    // loses its session.
    const replaced = make();
    replaced.attempt(input());
    replaced.attempt(input({ visible: false }));
    const ended = make();
    ended.attempt(input());
    ended.end();
    const signedOut = make();
    signedOut.attempt(input());
    // The session must go before the gate opens, so that the answers arrive when nobody is signed
    // in.
    await tokens.clear();
    release();
    await settle();
    await settle();
    // A dropped answer leaves no mark: no event, no count in the streak, no state and no reload.
    expect(handoffEvents()).toEqual([]);
    expect(consecutiveHandoffFailures()).toBe(0);
    for (const h of [replaced, ended, signedOut]) expect(h.state()).toEqual({ handoffDone: false, handoffReason: null });
    expect(reloads).toBe(0);
  });

  it('takes out a cookie that landed after its user signed out', async () => {
    await tokens.persist(TOKEN);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    undo.push(
      installCookieStoreLoader(() => ({
        ...jar,
        setFromResponse: async (url: string, header: string) => {
          // Only the write carrying the token waits. A header that clears the cookie passes
          // straight through, so the clean-up after sign-out isn't held back.
          if (header.startsWith(`${SESSION_COOKIE_NAME}=${TOKEN}`)) await gate;
          await jar.setFromResponse(url, header);
        },
      })),
    );
    const handoff = make();
    handoff.attempt(input());
    // Gives the attempt time to reach the gated write. The sign-out then falls between the start
    // of the write and its landing.
    await settle();
    await tokens.clear();
    release();
    // Several turns are needed, since the late write has to land before it can be noticed and
    // taken out again.
    for (let i = 0; i < 5; i += 1) await settle();
    // Dropping the answer alone would not be enough here: the cookie was really written and would
    // keep the signed-out user's token in the web view.
    expect(jar.jar('play.gw.test').has(SESSION_COOKIE_NAME)).toBe(false);
    expect(handoffEvents()).toEqual([]);
    expect(handoff.state()).toEqual({ handoffDone: false, handoffReason: null });
  });

  it('leaves the cookie of an account that signed in meanwhile', async () => {
    await tokens.persist(TOKEN);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    undo.push(
      installCookieStoreLoader(() => ({
        ...jar,
        setFromResponse: async (url: string, header: string) => {
          // The gate holds back the first account's token alone, so the second account's write is
          // free to land.
          if (header.startsWith(`${SESSION_COOKIE_NAME}=${TOKEN}`)) await gate;
          await jar.setFromResponse(url, header);
        },
      })),
    );
    const handoff = make();
    handoff.attempt(input());
    await settle();
    await tokens.clear();
    await tokens.persist('other-account-token');
    release();
    // The same controller now works for the new account while the first account's write is still
    // finishing.
    handoff.attempt(input());
    for (let i = 0; i < 5; i += 1) await settle();
    // The late write must neither overwrite the new account's cookie nor lead to its removal, so
    // the clean-up has to tell whose cookie it finds.
    expect(jar.jar('play.gw.test').get(SESSION_COOKIE_NAME)).toBe('other-account-token');
    // Two attempts were made but one event is expected, as the answer for the account that left is
    // dropped.
    expect(handoffEvents()).toHaveLength(1);
  });
});
