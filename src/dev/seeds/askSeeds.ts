// Seeds of the stuck brief, the agent's open question and the stage
// checkpoint card (ASK); of the composer and the optimistic bubble of a
// pending send (CMP); and of three send receipts on one screen (SND).
import type { PendingSend, SendState } from '../../storage/pendingSends';
import {
  agentRow,
  ask,
  firstUserRow,
  NOW,
  seedLive,
  seedThread,
  TOOL_EDIT,
  toolRow,
  type ConvSeed,
  type SeedFileChange,
  type SeedLive,
  type SeedThread,
  type SeedUi,
} from './seedCore';

/** The made-up origin of the seeds' sample images and works. */
export const SAMPLE_IMAGE_ORIGIN = 'https://samples.kelpo.example';

/**
 * What one seed changes. Any field left out of thread or live is filled in by seedThread or
 * seedLive.
 */
type Parts = { thread?: Partial<SeedThread>; live?: Partial<SeedLive>; ui?: SeedUi; pending?: PendingSend[] };

/**
 * Hands the partial thread and live to their builders, even when they are undefined. The keys ui
 * and pending are set only when given, so a seed without them lacks the key instead of holding
 * undefined.
 */
function seed(id: string, provenance: string, parts: Parts = {}): ConvSeed {
  const out: ConvSeed = { id, provenance, thread: seedThread(parts.thread), live: seedLive(parts.live) };
  if (parts.ui) out.ui = parts.ui;
  if (parts.pending) out.pending = parts.pending;
  return out;
}

const NOT_CONTROLLABLE = { controllable: false };
/**
 * A function, so ask() runs anew for each seed that uses it. It also sets running to false: the
 * turn is at rest while the question is open.
 */
const askOpen = (): Partial<SeedLive> => ({ pendingAsk: ask(), running: false });
/**
 * Without a note the waitingNote key is left out altogether, so the thread builder's own value
 * stands; an empty note counts as none. For example, stalledBrief(23) gives a pulse of 23 minutes
 * and no waitingNote, while stalledBrief(9, SHORT_NOTE) gives both. The feed is cut to the first
 * user row, so no agent reply stands in it.
 */
const stalledBrief = (minAgo: number, note?: string): Parts => ({
  thread: { pulse: { kind: 'stalled', minAgo }, ...(note ? { waitingNote: note } : {}) },
  live: { rows: [firstUserRow()] },
});
/**
 * Writes the same stage into thread.stage and live.liveStage, so that the two agree; change them
 * together. checkpointBase(7) gives 7 of 7 in both, and without an argument the stage is 2.
 */
const checkpointBase = (stage = 2): Parts => ({
  thread: { stage: { current: stage, total: 7 }, state: 'idle' },
  live: { running: false, liveStage: { current: stage, total: 7 } },
});
/**
 * Merges thread and live one level deep, with more winning over base. A nested object such as
 * stage is replaced whole, not merged. ui and pending are taken from more alone: set in base, they
 * would be lost, so callers pass them second. For example, checkpointBase(3) with more.live
 * holding just rows keeps running false and liveStage 3 and gains the rows.
 */
const withParts = (base: Parts, more: Parts): Parts => ({
  thread: { ...base.thread, ...more.thread },
  live: { ...base.live, ...more.live },
  ...(more.ui ? { ui: more.ui } : {}),
  ...(more.pending ? { pending: more.pending } : {}),
});

const SHORT_NOTE = 'I need the tax table for Germany before I can total the cart; please upload it.';
/**
 * Much longer than SHORT_NOTE, for the seed that shows the explanation opened (D-ASK-06); the
 * short one serves the brief that quotes it as it stands (D-ASK-04).
 */
const LONG_NOTE =
  'I stopped because the payment sandbox rejects the test key, the staging keys were rotated last week, ' +
  'and the new ones are not in the vault yet; once someone with access adds them, I can run the card tests, ' +
  'finish the refund path and update the changelog.';
