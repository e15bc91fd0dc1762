// Review states of single rows, cards and what gestures leave behind: a
// running row without a heartbeat, decision and stuck cards with their
// options, pick states and footnotes, swipes, the actions sheet, undo and
// rollback notes, one state per row state, guards for odd row data, batch
// editing and rows whose texts carry markdown.
import type { ListScenario, RowCard, ScenarioWire } from '../../screens/list/screen/listDevStates';
import { sampleOptions, standardTraces, variant } from './sampleWires';
import { wiresOf } from './sectionsAndRows';

/**
 * The type leaves liveStatus out, so the states of this file are ready ones and a different status
 * is a type error at the call.
 */
const ready = (entry: Omit<ListScenario, 'liveStatus'>): ListScenario => ({ liveStatus: 'ready', ...entry });
/**
 * Takes the first wire of a one-id request, for the states that change a single row before showing
 * it.
 */
const one = (now: number, id: string): ScenarioWire => wiresOf(now, id)[0];
/**
 * Gives "t-need" another card under the same id. States built with it therefore hold one row with
 * that id, and two such wires in one list would clash.
 */
const needWithCard = (now: number, card: RowCard): ScenarioWire => variant(one(now, 't-need'), { card });

/** The second decision card: a yes-or-no question with two options. */
function secondCard(extra: Partial<RowCard> = {}): RowCard {
  // The extra fields are spread last, so they could replace the headline or the options as well;
  // the callers add pick states and footnotes. The options are made from labels alone, and a
  // picked label has to repeat one of them word for word.
  return { headline: 'Ship the fix to all users today?', options: sampleOptions(['Yes, ship today', 'Wait for Monday']), ...extra };
}

/** Row, heartbeat and card states (entries 62 to 75). */
export function cardScenarios(now: number): ListScenario[] {
  // A stalled thread with nothing to explain it: the preview is set to null and the card carries a
  // headline but no reason. It gets an id of its own, so the trace of "t-stuck" would not reach
  // it, and the state that uses it brings a trace under "t-stuck-unknown". That trace's one event
  // lies 14 minutes back, in keeping with the headline, and inside the 20 watched minutes.
  const stuckUnknown = variant(one(now, 't-stuck'), { id: 't-stuck-unknown', preview: null, card: { headline: 'Silent for 14 minutes', needsAsking: true } });
  // What a state leaves out matters as much as what it sets. The first one gives no traces, so its
  // rows have no heartbeat to draw. The one without a wait time sets waitedMin to undefined
  // outright, so that it doesn't lean on what the base wire holds. In the badge state Postgres is
  // both recommended and badged, which shows the badge taking the place of the mark. The answered
  // card's pickedLabel equals its first option, "Yes, ship today". The footnotes list four texts
  // and count the fifth through footMore, which is 1.
  return [
    ready({ id: 'rt-row-no-beat', note: 'Running rows without a single heartbeat observation.', wires: wiresOf(now, 't-run', 't-start') }),
    ready({ id: 'card-status-with-waited', note: 'A waiting card with a known wait of 7 minutes.', wires: [variant(one(now, 't-need'), { waitedMin: 7 })] }),
    ready({ id: 'card-status-no-waited', note: 'A waiting card without a wait time: no duration shows.', wires: [variant(one(now, 't-need'), { id: 't-nowait', waitedMin: undefined })] }),
    ready({ id: 'card-context-lines', note: 'A card with two context lines.', wires: [one(now, 't-appr')] }),
    ready({ id: 'card-options-inline', note: 'A card with two options, the first recommended.', wires: [one(now, 't-need')] }),
    ready({
      id: 'card-option-badge',
      note: 'Options with badges of their own in place of the recommended mark.',
      wires: [
        needWithCard(now, {
          headline: 'Which database should the new service use?',
          options: [
            { label: 'Postgres', recommended: true, badge: 'Proven', consequence: 'Keeps the stack the team already runs' },
            { label: 'SQLite', badge: 'Light' },
          ],
        }),
      ],
    }),
    ready({
      id: 'card-option-consequence-missing',
      note: 'Options without a consequence line.',
      wires: [needWithCard(now, { headline: 'Which colour for the banner?', options: [{ label: 'Blue' }, { label: 'Green' }] })],
    }),
    ready({
      id: 'card-options-overflow',
      note: 'More options than fit inline: one overflow entry with the count, which opens the thread.',
      wires: [needWithCard(now, { headline: 'Which region should host the cache?', options: [{ label: 'Frankfurt' }, { label: 'Virginia' }, { label: 'Singapore' }, { label: 'Tokyo' }] })],
    }),
    ready({ id: 'card-option-sending', note: 'An answer being sent: options disabled, a sending note.', wires: [needWithCard(now, secondCard({ pickState: 'sending' }))] }),
    ready({ id: 'card-answered', note: 'The answer delivered: a receipt naming the picked label.', wires: [needWithCard(now, secondCard({ pickState: 'sent', pickedLabel: 'Yes, ship today' }))] }),
    ready({ id: 'card-answer-failed', note: 'The answer failed: a failure note in place of the options.', wires: [needWithCard(now, secondCard({ pickState: 'failed' }))] }),
    ready({
      id: 'card-needs-asking',
      note: 'A stalled thread whose card gives no reason: it offers to ask the agent why.',
      wires: [stuckUnknown],
      traces: [{ threadId: 't-stuck-unknown', eventMinutesAgo: [14], watchedMinutesAgo: 20 }],
    }),
    ready({ id: 'card-stuck-with-beat', note: 'The stalled thread with heartbeat history 14 and 15 minutes back.', wires: [one(now, 't-stuck')], traces: [{ threadId: 't-stuck', eventMinutesAgo: [14, 15], watchedMinutesAgo: 20 }] }),
    ready({
      id: 'card-footnotes',
      note: "A card's footnote line: four footnotes and one more left out.",
      wires: [needWithCard(now, secondCard({ footnotes: ['@41 Checkout layout', 'mac-studio', '🤖 2 workers', '¥0.42'], footMore: 1 }))],
    }),
  ];
}

