/*
 * Renders the pieces of the list screen one at a time, without the screen around them: body items
 * in both looks, narrative cards, the running table, a collapsible section and the header.
 * Builders supply a default row, context or header props, and each test overrides just what it is
 * about. Callbacks append short strings to a calls array, so a test presses an element and
 * compares the whole array, which also rules out extra calls. Rows read their session, drafts and
 * dots from installed ports, so those are set up before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet, View } from 'react-native';

import { REMEDIES } from '../../../net/status/failure';
import { installUiTestEnv } from '../../../ui/testing/uiTestKit';
import { getListRow, listFontWeight, listRowMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { HERO_EXAMPLES } from '../chrome/offerRules';
import type { ListItem } from '../model/listItems';
import { createStuckStopStore, installStuckStopStore } from '../model/rowCta';
import type { ThreadRowVm } from '../model/rowVm';
import { bodyItemPropsEqual, ListBodyItem, type BodyContext } from './ListBodyItem';
import { createListClock } from './listClock';
import { ListHeader, type ListHeaderProps } from './ListHeader';
import { withRowPorts } from './listRowsHarness.testing';
import { NarrativeCard } from './NarrativeCard';
import { RunningTable } from './RunningTable';
import { CollapsibleSection } from './sections';

/**
 * Noon UTC on 10 March 2026, as months count from 0. Being far from midnight, it falls on the same
 * date in most time zones.
 */
const NOW_MS = Date.UTC(2026, 2, 10, 12);
const MIN_MS = 60_000;

/**
 * A reachable running thread last updated one minute before NOW_MS. Overrides are spread last, so
 * they win over the defaults.
 */
const row = (over: Partial<ThreadRowVm> = {}): ThreadRowVm => ({
  id: 't1',
  state: 'running',
  title: 'Fix login flow',
  reachable: true,
  origin: 'human',
  updatedAtMs: NOW_MS - MIN_MS,
  ...over,
});

// Called at the top level of the file, so its beforeEach and afterEach hooks cover every test
// below and not just one describe block.
withRowPorts();

/**
 * Builds a context for the default look with nothing pinned or selected, whose callbacks log
 * "action:id". Each call makes new objects and functions, so two contexts are never the same
 * reference; the comparer test relies on that.
 */
function ctxOf(over: Partial<BodyContext> = {}): BodyContext & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    chatLook: false,
    clock: createListClock(NOW_MS),
    pinned: new Set(),
    selectionActive: false,
    selectedIds: [],
    syncLagging: false,
    dragging: () => false,
    onOpen: (r) => calls.push(`open:${r.id}`),
    onLongPress: (r) => calls.push(`long:${r.id}`),
    onArchive: (id) => calls.push(`archive:${id}`),
    onTogglePin: (id) => calls.push(`pin:${id}`),
    markReadActionOf: () => undefined,
    ...over,
  };
}

/** The platform's native window measurement, as the test build of the toolkit stands it in. */
const nativeMeasure = (View.prototype as unknown as { measureInWindow: jest.Mock }).measureInWindow;
// Drops the implementation the long-press test installs, so its fixed measurement does not carry
// over into later tests.
afterEach(() => nativeMeasure.mockReset());

/**
 * With both flags left at true the row is the only one of its run; tests of several rows pass
 * first and last themselves.
 */
const rowItem = (r: ThreadRowVm, first = true, last = true): ListItem => ({ kind: 'row', section: 'terminal', row: r, first, last });

