/*
 * Pins the path from a list row to the digest: wires become rows, rows are filtered to the local
 * day, each row becomes a card with a verdict, and the cards become the day's model. Each step is
 * tested alone with small hand-made input, and the relative time text is tested at the end. The
 * current time and, for most day cases, the time zone are passed in, so results do not depend on
 * when or where the tests run. The locale is the one shared setting and is put back after each
 * case.
 */
import { setLocale } from '../../i18n';
import type { RowWire } from '../list/model/rowWire';
import { digestItem, digestRowsFromRowWires, doneDigestModel, relativeTimeLabel, selectDigestRows, startOfLocalDayMs, type DigestRow } from './model';

// Local midnight is judged in a time zone pinned nine hours off UTC (and one with clock changes), never the test machine's.
const TZ = 'Asia/Tokyo';

/**
 * The ISO texts carry their own offset, so parsing does not depend on the machine's zone.
 */
const at = (iso: string): number => new Date(iso).getTime();
// 2026-03-10 14:30 in Tokyo; its local midnight is 2026-03-09 15:00 UTC.
const NOW = at('2026-03-10T14:30:00+09:00');
const MIDNIGHT = at('2026-03-10T00:00:00+09:00');

/**
 * By default a finished row updated one minute before NOW, which lies within the Tokyo day. With
 * no note and no preview line it is undocumented until a case adds something.
 */
const row = (over: Partial<DigestRow> = {}): DigestRow => ({ id: 'th-1', state: 'done', updatedAtMs: NOW - 60_000, ...over });
/**
 * Takes unknown, so that malformed notes can be passed without casts.
 */
const note = (deliveryDigest: unknown): DigestRow => row({ deliveryDigest });

// The locale outlives a single case, so German would otherwise leak into later expectations of
// English text.
afterEach(() => setLocale('en'));

describe('rows from row wires', () => {
  const wire = (over: Partial<RowWire>): RowWire => ({ id: 'th-1', statusType: 'complete', updatedAtMs: 1000, ...over });

  // The comparison with the seen mark is strict: 1001 against 1000 is unread, while an equal time
  // counts as read.
  it.each([
    ['updated after the mark', 1001, 'doneUnread'],
    ['updated exactly at the mark', 1000, 'done'],
    ['updated before the mark', 999, 'done'],
  ] as const)('a finished thread %s is %s', (_label, updated, state) => {
    expect(digestRowsFromRowWires([wire({ updatedAtMs: updated })], { 'th-1': 1000 })[0].state).toBe(state);
  });

  // The words for a finished thread match in any letter case. With no mark in the map, a finished
  // thread is unread; the other two states pass through.
  it.each([
    ['complete', 'doneUnread'],
    ['Completed', 'doneUnread'],
    ['DONE', 'doneUnread'],
    ['running', 'running'],
    ['failed', 'failed'],
  ] as const)('status %p without a mark gives %s', (status, state) => {
    expect(digestRowsFromRowWires([wire({ statusType: status })], {})[0].state).toBe(state);
  });

  it('copies the name, number, update time and preview, and leaves out what is empty', () => {
    const [full, bare] = digestRowsFromRowWires(
      [wire({ name: 'Fix login', refNumber: 12, preview: 'Login works again' }), wire({ id: 'th-2', name: '', preview: '', updatedAtMs: undefined })],
      {},
    );
    expect(full).toEqual({ id: 'th-1', state: 'doneUnread', name: 'Fix login', refNumber: 12, updatedAtMs: 1000, previewLine: 'Login works again' });
    // An empty name or preview and a missing time must not appear as empty values. toEqual treats
    // a key set to undefined like an absent one.
    expect(bare).toEqual({ id: 'th-2', state: 'done' });
  });

  it('reads no mark from the prototype of the seen map', () => {
    // A plain {} inherits "constructor" from Object.prototype. Reading it without an own-key check
    // would yield a function, and 5 > function is false, so the thread would wrongly turn out as
    // "done".
    expect(digestRowsFromRowWires([wire({ id: 'constructor', updatedAtMs: 5 })], {})[0].state).toBe('doneUnread');
  });
});

