/*
 * Renders the voice review sheet and checks what a user would see and trigger: clock, labels, key
 * styles, callbacks, bar colours and heights, seek fractions and the transcript line. Before each
 * test a dark test environment, a new preview store and the catalog's texts are installed, and
 * afterwards they are removed in reverse order. The helpers find views by test id and reduce them
 * to plain values such as a colour list or a string. The bar expectations rest on a fixed row of
 * 34 bars, where shorter input is filled up from the left with silent ones.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ct } from '../screens/conversation/catalog';
import { getConv } from '../ui/tokens/conv';
import { installUiTestEnv, type UiTestEnv } from '../ui/testing/uiTestKit';
import { createVoicePreviewStore, installVoicePreviewStore, type VoicePreviewStore } from './previewFeed';
import { VoiceSheet, type VoiceSheetProps } from './ReviewSheet';
import { installVoiceTexts } from './texts';

let env: UiTestEnv;
let preview: VoicePreviewStore;
/**
 * The installers return functions that take their change back. A test may push more of them, and
 * they are then undone along with the rest.
 */
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('dark');
  preview = createVoicePreviewStore();
  undo = [installVoicePreviewStore(preview), installVoiceTexts((key) => ct(key))];
});
afterEach(() => {
  // Reverse order matters when one install covers another: the texts a test put on top have to go
  // before those set up for all tests.
  undo.reverse().forEach((u) => u());
  env.restore();
});

/**
 * The scheme has to be the one given to `installUiTestEnv`, or the colour comparisons would look
 * at a different palette from the one rendered.
 */
const c = getConv('dark');
/**
 * The defaults describe an idle clip of 8 seconds at its start with no levels. The overrides are
 * spread last, so they win.
 */
const sheet = (p: Partial<VoiceSheetProps> = {}) => <VoiceSheet reviewDurationMs={8000} elapsedMs={0} playing={false} waveformBars={[]} {...p} />;
const styleOf = (view: RenderResult, id: string) => StyleSheet.flatten(view.getByTestId(id).props.style) as Record<string, unknown>;
/**
 * `getByTestId` throws when an id is missing, so this also proves that all 34 bars are there.
 */
const barColours = (view: RenderResult) => Array.from({ length: 34 }, (_, i) => styleOf(view, `kvo-bar-${i}`).backgroundColor);
const playedCount = (view: RenderResult) => barColours(view).filter((colour) => colour === c.voiceSheetAccent).length;
const textIn = (view: RenderResult, id: string): string => {
  // The transcript nests one text inside another, so the children are walked recursively and
  // joined without a separator. Anything that is not a string, an array or an element, null for
  // instance, counts as empty.
  const flat = (node: unknown): string =>
    typeof node === 'string' ? node : Array.isArray(node) ? node.map(flat).join('') : node && typeof node === 'object' && 'props' in node ? flat((node as { props: { children?: unknown } }).props.children) : '';
  return flat(view.getByTestId(id).props.children);
};
/** A touch on the bar row at `x`, the row laid out `width` wide. */
const touchRow = (view: RenderResult, width: number) => {
  // The layout event has to come first, because the row turns a position into a share by the width
  // it was last told.
  fireEvent(view.getByTestId('kvo-wave'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 64 } } });
  return {
    // Touches are placed as if the row's left edge lay at 100 on the page, so page position and
    // position in the row differ by 100.
    start: (x: number) => fireEvent(view.getByTestId('kvo-wave'), 'responderGrant', { nativeEvent: { locationX: x, pageX: 100 + x } }),
    // A `locationX` of 0 is passed on purpose: a row that read it during a move would report 0
    // each time, and the seek test would notice.
    move: (pageX: number) => fireEvent(view.getByTestId('kvo-wave'), 'responderMove', { nativeEvent: { locationX: 0, pageX } }),
  };
};