describe('list body items', () => {
  it.each([
    ['default', false],
    ['chat-like', true],
  ])('a row of the %s look opens its thread on press; only the first row carries the run wrapper', (_look, chatLook) => {
    const ctx = ctxOf({ chatLook });
    render(
      <>
        <ListBodyItem item={rowItem(row({ id: 'a', title: 'Alpha' }), true, false)} ctx={ctx} />
        <ListBodyItem item={rowItem(row({ id: 'b', title: 'Beta' }), false, true)} ctx={ctx} />
      </>,
    );
    // Both rows are in the terminal section, but only Alpha has first set to true, so the
    // wrapper's id must appear exactly once.
    expect(screen.getAllByTestId('km-terminal-rows')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('list-row-b'));
    expect(ctx.calls).toEqual(['open:b']);
    expect(screen.getByTestId('row-title-a')).toHaveTextContent('Alpha');
  });

  it('a cell draws again for a new row model, a changed place or context, not for a new record of the same row', () => {
    const ctx = ctxOf();
    const a = row({ id: 'a', title: 'Alpha' });
    const view = render(<ListBodyItem item={rowItem(a, true, false)} ctx={ctx} />);
    // The first case changes just the item record, the second also the row inside it. Unchanged
    // text cannot show whether a cell was drawn again, so the comparer is called directly further
    // down.
    const cases: [string, ListItem, BodyContext, string][] = [
      ['a new record of the same row', rowItem(a, true, false), ctx, 'Alpha'],
      ['a renamed row', rowItem({ ...a, title: 'Renamed' }, true, false), ctx, 'Renamed'],
    ];
    for (const [what, item, c, title] of cases) {
      view.rerender(<ListBodyItem item={item} ctx={c} />);
      expect([what, textIn('row-title-a')]).toEqual([what, title]);
    }
    const same = rowItem(a, true, false);
    // True means the props count as equal and the cell may keep its drawing. The two item records
    // differ here, but they hold the same row object, the same flags and the same context.
    expect(bodyItemPropsEqual({ item: rowItem(a, true, false), ctx }, { item: same, ctx })).toBe(true);
    // The copy has equal fields but is a new object. Rows are compared by identity, so a changed
    // row must arrive as a new object and not be edited in place.
    expect(bodyItemPropsEqual({ item: same, ctx }, { item: rowItem({ ...a }, true, false), ctx })).toBe(false);
    expect(bodyItemPropsEqual({ item: same, ctx }, { item: rowItem(a, true, true), ctx })).toBe(false);
    expect(bodyItemPropsEqual({ item: same, ctx }, { item: same, ctx: ctxOf() })).toBe(false);
    // Day items hold no row object, so two separate literals with the same key and time count as
    // equal. The next check moves the time by 1 ms, which is enough to make them differ.
    expect(bodyItemPropsEqual({ item: { kind: 'day', dayKey: 'today', ms: 1 }, ctx }, { item: { kind: 'day', dayKey: 'today', ms: 1 }, ctx })).toBe(true);
    expect(bodyItemPropsEqual({ item: { kind: 'day', dayKey: 'today', ms: 1 }, ctx }, { item: { kind: 'day', dayKey: 'today', ms: 2 }, ctx })).toBe(false);
  });

  it('the default look marks a pinned row', () => {
    render(<ListBodyItem item={rowItem(row({ id: 'p' }))} ctx={ctxOf({ pinned: new Set(['p']) })} />);
    // The query includes elements hidden from accessibility, so the pin mark is found even if
    // screen readers skip it. The null check below uses the same option, so a merely hidden mark
    // could not pass as absent.
    expect(screen.getByTestId('row-fav-p', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('row-fav-q', { includeHiddenElements: true })).toBeNull();
  });

  it('a day separator of the chat-like look is labelled for yesterday and for an older weekday, and empty for today', () => {
    const ctx = ctxOf({ chatLook: true });
    const day = (ms: number, key: string): ListItem => ({ kind: 'day', dayKey: key, ms });
    render(
      <>
        <ListBodyItem item={day(NOW_MS, 'today')} ctx={ctx} />
        <ListBodyItem item={day(NOW_MS - 24 * 60 * MIN_MS, 'yesterday')} ctx={ctx} />
        <ListBodyItem item={day(NOW_MS - 3 * 24 * 60 * MIN_MS, 'older')} ctx={ctx} />
      </>,
    );
    expect(screen.getByTestId('tg-day-yesterday')).toHaveTextContent('Yesterday');
    const weekdays = 'Sun|Mon|Tue|Wed|Thu|Fri|Sat'.split('|');
    // Which weekday lies three days back depends on the local time zone, so any short weekday name
    // is accepted.
    expect(weekdays).toContain(textIn('tg-day-older'));
    // The separator for today is still rendered: textIn would throw if the id were missing, so
    // this proves an empty label and not an absent element.
    expect(textIn('tg-day-today')).toBe('');
  });

  it('a tick of the list clock draws again only the chat-like rows and day separators whose time text it moves, with their new text', () => {
    // Local midnight, not UTC, because day labels and times such as 10:00 follow the local day.
    // The clock then starts 15 seconds before the next midnight (MIN_MS / 4).
    const dayStart = new Date(2026, 2, 10).getTime();
    const clock = createListClock(dayStart + 24 * 60 * MIN_MS - MIN_MS / 4);
    const ctx = ctxOf({ chatLook: true, clock });
    const draws = new Map<string, number>();
    const counted = (id: string, item: ListItem) => (
      <Profiler id={id} onRender={() => draws.set(id, (draws.get(id) ?? 0) + 1)}>
        <ListBodyItem item={item} ctx={ctx} />
      </Profiler>
    );
    const today = row({ id: 'today', state: 'done', updatedAtMs: dayStart + 10 * 60 * MIN_MS });
    const older = row({ id: 'older', state: 'done', updatedAtMs: dayStart - 10 * 24 * 60 * MIN_MS });
    render(
      <>
        {counted('today', rowItem(today))}
        {counted('older', rowItem(older))}
        {counted('day-today', { kind: 'day', dayKey: 'today', ms: today.updatedAtMs ?? 0 })}
        {counted('day-older', { kind: 'day', dayKey: 'older', ms: older.updatedAtMs ?? 0 })}
      </>,
    );
    // Kept from the first draw, so the end of the test can show that the older row's text did not
    // change across midnight.
    const olderText = textIn('list-row-older');
    expect(textIn('list-row-today')).toContain('10:00');
    expect(textIn('tg-day-today')).toBe('');
    // Clears the counts first, so the result covers this tick alone and leaves out the mount. Both
    // clock calls run inside act, so the renders they cause are committed before the counts are
    // read.
    const tick = (nowMs: number) => {
      draws.clear();
      act(() => {
        clock.hold(nowMs);
        clock.tell();
      });
      return Object.fromEntries(draws);
    };

    // Thirty seconds on, still the same day: nothing shows another time.
    expect(tick(dayStart + 24 * 60 * MIN_MS - MIN_MS / 8)).toEqual({});
    // Past midnight: today's row and its day become yesterday's; the older ones stay as drawn.
    expect(tick(dayStart + 24 * 60 * MIN_MS + MIN_MS / 4)).toEqual({ today: 1, 'day-today': 1 });
    expect(textIn('list-row-today')).toContain('Yesterday');
    expect(textIn('list-row-today')).not.toContain('10:00');
    expect(textIn('tg-day-today')).toBe('Yesterday');
    expect(textIn('list-row-older')).toBe(olderText);
  });

  it('a long press during a drag of the chat-like look does nothing, and otherwise opens the actions', () => {
    // The row measures itself in the window before it opens its actions.
    nativeMeasure.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 100, 320, 64));
    // The context passes a function, not a value, so the row asks about the drag at the moment of
    // the press. Changing the variable is enough; the same rendered row then answers differently.
    let dragging = true;
    const ctx = ctxOf({ chatLook: true, dragging: () => dragging });
    render(<ListBodyItem item={rowItem(row({ id: 'd' }))} ctx={ctx} />);
    fireEvent(screen.getByTestId('list-row-d'), 'longPress');
    expect(ctx.calls).toEqual([]);
    dragging = false;
    fireEvent(screen.getByTestId('list-row-d'), 'longPress');
    expect(ctx.calls).toEqual(['long:d']);
  });

  // The zero in the last case is deliberate input: a head with no rows still prints its count.
  it.each([
    ['fav', 3, 'Pinned · 3'],
    ['attention', 1, 'Waiting on you · 1'],
    ['stuck', 0, 'Looks stuck · 0'],
  ] as const)('the %s head is the list\'s section head: its label and count, bold in the rows\' meta ink', (section, count, text) => {
    // The light theme has to be in place while the head renders, because its colour is compared
    // below with the light row's meta ink.
    const env = installUiTestEnv('light');
    render(<ListBodyItem item={{ kind: 'head', section, count }} ctx={ctxOf()} />);
    env.restore();
    const head = screen.getByTestId(`km3-head-${section}`);
    const label = screen.getByText(text);
    expect(label.props.accessibilityRole).toBe('header');
    // A style prop may be a nested array; flattening merges it into one object in which later
    // entries win, as they do on screen.
    const style = StyleSheet.flatten(label.props.style);
    expect(style).toMatchObject({ color: getListRow('light').metaInk, fontSize: listRowMetrics.metaSize + 1, fontWeight: listFontWeight.bold });
    expect(StyleSheet.flatten(head.props.style)).toMatchObject({ paddingTop: 14, paddingBottom: 6, paddingHorizontal: 16 });
  });

  it('sectioned items draw nothing without the sectioned inputs', () => {
    // The context from ctxOf has no sectioned inputs, so the running table item has no rows to
    // work from and must render null instead of failing.
    const view = render(<ListBodyItem item={{ kind: 'runningTable' }} ctx={ctxOf()} />);
    expect(view.toJSON()).toBeNull();
  });
});