describe("today's rows", () => {
  it('start at local midnight, not at UTC midnight', () => {
    // At 14:30 in Tokyo it is 05:30 UTC on the same date. UTC midnight would be 09:00 in Tokyo,
    // and rows updated before nine in the morning would be lost.
    expect(startOfLocalDayMs(NOW, TZ)).toBe(MIDNIGHT);
    expect(new Date(MIDNIGHT).toISOString()).toBe('2026-03-09T15:00:00.000Z');
  });

  // Subtracting the clock time from now fails on days with a change. In spring only 14 hours lie
  // between midnight and 15:00, in autumn 16. The third case is half a second past midnight, so
  // the milliseconds must be dropped as well.
  it.each([
    ['after the spring clock change', '2026-03-29T15:00:00+02:00', '2026-03-29T00:00:00+01:00'],
    ['after the autumn clock change', '2026-10-25T15:00:00+01:00', '2026-10-25T00:00:00+02:00'],
    ['on an ordinary day', '2026-06-01T00:00:00.500+02:00', '2026-06-01T00:00:00+02:00'],
  ])('start at local midnight %s', (_label, now, midnight) => {
    expect(startOfLocalDayMs(at(now), 'Europe/Berlin')).toBe(at(midnight));
  });

  it("follow the device's own zone when none is given", () => {
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Both calls run in the machine's zone, so the case holds wherever it runs.
    expect(startOfLocalDayMs(NOW)).toBe(startOfLocalDayMs(NOW, device));
  });

  // The lower bound is inclusive: midnight itself belongs to today, one millisecond earlier does
  // not. A row needs both a finished state and a time within the day.
  it.each([
    ['updated exactly at local midnight', row({ updatedAtMs: MIDNIGHT }), true],
    ['updated one millisecond before it', row({ updatedAtMs: MIDNIGHT - 1 }), false],
    ['without an update time', row({ updatedAtMs: undefined }), false],
    ['read and finished', row({ state: 'done' }), true],
    ['unread and finished', row({ state: 'doneUnread' }), true],
    ['running, though updated today', row({ state: 'running' }), false],
    ['failed today', row({ state: 'failed' }), false],
  ] as const)('a row %s is kept: %p', (_label, r, kept) => {
    expect(selectDigestRows([r], NOW, TZ)).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the rows in their order', () => {
    const rows = [row({ id: 'a', updatedAtMs: NOW - 10 }), row({ id: 'b', state: 'running' }), row({ id: 'c', updatedAtMs: NOW - 5 })];
    // "a" is older than "c" and still comes first, so selecting does not sort. Sorting is left to
    // doneDigestModel.
    expect(selectDigestRows(rows, NOW, TZ).map((r) => r.id)).toEqual(['a', 'c']);
  });
});

