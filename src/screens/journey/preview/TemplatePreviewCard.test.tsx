// The template preview card with the scriptable web view and the manual
// clock: the two embeds, the stage scale, the retry ladder of temporary
// failures, the final 4xx, the return to the foreground, and the tap.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type ScriptableWorkFrameInstance } from '../../../platform/webview';
import { installPreviewRig, type PreviewRig } from '../../../testing/previewRig';
import { peekNextTemplate, setSelectedTemplate, templatePlayUrl, templatePlayUrlOf } from '../model/templates';
import { NativePreviewEmbed } from './NativePreviewEmbed';
import { previewUrlOf } from './previewRules';
import { TemplatePreviewCard } from './TemplatePreviewCard';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * rig from an earlier test.
 */
let rig: PreviewRig;

beforeEach(() => {
  rig = installPreviewRig();
  // The selected template lives in the model's module, outside the card, and the swap test below
  // changes it; without this reset the next test would start from another template.
  setSelectedTemplate('block-puzzle');
});
afterEach(() => rig.restore());

/**
 * The test renderer measures nothing, so the card's width stays 0 until this event is fired by
 * hand. The card reads the width from it; the height of 180 has no effect.
 */
const layout = (width: number) =>
  act(() => {
    fireEvent(screen.getByTestId('jn-preview-viewport'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 180 } } });
  });
/**
 * The rig's list keeps frames that have gone away, so a count of what is on screen has to filter
 * on the mounted flag.
 */
const mounted = () => rig.frames.instances.filter((i) => i.mounted);
/**
 * Counts frames mounted for the address so far, gone or not, so a page that was thrown away and
 * loaded again counts as two.
 */
const loads = (url: string) => rig.frames.instances.filter((i) => 'uri' in i.props.source && i.props.source.uri === url).length;

describe('the card', () => {
  it('holds no embed before its width is known, then the selected preview and the next one unseen', () => {
    render(<TemplatePreviewCard />);
    expect(mounted()).toHaveLength(0);
    layout(358);
    const selected = previewUrlOf(templatePlayUrl());
    const next = previewUrlOf(templatePlayUrlOf(peekNextTemplate()));
    // The order is part of the check: the visible entry comes first in the list and so mounts
    // first. A second frame needs at least two enabled templates whose links differ.
    expect(mounted().map((i) => (i.props.source as { uri: string }).uri)).toEqual([selected, next]);
    expect(screen.getByTestId('jn-preview-embed')).toBeTruthy();
    expect(screen.getByTestId('jn-preview-preload')).toBeTruthy();
    expect(screen.getByText('This is what you get. Try it first')).toBeTruthy();
    expect(screen.getByText('▶ Play it first')).toBeTruthy();
  });

  it('loads both pages with scripts and inline media that may start unasked, and with scrolling off', () => {
    render(<TemplatePreviewCard />);
    layout(358);
    expect(mounted()).toHaveLength(2);
    for (const frame of mounted()) expect(frame.props.settings).toMatchObject({ javaScript: true, inlineMedia: true, mediaWithoutGesture: true, scroll: false });
  });

  // The design stage is 358 wide and 180 high. At a width of 300 the scale is 300 / 358, about
  // 0.838, and the height 180 × 0.838, about 150.8.
  it.each([
    [358, 180, 1],
    [300, (180 * 300) / 358, 300 / 358],
  ])('a width of %p gives a viewport %p high and a stage scaled by %p', (width, height, scale) => {
    render(<TemplatePreviewCard />);
    layout(width);
    const viewport = screen.getByTestId('jn-preview-viewport');
    expect(StyleSheetFlat(viewport.props.style).height).toBeCloseTo(height, 6);
    // The transform sits on the animated stage, the first child of the embed's box, and not on the
    // box that carries the test id.
    const stage = screen.getByTestId('jn-preview-embed').children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheetFlat(stage.props.style).transform).toEqual([{ scale }]);
  });

  it('a swap makes the preloading page the visible one without loading it again', () => {
    const view = render(<TemplatePreviewCard />);
    layout(358);
    const next = previewUrlOf(templatePlayUrlOf(peekNextTemplate()));
    // The card reads the selection while it renders, so the change shows with the rerender that
    // follows.
    setSelectedTemplate(peekNextTemplate().id);
    view.rerender(<TemplatePreviewCard />);
    // Embeds are keyed by address: the preloaded one stays mounted and just turns active. A key by
    // position would remount it or change its page, and the preload would be lost.
    expect(loads(next)).toBe(1);
    expect(mounted()[0]!.props.source).toEqual({ uri: next });
  });

  it('a tap opens the player once', () => {
    const opened: number[] = [];
    render(<TemplatePreviewCard onOpen={() => opened.push(1)} />);
    fireEvent.press(screen.getByTestId('jn-preview-play'));
    expect(opened).toEqual([1]);
  });

  it('a tap without an opener does nothing', () => {
    render(<TemplatePreviewCard />);
    expect(() => fireEvent.press(screen.getByTestId('jn-preview-play'))).not.toThrow();
  });
});

/**
 * Merges nested style arrays into one object, later entries winning, as the stage passes an array
 * inside an array. A null entry, such as the transform of an inactive stage, counts as empty.
 */