/** The joined text of every Text under the element. */
function textIn(testID: string): string {
  // Walks the rendered tree depth first: strings are the leaves, arrays are joined without a
  // separator, and elements are entered through their children. Anything else, such as null, adds
  // nothing.
  const collect = (node: unknown): string => {
    if (typeof node === 'string') return node;
    if (Array.isArray(node)) return node.map(collect).join('');
    if (node && typeof node === 'object' && 'children' in node) return collect((node as { children: unknown }).children);
    return '';
  };
  return collect(screen.getByTestId(testID).children);
}

describe('narrative card', () => {
  it('a decide card shows its question and options; a picked option reaches the list with its label', () => {
    const picks: string[] = [];
    // The wait of 75 minutes is printed as hours and minutes: 60 + 15 gives "waiting 1h 15m". Only
    // the first option is marked as recommended, so the badge is looked up at index 0.
    const r = row({
      id: 'q',
      state: 'needsInput',
      waitedMin: 75,
      card: { headline: 'Which branch should the migration use?', options: [{ label: 'main', recommended: true }, { label: 'release' }] },
    });
    render(<NarrativeCard row={r} kind="decide" onPickOption={(_row, label) => picks.push(label)} />);
    expect(screen.getByTestId('nc-opts-q')).toBeTruthy();
    expect(textIn('nc-opt-badge-q-0')).toBe(tl('card.recommended'));
    // Option ids count from 0, so index 1 is the second option, "release", and its label is what
    // the callback receives.
    fireEvent.press(screen.getByTestId('nc-opt-q-1'));
    expect(picks).toEqual(['release']);
    expect(textIn('nc-waited-q')).toBe('waiting 1h 15m');
  });

  it('a card whose options are being sent cannot be picked again', () => {
    const picks: string[] = [];
    // The pick state is part of the row's card, so the block on a second pick comes from the row
    // model and needs no memory in the component.
    const r = row({ id: 's', card: { options: [{ label: 'yes' }], pickState: 'sending' } });
    render(<NarrativeCard row={r} kind="decide" onPickOption={(_row, label) => picks.push(label)} />);
    fireEvent.press(screen.getByTestId('nc-opt-s-0'));
    expect(picks).toEqual([]);
    expect(screen.getByTestId('nc-opt-sending-s')).toBeTruthy();
  });
});

