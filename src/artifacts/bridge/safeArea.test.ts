/*
 * Checks the safe-area module from three sides: how raw insets become normalised numbers, what
 * text forms are built from them, and what the delivery script does when run in a fake page. The
 * builders `edges` and `state` turn bare numbers, in the order top, right, bottom, left, into the
 * records used as input and as expectation. `runDelivery` runs a generated script in a page
 * harness whose steps can be made to fail one at a time, and collects what the page saw. The last
 * test feeds seeded random junk through the same functions and checks properties instead of fixed
 * results.
 */
import { createPageHarness, type FakeDocument } from '../../testing/pageScriptHarness';
import { seededRandom } from '../../testing/frameMutations';
import {
  ARTIFACT_SAFE_AREA_TAG,
  isZeroSafeAreaState,
  normalizeInsets,
  normalizeState,
  safeAreaChanged,
  safeAreaCssVars,
  safeAreaEvent,
  safeAreaFragmentValue,
  safeAreaInjectJs,
  safeAreaSkippedTraceLine,
  safeAreaTraceLine,
  withSafeAreaFragment,
  type SafeAreaState,
} from './safeArea';

const edges = (top: number, right: number, bottom: number, left: number) => ({ top, right, bottom, left });
/**
 * A list may be shorter than four: the edges left out are `undefined`, which normalisation reads
 * as 0. So `state([10.1])` sets a top inset alone, and the content insets default to zeros.
 */
const state = (insets: number[], content: number[] = [0, 0, 0, 0]): SafeAreaState => ({
  insets: edges(insets[0], insets[1], insets[2], insets[3]),
  contentInsets: edges(content[0], content[1], content[2], content[3]),
});

describe('inset normalisation', () => {
  it('takes each edge to the nearest half pixel and anything not finite or positive to 0', () => {
    // 24.3 doubles to 48.6, rounds to 49 and halves to 24.5. The -5 and the NaN never reach the
    // rounding.
    expect(normalizeInsets({ top: 24.3, right: 0, bottom: -5, left: NaN })).toEqual(edges(24.5, 0, 0, 0));
  });

  // Exact quarters go up: 0.25 doubles to 0.5, which `Math.round` takes to 1, giving 0.5, while
  // 0.74 doubles to 1.48 and also ends at 0.5. `Number.MAX_VALUE` needs the early return for large
  // numbers, since doubling it would overflow to Infinity.
  it.each([
    [0.2, 0],
    [0.25, 0.5],
    [1.25, 1.5],
    [0.74, 0.5],
    [0.75, 1],
    [10.1, 10],
    [10.3, 10.5],
    [Infinity, 0],
    [-Infinity, 0],
    [-0, 0],
    [-0.1, 0],
    [48, 48],
    [Number.MAX_VALUE, Number.MAX_VALUE],
  ])('%p becomes %p', (value, expected) => {
    const out = normalizeInsets({ top: value, right: value, bottom: value, left: value });
    expect(out).toEqual(edges(expected, expected, expected, expected));
    // A negative zero must not get out. -0 meets the `value <= 0` test and is replaced by a plain
    // 0; without that test -0.1 would also end as -0, because `Math.round(-0.2)` is -0.
    expect(Object.is(out.top, -0)).toBe(false);
  });

  // Numeric text is not converted: '12' counts as 0, not 12. The right edge of 4 shows that one
  // bad edge leaves its neighbours alone.
  it.each([
    ['text', '12'],
    ['null', null],
    ['an object', { v: 3 }],
    ['absent', undefined],
  ])('an edge given as %s is 0', (_name, value) => {
    expect(normalizeInsets({ top: value, right: 4, bottom: 0, left: 0 })).toEqual(edges(0, 4, 0, 0));
  });

  // The empty array is the odd one here: it passes the object test, but has no own `insets` or
  // `contentInsets`, so both sets are read from `undefined`.
  it.each([null, undefined, 'top', 42, []])('a state that is not a record (%p) is all zero', (bad) => {
    expect(normalizeState(bad)).toEqual(state([0, 0, 0, 0]));
    expect(isZeroSafeAreaState(bad)).toBe(true);
  });

  it('normalises both sets of a state', () => {
    // Both sets lack edges, which become 0. The rest round as 47.2 to 47, 33.9 to 34, 91.01 to 91
    // and 0.3 to 0.5.
    expect(normalizeState({ insets: { top: 47.2, bottom: 33.9 }, contentInsets: { top: 91.01, left: 0.3 } })).toEqual(
      state([47, 0, 34, 0], [91, 0, 0, 0.5]),
    );
  });
});

