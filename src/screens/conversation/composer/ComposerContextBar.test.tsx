/*
 * The context bar is followed through its whole stay: absent without an item, at full height when
 * mounted with one, and animated when the item comes or goes later. Three fixtures, two quotes and
 * an edit, drive the wording and colour cases. The motion cases change the item by a rerender and
 * then poll the animated styles, because only an item that arrives after mounting makes the bar
 * grow.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { getConv } from '../../../ui/tokens/conv';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ComposerContextBar } from './ComposerContextBar';
import type { ComposerContextItem } from './quote';

let env: UiTestEnv;
beforeEach(() => {
  // The scheme must match the getConv('dark') that the colours are compared with.
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

const own: ComposerContextItem = { sourceId: 'a', side: 'own', fullText: '## Plan\n- one', kind: 'quote' };
/**
 * The bracketed mark is there for the display text case, whose replacement turns this into "The
 * reply".
 */
const agent: ComposerContextItem = { sourceId: 'b', side: 'agent', fullText: 'The [dax-x] reply', kind: 'quote' };
/**
 * Its side is "own" as well; either that or the edit kind is enough to pick the receiptConfirmed
 * colour.
 */
const edit: ComposerContextItem = { sourceId: 'c', side: 'own', fullText: 'sent text', kind: 'edit' };

/**
 * Reads the animated values of the outer view, under the default "kconv" prefix only. A case with
 * another prefix has to read the style itself.
 */
const motion = (view: RenderResult) => {
  const outer = getAnimatedStyle(view.getByTestId('kconv-quote-bar')) as { height: number; opacity: number };
  return outer;
};