describe('narrative cards of the sectioned form', () => {
  // Like rowItem but with a chosen section, since the section decides whether a row may be drawn
  // as a decide card, a stuck card or a plain row.
  const sectionItem = (section: 'attention' | 'stuck' | 'terminal', r: ThreadRowVm): ListItem => ({ kind: 'row', section, row: r, first: true, last: true });

  it('draws an attention row with card content as a decide card whose option opens the thread, and one without as a plain row', () => {
    const ctx = ctxOf();
    const asked = row({ id: 'q', state: 'needsInput', card: { headline: 'Ship which layout?', options: [{ label: 'One page' }, { label: 'Two steps' }] } });
    render(
      <>
        <ListBodyItem item={sectionItem('attention', asked)} ctx={ctx} />
        <ListBodyItem item={sectionItem('attention', row({ id: 'plain', state: 'waitingApproval' }))} ctx={ctx} />
      </>,
    );
    expect(textIn('nc-headline-q')).toBe('Ship which layout?');
    expect(textIn('nc-statetag-q')).toBe(tl('list.state.needsInput'));
    fireEvent.press(screen.getByTestId('nc-opt-q-1'));
    // This context supplies no handler for picking an option, so the press opens the thread. The
    // option's label is not passed along; just the thread's id arrives.
    expect(ctx.calls).toEqual(['open:q']);
    expect(screen.queryByTestId('nc-plain')).toBeNull();
    expect(screen.getByTestId('list-row-plain')).toBeTruthy();
  });

  it('draws a stuck row as a stuck card whose stop asks the turn to end and then tells it was sent', async () => {
    const interrupts: unknown[] = [];
    // Replaces the shared stop store for this test. The finally block puts the former one back
    // even when a check fails, so later tests do not meet these fake services.
    const restore = installStuckStopStore(
      createStuckStopStore({
        services: {
          // Only thread z has a known turn. A known turn is what makes the card offer its stop,
          // and its id must come back in the interrupt request below.
          readTurnBeacon: (id: string) => (id === 'z' ? 'turn-9' : undefined),
          interruptThread: async (input: unknown) => {
            interrupts.push(input);
          },
        } as never,
      }),
    );
    try {
      const ctx = ctxOf();
      render(<ListBodyItem item={sectionItem('stuck', row({ id: 'z', state: 'running', title: 'Quiet build' }))} ctx={ctx} />);
      expect(textIn('nc-headline-z')).toBe('Quiet build');
      expect(screen.queryByTestId('nc-statetag-z')).toBeNull();
      fireEvent.press(screen.getByTestId('nc-exit-detail-z'));
      expect(ctx.calls).toEqual(['open:z']);
      fireEvent.press(screen.getByTestId('nc-exit-stop-z'));
      // The stop is asynchronous, so the test waits for the "sent" text. Once it shows, the
      // request has been made and the recorded interrupts can be compared.
      expect(await screen.findByText(tl('card.stuckStopSent'))).toBeTruthy();
      expect(interrupts).toEqual([{ threadId: 'z', turnId: 'turn-9' }]);
    } finally {
      restore();
    }
  });

  it('offers no stop on a stuck card while no turn of the thread is known', () => {
    const restore = installStuckStopStore(createStuckStopStore({ services: { readTurnBeacon: () => undefined, interruptThread: async () => undefined } as never }));
    try {
      render(<ListBodyItem item={sectionItem('stuck', row({ id: 'n', state: 'running' }))} ctx={ctxOf()} />);
      // Shows first that the stuck card itself was drawn; without this, the missing stop button
      // could simply mean that nothing rendered.
      expect(screen.getByTestId('nc-n')).toBeTruthy();
      expect(screen.queryByTestId('nc-exit-stop-n')).toBeNull();
    } finally {
      restore();
    }
  });
});