/** Swipes, long press, sheets, undo and rollback (entries 84 to 94). */
export function gestureScenarios(now: number): ListScenario[] {
  // A function, so that each state below asks for its own pair of wires. The unread thread stays
  // visible when "t-done" is hidden by a pending change, which keeps the done band from being
  // empty.
  const doneAndUnread = () => wiresOf(now, 't-done', 't-doneu');
  // Every state here opens the done band, since the rows acted on are finished threads and a
  // closed band would not show them. An undo state needs two things that agree: a pending entry,
  // which hides the row, and an undoToast with the same threadId. The toast names its kind for a
  // delete and leaves it out for an archive. swipeRevealed holds one thread and one side, so two
  // rows can't be open in the same state. The busy sheet needs actionsSheetFor beside actionsBusy,
  // which by itself names no row.
  return [
    ready({ id: 'swipe-trailing-revealed', note: '"t-done" swiped open at its trailing edge.', wires: doneAndUnread(), switches: { doneExpanded: true, swipeRevealed: { threadId: 't-done', side: 'trailing' } } }),
    ready({ id: 'swipe-leading-read-revealed', note: 'The unread finished row swiped open at its leading edge.', wires: wiresOf(now, 't-doneu'), switches: { doneExpanded: true, swipeRevealed: { threadId: 't-doneu', side: 'leading' } } }),
    ready({
      id: 'swipe-full-archive',
      note: 'A full swipe archived "t-done": hidden by its pending entry, with the undo toast.',
      wires: doneAndUnread(),
      pending: [{ threadId: 't-done', kind: 'archive', atMs: now - 500 }],
      switches: { doneExpanded: true, undoToast: { threadId: 't-done' } },
    }),
    ready({ id: 'swipe-other-rows-auto-closed', note: 'Only "t-doneu" open: one open row at a time.', wires: doneAndUnread(), switches: { doneExpanded: true, swipeRevealed: { threadId: 't-doneu', side: 'trailing' } } }),
    ready({ id: 'swipe-keyboard-more-button', note: "The row's more button, standing in for the swipe.", wires: wiresOf(now, 't-done'), switches: { doneExpanded: true, showSwipeMore: true } }),
    ready({ id: 'longpress-actions-sheet', note: 'The row actions sheet of "t-done", as after a long press.', wires: wiresOf(now, 't-done'), switches: { doneExpanded: true, actionsSheetFor: 't-done' } }),
    ready({ id: 'sheet-action-busy', note: 'The same sheet while its action runs.', wires: wiresOf(now, 't-done'), switches: { doneExpanded: true, actionsSheetFor: 't-done', actionsBusy: true } }),
    ready({
      id: 'undo-toast-archive',
      note: 'The undo toast after an archive.',
      wires: doneAndUnread(),
      pending: [{ threadId: 't-done', kind: 'archive', atMs: now - 800 }],
      switches: { doneExpanded: true, undoToast: { threadId: 't-done' } },
    }),
    ready({
      id: 'undo-toast-delete-single',
      note: 'The undo toast after a single delete.',
      wires: doneAndUnread(),
      pending: [{ threadId: 't-done', kind: 'delete', atMs: now - 800 }],
      switches: { doneExpanded: true, undoToast: { threadId: 't-done', kind: 'delete' } },
    }),
    ready({ id: 'undo-too-late-note', note: 'The note that an undo came too late.', wires: wiresOf(now, 't-doneu'), switches: { doneExpanded: true, undoTooLate: true } }),
    ready({ id: 'rollback-note', note: 'The note that a pending change was rolled back.', wires: doneAndUnread(), switches: { doneExpanded: true, rollbackNote: true } }),
  ];
}

