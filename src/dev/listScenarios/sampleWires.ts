// The sample threads the list's review states are built from: the default
// set of thirteen (one per row state, plus two history rows), and three
// numbered families (finished, history and unnamed quiet threads). Every time
// is the catalogue's `now` minus a fixed offset; every call builds new records.
import type { CardOption, ScenarioTrace, ScenarioWire } from '../../screens/list/screen/listDevStates';

/**
 * The unit for the offsets that `ago` takes in minutes. The literal records in `defaultWires`
 * write their offsets straight in milliseconds instead, so 180_000 there is three of these.
 */
export const MINUTE_MS = 60_000;

/**
 * Counts back from the caller's `now` and does not read the clock, so the same `now` gives the
 * same times on every run. For example, 35 minutes gives `now - 2_100_000`.
 */
const ago = (now: number, minutes: number): number => now - minutes * MINUTE_MS;

/** One option per label; the first is recommended and says what picking it leads to. */
export function sampleOptions(labels: readonly string[]): CardOption[] {
  // Later options get a bare `label`: the other two keys are absent, not false or empty. With
  // 'One-page checkout' and 'Two-step checkout' only the one-page option is recommended, so the
  // order of the labels matters. An empty list gives an empty result.
  return labels.map((label, i) => (i === 0 ? { label, recommended: true, consequence: 'The agent goes on with this choice right away' } : { label }));
}

/**
 * Picked by position with a wrap-around: n = 8 takes 'Weekly sales report' again while its id
 * stays distinct as `t-done-8`. The scenarios ask for eight at most, so no title repeats within
 * one list; a longer list would repeat them.
 */
const DONE_TITLES = [
  'Weekly sales report',
  'Fix login redirect',
  'Translate onboarding copy',
  'Clean up build scripts',
  'Draft release notes',
  'Resize product photos',
  'Audit billing webhooks',
  'Summarise support tickets',
] as const;

/** Wire n of the finished family, n from 0. */
function doneSampleWire(n: number, now: number): ScenarioWire {
  // Each wire is 12 minutes older than the one before, so the family runs from newest to oldest: n
  // = 0 is 35 minutes old with number 60, n = 7 is 119 minutes old with number 67. The numbered
  // ids do not clash with the plain 't-done' of the default set.
  const wire: ScenarioWire = {
    id: `t-done-${n}`,
    statusType: 'complete',
    name: DONE_TITLES[n % DONE_TITLES.length],
    refNumber: 60 + n,
    updatedAtMs: ago(now, 35 + 12 * n),
    threadOnline: true,
    deskName: 'mac-studio',
    platform: 'desktop',
  };
  // Even n only, so the first four wires hold exactly two notes (n = 0 and 2). The scenario
  // "list-done-summary-line" describes that count in its text, so changing this rule makes the
  // text untrue. The key is left out on odd n.
  if (n % 2 === 0) wire.doneNote = 'Delivered the result and a short summary of the changes.';
  // This cycle differs from the one for notes, so the family mixes the cases: n = 0 has note and
  // cost, n = 2 only a note, n = 3 only a cost, n = 1 neither.
  if (n % 3 === 0) wire.costText = '¥0.31';
  return wire;
}

/** The first `count` wires of the finished family, in order. */
export function doneSampleWires(count: number, now: number): ScenarioWire[] {
  // A longer set starts with the same wires as a shorter one, because each depends on its index
  // and `now` alone. A count of 0 gives an empty array.
  return Array.from({ length: count }, (_, n) => doneSampleWire(n, now));
}

/** Wire n of the history family, n from 1. */
export function historySampleWire(n: number, now: number): ScenarioWire {
  // Every wire is more than a day old: n = 1 is 25 hours back with number 11 on a desktop, n = 2
  // is 26 hours back with number 12 in the cloud. Both online flags are off. Numbers stay below
  // the 18 of 't-cancel' up to n = 7, the highest the scenarios use.
  return {
    id: `t-hist-${n}`,
    statusType: 'complete',
    name: `Migrate the settings page v${n}`,
    doneNote: 'Moved every setting to the new page and kept the old links working.',
    refNumber: 10 + n,
    updatedAtMs: ago(now, (24 + n) * 60),
    threadOnline: false,
    online: false,
    deskName: `desk-${n}`,
    platform: n % 2 === 1 ? 'desktop' : 'cloud',
  };
}

