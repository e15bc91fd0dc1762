/*
 * Renders the recap sheet, the undo bar, the foreground pill and the row glow, and calls the rules
 * and the completion tracker behind them directly. Before each test a fresh manual clock, a
 * scriptable accessibility source and a scriptable app state are installed; the functions that
 * remove them are collected in one list, which is run backwards afterwards. Rows are dated
 * relative to that clock and go through the recap selector, so expected texts such as "1h ago" are
 * exact. Timed behaviour is tested by advancing the clock inside act, and trips to the background
 * by emitting app states.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { __setBrandPackForTests } from '../../../brand';
import { setLocale } from '../../../i18n/engine';
import { SUPPORTED_LOCALES } from '../../../i18n/locales';
import { createScriptableAccessibility, installAccessibilitySource } from '../../../platform/accessibility';
import { createScriptableAppState, installAppStateSource } from '../../../platform/appState';
import { createLifecycle, installLifecycle } from '../../../telemetry/lifecycle';
import { allLocalesOf } from '../../../testing/allLocales';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { LIST_CATALOG } from '../catalog';
import { ListClockContext } from '../kit/listClock';
import { createAnnouncer, installAnnouncer } from '../../../ui/a11y/announce';
import { useReduceMotion } from '../../../ui/motion';
import { FreshGlow, HarvestForegroundPill, PILL_ANNOUNCE_KEY } from './ForegroundPill';
import { selectHarvestRecap, type HarvestRecap, type HarvestRow } from './harvestSelect';
import { confettiPieces, swipeClaims, swipeDismisses, titleOf } from './harvestSheetRules';
import { HarvestSheet, HarvestUndoBar, UNDO_ANNOUNCE_KEY } from './HarvestSheet';
import { createForegroundDoneTracker, FOREGROUND_PILL_HOLD_MS, FRESH_GLOW_MS, latestOf, useForegroundDone, type ForegroundRow } from './useForegroundDone';

const MIN = 60000;
const HOUR = 60 * MIN;
/**
 * Assigned in beforeEach, so the helpers that read it (recapOf, done, withClock) may be called
 * only while a test runs, not while a describe block is being collected.
 */
let clock: ManualClock;
let accessibility: ReturnType<typeof createScriptableAccessibility>;
/**
 * Functions that undo what was installed. A test that installs something more pushes its own undo
 * here; the last test relies on the accessibility source being the first entry.
 */
let restore: (() => void)[] = [];
let appState: ReturnType<typeof createScriptableAppState>;

beforeEach(() => {
  clock = createManualClock();
  accessibility = createScriptableAccessibility();
  appState = createScriptableAppState('active');
  const lifecycle = createLifecycle({ clock, appState: () => appState, readToken: () => '' });
  restore = [installAccessibilitySource(accessibility), installLifecycle(lifecycle), installAppStateSource(appState)];
  // The connection callbacks do nothing: these tests emit app states and look only at what the
  // hook makes of them.
  restore.push(lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined }));
});
afterEach(() => {
  // Last installed, first removed. Reversing in place does no harm, since beforeEach assigns a new
  // array.
  for (const off of restore.reverse()) off();
  // One test switches to German; without this reset the tests after it would find German texts
  // where they expect English ones.
  setLocale('en');
});

/**
 * The sheet takes its clock from this context, so the ages it shows are counted from the manual
 * clock.
 */
const withClock = (ui: ReactElement) => <ListClockContext.Provider value={clock}>{ui}</ListClockContext.Provider>;

/**
 * The user was last active three hours ago, so a row finished one hour ago counts as finished
 * while away. With ackMs at 0 the since line speaks of the earliest finish, not of the last
 * harvest. The selector can return nothing, so callers must pass rows that give a recap.
 */
function recapOf(rows: HarvestRow[], ackMs = 0): HarvestRecap {
  const now = clock.now();
  return selectHarvestRecap({ rows, ackMs, lastActiveMs: now - 3 * HOUR, nowMs: now })!;
}
/**
 * The overrides are spread last and win, so done('f', { state: 'failed' }) is a failed row in
 * spite of the helper's name.
 */
