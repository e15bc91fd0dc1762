/*
 * Pins the rules that turn a thread's wire into a list row: reachability, state, section, time
 * label, texts, folding and desk binding. Many cases build a partial wire, run it through
 * rowFromWire at one fixed time and check the row, or what a predicate such as sectionOf makes of
 * it; others call the time, stuck-tier and desk helpers directly. Times often sit on both sides of
 * an edge, so a changed window or comparison shows up as a failing case. The label texts come from
 * a lookup installed before the first test and taken out after the last.
 */
import { fillPlaceholders } from '../../../i18n/placeholders';
import type { RowState } from '../../../net/status/rowStates';
import { cloudHostedBinding, computerDeskBinding, deskBindingFromWire, deskBindingMetaOf, remoteControlTargetOf } from './deskBinding';
import { optimisticWireOf } from './echoes';
import { installListTextLookup } from './listText';
import {
  frozen,
  isDeclaredTerminal,
  isPromotedStuck,
  isUnnamedQuiet,
  needsRowCard,
  planLineOf,
  reachableFromWire,
  replyBufferActive,
  rowFromWire,
  sectionOf,
  showsProgressBar,
  stepsDoneFootnote,
  terminalFromWire,
  type ThreadRowVm,
} from './rowVm';
import type { RowWire } from './rowWire';
import { stuckTierOf } from './stuckTier';
import { relativeTimeLabel, relativeTimeOf, rowTimeLabelOf } from './timeLabels';
import { activityBucketOf, clockTextOf, isTrustworthyTimestamp, normalizeTimestampMs, relativeBucketOf } from './timestamps';

/**
 * Just the relative-time texts are given in English; the lookup below answers a key missing here
 * with the key itself, so an unexpected label is readable in a failure.
 */
const EN: Record<string, string> = {
  'time.justNow': 'just now',
  'time.minutesAgo': '{n}m ago',
  'time.hoursAgo': '{n}h ago',
  'time.daysAgo': '{n}d ago',
  'time.actJustNow': 'Active just now',
  'time.actMinutesAgo': 'Activity {n}m ago',
  'time.actHoursAgo': 'Activity {n}h ago',
  'time.actDaysAgo': 'Activity {n}d ago',
};

/**
 * Starts as a function that does nothing, so afterAll can still call it when the installation in
 * beforeAll throws.
 */
let uninstallTexts: () => void = () => {};
beforeAll(() => {
  uninstallTexts = installListTextLookup((key, params) => fillPlaceholders(EN[key] ?? key, params));
});
afterAll(() => uninstallTexts());

/**
 * Noon on 10 March (months count from zero), built from local date parts rather than a UTC stamp,
 * so the clock labels and same-day checks below read the same in every time zone.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const wire = (fields: Partial<RowWire> = {}): RowWire => ({ id: 't1', ...fields });
/**
 * Text parts and labeller are left at rowFromWire's defaults, so these rows go through the real
 * text derivation and the installed lookup.
 */
const row = (fields: Partial<RowWire> = {}, now = NOW): ThreadRowVm => rowFromWire(wire(fields), now);

// Both ends of the window are exclusive: an age of exactly 10 minutes, or 120 with the desk alive,
// is already too old, and a stamp exactly one minute ahead is already too far. An online thread
// skips the time test, which is why it needs no stamp.
describe('reachability', () => {
  it.each<[string, Partial<RowWire>, boolean]>([
    ['updated 9 min 59 s ago', { updatedAtMs: NOW - 10 * MIN + SEC }, true],
    ['updated 10 min ago', { updatedAtMs: NOW - 10 * MIN }, false],
    ['desk alive, 119 min 59 s ago', { updatedAtMs: NOW - 120 * MIN + SEC, deskAlive: true }, true],
    ['desk alive, 120 min ago', { updatedAtMs: NOW - 120 * MIN, deskAlive: true }, false],
    ['59 s in the future', { updatedAtMs: NOW + 59 * SEC }, true],
    ['a minute in the future', { updatedAtMs: NOW + MIN }, false],
    ['thread online without any time', { threadOnline: true }, true],
    ['no time at all', {}, false],
  ])('%s', (_name, fields, reachable) => {
    expect(row(fields).reachable).toBe(reachable);
  });

  // The wire here carries no deskAlive, so the answer rests on the argument: an age of 30 minutes
  // is past the 10-minute window but inside the 120-minute one.
  it('reachableFromWire takes the desk flag apart from the wire', () => {
    const w = wire({ updatedAtMs: NOW - 30 * MIN });
    expect(reachableFromWire(w, NOW, true)).toBe(true);
    expect(reachableFromWire(w, NOW, false)).toBe(false);
  });
});

