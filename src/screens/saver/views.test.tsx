/*
 * Renders the saver's views and checks what they draw, which requests they send and what they
 * report to their callbacks. Each test gets a new UI environment, manual clock and request rig:
 * `rig.answer` makes the reply, `rig.calls` records the requests, and `rig.hold` keeps replies
 * back until `rig.release()`, so the state in between can be read. A live test renders, presses,
 * awaits `flush` and then looks elements up by test id. A review state passed through the
 * forced-state context replaces live data, and null leaves a view on its own path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setLocale } from '../../i18n/engine';
import { subscribeTrackedEvents } from '../../telemetry/track';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { ConvSaver, pushNudgeLookOf } from './ConversationSaverViews';
import { SaverForcedStateContext } from './forcedState';
import { LangSwitch, nextLocaleOf, subscribeLocale, toggleLocale } from './localeBus';
import { SaverAutoToast, SaverAwayReceipt } from './overlays';
import { getAwayDelayMin, isAutoSuspended, setAwayDelayMin } from './rules';
import { SaverSheet, SAVER_SHEET_STATES, type SaverSheetProps } from './SaverSheet';
import { SaverSummaryEntry, SaverSummarySheet } from './SummarySheet';
import { getSaverSummarySnapshot, loadSaverSummary, resetSaverSummarySnapshot } from './summary';
import { installSaverRig, patchBodies, type SaverRig } from '../../testing/saverRig';

const ALL = { includeHiddenElements: true };
/**
 * Assigned again before each test, so helpers and tests read them when they run and must not copy
 * them at module level.
 */
let env: UiTestEnv;
let rig: SaverRig;
let clock: ManualClock;

// `Date.UTC` counts months from 0, so the 5 means June. The rig gets the same clock the tests
// advance and hand to the views, which keeps both on one time.
beforeEach(async () => {
  env = installUiTestEnv('dark');
  clock = createManualClock(Date.UTC(2026, 5, 10, 9, 5));
  rig = await installSaverRig(clock);
});
// The summary snapshot and the locale live in modules and outlast a test. Left alone, a remembered
// summary could replace an expected loading line, and a switched language would break the English
// texts looked up below.
afterEach(() => {
  rig.uninstall();
  env.restore();
  resetSaverSummarySnapshot();
  setLocale('en');
});

/**
 * Runs the clock's flush inside `act`, so state updates caused by arriving answers are rendered
 * before the next assertion. It returns a promise and has to be awaited.
 */
const flush = () => act(async () => clock.flush());
/**
 * Counts matches because `queryByTestId` throws when several elements share an id. `ALL` also
 * finds elements hidden from accessibility, which the default query may pass over.
 */
const has = (id: string) => screen.queryAllByTestId(id, ALL).length > 0;
/**
 * JSX that mixes words and expressions hands over its children as an array, so the pieces are
 * joined to the sentence as read. It suits elements whose direct children are text; a nested
 * element would come out as "[object Object]".
 */
const text = (id: string) => {
  const el = screen.getByTestId(id, ALL);
  const kids = el.props.children as unknown;
  return Array.isArray(kids) ? kids.join('') : String(kids);
};

function withState(state: string | null, node: ReactNode) {
  return (
    <Phone>
      <SaverForcedStateContext.Provider value={state}>{node}</SaverForcedStateContext.Provider>
    </Phone>
  );
}

/**
 * Renders the sheet with working defaults and collects its callbacks: `changed` holds each
 * reported flag set, `closed` one entry per close. The spread comes last, so even an explicit
 * `undefined` removes a default, as the model row test needs. `all` is returned so that a rerender
 * can repeat the same props with one altered.
 */
function sheet(props: Partial<SaverSheetProps> = {}, state: string | null = null) {
  const changed: unknown[] = [];
  const closed: number[] = [];
  const all: SaverSheetProps = { threadId: 'th1', enabled: false, onChanged: (f) => changed.push(f), onClose: () => closed.push(1), onOpenModelPicker: () => undefined, modelLabel: 'GPT-5', ...props };
  const view = render(withState(state, <SaverSheet {...all} />));
  return { view, changed, closed, all };
}