/** One state per row state (entries 116 to 122). */
export function rowStateScenarios(now: number): ListScenario[] {
  // The first states take one ready-made wire and let it speak for itself. Two put signals against
  // each other. The stale waiting thread says "waiting" while its goal is "active", and it has no
  // card with a question; its update 40 seconds ago and its trace, with two events in the current
  // minute, show that it is still at work. The failed and canceled threads at the end show that a
  // terminal state outranks a complete status. The failed row is drawn a second time with a desk
  // banner, because the banner changes where its action stands.
  return [
    ready({ id: 'row-state-starting', rubric: 'starting', note: 'Row state starting: the plan is being made.', wires: wiresOf(now, 't-start') }),
    ready({ id: 'row-state-queued', rubric: 'queued', note: 'Row state queued, with the place in the queue.', wires: wiresOf(now, 't-queue') }),
    ready({ id: 'row-state-paused', rubric: 'paused', note: 'Row state paused, with unfinished progress and its reason.', wires: wiresOf(now, 't-pause') }),
    ready({ id: 'row-state-failed', rubric: 'failed', note: 'Row state failed, with unfinished progress and its reason.', wires: wiresOf(now, 't-fail') }),
    ready({
      id: 'row-failed-control-down',
      rubric: 'failed',
      note: "Failed on a desk whose control channel is down: the row's action moves into the thread's detail.",
      wires: wiresOf(now, 't-fail'),
      traces: standardTraces(),
      banners: [{ deskId: 'd1', deskName: 'build-01' }],
    }),
    ready({ id: 'row-state-canceled', rubric: 'canceled', note: 'Row state canceled.', wires: wiresOf(now, 't-cancel') }),
    ready({ id: 'row-state-waiting-approval', rubric: 'waitingApproval', note: 'Row state waiting for approval.', wires: wiresOf(now, 't-appr') }),
    ready({
      id: 'row-stale-waiting-regression',
      note: 'A waiting status contradicted by the active goal and no open question: not treated as waiting on the user.',
      wires: [
        {
          id: 't-stale-wait',
          statusType: 'waiting',
          goalStatus: 'active',
          name: 'Sync the product catalogue',
          refNumber: 57,
          threadOnline: true,
          openTurn: true,
          updatedAtMs: now - 40_000,
          activeAtMs: now - 40_000,
          progressDone: 2,
          progressTotal: 4,
          stepRatio: 0.55,
          preview: 'Uploading the second batch of products.',
          deskName: 'build-01',
          platform: 'cloud',
        },
      ],
      traces: [{ threadId: 't-stale-wait', eventMinutesAgo: [0, 0, 1], watchedMinutesAgo: 8 }],
    }),
    ready({ id: 'row-terminal-overrides-complete', note: 'A complete status beside a terminal state: the terminal state decides.', wires: wiresOf(now, 't-fail', 't-cancel') }),
  ];
}