describe('declared outcome and list state', () => {
  it('a failed outcome with an 80-character reason over lines gives 59 units and an ellipsis; the status word no longer matters', () => {
    // The raw text has 81 characters, as the eighth word's trailing space is followed by a line
    // break. Folding that pair into one space leaves 80, which is over the limit of 60, so 59 are
    // kept and the ellipsis makes 60.
    const reason = `${'word '.repeat(8)}\n${'x'.repeat(40)}`;
    const r = row({ terminal: { state: 'failed', reason }, statusType: 'thinking', updatedAtMs: NOW });
    expect(r.state).toBe('failed');
    const single = reason.replace(/\s+/g, ' ').trim();
    expect(r.terminalReason).toBe(`${single.slice(0, 59)}\u2026`);
    expect(r.terminalReason).toHaveLength(60);
  });

  // A state outside failed, canceled and paused counts as no declaration, so the status word
  // decides again and "thinking" gives running. A reason that is not a string is left out while
  // the declared state stands.
  it('a terminal outcome of another state is ignored', () => {
    expect(terminalFromWire(wire({ terminal: { state: 'done' } }))).toBeUndefined();
    expect(row({ terminal: { state: 'done' }, statusType: 'thinking' }).state).toBe('running');
    expect(terminalFromWire(wire({ terminal: { state: 'paused', reason: 42 } }))).toEqual({ state: 'paused' });
  });

  // A pending question counts when the status and goal corroborate the waiting, so a thread
  // thinking on an active goal stays running. An approval needs no such support, but a declared
  // outcome withholds it from the state mapping, which leaves the failed case failed.
  it.each<[string, Partial<RowWire>, RowState]>([
    ['a question while thinking with an active goal', { pendingAsk: true, statusType: 'thinking', goalStatus: 'active' }, 'running'],
    ['a question while waiting', { pendingAsk: true, statusType: 'waiting' }, 'needsInput'],
    ['a question with a blocked goal', { pendingAsk: true, statusType: 'thinking', goalStatus: 'blocked' }, 'needsInput'],
    ['an approval while thinking', { pendingAsk: true, pendingApproval: true, statusType: 'thinking' }, 'waitingApproval'],
    ['an approval on a failed outcome', { pendingApproval: true, terminal: { state: 'failed' } }, 'failed'],
    ['the sync-stalled flag is not passed on', { syncStalled: true, statusType: 'complete' }, 'done'],
    ['only an id', {}, 'unknown'],
  ])('%s is %s', (_name, fields, state) => {
    expect(row(fields).state).toBe(state);
  });

  // The key is left out rather than set to false, here as for the row's other optional flags, so
  // absence is what gets checked.
  it('the plan flag is dropped under a declared outcome', () => {
    expect(row({ planPending: true }).planPending).toBe(true);
    expect(row({ planPending: true, terminal: { state: 'paused' } })).not.toHaveProperty('planPending');
  });
});

// Echoes are made by optimisticWireOf and then take the same path as gateway wires, so a change to
// either side can break these cases.
describe('new-thread echoes as rows', () => {
  it('a fresh echo is running, reachable, working, with no time label', () => {
    const r = rowFromWire(optimisticWireOf({ threadId: 'e', text: 'hi', atMs: NOW }), NOW);
    expect(r).toMatchObject({ state: 'running', reachable: true, pendingEcho: 'pending' });
    expect(sectionOf(r, NOW)).toBe('working');
    // Running rows have the time mode "none", so no label is made even though the echo has a time.
    expect(r).not.toHaveProperty('relativeTime');
  });

  it('an expired echo lands in the completed section', () => {
    const r = rowFromWire(optimisticWireOf({ threadId: 'e', text: 'hi', atMs: NOW - 11 * MIN, expired: true }), NOW);
    expect(r.state).toBe('failed');
    // sectionOf tests for failed before it looks at reachability, so an expired echo lands here
    // whatever its age.
    expect(sectionOf(r, NOW)).toBe('completed');
  });
});

// A marker as the wire writes it: the prefix, the base64url (no padding) of
// the UTF-8 JSON of the five fields, and "]]".
const markerOf = (name: string, mimeType = 'image/webp'): string =>
  `[[tavri-rc-attachment:${Buffer.from(JSON.stringify({ url: `http://127.0.0.1:9/f/${name}`, name, mimeType, sizeBytes: 2048, storageKey: 'k' }), 'utf8').toString('base64url')}]]`;

