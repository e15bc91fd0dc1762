// The digest's named review states and their sample rows, all timed from the
// moment the screen opened. Release builds never reach them (the review
// channel answers none there).
import type { RelayStageName } from './relayModel';
import { startOfLocalDayMs, type DigestRow } from './model';
import type { ReportStage } from './report';

/**
 * What a forced state hands to the view after `forcedViewModel` has filled the gaps: the two flags
 * and `report` always carry a value, while `relay` is left out altogether unless the state names a
 * stage.
 */
export interface ForcedDigestView {
  rows: DigestRow[];
  fineOpen: boolean;
  allRead: boolean;
  relay?: RelayStageName;
  report: ReportStage;
}

const MIN_MS = 60_000;
const SAMPLE_DESK_ID = 'desk-sample-1';
/** The oldest sample's age, in minutes. */
const OLDEST_SAMPLE_MIN = 210;

/**
 * When a sample finished: `ageMin` minutes before `nowMs`, or, in the first
 * hours after local midnight, that age shrunk in proportion so that every
 * sample still finished today (the oldest a minute after midnight). The
 * digest shows today's rows alone, and each state shows its view at any hour.
 */
export function sampleFinishedAtMs(nowMs: number, ageMin: number): number {
  // The span between one minute past local midnight and now. It is negative during the first
  // minute of the day, which the clamp below turns into zero.
  const room = nowMs - startOfLocalDayMs(nowMs) - MIN_MS;
  // The shrinking is measured against this age, so `OLDEST_SAMPLE_MIN` must be at least the
  // largest `ageMin` passed in. An older sample would fall before the minute after midnight once
  // the ages are scaled.
  const oldestMs = OLDEST_SAMPLE_MIN * MIN_MS;
  // At 01:46 the room is 105 minutes against 210, so the scale is 0.5: a sample aged 120 minutes
  // is timed 60 minutes ago, at 00:46, and the oldest 105 minutes ago, at 00:01. From 03:31 on the
  // scale stays 1. With no room at all it is 0 and every sample finishes at `nowMs`.
  const scale = room >= oldestMs ? 1 : Math.max(0, room) / oldestMs;
  return nowMs - Math.round(ageMin * MIN_MS * scale);
}

/**
 * Both cost fields come from one number, so the label and the amount can't disagree: 0.4 would
 * give "$0.40" beside 0.4. The result is spread into a row, and `withoutCost` takes the same two
 * fields out again.
 */
function costed(cost: number): Pick<DigestRow, 'costChip' | 'costUsd'> {
  return { costChip: { label: `$${cost.toFixed(2)}`, free: false }, costUsd: cost };
}

/**
 * Ties a row to the one sample desk, with the row's own id as the thread. `controllable` is true
 * unless the caller says otherwise, which only `tradeoffRow` can do.
 */
function remote(threadId: string, controllable = true): DigestRow['remoteControl'] {
  return { deskId: SAMPLE_DESK_ID, threadId, controllable };
}

/**
 * A finished, unread row with neither a `deliveryDigest` nor a `previewLine`: nothing but its
 * name, number, time and cost tells what was done.
 */
export function undocumentedRow(nowMs: number): DigestRow {
  const id = 'th-undocumented-1';
  return { id, state: 'doneUnread', name: 'Tidy the release checklist', refNumber: 135, updatedAtMs: sampleFinishedAtMs(nowMs, 26), ...costed(0.05), remoteControl: remote(id) };
}

/**
 * The one sample with a `tradeoff`. `withOptions: false` keeps the tradeoff text but empties its
 * list of options, and `sendable: false` makes the row's remote control not controllable, as the
 * failed relay state needs.
 */
export function tradeoffRow(nowMs: number, options: { withOptions?: boolean; sendable?: boolean } = {}): DigestRow {
  const id = 'th-tradeoff-1';
  // `??` falls back only on a missing value, so an explicit `false` from the caller is kept.
  const withOptions = options.withOptions ?? true;
  return {
    id,
    state: 'doneUnread',
    name: 'Speed up the photo upload',
    refNumber: 128,
    updatedAtMs: sampleFinishedAtMs(nowMs, 12),
    deliveryDigest: {
      outcome: 'Uploads now resize photos on the phone first, so a batch of ten goes up in about a third of the time.',
      verification: 'Uploaded the same ten photos before and after the change and compared the timings.',
      tradeoff: {
        text: 'Resized photos lose some detail at full zoom; originals are no longer kept on the server.',
        options: withOptions
          ? [
              { label: 'Keep it as it is', consequence: 'Fast uploads, smaller files.' },
              { label: 'Keep the originals too', consequence: 'Uploads take longer and use more storage.' },
              { label: 'Ask before each upload', consequence: 'One more tap for every batch.' },
            ]
          : [],
      },
    },
    ...costed(0.42),
    remoteControl: remote(id, options.sendable ?? true),
  };
}

