/*
 * The notice strip is given different sets of notices, and the cases read back which rows stand,
 * in what order, tone and opacity. One fixture raises three notices at once for the toggle cases.
 * The strip also fades in on mounting, so the fade cases first wait for opacity 1; only then does
 * a lower value prove that a new fade began.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { getConv } from '../../../ui/tokens/conv';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ComposerNotice, type ComposerNoticeProps } from './ComposerNotice';
import { composerLimitState } from './limits';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * Row identifiers in drawing order. The action and toggle keys have no "-row-" in theirs and stay
 * out, and a strip that is not drawn gives an empty list.
 */
const rows = (view: RenderResult) => view.queryAllByTestId(/^km-notice-row-/).map((r) => r.props.testID as string);
const opacityOf = (view: RenderResult) => (getAnimatedStyle(view.getByTestId('km-notice')) as { opacity: number }).opacity;
const three: ComposerNoticeProps = {
  attachErrorKey: 'conv.attach.pickFailed',
  limit: composerLimitState(7900),
  readOnlyReasonKey: 'conv.readonlySubscribing',
};

describe('ComposerNotice', () => {
  it('draws nothing without a notice', () => {
    const view = render(<ComposerNotice />);
    expect(view.queryByTestId('km-notice')).toBeNull();
  });

  it('shows the top notice with a toggle that counts the rest, and expands to them in order', () => {
    const view = render(<ComposerNotice {...three} />);
    expect(rows(view)).toEqual(['km-notice-row-attach-error']);
    const more = view.getByTestId('km-notice-more');
    // Three notices less the one on top leaves 2.
    expect(more.props.accessibilityLabel).toBe('2 more ⌄');
    fireEvent.press(more);
    expect(rows(view)).toEqual(['km-notice-row-attach-error', 'km-notice-row-limit', 'km-notice-row-readonly']);
    expect(view.getByTestId('km-notice-more').props.accessibilityLabel).toBe('Collapse ⌃');
    // The expanded rows get no toggle of their own; it stays on the top row.
    expect(view.getAllByTestId('km-notice-more')).toHaveLength(1);
    fireEvent.press(view.getByTestId('km-notice-more'));
    expect(rows(view)).toEqual(['km-notice-row-attach-error']);
  });

  it('collapses again once the list was empty', () => {
    const view = render(<ComposerNotice {...three} />);
    fireEvent.press(view.getByTestId('km-notice-more'));
    // The component stays mounted while it draws nothing, so its expanded state would survive into
    // the next set of notices if the empty list did not reset it.
    view.rerender(<ComposerNotice />);
    view.rerender(<ComposerNotice {...three} />);
    expect(rows(view)).toEqual(['km-notice-row-attach-error']);
  });

  it('colours and weighs the text by tone, on one line with equal-width figures, and announces alerts assertively', () => {
    const c = getConv('dark');
    const view = render(<ComposerNotice sendErrorKey="conv.fail.transient" limit={composerLimitState(7900)} voiceInfoKey="voice.tooShort" />);
    fireEvent.press(view.getByTestId('km-notice-more'));
    // Only the notice texts carry a live region, so this drops the toggle's label and leaves three
    // texts in row order.
    const texts = view.getAllByText(/./).filter((t) => t.props.accessibilityLiveRegion !== undefined);
    const styles = texts.map((t) => StyleSheet.flatten(t.props.style) as Record<string, unknown>);
    // In order: the send error as an alert, the length limit as a warning, the voice hint as
    // information.
    expect(styles.map((st) => st.color)).toEqual([c.receiptFailed, c.receipt, c.foot]);
    expect(styles[0].fontWeight).toBe('700');
    expect(styles[1].fontWeight).toBeUndefined();
    expect(styles.every((st) => (st.fontVariant as string[]).includes('tabular-nums'))).toBe(true);
    expect(texts.map((t) => t.props.accessibilityLiveRegion)).toEqual(['assertive', 'polite', 'polite']);
    expect(texts.every((t) => t.props.numberOfLines === 1)).toBe(true);
  });

  it('draws action buttons only with onAction, with a touch area overhanging the row to 44 points', () => {
    const onAction = jest.fn();
    const bare = render(<ComposerNotice voiceKeep />);
    expect(bare.queryByTestId('km-notice-action-voice-retry')).toBeNull();
    bare.unmount();
    const view = render(<ComposerNotice voiceKeep onAction={onAction} />);
    const retry = view.getByTestId('km-notice-action-voice-retry');
    // An overhang of 10 above and below brings a row 24 high to 10 + 24 + 10 = 44.
    expect(retry.props.hitSlop).toMatchObject({ top: 10, bottom: 10 });
    fireEvent.press(retry);
    fireEvent.press(view.getByTestId('km-notice-action-voice-discard'));
    // Comparing the whole call list shows that the handler gets the action's id alone, without the
    // press event.
    expect(onAction.mock.calls).toEqual([['voice-retry'], ['voice-discard']]);
    expect(view.getByText('Retry')).toBeTruthy();
  });

  it('gives a row text its older identifier', () => {
    const view = render(<ComposerNotice readOnlyReasonKey="conv.readonlyPreparing" legacyTestID={(kind) => `kconv-${kind}`} />);
    // The older identifier sits on the text itself, not on the row around it, so its children are
    // the message.
    expect(view.getByTestId('kconv-readonly').props.children).toBe("Preparing your cloud workspace — you can send as soon as it's ready.");
  });

  it('fades in again when the top notice changes, and not for a change among the others', async () => {
    const view = render(<ComposerNotice limit={composerLimitState(7600)} />);
    await untilUi(() => expect(opacityOf(view)).toBe(1));
    // 7600 and 7700 give different figures but the same notice identity, and the fade starts only
    // when the identity changes.
    act(() => view.rerender(<ComposerNotice limit={composerLimitState(7700)} />));
    expect(opacityOf(view)).toBe(1);
    // The read-only notice joins behind the limit, so the top one is still the same.
    act(() => view.rerender(<ComposerNotice limit={composerLimitState(7700)} readOnlyReasonKey="conv.readonlySubscribing" />));
    expect(opacityOf(view)).toBe(1);
    // At 8000 the limit notice takes on another identity, which sets the opacity back to 0 and
    // fades it in again.
    act(() => view.rerender(<ComposerNotice limit={composerLimitState(8000)} readOnlyReasonKey="conv.readonlySubscribing" />));
    expect(opacityOf(view)).toBeLessThan(1);
    await untilUi(() => expect(opacityOf(view)).toBe(1));
  });

  /** The largest rise seen while the strip fades in. */
  async function riseDuringFade(view: RenderResult): Promise<number> {
    let most = 0;
    await untilUi(() => {
      const style = getAnimatedStyle(view.getByTestId('km-notice')) as { opacity: number; transform: { translateY: number }[] };
      // Taken before the expectation, so the frames that are not yet opaque count towards the
      // largest rise.
      most = Math.max(most, style.transform[0].translateY);
      expect(style.opacity).toBe(1);
    });
    return most;
  }

  it('rises into place, and only fades under reduced motion', async () => {
    const moving = render(<ComposerNotice readOnlyReasonKey="conv.readonlyPreparing" />);
    // Lets the mounting fade finish, so the rise measured next belongs to the change of notice
    // alone.
    await riseDuringFade(moving);
    act(() => moving.rerender(<ComposerNotice sendErrorKey="conv.fail.transient" />));
    expect(await riseDuringFade(moving)).toBeGreaterThan(0);
    moving.unmount();
    const still = render(<ComposerNotice readOnlyReasonKey="conv.readonlyPreparing" />);
    // The setting is read when a fade starts and does not start one itself, so a new top notice
    // has to follow before its effect can be seen.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    await riseDuringFade(still);
    act(() => still.rerender(<ComposerNotice sendErrorKey="conv.fail.transient" />));
    // Without this check a strip that did not animate at all would also pass with a rise of 0.
    expect(opacityOf(still)).toBeLessThan(1);
    expect(await riseDuringFade(still)).toBe(0);
  });
});