/**
 * Reaches the screen as a Markdown image inside an agent reply, not as a field of the seed.
 */
const MOCKUP_PNG = `${SAMPLE_IMAGE_ORIGIN}/evidence/checkout-mockup.png`;

/**
 * The counts are written by hand and are not derived from the diffs: the first entry says 42 added
 * lines while its diff shows two. All three entries add up to 63 added and 8 deleted. The last one
 * has no diff, so the seed of the opened diff (D-ASK-26) takes the first two with slice(0, 2).
 */
const FILE_CHANGES: SeedFileChange[] = [
  {
    path: 'src/cart/checkout.ts',
    add: 42,
    del: 7,
    diff: '@@ -10,4 +10,6 @@\n-const total = sum(items);\n+const total = roundOnce(sum(items));\n+export { total };',
  },
  { path: 'src/cart/cardForm.tsx', add: 18, del: 0, diff: '@@ -0,0 +1,18 @@\n+export function CardForm() {' },
  { path: 'CHANGELOG.md', add: 3, del: 1 },
];

/**
 * The row's own text names checkout.ts whatever the changes are. Both callers pass lists that
 * begin with that file; a list that begins with another would no longer match the row.
 */
const editRow = (changes: SeedFileChange[]) => toolRow(TOOL_EDIT, 'src/cart/checkout.ts', { fileChanges: changes });

/**
 * Array order decides where a seed stands, not the number in its id: D-ASK-27 comes between 16 and
 * 17, and a new entry shifts the position of all that follow. Some seeds share the same data and
 * differ in id and note, such as 05 and 07, or 01 and 10 to 12. A plain spread is enough where
 * just ui is added; where thread or live is touched as well, withParts is needed, or the stage set
 * by checkpointBase would be overwritten. The freeze covers the array, not the seeds inside it.
 */
