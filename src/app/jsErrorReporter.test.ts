import { createScriptableAppState } from '../platform/appState';
import { createScriptableHandlerSurface } from '../platform/errorHandlerPort';
import { createManualClock } from '../testing/manualClock';
import {
  LAST_CRASH_KEY,
  PENDING_CRASH_KEY,
  createJsErrorReporter,
  jsErrorProps,
  redactSecrets,
  type JsErrorProps,
  type JsErrorStore,
} from './jsErrorReporter';

function memoryStore(seed: Record<string, unknown> = {}): JsErrorStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(seed));
  return {
    data,
    get: (key) => data.get(key),
    set: (key, value) => void data.set(key, JSON.parse(JSON.stringify(value))),
    delete: (key) => void data.delete(key),
  };
}

function setup(options: { seed?: Record<string, unknown>; surface?: ReturnType<typeof createScriptableHandlerSurface> | null } = {}) {
  const calls: string[] = [];
  const platformHandler = jest.fn((error: unknown, fatal?: boolean) => {
    calls.push(`platform:${String(fatal)}`);
    void error;
  });
  const surface = options.surface === undefined ? createScriptableHandlerSurface(platformHandler) : options.surface;
  const appState = createScriptableAppState('active');
  const store = memoryStore(options.seed);
  const events: JsErrorProps[] = [];
  let flushes = 0;
  const clock = createManualClock(Date.UTC(2025, 0, 2, 3, 4, 5, 678));
  const reporter = createJsErrorReporter({
    surface: () => surface,
    appState: () => appState,
    track: (event, props) => {
      calls.push(`track:${event}:${props.scope}`);
      events.push(props);
    },
    flush: () => {
      calls.push('flush');
      flushes += 1;
    },
    store,
    clock,
  });
  return { reporter, surface, platformHandler, appState, store, events, calls, flushes: () => flushes };
}