describe('safe-area forms', () => {
  // Deliberately raw input for the whole group: 47.2 must come out as 47 and -1 as 0 in each form,
  // which shows that the builders normalise for themselves and don't rely on the caller.
  const s = state([47.2, 0, 34, 0], [103, 12.5, 34, -1]);

  it('gives the eight CSS variables, per edge first the inset then the content inset', () => {
    const vars = safeAreaCssVars(s);
    // Comparing the entries as a list pins their order too, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(vars)).toEqual([
      ['--vesk-safe-top', '47px'],
      ['--vesk-content-safe-top', '103px'],
      ['--vesk-safe-right', '0px'],
      ['--vesk-content-safe-right', '12.5px'],
      ['--vesk-safe-bottom', '34px'],
      ['--vesk-content-safe-bottom', '34px'],
      ['--vesk-safe-left', '0px'],
      ['--vesk-content-safe-left', '0px'],
    ]);
  });

  it('builds the event with its fields in order and normalised values', () => {
    const event = safeAreaEvent(s, 1700000000000);
    // The JSON text is compared because the page receives the event as text, so field order is
    // part of the result.
    expect(JSON.stringify(event)).toBe(
      '{"tag":"tavri.artifact.safearea.v1","insets":{"top":47,"right":0,"bottom":34,"left":0},' +
        '"contentInsets":{"top":103,"right":12.5,"bottom":34,"left":0},"at":1700000000000}',
    );
    // Left as NaN, the time would turn into `null` in the JSON text.
    expect(safeAreaEvent(s, NaN).at).toBe(0);
  });

  it('writes the fragment snapshot in the shortest decimal form', () => {
    expect(safeAreaFragmentValue(s)).toBe('1;47,0,34,0;103,12.5,34,0');
    expect(safeAreaFragmentValue(state([0, 0, 0, 0]))).toBe('1;0,0,0,0;0,0,0,0');
  });

  // Comparison happens after rounding: 10.1 and 10.2 both become 10, so nothing changed, while
  // 10.3 becomes 10.5. Without a previous state even an all-zero one counts as a change.
  it.each([
    ['the same halves', state([10.1]), state([10.2]), false],
    ['different halves', state([10.2]), state([10.3]), true],
    ['a content inset that moved', state([0, 0, 0, 0], [10]), state([0, 0, 0, 0], [11]), true],
    ['no previous state', null, state([0, 0, 0, 0]), true],
    ['equal states', state([1, 2, 3, 4], [5, 6, 7, 8]), state([1, 2, 3, 4], [5, 6, 7, 8]), false],
  ])('safeAreaChanged with %s', (_name, previous, next, expected) => {
    expect(safeAreaChanged(previous, next)).toBe(expected);
  });

  it('tells an all-zero state', () => {
    // 0.2 and 0.1 round down to 0, and the negative and NaN edges are 0 by rule. In the next check
    // a single 0.25 rounds up to 0.5 and is enough to make the state non-zero.
    expect(isZeroSafeAreaState(state([0.2, 0, -3, NaN], [0, 0, 0, 0.1]))).toBe(true);
    expect(isZeroSafeAreaState(state([0, 0, 0, 0], [0, 0, 0.25, 0]))).toBe(false);
  });

  it('writes the pushes of the inset hook as trace lines', () => {
    expect(safeAreaTraceLine(s, true)).toBe('safearea t=47 r=0 b=34 l=0 content-t=103 kb=1');
    expect(safeAreaTraceLine(s, false)).toBe('safearea t=47 r=0 b=34 l=0 content-t=103 kb=0');
    expect(safeAreaSkippedTraceLine(s, 'snapshot-only: url fragment')).toBe(
      'safearea SKIPPED t=47 ct=103 (snapshot-only: url fragment)',
    );
    expect(safeAreaSkippedTraceLine(s, 'channel closed')).toBe('safearea SKIPPED t=47 ct=103 (channel closed)');
  });
});

