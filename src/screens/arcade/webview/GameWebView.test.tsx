/*
 * Tests the arcade's game view in two layers. The pure rules are called directly with tables of
 * inputs and results; the component is drawn over a scriptable frame and link opener, installed
 * before each test and undone after it. A component test renders first, then plays the page's part
 * through `frame.current()` inside `act` and reads what reached the host's callbacks. The frame is
 * new for each test, while the link opener and its list of opened addresses are shared by the
 * whole group.
 */
import { act, render } from '@testing-library/react-native';
import { useRef } from 'react';

import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame, type WorkFrameHandle } from '../../../platform/webview';
import { GameWebView } from './GameWebView';
import {
  firstFrameGate,
  isRemixHandoffMessage,
  normalizeGameWebViewError,
  REMIX_CTA_SELECTORS,
  REMIX_CTA_STYLE_ID,
  REMIX_CTA_SUPPRESS_JS,
  remixCtaStyleText,
} from './gameWebViewScripts';

describe('the pure rules', () => {
  // The gate remembers just the last address it reported, so going back from B to A fires again.
  // The empty address leaves `next` at null and so doesn't use up the first report: a real address
  // after it still fires.
  it.each([
    [null, '', { fire: false, next: null }],
    [null, 'A', { fire: true, next: 'A' }],
    ['A', 'A', { fire: false, next: 'A' }],
    ['A', 'B', { fire: true, next: 'B' }],
    ['B', 'A', { fire: true, next: 'A' }],
  ])('the gate after %j at %j', (last, url, want) => {
    expect(firstFrameGate(last, url)).toEqual(want);
  });

  it.each([
    ['load', 'net::ERR_FAILED', 'net::ERR_FAILED'],
    ['http', 500, '500'],
    ['render', undefined, ''],
    ['load', { odd: true }, ''],
  ] as const)('a %s failure with %j is described %j', (kind, detail, description) => {
    expect(normalizeGameWebViewError(kind, 'https://x.example/g', detail)).toEqual({ kind, url: 'https://x.example/g', description });
  });

  // The rejected rows fail at different steps. 'tavri:remixed' and 'kelpoCtaHostReady' contain a
  // wanted name, so they pass the cheap substring test and fall at the exact match of `type`; the
  // text that is no JSON makes the parse throw; the array parses but is turned down for its shape.
  it.each([
    ['{"type":"tavri:remix"}', true],
    ['{"type":"kelpoCta","v":1}', true],
    ['{"type":"tavri:remixed"}', false],
    ['{"type":"kelpoCtaHostReady"}', false],
    ['kelpoCta but not JSON', false],
    ['{"kind":"kelpoCta"}', false],
    ['["kelpoCta"]', false],
  ])('isRemixHandoffMessage(%j) is %s', (text, want) => {
    expect(isRemixHandoffMessage(text)).toBe(want);
  });

  it('the style rule names the 14 selectors in order, each declaration important', () => {
    expect(REMIX_CTA_SELECTORS).toHaveLength(14);
    const css = remixCtaStyleText();
    expect(css.startsWith(`${REMIX_CTA_SELECTORS.join(',')}{`)).toBe(true);
    expect(css).toContain('display:none !important');
    expect(css).toContain('visibility:hidden !important');
    expect(css).toContain('pointer-events:none !important');
    // The script looks its style element up by this id, which keeps its second run at
    // DOMContentLoaded from adding the rule twice.
    expect(REMIX_CTA_SUPPRESS_JS).toContain(JSON.stringify(REMIX_CTA_STYLE_ID));
  });
});