describe('the script-error reporter', () => {
  it('stores a fatal error first, reports it, and then hands it to the platform', () => {
    const { reporter, surface, platformHandler, store, events, calls } = setup();
    reporter.install();
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at f (app.js:1:2)';
    surface!.raise(error, true);
    expect(store.data.get(PENDING_CRASH_KEY)).toEqual({ message: 'boom', stack: error.stack, at: '2025-01-02T03:04:05.678Z' });
    expect(events).toEqual([{ scope: 'global', message: 'boom', stack: error.stack, fatal: 1 }]);
    expect(calls).toEqual(['track:js_error:global', 'flush', 'platform:true']);
    expect(platformHandler).toHaveBeenCalledWith(error, true);
  });

  it('reports a non-fatal error without a record, and a thrown text as its message', () => {
    const { reporter, surface, store, events } = setup();
    reporter.install();
    surface!.raise('plain text thrown', false);
    surface!.raise(new Error('soft'), undefined);
    expect(store.data.has(PENDING_CRASH_KEY)).toBe(false);
    expect(events.map((e) => [e.message, e.stack, e.fatal])).toEqual([
      ['plain text thrown', '', 0],
      ['soft', expect.any(String), 0],
    ]);
  });

  it('replays the last run’s crash once at the next start, keeping it as the last crash', () => {
    const first = setup();
    first.reporter.install();
    first.surface!.raise(new Error('died here'), true);
    const record = first.store.data.get(PENDING_CRASH_KEY);

    const next = setup({ seed: { [PENDING_CRASH_KEY]: record } });
    next.reporter.reportPendingCrashOnLaunch();
    expect(next.events).toEqual([
      { scope: 'global_replay', message: '[crashed_at 2025-01-02T03:04:05.678Z] died here', stack: expect.stringContaining('died here'), fatal: 1 },
    ]);
    expect(next.flushes()).toBe(1);
    expect(next.store.data.has(PENDING_CRASH_KEY)).toBe(false);
    expect(next.store.data.get(LAST_CRASH_KEY)).toEqual(record);
    next.reporter.reportPendingCrashOnLaunch();
    expect(next.events).toHaveLength(1);
  });

  it.each([
    ['no record', {}, 0],
    ['a record that is not an object', { [PENDING_CRASH_KEY]: 'garbage' }, 1],
    ['a record that is a list', { [PENDING_CRASH_KEY]: ['boom'] }, 1],
    ['a record that is null', { [PENDING_CRASH_KEY]: null }, 1],
    ['fields of the wrong type', { [PENDING_CRASH_KEY]: { message: 5, stack: null } }, 1],
  ])('replays %s safely', (_what, seed: Record<string, unknown>, count) => {
    const { reporter, events, store } = setup({ seed });
    expect(() => reporter.reportPendingCrashOnLaunch()).not.toThrow();
    expect(events).toHaveLength(count);
    if (count) {
      expect(events[0]).toEqual({ scope: 'global_replay', message: '', stack: '', fatal: 1 });
      // What parsed is moved to the last crash, so it is replayed once only.
      expect(store.data.has(PENDING_CRASH_KEY)).toBe(false);
      expect(store.data.get(LAST_CRASH_KEY)).toEqual(seed[PENDING_CRASH_KEY]);
    }
  });

  it('cuts messages and stacks to their caps, the crash-time prefix counted in', () => {
    const long = 'x'.repeat(300);
    const props = jsErrorProps('s', Object.assign(new Error(long), { stack: 'y'.repeat(2000) }), false);
    expect(props.message).toBe('x'.repeat(240));
    expect(props.stack).toHaveLength(1800);
    const { reporter, events } = setup({ seed: { [PENDING_CRASH_KEY]: { message: long, stack: '', at: '2025-01-02T03:04:05.678Z' } } });
    reporter.reportPendingCrashOnLaunch();
    expect(events[0].message).toHaveLength(240);
    expect(events[0].message.startsWith('[crashed_at 2025-01-02T03:04:05.678Z] xxx')).toBe(true);
  });

  it('installs one handler however often it is asked, and puts the platform’s back when uninstalled', () => {
    const { reporter, surface, platformHandler, events } = setup();
    const uninstall = reporter.install();
    const mine = surface!.getGlobalHandler();
    reporter.install();
    expect(surface!.getGlobalHandler()).toBe(mine);
    surface!.raise(new Error('once'), false);
    expect(events).toHaveLength(1);
    expect(platformHandler).toHaveBeenCalledTimes(1);
    uninstall();
    expect(surface!.getGlobalHandler()).toBe(platformHandler);
  });

  it('says so when the runtime has no global handler to take over', () => {
    const { reporter, events, flushes } = setup({ surface: null });
    reporter.install();
    expect(reporter.isInstalled()).toBe(false);
    expect(events).toEqual([
      { scope: 'error_utils_missing', message: 'ErrorUtils: global handler surface unavailable at install', stack: '', fatal: 0 },
    ]);
    // Only tracked: unlike a caught error or a displaced handler, it starts no upload of its own.
    expect(flushes()).toBe(0);
  });

  it('takes its place back from a handler that displaced it, once, the next time the app is active', () => {
    const { reporter, surface, appState, events, platformHandler } = setup();
    reporter.install();
    const seen: unknown[] = [];
    surface!.setGlobalHandler(function sdkHandler(error) {
      seen.push(error);
    });
    appState.emit('background');
    expect(events).toHaveLength(0);
    appState.emit('active');
    expect(events).toEqual([{ scope: 'handler_displaced', message: 'global handler displaced by sdkHandler', stack: '', fatal: 0 }]);
    appState.emit('active');
    expect(events).toHaveLength(1);
    // The displacing handler now runs behind the reporter.
    surface!.raise(new Error('later'), false);
    expect(events.map((e) => e.scope)).toEqual(['handler_displaced', 'global']);
    expect(seen).toHaveLength(1);
    expect(platformHandler).not.toHaveBeenCalled();
    surface!.setGlobalHandler(() => undefined);
    appState.emit('active');
    expect(events[2].message).toBe('global handler displaced by anonymous');
  });

  it('hands the error on even when storing and reporting fail', () => {
    const surface = createScriptableHandlerSurface(null);
    const platformHandler = jest.fn();
    surface.setGlobalHandler(platformHandler);
    const reporter = createJsErrorReporter({
      surface: () => surface,
      appState: () => createScriptableAppState(),
      track: () => {
        throw new Error('telemetry down');
      },
      flush: () => undefined,
      store: {
        get: () => undefined,
        set: () => {
          throw new Error('disk full');
        },
        delete: () => undefined,
      },
    });
    reporter.install();
    expect(() => surface.raise(new Error('x'), true)).not.toThrow();
    expect(platformHandler).toHaveBeenCalledTimes(1);
    expect(() => reporter.reportCaughtRenderError('render:list', new Error('y'))).not.toThrow();
  });

  it('reports a caught render error with its own scope, never as fatal', () => {
    const { reporter, events, flushes } = setup();
    reporter.reportCaughtRenderError('local_store:threads', new Error('disk I/O error'));
    expect(events).toEqual([{ scope: 'local_store:threads', message: 'disk I/O error', stack: expect.any(String), fatal: 0 }]);
    expect(flushes()).toBe(0);
  });
});

