/*
 * Checks the list's decision rules as plain functions, without rendering anything: status words,
 * narrative card texts, hub counts, section flags, the two-press delete and the archived entry.
 * Rules that depend on time are given the current instant as an argument, so a fixed one makes
 * their minute counts exact. The delete rule keeps no state of its own; each press returns the
 * next state, and the tests must pass it on to the following press.
 */
import type { RowState } from '../../../net/status/rowStates';
import type { ThreadRowVm } from '../model/rowVm';
import { answerBlockOf, ctaBlockOf, narrativeMinutesText, optionBadgeOf } from './narrativeRules';
import { lastActiveMinOf, rowStatusOf, runningBlocksOf, runningWordOf, stepsDoneText } from './runningTableRules';
import {
  DELETE_ALL_DISARMED,
  deleteAllArmed,
  hubCountsOf,
  hubSubtitle,
  pressDeleteAll,
  sectionFlagsForSparse,
  sectionGroupsOf,
  showsArchivedEntry,
} from './sectionRules';

const NOW = Date.UTC(2026, 2, 10, 12);
const MIN = 60_000;
/**
 * The extra fields are spread last and so override the defaults, including the update time of one
 * minute before NOW.
 */
const row = (id: string, state: RowState, extra: Partial<ThreadRowVm> = {}): ThreadRowVm => ({ id, state, title: id, reachable: true, origin: 'human', updatedAtMs: NOW - MIN, ...extra });

describe('the running table\'s status words', () => {
  // Only whole minutes count: 30 seconds give 0 and drop the "Active" part, as does a stall dated
  // in the future, while 7 minutes and 5 ms give 7. A stall also wins over a lagging sync, whose
  // own words appear only on a row without one.
  it.each([
    ['stalled under a minute ago', { stalledSinceMs: NOW - 30_000 }, false, { text: 'Stopped responding', kind: 'flat' }],
    ['stalled in the future', { stalledSinceMs: NOW + 90_000 }, false, { text: 'Stopped responding', kind: 'flat' }],
    ['stalled 7 minutes ago', { stalledSinceMs: NOW - 7 * MIN - 5 }, false, { text: 'Stopped responding · Active 7 min ago', kind: 'flat' }],
    ['stalled while the sync lags', { stalledSinceMs: NOW - 2 * MIN }, true, { text: 'Stopped responding · Active 2 min ago', kind: 'flat' }],
    ['quiet while the sync lags', {}, true, { text: 'No data yet', kind: 'lag' }],
    ['quiet', {}, false, undefined],
  ])('a row %s', (_label, extra, lagging, want) => {
    expect(rowStatusOf(extra, NOW, lagging)).toEqual(want);
  });

  it('reads "Done" in the reply window, even with a stall', () => {
    // The row is stalled for nine minutes and the sync lags too, so "Done" has to be decided
    // before either of them.
    expect(runningWordOf({ replyBuffer: true, stalledSinceMs: NOW - 9 * MIN }, NOW, true)).toEqual({ text: 'Done', kind: 'closed' });
  });

  it('splits the reply window off, keeps the order, counts steps and minutes', () => {
    const rows = [row('a', 'running'), row('b', 'done', { replyBuffer: true }), row('c', 'running')];
    expect(runningBlocksOf(rows)).toEqual({ body: [rows[0], rows[2]], done: [rows[1]] });
    expect([stepsDoneText(1), stepsDoneText(3)]).toEqual(['1 step done', '3 steps done']);
    // 3.5 minutes round down to 3 and a future time is held at 0. A row without an active time
    // gives undefined, which stays distinct from "just now".
    expect([lastActiveMinOf({ activeAtMs: NOW - 3.5 * MIN }, NOW), lastActiveMinOf({ activeAtMs: NOW + MIN }, NOW), lastActiveMinOf({}, NOW)]).toEqual([3, 0, undefined]);
  });
});

describe('the narrative card\'s texts', () => {
  // Zero minutes still make a text; only missing minutes make none. 75 splits into 1h 15m, but
  // with a flat beat the total stays in minutes beside the beat's own 12. The pair 59 and 60 marks
  // the edge where hours begin.
  it.each([
    ['stuck', 0, undefined, 'Stopped for 0 min'],
    ['stuck', undefined, undefined, undefined],
    ['stuck', 75, { shape: 'flat', minAgo: 12 }, 'Stopped 75 min · active 12 min ago'],
    ['stuck', 75, { shape: 'slow', minAgo: 12 }, 'Stopped for 1h 15m'],
    ['decide', 59, undefined, 'waiting 59 min'],
    ['decide', 60, undefined, 'waiting 1h 0m'],
  ] as const)('%s card at %s minutes', (kind, minutes, beat, want) => {
    expect(narrativeMinutesText(kind, minutes, beat)).toBe(want);
  });

  // The pick state is looked at before the options, so a failed pick hides the two options it came
  // with. Three options still fit inline and a fourth turns them into the overflow button. A sent
  // pick without a label gives an empty string, not undefined.
  it('shows the answered line, the failure, the overflow button or up to three options', () => {
    const opts = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `o${i}` }));
    expect(answerBlockOf({ pickState: 'sent' })).toEqual({ kind: 'answered', label: '' });
    expect(answerBlockOf({ pickState: 'failed', options: opts(2) })).toEqual({ kind: 'failed' });
    expect(answerBlockOf({ options: opts(4) })).toEqual({ kind: 'overflow', count: 4 });
    expect(answerBlockOf({ options: opts(3), pickState: 'sending' })).toEqual({ kind: 'options', options: opts(3), sending: true });
    expect(answerBlockOf(undefined)).toEqual({ kind: 'none' });
  });

  // Options rule out the button first, then a state without a call-to-action, then the detail
  // view. An approval is decided before the phase picks a word, so "sent" only disables it. A
  // failed phase leaves the button enabled for another try.
  it('offers the call-to-action only without options, keeping the approval\'s own word', () => {
    expect(ctaBlockOf('needsInput', { options: [{ label: 'x' }] }, 'idle', false)).toEqual({ kind: 'none' });
    expect(ctaBlockOf('running', undefined, 'idle', false)).toEqual({ kind: 'none' });
    expect(ctaBlockOf('stuck', undefined, 'idle', true)).toEqual({ kind: 'degraded' });
    expect(ctaBlockOf('waitingApproval', undefined, 'sent', false)).toEqual({ kind: 'approve', label: 'Review', disabled: true });
    expect(ctaBlockOf('stuck', undefined, 'sending', false)).toEqual({ kind: 'main', label: 'Sending…', disabled: true });
    expect(ctaBlockOf('stuck', undefined, 'sent', false)).toEqual({ kind: 'main', label: 'Check-in sent', disabled: true });
    expect(ctaBlockOf('failed', undefined, 'failed', false)).toEqual({ kind: 'main', label: 'Retry', disabled: false });
  });

  it('lets a badge text win over "Recommended"', () => {
    expect([optionBadgeOf({ label: 'a', recommended: true, badge: 'Fast' }), optionBadgeOf({ label: 'a', recommended: true }), optionBadgeOf({ label: 'a' })]).toEqual([
      'Fast',
      'Recommended',
      undefined,
    ]);
  });
});

