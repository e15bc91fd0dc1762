/*
 * Renders the two quota views with hand-made quota signals and checks the words, bar sizes and
 * buttons that come out. The turn notice is built by quotaTurnNoticeOf from a stop reason and a
 * signal, while the composer hint takes a signal directly. Presses are recorded in local arrays,
 * so the tests see both that a handler ran and what it was given. The last cases call the bar's
 * percent function on its own.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { formatResetAt, QUOTA_OK, quotaTurnNoticeOf, type QuotaOutletAction, type QuotaSignal } from './quota';
import { ComposerQuotaHint, quotaBarFillPercent, QuotaTurnNoticeBar } from './QuotaViews';
import { currentLocale } from '../../../i18n/engine';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

const RESET = '2026-03-01T10:05:00Z';
/**
 * Has both a name and a nameKey. The translated key wins, which is why the title below reads
 * "Rolling 7-day quota" and not "weekly".
 */
const exhausted: QuotaSignal = { ...QUOTA_OK, level: 'exhausted', name: 'weekly', nameKey: 'conv.quota.window.weekly', used: 120, limit: 120, remainingPercent: 0, resetsAt: RESET };

describe('QuotaTurnNoticeBar', () => {
  it('says when the free quota resets and offers the credit packs', () => {
    const notice = quotaTurnNoticeOf({ billingModelVersion: 'v3_free_model_only', abortReason: 'usage_limit_reached', quota: exhausted });
    // An array instead of a flag: comparing it with [1] also fails if one press calls the handler
    // twice.
    const opened: number[] = [];
    const view = render(<QuotaTurnNoticeBar notice={notice!} onOutlet={() => opened.push(1)} />);
    // The expected time goes through the same formatter and locale as the view, so this checks
    // that the reset time is passed on, not how it is written.
    expect(view.getByTestId('kconv-quota-turn-body').props.children).toBe(`Free quota used up. Resets at ${formatResetAt(RESET, currentLocale())}`);
    fireEvent.press(view.getByTestId('kconv-quota-turn-cta'));
    expect(opened).toEqual([1]);
    expect(view.getByText('Buy a credit pack to use paid models now')).toBeTruthy();
  });

  it('has no reset time and no button when neither is given, under its own identifier', () => {
    const notice = quotaTurnNoticeOf({ billingModelVersion: 'v3_free_model_only', abortReason: 'usage_limit_reached', quota: QUOTA_OK });
    const view = render(<QuotaTurnNoticeBar notice={notice!} testID="jn-quota-turn" />);
    expect(view.getByTestId('jn-quota-turn-body').props.children).toBe('Free quota used up');
    expect(view.queryByTestId('jn-quota-turn-cta')).toBeNull();
  });
});

describe('ComposerQuotaHint', () => {
  it('shows a used-up quota with its facts, reset and both actions', () => {
    // Collects the actions in the order they are pressed, so the ids compared at the end show that
    // each button passes its own action.
    const picked: QuotaOutletAction[] = [];
    const view = render(<ComposerQuotaHint state={exhausted} onOutlet={(a) => picked.push(a)} />);
    expect(view.getByTestId('km-composer-quota-exhausted')).toBeTruthy();
    expect(view.getByText('Rolling 7-day quota is used up')).toBeTruthy();
    expect(view.getByTestId('km-composer-quota-facts').props.children).toBe('Used 120 of 120');
    expect(view.getByTestId('km-composer-quota-reset').props.children).toBe(`Resets ${formatResetAt(RESET, currentLocale())}`);
    fireEvent.press(view.getByTestId('km-composer-quota-action-upgrade'));
    fireEvent.press(view.getByTestId('km-composer-quota-action-usage'));
    expect(picked.map((a) => a.id)).toEqual(['upgrade', 'usage']);
  });

  it('leaves out the facts without a limit, the reset without a time and the actions without a handler', () => {
    // Each null takes away one line, and the missing onOutlet takes away the buttons, although the
    // signal is still exhausted.
    const view = render(<ComposerQuotaHint state={{ ...exhausted, limit: null, resetsAt: null, nameKey: '', name: 'custom window' }} />);
    expect(view.getByText('custom window is used up')).toBeTruthy();
    expect(view.queryByTestId('km-composer-quota-facts')).toBeNull();
    expect(view.queryByTestId('km-composer-quota-reset')).toBeNull();
    expect(view.queryByTestId('km-composer-quota-action-usage')).toBeNull();
  });

  it('shows a near quota as a small bar and one line with the use', () => {
    // 9.6 is chosen to need rounding: the fill width and the text must both come out as 10.
    const near: QuotaSignal = { ...QUOTA_OK, level: 'near', name: 'session_5h', nameKey: 'conv.quota.window.session', used: 90, limit: 100, remainingPercent: 9.6 };
    const view = render(<ComposerQuotaHint state={near} onOutlet={() => undefined} />);
    expect(view.getByTestId('km-composer-quota-near')).toBeTruthy();
    expect(StyleSheet.flatten(view.getByTestId('km-composer-quota-bar').props.style)).toMatchObject({ width: 44, height: 5 });
    expect(StyleSheet.flatten(view.getByTestId('km-composer-quota-bar-fill').props.style)).toMatchObject({ width: '10%' });
    expect(view.getByText('5-hour quota: 10% left（90 / 100）')).toBeTruthy();
    // A handler is given here, so the absence of the button comes from the near form itself.
    expect(view.queryByTestId('km-composer-quota-action-usage')).toBeNull();
  });

  it.each([
    ['ok', QUOTA_OK],
    ['unknown', { ...QUOTA_OK, level: 'unknown' as const, unavailableReason: 'no-snapshot' }],
  ])('draws nothing for an %s signal', (_name, state) => {
    expect(render(<ComposerQuotaHint state={state} />).toJSON()).toBeNull();
  });

  // A missing share counts as 0 and is raised to 2, 0.4 rounds to 0 and is raised as well, 50.5
  // rounds up to 51, and 140 is cut to 100.
  it.each([
    [null, 2],
    [0.4, 2],
    [50.5, 51],
    [140, 100],
  ])('fills the bar for %p to %p %', (pct, fill) => {
    expect(quotaBarFillPercent(pct)).toBe(fill);
  });
});