describe('running table', () => {
  it('draws one dense row per working thread and opens it on press; nothing without rows', () => {
    const opened: string[] = [];
    const rows = [row({ id: 'r1', title: 'Build the report' }), row({ id: 'r2', title: 'Index the docs', progress: { done: 2, total: 5 } as ThreadRowVm['progress'] })];
    const view = render(<RunningTable rows={rows} nowMs={NOW_MS} selectionActive={false} onPressRow={(r) => opened.push(r.id)} />);
    expect(textIn('km-rt-title-r1')).toBe('Build the report');
    fireEvent.press(screen.getByTestId('km-rt-row-r2'));
    expect(opened).toEqual(['r2']);
    // An empty list makes the table render null, so no empty frame or heading is left behind. The
    // press handler can be left out, as it is optional.
    view.rerender(<RunningTable rows={[]} nowMs={NOW_MS} selectionActive={false} />);
    expect(view.toJSON()).toBeNull();
  });
});

describe('collapsible section', () => {
  // Seven finished rows, f0 to f6, are more than the first page holds: f0 appears when the section
  // opens, f6 only once everything is shown.
  const rows = Array.from({ length: 7 }, (_, i) => row({ id: `f${i}`, state: 'done', title: `Untitled ${i}` }));

  it('folded shows only its head; opened shows its first page and "see earlier" shows the rest', () => {
    let expanded = false;
    let showAll = false;
    // The section is controlled from outside, and plain variables do not cause a render. Each
    // change of expanded or showAll therefore needs a rerender with a fresh draw() before it can
    // be seen.
    const draw = () => (
      <CollapsibleSection
        variant="folded"
        rows={rows}
        expanded={expanded}
        onToggle={() => (expanded = !expanded)}
        showAll={showAll}
        onShowAll={() => (showAll = true)}
        selectionActive={false}
      />
    );
    const view = render(draw());
    expect(screen.queryByTestId('km3-folded-row-f0')).toBeNull();
    fireEvent.press(screen.getByTestId('km3-folded-toggle'));
    view.rerender(draw());
    expect(screen.getByTestId('km3-folded-row-f0')).toBeTruthy();
    expect(screen.queryByTestId('km3-folded-row-f6')).toBeNull();
    showAll = true;
    view.rerender(draw());
    expect(screen.getByTestId('km3-folded-row-f6')).toBeTruthy();
  });
});