/** Batch edit (entry 126). */
export function batchEditScenario(now: number): ListScenario {
  // Two of the three rows are selected and "t-doneu" is left out, so that selected and unselected
  // rows can be compared and the count can't be taken for the number of rows. The screen test
  // expects a 2 in the count. The selected ids must be among the wires, and doneExpanded keeps the
  // finished ones on screen while they are selected.
  return ready({
    id: 'list-batch-edit',
    rubric: 'batchEdit',
    note: 'Batch editing with two rows selected and the delete armed.',
    wires: wiresOf(now, 't-cancel', 't-done', 't-doneu'),
    switches: { doneExpanded: true, batchEdit: { selectedIds: ['t-cancel', 't-done'], deleteArmed: true } },
  });
}

/** Bad update times and markdown texts (entries 127 and 128). */
export function regressionScenarios(now: number): ListScenario[] {
  // Calls for the finished thread anew each time. Every use below gives it another id, since
  // several copies stand in one list and would otherwise share the key "t-done".
  const done = () => one(now, 't-done');
  // 40 minutes before now, in milliseconds. The whole-seconds case divides it by 1000: a time of
  // 1,700,000,000,000 becomes 1,700,000,000, which read as milliseconds falls in January 1970.
  const doneAt = now - 2_400_000;
  // The four bad times are a value a thousand times too small, 0, undefined, and one 5 minutes
  // ahead of now. doneShowAll goes with doneExpanded so that none of the four is left behind a
  // shortened band. In the second state the variant of "t-run" has a new id, so its trace is
  // listed under "t-rv-run"; with the old id its heartbeat would be lost. The markdown is spread
  // over kinds of text: bold, a heading with code, a link, and a table inside a done note, whose
  // line breaks are part of the sample.
  return [
    ready({
      id: 'list-regression-epoch-timestamps',
      note: 'Update times in four bad shapes: whole seconds, zero, none, ahead of the clock.',
      wires: [
        variant(done(), { id: 't-epoch-sec', name: 'Time in whole seconds', refNumber: 101, updatedAtMs: Math.floor(doneAt / 1000) }),
        variant(done(), { id: 't-epoch-zero', name: 'Time of zero', refNumber: 102, updatedAtMs: 0 }),
        variant(done(), { id: 't-epoch-missing', name: 'Time missing', refNumber: 103, updatedAtMs: undefined }),
        variant(done(), { id: 't-epoch-future', name: 'Time ahead of the clock', refNumber: 104, updatedAtMs: now + 300_000 }),
      ],
      switches: { doneExpanded: true, doneShowAll: true },
    }),
    ready({
      id: 'list-review-datafix',
      note: 'Previews and done notes with markdown and a two-line English title.',
      wires: [
        variant(one(now, 't-need'), { id: 't-rv-need', preview: '**Two layouts** are ready for review. Pick the one that should ship.' }),
        variant(one(now, 't-run'), { id: 't-rv-run', preview: '## Splitting `refunds.ts` into modules' }),
        {
          id: 't-rv-queue',
          statusType: 'queued',
          name: 'Generate thumbnails for the spring catalogue',
          refNumber: 61,
          threadOnline: true,
          updatedAtMs: now - 420_000,
          queuePosition: 1,
          preview: 'Waiting for **GPU** time to run `thumbs.py` — see [the queue](https://example.com/queue).',
          deskName: 'build-01',
          platform: 'cloud',
        },
        variant(done(), { id: 't-rv-done1', name: 'Compare the three pricing experiments', refNumber: 58, updatedAtMs: now - 2_700_000, doneNote: '| Plan | Conversion |\n| --- | --- |\n| Annual | 4.2% |' }),
        variant(done(), { id: 't-rv-done2', updatedAtMs: now - 5_700_000 }),
      ],
      traces: [{ threadId: 't-rv-run', eventMinutesAgo: [0, 0, 1, 2, 3], watchedMinutesAgo: 8 }],
      switches: { doneExpanded: true },
    }),
  ];
}