describe('URL fragment snapshot', () => {
  const s = state([24, 0, 0, 0], [60, 0, 0, 0]);
  const snap = 'tavri-safearea=1;24,0,0,0;60,0,0,0';

  // An old snapshot is recognised by the key together with its "=", so the bare key stays as an
  // ordinary entry. The first "#" alone splits the URL, which keeps a later one inside the
  // fragment and leaves a look-alike in the query untouched.
  it.each([
    ['a URL without a fragment', 'https://gw.test/artifacts/a?lang=de', `https://gw.test/artifacts/a?lang=de#${snap}`],
    ['an empty fragment', 'https://gw.test/a#', `https://gw.test/a#${snap}`],
    ['a plain anchor', 'https://gw.test/a#top', `https://gw.test/a#top&${snap}`],
    ['another entry and an older snapshot', 'https://gw.test/a#x=1&tavri-safearea=1;9,9,9,9;9,9,9,9', `https://gw.test/a#x=1&${snap}`],
    ['an older snapshot ahead of another entry', 'https://gw.test/a#tavri-safearea=old&y=2', `https://gw.test/a#y=2&${snap}`],
    ['empty entries', 'https://gw.test/a#&&x=1&&', `https://gw.test/a#x=1&${snap}`],
    ['a "#" inside the fragment', 'https://gw.test/a#p#q', `https://gw.test/a#p#q&${snap}`],
    ['the key without "="', 'https://gw.test/a#tavri-safearea', `https://gw.test/a#tavri-safearea&${snap}`],
    ['a query that looks like a snapshot', 'https://gw.test/a?tavri-safearea=1', `https://gw.test/a?tavri-safearea=1#${snap}`],
  ])('%s', (_name, url, expected) => {
    expect(withSafeAreaFragment(url, s)).toBe(expected);
  });

  it('replaces its own snapshot on a second pass', () => {
    const once = withSafeAreaFragment('https://gw.test/a#k', s);
    const twice = withSafeAreaFragment(once, state([1, 2, 3, 4.5], [5, 6, 7, 8]));
    expect(twice).toBe('https://gw.test/a#k&tavri-safearea=1;1,2,3,4.5;5,6,7,8');
  });

  it('gives a fragment with only the snapshot for an address that is not text', () => {
    expect(withSafeAreaFragment(undefined, s)).toBe(`#${snap}`);
  });
});

interface RunResult {
  result: unknown;
  doc: FakeDocument;
  dispatched: unknown[];
  hookCalls: unknown[][];
  errors: { where: unknown; error: unknown }[];
}

/**
 * Runs the script with a recording style, error hook and, on request, page hook. Each `break` flag
 * makes one delivery step throw; `breakHook` installs the hook by itself, so it needs no `hook`
 * flag. All stubs must be in place before `h.run`, as the script looks them up while it runs.
 */
function runDelivery(script: string, page: { hook?: boolean; breakVars?: boolean; breakDispatch?: boolean; breakHook?: boolean } = {}): RunResult {
  const h = createPageHarness();
  const doc = h.window.document as unknown as FakeDocument & Record<string, unknown>;
  const style = { vars: {} as Record<string, string>, setProperty(name: string, value: string) {
    if (page.breakVars) throw new Error('no style');
    style.vars[name] = value;
  } };
  doc.documentElement = { style } as FakeDocument['documentElement'];
  const hookCalls: unknown[][] = [];
  const errors: { where: unknown; error: unknown }[] = [];
  h.window.__tavriWrapperErr = (where: unknown, error: unknown) => errors.push({ where, error });
  if (page.hook || page.breakHook) {
    h.window.__tavriArtifactSafeArea = (...args: unknown[]) => {
      if (page.breakHook) throw new Error('hook broke');
      hookCalls.push(args);
    };
  }
  if (page.breakDispatch) {
    h.window.dispatchEvent = () => {
      throw new Error('no events');
    };
  }
  const result = h.run(script);
  return { result, doc, dispatched: h.dispatched.map((d) => d.data), hookCalls, errors };
}