// Markers must be replaced by file names before the markdown is taken out of the text. The second
// case cuts a marker after 50 characters, inside its base64url part and with no closing brackets,
// and expects the remaining piece to disappear.
describe('attachment markers in a row’s texts', () => {
  it.each<[string, Partial<RowWire>, Partial<ThreadRowVm>]>([
    [
      'a preview of a message sent with attachments names the files',
      { name: 'Holiday', preview: `The beach and the route\n${markerOf('beach.webp')}\n${markerOf('route.png')}` },
      { title: 'Holiday', subline: 'The beach and the route [beach.webp] [route.png]' },
    ],
    [
      'a reply quoting the message cut short keeps no piece of the marker',
      { name: 'Holiday', preview: `I looked at **The beach and the route ${markerOf('beach.webp').slice(0, 50)}…**. Here is what I did` },
      { subline: 'I looked at The beach and the route….' },
    ],
    [
      'a first message of attachments alone titles the row by the file',
      { firstUser: markerOf('beach.webp'), preview: markerOf('beach.webp') },
      { title: '[beach.webp]' },
    ],
    ['a done note names the file', { name: 'N', preview: 'p', doneNote: `Saved ${markerOf('notes.pdf', 'application/pdf')}` }, { doneNote: 'Saved [notes.pdf]' }],
  ])('%s', (_what, fields, shown) => {
    const r = row(fields);
    expect(r).toMatchObject(shown);
    // A subline equal to the title is left off the row, as in the case of attachments alone, hence
    // the fallback to an empty string.
    for (const text of [r.title, r.subline, r.doneNote]) expect(text ?? '').not.toContain('[[');
  });

  it('a new thread’s echo of a message with a photo shows no marker', () => {
    const r = rowFromWire(optimisticWireOf({ threadId: 'e', text: `Look\n${markerOf('beach.webp')}`, atMs: NOW }), NOW);
    expect(r.subline ?? '').not.toContain('tavri-rc-attachment');
    expect(r.title).not.toContain('tavri-rc-attachment');
  });
});

describe('sections and the reply buffer', () => {
  // Being online keeps these rows reachable at any age, so the reply buffer alone decides between
  // working and completed. The extra fields are spread last and can override the update time or
  // the online flag.
  const done = (ago: number, extra: Partial<RowWire> = {}) =>
    row({ statusType: 'complete', updatedAtMs: NOW - ago, threadOnline: true, ...extra });

  it('a reachable done row 29 min old is working with the reply buffer and a clock label of its completion', () => {
    const completedAtMs = new Date(2026, 2, 10, 11, 31).getTime();
    const r = done(29 * MIN, { completedAtMs });
    expect(sectionOf(r, NOW)).toBe('working');
    expect(r.replyBuffer).toBe(true);
    expect(r.relativeTime).toBe('11:31');
  });

  it('at 31 min it is completed; unreachable it is history', () => {
    expect(sectionOf(done(31 * MIN), NOW)).toBe('completed');
    // The override makes the row 20 minutes old: still inside the 30-minute reply buffer, but past
    // the 10-minute reachability window once the thread is offline. Reachability is tested first,
    // so the row is history.
    expect(sectionOf(done(5 * MIN, { threadOnline: false, updatedAtMs: NOW - 20 * MIN }), NOW)).toBe('history');
  });

  // None of these wires has an update time, so threadOnline alone settles reachability. Failed,
  // the other declared terminal states and the states that need the user are placed before
  // reachability is asked; the running rows are placed by it.
  it.each<[string, Partial<RowWire>, string]>([
    ['failed, unreachable', { statusType: 'failed' }, 'completed'],
    ['needs input, unreachable', { pendingAsk: true, statusType: 'waiting' }, 'attention'],
    ['stuck, reachable', { statusType: 'stalled', threadOnline: true }, 'history'],
    ['running, unreachable', { statusType: 'thinking' }, 'history'],
    ['running, reachable', { statusType: 'thinking', threadOnline: true }, 'working'],
  ])('%s lies in %s', (_name, fields, section) => {
    expect(sectionOf(row(fields), NOW)).toBe(section);
  });

  // The row is online and therefore reachable, so the refusal comes from its age of minus two
  // minutes, beyond the one minute of slack for clocks that run ahead.
  it('replyBufferActive also refuses an update more than a minute ahead', () => {
    const r = done(-2 * MIN);
    expect(replyBufferActive(r, NOW)).toBe(false);
    expect(replyBufferActive(done(10 * MIN), NOW)).toBe(true);
  });
});