describe('GameWebView', () => {
  let frame: ScriptableWorkFrame;
  const undo: (() => void)[] = [];
  const links = createScriptableLinkOpener();
  beforeEach(() => {
    frame = createScriptableWorkFrame();
    undo.push(installWorkFrame(frame.Component), installLinkOpener(links));
  });
  afterEach(() => {
    // Popping undoes the link opener before the frame, the reverse of their installation, and
    // leaves the array empty for the next test.
    while (undo.length) undo.pop()!();
  });

  const URL_A = 'https://play-orbit.example.com/';
  const URL_B = 'https://play-stack.example.com/';

  function Host(props: { url: string; onFirstFrame?: (u: string) => void; onGameMessage?: (d: string) => void; onError?: (e: unknown) => void; inject?: string; slot?: { current: WorkFrameHandle | null } }) {
    const ref = useRef<WorkFrameHandle | null>(null);
    if (props.slot) props.slot.current = null;
    return <GameWebView url={props.url} onFirstFrame={props.onFirstFrame} onGameMessage={props.onGameMessage} onError={props.onError} injectBeforeLoad={props.inject} controlRef={props.slot ?? ref} />;
  }

  it('reports the first load of each address once, also after a failed load', () => {
    const seen: string[] = [];
    const errors: unknown[] = [];
    const view = render(<Host url={URL_A} onFirstFrame={(u) => seen.push(u)} onError={(e) => errors.push(e)} />);
    act(() => frame.current()!.load());
    act(() => frame.current()!.load());
    expect(seen).toEqual([URL_A]);
    view.rerender(<Host url={URL_B} onFirstFrame={(u) => seen.push(u)} onError={(e) => errors.push(e)} />);
    // A failure leaves the gate alone, so B is still unreported when its load ends. The -2 doesn't
    // reach the record, which takes just the description.
    act(() => frame.current()!.fail(-2, 'net::ERR_NAME_NOT_RESOLVED'));
    act(() => frame.current()!.load());
    expect(seen.slice(0, 2)).toEqual([URL_A, URL_B]);
    expect(errors[0]).toEqual({ kind: 'load', url: URL_B, description: 'net::ERR_NAME_NOT_RESOLVED' });
  });

  it('hands page messages on, the remix request unchanged, and never one from elsewhere', () => {
    const got: string[] = [];
    render(<Host url={URL_A} onGameMessage={(d) => got.push(d)} />);
    act(() => frame.current()!.load());
    // GameWebView's message handler gets the data without its sender, so telling other origins and
    // windows apart is up to the frame.
    act(() => {
      frame.current()!.post('{"type":"kelpoCta","v":1}');
      frame.current()!.post('{"hook":"x"}', 'other-origin');
      frame.current()!.post('{"hook":"y"}', 'other-window');
    });
    expect(got).toEqual(['{"type":"kelpoCta","v":1}']);
  });

  it('runs the suppression script and then the host script before the content', () => {
    render(<Host url={URL_A} inject="window.__hostScript=1;" />);
    const before = frame.current()!.props.injectBeforeContent ?? '';
    expect(before.indexOf(REMIX_CTA_SUPPRESS_JS)).toBeGreaterThanOrEqual(0);
    expect(before.indexOf('window.__hostScript=1;')).toBeGreaterThan(before.indexOf(REMIX_CTA_SUPPRESS_JS));
    expect(before.endsWith('true;')).toBe(true);
  });

  it('stays on its own origin: another page opens outside', async () => {
    render(<Host url={URL_A} />);
    act(() => frame.current()!.load());
    let inside = false;
    let outside = true;
    act(() => {
      inside = frame.current()!.navigate(`${URL_A}level-2`);
      outside = frame.current()!.navigate('https://elsewhere.example.net/phish');
    });
    expect(inside).toBe(true);
    expect(outside).toBe(false);
    // The view starts `openExternalUrl` without waiting for it; this empty async act lets that
    // work reach the opener before the list is read.
    await act(async () => undefined);
    expect(links.opened).toContain('https://elsewhere.example.net/phish');
  });

  it('unseen, it refuses another page without opening it outside', async () => {
    // The shared opener may still hold addresses from earlier tests, so only what is added from
    // here on counts.
    const openedBefore = links.opened.length;
    render(<GameWebView url={URL_A} opensOutside={false} />);
    act(() => frame.current()!.load());
    let inside = false;
    let outside = true;
    act(() => {
      inside = frame.current()!.navigate(`${URL_A}level-2`);
      outside = frame.current()!.navigate('https://elsewhere.example.net/phish');
    });
    expect([inside, outside]).toEqual([true, false]);
    await act(async () => undefined);
    expect(links.opened.slice(openedBefore)).toEqual([]);
  });

  it('lends its handle to the host while drawn', () => {
    const slot = { current: null as WorkFrameHandle | null };
    const view = render(<Host url={URL_A} slot={slot} />);
    act(() => frame.current()!.load());
    expect(slot.current).not.toBeNull();
    act(() => {
      slot.current!.injectJavaScript('1;');
    });
    expect(frame.current()!.injected).toContain('1;');
    // Unmounting makes React call the view's ref callback with null, and the callback copies that
    // into the host's slot, so the host keeps no dead handle.
    view.unmount();
    expect(slot.current).toBeNull();
  });

  it('reports an HTTP error and a gone render process', () => {
    const errors: unknown[] = [];
    render(<Host url={URL_A} onError={(e) => errors.push(e)} />);
    // No load comes first: failures are reported whatever the gate's state. The number 500 becomes
    // the text '500', while the render failure passes undefined and ends with an empty
    // description.
    act(() => frame.current()!.httpError(500));
    act(() => frame.current()!.processGone());
    expect(errors).toEqual([
      { kind: 'http', url: URL_A, description: '500' },
      { kind: 'render', url: URL_A, description: '' },
    ]);
  });
});