/**
 * Has an outcome but no `verification`, the single difference in its digest from a clean row. It
 * is already read, unlike the undocumented and tradeoff rows.
 */
export function unverifiedRow(nowMs: number): DigestRow {
  const id = 'th-unverified-1';
  return {
    id,
    state: 'done',
    name: 'Rename the settings labels',
    refNumber: 131,
    updatedAtMs: sampleFinishedAtMs(nowMs, 47),
    deliveryDigest: { outcome: 'Renamed the confusing labels on the settings page to plain words.' },
    ...costed(0.18),
    remoteControl: remote(id),
  };
}

/**
 * Carries a `previewLine` in place of a `deliveryDigest`, so the only account of the work is that
 * line.
 */
export function provenanceRow(nowMs: number): DigestRow {
  const id = 'th-provenance-1';
  return {
    id,
    state: 'done',
    name: 'Check the sign-up emails',
    refNumber: 133,
    updatedAtMs: sampleFinishedAtMs(nowMs, 120),
    previewLine: 'Looked through the last week of sign-up emails; two templates still link to the old help page.',
    ...costed(0.27),
    remoteControl: remote(id),
  };
}

/**
 * The length of this table is repeated as the 3 in `cleanRow`, and its largest age, 210, is the
 * one `OLDEST_SAMPLE_MIN` states. Adding an entry or an older age means changing those too.
 */
const CLEAN_SAMPLES = [
  { ref: 121, ageMin: 95, cost: 0.09, name: 'Fix the date on invoices', outcome: 'Invoices now show the date in the customer’s own format.', verification: 'Printed invoices for three locales and checked each date.' },
  { ref: 124, ageMin: 140, cost: 0.14, name: 'Add a search box to the orders', outcome: 'The orders page has a search box that filters as you type.', verification: 'Searched for five known orders and found each one.' },
  { ref: 126, ageMin: 210, cost: 0.06, name: 'Update the footer links', outcome: 'The footer links point to the new pages.', verification: 'Opened every footer link and each one loaded.' },
] as const;

export function cleanRow(nowMs: number, i: number): DigestRow {
  // Wraps any whole number into 0 to 2, negatives included: 4 gives 1, and -1 gives -1 from the
  // first remainder, then 2 after adding 3. The second remainder brings 3 to 5 back into range.
  const index = ((Math.trunc(i) % 3) + 3) % 3;
  const s = CLEAN_SAMPLES[index];
  // Built from the unwrapped number, so repeated samples still have ids of their own: for `i` = 3
  // the first sample returns as `th-clean-4`.
  const id = `th-clean-${Math.trunc(i) + 1}`;
  return {
    id,
    state: 'done',
    name: s.name,
    refNumber: s.ref,
    updatedAtMs: sampleFinishedAtMs(nowMs, s.ageMin),
    deliveryDigest: { outcome: s.outcome, verification: s.verification },
    ...costed(s.cost),
    remoteControl: remote(id),
  };
}

/**
 * A negative count gives an empty list. More than three rows repeat the samples in order, with the
 * same names and reference numbers but new ids.
 */
export function cleanRows(nowMs: number, count = 3): DigestRow[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => cleanRow(nowMs, i));
}

/**
 * Works on a shallow copy, so the row passed in keeps its cost. The keys are deleted rather than
 * set to undefined, which leaves a row that never mentions a cost.
 */
export function withoutCost(row: DigestRow): DigestRow {
  const copy = { ...row };
  delete copy.costUsd;
  delete copy.costChip;
  return copy;
}

/**
 * Seven rows: the first two unread, the other five read. Several states share this set and differ
 * only in the flags or stage set beside it.
 */
const fullSet = (now: number): DigestRow[] => [undocumentedRow(now), tradeoffRow(now), unverifiedRow(now), provenanceRow(now), ...cleanRows(now)];
/**
 * Puts the row under study next to the first clean sample, so the state shows it in company and
 * not alone.
 */
const pairOf = (row: DigestRow, now: number): DigestRow[] => [row, cleanRow(now, 0)];

