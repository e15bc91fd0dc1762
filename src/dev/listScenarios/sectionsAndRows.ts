// Review states of the list's sections and single rows: the full layout, the
// sync feed's freshness, a row flipping from running to finished, the
// finished, history and fold sections, the parts of a row and the heartbeat.
import type { ListScenario, ScenarioTrace, ScenarioWire } from '../../screens/list/screen/listDevStates';
import { doneSampleWires, foldSampleWire, historySampleWire, sampleById, standardTraces, variant } from './sampleWires';

/**
 * Picked from `ListScenario` so that the value below is checked against the real field and follows
 * any change to its type.
 */
type Base = Pick<ListScenario, 'liveStatus'>;
/**
 * Spread into the scenario records, which copies the field, so no two scenarios share this object.
 * A `liveStatus` written after the spread would win over it.
 */
const READY: Base = { liveStatus: 'ready' };

/** Fresh sample wires by id, new records on every call. */
export function wiresOf(now: number, ...ids: string[]): ScenarioWire[] {
  // One lookup table serves the whole call. Naming an id twice in one call would therefore give
  // the same object twice, while separate calls give separate objects.
  const byId = sampleById(now);
  // The result follows the order of the ids given, not the order of the default set: 't-doneu',
  // 't-done' puts the unread row first. No ids give an empty array.
  return ids.map((id) => {
    const w = byId[id];
    // Scenarios are built eagerly, so a mistyped id stops the building of the catalogue at once
    // instead of leaving an undefined row in a list. Ids made by the variants here, such as
    // 't-run2', are not in the table and would throw too.
    if (!w) throw new Error(`no sample wire ${id}`);
    return w;
  });
}
/**
 * The first element is always there, because `wiresOf` throws for an unknown id. Each call gives a
 * record of its own.
 */
const one = (now: number, id: string): ScenarioWire => wiresOf(now, id)[0];

/**
 * Keeps the array it is handed without copying it, so callers pass a new literal each time. All
 * figures are minutes before now: `[3, 4], 12` means events 3 and 4 minutes ago, under observation
 * for 12.
 */
const trace = (threadId: string, eventMinutesAgo: number[], watchedMinutesAgo: number): ScenarioTrace => ({ threadId, eventMinutesAgo, watchedMinutesAgo });

// ——— variants ———
const runQuiet = (now: number) => variant(one(now, 't-run'), { updatedAtMs: now - 180_000, activeAtMs: now - 180_000 });
/**
 * The time offset is 9 minutes, in line with the trace `[9]` that the sync scenarios give
 * 't-run2'. What is not listed, such as `openTurn` and the two active workers, still comes from
 * 't-run'. It needs its own id because it stands beside 't-run' in the same list.
 */
const run2Quiet = (now: number) =>
  variant(one(now, 't-run'), {
    id: 't-run2',
    name: 'Tidy the analytics events',
    refNumber: 48,
    progressDone: 2,
    progressTotal: 4,
    stepRatio: 0.5,
    stepLabel: 'Renaming the click events',
    preview: 'Renamed half of the click events.',
    updatedAtMs: now - 540_000,
    activeAtMs: now - 540_000,
  });
/**
 * Eight minutes, the same as the trace `[8]` and as `syncFreshSecAgo: 480` in the lag scenario;
 * change the three together. The preview repeats the inherited progress, 3 of 5, as fixed text.
 */
const runLastSeen = (now: number) =>
  variant(one(now, 't-run'), { updatedAtMs: now - 480_000, activeAtMs: now - 480_000, preview: 'Last seen at step 3 of 5' });
/**
 * Built on the quiet variant, so it keeps the 9 minute offset and the progress of 2 of 4 that its
 * preview spells out.
 */
const run2LastSeen = (now: number) => variant(run2Quiet(now), { preview: 'Last seen at step 2 of 4' });
/**
 * Has the same id, name and number as `run2Quiet`, but keeps the progress, step texts and 30
 * second offset of 't-run'. Both flip scenarios use it unchanged, so 't-run' is the only row that
 * differs between them.
 */
const run2Twin = (now: number) => variant(one(now, 't-run'), { id: 't-run2', name: 'Tidy the analytics events', refNumber: 48 });
/**
 * The id stays 't-run', which makes this the same thread as in "l2-flip-pre" rather than a new
 * row. `progressTotal` 5 is inherited, so 5 done means complete, and the offset of 2_100_000 is
 * the 35 minutes named in the scenario's text. `activeWorkers` is removed because the merge would
 * otherwise carry over the two workers of the running state.
 */