describe('time labels', () => {
  it('a queued row updated 5 minutes ago shows its activity age, a running row none', () => {
    expect(row({ statusType: 'queued', updatedAtMs: NOW - 5 * MIN }).relativeTime).toBe('Activity 5m ago');
    expect(row({ statusType: 'thinking', updatedAtMs: NOW - 5 * MIN })).not.toHaveProperty('relativeTime');
  });

  // Hours and minutes are padded to two digits while month and day are not, so 7 March at five
  // past nine reads "3/7 09:05".
  it('a done row of today shows the time, one of an earlier day month/day and the time', () => {
    const today = new Date(2026, 2, 10, 9, 5).getTime();
    const earlier = new Date(2026, 2, 7, 9, 5).getTime();
    expect(row({ statusType: 'complete', completedAtMs: today }).relativeTime).toBe('09:05');
    expect(row({ statusType: 'complete', completedAtMs: earlier }).relativeTime).toBe('3/7 09:05');
    expect(clockTextOf(NOW, earlier)).toBe('3/7 09:05');
  });

  // Ages are rounded down: 23 hours 59 minutes still counts as 23 hours, and 24 hours becomes one
  // day. A time ahead of now falls into the "just now" bucket, which carries no count.
  it.each<[number, string, string, number | undefined]>([
    [59 * SEC, 'time.justNow', 'time.actJustNow', undefined],
    [59 * MIN, 'time.minutesAgo', 'time.actMinutesAgo', 59],
    [60 * MIN, 'time.hoursAgo', 'time.actHoursAgo', 1],
    [23 * HOUR + 59 * MIN, 'time.hoursAgo', 'time.actHoursAgo', 23],
    [24 * HOUR, 'time.daysAgo', 'time.actDaysAgo', 1],
    [-5 * MIN, 'time.justNow', 'time.actJustNow', undefined],
  ])('%p ms ago is %s (%s)', (ago, key, activityKey, n) => {
    expect(relativeBucketOf(NOW, NOW - ago)).toEqual(n === undefined ? { key } : { key, n });
    expect(activityBucketOf(NOW, NOW - ago)).toEqual(n === undefined ? { key: activityKey } : { key: activityKey, n });
  });

  it('relative texts with and without the sanity test', () => {
    expect(relativeTimeOf(NOW, NOW - 3 * HOUR)).toBe('3h ago');
    // The time is given in seconds here and is still read correctly, giving two minutes; the next
    // line's time two days ahead is refused, so there is no label.
    expect(relativeTimeLabel(NOW, (NOW - 2 * MIN) / 1000)).toBe('2m ago');
    expect(relativeTimeLabel(NOW, NOW + 2 * 24 * HOUR)).toBeUndefined();
    expect(rowTimeLabelOf('none', NOW, NOW)).toBeUndefined();
    expect(rowTimeLabelOf('activity', NOW, 'x')).toBeUndefined();
  });

  // A plausible value comes back in milliseconds whether it was given in seconds or milliseconds.
  // Two days ahead, eleven years back, zero and text are all refused, and isTrustworthyTimestamp
  // must agree with normalizeTimestampMs in every case.
  it.each<[unknown, number | undefined]>([
    [(NOW - 5 * MIN) / 1000, NOW - 5 * MIN],
    [NOW - 5 * MIN, NOW - 5 * MIN],
    [NOW + 2 * 24 * HOUR, undefined],
    [NOW - 11 * 365 * 24 * HOUR, undefined],
    [0, undefined],
    ['soon', undefined],
  ])('normalizeTimestampMs(%p) is %p', (value, expected) => {
    expect(normalizeTimestampMs(value, NOW)).toBe(expected);
    expect(isTrustworthyTimestamp(value, NOW)).toBe(expected !== undefined);
  });
});