const done = (id: string, over: Partial<HarvestRow> = {}): HarvestRow => ({ id, title: `Thread ${id}`, state: 'done', updatedAtMs: clock.now() - HOUR, ...over });

/**
 * Returns the live array the callbacks push to, so a test can press several buttons and then
 * compare the whole order of calls at once.
 */
function renderSheet(recap: HarvestRecap) {
  const calls: string[] = [];
  render(withClock(<HarvestSheet recap={recap} onAck={() => calls.push('ack')} onOpenDigest={() => calls.push('digest')} onDismiss={() => calls.push('dismiss')} />));
  return calls;
}

/**
 * The sheet's title is split into the text before the count, the count in a nested Text, and the
 * text after it. This joins the parts again so that the whole sentence can be compared.
 */
const textOf = (id: string): string => {
  const node = screen.getByTestId(id);
  // Strings are kept, arrays joined and elements entered through their children; everything else
  // gives an empty string. A bare number would therefore vanish from the result, but the sheet
  // turns its count into a string before drawing it.
  const flat = (n: unknown): string =>
    typeof n === 'string' ? n : Array.isArray(n) ? n.map(flat).join('') : n && typeof n === 'object' && 'props' in n ? flat((n as { props: { children?: unknown } }).props.children) : '';
  return flat(node.props.children);
};