describe('VoiceSheet', () => {
  it('shows the clip length, the review label and the three keys with their labels', () => {
    const view = render(sheet({ reviewDurationMs: 65_400 }));
    expect(view.getByTestId('km-voice-overlay')).toBeTruthy();
    // 65,400 ms is 65.4 seconds; the clock drops the fraction and shows one minute and five
    // seconds.
    expect(textIn(view, 'kvo-clock')).toBe('1:05');
    expect(textIn(view, 'kvo-review-title')).toBe('Review');
    expect(view.getByTestId('kvo-delete').props.accessibilityLabel).toBe('Delete');
    expect(view.getByTestId('kvo-play').props.accessibilityLabel).toBe('Play');
    expect(view.getByTestId('kvo-send').props.accessibilityLabel).toBe('Send');
    expect(view.getByText('Delete')).toBeTruthy();
    expect(view.getByText('Send')).toBeTruthy();
    expect(view.getByText('\u{1F5D1}\uFE0E')).toBeTruthy();
    expect(view.getByText('\u27A4')).toBeTruthy();
    expect(styleOf(view, 'kvo-play')).toMatchObject({ width: 64, height: 64, backgroundColor: c.voiceSheetAccent });
    expect(styleOf(view, 'kvo-send')).toMatchObject({ width: 52, height: 52, backgroundColor: c.voiceSheetAccent });
    expect(styleOf(view, 'kvo-delete')).toMatchObject({ width: 52, borderWidth: 1, borderColor: c.voiceSheetBtnBorder });
    expect((StyleSheet.flatten(view.getByText('\u{1F5D1}\uFE0E').props.style) as { color: string }).color).toBe(c.voiceSheetDanger);
    expect((StyleSheet.flatten(view.getByText('\u25B6\uFE0E').props.style) as { color: string }).color).toBe('#FFFFFF');
    expect((StyleSheet.flatten(view.getByText('\u27A4').props.style) as { color: string }).color).toBe('#FFFFFF');
  });

  it('while playing the middle key shows the pause glyph and "Pause playback"', () => {
    const view = render(sheet({ playing: true }));
    expect(view.getByTestId('kvo-play').props.accessibilityLabel).toBe('Pause playback');
    expect(view.getByText('\u23F8\uFE0E')).toBeTruthy();
    expect(view.getByText('Pause playback')).toBeTruthy();
    view.rerender(sheet({ playing: false }));
    expect(view.getByText('\u25B6\uFE0E')).toBeTruthy();
    expect(view.queryByText('Pause playback')).toBeNull();
  });

  it('calls delete, play and send', () => {
    const calls: string[] = [];
    const view = render(sheet({ onDelete: () => calls.push('delete'), onPlayToggle: () => calls.push('play'), onSend: () => calls.push('send') }));
    fireEvent.press(view.getByTestId('kvo-play'));
    fireEvent.press(view.getByTestId('kvo-delete'));
    fireEvent.press(view.getByTestId('kvo-send'));
    expect(calls).toEqual(['play', 'delete', 'send']);
  });

  it('colours the played bars: none at the start, from the left while playing, all at the end', () => {
    const view = render(sheet({ elapsedMs: 0 }));
    expect(playedCount(view)).toBe(0);
    // 4000 of 8000 ms is half, and half of 34 bars is 17, so indexes 0 to 16 are played and 17 to
    // 33 are not.
    view.rerender(sheet({ elapsedMs: 4000, playing: true }));
    const half = barColours(view);
    expect(half.slice(0, 17).every((colour) => colour === c.voiceSheetAccent)).toBe(true);
    expect(half.slice(17).every((colour) => colour === c.voiceSheetWaveDim)).toBe(true);
    view.rerender(sheet({ elapsedMs: 8000 }));
    expect(playedCount(view)).toBe(34);
  });

  it('a clip of duration 0 reads 0:00 with every bar in the accent, and a touch still seeks', () => {
    const seeks: number[] = [];
    const view = render(sheet({ reviewDurationMs: 0, elapsedMs: 0, onSeek: (f) => seeks.push(f) }));
    expect(textIn(view, 'kvo-clock')).toBe('0:00');
    expect(playedCount(view)).toBe(34);
    // The clip's length plays no part in seeking: 50 of 200 points is 0.25 even when the duration
    // is 0.
    touchRow(view, 200).start(50);
    expect(seeks).toEqual([0.25]);
  });

  it('draws ten level values after 24 silent bars, 14 to 46 high', () => {
    // The values include both ends of the scale: 3 and 10 come out at the lowest height, 14, while
    // 34 and 50 both come out at the highest, 46. Ten values take the places 24 to 33.
    const values = [10, 50, 3, 22, 34, 12, 14, 16, 18, 20];
    const view = render(sheet({ waveformBars: values }));
    const heights = Array.from({ length: 34 }, (_, i) => styleOf(view, `kvo-bar-${i}`).height);
    expect(heights.slice(0, 24)).toEqual(new Array(24).fill(14));
    expect(heights.slice(24)).toEqual([14, 46, 14, 30, 46, 16, 19, 22, 24, 27]);
    expect(styleOf(view, 'kvo-bar-0')).toMatchObject({ width: 4, marginHorizontal: 1.5, borderRadius: 2 });
  });

  it('prefers the whole clip bars to the live ones', () => {
    // The single whole-clip value sits in the last place. Place 32 staying at 14 shows that the
    // live values are not used to fill the remaining places.
    const view = render(sheet({ reviewBars: [30], waveformBars: [20, 20, 20] }));
    expect(styleOf(view, 'kvo-bar-33').height).toBe(41);
    expect(styleOf(view, 'kvo-bar-32').height).toBe(14);
  });

  it('seeks to the touched share of the row, clamped, also while the finger moves off the row', () => {
    const seeks: number[] = [];
    const view = render(sheet({ onSeek: (f) => seeks.push(f) }));
    const row = touchRow(view, 238);
    // The touch starts at 119 in the row, which is 219 on the page. The moves go to 398, 70 and
    // 159.5, so the row positions are 298, -30 and 59.5. Over a width of 238 that gives 1 and 0
    // after clamping, then 0.25.
    row.start(119);
    row.move(100 + 238 + 60);
    row.move(100 - 30);
    row.move(100 + 59.5);
    expect(seeks).toEqual([0.5, 1, 0, 0.25]);
  });

  it('shows the tag and the transcript line by the preview store', () => {
    const view = render(sheet());
    expect(textIn(view, 'kvo-preview')).toBe('Transcript  Listening…');
    // The store is changed outside of React, so `act` is needed to have the sheet rendered again
    // before its text is read.
    act(() => preview.partial('hello'));
    expect(textIn(view, 'kvo-preview')).toBe('Transcript  hello');
    act(() => preview.failed());
    expect(textIn(view, 'kvo-preview')).toBe('Transcript  Transcript not ready — will retry on send');
    // An empty final transcript is still a result: the tag stands alone and the listening text
    // does not come back.
    act(() => preview.final(''));
    expect(textIn(view, 'kvo-preview')).toBe('Transcript');
    act(() => preview.final('all done'));
    expect(textIn(view, 'kvo-preview')).toBe('Transcript  all done');
  });

  it('a given transcript wins over the store', () => {
    act(() => preview.failed());
    const view = render(sheet({ previewText: 'fixed words' }));
    expect(textIn(view, 'kvo-preview')).toBe('Transcript  fixed words');
  });

  it('reads the texts of the current language', () => {
    // This goes on top of the catalog texts and has to be in place before the render. Echoing the
    // key shows which text is asked for.
    undo.push(installVoiceTexts((key) => `«${key}»`));
    const view = render(sheet());
    expect(textIn(view, 'kvo-review-title')).toBe('«voice.reviewLabel»');
    expect(view.getByTestId('kvo-send').props.accessibilityLabel).toBe('«voice.sendClip»');
  });
});