export const ASK_SEEDS: readonly ConvSeed[] = Object.freeze([
  seed('D-ASK-01', 'an ask card takes over the body; the stuck brief is not drawn', { live: askOpen() }),
  seed('D-ASK-02', 'stuck brief: stopped for N minutes', stalledBrief(23)),
  seed('D-ASK-03', 'nothing to explain: the brief is not drawn', {
    thread: { state: 'done' },
    live: { running: false, rows: [agentRow('Done: card payments work end to end.')] },
  }),
  seed('D-ASK-04', "the brief quotes the agent's own note", stalledBrief(9, SHORT_NOTE)),
  seed('D-ASK-05', 'no note: the cause is still to be found', stalledBrief(14)),
  seed('D-ASK-06', "the brief's full explanation, opened", { ...stalledBrief(9, LONG_NOTE), ui: { whyOpen: true } }),
  seed('D-ASK-07', 'no note and an ask-why action', stalledBrief(14)),
  seed('D-ASK-08', 'the ask-why request in progress, its button disabled', { ...stalledBrief(14), ui: { askingWhy: true } }),
  seed('D-ASK-09', 'the ask-why request failed', { ...stalledBrief(14), ui: { askWhyErrorKey: 'conv.sendError' } }),
  seed('D-ASK-10', 'an answerable ask card', { live: askOpen() }),
  seed('D-ASK-11', 'the first option highlighted as recommended, with its badge', { live: askOpen() }),
  seed('D-ASK-12', "the question's header shown", { live: askOpen() }),
  seed('D-ASK-13', 'an answer already submitted: options disabled', { live: { pendingAsk: ask({ sent: true }), running: false } }),
  seed('D-ASK-14', 'an ask that cannot be answered: the channel to the desk is down', {
    thread: { state: 'offline', remoteControl: NOT_CONTROLLABLE },
    live: askOpen(),
  }),
  seed('D-ASK-15', 'the answer failed to send; the options can be tapped again', { live: askOpen(), ui: { askSendFailed: true } }),
  seed('D-ASK-16', 'a question without options, answered in free text', {
    live: { pendingAsk: ask({ questions: [{ id: 'q1', header: '', question: 'What should the receipt e-mail say?' }] }), running: false },
  }),
  seed('D-ASK-27', 'full-width error card when healing a stale desk binding failed', {
    live: askOpen(),
    ui: { askSendFailed: true, askRebindFailed: true, askRebindDetail: 'error=not_owner\nstale_desk_id=dOld\nrebind_attempted=dNew' },
  }),
  seed('D-ASK-17', 'checkpoint card of stage 2 of 7 (proposal)', checkpointBase()),
  seed(
    'D-ASK-18',
    'checkpoint card of stage 3 (mockup) with its evidence image',
    withParts(checkpointBase(3), { live: { rows: [agentRow(`Here is the checkout mockup. ![mockup](${MOCKUP_PNG})`)] } }),
  ),
  seed(
    'D-ASK-19',
    "the evidence image's zoom layer",
    withParts(checkpointBase(3), { live: { rows: [agentRow(`![mockup](${MOCKUP_PNG})`)] }, ui: { evidenceZoomed: true } }),
  ),
  seed('D-ASK-20', 'launch checkpoint (dangerous): its second, confirming tap', { ...checkpointBase(7), ui: { ckptConfirming: true } }),
  seed('D-ASK-21', 'the approved mark with its time', { ...checkpointBase(), ui: { ckptDecided: 'approved' } }),
  seed('D-ASK-22', 'the changes-requested mark', { ...checkpointBase(), ui: { ckptDecided: 'changes' } }),
  seed('D-ASK-23', 'the checkpoint decision failed to send', { ...checkpointBase(), ui: { sendError: 'conv.ckptSendError' } }),
  seed('D-ASK-24', 'a checkpoint that cannot be sent: both buttons disabled', withParts(checkpointBase(), { thread: { remoteControl: NOT_CONTROLLABLE } })),
  seed(
    'D-ASK-25',
    'approval essentials: changed files with their totals, folded',
    withParts(checkpointBase(), { live: { rows: [firstUserRow(), editRow(FILE_CHANGES)] } }),
  ),
  seed(
    'D-ASK-26',
    'the full diff, opened',
    withParts(checkpointBase(), { live: { rows: [firstUserRow(), editRow(FILE_CHANGES.slice(0, 2))] }, ui: { ckptDiffOpen: true } }),
  ),
]);

/**
 * Shared by the seeds whose composer holds text: 02, 05 and 23.
 */
const COMPOSER_LINE = 'Use Stripe for now';

/**
 * One pending send, three seconds old by NOW. extra is spread last and can replace any field, even
 * the time: D-CMP-25 passes NOW - 420_000 and so gets a bubble seven minutes old.
 */
function oneSend(state: SendState, extra: Partial<PendingSend> = {}): PendingSend[] {
  return [{ cid: 'kms-1', text: 'Also add Apple Pay', state, atMs: NOW - 3_000, ...extra }];
}

/**
 * Starts from a feed of one user row. Rows given in more.live replace that row instead of joining
 * it.
 */
const base = (more: Parts = {}): Parts => withParts({ live: { rows: [firstUserRow()] } }, more);
/**
 * Sets offline, not controllable and not running together. It names no rows, so the feed is
 * whatever seedLive supplies, unlike base.
 */
const readOnly = (more: Parts = {}): Parts =>
  withParts({ thread: { state: 'offline', remoteControl: NOT_CONTROLLABLE }, live: { running: false } }, more);

/**
 * The state of the pending send alone does not tell these bubbles apart; the ui fields beside it
 * do. 09, 13 and 14 all hold a failed send: 09 adds connOffline and a queuedCount of 1, 13 adds
 * nothing, and 14 adds a queuedCount of 0. That 0 differs from a missing count, and without it 14
 * would hold the same data as 13. 15 pairs a sending state with the offline fields. As in
 * ASK_SEEDS, ids run out of order: 24 and 25 stand before 18.
 */