describe('safe-area delivery script', () => {
  const event = safeAreaEvent(state([47, 0, 34, 0], [103, 0, 34, 0]), 1234);

  it('sets the variables, dispatches the payload as text and calls the hook with the payload and the variables', () => {
    const run = runDelivery(safeAreaInjectJs(event), { hook: true });
    expect(run.result).toBe(true);
    expect(run.doc.documentElement.style.vars).toEqual(safeAreaCssVars(event));
    expect(run.dispatched).toEqual([JSON.stringify(event)]);
    expect(run.hookCalls).toHaveLength(1);
    expect(run.hookCalls[0][0]).toBe(JSON.stringify(event));
    // The spread copies the argument's own fields into a plain object, so just names and values
    // are compared.
    expect({ ...(run.hookCalls[0][1] as object) }).toEqual(safeAreaCssVars(event));
    expect(run.errors).toEqual([]);
  });

  it('passes over the hook when the page has none', () => {
    const run = runDelivery(safeAreaInjectJs(event));
    expect(run.result).toBe(true);
    expect(run.dispatched).toHaveLength(1);
    expect(run.errors).toEqual([]);
  });

  // Each row breaks one step and expects exactly one reported error, a script result of `true`,
  // and the effects of the other steps.
  it.each([
    ['inject-vars', { breakVars: true, hook: true }],
    ['inject-dispatch', { breakDispatch: true, hook: true }],
    ['inject-hook', { breakHook: true }],
  ])('reports a failed %s step to the wrapper and goes on', (where, page) => {
    const run = runDelivery(safeAreaInjectJs(event), page);
    expect(run.result).toBe(true);
    expect(run.errors.map((e) => e.where)).toEqual([where]);
    // The broken step leaves no record of its own, so its effect is left out of the check; the
    // hook stub, for one, throws before it records its arguments.
    if (where !== 'inject-hook') expect(run.hookCalls).toHaveLength(1);
    if (where !== 'inject-dispatch') expect(run.dispatched).toHaveLength(1);
  });

  it('builds its payload from normalised values only, whatever the event carries', () => {
    // Each field tests a different route: markup as an edge becomes 0, 3.3 becomes 3.5, the
    // literal 1e400 is already Infinity and becomes 0, the foreign tag is replaced by the
    // constant, and `extra` is dropped because the event is built anew.
    const hostile = {
      tag: 'other',
      insets: { top: '</script><script>alert(1)</script>', right: 3.3, bottom: NaN, left: -1 },
      contentInsets: { top: 1e400 },
      at: 5,
      extra: '\u2028',
    };
    const script = safeAreaInjectJs(hostile);
    expect(script).not.toMatch(/<\/script/i);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    const run = runDelivery(script, { hook: true });
    expect(JSON.parse(run.dispatched[0] as string)).toEqual({
      tag: ARTIFACT_SAFE_AREA_TAG,
      insets: edges(0, 3.5, 0, 0),
      contentInsets: edges(0, 0, 0, 0),
      at: 5,
    });
  });
});

describe('hostile safe-area inputs (seeded)', () => {
  // The fixed seed makes each run draw the same cases. Adding, removing or reordering a `rand`
  // call shifts all the cases after it.
  const rand = seededRandom(0x5afe);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // 1e308 would overflow when doubled and 0.249999 lies just under the quarter that rounds up.
  // Among the URL parts below, '%E0' is an incomplete escape that would make `decodeURIComponent`
  // throw.
  const values: unknown[] = [0, -0, 1.25, -7, NaN, Infinity, 1e308, '12', null, undefined, {}, [], true, 0.249999, 33.75];
  const urlParts = ['https://gw.test/a', '?q=1', '#', '&', 'tavri-safearea=', 'x=1', '#y', '%E0', '\u2028', ' ', 'tavri-safearea'];

  it('never throws, always gives normalised values and keeps what stands before the fragment', () => {
    for (let i = 0; i < 400; i += 1) {
      const input = rand() < 0.1 ? pick(values) : {
        insets: { top: pick(values), right: pick(values), bottom: pick(values), left: pick(values) },
        contentInsets: rand() < 0.2 ? pick(values) : { top: pick(values), right: pick(values), bottom: pick(values), left: pick(values) },
      };
      // The text is taken before the calls and compared at the end of the round, to show that no
      // function changed its input.
      const frozen = JSON.stringify(input);
      const normal = normalizeState(input);
      for (const v of [...Object.values(normal.insets), ...Object.values(normal.contentInsets)]) {
        // A normalised value is a multiple of 0.5, so its double is whole. From 2 ** 52 on the
        // doubling is skipped, since 1e308 * 2 is Infinity and would fail the test.
        expect(Number.isFinite(v) && v >= 0 && (v >= 2 ** 52 || Number.isInteger(v * 2))).toBe(true);
      }
      let url = '';
      const n = Math.floor(rand() * 6);
      for (let j = 0; j < n; j += 1) url += pick(urlParts);
      const out = withSafeAreaFragment(url, input);
      const cut = url.indexOf('#');
      const before = cut < 0 ? url : url.slice(0, cut);
      expect(out.startsWith(`${before}#`)).toBe(true);
      const entries = out.slice(before.length + 1).split('&');
      // However many old snapshots the random URL held, one must remain, and the next check wants
      // it last.
      expect(entries.filter((e) => e.startsWith('tavri-safearea='))).toEqual([`tavri-safearea=${safeAreaFragmentValue(input)}`]);
      expect(entries[entries.length - 1]).toBe(`tavri-safearea=${safeAreaFragmentValue(input)}`);
      expect(entries.includes('')).toBe(false);
      expect(typeof safeAreaInjectJs(input)).toBe('string');
      expect(JSON.stringify(input)).toBe(frozen);
    }
  });
});