const runFinished = (now: number) =>
  variant(
    one(now, 't-run'),
    {
      statusType: 'complete',
      openTurn: false,
      progressDone: 5,
      stepRatio: 1,
      stepLabel: 'All five steps done',
      preview: 'The payments module is split and tested.',
      doneNote: 'Split the payments module into four files; every test passes.',
      updatedAtMs: now - 2_100_000,
      activeAtMs: now - 2_100_000,
    },
    ['activeWorkers'],
  );
/**
 * A third of the running rows in "list-sparse-full", with an id of its own so that it can stand
 * beside 't-run'. The step ratio of 0.4 and the 30 second offset are inherited.
 */
const runRemix = (now: number) =>
  variant(one(now, 't-run'), {
    name: 'Remix the launch video',
    stepLabel: 'Cutting the intro',
    preview: 'Trimmed the intro to eight seconds.',
    refNumber: 52,
    progressDone: 2,
    progressTotal: 4,
    id: 't-run-remix',
  });
/**
 * Another running row for the same list, at 1 of 3 steps; desk, workers and times are those of
 * 't-run'.
 */
const runWeekly = (now: number) =>
  variant(one(now, 't-run'), {
    id: 't-run-weekly',
    name: 'Weekly customer digest',
    stepLabel: 'Collecting the replies',
    preview: 'Collected 31 customer replies so far.',
    refNumber: 58,
    progressDone: 1,
    progressTotal: 3,
  });
/**
 * Nothing in the record itself is slow: its times are still 30 seconds back. The slowness comes
 * from the trace paired with it, whose one event is 3 minutes old, against `[0, 0, 1]` for
 * 't-run'.
 */
const runSlow = (now: number) => variant(one(now, 't-run'), { id: 't-run-slow', name: 'Crawl the documentation site', refNumber: 61 });
/**
 * Written from scratch, not as a variant, so no preview, step or number slips in from a sample. It
 * differs from the fold wires, which are also working and unnamed, in being online and only 2
 * minutes old.
 */
const untitled = (now: number): ScenarioWire => ({ id: 't-untitled', statusType: 'working', name: '', threadOnline: true, updatedAtMs: now - 120_000 });
/**
 * Everything but the number matches 't-done', so this row and the one in "row-ref-chip-present"
 * differ in the chip alone.
 */
const noRef = (now: number) => variant(one(now, 't-done'), { id: 't-noref' }, ['refNumber']);
/**
 * Both cases carry the same amount, so the flag is the only difference between the two cost
 * scenarios. When not free, `costFree` is absent rather than false.
 */
const priced = (now: number, free: boolean) => variant(one(now, 't-done'), free ? { costText: '¥1.24', costFree: true } : { costText: '¥1.24' });
/**
 * 't-done' brings a cost of its own, ¥0.42, so the field has to be removed to reach the state
 * without one.
 */
const noCost = (now: number) => variant(one(now, 't-done'), { id: 't-nocost' }, ['costText']);
/**
 * Both texts must be missing for this state. 't-done' has no `preview` today, so that removal does
 * nothing yet, but it keeps the state right if the sample gains one.
 */
const noNote = (now: number) => variant(one(now, 't-done'), { id: 't-nonote' }, ['doneNote', 'preview']);
/**
 * Always starts from history wire 1: 25 hours old, on 'desk-1'. The id is set before `changes` is
 * spread, so an id in `changes` would win, and the removals come last.
 */
const hist1 = (now: number, id: string, changes: Partial<ScenarioWire>, remove: (keyof ScenarioWire)[] = []) =>
  variant(historySampleWire(1, now), { id, ...changes }, remove);

/** The done-expanded sample set: "t-run" followed by the first three finished wires. */
export function doneExpandedSet(now: number): ScenarioWire[] {
  // Gives four rows: the running one, then 't-done-0' to 't-done-2', aged 35, 47 and 59 minutes.
  // Of the three, the first and third have a note and only the first a cost. Traces are not part
  // of the result.
  return [one(now, 't-run'), ...doneSampleWires(3, now)];
}

/**
 * A function rather than a constant, so the two flip scenarios get equal traces without sharing
 * arrays. The trace of 't-run' stays in place after it has finished.
 */
const flipTraces = (): ScenarioTrace[] => [trace('t-run', [0, 0, 1, 1, 2], 8), trace('t-run2', [0, 1, 1, 2, 3], 8)];