describe('recap sheet', () => {
  it('lists two done threads and the rest line; wires its buttons', () => {
    // Five finished threads: the lane lists two, and the other 5 - 2 = 3 are counted in the rest
    // line. Only 'a' has a note, which follows its title after two spaces.
    const calls = renderSheet(recapOf(['a', 'b', 'c', 'd', 'e'].map((id) => done(id, { doneNote: id === 'a' ? 'merged' : undefined }))));
    expect(screen.getByText('· Thread a  merged')).toBeTruthy();
    expect(screen.getByText('· Thread b')).toBeTruthy();
    expect(screen.queryByText(/Thread c/)).toBeNull();
    expect(screen.getByText('3 more went smoothly')).toBeTruthy();
    expect(screen.getByText('Got it — tuck away 5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('km3-harvest-ack'));
    fireEvent.press(screen.getByTestId('km3-harvest-open-digest'));
    fireEvent.press(screen.getByText('See each one ›'));
    fireEvent.press(screen.getByTestId('km3-harvest-grabber'));
    // The digest is there twice because the button and the link in the lane's head both call
    // onOpenDigest. A tap on the grabber dismisses at once, with no animation to wait for.
    expect(calls).toEqual(['ack', 'digest', 'digest', 'dismiss']);
    expect(screen.getByTestId('km3-harvest-sheet').props.accessibilityLabel).toBe('Recap of what finished while you were away');
    expect(screen.getByTestId('km3-harvest-confetti')).toBeTruthy();
  });

  it('with two done threads shows no rest line', () => {
    // Both threads fit in the list, so the remainder is 2 - 2 = 0 and the rest line is left out.
    renderSheet(recapOf([done('a'), done('b')]));
    expect(screen.queryByText(/more went smoothly/)).toBeNull();
    expect(textOf('km3-harvest-title')).toBe('🎉 2 landed — all clean');
  });

  it('3 done and 1 failed: celebrating title with the number apart, failed count in the since line, half confetti', () => {
    // The failed row is not part of the title's count, which stays 3; it turns up in the since
    // line and in a lane of its own.
    const recap = recapOf([done('a'), done('b'), done('c'), done('f', { state: 'failed' })]);
    renderSheet(recap);
    expect(titleOf(recap)).toMatchObject({ key: 'harvest.title.celebrate', n: 3, before: '🎉 ', after: ' landed while you were away', green: true });
    expect(textOf('km3-harvest-sub')).toBe('Earliest finished · 1h ago · 1 didn\'t finish');
    expect(recap.confetti).toBe('half');
    expect(screen.getByTestId('km3-harvest-lane-failed')).toBeTruthy();
  });

  // The count is 2 in both cases. In the first text a search for the digit would stop at "Round
  // 2", so the split has to come from the place of {n}. The second text has no {n}: its 2 is plain
  // wording, and the title comes back whole with no green part.
  it.each([
    ['a title with other digits before the count', 'Round 2: {n} landed', { before: 'Round 2: ', after: ' landed', green: true }],
    ['a title without a count', 'All 2 landed', { whole: 'All 2 landed', green: false }],
  ])('puts the number where the count sits: %s', (_name, text, parts) => {
    const restoreBrand = __setBrandPackForTests({ copy: { '*': { 'harvest.title.celebrateAll': text } } });
    // The finally block puts the brand pack back even when the expectation throws; otherwise the
    // changed title would leak into later tests.
    try {
      expect(titleOf(recapOf([done('a'), done('b')]))).toEqual({ key: 'harvest.title.celebrateAll', n: 2, ...parts });
    } finally {
      restoreBrand();
    }
  });

  it('only failures: sober title, no confetti, "Got it"', () => {
    const recap = recapOf([done('f', { state: 'failed' })]);
    renderSheet(recap);
    expect(titleOf(recap)).toMatchObject({ key: 'harvest.title.failedOnly', green: false });
    expect(screen.queryByTestId('km3-harvest-confetti')).toBeNull();
    expect(screen.getByText('Got it')).toBeTruthy();
  });

  it('only backlog: the backlog title and line, the count on the button', () => {
    const now = clock.now();
    // The row finished four hours ago: after the last harvest at five hours, but before the user
    // was last active at three. That puts it in the backlog and not among the threads finished
    // while away.
    const recap = selectHarvestRecap({ rows: [done('b', { updatedAtMs: now - 4 * HOUR })], ackMs: now - 5 * HOUR, lastActiveMs: now - 3 * HOUR, nowMs: now })!;
    renderSheet(recap);
    expect(textOf('km3-harvest-title')).toBe('1 finished earlier, still to tuck away');
    expect(screen.getByTestId('km3-harvest-backlog')).toBeTruthy();
    expect(screen.getByText('Got it — tuck away 1')).toBeTruthy();
    expect(textOf('km3-harvest-sub')).toMatch(/^Since your last harvest · 5h ago$/);
  });

  it('shows the hero, the cells and the how-panel for a valued recap; negative lines with U+2212', () => {
    renderSheet(recapOf([done('a', { valueStats: { mergedMrCount: 2, artifactCount: 1, diffNetLines: -1234, linesAudited: true, vendoredLines: 4000 }, costChip: { amountText: '$2.5' } })]));
    expect(screen.getByTestId('km3-harvest-hero')).toBeTruthy();
    expect(screen.getByText('−1,234')).toBeTruthy();
    expect(screen.getByTestId('km3-harvest-vcell-items')).toBeTruthy();
    expect(screen.getByTestId('km3-harvest-vcell-days')).toBeTruthy();
    expect(textOf('km3-harvest-costline')).toBe('All of this cost $2.5');
    expect(textOf('km3-harvest-vendored-note')).toBe('Bulk import of 4,000 lines, not counted as work time');
    // Whether the panel is open is the sheet's own state, closed at first. The hero's link opens
    // it, and the cross inside the panel closes it.
    expect(screen.queryByTestId('km3-harvest-how')).toBeNull();
    fireEvent.press(screen.getByTestId('km3-harvest-how-link'));
    expect(screen.getByTestId('km3-harvest-how')).toBeTruthy();
    expect(textOf('km3-harvest-how-lines-source')).toBe('Line counts: server-audited per MR');
    fireEvent.press(screen.getByTestId('km3-harvest-how-close'));
    expect(screen.queryByTestId('km3-harvest-how')).toBeNull();
  });

  it('writes the bulk-import figure with the device grouping, not the app language', () => {
    setLocale('de');
    renderSheet(recapOf([done('a', { valueStats: { mergedMrCount: 2, artifactCount: 1, diffNetLines: 900, linesAudited: true, vendoredLines: 4000 } })]));
    const device = new Intl.NumberFormat().format(4000);
    // Guards the next expectation: on a machine whose own grouping is the German one, both figures
    // would look alike and the test would prove nothing, so it fails here instead.
    expect(device).not.toBe(new Intl.NumberFormat('de').format(4000));
    expect(textOf('km3-harvest-vendored-note')).toContain(` ${device} `);
  });

  it("the hero's first line takes at most two lines, its how link one", () => {
    renderSheet(recapOf([done('a', { valueStats: { mergedMrCount: 2, artifactCount: 1, diffNetLines: 500 } })]));
    // The pattern takes either of two wordings. The leading ^ belongs to the first one only, while
    // each has its own $, so the second may start with any text.
    const first = screen.getByText(/^Your .* away produced the work of \S+ engineers$|of one engineer's output$/);
    expect(first.props.numberOfLines).toBe(2);
    const second = screen.getByText(/How it's calculated ›$|how it's counted ›$/);
    expect(second.props.numberOfLines).toBe(1);
  });

  it('a value under four hours of work shows cells but no hero', () => {
    // Twenty lines alone are worth too little for a hero. The how link sits inside the hero card,
    // so it has to be missing too, while the cell for the lines still shows.
    renderSheet(recapOf([done('a', { valueStats: { diffNetLines: 20 } })]));
    expect(screen.queryByTestId('km3-harvest-hero')).toBeNull();
    expect(screen.queryByTestId('km3-harvest-how-link')).toBeNull();
    expect(screen.getByText('+20')).toBeTruthy();
  });

  it('the AI note never asks to tap lines, which are not tappable', () => {
    renderSheet(recapOf([done('a')]));
    expect(textOf('km3-harvest-ai-note')).toBe('Summary written by AI — open a thread for the original');
  });

  it('with reduced motion on draws no confetti', async () => {
    renderSheet(recapOf([done('a')]));
    // The answer arrives after the first draw, so this covers the live setting: confetti already
    // on screen is taken away when reduced motion turns on.
    await act(async () => accessibility.answer('reduceMotion', true));
    expect(screen.queryByTestId('km3-harvest-confetti')).toBeNull();
  });

  it('the undo bar counts and undoes', () => {
    let undone = 0;
    const announcer = createAnnouncer();
    // An announcer of this test's own, handed to the restore list, so that last() sees only what
    // the bar announced here.
    restore.push(installAnnouncer(announcer));
    const view = render(<HarvestUndoBar count={3} onUndo={() => (undone += 1)} />);
    expect(screen.getByText('3 tucked away')).toBeTruthy();
    expect(announcer.last(UNDO_ANNOUNCE_KEY)).toBe('3 tucked away');
    expect(screen.getByTestId('km3-harvest-undo').props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByTestId('km3-harvest-undo-action'));
    expect(undone).toBe(1);
    view.unmount();
    // Unmounting has to clear the announcement as well; otherwise the message would outlive the
    // bar it belongs to.
    expect(announcer.last(UNDO_ANNOUNCE_KEY)).toBeUndefined();
  });
});

describe('the AI note in every locale', () => {
  // The words each locale used to ask for a tap on a line.
  const TAP_WORDS: Record<string, RegExp> = {
    en: /\btap\b/i,
    de: /tipp/i,
    es: /toca/i,
    fr: /touchez/i,
    'pt-BR': /toque/i,
    ru: /нажм/i,
    tr: /dokun/i,
    id: /ketuk/i,
    vi: /chạm/i,
    ja: /タップ/,
    ko: /탭/,
    zh: /点任意/,
    'zh-Hant': /點任一/,
  };
  // Reads the raw table of each locale instead of switching the language, so the text checked is
  // the entry stored under that tag.
  const tables = allLocalesOf(LIST_CATALOG) as Record<string, Record<string, string>>;
  it.each(SUPPORTED_LOCALES.map((l) => l.tag))('%s', (tag) => {
    const text = tables[tag]['harvest.aiNote'];
    expect(typeof text).toBe('string');
    // Each language has its own letters for AI. The Turkish stem stops before the last vowel, so
    // spellings with and without the circumflex both match.
    expect(text).toMatch(/AI|KI|ИИ|IA|yapay zek/);
    // Every supported tag needs an entry in TAP_WORDS: for a tag without one, toMatch gets
    // undefined and throws even behind not, so a newly added locale fails here until its word is
    // listed.
    expect(text).not.toMatch(TAP_WORDS[tag]);
  });
});

describe('sheet rules', () => {
  // The pairs stand on both sides of the bounds. Straight down, 8 points are not enough and 9 are;
  // at 9 points down, 5 sideways still pass and 6 do not. A drift to the left counts like one to
  // the right.
  it.each([
    [0, 9, true],
    [0, 8, false],
    [6, 9, false],
    [5, 9, true],
    [-5, 30, true],
  ])('a move of (%p, %p) claims: %p', (dx, dy, claims) => {
    expect(swipeClaims(dx, dy)).toBe(claims);
  });
  // Distance or speed is enough alone: 49 points at a slow 0.1 dismiss, and so do 10 points at
  // 0.36. Exactly 48 points at exactly 0.35 do not, so both bounds are exclusive.
  it.each([
    [40, 0.1, false],
    [49, 0.1, true],
    [10, 0.36, true],
    [48, 0.35, false],
  ])('a release at %p pt, %p pt/ms dismisses: %p', (dy, vy, dismisses) => {
    expect(swipeDismisses(dy, vy)).toBe(dismisses);
  });
  it('lays out confetti pieces once per count', () => {
    const pieces = confettiPieces(12);
    expect(pieces).toHaveLength(12);
    expect(pieces[0]).toEqual({ startX: -60, drift: 19, fall: 128, spin: 52, tone: 0 });
    expect(pieces[11].startX).toBe(60);
    expect(pieces.map((p) => p.tone).slice(0, 4)).toEqual([0, 1, 2, 0]);
    // A single piece has no spread to be placed on; it must still get a finite start, which is the
    // left end.
    expect(confettiPieces(1)[0].startX).toBe(-60);
  });
});

describe('foreground completions', () => {
  const r = (id: string, state: ForegroundRow['state']): ForegroundRow => ({ id, title: `T ${id}`, state });

  it('the tracker reports rows turning completed, never new or rebased ones', () => {
    // The first commit is only a baseline. In the second, 'a' has gone from running to done and is
    // reported, while 'b' appears already done, has no earlier state to compare with, and is left
    // out.
    const t = createForegroundDoneTracker();
    expect(t.commit([r('a', 'running')])).toEqual([]);
    expect(t.commit([r('a', 'done'), r('b', 'done')])).toEqual([{ id: 'a', title: 'T a' }]);
    expect(t.commit([r('a', 'running'), r('b', 'done')])).toEqual([]);
    // After a rebaseline the next commit is taken as the new starting point, so 'a' going from
    // running to doneUnread is not reported.
    t.rebaseline();
    expect(t.commit([r('a', 'doneUnread'), r('b', 'done')])).toEqual([]);
    expect(latestOf([1, 2])).toBe(2);
    expect(latestOf([])).toBeUndefined();
  });

  it('a list that keeps its rows in place reports the row replaced there that turned completed, as a list read afresh does', () => {
    const t = createForegroundDoneTracker();
    // The same objects are committed again on purpose: a row that did not change keeps its
    // identity, and only the replaced one is a new object.
    const a = r('a', 'running');
    const b = r('b', 'running');
    const c = r('c', 'done');
    expect(t.commit([a, b, c])).toEqual([]);
    // A rename: another object of the same state.
    const renamed = { ...b, title: 'T b, renamed' };
    expect(t.commit([a, renamed, c])).toEqual([]);
    const bDone = { ...renamed, state: 'done' as const };
    // The report carries the title of the row as it is now, so the rename made one commit earlier
    // shows in it.
    expect(t.commit([a, bDone, c])).toEqual([{ id: 'b', title: 'T b, renamed' }]);
    // Done already: not reported again, whether the row is the same object or another.
    expect(t.commit([a, { ...bDone }, c])).toEqual([]);
    const aDone = r('a', 'done');
    t.rebaseline();
    expect(t.commit([aDone, bDone, c])).toEqual([]);
    expect(t.commit([r('a', 'running'), bDone, c])).toEqual([]);
    // Rows that moved are read afresh: the one that turned completed is still found.
    expect(t.commit([c, bDone, aDone])).toEqual([{ id: 'a', title: 'T a' }]);
    // A row that leaves the list brings no report, and neither do the rows that stay.
    expect(t.commit([c, bDone])).toEqual([]);
  });

  function mountHook(rows: ForegroundRow[], enabled = true) {
    // The hook gets the manual clock, so its timers run only when a test advances it. A rerender
    // replaces both props, which is why each call below passes rows and enabled together.
    return renderHook(({ rows: rs, enabled: on }: { rows: ForegroundRow[]; enabled: boolean }) => useForegroundDone(rs, { enabled: on, clock }), { initialProps: { rows, enabled } });
  }

  it('a row finishing in front brings a pill for 4000 ms and a glow for 3600 ms', async () => {
    const { result, rerender } = mountHook([r('a', 'running'), r('b', 'running')]);
    expect(result.current.pill).toBeUndefined();
    // Both rows finish in one commit: each of them glows, but there is room for one pill, and it
    // goes to the last of them, 'b'.
    rerender({ rows: [r('a', 'done'), r('b', 'done')], enabled: true });
    expect(result.current.pill).toEqual({ id: 'b', title: 'T b', seq: 1 });
    expect([...result.current.freshIds]).toEqual(['a', 'b']);
    await act(() => clock.advance(FRESH_GLOW_MS));
    expect(result.current.freshIds.size).toBe(0);
    expect(result.current.pill).toBeDefined();
    // The glow ends at 3600 ms and the pill at 4000 ms, so 400 ms more take the pill away.
    await act(() => clock.advance(FOREGROUND_PILL_HOLD_MS - FRESH_GLOW_MS));
    expect(result.current.pill).toBeUndefined();
  });

  it('a second completion 2000 ms later replaces the pill, which then holds 4000 ms from it', async () => {
    const { result, rerender } = mountHook([r('a', 'running'), r('b', 'running')]);
    rerender({ rows: [r('a', 'done'), r('b', 'running')], enabled: true });
    await act(() => clock.advance(2000));
    rerender({ rows: [r('a', 'done'), r('b', 'done')], enabled: true });
    expect(result.current.pill).toEqual({ id: 'b', title: 'T b', seq: 2 });
    // This is 2000 + 3999 = 5999 ms after the first pill appeared. Had the first pill's timer been
    // left running, it would have cleared the second one at 4000 ms, long before this point.
    await act(() => clock.advance(3999));
    expect(result.current.pill?.id).toBe('b');
    await act(() => clock.advance(1));
    expect(result.current.pill).toBeUndefined();
  });

  it('brings nothing for the first rows, after a switch-on, or for what finished in the background', async () => {
    const { result, rerender } = mountHook([r('a', 'done')]);
    expect(result.current.pill).toBeUndefined();
    rerender({ rows: [r('a', 'running')], enabled: false });
    // The row finished between a render with the hook off and one with it on. The first rows seen
    // after the switch-on are only a baseline, so no pill comes.
    rerender({ rows: [r('a', 'done')], enabled: true });
    expect(result.current.pill).toBeUndefined();
    rerender({ rows: [r('a', 'running'), r('b', 'running')], enabled: true });
    // 'a' finishes while the app is in the background; the return takes a fresh baseline
    act(() => appState.emit('background'));
    rerender({ rows: [r('a', 'done'), r('b', 'running')], enabled: true });
    act(() => appState.emit('active'));
    rerender({ rows: [r('a', 'done'), r('b', 'running'), r('c', 'done')], enabled: true });
    expect(result.current.pill).toBeUndefined();
    expect(result.current.freshIds.size).toBe(0);
    // and one finishing in front afterwards is announced
    rerender({ rows: [r('a', 'done'), r('b', 'done'), r('c', 'done')], enabled: true });
    expect(result.current.pill?.id).toBe('b');
  });

  it('a thread whose completion reaches the list only after the return, however late, brings no pill', async () => {
    const { result, rerender } = mountHook([r('a', 'running'), r('b', 'running')]);
    act(() => appState.emit('background'));
    await act(() => clock.advance(31 * 60000));
    // The clock stands 31 minutes after the app was left, so this time is 21 minutes into the
    // absence and well before the return.
    const finishedWhileAway = clock.now() - 10 * 60000;
    act(() => appState.emit('active'));
    // the window is drawn again before the fresh rows arrive, which takes the baseline
    rerender({ rows: [r('a', 'running'), r('b', 'running')], enabled: true });
    await act(() => clock.advance(2000));
    // The baseline after the return still had 'a' running, so by its state alone the row would
    // look freshly finished. Only updatedAtMs, which lies before the return, shows that it ended
    // while the user was away.
    rerender({ rows: [{ ...r('a', 'done'), updatedAtMs: finishedWhileAway }, r('b', 'running')], enabled: true });
    expect(result.current.pill).toBeUndefined();
    expect(result.current.freshIds.size).toBe(0);
    // one finishing after the return is announced
    rerender({ rows: [{ ...r('a', 'done'), updatedAtMs: finishedWhileAway }, { ...r('b', 'done'), updatedAtMs: clock.now() }], enabled: true });
    expect(result.current.pill?.id).toBe('b');
  });

  it('dismissPill clears the pill at once', () => {
    const { result, rerender } = mountHook([r('a', 'running')]);
    rerender({ rows: [r('a', 'done')], enabled: true });
    act(() => result.current.dismissPill());
    expect(result.current.pill).toBeUndefined();
  });

  it('the pill names the thread and its action calls back; the glow wraps the row', async () => {
    let went = 0;
    const announcer = createAnnouncer();
    restore.push(installAnnouncer(announcer));
    render(<HarvestForegroundPill title="Fix login" onGo={() => (went += 1)} />);
    expect(screen.getByText('“Fix login” finished')).toBeTruthy();
    expect(announcer.last(PILL_ANNOUNCE_KEY)).toBe('“Fix login” finished');
    fireEvent.press(screen.getByTestId('km3-foreground-pill-go'));
    expect(went).toBe(1);
    render(<FreshGlow threadId="t1">{null}</FreshGlow>);
    expect(screen.getByTestId('km3-fresh-glow-t1')).toBeTruthy();
    // The glow is already on screen when the answer arrives, and it has to go at once without
    // finishing its fade.
    await act(async () => accessibility.answer('reduceMotion', true));
    expect(screen.queryByTestId('km3-fresh-glow-t1')).toBeNull();
  });

  it('under reduced motion known before they are drawn, the pill shows at once at full opacity and the row never glows', async () => {
    // The list was drawn before and heard the answer; the pill and the glow come later.
    const earlier = renderHook(() => useReduceMotion());
    await act(async () => accessibility.answer('reduceMotion', true));
    // Unmounted before the pill is drawn, so the pill's first render has to find an answer that
    // was remembered, with no mounted component still listening for it.
    earlier.unmount();
    render(<HarvestForegroundPill title="Fix login" onGo={() => undefined} />);
    expect(getAnimatedStyle(screen.getByTestId('km3-foreground-pill'))).toMatchObject({ opacity: 1 });
    render(<FreshGlow threadId="t2">{null}</FreshGlow>);
    expect(screen.queryByTestId('km3-fresh-glow-t2')).toBeNull();
  });

  it('in a browser that reports reduced motion, the first pill is already still', () => {
    // Takes out the first entry, the accessibility source from beforeEach, and removes that
    // source. The replacement is put back at the front, so afterEach still undoes everything in
    // the right order.
    for (const off of restore.splice(0, 1)) off();
    // This source can be read directly, so the setting is known during the first render with no
    // answer to wait for.
    restore.unshift(installAccessibilitySource(createScriptableAccessibility({ readable: { reduceMotion: true } })));
    render(<HarvestForegroundPill title="Fix login" onGo={() => undefined} />);
    expect(getAnimatedStyle(screen.getByTestId('km3-foreground-pill'))).toMatchObject({ opacity: 1 });
  });
});