/**
 * Rows are required and the rest is optional, with the defaults filled in by `forcedViewModel`.
 * Taking `now` as an argument delays building the rows until a state is asked for, so their times
 * fit that moment and not the module's load.
 */
type Maker = (now: number) => Partial<ForcedDigestView> & { rows: DigestRow[] };

/**
 * Ids listed together in one array are aliases for the same view. The order of entries matters,
 * because a Map keeps insertion order and `DIGEST_REVIEW_STATES` is read from its keys. An id
 * entered twice would keep its first place but take the later maker.
 */
const VIEWS: ReadonlyMap<string, Maker> = new Map<string, Maker>([
  ...(['empty', 'digest-empty'] as const).map((id): [string, Maker] => [id, () => ({ rows: [] })]),
  ...(['headline', 'digest-headline-with-cost', 'digest-clause-warn'] as const).map((id): [string, Maker] => [id, (now) => ({ rows: fullSet(now) })]),
  ['digest-headline-no-cost', (now) => { const rows = cleanRows(now); return { rows: [withoutCost(rows[0]), ...rows.slice(1)] }; }],
  ['digest-clause-clean', (now) => ({ rows: cleanRows(now) })],
  ...(['card-tradeoff', 'digest-card-tradeoff'] as const).map((id): [string, Maker] => [id, (now) => ({ rows: pairOf(tradeoffRow(now), now) })]),
  ...(['card-unverified', 'digest-card-unverified'] as const).map((id): [string, Maker] => [id, (now) => ({ rows: pairOf(unverifiedRow(now), now) })]),
  ['digest-card-provenance', (now) => ({ rows: pairOf(provenanceRow(now), now) })],
  ...(['card-undocumented', 'digest-card-undocumented'] as const).map((id): [string, Maker] => [id, (now) => ({ rows: pairOf(undocumentedRow(now), now) })]),
  ...(['card-clean', 'digest-card-clean'] as const).map((id): [string, Maker] => [id, (now) => ({ rows: [undocumentedRow(now), ...cleanRows(now)], fineOpen: true })]),
  ...(['fine-band', 'digest-fine-collapsed'] as const).map((id): [string, Maker] => [id, (now) => ({ rows: fullSet(now) })]),
  ['digest-fine-expanded', (now) => ({ rows: fullSet(now), fineOpen: true })],
  ...(['option-relay', 'digest-opts-peek'] as const).map((id): [string, Maker] => [id, (now) => ({ rows: pairOf(tradeoffRow(now), now), relay: 'peek' })]),
  ['digest-opts-expanded', (now) => ({ rows: pairOf(tradeoffRow(now), now), relay: 'expanded' })],
  ['digest-opts-sending', (now) => ({ rows: pairOf(tradeoffRow(now), now), relay: 'sending' })],
  ['digest-opts-sent', (now) => ({ rows: pairOf(tradeoffRow(now), now), relay: 'sent' })],
  ['digest-opts-failed', (now) => ({ rows: pairOf(tradeoffRow(now, { sendable: false }), now), relay: 'failed' })],
  ...(['mark-all', 'digest-mark-all-ready'] as const).map((id): [string, Maker] => [id, (now) => ({ rows: fullSet(now) })]),
  ['digest-mark-all-done', (now) => ({ rows: fullSet(now), allRead: true })],
  ...(['form', 'submitting', 'submitted', 'failed'] as const).map((stage): [string, Maker] => [`report-${stage}`, (now) => ({ rows: fullSet(now), report: stage })]),
]);

/** Every state id of the area "digest", in table order. */
export const DIGEST_REVIEW_STATES: readonly string[] = Object.freeze([...VIEWS.keys()]);

/**
 * Gives undefined for a missing or unknown id, so the caller can tell "no forced state" from a
 * forced state without rows, which returns a view whose `rows` is an empty list.
 */
export function forcedViewModel(stateId: string | null | undefined, nowMs: number): ForcedDigestView | undefined {
  if (typeof stateId !== 'string' || stateId === '') return undefined;
  const make = VIEWS.get(stateId);
  if (!make) return undefined;
  const view = make(nowMs);
  // For `digest-fine-expanded` this yields `fineOpen` true, `allRead` false and `report` "closed",
  // since its maker sets only the first.
  const out: ForcedDigestView = { rows: view.rows, fineOpen: view.fineOpen ?? false, allRead: view.allRead ?? false, report: view.report ?? 'closed' };
  if (view.relay !== undefined) out.relay = view.relay;
  return out;
}