/** Wire n of the family of unnamed quiet threads, n from 1 to 3. */
export function foldSampleWire(n: number, now: number): ScenarioWire {
  // The clamp keeps whole numbers outside 1 to 3 from reading past the array: 0 gives 110 minutes
  // and 5 gives 150.
  const minutes = [110, 130, 150][Math.min(Math.max(n, 1), 3) - 1];
  // The id uses n as passed, not clamped, so two different n stay two threads even when they share
  // an age. The empty name is what makes the thread unnamed.
  return { id: `t-fold-${n}`, statusType: 'working', name: '', threadOnline: false, updatedAtMs: ago(now, minutes) };
}

/** The default sample set: thirteen new records on every call. */
export function defaultWires(now: number): ScenarioWire[] {
  // Eleven records are written out and two come from the history family. Waiting and stall times
  // are plain numbers that must be kept in step with the offsets by hand: `waitedMin` 3 goes with
  // 180_000, and `stalledMin` 14 goes with the `activeAtMs` offset of 840_000, not with
  // `updatedAtMs`. The 14 also returns in the card headline and in the trace of 't-stuck'.
  return [
    {
      id: 't-need',
      statusType: 'waiting',
      pendingAsk: true,
      name: 'Choose the checkout layout',
      preview: 'Two layouts are ready. Which one should ship?',
      refNumber: 41,
      updatedAtMs: now - 180_000,
      threadOnline: true,
      online: true,
      waitedMin: 3,
      card: { headline: 'Which checkout layout should ship?', options: sampleOptions(['One-page checkout', 'Two-step checkout']) },
      deskName: 'mac-studio',
      platform: 'desktop',
    },
    {
      id: 't-appr',
      statusType: 'waiting',
      goalStatus: 'blocked',
      pendingApproval: true,
      name: 'Deploy the pricing page',
      preview: 'Waiting for approval to deploy to production.',
      refNumber: 38,
      updatedAtMs: now - 720_000,
      threadOnline: true,
      waitedMin: 12,
      card: { headline: 'Deploy the pricing page to production?', context: ['All checks passed on staging', 'The change touches 4 files'] },
      deskName: 'build-01',
      platform: 'cloud',
    },
    {
      id: 't-stuck',
      statusType: 'working',
      openTurn: false,
      pulseKind: 'stalled',
      name: 'Rebuild the search index',
      stepLabel: 'Reindexing the archive',
      preview: 'No output from the indexer for a while.',
      refNumber: 44,
      updatedAtMs: now - 360_000,
      activeAtMs: now - 840_000,
      threadOnline: true,
      progressDone: 4,
      progressTotal: 5,
      stepRatio: 0.62,
      stalledMin: 14,
      card: { headline: 'The indexer has been silent for 14 minutes', context: ['Last step: reindexing the archive'] },
      deskName: 'build-01',
      platform: 'cloud',
    },
    {
      id: 't-run',
      statusType: 'working',
      openTurn: true,
      name: 'Refactor the payments module',
      stepLabel: 'Splitting the refund logic',
      preview: 'Moved the refund helpers into their own file.',
      refNumber: 47,
      updatedAtMs: now - 30_000,
      activeAtMs: now - 30_000,
      threadOnline: true,
      progressDone: 3,
      progressTotal: 5,
      stepRatio: 0.4,
      activeWorkers: 2,
      deskName: 'mac-studio',
      platform: 'desktop',
    },
    {
      id: 't-start',
      statusType: 'working',
      openTurn: true,
      planPending: true,
      name: 'Write the API changelog',
      preview: 'Reading the recent commits to plan the work.',
      refNumber: 52,
      updatedAtMs: now - 20_000,
      activeAtMs: now - 20_000,
      threadOnline: true,
      deskName: 'mac-studio',
      platform: 'desktop',
    },
    {
      id: 't-queue',
      statusType: 'queued',
      name: 'Compress the video assets',
      preview: 'Waiting for a free slot on the desk.',
      refNumber: 55,
      updatedAtMs: now - 120_000,
      threadOnline: true,
      queuePosition: 2,
      deskName: 'build-01',
      platform: 'cloud',
    },
    {
      id: 't-doneu',
      statusType: 'complete',
      unread: true,
      name: 'Monthly metrics dashboard',
      doneNote: 'The dashboard is live with the new revenue chart.',
      refNumber: 29,
      updatedAtMs: now - 3_600_000,
      threadOnline: true,
      progressDone: 5,
      progressTotal: 5,
      stepRatio: 1,
      costText: '¥1.84',
      deskName: 'mac-studio',
      platform: 'desktop',
    },
    {
      id: 't-fail',
      statusType: 'complete',
      terminal: { state: 'failed', reason: 'The test database refused the connection.' },
      name: 'Run the nightly integration tests',
      stepLabel: 'Seeding the test database',
      preview: 'Stopped while seeding the test database.',
      refNumber: 36,
      updatedAtMs: now - 1_560_000,
      threadOnline: true,
      progressDone: 4,
      progressTotal: 5,
      stepRatio: 0.35,
      deskName: 'build-01',
      platform: 'cloud',
    },
    {
      id: 't-done',
      statusType: 'complete',
      name: 'Update the privacy policy page',
      doneNote: 'Published the new policy text and linked it from the footer.',
      refNumber: 22,
      updatedAtMs: now - 2_400_000,
      threadOnline: true,
      costText: '¥0.42',
      deskName: 'mac-studio',
      platform: 'desktop',
    },
    {
      id: 't-pause',
      statusType: 'working',
      terminal: { state: 'paused', reason: 'Waiting for the design files' },
      name: 'Build the landing page',
      stepLabel: 'Waiting for the design files',
      preview: 'Paused until the design files arrive.',
      refNumber: 31,
      updatedAtMs: now - 32_400_000,
      threadOnline: true,
      progressDone: 3,
      progressTotal: 5,
      stepRatio: 0.48,
      deskName: 'mac-studio',
      platform: 'desktop',
    },
    {
      id: 't-cancel',
      statusType: 'complete',
      terminal: { state: 'canceled', reason: 'Stopped by the user.' },
      name: 'Scrape the competitor prices',
      preview: 'Stopped by the user.',
      refNumber: 18,
      updatedAtMs: now - 172_800_000,
      threadOnline: true,
      deskName: 'mac-studio',
      platform: 'desktop',
    },
    historySampleWire(1, now),
    historySampleWire(2, now),
  ];
}