describe('redaction of secrets', () => {
  const TOKEN = 'lg_Q2x4mB9s0PzR7tYw1vNc8dKe';
  it.each([
    [`fetch failed: Authorization: Bearer ${TOKEN}`, 'fetch failed: Authorization: Bearer [redacted]'],
    [`ws refused protocol bearer.${Buffer.from(TOKEN).toString('base64url')}`, 'ws refused protocol bearer.[redacted]'],
    [`GET https://gw.example/x?access_token=${TOKEN}&n=1`, 'GET https://gw.example/x?access_token=[redacted]&n=1'],
    ['kelpo://e2e-login?p=eyJ2IjoxLCJ0b2tlbiI6IngifQ', 'kelpo://e2e-login?p=[redacted]'],
    ['body {"token":"short-one","ok":true}', 'body {"token":"[redacted]","ok":true}'],
    ['jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl here', 'jwt [redacted] here'],
    [`opaque ${TOKEN} in text`, 'opaque [redacted] in text'],
    ['session_token: abc123', 'session_token: [redacted]'],
  ])('%s', (input, want) => {
    expect(redactSecrets(input)).toBe(want);
  });

  it.each([
    ['TypeError: undefined is not an object (evaluating a.b)'],
    ['at renderWithHooksAndSomething (http://127.0.0.1:8081/entry-5d0b7c1e2f3a4b5c6d7e8f9a0b1c2d3e.js:12:34)'],
    ['[kv] set failed for key vesk.kelpoMobile.localePick.v1: quota'],
    ['a_very_long_identifier_without_any_digit_at_all'],
  ])('leaves ordinary text alone: %s', (input) => {
    expect(redactSecrets(input)).toBe(input);
  });

  it('redacts before a crash is stored and before it is reported', () => {
    const { reporter, surface, store, events } = setup();
    reporter.install();
    const error = new Error(`401 for Bearer ${TOKEN}`);
    error.stack = `Error: 401 for Bearer ${TOKEN}\n    at send (net.js:1:1)`;
    surface!.raise(error, true);
    const saved = JSON.stringify(store.data.get(PENDING_CRASH_KEY));
    expect(saved).not.toContain(TOKEN);
    expect(JSON.stringify(events)).not.toContain(TOKEN);
    expect(events[0].message).toBe('401 for Bearer [redacted]');
  });

  it('redacts a record an older version stored unredacted when it is replayed', () => {
    const { reporter, events } = setup({ seed: { [PENDING_CRASH_KEY]: { message: `t=${TOKEN}`, stack: `Bearer ${TOKEN}`, at: '' } } });
    reporter.reportPendingCrashOnLaunch();
    expect(JSON.stringify(events)).not.toContain(TOKEN);
  });
});