describe('the history hub and the groups', () => {
  it('joins the subtitle\'s parts, or says what the hub holds', () => {
    // Zero counts add no part, and the general text appears only when no part is left.
    expect(hubSubtitle({ doneToday: 0, pausedCount: 0, hasRecap: false })).toBe('History · searchable & recoverable');
    expect(hubSubtitle({ doneToday: 2, pausedCount: 1, hasRecap: true })).toBe('2 done today · 1 paused · 30-second recap');
  });

  it('counts the bands, the earlier work with the archive, and the badge', () => {
    const derivation = {
      completed: [row('d1', 'done', { completedAtMs: NOW - MIN }), row('f1', 'failed')],
      history: [row('h1', 'done'), row('p1', 'paused')],
    };
    const groups = sectionGroupsOf(derivation, NOW);
    expect(groups.failedBand.map((r) => r.id)).toEqual(['f1']);
    expect(groups.pausedBand.map((r) => r.id)).toEqual(['p1']);
    // earlierCount exceeds the four rows passed in because the summary's 5 archived threads are
    // part of it.
    expect(hubCountsOf(groups, 1, { count: 5, unread: 0, unreadRows: [] }, true)).toEqual({
      pausedCount: 1,
      earlierCount: 7,
      badgeCount: 1,
      historyCount: 1,
      doneToday: 1,
      hasRecap: true,
      visible: true,
    });
    const empty = sectionGroupsOf({ completed: [], history: [] }, NOW);
    expect(hubCountsOf(empty, 0, undefined, false)).toMatchObject({ visible: false, badgeCount: 0 });
  });

  it('opens the unnamed groups exactly in the sparse layout', () => {
    expect(sectionFlagsForSparse(true)).toMatchObject({ completedOpen: true, historyOpen: true, foldedOpen: true, autoOpen: true, completedShowAll: false });
    expect(sectionFlagsForSparse(false)).toMatchObject({ foldedOpen: false, autoOpen: false });
  });
});

describe('the two-press delete-all', () => {
  // The first press only arms and commits nothing; the second commits the rows and disarms, so a
  // third would have to start over.
  it('deletes on the second press exactly the rows of the first', () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const first = pressDeleteAll(DELETE_ALL_DISARMED, seven);
    expect(first.commit).toBeNull();
    expect(deleteAllArmed(first.next, seven)).toBe(true);
    const second = pressDeleteAll(first.next, seven);
    expect(second.commit).toEqual(seven);
    expect(deleteAllArmed(second.next, seven)).toBe(false);
  });

  // The armed state belongs to the exact rows it was made with. Armed over a and b, a press that
  // finds a third row commits nothing and arms for all three; only the next press deletes them. An
  // empty group has nothing to commit.
  it('disarms when the rows change between the presses, and re-arms with the new rows', () => {
    const armed = pressDeleteAll(DELETE_ALL_DISARMED, ['a', 'b']).next;
    const now = ['a', 'b', 'new'];
    expect(deleteAllArmed(armed, now)).toBe(false);
    const press = pressDeleteAll(armed, now);
    expect(press.commit).toBeNull();
    expect(pressDeleteAll(press.next, now).commit).toEqual(now);
    expect(pressDeleteAll(DELETE_ALL_DISARMED, []).commit).toBeNull();
  });
});

describe('the archived entry row', () => {
  const summary = { count: 2, unread: 0, unreadRows: [] };
  // The base is a case where the entry stays hidden, and each case changes one or two fields of
  // it. The last two also set sparse, which alone would show the entry, so their false proves that
  // a missing summary and the chat-like look win over it.
  const base = { chatLook: false, summary, hubVisible: true, windowNonEmpty: true, sparse: false };
  it.each([
    ['a long list while the hub would show', base, false],
    ['the sparse layout of a short list', { ...base, sparse: true }, true],
    ['an empty window', { ...base, windowNonEmpty: false }, true],
    ['no finished or history rows and no archived threads', { ...base, hubVisible: false }, true],
    ['no summary', { ...base, summary: undefined, sparse: true }, false],
    ['the chat-like look', { ...base, chatLook: true, sparse: true }, false],
  ])('%s', (_label, input, want) => {
    expect(showsArchivedEntry(input)).toBe(want);
  });
});