describe('the card of a row', () => {
  // The cases fix the precedence. Without an outcome of its own a note gives undocumented, or
  // unverified if a preview line steps in, even when it carries a trade-off. With an outcome, a
  // trade-off wins, then a verification makes it clean, and otherwise it is unverified.
  it.each([
    ['outcome, verification and trade-off', note({ outcome: 'Done', verification: 'Tested', tradeoff: { text: 'Slower', options: [] } }), 'tradeoff'],
    ['outcome and verification', note({ outcome: 'Done', verification: 'Tested' }), 'clean'],
    ['outcome only', note({ outcome: 'Done' }), 'unverified'],
    ['outcome and trade-off without verification', note({ outcome: 'Done', tradeoff: { text: 'Slower' } }), 'tradeoff'],
    ['a preview line and no note', row({ previewLine: 'Working on it' }), 'unverified'],
    ['a preview line and a note with a trade-off but no outcome', { ...note({ tradeoff: { text: 'Slower' }, verification: 'Tested' }), previewLine: 'Working' }, 'unverified'],
    ['a blank outcome and a preview line', { ...note({ outcome: '   ' }), previewLine: 'Latest step' }, 'unverified'],
    ['nothing at all', row(), 'undocumented'],
    ['a blank outcome only', note({ outcome: ' \n ' }), 'undocumented'],
    ['an outcome that is not a text', note({ outcome: 42, verification: 'Tested' }), 'undocumented'],
    ['a note that is not a record', note('Done'), 'undocumented'],
    ['a note that is null', note(null), 'undocumented'],
  ] as const)('%s gives %s', (_label, r, verdict) => {
    expect(digestItem(r).verdict).toBe(verdict);
  });

  it('takes the outcome from the preview line with fromRecentReport when the note has none', () => {
    // The blank outcome counts as missing, and the preview line is trimmed before it takes its
    // place. The flag tells the two sources apart.
    expect(digestItem({ ...note({ outcome: '  ' }), previewLine: '  Latest step ' }).outcome).toEqual({ text: 'Latest step', fromRecentReport: true });
    expect(digestItem(note({ outcome: ' Done ' })).outcome).toEqual({ text: 'Done', fromRecentReport: false });
  });

  it('reads options defensively: records with a label, with their consequence when they have one', () => {
    const item = digestItem(
      note({
        outcome: 'Done',
        tradeoff: { text: 'Slower', options: [{ label: 'Keep' }, { label: ' Undo ', consequence: ' Faster ' }, { label: '' }, 'Later', null, { consequence: 'x' }, { label: 3 }, { label: 'Ask', consequence: 7 }] },
      }),
    );
    // Of the eight entries three remain. A missing, empty or non-text label drops the whole
    // option, while a bad consequence, such as 7, drops only itself.
    expect(item.tradeoff).toEqual({ text: 'Slower', options: [{ label: 'Keep' }, { label: 'Undo', consequence: 'Faster' }, { label: 'Ask' }] });
  });

  it.each([
    ['options that are all invalid', [null, 'x', { label: '' }]],
    ['options that are not a list', { label: 'Keep' }],
    ['no options at all', undefined],
  ])('a trade-off with %s is still a trade-off, with no options', (_label, options) => {
    // The text alone makes the trade-off. Bad options shrink to an empty list, so readers of the
    // card need no check for a missing one.
    const item = digestItem(note({ outcome: 'Done', tradeoff: { text: 'Slower', options } }));
    expect(item.verdict).toBe('tradeoff');
    expect(item.tradeoff?.options).toEqual([]);
  });

  // The opposite case: valid options do not rescue a trade-off that has no text.
  it.each([
    ['a text', 'Slower'],
    ['null', null],
    ['a record without text', { options: [{ label: 'Keep' }] }],
  ])('a trade-off that is %s counts as absent', (_label, tradeoff) => {
    expect(digestItem(note({ outcome: 'Done', verification: 'Tested', tradeoff })).tradeoff).toBeUndefined();
  });

  // The verdict only classifies. What the note did say stays on the card even when the outcome is
  // missing.
  it('keeps the verification and trade-off of an undocumented item', () => {
    const item = digestItem(note({ verification: 'Tested', tradeoff: { text: 'Slower', options: [{ label: 'Keep' }] } }));
    expect(item.verdict).toBe('undocumented');
    expect(item.verification).toBe('Tested');
    expect(item.tradeoff?.options).toEqual([{ label: 'Keep' }]);
  });

  it('fills title, number, time, cost label and sendable', () => {
    // toMatchObject compares just the keys listed here, so the verdict and outcome are left to the
    // other cases.
    expect(digestItem(row({ name: '  Fix login ', refNumber: 7, costChip: { label: '$0.42', free: false }, remoteControl: { deskId: 'd', threadId: 'th-1', controllable: true } }))).toMatchObject({
      threadId: 'th-1',
      title: 'Fix login',
      refNumber: 7,
      costLabel: '$0.42',
      sendable: true,
    });
    const bare = digestItem({ id: 'x', state: 'done', name: '   ' });
    // A blank name becomes an empty title and a missing time becomes 0, so both fields are always
    // there. The other optional fields stay absent.
    expect(bare).toEqual({ threadId: 'x', title: '', updatedAtMs: 0, verdict: 'undocumented', sendable: false });
  });

  // Truthy values are not enough: 'true' and 1 must leave the item without sending. The cast gets
  // them past the type.
  it.each([true, 'true', 1, undefined])('is sendable only when controllable is exactly true (%p)', (controllable) => {
    const r = row({ remoteControl: { deskId: 'd', threadId: 't', controllable: controllable as boolean } });
    expect(digestItem(r).sendable).toBe(controllable === true);
  });
});