describe('redaction of the session tokens and of other token forms', () => {
  const b64 = (text: string) => Buffer.from(text).toString('base64');
  const b64url = (text: string) => Buffer.from(text).toString('base64url');
  // Forms a token takes that its shape alone does not give away: each is the session's token.
  const TOKENS: [string, string][] = [
    ['shorter than 24 characters', 'kX9-tok3n'],
    ['of letters only', 'QwErTyUiOpAsDfGhJkLzXcVbNmQw'],
    ['in base64 with + / =', 'Zm9v+YmFy/YmF6cXV4=='],
    ['in a dotted form', 'v2.ab12cd.gh56ij'],
  ];
  it.each(TOKENS)('a token %s is redacted as it is, URL-encoded and in base64 and base64url', (_label, token) => {
    const text = [
      `refused ${token}`,
      `GET /x?q=${encodeURIComponent(token)}`,
      `ws refused bearer.${b64url(token)}`,
      `blob ${b64(token)}`,
      `header ${b64(token).replace(/=+$/, '')}`,
    ].join(' | ');
    const out = redactSecrets(text, [token]);
    expect(out).not.toContain(token);
    expect(out).not.toContain(encodeURIComponent(token));
    expect(out).not.toContain(b64url(token));
    expect(out).not.toContain(b64(token).replace(/=+$/, ''));
    expect(out).toBe('refused [redacted] | GET /x?q=[redacted] | ws refused bearer.[redacted] | blob [redacted] | header [redacted]');
  });

  it.each([
    ['basic credentials', `fetch failed: Authorization: Basic ${b64('user:kX9-tok3n')}`, 'fetch failed: Authorization: Basic [redacted]'],
    ['basic credentials in a header object', `{"authorization":"Basic ${b64('a:b')}"}`, '{"authorization":"Basic [redacted]"}'],
    ['credentials in a URL', 'GET https://me:hunter2@gw.example/x failed', 'GET https://me:[redacted]@gw.example/x failed'],
    ['base64 with padding', 'seen dGhpcyBpcyBhIHNlY3JldCB0b2tlbg== here', 'seen [redacted] here'],
    ['base64 with + and /', 'seen q8Zr+4kW/pL2nX7v+Tt9 here', 'seen [redacted] here'],
    ['a dotted token', 'seen a1b2c3d4e5.f6g7h8i9j0.k1l2m3 here', 'seen [redacted] here'],
  ])('by its shape: %s', (_label, input, want) => {
    expect(redactSecrets(input)).toBe(want);
  });

  it.each([
    ['a file of a bundle', 'at f (http://127.0.0.1:8081/main.5d0b7c1e2f3a.chunk.js:1:2)'],
    ['a version', 'expo 56.0.23 on react-native 0.85.3'],
    ['a host and a key', '[kv] get failed for key vesk.kelpoMobile.modelPick.v1.ab12cd: quota'],
    ['arithmetic', 'expected 1+1 to be 2 (a=b)'],
    ['a short known value', 'the value abc is not the token abc'],
  ])('leaves ordinary text alone: %s', (label, input) => {
    expect(redactSecrets(input, label === 'a short known value' ? ['abc'] : [])).toBe(input);
  });

  it('keeps the current and the last token out of a stored crash, its replay and every "js_error" event', () => {
    let token = 'tokA-short';
    const tokenListeners = new Set<(t: string | undefined) => void>();
    const setToken = (next: string) => {
      token = next;
      for (const l of tokenListeners) l(next.length > 0 ? next : undefined);
    };
    const surface = createScriptableHandlerSurface(() => undefined);
    const store = memoryStore();
    const events: JsErrorProps[] = [];
    const reporter = createJsErrorReporter({
      surface: () => surface,
      appState: () => createScriptableAppState('active'),
      track: (_event, props) => events.push(props),
      flush: () => undefined,
      store,
      clock: createManualClock(0),
      readToken: () => token,
      subscribeToken: (l) => {
        tokenListeners.add(l);
        return () => tokenListeners.delete(l);
      },
    });
    const uninstall = reporter.install();
    // Signed out, then another account signed in: the first token is the last one now.
    setToken('');
    setToken('tokenBonlyletters');
    const error = new Error('late answer for tokA-short while tokenBonlyletters is current');
    error.stack = `Error: late\n    at send (ws ${Buffer.from('tokA-short').toString('base64url')})`;
    surface.raise(error, true);
    reporter.reportCaughtRenderError('render', new Error('render of tokenBonlyletters failed'));
    const saved = JSON.stringify(store.data.get(PENDING_CRASH_KEY));
    for (const secret of ['tokA-short', 'tokenBonlyletters', Buffer.from('tokA-short').toString('base64url')]) {
      expect(saved).not.toContain(secret);
      expect(JSON.stringify(events)).not.toContain(secret);
    }
    expect(events.map((e) => e.message)).toEqual(['late answer for [redacted] while [redacted] is current', 'render of [redacted] failed']);
    uninstall();

    // The next start, with the token restored, replays a record an older version stored unredacted.
    const replayEvents: JsErrorProps[] = [];
    const next = createJsErrorReporter({
      surface: () => null,
      appState: () => createScriptableAppState('active'),
      track: (_event, props) => replayEvents.push(props),
      flush: () => undefined,
      store: memoryStore({ [PENDING_CRASH_KEY]: { message: 'stuck on tokenBonlyletters', stack: '', at: '' } }),
      clock: createManualClock(0),
      readToken: () => 'tokenBonlyletters',
      subscribeToken: () => () => undefined,
    });
    next.reportPendingCrashOnLaunch();
    expect(replayEvents.map((e) => e.message)).toEqual(['stuck on [redacted]']);
  });
});