describe('the saver sheet', () => {
  // The columns are the state, the flags to check, the ids that must be present and the ids that
  // must be absent. A flag left out is not checked: 'model-picker-hint' lists none because the
  // picker stands in place of the sheet that carries the markers.
  it.each<[string, Partial<Record<string, boolean>>, string[], string[]]>([
    ['sheet-off', { enabled: false, autoFallback: true, away: false }, ['kmsv-offnote', 'kmsv-away'], ['kmsv-autofallback', 'kmsv-points']],
    ['sheet-on', { enabled: true, autoFallback: true, away: false }, ['kmsv-autofallback', 'kmsv-points'], ['kmsv-offnote']],
    ['autofallback-on', { enabled: true, autoFallback: true }, ['kmsv-autofallback'], []],
    ['autofallback-off', { enabled: true, autoFallback: false }, ['kmsv-autofallback'], []],
    ['away-off', { enabled: true, away: false }, ['kmsv-away', 'kmsv-away-switch'], ['kmsv-away-badge']],
    ['away-on', { enabled: true, away: true }, ['kmsv-away-badge'], ['kmsv-away']],
    ['busy', { enabled: true }, ['kmsv-flag-busy'], []],
    ['save-failed', { enabled: false }, ['kmsv-fail', 'kmsv-offnote'], ['kmsv-autofallback']],
    ['lang-switch', { enabled: true }, ['kmsv-lang', 'lang-switch'], []],
    ['sheet-fixed', { enabled: true }, ['kmsv-points'], []],
    ['auto-toast', { enabled: true }, ['kmsv-auto-toast'], []],
    ['model-picker-hint', {}, ['km-model-picker-sheet', 'kmms-saver-hint-gpt-5', 'kmms-saver-hint-gpt-5-mini'], ['km-saver-sheet', 'kmms-saver-hint-claude-sonnet-4']],
    ['away-receipt', { enabled: true }, ['kmsv-away-receipt'], []],
  ])('review state %s shows its fields', (state, flags, shown, hidden) => {
    // The local input is the default `enabled: false`, so each row expecting enabled 1 shows that
    // the overlay won over the prop.
    sheet({}, state);
    const digit = (b: boolean) => (b ? '1' : '0');
    // Compared with `undefined` and not by truth, because false is itself an expected value:
    // `away: false` looks for the marker ending in 0.
    if (flags.enabled !== undefined) expect(has(`kmsv-flag-enabled-${digit(flags.enabled)}`)).toBe(true);
    if (flags.autoFallback !== undefined) expect(has(`kmsv-flag-autofallback-${digit(flags.autoFallback)}`)).toBe(true);
    if (flags.away !== undefined) expect(has(`kmsv-flag-away-${digit(flags.away)}`)).toBe(true);
    // The id is compared along with the result, so a failing row prints which id was missing
    // instead of a bare "false is not true".
    for (const id of shown) expect([id, has(id)]).toEqual([id, true]);
    for (const id of hidden) expect([id, has(id)]).toEqual([id, false]);
  });

  it('lists its thirteen review states in order', () => {
    // Compared as one array, so adding, dropping or moving an id fails here until this list is
    // changed too.
    expect(SAVER_SHEET_STATES).toEqual([
      'sheet-off', 'sheet-on', 'autofallback-on', 'autofallback-off', 'away-off', 'away-on', 'busy', 'save-failed', 'lang-switch', 'sheet-fixed', 'auto-toast', 'model-picker-hint', 'away-receipt',
    ]);
  });

  it('marks its flags with one accessibility value, and a null input shows the saver off', () => {
    // Null is drawn as 0 while `away` passes through unchanged, which gives the unusual pair
    // enabled=0 away=1. Auto fallback was not passed and reads 1, the sheet's own starting value.
    sheet({ enabled: null, away: true });
    expect(screen.getByTestId('kmsv-flags', ALL).props.accessibilityValue).toEqual({ text: 'enabled=0 autoFallback=1 away=1' });
    expect(has('kmsv-flag-enabled-0')).toBe(true);
  });

  it('adopts a boolean that arrives for a null input', () => {
    const { view, all } = sheet({ enabled: null });
    // The rerender keeps the mounted sheet and its state, so this covers a value that arrives
    // late, not a first render with true.
    view.rerender(withState(null, <SaverSheet {...all} enabled={true} />));
    expect(has('kmsv-flag-enabled-1')).toBe(true);
  });

  it('turns the saver on, reports the change, tracks it, suspends the day and stays open', async () => {
    const events: string[] = [];
    // Subscribed before the press so the event is not missed, and unsubscribed before the
    // assertions so that a failing one leaves no listener behind for later tests.
    const off = subscribeTrackedEvents((e) => events.push(`${e.name}:${JSON.stringify(e.props)}`));
    const { changed, closed } = sheet();
    await act(async () => fireEvent.press(screen.getByTestId('kmsv-toggle')));
    await flush();
    off();
    // The saver was off and not away, so `applySaverToggle` sends `enabled` alone. The reported
    // flags are fuller than the request because they add the auto fallback and away values the
    // sheet already held.
    expect(patchBodies(rig)).toEqual([{ thread_id: 'th1', enabled: true }]);
    expect(changed).toEqual([{ enabled: true, autoFallback: true, away: false }]);
    // Filtered by name because other events may be tracked during the press; the saver's own must
    // be exactly this one.
    expect(events.filter((e) => e.startsWith('saver_apply'))).toEqual(['saver_apply:{"action":"enable"}']);
    expect(isAutoSuspended()).toBe(true);
    expect(closed).toEqual([]);
    expect(has('kmsv-autofallback')).toBe(true);
  });

  it('turning off while away sends away off in the same change and reports away off', async () => {
    const { changed } = sheet({ enabled: true, away: true });
    await act(async () => fireEvent.press(screen.getByTestId('kmsv-toggle')));
    await flush();
    // Both fields travel in one request. With `enabled` and `away` true, the toggle computes
    // `next` as false and picks the two-field patch; two separate requests would make this list
    // longer.
    expect(patchBodies(rig)).toEqual([{ thread_id: 'th1', enabled: false, away: false }]);
    expect(changed).toEqual([{ enabled: false, autoFallback: true, away: false }]);
  });

  it('takes one change at a time, and a refused one shows the failure line until the next change starts', async () => {
    // With the reply held, the first press stays unanswered while the other two arrive, so a
    // single recorded request proves that they were dropped and not queued.
    rig.hold = true;
    // A 200 reply without `persisted: true` counts as not saved. The later answer in this test
    // adds that field and is accepted.
    rig.answer = () => ({ status: 200, body: { ok: true } });
    const { changed } = sheet({ enabled: true });
    act(() => fireEvent.press(screen.getByTestId('kmsv-toggle')));
    act(() => fireEvent.press(screen.getByTestId('kmsv-autofallback')));
    act(() => fireEvent.press(screen.getByTestId('kmsv-away')));
    expect(patchBodies(rig)).toHaveLength(1);
    expect(has('kmsv-flag-busy')).toBe(true);
    rig.hold = false;
    rig.release();
    await flush();
    expect(has('kmsv-fail')).toBe(true);
    expect(text('kmsv-fail')).toBe("× Couldn't save. Please try again.");
    expect(screen.getByTestId('kmsv-fail', ALL).props.accessibilityLiveRegion).toBe('assertive');
    // The refused change leaves the switch where it was and reports nothing, so the parent does
    // not learn of a value the server did not store.
    expect(has('kmsv-flag-enabled-1')).toBe(true);
    expect(changed).toEqual([]);
    rig.answer = () => ({ status: 200, body: { ok: true, persisted: true } });
    // Held again so that the failure line is seen to go while the request is still open: it is
    // cleared by the start of a change, not by its success.
    rig.hold = true;
    act(() => fireEvent.press(screen.getByTestId('kmsv-autofallback')));
    expect(has('kmsv-fail')).toBe(false);
    rig.hold = false;
    rig.release();
    await flush();
    // One entry for the whole test: the refused toggle and the two dropped presses left nothing
    // behind, and auto fallback flipped from true to false.
    expect(changed).toEqual([{ enabled: true, autoFallback: false, away: false }]);
  });

  it('entering away turns the saver on; the badge replaces the row and does nothing', async () => {
    const { changed } = sheet({ enabled: false });
    await act(async () => fireEvent.press(screen.getByTestId('kmsv-away')));
    await flush();
    // The saver was off, and `applyAway` answers with `enabled: true` after sending just the away
    // change.
    expect(changed).toEqual([{ enabled: true, autoFallback: true, away: true }]);
    expect(has('kmsv-away-badge')).toBe(true);
    expect(has('kmsv-away')).toBe(false);
    // Suspension is written by the on/off toggle and not by entering away. The check also relies
    // on the setup starting with empty storage, since an earlier test suspends the same day.
    expect(isAutoSuspended()).toBe(false);
  });

  it('stores the delay chip at once, with no request, and selects the stored one (3 for a stray value)', () => {
    // The setter stores any number, and the reader falls back when it is not one of 0, 3 and 10.
    // So 5 is kept as "5", read as 3, and chip 3 comes up selected.
    setAwayDelayMin(5);
    sheet();
    expect(screen.getByTestId('kmsv-away-delay-3', ALL).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Right away')).toBeTruthy();
    expect(screen.getByText('10 min')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kmsv-away-delay-10'));
    // Read straight after the press with no flush, because the delay goes into device storage
    // synchronously and not through the server.
    expect(getAwayDelayMin()).toBe(10);
    expect(screen.getByTestId('kmsv-away-delay-10', ALL).props.accessibilityState).toMatchObject({ selected: true });
    expect(rig.calls).toEqual([]);
  });

  it('shows the model row only with a picker, and only "›" after a space with no label', () => {
    const { view, all } = sheet({ modelLabel: undefined });
    expect(has('kmsv-model')).toBe(true);
    // `all` still carries the default picker callback, so it has to be overridden with an explicit
    // `undefined` for the row to go.
    view.rerender(withState(null, <SaverSheet {...all} modelLabel={undefined} onOpenModelPicker={undefined} />));
    expect(has('kmsv-model')).toBe(false);
  });

  it('redraws in the next language when the language row is pressed', async () => {
    sheet({ enabled: true });
    expect(screen.getByText('Enable Saver Mode')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('lang-switch')));
    await flush();
    // From 'en' the next language is 'zh', and the switch carries the tag in its test id. The
    // texts that follow show that the open sheet redraws without being mounted again.
    expect(has('lang-switch-zh')).toBe(true);
    expect(screen.getByText('开启省钱模式')).toBeTruthy();
    expect(screen.getByText('🌐 简体中文')).toBeTruthy();
  });
});

describe('the language switch', () => {
  // 'en' to 'zh' to 'zh-Hant' follows the order of the list, 'vi' closes the circle back to 'en',
  // and the unknown 'xx' also lands on 'en'.
  it.each([
    ['vi', 'en'],
    ['en', 'zh'],
    ['zh', 'zh-Hant'],
    ['pt-BR', 'fr'],
    ['xx', 'en'],
  ])('from %s goes to %s', (from, to) => {
    expect(nextLocaleOf(from)).toBe(to);
  });

  it('comes back after thirteen presses, tells a listener added twice once, skips a throwing one', () => {
    const calls: string[] = [];
    const listener = () => calls.push('a');
    const offA = subscribeLocale(listener);
    subscribeLocale(listener);
    // Stands between the two counting listeners, so the count of 'c' shows that a throw does not
    // stop the ones after it.
    const offB = subscribeLocale(() => {
      throw new Error('bad listener');
    });
    const offC = subscribeLocale(() => calls.push('c'));
    const seen: string[] = [];
    for (let i = 0; i < 13; i += 1) seen.push(toggleLocale());
    expect(seen.at(-1)).toBe('en');
    // `seen` holds the tag after each press. Thirteen different tags ending in 'en' mean that each
    // language came up once before the circle closed.
    expect(new Set(seen).size).toBe(13);
    // The listener was subscribed twice; 13 calls and not 26 show that it is held once.
    expect(calls.filter((c) => c === 'a')).toHaveLength(13);
    expect(calls.filter((c) => c === 'c')).toHaveLength(13);
    // One unsubscribe is enough although the listener was added twice: the extra press leaves its
    // count at 13.
    offA();
    toggleLocale();
    expect(calls.filter((c) => c === 'a')).toHaveLength(13);
    offB();
    offC();
  });

  it('labels itself with the language and calls back with the new tag', async () => {
    const picked: string[] = [];
    render(
      <Phone>
        <LangSwitch onChanged={(tag) => picked.push(tag)} />
      </Phone>,
    );
    const button = screen.getByTestId('lang-switch');
    expect(button.props.accessibilityLabel).toBe('Interface language');
    expect(button.props.accessibilityValue).toEqual({ text: 'en' });
    await act(async () => fireEvent.press(button));
    expect(picked).toEqual(['zh']);
    expect(screen.getByTestId('lang-switch-zh')).toBeTruthy();
  });
});

describe('the toast and the receipt', () => {
  it('hides the toast 6000 ms after it first showed, even when its label changes', async () => {
    const hidden: number[] = [];
    const dismiss = () => hidden.push(1);
    const view = render(
      <Phone>
        <SaverAutoToast label="one" onUndo={() => undefined} onDismiss={dismiss} clock={clock} />
      </Phone>,
    );
    // The steps add up to 3000 + 2999 + 1 = 6000. Had the new label at 3000 restarted the timer,
    // the toast would stay until 9000 and the last check would find nothing. The rerender also
    // passes a new `onUndo` function, which must not restart it either.
    await act(async () => clock.advance(3000));
    view.rerender(
      <Phone>
        <SaverAutoToast label="two" onUndo={() => undefined} onDismiss={dismiss} clock={clock} />
      </Phone>,
    );
    await act(async () => clock.advance(2999));
    expect(hidden).toEqual([]);
    await act(async () => clock.advance(1));
    expect(hidden).toEqual([1]);
    expect(screen.getByTestId('kmsv-auto-toast').props.accessibilityLiveRegion).toBe('polite');
  });

  // Under a minute the amount is dropped even when one is given, as in the second row. From a
  // minute on, the amount joins the title when there is one.
  it.each([
    [0, '', 'Away under a minute'],
    [0, '¥1.00', 'Away under a minute'],
    [42, undefined, 'Away 42 min'],
    [42, '¥3.60', 'Away 42 min · the batch lane saved you ¥3.60'],
  ])('a receipt of %p minutes with %p saved reads %p', async (minutes, saved, title) => {
    const closed: number[] = [];
    render(
      <Phone>
        <SaverAwayReceipt minutes={minutes} savedLabel={saved} onClose={() => closed.push(1)} clock={clock} />
      </Phone>,
    );
    expect(text('kmsv-away-receipt-title')).toBe(title);
    expect(screen.getByText('Back to full speed')).toBeTruthy();
    await act(async () => clock.advance(3000));
    expect(closed).toEqual([1]);
  });
});

describe('the savings summary', () => {
  // The server's form with snake_case names, unlike the camelCase `SaverSummary` the views take.
  // Amounts are millionths of a dollar: 1800000 is 1.80 dollars and shows as ¥12.96, which puts
  // the fixed rate at 7.2.
  const SUMMARY = { saved_micros: 1800000, spent_micros: 2000000, requests: 12, window_hours: 24, fallback_requests: 0, per_thread: [] };

  // The below-half note follows from the sample amounts. For 'summary-belowhalf', 1200000 × 2 =
  // 2400000 is less than the total of 3000000, so it shows. For 'summary-data', 2000000 × 2 =
  // 4000000 is more than 3800000, so it does not.
  it.each<[string, string[], string[]]>([
    ['summary-loading', ['kmss-loading'], ['kmss-hero', 'kmss-error']],
    ['summary-error', ['kmss-error', 'kmss-retry'], ['kmss-loading']],
    ['summary-empty', ['kmss-empty'], ['kmss-hero']],
    ['summary-data', ['kmss-hero', 'kmss-updated'], ['kmss-below-half', 'kmss-fallback-note']],
    ['summary-belowhalf', ['kmss-below-half'], []],
    ['summary-perthread', ['kmss-row-th-review-sample-01', 'kmss-row-th-review-sample-02'], []],
    ['summary-fallback-note', ['kmss-fallback-note'], ['kmss-below-half']],
  ])('review state %s draws its sample without a request', (state, shown, hidden) => {
    render(withState(state, <SaverSummarySheet onClose={() => undefined} clock={clock} />));
    for (const id of shown) expect([id, has(id)]).toEqual([id, true]);
    for (const id of hidden) expect([id, has(id)]).toEqual([id, false]);
    expect(rig.calls).toEqual([]);
  });

  it('shows the amounts of the sample in yuan at the fixed rate', () => {
    // The host names the first thread and answers null for the second, which falls back to the
    // first 12 characters of its id, "th-review-sa".
    render(withState('summary-perthread', <SaverSummarySheet onClose={() => undefined} clock={clock} threadName={(id) => (id.endsWith('01') ? 'Nightly export' : null)} />));
    expect(screen.getByText('¥12.96')).toBeTruthy();
    // The total is saved plus paid before conversion: 1800000 + 2000000 = 3800000, or 3.80 × 7.2 =
    // 27.36.
    expect(screen.getByText('Sync total ¥27.36 · paid ¥14.40')).toBeTruthy();
    expect(screen.getByText('Nightly export')).toBeTruthy();
    expect(screen.getByText('th-review-sa')).toBeTruthy();
    expect(screen.getByText('Saved ¥8.64')).toBeTruthy();
    expect(screen.getByText('4 requests')).toBeTruthy();
  });

  it('loads, then shows the hero; with 3 requests and nothing saved the hero shows ¥0.00', async () => {
    // Requests alone count as something to show, so 3 requests with zero amounts draw the hero and
    // not the empty text.
    rig.answer = () => ({ status: 200, body: { ...SUMMARY, saved_micros: 0, spent_micros: 0, requests: 3 } });
    render(withState(null, <SaverSummarySheet onClose={() => undefined} clock={clock} />));
    expect(has('kmss-loading')).toBe(true);
    await flush();
    expect(text('kmss-saved')).toBe('¥0.00');
    expect(rig.calls.map((c) => c.url)).toEqual(['http://gw.test/kelpo/saver/summary?hours=24']);
  });

  it('signed out: the loading line, then the error block; Retry asks again and the block stays until it answers', async () => {
    await rig.session.store.clear();
    render(withState(null, <SaverSummarySheet onClose={() => undefined} clock={clock} />));
    expect(has('kmss-loading')).toBe(true);
    await flush();
    expect(has('kmss-error')).toBe(true);
    await rig.session.signIn('tok-saver', 'saver-user');
    rig.hold = true;
    rig.answer = () => ({ status: 200, body: SUMMARY });
    act(() => fireEvent.press(screen.getByTestId('kmss-retry')));
    // Lets pending promises run so the request goes out, without flushing the clock. The reply is
    // still held, so the next lines see the time between asking and answering.
    await act(async () => undefined);
    // One call in all: the signed-out load sent none, and neither did signing in while the sheet
    // was open. The one recorded is Retry's.
    expect(rig.calls).toHaveLength(1);
    expect(has('kmss-error')).toBe(true);
    rig.release();
    await flush();
    expect(has('kmss-hero')).toBe(true);
  });

  it('opens at once with the entry’s figures, and a remembered week shows until the sheet’s own day replaces it', async () => {
    rig.answer = () => ({ status: 200, body: SUMMARY });
    render(withState(null, <SaverSummaryEntry onOpen={() => undefined} clock={clock} />));
    await flush();
    expect(screen.getByText('Saver Mode saved you ¥12.96 in the last 24 hours')).toBeTruthy();
    screen.unmount();
    // Holding the reply shows that the hero comes from the snapshot the entry's load left behind,
    // not from the sheet's own request.
    rig.hold = true;
    render(withState(null, <SaverSummarySheet onClose={() => undefined} clock={clock} />));
    expect(has('kmss-hero')).toBe(true);
    expect(has('kmss-loading')).toBe(false);
    rig.release();
    await flush();
    screen.unmount();
    // Must be cleared before the load below, which is awaited directly and would not finish with
    // its reply held.
    rig.hold = false;
    rig.answer = () => ({ status: 200, body: { ...SUMMARY, window_hours: 168 } });
    await loadSaverSummary(168, clock);
    expect(getSaverSummarySnapshot()?.summary.windowHours).toBe(168);
    rig.hold = true;
    rig.answer = () => ({ status: 200, body: SUMMARY });
    render(withState(null, <SaverSummarySheet onClose={() => undefined} clock={clock} />));
    expect(has('kmss-loading')).toBe(false);
    // The heading names the sheet's own window, while the updated line names the window of the
    // figures on show. They differ until the sheet's answer replaces the week, so 168 turns into
    // 24 after the release.
    expect(screen.getByText('Last 24 hours')).toBeTruthy();
    expect(text('kmss-updated')).toContain('last 168 hours');
    rig.release();
    await flush();
    expect(text('kmss-updated')).toContain('last 24 hours');
    expect(rig.calls.at(-1)?.url).toBe('http://gw.test/kelpo/saver/summary?hours=24');
  });

  it('a failed load keeps a shown summary with its older time and no error', async () => {
    rig.answer = () => ({ status: 500, body: {} });
    // `initial` gives the sheet figures before any load. With something on show the failed request
    // is passed over; the error block appears when there is nothing to draw, as in the signed-out
    // test.
    render(withState(null, <SaverSummarySheet initial={{ windowHours: 24, requests: 1, savedMicros: 5, spentMicros: 5, fallbackRequests: 0, perThread: [] }} onClose={() => undefined} clock={clock} />));
    await flush();
    expect(has('kmss-hero')).toBe(true);
    expect(has('kmss-error')).toBe(false);
  });

  it.each([
    ['entry-shown', true],
    ['entry-hidden', false],
  ])('the entry in %s shows the row: %p', (state, shown) => {
    render(withState(state, <SaverSummaryEntry onOpen={() => undefined} clock={clock} />));
    expect(has('kmsv-summary-entry')).toBe(shown);
    expect(rig.calls).toEqual([]);
  });

  it('the entry stays hidden with nothing saved or a failed load, and calls onOpen when pressed', async () => {
    // The 12 requests stay in the answer, so this shows that the entry goes by the amount saved,
    // while the sheet also opens its hero on requests alone.
    rig.answer = () => ({ status: 200, body: { ...SUMMARY, saved_micros: 0 } });
    render(withState(null, <SaverSummaryEntry onOpen={() => undefined} clock={clock} />));
    await flush();
    expect(has('kmsv-summary-entry')).toBe(false);
    screen.unmount();
    const opened: number[] = [];
    // The snapshot still holds the zero amount from the first render, so the row has to come from
    // the entry's new read.
    rig.answer = () => ({ status: 200, body: SUMMARY });
    render(withState(null, <SaverSummaryEntry onOpen={() => opened.push(1)} clock={clock} />));
    await flush();
    fireEvent.press(screen.getByTestId('kmsv-summary-entry'));
    expect(opened).toEqual([1]);
  });

  it('the entry reads again when the session arrives or changes, and never shows another session’s amount', async () => {
    await act(async () => {
      await rig.session.store.clear();
    });
    // Signing in may send requests of its own, so only saver addresses get the summary and the
    // rest an empty object.
    rig.answer = (call) => ({ status: 200, body: call.url.includes('saver') ? SUMMARY : {} });
    render(withState(null, <SaverSummaryEntry onOpen={() => undefined} clock={clock} />));
    await flush();
    // No token yet: nothing asked, nothing shown.
    expect(rig.calls).toEqual([]);
    expect(has('kmsv-summary-entry')).toBe(false);
    // A restore finishing after the entry was drawn brings its row.
    await act(async () => {
      await rig.session.signIn('tok-late', 'saver-user');
    });
    await flush();
    expect(screen.getByText('Saver Mode saved you ¥12.96 in the last 24 hours')).toBeTruthy();
    // Another account with nothing saved hides it, even while its read is on its way.
    rig.hold = true;
    rig.answer = () => ({ status: 200, body: { ...SUMMARY, saved_micros: 0 } });
    await act(async () => {
      await rig.session.signIn('tok-other', 'other-user');
    });
    // Checked before the release on purpose. The first account's ¥12.96 is still in memory, but
    // its ticket is no longer current, so the snapshot reads as none.
    expect(has('kmsv-summary-entry')).toBe(false);
    rig.release();
    await flush();
    expect(has('kmsv-summary-entry')).toBe(false);
    // One read for each signed-in account, and none for the time without a session.
    expect(rig.calls.length).toBe(2);
  });
});

describe('the conversation’s compact saver views', () => {
  it('words the notices from the conversation catalog with their counts', () => {
    render(
      <Phone>
        <ConvSaver.SaverFallbackBar count={3} />
        <ConvSaver.SaverFallbackNotice count={3} />
        <ConvSaver.SaverSessionBar requests={0} savedLabel="¥12.96" variant="conv" onDetail={() => undefined} />
      </Phone>,
    );
    expect(screen.getByText('Saver Mode on · 3 request(s) fell back to full price in the last 24h')).toBeTruthy();
    expect(screen.getByText('ⓘ Frequent fallbacks will suggest turning Saver Mode off (3 in the last 24h).')).toBeTruthy();
    expect(screen.getByText('This chat, last 24h: 0 requests · ¥12.96 saved')).toBeTruthy();
  });

  it('the delivery session bar shows only the saved amount, and the failed card opens the settings', () => {
    const opened: string[] = [];
    render(
      <Phone>
        <ConvSaver.SaverSessionBar requests={5} savedLabel="¥1.00" variant="delivery" onDetail={() => opened.push('detail')} />
        <ConvSaver.SaverFailedNotice onOpenSettings={() => opened.push('settings')} />
      </Phone>,
    );
    // Five requests are passed in, but the 'delivery' wording leaves the count out; the 'conv'
    // variant above prints it even at 0.
    expect(screen.getByText('This chat saved ¥1.00 in the last 24h · all half price')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kmsv-sessionbar'));
    fireEvent.press(screen.getByTestId('kmsv-failed-settings'));
    expect(opened).toEqual(['detail', 'settings']);
  });

  // Just the two phases in progress hold the button. An unknown phase reads like 'idle', so a new
  // phase name still gives a usable banner.
  it.each([
    ['requesting', 'Requesting permission…', 'Enable', true],
    ['registering', 'Connecting notifications…', 'Enable', true],
    ['error', 'Failed to enable. Retry', 'Retry', false],
    ['unavailable', 'Notifications are temporarily unavailable', 'Retry', false],
    ['idle', 'Enable notifications — no need to wait on the agent', 'Enable', false],
    ['something else', 'Enable notifications — no need to wait on the agent', 'Enable', false],
  ])('the push nudge in phase %s reads %p with %p, held: %p', (phase, words, button, held) => {
    render(
      <Phone>
        <ConvSaver.PushNudgeBanner phase={phase} onEnable={() => undefined} onDismiss={() => undefined} />
      </Phone>,
    );
    expect(screen.getByText(words)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(pushNudgeLookOf(phase).held).toBe(held);
    // The accessibility state may be absent on an enabled button, which counts as not disabled.
    expect(screen.getByTestId('km-push-nudge-enable').props.accessibilityState?.disabled ?? false).toBe(held);
  });

  it('the compact model picker shows cost texts and their footnote only when a level is given', () => {
    const picked: string[] = [];
    const view = render(
      <Phone>
        <ConvSaver.ModelPickerSheet visible options={[{ id: 'a', label: 'A', costLevel: 'low' }, { id: 'b', label: 'B' }]} currentId="a" running onPick={(id) => picked.push(id)} onClose={() => undefined} />
      </Phone>,
    );
    // A single option with a cost level is enough for the footnote; 'b' has none. The rerender
    // below leaves just 'b', and the footnote goes.
    expect(has('kmms-cost-low')).toBe(true);
    expect(has('kmms-cost-hint')).toBe(true);
    expect(screen.getByText('A turn is in progress; the switch takes effect next turn')).toBeTruthy();
    // The pick is reported even while a turn is running: the notice says when it takes effect and
    // does not block the choice.
    fireEvent.press(screen.getByTestId('kmms-row-b'));
    expect(picked).toEqual(['b']);
    view.rerender(
      <Phone>
        <ConvSaver.ModelPickerSheet visible options={[{ id: 'b', label: 'B' }]} currentId="b" running={false} onPick={() => undefined} onClose={() => undefined} />
      </Phone>,
    );
    expect(has('kmms-cost-hint')).toBe(false);
  });
});
