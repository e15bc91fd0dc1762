/*
 * Pins the rules that turn thread rows into the chat-like list: rank and time order, local-day
 * arithmetic, separators, and the text, tone and emoji of a row. The expectations lean on each
 * other as the code does: the time chosen by tgMsOf feeds the order, the day label and the
 * separator. Rows are built relative to one fixed NOW passed in as an argument, so no case reads
 * the real clock. Labels and category keywords that come from the catalog depend on the current
 * locale.
 */
import type { RowState } from '../../../net/status/rowStates';
import type { ThreadRowVm } from '../model/rowVm';
import {
  buildTgItems,
  categoryEmojiOf,
  dayKeyOf,
  dayLabelOf,
  daysAgoOf,
  tgBodyOf,
  tgCategoryPairs,
  tgDayLabels,
  tgMsOf,
  tgOrder,
  tgTimeTextOf,
  tgToneOf,
  tgDoingPrefixKeyOf,
  withDaySeparators,
  TG_FALLBACK_EMOJI,
} from './tgLook';

// Local times, so the day rules hold in any time zone.
const NOW = new Date(2026, 2, 10, 15, 30).getTime();
/**
 * The Date constructor normalises the day number, so a negative daysBack gives a future day:
 * at(-2) is 12 March, at(9) is 1 March.
 */
const at = (daysBack: number, hour = 10, minute = 0) => new Date(2026, 2, 10 - daysBack, hour, minute).getTime();
/**
 * The given time goes in as updatedAtMs only; a completion time must come through extra, which is
 * spread last and so overrides the defaults.
 */
const row = (id: string, state: RowState, ms: number, extra: Partial<ThreadRowVm> = {}): ThreadRowVm => ({
  id,
  state,
  title: id,
  reachable: true,
  origin: 'human',
  updatedAtMs: ms,
  ...extra,
});
const LABELS = { yesterday: 'Yesterday', weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] };

describe('the order of the chat-like look', () => {
  it('puts what needs the user first, then what runs, then the rest, whatever their times', () => {
    // The times run against the ranks: by time alone the order would be done, run, ask.
    const rows = [row('done', 'done', at(0, 15)), row('run', 'running', at(3)), row('ask', 'waitingApproval', at(9))];
    expect(tgOrder(rows).map((r) => r.id)).toEqual(['ask', 'run', 'done']);
  });

  it('sorts failed and paused rows among the done ones by time, and equal times by id', () => {
    // Rows a and b tie on rank and time and enter as b, a, so only the id comparison can put a
    // first; a stable sort would keep b ahead.
    const rows = [row('b', 'done', at(1), { completedAtMs: at(1) }), row('f', 'failed', at(0, 9)), row('a', 'done', at(1), { completedAtMs: at(1) }), row('p', 'paused', at(2))];
    expect(tgOrder(rows).map((r) => r.id)).toEqual(['f', 'a', 'b', 'p']);
  });

  it('places a completed row by its completion, else by its recency', () => {
    expect(tgMsOf(row('x', 'done', at(0, 12), { completedAtMs: at(2) }))).toBe(at(2));
    expect(tgMsOf(row('x', 'done', at(0, 12)))).toBe(at(0, 12));
    // A running row ignores its completedAtMs, since only completed states read it.
    expect(tgMsOf(row('x', 'running', at(0, 12), { completedAtMs: at(2) }))).toBe(at(0, 12));
  });
});

describe('days', () => {
  it('counts local days, never below 0, and keys them as a date', () => {
    expect(daysAgoOf(NOW, at(0, 0, 1))).toBe(0);
    // 23:59 yesterday is under 16 hours before NOW, yet counts as 1 because both times are cut to
    // local midnight first.
    expect(daysAgoOf(NOW, at(1, 23, 59))).toBe(1);
    expect(daysAgoOf(NOW, at(-2))).toBe(0);
    expect(dayKeyOf(new Date(2024, 2, 7, 23).getTime())).toBe('2024-03-07');
  });

  // Weekday names stop at 6 days back: 7 days back is a Tuesday like NOW itself, so a name would
  // be ambiguous and month/day takes over.
  it.each([
    [0, undefined],
    [1, 'Yesterday'],
    [3, 'Sat'],
    [6, 'Wed'],
    [7, '3/3'],
    [8, '3/2'],
  ])('%i days back reads %s', (daysBack, want) => {
    expect(dayLabelOf(NOW, at(daysBack), LABELS)).toBe(want);
  });

  it('carries no year across the new year, and falls back to month/day for a missing weekday', () => {
    const jan2 = new Date(2027, 0, 2, 9).getTime();
    expect(dayLabelOf(jan2, new Date(2026, 11, 20).getTime(), LABELS)).toBe('12/20');
    // Three days back is a Saturday, index 6, which a one-name list lacks.
    expect(dayLabelOf(NOW, at(3), { yesterday: 'Y', weekdays: ['Sun'] })).toBe('3/7');
  });

  it('reads the labels of the catalog', () => {
    expect(tgDayLabels()).toEqual(LABELS);
  });
});