describe('redaction of every credential the app handles', () => {
  // Short or letters-only values, which no shape of a long token gives away: only their names do.
  it.each([
    ['a bearer token of letters only after "token"', 'refused token lg_QwErTyUiOpAsDfGhJkLzXc', 'refused token [redacted]'],
    ['a bearer token after "Bearer:"', 'header Bearer: lgShortTok', 'header Bearer: [redacted]'],
    ['a URL-encoded bearer header', 'authorization%3ABearer%20QwErTyUi', 'authorization%3ABearer%20[redacted]'],
    [
      'a signed upload address of the object store',
      'PUT https://up.example/k?X-Amz-Credential=AKIAEXAMPLE%2F20300101&X-Amz-Security-Token=IQoJb3Jp%2FZ2lu%3D&X-Amz-Signature=ab12cd&X-Amz-Expires=900 failed (403)',
      'PUT https://up.example/k?X-Amz-Credential=[redacted]&X-Amz-Security-Token=[redacted]&X-Amz-Signature=[redacted]&X-Amz-Expires=900 failed (403)',
    ],
    ['a signed address of another store', 'GET https://st.example/o?X-Goog-Signature=0a1b&X-Goog-Date=20300101', 'GET https://st.example/o?X-Goog-Signature=[redacted]&X-Goog-Date=20300101'],
    ['the stand-in gateway\'s upload signature', 'PUT http://localhost:4100/attachments/put/k1?sig=Zm9v failed', 'PUT http://localhost:4100/attachments/put/k1?sig=[redacted] failed'],
    ['a signed address in a presign answer', '{"uploadUrl":"https://up.example/k?Signature=abc%2Bd%3D&Expires=1"}', '{"uploadUrl":"https://up.example/k?Signature=[redacted]&Expires=1"}'],
    ['a device code in a poll body', 'poll failed {"device_code":"dc_short"}', 'poll failed {"device_code":"[redacted]"}'],
    ['a device code and a user code in a start answer', '{"device_code":"GmRhmhcx","user_code":"WDJB-MJHT","interval":5}', '{"device_code":"[redacted]","user_code":"[redacted]","interval":5}'],
    ['a device code as a field of a record', 'resume {deviceCode: "abc-def", userCode: ABCD}', 'resume {deviceCode: "[redacted]", userCode: [redacted]}'],
    ['a device code in running text', 'no answer for device code dc_AbCdEfGh', 'no answer for device code [redacted]'],
    ['a one-time code and the phone in a verify body', 'verify {"phone":"+14155550100","code":"123456"} failed', 'verify {"phone":"[redacted]","code":"[redacted]"} failed'],
    ['a one-time code and the phone as parameters', 'POST /verify?phone=1&code=123456', 'POST /verify?phone=[redacted]&code=[redacted]'],
    ['a one-time code in running text', 'sms code 482913 was rejected', 'sms code [redacted] was rejected'],
    ['an otp field', 'otp: 482913', 'otp: [redacted]'],
  ])('%s', (_label, input, want) => {
    expect(redactSecrets(input)).toBe(want);
  });

  it.each([
    ['an error code of the socket', '{"code":-32000,"message":"thread not found"}'],
    ['a status code', 'presign failed: status code=404'],
    ['an error code by name', 'failed with error code ERR_NETWORK'],
    ['a word after "token"', 'the token expired before the retry'],
    ['a plain design word', 'design=dark, signed=true'],
    ['a key of the store', '[kv] get failed for key vesk.kelpoMobile.harvestAck.v1: quota'],
  ])('leaves what only looks near a credential alone: %s', (_label, input) => {
    expect(redactSecrets(input)).toBe(input);
  });

  it('keeps a crash record and its events free of a one-time code and a device code', () => {
    const { reporter, surface, store, events } = setup();
    reporter.install();
    surface!.raise(new Error('verify {"code":"739201"} then poll {"device_code":"dcX"} failed'), true);
    const texts = JSON.stringify([store.data.get(PENDING_CRASH_KEY), events]);
    expect(texts).not.toContain('739201');
    expect(texts).not.toContain('dcX');
    expect(events[0].message).toBe('verify {"code":"[redacted]"} then poll {"device_code":"[redacted]"} failed');
  });

  it('never throws on hostile texts (seeded)', () => {
    let seed = 77;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const parts = ['code', '"', ':', '=', '?', '&', 'sig', 'token ', 'Bearer', ' ', '123456', 'dc_', 'X-Amz-Signature', '\n', '%3D', "'", 'a'];
    for (let i = 0; i < 300; i += 1) {
      let text = '';
      const n = 1 + Math.floor(random() * 60);
      for (let j = 0; j < n; j += 1) text += parts[Math.floor(random() * parts.length)];
      expect(typeof redactSecrets(text)).toBe('string');
    }
    expect(redactSecrets('a:"'.repeat(2000))).toBe('a:"'.repeat(2000));
  });
});