/** The scenarios of sections and rows, in catalogue order; "list-done-expanded" stands between entries 29 and 31. */
export function sectionAndRowScenarios(now: number): { head: ListScenario[]; tail: ListScenario[] } {
  // Array order is catalogue order, and all times hang on the single `now` passed in. Neighbouring
  // entries are meant to be compared: the two sync scenarios set 5 against 480 seconds since the
  // feed was fresh, and the flip pair differs only in the state of 't-run'. The notes state counts
  // and times as text, so a change to the wires needs a matching change there.
  const head: ListScenario[] = [
    {
      id: 'list-sparse-full',
      note: 'More rows than one screen holds: three running, one starting, one awaiting approval, two finished, two history rows.',
      ...READY,
      wires: [one(now, 't-run'), runRemix(now), runWeekly(now), ...wiresOf(now, 't-start', 't-appr', 't-doneu', 't-done'), historySampleWire(1, now), historySampleWire(2, now)],
      traces: standardTraces(),
    },
    {
      id: 'list-sync-fresh-quiet',
      note: 'The sync feed is fresh while both running rows are quiet: no lag, each row tells its own state.',
      ...READY,
      wires: [runQuiet(now), run2Quiet(now)],
      traces: [trace('t-run', [3, 4], 12), trace('t-run2', [9], 12)],
      syncFreshSecAgo: 5,
    },
    {
      id: 'list-sync-lag-real',
      note: 'The sync feed has delivered nothing for 8 minutes: a real lag, rows that only know the last step seen.',
      ...READY,
      wires: [runLastSeen(now), run2LastSeen(now)],
      traces: [trace('t-run', [8], 12), trace('t-run2', [9], 12)],
      syncFreshSecAgo: 480,
    },
    { id: 'l2-flip-pre', note: 'Start of a flip: two running threads, both with heartbeats.', ...READY, wires: [one(now, 't-run'), run2Twin(now)], traces: flipTraces() },
    {
      id: 'l2-flip-post',
      note: 'End of the flip: "t-run" finished 35 minutes ago and moves to the finished section; "t-run2" runs on.',
      ...READY,
      wires: [runFinished(now), run2Twin(now)],
      traces: flipTraces(),
    },
    {
      id: 'list-done-collapsed',
      rubric: 'done',
      note: 'A question waiting, a stalled and a running thread and two finished ones, the finished section closed.',
      ...READY,
      wires: wiresOf(now, 't-need', 't-stuck', 't-run', 't-done', 't-doneu'),
      traces: standardTraces(),
      switches: { doneExpanded: false },
    },
  ];
  // Finished rows come with `doneExpanded` and history rows with `historyExpanded` wherever the
  // row itself is the subject. The page size of 5 explains the set sizes: eight finished or seven
  // history rows run past one page, four do not. The two eight-row entries use equal wires and
  // differ in their switches and labels. The four device line entries start from the same history
  // row and remove the time, the desk name, both or neither. In the last entry observation began 2
  // minutes ago, so older minutes have no data.
  const tail: ListScenario[] = [
    { id: 'list-done-summary-line', note: 'Four finished threads, two with delivery notes: the open section counts the notes.', ...READY, wires: doneSampleWires(4, now), switches: { doneExpanded: true } },
    {
      id: 'list-done-more-earlier',
      rubric: 'paginationFooter',
      note: 'Eight finished threads, more than one page of 5: an entry for the earlier ones ends the section.',
      ...READY,
      wires: doneSampleWires(8, now),
      switches: { doneExpanded: true, paginationFooter: true },
    },
    { id: 'list-done-show-all', note: 'The same eight after asking for the earlier ones: all listed, no entry.', ...READY, wires: doneSampleWires(8, now), switches: { doneExpanded: true, doneShowAll: true } },
    { id: 'list-history-collapsed', note: 'The history section closed, as by default.', ...READY, wires: [one(now, 't-run'), historySampleWire(1, now), historySampleWire(2, now)], traces: standardTraces() },
    { id: 'list-history-expanded', note: 'The history section open: offline rows with desk name and relative time.', ...READY, wires: [1, 2, 3].map((n) => historySampleWire(n, now)), switches: { historyExpanded: true } },
    {
      id: 'list-history-more-earlier',
      note: 'Seven history rows, more than one page: the section has its own entry for the earlier ones.',
      ...READY,
      wires: [1, 2, 3, 4, 5, 6, 7].map((n) => historySampleWire(n, now)),
      switches: { historyExpanded: true },
    },
    { id: 'list-saver-entry', note: 'A running and a finished thread, the saver sheet closed: the saver summary card.', ...READY, wires: wiresOf(now, 't-run', 't-done'), traces: standardTraces(), switches: { saverSheet: false } },
    { id: 'list-fold-collapsed', note: 'Two unnamed quiet threads under a closed group head.', ...READY, wires: [one(now, 't-run'), foldSampleWire(1, now), foldSampleWire(2, now)], traces: standardTraces() },
    { id: 'list-fold-expanded', note: 'The fold group open.', ...READY, wires: [1, 2, 3].map((n) => foldSampleWire(n, now)), switches: { foldExpanded: true } },
    {
      id: 'list-fold-delete-all-armed',
      note: "The group's delete-all pressed once, waiting for confirmation.",
      ...READY,
      wires: [foldSampleWire(1, now), foldSampleWire(2, now)],
      switches: { foldExpanded: true, foldDeleteArmed: true },
    },
    {
      id: 'list-fold-deleting',
      note: "The group's delete-all confirmed and running.",
      ...READY,
      wires: [foldSampleWire(1, now), foldSampleWire(2, now)],
      switches: { foldExpanded: true, foldDeleting: true },
    },
    { id: 'row-ref-chip-present', note: 'A row with a reference number shows its chip (22).', ...READY, wires: [one(now, 't-done')], switches: { doneExpanded: true } },
    { id: 'row-ref-chip-absent', note: 'Without a reference number there is no chip and nothing in its place.', ...READY, wires: [noRef(now)], switches: { doneExpanded: true } },
    { id: 'row-title-placeholder', note: 'A thread with neither name nor goal shows the placeholder title.', ...READY, wires: [untitled(now)] },
    { id: 'row-title-normal', note: 'A thread with its real title.', ...READY, wires: [one(now, 't-run')], traces: standardTraces() },
    { id: 'row-cost-chip-normal', note: 'The cost chip with its amount.', ...READY, wires: [priced(now, false)], switches: { doneExpanded: true } },
    { id: 'row-cost-chip-free-struck', note: 'A waived cost: the amount struck through, with a free label.', ...READY, wires: [priced(now, true)], switches: { doneExpanded: true } },
    { id: 'row-cost-chip-absent', note: 'No cost known: no chip, no made-up zero.', ...READY, wires: [noCost(now)], switches: { doneExpanded: true } },
    { id: 'row-device-meta-both', note: 'The device line with desk name and relative time.', ...READY, wires: [historySampleWire(1, now)], switches: { historyExpanded: true } },
    { id: 'row-device-meta-desk-only', note: 'The device line with the desk name only.', ...READY, wires: [hist1(now, 't-desk-only', {}, ['updatedAtMs'])], switches: { historyExpanded: true } },
    { id: 'row-device-meta-time-only', note: 'The device line with the relative time only.', ...READY, wires: [hist1(now, 't-time-only', {}, ['deskName'])], switches: { historyExpanded: true } },
    { id: 'row-device-meta-absent', note: 'Neither desk name nor time: no device line.', ...READY, wires: [hist1(now, 't-nometa', {}, ['deskName', 'updatedAtMs'])], switches: { historyExpanded: true } },
    {
      id: 'row-device-icon-variants',
      note: 'One row per platform icon: desktop, cloud and any other platform.',
      ...READY,
      wires: [
        hist1(now, 't-p-desktop', { platform: 'desktop' }),
        variant(historySampleWire(2, now), { id: 't-p-cloud', platform: 'cloud' }),
        variant(historySampleWire(3, now), { id: 't-p-generic', platform: 'kubernetes' }),
      ],
      switches: { historyExpanded: true },
    },
    { id: 'row-latest-chip', note: 'The first finished row carries the latest mark.', ...READY, wires: doneSampleWires(3, now), switches: { doneExpanded: true } },
    { id: 'row-done-note-line', note: 'A finished row with a check mark and its one-line delivery note.', ...READY, wires: [one(now, 't-done')], switches: { doneExpanded: true } },
    { id: 'row-done-note-absent', note: 'Neither done note nor preview: no note line and no filler.', ...READY, wires: [noNote(now)], switches: { doneExpanded: true } },
    { id: 'row-reopen-ask-badge', note: 'A history row that can be reopened to answer carries the reopen badge.', ...READY, wires: [hist1(now, 't-reopen', { reopenAsk: true })], switches: { historyExpanded: true } },
    {
      id: 'row-unread-done',
      rubric: 'doneUnread',
      note: 'A finished row newer than the read mark: the unread dot and the mark-read swipe action.',
      ...READY,
      wires: wiresOf(now, 't-doneu', 't-done'),
      switches: { doneExpanded: true },
    },
    { id: 'row-read-after-open', note: 'A finished row after it was opened: no unread dot, no read action.', ...READY, wires: [one(now, 't-done')], switches: { doneExpanded: true } },
    {
      id: 'rt-row-heartbeat-shapes',
      note: 'Heartbeat shapes of running rows: alive and slow.',
      ...READY,
      wires: [one(now, 't-run'), runSlow(now)],
      traces: [trace('t-run', [0, 0, 1], 8), trace('t-run-slow', [3], 8)],
    },
    { id: 'rt-row-heartbeat-unknown-bars', note: 'Minutes before observation began show as unknown bars.', ...READY, wires: [one(now, 't-run')], traces: [trace('t-run', [0, 1], 2)] },
  ];
  // Kept as two arrays so that the caller can put the entry that belongs between them in its place
  // without searching for an index.
  return { head, tail };
}