// An untitled row folds after 60 minutes, but one with zero content folds as soon as its update
// lies in the past, here by one second. A status word such as "complete" already counts as
// content, so the 59-minute row waits for the full hour.
describe('folding untitled quiet rows', () => {
  it.each<[string, Partial<RowWire>, boolean]>([
    ['untitled, updated 61 min ago', { statusType: 'complete', updatedAtMs: NOW - 61 * MIN }, true],
    ['untitled, updated 59 min ago', { statusType: 'complete', updatedAtMs: NOW - 59 * MIN }, false],
    ['untitled zero-content row just past', { updatedAtMs: NOW - SEC }, true],
    ['untitled row that needs the user', { pendingAsk: true, statusType: 'waiting', updatedAtMs: NOW - 2 * HOUR }, false],
    ['no update time', { statusType: 'complete' }, false],
    ['named by its goal', { goal: 'G', statusType: 'complete', updatedAtMs: NOW - 2 * HOUR }, false],
    ['titled by its server name', { name: 'N', statusType: 'complete', updatedAtMs: NOW - 2 * HOUR }, false],
  ])('%s: %p', (_name, fields, folds) => {
    expect(isUnnamedQuiet(row(fields), NOW)).toBe(folds);
  });
});

describe('the row of a bare wire', () => {
  it('holding only an id: unknown, untitled placeholder, unreachable, zero content, cloud lane', () => {
    const r = row();
    // Compares the whole row, so a field newly set on every row must be added here too. The lane
    // is cloud because a wire without a desk id is no computer-desk binding.
    expect(r).toEqual({
      id: 't1',
      state: 'unknown',
      title: '',
      titlePlaceholder: true,
      reachable: false,
      cloudLane: true,
      origin: 'unknown',
      zeroContent: true,
    });
    expect(sectionOf(r, NOW)).toBe('history');
  });

  // Any platform word other than "desktop" and "cloud" becomes "generic", and an empty one is
  // dropped. The cloud lane follows the binding and not the mere presence of a desk id: "hq", or a
  // desk on the cloud platform, still gets it.
  it.each<[Partial<RowWire>, Partial<ThreadRowVm>, string[]]>([
    [{ platform: 'linux' }, { platform: 'generic' }, []],
    [{ platform: '' }, {}, ['platform']],
    [{ deskId: 'hq' }, { cloudLane: true }, []],
    [{ deskId: 'D', platform: 'cloud' }, { cloudLane: true, platform: 'cloud' }, []],
    [{ deskId: 'D', platform: 'desktop' }, { deskId: 'D', platform: 'desktop' }, ['cloudLane']],
  ])('%p', (fields, present, absent) => {
    const r = row(fields);
    expect(r).toMatchObject(present);
    for (const key of absent) expect(r).not.toHaveProperty(key);
  });

  it('titles, sublines and chips', () => {
    const r = row({
      name: 'Server title',
      preview: 'Server title',
      doneNote: '**Shipped** it. More.',
      refNumber: 12,
      costText: 'US$1.00',
      costFree: true,
      progressTotal: 4,
      progressDone: 1,
      stepLabel: 'tests',
      source: 'cli',
      originator: '',
    });
    expect(r).toMatchObject({
      title: 'Server title',
      refLabel: '@12',
      doneNote: 'Shipped it.',
      costChip: { amountText: 'US$1.00', free: true },
      progress: { done: 1, total: 4, stepLabel: 'tests' },
      origin: 'human',
    });
    expect(r).not.toHaveProperty('titlePlaceholder');
    // The preview reads the same as the title, so repeating it below would add nothing and it is
    // left out.
    expect(r).not.toHaveProperty('subline');
  });

  // The first message outranks the goal as a title, so namedByGoal appears when the goal stands
  // alone, and its surrounding spaces are then trimmed from the title.
  it('the first message stands as the title in its plain summary; machine starts are marked', () => {
    const r = row({ firstUser: '# Build **it**. Then more.', source: 'mcp', goal: 'Goal' });
    expect(r).toMatchObject({ title: 'Build it.', titlePlaceholder: false, nonManualStart: true });
    expect(r).not.toHaveProperty('namedByGoal');
    expect(row({ goal: '  Goal  ' })).toMatchObject({ title: 'Goal', namedByGoal: true });
  });
});