export const CMP_SEEDS: readonly ConvSeed[] = Object.freeze([
  seed('D-CMP-01', 'an empty composer: the microphone shows, the send key is hidden', base()),
  seed('D-CMP-02', 'a composer with text: the send key shows', base({ ui: { composerText: COMPOSER_LINE } })),
  seed('D-CMP-03', 'the input area is always present', base()),
  seed('D-CMP-04', 'the read-only notice bar', readOnly()),
  seed('D-CMP-05', 'the send key greyed out', readOnly({ ui: { composerText: COMPOSER_LINE } })),
  seed('D-CMP-06', 'the attach key greyed out', readOnly()),
  seed('D-CMP-07', "the input field's disabled look", readOnly()),
  seed('D-CMP-08', 'the red send-failure bar while the connection is up', base({ ui: { sendError: 'conv.sendError' } })),
  seed(
    'D-CMP-09',
    'offline: the failure bar is held back and the bubble shows as queued',
    base({ pending: oneSend('failed'), ui: { sendError: 'conv.sendError', connOffline: true, queuedCount: 1 } }),
  ),
  seed('D-CMP-10', 'the optimistic bubble while sending', base({ pending: oneSend('sending') })),
  seed('D-CMP-11', 'waking the cloud workstation', base({ pending: oneSend('waking') })),
  seed('D-CMP-12', 'delivered, one check', base({ pending: oneSend('delivered') })),
  seed('D-CMP-13', 'failed, neither queued nor retrying: failure and resend', base({ pending: oneSend('failed') })),
  seed('D-CMP-14', 'failed while retrying by itself: no resend button', base({ pending: oneSend('failed'), ui: { queuedCount: 0 } })),
  seed('D-CMP-15', 'queued, with its place in the queue', base({ pending: oneSend('sending'), ui: { connOffline: true, queuedCount: 1 } })),
  seed(
    'D-CMP-16',
    'an image inline in the optimistic bubble',
    base({ pending: oneSend('sending', { images: [{ dataUrl: `${SAMPLE_IMAGE_ORIGIN}/uploads/shot.png`, name: 'shot.png' }] }) }),
  ),
  seed('D-CMP-17', 'failure wording of a wake time-out', base({ pending: oneSend('failed', { failReason: 'conv.sendWakeTimeout' }) })),
  seed(
    'D-CMP-24',
    "failure wording when the computer's side of the thread does not respond",
    base({ pending: oneSend('failed', { failReason: 'conv.sendErrorDeskUnresponsive' }) }),
  ),
  seed('D-CMP-25', 'a bubble left in sending for minutes after an early accept', {
    live: { rows: [firstUserRow()], running: false },
    pending: oneSend('sending', { atMs: NOW - 420_000 }),
  }),
  seed('D-CMP-18', 'the quick-directive chip row', base()),
  seed('D-CMP-19', 'every chip disabled while a send is under way', base()),
  seed('D-CMP-20', 'a chip whose send failed', base()),
  seed('D-CMP-21', 'the model capsule with a model to show', base()),
  seed('D-CMP-22', 'the choose-a-model label when there is no model to show', base()),
  seed('D-CMP-23', 'the composer lifted by the keyboard', base({ ui: { keyboardInset: 280, composerText: COMPOSER_LINE } })),
]);

/**
 * Each send has a cid of its own and a different state, and they run from oldest to newest: 9, 5
 * and 2 seconds before NOW. oneSend gives a single send with a fixed cid, so the three are written
 * out here.
 */
export const SND_SEEDS: readonly ConvSeed[] = Object.freeze([
  seed(
    'D-SND-01',
    'three send receipts of different states, shown as one receipt card',
    base({
      pending: [
        { cid: 'kms-b1', text: 'Add Apple Pay', state: 'delivered', atMs: NOW - 9_000 },
        { cid: 'kms-b2', text: 'Then Google Pay', state: 'sending', atMs: NOW - 5_000 },
        { cid: 'kms-b3', text: 'And update the docs', state: 'failed', atMs: NOW - 2_000 },
      ],
    }),
  ),
]);
