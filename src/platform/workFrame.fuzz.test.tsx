// Hostile input at the work frame: seeded texts, addresses and window
// messages. Nothing throws, a forged text never passes as the frame's own
// message unless it is one, and what the host already received stays as it
// was.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { seededRandom } from '../testing/frameMutations';
import { WorkFrame, classifyWorkMessage, planWorkSource, workFrameDocument } from './webview.web';
import {
  decideWorkNavigation,
  originListAllows,
  workOriginOf,
  workPortMessageOf,
  type WorkFrameHandle,
} from './webviewPort';

/**
 * Each test starts its own generator from the seed, so its input does not depend on which tests
 * ran before it.
 */
const SEEDS = [1, 7, 41, 2026];
const ROUNDS = 400;

/**
 * Whole fragments, not random characters, so that chance joins come close to real addresses,
 * markup and port messages. For instance, the piece with `__workFramePort` followed by the one
 * with `"op":"media"` is a complete JSON message.
 */
const PIECES = [
  'https://',
  'http://',
  'javascript:',
  'data:text/html,',
  'about:blank',
  'intent://',
  'blob:',
  'file:///',
  'localhost',
  '127.0.0.1:8081',
  'gw.test',
  '.evil.example',
  ':99999',
  '@',
  '/artifacts/',
  '?lang=en',
  '#frag',
  '%00',
  '%',
  '\u0000',
  '\u2028',
  '</script>',
  '"',
  "'",
  '\\',
  '*',
  '{"__workFramePort":1,',
  '"op":"media","kinds":["camera"]}',
  '"op":"open","url":',
  '"__proto__":{"x":1}',
  'constructor',
  ' ',
  '😀',
];

/**
 * Joins zero to seven pieces, with repeats allowed. A first draw of 0.4 gives floor(3.2), so three
 * pieces; a draw below 0.125 gives the empty string.
 */
function fuzzText(rand: () => number): string {
  const n = Math.floor(rand() * 8);
  let out = '';
  for (let i = 0; i < n; i += 1) out += PIECES[Math.floor(rand() * PIECES.length)];
  return out;
}

/**
 * Values that a window message could carry in place of a text. The object whose toString is a
 * number and the symbol both throw when joined to a string, and JSON.parse makes `__proto__` an
 * own key, which an object literal would not.
 */
function oddValue(rand: () => number): unknown {
  const makers = [
    () => fuzzText(rand),
    () => null,
    () => undefined,
    () => 42,
    () => ({ toString: 1 }),
    () => JSON.parse('{"__proto__":{"polluted":1}}') as unknown,
    () => [fuzzText(rand)],
    () => Symbol('x'),
  ];
  return makers[Math.floor(rand() * makers.length)]();
}

