/*
 * Checks the bridge's parsers, rate bucket, visibility relay, injected scripts and share gate
 * without a component or a real web view. The parsers return either a cleaned value or null and
 * must not throw, so most of their cases are tables of input and exact result. The scripts are run
 * in a page harness whose window hooks record what arrives, because escaping and error handling
 * show only when a script runs. Times are passed in as plain numbers, so no test waits for a
 * timer. The last suite feeds seeded random damage to the parsers and checks only the form of what
 * they return.
 */
import { createPageHarness } from '../../testing/pageScriptHarness';
import { mutatedFrames, seededRandom } from '../../testing/frameMutations';
import {
  ARTIFACT_CALL_MAX_CHARS,
  HAPTIC_BURST,
  HAPTIC_PER_SEC,
  RateBucket,
  bucketTaker,
  createHapticBucket,
  createShareGate,
  createVisibilityRelay,
  hostScript,
  injectedCatch,
  kelpoCtaHostReadyJs,
  parseArtifactCall,
  parseKelpoCta,
  parseShareIntent,
  resolveVisibility,
  scriptLiteral,
  visibilityChannelOpen,
  visibilityEvent,
  visibilityInjectJs,
  type VisibilityEvent,
} from './channels';

const J = (value: unknown): string => JSON.stringify(value);
/**
 * An undefined arg is left out of the text while null stays in it, because a missing haptic style
 * has a default and null is refused.
 */
const call = (cap: string, arg?: unknown): string => J({ tag: 'tavri.artifact.v1', cap, ...(arg === undefined ? {} : { arg }) });

/** Pads a JSON object text to exactly `length` characters with a field of its own. */
function paddedTo(record: Record<string, unknown>, length: number): string {
  // The empty pad already counts the key and its quotes, and each x adds one character. For the
  // keep-awake call the bare text has 65 characters, so 4031 x's give 4096. A length below the
  // bare text makes repeat throw.
  const bare = J({ ...record, pad: '' });
  return J({ ...record, pad: 'x'.repeat(length - bare.length) });
}

describe('capability call check', () => {
  // One character over the limit of 1024 for a share field.
  const long = 'a'.repeat(1025);
  // Values are never coerced: "true" and 1 are not booleans here. A share survives a bad field as
  // long as another one is usable. In the last row JSON.parse creates an own field named
  // "__proto__", so the tag inside it does not become a tag of the message.
  it.each([
    ['a haptic call without arg is a light haptic', call('haptic'), { cap: 'haptic', arg: 'light' }],
    ['a medium haptic', call('haptic', 'medium'), { cap: 'haptic', arg: 'medium' }],
    ['a heavy haptic', call('haptic', 'heavy'), { cap: 'haptic', arg: 'heavy' }],
    ['a haptic style that is not one of the styles', call('haptic', 'strong'), null],
    ['a haptic style given as null', call('haptic', null), null],
    ['keep-awake on', call('keepAwake', true), { cap: 'keepAwake', arg: true }],
    ['keep-awake given as text', call('keepAwake', 'true'), null],
    ['keep-awake without arg has no default', call('keepAwake'), null],
    ['fullscreen off', call('fullscreen', false), { cap: 'fullscreen', arg: false }],
    ['fullscreen given as a number', call('fullscreen', 1), null],
    ['share with a blank title alone', call('share', { title: '   ' }), null],
    ['share with a blank title and a text', call('share', { title: ' ', text: ' hi ' }), { cap: 'share', arg: { title: null, text: 'hi', url: null } }],
    ['share with a 1025-character title and a url', call('share', { title: long, url: 'https://x.test/a' }), { cap: 'share', arg: { title: null, text: null, url: 'https://x.test/a' } }],
    ['share without arg', call('share'), null],
    ['share with an array', call('share', ['t']), null],
    ['an unknown capability', call('vibrate', 'light'), null],
    ['another tag', J({ tag: 'tavri.artifact.v2', cap: 'haptic' }), null],
    ['no tag', J({ cap: 'haptic' }), null],
    ['an array', J([{ tag: 'tavri.artifact.v1', cap: 'haptic' }]), null],
    ['null', 'null', null],
    ['text that is not JSON', '{tag:', null],
    ['a tag only under "__proto__"', '{"__proto__":{"tag":"tavri.artifact.v1"},"cap":"haptic"}', null],
  ])('%s', (_name, text, expected) => {
    expect(parseArtifactCall(text)).toEqual(expected);
  });

  it('reads only own fields of an object', () => {
    const inherited = Object.create({ tag: 'tavri.artifact.v1', cap: 'haptic' }) as object;
    expect(parseArtifactCall(inherited)).toBeNull();
    expect(parseArtifactCall({ tag: 'tavri.artifact.v1', cap: 'fullscreen', arg: true })).toEqual({ cap: 'fullscreen', arg: true });
    // An object can hold an arg that is present but undefined, and that counts as missing, so the
    // light default applies.
    expect(parseArtifactCall({ tag: 'tavri.artifact.v1', cap: 'haptic', arg: undefined })).toEqual({ cap: 'haptic', arg: 'light' });
  });

  it('parses a call of exactly the limit and refuses one character more without parsing it', () => {
    const atLimit = paddedTo({ tag: 'tavri.artifact.v1', cap: 'keepAwake', arg: true }, ARTIFACT_CALL_MAX_CHARS);
    const over = paddedTo({ tag: 'tavri.artifact.v1', cap: 'keepAwake', arg: true }, ARTIFACT_CALL_MAX_CHARS + 1);
    expect(atLimit).toHaveLength(4096);
    expect(over).toHaveLength(4097);
    expect(parseArtifactCall(atLimit)).toEqual({ cap: 'keepAwake', arg: true });
    // The spy is set after the call at the limit has been parsed, so it sees only the oversized
    // one. The length check has to come first, so that a huge text costs no parsing.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(parseArtifactCall(over)).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Without the restore, the spy would stay on JSON.parse for the tests that follow.
      parse.mockRestore();
    }
  });

  it('answers null for an object whose fields throw when read', () => {
    const hostile = new Proxy(
      {},
      {
        // Own-field checks such as hasOwnProperty go through this trap, so a parser that looks for
        // a field meets the throw and has to turn it into null.
        getOwnPropertyDescriptor() {
          throw new Error('no');
        },
      },
    );
    expect(parseArtifactCall(hostile)).toBeNull();
    expect(parseShareIntent(hostile)).toBeNull();
    expect(parseKelpoCta(hostile)).toBeNull();
  });
});