describe('the day model', () => {
  it('is empty for no rows', () => {
    // All four counts are present as 0, so they can be read without a check. For no rows there is
    // no total cost, not a cost of 0.
    expect(doneDigestModel([])).toEqual({ needsAttention: [], fine: [], counts: { tradeoff: 0, unverified: 0, undocumented: 0, clean: 0 }, total: 0 });
  });

  it('orders attention by verdict priority, then newest first, and the fine items newest first', () => {
    const h = (hh: string) => at(`2026-03-10T${hh}:00+09:00`);
    const trade = (id: string, time: number) => ({ ...note({ outcome: 'Done', tradeoff: { text: 'Slower' } }), id, updatedAtMs: time });
    const model = doneDigestModel([
      trade('trade-10', h('10:00')),
      { ...row(), id: 'undoc-09', updatedAtMs: h('09:00') },
      trade('trade-11', h('11:00')),
      { ...note({ outcome: 'Done' }), id: 'unver-12', updatedAtMs: h('12:00') },
      { ...note({ outcome: 'Done', verification: 'Ok' }), id: 'clean-08', updatedAtMs: h('08:00') },
      { ...note({ outcome: 'Done', verification: 'Ok' }), id: 'clean-13', updatedAtMs: h('13:00') },
    ]);
    // undoc-09 is the oldest of the four and still leads, and unver-12 is the newest and comes
    // last: verdict outranks time. Within the trade-offs, 11:00 comes before 10:00. The headline
    // uses a different order for its clauses.
    expect(model.needsAttention.map((i) => i.threadId)).toEqual(['undoc-09', 'trade-11', 'trade-10', 'unver-12']);
    expect(model.fine.map((i) => i.threadId)).toEqual(['clean-13', 'clean-08']);
    expect(model.counts).toEqual({ tradeoff: 2, unverified: 1, undocumented: 1, clean: 2 });
    expect(model.total).toBe(6);
  });

  // All three rows are undocumented with the time 5, so the sort finds no difference and has to be
  // stable.
  it('keeps the input order of items equal in verdict and time', () => {
    const model = doneDigestModel([row({ id: 'a', updatedAtMs: 5 }), row({ id: 'b', updatedAtMs: 5 }), row({ id: 'c', updatedAtMs: 5 })]);
    expect(model.needsAttention.map((i) => i.threadId)).toEqual(['a', 'b', 'c']);
  });

  // One missing, negative or non-finite cost removes the whole total, because a partial sum would
  // read as the cost of the day. Costs that are all 0 are known costs and do give the total 0.
  it.each([
    ['0.42 and 0.09', [0.42, 0.09], 0.51],
    ['all 0', [0, 0, 0], 0],
    ['one of three missing', [0.42, undefined, 0.09], undefined],
    ['one negative', [0.42, -0.01, 0.09], undefined],
    ['one not finite', [0.42, Infinity], undefined],
    ['one not a number', [0.42, Number.NaN], undefined],
  ] as const)('costs of %s give the total %p', (_label, costs, total) => {
    const model = doneDigestModel(costs.map((c, i) => row({ id: `r${i}`, costUsd: c })));
    // Sums of decimal fractions carry float noise, so the total is compared to ten decimals and
    // not exactly.
    if (total === undefined) expect(model.totalCostUsd).toBeUndefined();
    else expect(model.totalCostUsd).toBeCloseTo(total, 10);
  });
});

describe('relative time', () => {
  const m = 60_000;
  // Each unit is rounded down and starts exactly at its boundary: one millisecond short of an hour
  // still reads 59m. A negative distance is a moment ahead of NOW, as with clocks that disagree,
  // and reads as just now.
  it.each([
    ['one ms below a minute', m - 1, 'just now'],
    ['exactly a minute', m, '1m ago'],
    ['one ms below an hour', 60 * m - 1, '59m ago'],
    ['exactly an hour', 60 * m, '1h ago'],
    ['one ms below a day', 24 * 60 * m - 1, '23h ago'],
    ['exactly a day', 24 * 60 * m, '1d ago'],
    ['five minutes in the future', -5 * m, 'just now'],
  ])('%s ago reads %p', (_label, ago, text) => {
    expect(relativeTimeLabel(NOW - ago, NOW)).toBe(text);
  });

  // 0 is what digestItem fills in for a missing update time, so it has to give no text, not an age
  // counted from 1970.
  it.each([0, -1, undefined, Number.NaN, Infinity])('a moment of %p gives no text', (moment) => {
    expect(relativeTimeLabel(moment as number, NOW)).toBe('');
  });

  it('speaks the current locale', () => {
    setLocale('de');
    // Two hours back, in German; the hook at the top returns to English afterwards.
    expect(relativeTimeLabel(NOW - 2 * 3_600_000, NOW)).toBe('vor 2 Std.');
  });
});