describe.each(SEEDS)('seed %i', (seed) => {
  it('reads texts, addresses and sources without a throw', () => {
    const rand = seededRandom(seed);
    for (let i = 0; i < ROUNDS; i += 1) {
      // Two inputs a round: `value` may be of another type and goes where unknown input is taken,
      // while `text` goes where a string is required.
      const value = oddValue(rand);
      const text = fuzzText(rand);
      expect(() => workPortMessageOf(value)).not.toThrow();
      expect(() => workOriginOf(value)).not.toThrow();
      expect(() => originListAllows(text, [fuzzText(rand), '*.' + fuzzText(rand)])).not.toThrow();
      expect(() => decideWorkNavigation({ url: value, kind: 'navigate', mainFrame: value }, [fuzzText(rand)], () => rand() < 0.5)).not.toThrow();
      expect(() => planWorkSource({ uri: text }, 'http://127.0.0.1:8081')).not.toThrow();
      expect(() => classifyWorkMessage({ source: value, origin: value, data: value }, {}, 'null')).not.toThrow();
      // Chance can produce a real port message, so a result is allowed here; it must then name one
      // of the two known operations.
      const port = workPortMessageOf(value);
      if (port) expect(['media', 'open']).toContain(port.op);
      // A fresh object would show the key if reading the parsed `__proto__` value had changed the
      // prototype that plain objects share.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  it('never lets an address of the app’s origin or of a non-page scheme be loaded', () => {
    const rand = seededRandom(seed);
    for (let i = 0; i < ROUNDS; i += 1) {
      const uri = fuzzText(rand);
      const plan = planWorkSource({ uri }, 'http://127.0.0.1:8081');
      if (plan.kind === 'address' && plan.origin !== 'null') {
        expect(plan.origin).not.toBe('http://127.0.0.1:8081');
        expect(plan.origin).toMatch(/^https?:\/\/./);
        // The origin in the plan must be the one read from the address that would be loaded, so
        // the two cannot disagree.
        expect(workOriginOf(plan.url)).toBe(plan.origin);
      }
    }
  });

  it('keeps every text’s document to one helper script and the host’s one, whatever the text and base hold', () => {
    const rand = seededRandom(seed);
    for (let i = 0; i < ROUNDS / 4; i += 1) {
      // An empty draw becomes 'x', so the host's script has content in each round and the count of
      // two stays valid.
      const before = fuzzText(rand) || 'x';
      const doc = workFrameDocument('', `https://gw.test/${fuzzText(rand)}`, 'http://127.0.0.1:8081', before);
      // A `</script>` piece put in as it stands would end a script early and raise the count to
      // three. The match ignores case and needs no closing bracket, because HTML also ends a
      // script at `</SCRIPT ` with a space.
      expect(doc.match(/<\/script/gi)).toHaveLength(2);
      expect(doc.match(/<script/gi)).toHaveLength(2);
    }
  });

  it('keeps what the host received as it was through a storm of forged window messages', () => {
    const rand = seededRandom(seed);
    const listeners: ((e: unknown) => void)[] = [];
    const g = globalThis as unknown as Record<string, unknown>;
    const saved = { add: g.addEventListener, remove: g.removeEventListener, location: g.location };
    g.location = { origin: 'http://127.0.0.1:8081' };
    // Keeps the handlers for 'message' so the test can call them directly. The stubs go in before
    // the render, since the frame has to register with them and not with the real global.
    g.addEventListener = (type: string, fn: (e: unknown) => void) => type === 'message' && listeners.push(fn);
    g.removeEventListener = () => undefined;
    try {
      const frameWindow = { postMessage: () => undefined };
      // Stands for a frame inside the work's page: its parent is the frame's window, but it is not
      // that window itself.
      const nested = { parent: frameWindow };
      const received: string[] = [];
      const ref = createRef<WorkFrameHandle>();
      const screen = render(
        <WorkFrame
          ref={ref}
          source={{ html: '<p>x</p>', baseUrl: 'http://localhost:5555' }}
          originWhitelist={['http://localhost:5555']}
          onShouldNavigate={() => rand() < 0.5}
          onMessage={(d) => received.push(d)}
          onPermissionRequest={() => undefined}
        />,
        { createNodeMock: () => ({ contentWindow: frameWindow }) },
      );
      // The test renderer loads nothing, so the load event is fired by hand before the messages
      // begin.
      act(() => (screen.UNSAFE_root.findByType('iframe' as never).props.onLoad as () => void)());
      let expected = 0;
      let dropped = 0;
      const snapshots: string[] = [];
      for (let i = 0; i < ROUNDS; i += 1) {
        const source = [frameWindow, nested, null, {}, oddValue(rand)][Math.floor(rand() * 5)];
        const origin = ['null', 'http://localhost:5555', oddValue(rand)][Math.floor(rand() * 3)];
        const data = rand() < 0.6 ? fuzzText(rand) : oddValue(rand);
        // The rule restated by the test: a message counts as the page's own when it comes from the
        // frame's window, with the origin 'null', and is a text.
        const own = source === frameWindow && origin === 'null' && typeof data === 'string';
        // A port message is meant for the frame itself, so it adds neither to what the host
        // receives nor to the dropped count.
        if (own && !workPortMessageOf(data)) expected += 1;
        // Just the frame's window and the nested one are counted when refused. A text with origin
        // 'null' from `nested` adds one to `dropped`; the same text from a null source adds
        // nothing to either count.
        if ((source === frameWindow || source === nested) && !own) dropped += 1;
        expect(() =>
          act(() => {
            for (const l of listeners) l({ source, origin, data });
          }),
        ).not.toThrow();
        // Saved as JSON text at rounds 0, 50 and so on up to 350, so a later change to the array
        // cannot reach the copies.
        if (i % 50 === 0) snapshots.push(JSON.stringify(received));
      }
      expect(received).toHaveLength(expected);
      expect(ref.current!.rejectedMessageCount()).toBe(dropped);
      for (const snap of snapshots) {
        const before = JSON.parse(snap) as string[];
        // Each copy must still be the start of the final list: messages may be added at the end,
        // but earlier ones may not change, move or vanish.
        expect(received.slice(0, before.length)).toEqual(before);
      }
      screen.unmount();
    } finally {
      // The globals are put back even when a check fails, so the next seed starts from the real
      // ones.
      g.addEventListener = saved.add;
      g.removeEventListener = saved.remove;
      g.location = saved.location;
    }
  });
});