describe('a generated table of secret and personal shapes: none leaks, wherever it stands', () => {
  // A seeded source, so the random-looking values are the same on every run.
  let seed = 20260101;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const pick = (alphabet: string, n: number) => Array.from({ length: n }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
  const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const LETTERS = `${UPPER}abcdefghijklmnopqrstuvwxyz`;
  const BASE62 = `${LETTERS}0123456789`;

  /** A value of a given shape, and the parts of it that must never be seen in a report. */
  interface Shape {
    name: string;
    value: string;
    cores: string[];
  }
  const bare = (name: string, value: string, cores: string[] = [value]): Shape => ({ name, value, cores });
  // Bare shapes: found by their form alone.
  const BARE: Shape[] = [
    bare('an AWS key id', `AKIA${pick(UPPER, 16)}`),
    bare('an AWS key id with digits', `AKIA${pick(`${UPPER}234567`, 16)}`),
    bare('a temporary AWS key id', `ASIA${pick(UPPER, 16)}`),
    bare('an Aliyun key id', `LTAI${pick(LETTERS, 20)}`),
    bare('an Aliyun key id with digits', `LTAI5t${pick(BASE62, 16)}`),
    bare('a GitHub token without a digit', `ghp_${pick(LETTERS, 36)}`),
    bare('an API key without a digit', `sk-proj-${pick(LETTERS, 24)}-${pick(LETTERS, 20)}`),
    bare('an API key of the older form', `sk-${pick(LETTERS, 48)}`),
    bare('a bare 40-character session token without a digit', pick(LETTERS, 40)),
    bare('a bare 40-character session token', pick(BASE62, 40)),
    bare('a 40-character key with slashes', `${pick(BASE62, 13)}/${pick(BASE62, 7)}/${pick(BASE62, 18)}`),
    bare('a user code in running text', `user code ${pick(UPPER, 4)}-${pick(UPPER, 4)}`, []),
    bare('a device code in running text', `device code: ${pick(UPPER, 8)}`, []),
    bare('an e-mail address', 'alice.smith@example.com', ['alice.smith', 'alice.smith@example.com']),
    bare('an e-mail address with a tag', 'bob+orders@mail.example.co.uk', ['bob+orders', 'bob%2Borders']),
    bare('a phone number in international form', '+14155550100', ['4155550100', '0100']),
    bare('a phone number with separators', '+1 415-555-0100', ['415-555-0100', '0100']),
    bare('a phone number of another country', '+86 138 0013 8000', ['138 0013', '8000']),
    bare('a national phone number', '(415) 555-0199', ['555-0199', '0199']),
    bare('a mobile number', '13800138000', ['13800138000', '38000']),
  ];
  // The user and device codes: their values are what must go.
  BARE[11].cores = [BARE[11].value.slice('user code '.length)];
  BARE[12].cores = [BARE[12].value.slice('device code: '.length)];

  // Named shapes: a value that looks like nothing, given away by its name.
  const NAMED: [string, string][] = [
    ['OSSAccessKeyId', pick(LETTERS, 16)],
    ['AWSAccessKeyId', pick(LETTERS, 16)],
    ['access', pick(LETTERS, 18)],
    ['sessionid', pick('abcdefghijklmnopqrstuvwxyz', 20)],
    ['email', 'carol@example.org'],
    ['phone', '4155550123'],
    ['user_phone', '4155550124'],
    ['phoneNumber', '4155550125'],
  ];

  /** Where an error text may hold a bare value. */
  const PLACES: [string, (v: string) => string, string[]][] = [
    ['a message', (v) => `request failed for ${v} (status 403)`, ['request failed for ', '(status 403)']],
    ['a stack', (v) => `Error: boom ${v}\n    at send (http://127.0.0.1:8081/index.bundle?platform=web:12:34)`, ['Error: boom ', 'at send (http://127.0.0.1:8081/index.bundle?platform=web:12:34)']],
    ['a URL', (v) => `GET https://gw.example/x?q=${encodeURIComponent(v)}&n=1 failed`, ['GET https://gw.example/x?q=', '&n=1 failed']],
    ['a JSON body', (v) => `body ${JSON.stringify({ x: v, ok: true })}`, ['body {"x":"', '","ok":true}']],
  ];
  /** Where an error text may hold a named value. */
  const NAMED_PLACES: [string, (n: string, v: string) => string][] = [
    ['a message', (n, v) => `failed with ${n}=${v} at 2025-01-02T03:04:05.678Z`],
    ['a URL', (n, v) => `ws://gw/rt?${n}=${encodeURIComponent(v)}&n=1 closed`],
    ['a JSON body', (n, v) => `body ${JSON.stringify({ [n]: v, ok: true })}`],
    ['a header', (n, v) => `X-${n}: ${v}\n    at send (net.js:1:2)`],
  ];

  const leaks = (out: string, cores: string[]) => cores.filter((c) => c.length > 0 && (out.includes(c) || out.includes(encodeURIComponent(c))));

  it('replaces every bare shape in every place, and keeps the place around it', () => {
    const found: string[] = [];
    for (const shape of BARE) {
      for (const [place, make, kept] of PLACES) {
        const out = redactSecrets(make(shape.value));
        for (const c of leaks(out, shape.cores)) found.push(`${shape.name} in ${place}: "${c}" left in ${out}`);
        for (const k of kept) if (!out.includes(k)) found.push(`${shape.name} in ${place}: "${k}" lost in ${out}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('replaces every named value in every place', () => {
    const found: string[] = [];
    for (const [name, value] of NAMED) {
      for (const [place, make] of NAMED_PLACES) {
        const out = redactSecrets(make(name, value));
        for (const c of leaks(out, [value])) found.push(`${name} in ${place}: "${c}" left in ${out}`);
        if (!out.includes(name)) found.push(`${name} in ${place}: the name lost in ${out}`);
      }
    }
    expect(found).toEqual([]);
  });

  it.each([
    ['a cookie header whose values hold no digit', 'fetch failed: Cookie: sessionid=abcdefghijklmnop; theme=dark', 'fetch failed: Cookie: sessionid=[redacted]; theme=[redacted]'],
    ['a set-cookie header, its attributes kept', 'Set-Cookie: sid=qwertyuiop; Path=/; HttpOnly; SameSite=Lax', 'Set-Cookie: sid=[redacted]; Path=/; HttpOnly; SameSite=Lax'],
    ['a cookie in a header record', '{"cookie":"sessionid=abcdefgh; lang=en"}', '{"cookie":"[redacted]"}'],
    ['a user code in running text', 'no answer for user code MOVV-HQII yet', 'no answer for user code [redacted] yet'],
    ['an access key in the socket address', 'ws://gw/rt?access=QwErTyUiOpAs closed 1006', 'ws://gw/rt?access=[redacted] closed 1006'],
    ['an access key id of the object store', 'PUT https://b.oss.example/o?OSSAccessKeyId=LTAIqwertyuiopas&Expires=1700000000', 'PUT https://b.oss.example/o?OSSAccessKeyId=[redacted]&Expires=1700000000'],
    ['an e-mail with its "@" encoded', 'GET /x?to=alice%40example.com', 'GET /x?to=[redacted]'],
  ])('%s', (_label, input, want) => {
    expect(redactSecrets(input)).toBe(want);
  });

  it.each([
    ['a stack of the web build', 'TypeError: x is undefined\n    at recursivelyTraversePassiveMountEffects (http://127.0.0.1:8081/node_modules/react-dom/cjs/react-dom-client.development.js:15412:7)\n    at commitHookEffectListMount (http://127.0.0.1:8081/index.bundle?platform=web&dev=true:1234:56)'],
    ['a stack of the other engines', 'render@http://127.0.0.1:8081/index.bundle:1:2345\nanonymous@[native code]\nat anonymous (address at /data/app/kelpo/index.android.bundle:1:234567)'],
    ['file paths', 'at /work/main/src/screens/threadList/ThreadListScreen.tsx:120:15 and /node_modules/@shopify/flash-list/dist/FlashList.js:88:3'],
    ['an asset and a package at a version', 'failed to load icon@2x.png from react-native@0.85.3 and @shopify/flash-list@2.0.2'],
    ['times', 'at 2025-01-02T03:04:05.678Z (1735787045678 ms, Thu Jan 02 2025 03:04:05 GMT+0800 (China Standard Time))'],
    ['counts and sizes', 'read 1048576 of 2097152 bytes in 350 ms, retry 3 of 5, port 8081, status 503'],
    ['an address and a version', 'connect 192.168.1.20:8081 refused (expo 56.0.23)'],
    ['a user code with no value yet', 'the user code expired before the poll'],
    ['a long name of words', 'a_very_long_identifier_without_any_digit_at_all and useNativeCheckoutPurchaseFlowForTheStore'],
  ])('keeps what a report is for: %s', (_label, input) => {
    expect(redactSecrets(input)).toBe(input);
  });

  it('keeps personal data out of a stored crash and of its report', () => {
    const { reporter, surface, store, events } = setup();
    reporter.install();
    const error = new Error('sign-in of dave@example.net (+44 20 7946 0958) failed for user code WXYZ-QRST');
    error.stack = `${error.message}\n    at signIn (http://127.0.0.1:8081/index.bundle:10:20)`;
    surface!.raise(error, true);
    const texts = JSON.stringify([store.data.get(PENDING_CRASH_KEY), events]);
    for (const leak of ['dave@example.net', '7946', 'WXYZ-QRST']) expect(texts).not.toContain(leak);
    expect(events[0].message).toBe('sign-in of [redacted] ([redacted]) failed for user code [redacted]');
    expect(events[0].stack).toContain('at signIn (http://127.0.0.1:8081/index.bundle:10:20)');
  });
});