describe('day separators and items', () => {
  it('separates finished rows of earlier days, one per day, and never today or live rows', () => {
    // ask-old is eight days old but ranks as needing the user, and no-time has no usable time, so
    // neither brings a separator.
    const rows = tgOrder([
      row('ask-old', 'needsInput', at(8)),
      row('today', 'done', at(0, 9), { completedAtMs: at(0, 9) }),
      row('y1', 'done', at(1, 14), { completedAtMs: at(1, 14) }),
      row('y2', 'failed', at(1, 8)),
      row('d3', 'done', at(3), { completedAtMs: at(3) }),
      row('no-time', 'done', 0),
    ]);
    const placed = withDaySeparators(rows, NOW).map((p) => (p.kind === 'day' ? `day:${p.dayKey}` : p.row.id));
    expect(placed).toEqual(['ask-old', 'today', `day:${dayKeyOf(at(1))}`, 'y1', 'y2', `day:${dayKeyOf(at(3))}`, 'd3', 'no-time']);
  });

  it('marks the first and last of the whole item list, separators included', () => {
    // The running row sorts first, giving b, day, a: the separator takes index 1, and a at index 2
    // is last.
    const items = buildTgItems([row('a', 'done', at(2), { completedAtMs: at(2) }), row('b', 'running', at(0))], NOW);
    expect(items.map((i) => (i.kind === 'row' ? `${i.row.id}:${i.first}:${i.last}` : i.kind))).toEqual(['b:true:false', 'day', 'a:false:true']);
  });
});

describe('per-row rules', () => {
  it('writes the time as a day label, or as a 24-hour clock for today, or nothing', () => {
    expect(tgTimeTextOf(NOW, row('a', 'running', at(0, 9, 5)), LABELS)).toBe('09:05');
    // Updated today but completed yesterday: the completion decides the label.
    expect(tgTimeTextOf(NOW, row('a', 'done', at(0), { completedAtMs: at(1) }), LABELS)).toBe('Yesterday');
    expect(tgTimeTextOf(NOW, row('a', 'done', 0), LABELS)).toBe('');
  });

  // The cache flag is checked before the state, so even a row needing input reads as other;
  // reachability matters only in flight.
  it.each([
    ['painted from the cache', 'needsInput', true, true, 'other'],
    ['needing the user', 'waitingApproval', false, true, 'ask'],
    ['in flight on a desk out of reach', 'running', false, false, 'other'],
    ['in flight', 'queued', false, true, 'doing'],
    ['done', 'doneUnread', false, true, 'done'],
    ['failed', 'failed', false, true, 'other'],
  ] as const)('the tone of a row %s', (_label, state, fromCache, reachable, want) => {
    expect(tgToneOf(state, fromCache, reachable)).toBe(want);
  });

  it.each([
    ['queued', 'list.state.queued'],
    ['running', 'tg.prefix.doing'],
    ['starting', 'tg.prefix.doing'],
  ] as const)('a %s row in the doing tone reads %s, so a queued one never says it is at work', (state, key) => {
    expect(tgDoingPrefixKeyOf(state)).toBe(key);
  });

  it('says the step while in flight, the note once done, else the subline', () => {
    expect(tgBodyOf({ state: 'running', progress: { done: 1, total: 3, stepLabel: 'Testing' }, subline: 's' })).toBe('Testing');
    expect(tgBodyOf({ state: 'running', progress: { done: 1, total: 3 }, subline: 's' })).toBe('s');
    expect(tgBodyOf({ state: 'done', doneNote: 'All good', subline: 's' })).toBe('All good');
    // Failed is not a completed state, so its note is ignored.
    expect(tgBodyOf({ state: 'failed', doneNote: 'n' })).toBe('');
  });

  it('picks the first category whose keyword the title holds, in the table\'s order', () => {
    const pairs = tgCategoryPairs();
    expect(categoryEmojiOf('Call the landlord about dinner plans', pairs, TG_FALLBACK_EMOJI)).toBe('\u{1F37D}\uFE0F');
    expect(categoryEmojiOf('Pay the INVOICE', pairs, TG_FALLBACK_EMOJI)).toBe('\u{1F4B3}');
    expect(categoryEmojiOf('Reorder the shelves', pairs, TG_FALLBACK_EMOJI)).toBe('\u{1F6CD}\uFE0F');
    expect(categoryEmojiOf('Nothing to see', pairs, TG_FALLBACK_EMOJI)).toBe(TG_FALLBACK_EMOJI);
    expect(categoryEmojiOf('', [['x', '|']], TG_FALLBACK_EMOJI)).toBe(TG_FALLBACK_EMOJI);
  });
});