// The four declared terminal states need a card, and so do starting and queued, being in flight
// but not running. Finished rows and rows that need the user are turned away first.
describe('row predicates', () => {
  it.each<[RowState, boolean]>([
    ['stuck', true],
    ['failed', true],
    ['paused', true],
    ['canceled', true],
    ['starting', true],
    ['queued', true],
    ['running', false],
    ['unknown', false],
    ['syncStalled', false],
    ['done', false],
    ['doneUnread', false],
    ['needsInput', false],
    ['waitingApproval', false],
  ])('%s needs a card: %p', (state, card) => {
    expect(needsRowCard(state)).toBe(card);
  });

  // Promotion is read from the state's call-to-action key, so an edit to that table can change
  // which states count as promoted. The two running rows differ in reachability alone, and the
  // unreachable one is frozen.
  it('promoted stuck is stuck alone; declared terminal are the four frozen states', () => {
    expect(['stuck', 'paused', 'failed'].filter((s) => isPromotedStuck(s as RowState))).toEqual(['stuck']);
    expect(['stuck', 'failed', 'paused', 'canceled', 'done'].map((s) => isDeclaredTerminal(s as RowState))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(frozen(row({ statusType: 'thinking', threadOnline: true }))).toBe(false);
    expect(frozen(row({ statusType: 'thinking' }))).toBe(true);
  });

  // The step label replaces the subline while a row is in flight. The footnote needs a count
  // strictly between zero and the total: 2 of 5 shows 2, while 5 of 5 shows none. A finished row
  // keeps its bar while it is unread.
  it('progress bar, plan line and steps footnote', () => {
    const running = row({ statusType: 'thinking', progressTotal: 5, progressDone: 2, stepLabel: 'lint', preview: 'p' });
    expect(showsProgressBar(running)).toBe(true);
    expect(planLineOf(running)).toBe('lint');
    expect(stepsDoneFootnote(running)).toBe(2);
    const asking = { ...running, card: { needsAsking: true } };
    expect(showsProgressBar(asking)).toBe(false);
    const doneRow = row({ statusType: 'complete', progressTotal: 5, progressDone: 5, preview: 'p' });
    expect(showsProgressBar(doneRow)).toBe(false);
    expect(showsProgressBar({ ...doneRow, unread: true })).toBe(true);
    expect(planLineOf(doneRow)).toBe('p');
    expect(stepsDoneFootnote(doneRow)).toBeUndefined();
    expect(stepsDoneFootnote({ ...running, progress: { done: 5, total: 5 } })).toBeUndefined();
    expect(showsProgressBar(row({ statusType: 'stalled', progressTotal: 2 }))).toBe(true);
    expect(showsProgressBar(row())).toBe(false);
  });
});

// The limit of 15 minutes is inclusive, and an unknown duration counts as quiet rather than stuck.
// Without the stopped flag the minutes do not matter, as 99 shows.
describe('stuck tier', () => {
  it.each<[boolean, unknown, string]>([
    [true, 15, 'stuck'],
    [true, 14.9, 'quiet'],
    [true, undefined, 'quiet'],
    [false, 99, 'run'],
  ])('stopped %p for %p minutes is %s', (stopped, minutes, tier) => {
    expect(stuckTierOf(stopped, minutes)).toBe(tier);
  });
});

// Steering must be granted explicitly: a missing controllable flag becomes false in the target
// instead of staying undefined.
describe('desk binding', () => {
  it('a computer-desk binding without controllable hands off a target that may not steer', () => {
    expect(remoteControlTargetOf({ deskId: 'D', platform: 'desktop' }, 't1')).toEqual({ deskId: 'D', threadId: 't1', controllable: false });
    expect(remoteControlTargetOf({ deskId: 'D', controllable: true }, 't1')).toEqual({ deskId: 'D', threadId: 't1', controllable: true });
  });

  it('a cloud binding, or no thread id, gives no target', () => {
    expect(remoteControlTargetOf({ deskId: 'D', platform: 'cloud' }, 't1')).toBeUndefined();
    expect(remoteControlTargetOf({ deskId: 'hq' }, 't1')).toBeUndefined();
    expect(remoteControlTargetOf({ deskId: 'D' }, '')).toBeUndefined();
  });

  // The meta form drops an empty instance id but keeps a controllable flag of false, while the
  // history record's binding fills missing fields with null, so the two shapes are not
  // interchangeable.
  it('meta, kinds and the binding of a history record', () => {
    expect(deskBindingMetaOf({ deskId: 'D', instanceId: '', controllable: false })).toEqual({ deskId: 'D', controllable: false });
    expect(deskBindingMetaOf({ deskId: 'hq' })).toBeNull();
    expect(cloudHostedBinding({ deskId: null, platform: 'cloud' })).toBe(true);
    expect(computerDeskBinding({ deskId: '' })).toBe(false);
    expect(deskBindingFromWire({ desk_id: 'D', controllable: true })).toEqual({
      deskId: 'D',
      platform: null,
      instanceId: null,
      controllable: true,
    });
  });
});