describe('share intent check', () => {
  // Trimming comes before measuring: 1026 characters with a space at each end are kept as 1024. A
  // field that is too long is dropped and not shortened, and when no field is left the whole
  // intent is null.
  it.each([
    ['all three, trimmed', { title: ' T ', text: 'x', url: ' u ' }, { title: 'T', text: 'x', url: 'u' }],
    ['a field that is not text counts as absent', { title: 5, text: 'x' }, { title: null, text: 'x', url: null }],
    ['exactly 1024 characters after trimming are kept', { text: ` ${'b'.repeat(1024)} ` }, { title: null, text: 'b'.repeat(1024), url: null }],
    ['nothing usable', { title: '', text: '\n', url: 'c'.repeat(1025) }, null],
    ['inherited fields are absent', Object.create({ title: 'T' }) as object, null],
    ['not an object', 'title', null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(parseShareIntent(value)).toEqual(expected);
  });
});

describe('remix request check', () => {
  const cta = (extra: Record<string, unknown>): string => J({ type: 'kelpoCta', v: 1, ...extra });
  // A bad field costs only itself and becomes null, while a wrong type or version refuses the
  // whole request. Numbers are rounded down and must lie from 0 to 999999999, so 999999999.9 is
  // still kept as 999999999 and 1000000000 is not.
  it.each([
    ['only type and v carries three nulls', cta({}), { seedId: null, score: null, best: null }],
    ['a full request', cta({ seedId: 'neon-run-2', score: 42, best: 99 }), { seedId: 'neon-run-2', score: 42, best: 99 }],
    ['a score of 1000000000 is null', cta({ score: 1_000_000_000 }), { seedId: null, score: null, best: null }],
    ['999999999.9 is rounded down', cta({ best: 999_999_999.9 }), { seedId: null, score: null, best: 999_999_999 }],
    ['12.7 is 12', cta({ score: 12.7 }), { seedId: null, score: 12, best: null }],
    ['-1 is null', cta({ score: -1 }), { seedId: null, score: null, best: null }],
    ['a score given as text is null', cta({ score: '5' }), { seedId: null, score: null, best: null }],
    ['a seed id with an upper-case letter is null', cta({ seedId: 'Neon' }), { seedId: null, score: null, best: null }],
    ['a seed id beginning with a hyphen is null', cta({ seedId: '-neon' }), { seedId: null, score: null, best: null }],
    ['a seed id of 64 characters is kept', cta({ seedId: 'a'.repeat(64) }), { seedId: 'a'.repeat(64), score: null, best: null }],
    ['a seed id of 65 characters is null', cta({ seedId: 'a'.repeat(65) }), { seedId: null, score: null, best: null }],
    ['v given as text refuses the request', J({ type: 'kelpoCta', v: '1' }), null],
    ['v 2 refuses the request', J({ type: 'kelpoCta', v: 2 }), null],
    ['another type', J({ type: 'kelpoCtaHostReady', v: 1 }), null],
    ['an array', J([{ type: 'kelpoCta', v: 1 }]), null],
    ['text that is not JSON', 'kelpoCta', null],
  ])('%s', (_name, text, expected) => {
    expect(parseKelpoCta(text)).toEqual(expected);
  });

  it('takes -0 as 0 and refuses infinite numbers of an object', () => {
    expect(parseKelpoCta({ type: 'kelpoCta', v: 1, score: -0, best: Infinity })).toEqual({ seedId: null, score: 0, best: null });
    // Object.is tells 0 from -0, which a plain comparison does not, so this pins that the sign is
    // gone.
    expect(Object.is(parseKelpoCta({ type: 'kelpoCta', v: 1, score: -0 })?.score, 0)).toBe(true);
  });

  it('refuses a request over 4096 characters before parsing it', () => {
    // The pad field is unknown to the parser and is ignored, so only the length decides between
    // this text and the longer one.
    const atLimit = paddedTo({ type: 'kelpoCta', v: 1 }, 4096);
    expect(parseKelpoCta(atLimit)).toEqual({ seedId: null, score: null, best: null });
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(parseKelpoCta(paddedTo({ type: 'kelpoCta', v: 1 }, 4097))).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});

describe('haptic token bucket', () => {
  it('lets six through at one instant, throttles the seventh and earns one every 125 ms', () => {
    const bucket = createHapticBucket(1000);
    expect(bucket.capacity).toBe(HAPTIC_BURST);
    expect(bucket.refillPerSec).toBe(HAPTIC_PER_SEC);
    const burst = Array.from({ length: 7 }, () => bucket.take(1000));
    // The seventh take finds the bucket empty. By 1124 it has earned 124 × 8 / 1000 = 0.992 of a
    // token, which is not enough, and one millisecond later it holds a whole one. The refused take
    // at 1124 does not lose the fraction.
    expect(burst).toEqual([true, true, true, true, true, true, false]);
    expect(bucket.take(1124)).toBe(false);
    expect(bucket.take(1125)).toBe(true);
    expect(bucket.take(1125)).toBe(false);
  });

  it('refills continuously and never above its capacity', () => {
    // Holds two tokens and earns four a second.
    const bucket = new RateBucket(2, 4, 0);
    expect([bucket.take(0), bucket.take(0), bucket.take(0)]).toEqual([true, true, false]);
    expect(bucket.take(100)).toBe(false); // 0.4 of a token
    expect(bucket.take(250)).toBe(true); // 1.0
    // Almost a minute would earn about 239 tokens, but the bucket fills only to two. This take
    // leaves one, as the next line checks.
    expect(bucket.take(60_000)).toBe(true);
    expect(bucket.tokens).toBe(1);
  });

  it('adds nothing for a clock that steps back', () => {
    const bucket = new RateBucket(1, 8, 5000);
    expect(bucket.take(5000)).toBe(true);
    // A refused take still moves the bucket's time, here back to 4000. Refilling then counts from
    // there and a token is ready at 4125; had the time stayed at 5000, the bucket would earn
    // nothing until the clock had caught up again.
    expect(bucket.take(4000)).toBe(false);
    expect(bucket.lastMs).toBe(4000);
    expect(bucket.take(4124)).toBe(false);
    expect(bucket.take(4125)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('a time of %p refills nothing and cannot open the bucket', (bad) => {
    const bucket = new RateBucket(1, 8, 0);
    expect(bucket.take(0)).toBe(true);
    // A time that is not finite must be neither counted nor stored: a stored NaN would spoil each
    // later difference. The time stays at 0, so the take at 125 earns its 125 × 8 / 1000 = 1 token
    // as usual.
    expect([bucket.take(bad), bucket.take(bad), bucket.take(bad)]).toEqual([false, false, false]);
    expect(bucket.lastMs).toBe(0);
    expect(bucket.take(125)).toBe(true);
  });

  it('reads the bucket on a clock for the page-message handler', () => {
    let now = 0;
    // The taker reads the clock at each tryTake, so changing the variable below is enough to move
    // its time.
    const taker = bucketTaker(new RateBucket(1, 8, 0), { now: () => now });
    expect([taker.tryTake(), taker.tryTake()]).toEqual([true, false]);
    now = 125;
    expect(taker.tryTake()).toBe(true);
  });
});

describe('visibility verdict and relay', () => {
  // Each row takes away the strongest reason of the row before, which shows the order: the app's
  // state first, then parked, then overlay.
  it.each([
    [{ appActive: false, parked: true, overlay: true }, 'hidden', 'app-background'],
    [{ appActive: true, parked: true, overlay: true }, 'hidden', 'parked'],
    [{ appActive: true, parked: false, overlay: true }, 'obscured', 'overlay'],
    [{ appActive: true, parked: false, overlay: false }, 'visible', 'active'],
  ])('%p is %s for %s', (inputs, state, reason) => {
    expect(resolveVisibility(inputs)).toEqual({ state, reason });
  });

  it('sends a verdict only when it changed, and refreshes the last one with a new time', () => {
    const sent: VisibilityEvent[] = [];
    const relay = createVisibilityRelay((e) => sent.push(e));
    // Before the first verdict there is nothing to repeat, so refresh sends nothing and returns
    // null.
    expect(relay.refresh(1)).toBeNull();
    const menuOpen = { appActive: true, parked: false, overlay: true };
    relay.set(menuOpen, 10);
    relay.set({ ...menuOpen, appActive: false }, 20);
    // The same verdict as at 20, so it is not sent. A later time alone is no change.
    relay.set({ ...menuOpen, appActive: false }, 25);
    relay.set(menuOpen, 30);
    relay.set({ ...menuOpen, overlay: false }, 40);
    expect(relay.set({ ...menuOpen, overlay: false }, 50)).toBeNull();
    // Refresh skips the comparison and sends the last verdict with the new time, for a page that
    // may have missed it.
    expect(relay.refresh(60)).toEqual(visibilityEvent('visible', 'active', 60));
    expect(sent.map((e) => [e.state, e.reason, e.at])).toEqual([
      ['obscured', 'overlay', 10],
      ['hidden', 'app-background', 20],
      ['obscured', 'overlay', 30],
      ['visible', 'active', 40],
      ['visible', 'active', 60],
    ]);
    // Reset forgets the last verdict, so the same inputs count as a change again and are sent at
    // 70.
    relay.reset();
    expect(relay.set({ ...menuOpen, overlay: false }, 70)).toEqual(visibilityEvent('visible', 'active', 70));
  });

  it('remembers a verdict whose delivery failed', () => {
    let calls = 0;
    // The error does not get out of set, and the verdict is remembered all the same. The second
    // set therefore finds no change and does not try again, which keeps the count at one.
    const relay = createVisibilityRelay(() => {
      calls += 1;
      throw new Error('no web view');
    });
    const inputs = { appActive: true, parked: true, overlay: false };
    expect(relay.set(inputs, 1)).toEqual(visibilityEvent('hidden', 'parked', 1));
    expect(relay.set(inputs, 2)).toBeNull();
    expect(calls).toBe(1);
  });

  it('keeps the field order of the event', () => {
    // Compared as text because an object comparison ignores the order of fields.
    expect(J(visibilityEvent('hidden', 'parked', 7))).toBe('{"tag":"tavri.artifact.visibility.v1","state":"hidden","reason":"parked","at":7}');
  });

  it('is closed only for a direct bearer this platform never uses', () => {
    expect(visibilityChannelOpen({ iosDirect: false })).toBe(true);
    expect(visibilityChannelOpen({ iosDirect: true })).toBe(false);
  });
});

describe('host scripts', () => {
  const event = visibilityEvent('obscured', 'overlay', 123);

  it('delivers a visibility event as text to the window and to the hook, and ends with true', () => {
    const page = createPageHarness();
    const hooked: unknown[] = [];
    page.window.__tavriArtifactVisibility = (payload: unknown) => hooked.push(payload);
    // The harness returns the value of the script's last statement. Both receivers get the event
    // as JSON text, not as an object, so the page has to parse it.
    expect(page.run(visibilityInjectJs(event))).toBe(true);
    expect(page.dispatched.map((d) => d.data)).toEqual([J(event)]);
    expect(hooked).toEqual([J(event)]);
  });

  it('reports each failed step to the error hook and goes on with the next', () => {
    const page = createPageHarness();
    const reports: [unknown, unknown][] = [];
    const hooked: unknown[] = [];
    // The dispatch comes first and fails. The hook still gets the event because each step has its
    // own catch, which reports the failure under the step's name.
    page.window.dispatchEvent = () => {
      throw new TypeError('dispatch refused');
    };
    page.window.__tavriArtifactVisibility = (payload: unknown) => hooked.push(payload);
    page.window.__tavriWrapperErr = (where: unknown, error: unknown) => reports.push([where, (error as Error).message]);
    expect(page.run(visibilityInjectJs(event))).toBe(true);
    expect(reports).toEqual([['vis-dispatch', 'dispatch refused']]);
    expect(hooked).toEqual([J(event)]);
  });

  it('swallows a failure of the error hook itself', () => {
    const page = createPageHarness();
    page.window.__tavriArtifactVisibility = () => {
      throw new Error('hook broke');
    };
    // The catch calls the reporter, so the reporter's own error needs a second catch around it, or
    // the script would end by throwing.
    page.window.__tavriWrapperErr = () => {
      throw new Error('reporter broke');
    };
    expect(page.run(visibilityInjectJs(event))).toBe(true);
  });

  it('runs without an error hook', () => {
    const page = createPageHarness();
    // There is no __tavriWrapperErr on this window, so the catch has nothing to report to and the
    // script must still reach its final true.
    page.window.__tavriArtifactVisibility = () => {
      throw new Error('hook broke');
    };
    expect(page.run(visibilityInjectJs(event))).toBe(true);
  });

  it.each([
    ['a step name holding a quote and a closing tag', 'x"</script>'],
    ['a step name holding line separators', 'a\u2028b\u2029c'],
  ])('keeps %s a literal', (_name, where) => {
    const page = createPageHarness();
    const reports: unknown[] = [];
    page.window.__tavriWrapperErr = (w: unknown) => reports.push(w);
    // The body throws on purpose, so the step name travels through the script's catch to the
    // reporter. Reading it back unchanged shows that escaping altered the script text but not the
    // value.
    const script = hostScript({}, [{ where, body: 'throw new Error("x");' }]);
    expect(script).not.toMatch(/[<>\u2028\u2029]/);
    expect(injectedCatch(where)).not.toMatch(/[<>\u2028\u2029]/);
    expect(page.run(script)).toBe(true);
    expect(reports).toEqual([where]);
  });

  it('carries any page text as an escaped literal that reads back the same', () => {
    // Angle brackets could end a script element, and the two line separators end a line in older
    // JavaScript engines, so the literal must carry them only as escapes.
    const nasty = '</script><script>alert(1)</script>&\u2028\u2029"\'\\';
    const literal = scriptLiteral({ blob: nasty });
    expect(literal).not.toMatch(/[<>&\u2028\u2029]/);
    // The parentheses make the engine read the braces as an object and not as a block.
    expect(createPageHarness().run(`(${literal})`)).toEqual({ blob: nasty });
    // Undefined has no JSON text and a cyclic object makes JSON.stringify throw. Both become null,
    // so the script around them stays valid.
    expect(scriptLiteral(undefined)).toBe('null');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(scriptLiteral(cyclic)).toBe('null');
  });

  it('announces remix handling through the wrapper hook when there is one', () => {
    const page = createPageHarness();
    const got: unknown[] = [];
    page.window.__tavriKelpoCtaHostReady = (o: unknown) => got.push(o);
    expect(page.run(kelpoCtaHostReadyJs())).toBe(true);
    expect(got).toEqual([{ type: 'kelpoCtaHostReady', v: 1 }]);
    // The announcement takes one route or the other: with the wrapper's hook in place no message
    // event is dispatched. A visibility event goes to both.
    expect(page.dispatched).toEqual([]);
  });

  it('announces remix handling as a message event on a page without the wrapper', () => {
    const page = createPageHarness();
    expect(page.run(kelpoCtaHostReadyJs())).toBe(true);
    // The data is an object here, unlike the text a visibility event carries.
    expect(page.dispatched.map((d) => d.data)).toEqual([{ type: 'kelpoCtaHostReady', v: 1 }]);
  });

  it('swallows a failed announcement without a report', () => {
    const page = createPageHarness();
    const reports: unknown[] = [];
    page.window.__tavriWrapperErr = (w: unknown) => reports.push(w);
    page.window.__tavriKelpoCtaHostReady = () => {
      throw new Error('gone');
    };
    expect(page.run(kelpoCtaHostReadyJs())).toBe(true);
    // The reporter is present but is not called: unlike a visibility step, a failed announcement
    // stays silent.
    expect(reports).toEqual([]);
  });
});

describe('share gate', () => {
  it('keeps one sheet at a time and opens again when the flow ends either way', async () => {
    const gate = createShareGate();
    let finish: (() => void) | null = null;
    let fail: ((e: unknown) => void) | null = null;
    // The promise's executor runs while run is still working, so finish is already set when it is
    // called below.
    expect(gate.run(() => new Promise<void>((resolve) => (finish = resolve)))).toBe('started');
    expect(gate.busy()).toBe(true);
    expect(gate.run(() => Promise.resolve())).toBe('busy');
    finish!();
    // The gate opens in a callback on the promise, which runs as a microtask, so the test has to
    // yield before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(gate.busy()).toBe(false);
    expect(gate.run(() => new Promise<void>((_resolve, reject) => (fail = reject)))).toBe('started');
    fail!(new Error('sheet failed'));
    // setImmediate comes after the queued microtasks, so this wait does not depend on how many
    // steps the rejection takes to reach the gate.
    await new Promise((resolve) => setImmediate(resolve));
    expect(gate.busy()).toBe(false);
  });

  it('stays open after a flow that throws at once', () => {
    const gate = createShareGate();
    expect(
      gate.run(() => {
        // Thrown before there is a promise to wait for, so the gate has to clear its busy mark
        // itself, or each later share would be refused as busy.
        throw new Error('no sheet');
      }),
    ).toBe('failed');
    expect(gate.busy()).toBe(false);
  });
});

describe('hostile texts', () => {
  const BASES = [
    { tag: 'tavri.artifact.v1', cap: 'haptic', arg: 'medium' },
    { tag: 'tavri.artifact.v1', cap: 'share', arg: { title: 'T', text: 'x', url: 'https://x.test' } },
    { tag: 'tavri.artifact.v1', cap: 'fullscreen', arg: true },
    { type: 'kelpoCta', v: 1, seedId: 'seed-1', score: 3, best: 9 },
  ];
  const CAPS = ['haptic', 'keepAwake', 'fullscreen', 'share'];

  // Each seed gives the same texts on each run, so a failure can be repeated from the seed in the
  // test's name.
  it.each([0x5eed, 0xbadc0de])('seed %p: no check throws and every answer has its form', (seed) => {
    const texts = mutatedFrames(BASES, 3000, seed);
    const rand = seededRandom(seed);
    for (let i = 0; i < 200; i += 1) {
      const base = texts[Math.floor(rand() * texts.length)] ?? '';
      // Adds 400 texts: a cut one and a padded one in each round. The padding can reach 4999
      // characters and so pass the length limit, and a line separator is not JSON white space, so
      // shorter padded texts fail in parsing instead. Later rounds may pick texts that earlier
      // ones added.
      texts.push(base.slice(0, Math.floor(rand() * base.length)), base + '\u2028'.repeat(Math.floor(rand() * 5000)));
    }
    for (const text of texts) {
      const artifactCall = parseArtifactCall(text);
      // Null is a valid answer for damaged text, so only an accepted call is checked further.
      if (artifactCall !== null) expect(CAPS).toContain(artifactCall.cap);
      const cta = parseKelpoCta(text);
      if (cta !== null) {
        // The same range as in the table above: null or a whole number from 0 to 999999999.
        for (const n of [cta.score, cta.best]) expect(n === null || (Number.isInteger(n) && n >= 0 && n < 1e9)).toBe(true);
        expect(cta.seedId === null || /^[a-z0-9][a-z0-9-]{0,63}$/.test(cta.seedId)).toBe(true);
      }
      let parsed: unknown = null;
      try {
        // parseShareIntent takes a value that is already parsed, so the test parses the text
        // itself and turns a failure into null.
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      const intent = parseShareIntent(parsed);
      // An intent with three nulls would offer nothing to share, so it must have come back as
      // null.
      if (intent !== null) expect([intent.title, intent.text, intent.url].some((f) => f !== null)).toBe(true);
    }
  });
});