/** The heartbeat pair most scenarios seed. */
export const STANDARD_TRACES: readonly Readonly<ScenarioTrace>[] = Object.freeze([
  Object.freeze({ threadId: 't-run', eventMinutesAgo: Object.freeze([0, 0, 1, 1, 2, 3, 4]) as unknown as number[], watchedMinutesAgo: 8 }),
  Object.freeze({ threadId: 't-stuck', eventMinutesAgo: Object.freeze([14, 15]) as unknown as number[], watchedMinutesAgo: 20 }),
]);

/** A fresh copy of the standard pair, for a scenario record of its own. */
export function standardTraces(): ScenarioTrace[] {
  // The shared pair is frozen down to its minute arrays, though the casts hide that from the type
  // checker, so a write to one would fail. Spreading each array gives the scenario one it may
  // change. Fields are copied by name, so a field added to the traces has to be added here too.
  return STANDARD_TRACES.map((t) => ({ threadId: t.threadId, eventMinutesAgo: [...t.eventMinutesAgo], watchedMinutesAgo: t.watchedMinutesAgo }));
}

/** A sample wire with some fields replaced and some removed. */
export function variant(base: ScenarioWire, changes: Partial<ScenarioWire>, remove: readonly (keyof ScenarioWire)[] = []): ScenarioWire {
  // The base itself stays unchanged, but the copy is shallow: nested values such as `card` or
  // `terminal` are shared with it unless `changes` replaces them.
  const out: ScenarioWire = { ...base, ...changes };
  // Runs after the merge, so a key that is both changed and removed ends up absent. Deleting
  // leaves no key behind, unlike setting it to undefined.
  for (const key of remove) delete out[key];
  return out;
}

/** The default wires by id. */
export function sampleById(now: number): Record<string, ScenarioWire> {
  // The whole default set is rebuilt on each call, so records from two calls are never the same
  // objects. The finished and fold families are not in it, and of the history family only
  // 't-hist-1' and 't-hist-2' are.
  const out: Record<string, ScenarioWire> = {};
  // A repeated id would silently replace the earlier record, so the ids in `defaultWires` must
  // stay distinct.
  for (const w of defaultWires(now)) out[w.id] = w;
  return out;
}