describe('ComposerContextBar', () => {
  it('draws nothing without an item', () => {
    const view = render(<ComposerContextBar item={null} onClose={() => {}} />);
    expect(view.queryByTestId('kconv-quote-bar')).toBeNull();
  });

  it.each([
    [own, 'Quoting · your message', 'Cancel quote', 'A passage is quoted', 'receiptConfirmed'],
    [agent, 'Quoting · agent reply', 'Cancel quote', 'A passage is quoted', 'footLink'],
    [edit, 'Editing', 'Stop editing', 'Editing a sent message', 'receiptConfirmed'],
  ] as const)('names and colours %j', (item, title, close, label, colour) => {
    const onClose = jest.fn();
    const view = render(<ComposerContextBar item={item} onClose={onClose} />);
    const titleNode = view.getByTestId('kconv-quote-title');
    expect(titleNode.props.children).toBe(title);
    // The title's style is a list with the accent last, so it is flattened to get the colour that
    // wins.
    expect((StyleSheet.flatten(titleNode.props.style) as { color: string }).color).toBe(getConv('dark')[colour]);
    expect(view.getByTestId('kconv-quote-bar').props.accessibilityLabel).toBe(label);
    const cancel = view.getByTestId('kconv-quote-cancel');
    expect(cancel.props.accessibilityLabel).toBe(close);
    expect(cancel.props.hitSlop).toBe(12);
    fireEvent.press(cancel);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('summarises the message as its bubble shows it', () => {
    const view = render(<ComposerContextBar item={agent} onClose={() => {}} displayText={(t) => t.replace(/\[dax-[^\]]*\] /, '')} testIDPrefix="km-new" />);
    expect(view.getByText('The reply')).toBeTruthy();
    expect(view.getByTestId('km-new-quote-bar')).toBeTruthy();
  });

  it('sums a quoted message up as its user bubble shows it when given no other display text', () => {
    const voice: ComposerContextItem = {
      sourceId: 'v',
      side: 'own',
      fullText: '[pet-translate-audio]{"durationSec":12}[/pet-translate-audio] what does she say?',
      kind: 'quote',
    };
    const view = render(<ComposerContextBar item={voice} onClose={() => {}} />);
    // The string must match the whole text, so this also shows that the words after the audio
    // block stay out of the summary.
    expect(view.getByText('🎙 12″')).toBeTruthy();
    expect(view.queryByText(/pet-translate-audio/)).toBeNull();
  });

  it('stands at full height from the start when mounted with an item, and grows to its lift', async () => {
    const view = render(<ComposerContextBar item={own} onClose={() => {}} />);
    // No waiting here: the progress starts at 1 when there is an item at mount, and 1 × 52 is the
    // full height.
    expect(motion(view)).toMatchObject({ height: 52, opacity: 1 });
    // Mounting empty starts the progress at 0, so the item given next has to grow the bar. It ends
    // at 1 × 60, the lift, rather than at the default 52.
    const grown = render(<ComposerContextBar item={null} onClose={() => {}} lift={60} testIDPrefix="x" />);
    act(() => grown.rerender(<ComposerContextBar item={own} onClose={() => {}} lift={60} testIDPrefix="x" />));
    await untilUi(() => expect(getAnimatedStyle(grown.getByTestId('x-quote-bar'))).toMatchObject({ height: 60, opacity: 1 }));
  });

  it('keeps the item on show while it leaves, and drops it when the exit ends', async () => {
    const view = render(<ComposerContextBar item={own} onClose={() => {}} />);
    act(() => view.rerender(<ComposerContextBar item={null} onClose={() => {}} />));
    // The item is already null, but the bar keeps its own copy until the exit has run to its end.
    expect(view.getByTestId('kconv-quote-title').props.children).toBe('Quoting · your message');
    await untilUi(() => expect(view.queryByTestId('kconv-quote-bar')).toBeNull());
  });

  it('shows a new quote without disappearing when quoted again during the exit', async () => {
    const view = render(<ComposerContextBar item={own} onClose={() => {}} />);
    act(() => view.rerender(<ComposerContextBar item={null} onClose={() => {}} />));
    // The second quote arrives while the exit is still running. That exit must no longer clear the
    // item on show, which the last expectation confirms once the bar is back at full height.
    act(() => view.rerender(<ComposerContextBar item={agent} onClose={() => {}} />));
    expect(view.getByTestId('kconv-quote-title').props.children).toBe('Quoting · agent reply');
    await untilUi(() => expect(motion(view)).toMatchObject({ height: 52, opacity: 1 }));
    expect(view.getByTestId('kconv-quote-bar')).toBeTruthy();
  });

  /** The bar's height and its body's slide, sampled frame by frame until it stands at full height. */
  async function samplesOfEntry(view: RenderResult): Promise<{ height: number; slide: number }[]> {
    const seen: { height: number; slide: number }[] = [];
    await untilUi(() => {
      const body = getAnimatedStyle(view.getByTestId('kconv-quote-bar-body')) as { transform?: { translateY: number }[] };
      // The sample is stored before the expectation below, so the polls that fail it are recorded
      // too. A body without a transform counts as not sliding.
      seen.push({ height: motion(view).height, slide: body.transform?.[0]?.translateY ?? 0 });
      expect(motion(view).opacity).toBe(1);
    });
    return seen;
  }

  it('slides down from above as it grows, and grows in place under reduced motion', async () => {
    const moving = render(<ComposerContextBar item={null} onClose={() => {}} />);
    act(() => moving.rerender(<ComposerContextBar item={own} onClose={() => {}} />));
    // Height and slide follow one progress value: at half way the height is 26 and the slide −26,
    // which is 26 − 52. The body's lower edge thus moves with the growing bar.
    for (const { height, slide } of await samplesOfEntry(moving)) expect(slide).toBeCloseTo(height - 52);
    moving.unmount();

    const still = render(<ComposerContextBar item={null} onClose={() => {}} />);
    // Answered before the item arrives, so the whole entry runs under the reduced setting.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    act(() => still.rerender(<ComposerContextBar item={own} onClose={() => {}} />));
    // Before its first frame the bar has no height and shows nothing; from then on it never slides.
    const visible = (await samplesOfEntry(still)).filter(({ height }) => height > 0);
    // A first visible frame below 52 shows that the bar still grows instead of appearing at full
    // height.
    expect(visible[0].height).toBeLessThan(52);
    expect(visible.filter(({ slide }) => slide !== 0)).toEqual([]);
  });
});