function StyleSheetFlat(style: unknown): Record<string, unknown> {
  const flat = (s: unknown): Record<string, unknown> => (Array.isArray(s) ? Object.assign({}, ...s.map(flat)) : s && typeof s === 'object' ? (s as Record<string, unknown>) : {});
  return flat(style);
}

describe('one embed', () => {
  const URL_A = 'https://gw.example/artifacts/tpl-snake?lang=en&embed=1';
  const renderEmbed = (motion = false) => render(<NativePreviewEmbed url={URL_A} active scale={1} motion={motion} scheme="dark" />);
  // Asked for again at each step, because a retry mounts a new frame under a new key and a frame
  // held from before would be the dead one.
  const current = (): ScriptableWorkFrameInstance => rig.frames.current()!;
  const offline = () => screen.queryByText('No internet yet — retrying automatically…');

  // The failures follow each other without a good load, so the attempt count runs 0, 1, 2, 3, 4
  // and the doubling from 1000 ms stops at the 8000 ms cap.
  it('load errors in a row are retried after 1, 2, 4, 8 and 8 seconds', async () => {
    renderEmbed();
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const before = rig.frames.instances.length;
      act(() => current().fail(-2, 'offline'));
      expect(offline()).not.toBeNull();
      let waited = 0;
      // Time moves in half seconds until a new frame appears, so the wait is measured by the
      // reload itself and is exact to 500 ms.
      while (rig.frames.instances.length === before) {
        await act(async () => rig.clock.advance(500));
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
  });

  it('a successful load in between starts the ladder at one second again', async () => {
    renderEmbed();
    act(() => current().fail(-2));
    await act(async () => rig.clock.advance(1000));
    act(() => current().fail(-2));
    await act(async () => rig.clock.advance(2000));
    // Two failures have brought the count to 2, which would mean a wait of 4000 ms; the good load
    // sets it back to 0, so the next wait is 1000 ms.
    act(() => current().load());
    expect(offline()).toBeNull();
    const before = rig.frames.instances.length;
    act(() => current().fail(-2));
    await act(async () => rig.clock.advance(999));
    expect(rig.frames.instances).toHaveLength(before);
    await act(async () => rig.clock.advance(1));
    expect(rig.frames.instances).toHaveLength(before + 1);
  });

  it('a 503 is retried like a load error', async () => {
    renderEmbed();
    const before = rig.frames.instances.length;
    act(() => current().httpError(503));
    expect(offline()).not.toBeNull();
    await act(async () => rig.clock.advance(1000));
    expect(rig.frames.instances).toHaveLength(before + 1);
  });

  it('a 404 shows the unavailable text at once and never retries', async () => {
    renderEmbed(true);
    act(() => current().httpError(404));
    expect(screen.getByText('Preview unavailable for this one — you can still continue')).toBeTruthy();
    expect(mounted()).toHaveLength(0);
    // A minute is well past the longest rung of 8 seconds, so a retry left armed would have shown
    // itself by now.
    await act(async () => rig.clock.advance(60_000));
    expect(mounted()).toHaveLength(0);
    expect(rig.clock.pendingTimers()).toBe(0);
  });

  it('coming back to the foreground while the offline box shows retries at once', async () => {
    renderEmbed();
    act(() => current().fail(-2));
    // Counted after the failure and before the return, so the one extra frame can come from
    // nothing but the foreground event.
    const before = rig.frames.instances.length;
    act(() => rig.appState.emit('background'));
    act(() => rig.appState.emit('active'));
    expect(rig.frames.instances).toHaveLength(before + 1);
    // The immediate retry cancels the waiting timer first; otherwise the page would be loaded a
    // second time when it ran out.
    expect(rig.clock.pendingTimers()).toBe(0);
  });

  it('coming back to the foreground after a good load does nothing', () => {
    renderEmbed();
    act(() => current().load());
    const before = rig.frames.instances.length;
    act(() => rig.appState.emit('background'));
    act(() => rig.appState.emit('active'));
    expect(rig.frames.instances).toHaveLength(before);
  });

  it('an embed that goes away cancels its retry and its foreground watch', () => {
    const view = renderEmbed();
    act(() => current().fail(-2));
    view.unmount();
    // Two separate effects clean up here: one clears the retry timer, the other ends the app-state
    // subscription. A timer left behind would set state on an embed that is gone.
    expect([rig.clock.pendingTimers(), rig.appState.listenerCount()]).toEqual([0, 0]);
  });

  it('the page stays on its own origin and opens nothing else', () => {
    renderEmbed();
    const decide = current().props.onShouldNavigate;
    expect(decide({ url: 'https://gw.example/artifacts/tpl-snake?x=1', kind: 'navigate', mainFrame: true })).toBe(true);
    expect(decide({ url: 'https://elsewhere.example/', kind: 'navigate', mainFrame: true })).toBe(false);
    // Same origin as the page, yet refused: the request kind is checked too, and a new window is
    // not a navigation.
    expect(decide({ url: 'https://gw.example/artifacts/other', kind: 'new-window', mainFrame: true })).toBe(false);
  });
});