describe('list header', () => {
  // Header props for a ready list. Parameters are added to a log entry as JSON only when given, so
  // a bare "new" proves that the New screen was opened without any.
  const base = (over: Partial<ListHeaderProps> = {}): ListHeaderProps & { calls: string[] } => {
    const calls: string[] = [];
    return {
      calls,
      snap: { status: 'ready' },
      butlerFace: false,
      remedy: REMEDIES.transient,
      runRemedy: () => calls.push('remedy'),
      navigate: (name, params) => calls.push(`nav:${name}${params ? JSON.stringify(params) : ''}`),
      openNew: (params) => calls.push(`new${params ? JSON.stringify(params) : ''}`),
      retry: () => calls.push('retry'),
      ...over,
    };
  };

  it('a ready list has no header', () => {
    const view = render(<ListHeader {...base()} />);
    expect(view.toJSON()).toBeNull();
  });

  it('the time-out view counts down to the next automatic attempt and retries at once on its button', () => {
    // The count of retries starts at 0 while the text counts attempts from 1, so retryN 2 reads as
    // "attempt 3". The 17 seconds are shown as given.
    const props = base({ snap: { status: 'error', countdown: { retryN: 2, secondsLeft: 17 }, loadErrorKind: 'network' } });
    render(<ListHeader {...props} />);
    expect(screen.getByTestId('km-empty-timeout')).toBeTruthy();
    expect(screen.getByText('Auto-retrying in 17s (attempt 3)')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // The button goes to retry and not to the remedy, although a remedy is among the props too.
    expect(props.calls).toEqual(['retry']);
  });

  it.each([
    ['signed-out view', false],
    ['guest hero', true],
  ])('a signed-out failure shows the %s', (_view, butlerFace) => {
    // Both cases use the same failure, so the butler face alone chooses between the plain view and
    // the hero. Both carry the signed-out id, which is why the start button tells them apart.
    const props = base({ butlerFace, snap: { status: 'error', loadErrorKind: 'noSession' } });
    render(<ListHeader {...props} />);
    expect(screen.getByTestId('km-empty-signed-out')).toBeTruthy();
    // Only the hero offers a start; the plain view signs in through the remedy.
    expect(screen.queryByTestId('km-guest-hero-start') !== null).toBe(butlerFace);
  });

  it('an empty list on the butler face starts a new thread from the hero', () => {
    const props = base({ butlerFace: true, snap: { status: 'empty' } });
    render(<ListHeader {...props} />);
    fireEvent.press(screen.getByTestId('km-guest-hero-start'));
    expect(props.calls).toEqual(['new']);
  });

  it('a hero example opens the New screen with the example to send, and nothing else', () => {
    const props = base({ butlerFace: true, snap: { status: 'empty' } });
    render(<ListHeader {...props} />);
    const example = HERO_EXAMPLES[0];
    fireEvent.press(screen.getByTestId(`km-guest-hero-${example.textKey}`));
    // What is sent is the example's translated text, not its key, under presetSend. Comparing the
    // whole array also rules out a second call, such as a navigation.
    expect(props.calls).toEqual([`new${JSON.stringify({ presetSend: tl(example.textKey) })}`]);
  });

  it('any other failure shows its error and runs its remedy', () => {
    const props = base({ snap: { status: 'error', loadErrorKind: 'load' } });
    render(<ListHeader {...props} />);
    // The button's label comes from the remedy in the props, so it is found through the same
    // catalog key. Pressing it runs the remedy and not retry, unlike in the time-out view.
    fireEvent.press(screen.getByText(tl(REMEDIES.transient.ctaKey)));
    expect(props.calls).toEqual(['remedy']);
  });
});
