/*
 * Pins the contents of the scenario catalogue and of the sample wires it is built from. Scenarios
 * are built for one fixed time, turned into rows by scenarioRows, and those rows are sorted into
 * list sections by sectionOf, so one expectation can cover the whole path from wire to section.
 * The first group checks the catalogue as a whole: ids, rubrics, separate records and times. The
 * second checks the wire builders and the relations between fields that single scenarios depend
 * on.
 */
import { sectionOf } from '../../screens/list/model/rowVm';
import { allScenarios, rubricScenarioIndex, scenarioRows } from './catalogue';
import { defaultWires, doneSampleWires, foldSampleWire, historySampleWire, sampleOptions, STANDARD_TRACES } from './sampleWires';

/**
 * Noon UTC on 15 June 2026, as months count from zero. With a fixed time the ages below are exact
 * numbers, and the same value has to go to the builders, scenarioRows and sectionOf.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

/**
 * The full expected order. A scenario that is added, removed or moved needs the same change here,
 * in the count of 128, and in the test that reaches into positions 2 (list-cache-instant-ready)
 * and 18 (list-decide-cards).
 */
const CATALOGUE_IDS = [
  'list-boot-idle-blank', 'list-skeleton-loading', 'list-cache-instant-ready', 'list-refreshing-silent', 'list-float-new-above',
  'list-error-retry', 'list-error-signin-again', 'list-error-with-stale-rows', 'list-fail-transient', 'list-fail-precondition',
  'list-fail-limit', 'list-fail-forbidden', 'list-empty-new-user', 'list-empty-filtered', 'list-empty-all-folded',
  'list-empty-all-pending-hidden', 'list-section-attention-absent', 'list-section-running-absent', 'list-decide-cards', 'list-stuck-cards',
  'list-running-table', 'list-sparse-open', 'list-sparse-quiet', 'list-sparse-full', 'list-sync-fresh-quiet',
  'list-sync-lag-real', 'l2-flip-pre', 'l2-flip-post', 'list-done-collapsed', 'list-done-expanded',
  'list-done-summary-line', 'list-done-more-earlier', 'list-done-show-all', 'list-history-collapsed', 'list-history-expanded',
  'list-history-more-earlier', 'list-saver-entry', 'list-fold-collapsed', 'list-fold-expanded', 'list-fold-delete-all-armed',
  'list-fold-deleting', 'row-ref-chip-present', 'row-ref-chip-absent', 'row-title-placeholder', 'row-title-normal',
  'row-cost-chip-normal', 'row-cost-chip-free-struck', 'row-cost-chip-absent', 'row-device-meta-both', 'row-device-meta-desk-only',
  'row-device-meta-time-only', 'row-device-meta-absent', 'row-device-icon-variants', 'row-latest-chip', 'row-done-note-line',
  'row-done-note-absent', 'row-reopen-ask-badge', 'row-unread-done', 'row-read-after-open', 'rt-row-heartbeat-shapes',
  'rt-row-heartbeat-unknown-bars', 'rt-row-no-beat', 'card-status-with-waited', 'card-status-no-waited', 'card-context-lines',
  'card-options-inline', 'card-option-badge', 'card-option-consequence-missing', 'card-options-overflow', 'card-option-sending',
  'card-answered', 'card-answer-failed', 'card-needs-asking', 'card-stuck-with-beat', 'card-footnotes',
  'list-search-closed', 'search-open-empty-with-recent', 'search-open-empty-no-recent', 'search-recent-cleared', 'search-recent-item-removed',
  'search-typing-debounce-pending', 'search-results-hit', 'search-no-result', 'swipe-trailing-revealed', 'swipe-leading-read-revealed',
  'swipe-full-archive', 'swipe-other-rows-auto-closed', 'swipe-keyboard-more-button', 'longpress-actions-sheet', 'sheet-action-busy',
  'undo-toast-archive', 'undo-toast-delete-single', 'undo-too-late-note', 'rollback-note', 'conn-pill-online',
  'conn-pill-offline', 'conn-pill-reconnecting', 'conn-pill-stale', 'channel-banner-control-down', 'channel-banner-multi',
  'dispatch-bar-visible', 'dispatch-cont-disabled', 'dispatch-cont-enabled', 'dispatch-voice-recording', 'dispatch-voice-armed-lock',
  'dispatch-voice-armed-cancel', 'dispatch-voice-transcribing', 'dispatch-voice-note-info', 'dispatch-voice-note-error', 'dispatch-new-firstrun-sheet',
  'top-appearance-sheet-open', 'top-search-toggle', 'digest-entry-in-done-head', 'digest-entry-in-done-foot', 'push-primer-sheet-on-list',
  'row-state-starting', 'row-state-queued', 'row-state-paused', 'row-state-failed', 'row-failed-control-down',
  'row-state-canceled', 'row-state-waiting-approval', 'row-stale-waiting-regression', 'row-terminal-overrides-complete', 'list-automation-threads-filtered',
  'list-batch-edit', 'list-regression-epoch-timestamps', 'list-review-datafix',
];

/**
 * Listed in the order in which the rubrics first appear in the catalogue. Replacing the value of
 * an existing object key keeps its place, so "failed" stays between "paused" and "canceled"
 * although its id is overwritten.
 */
const RUBRIC_INDEX: [string, string][] = [
  ['skeleton', 'list-skeleton-loading'],
  ['refreshing', 'list-refreshing-silent'],
  ['loadFailed', 'list-error-retry'],
  ['emptyNewUser', 'list-empty-new-user'],
  ['emptyFiltered', 'list-empty-filtered'],
  ['needsInput', 'list-decide-cards'],
  ['stuck', 'list-stuck-cards'],
  ['running', 'list-running-table'],
  ['done', 'list-done-collapsed'],
  ['paginationFooter', 'list-done-more-earlier'],
  ['doneUnread', 'row-unread-done'],
  ['offline', 'conn-pill-offline'],
  ['reconnecting', 'conn-pill-reconnecting'],
  ['starting', 'row-state-starting'],
  ['queued', 'row-state-queued'],
  ['paused', 'row-state-paused'],
  ['failed', 'row-failed-control-down'],
  ['canceled', 'row-state-canceled'],
  ['waitingApproval', 'row-state-waiting-approval'],
  ['batchEdit', 'list-batch-edit'],
];

/**
 * Builds the catalogue again on each call, so two lookups of one id give equal but separate
 * records. An unknown id throws with its name.
 */
const byId = (id: string) => {
  const s = allScenarios(NOW).find((x) => x.id === id);
  if (!s) throw new Error(id);
  return s;
};

describe('the scenario catalogue', () => {
  it('holds 128 scenarios with distinct ids in the fixed order', () => {
    const ids = allScenarios(NOW).map((s) => s.id);
    expect(ids).toHaveLength(128);
    // A set drops duplicates, so a size of 128 next to a length of 128 proves the ids distinct.
    expect(new Set(ids).size).toBe(128);
    expect(ids).toEqual(CATALOGUE_IDS);
    // Groups of lowercase letters and digits joined by single hyphens: "l2-flip-pre" passes, while
    // a doubled or trailing hyphen does not. The picker puts these ids into its testIDs.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it('indexes the 20 rubrics in order, "failed" naming the later scenario', () => {
    const index = rubricScenarioIndex(NOW);
    expect(Object.entries(index)).toEqual(RUBRIC_INDEX);
    // There are 21 scenarios with a rubric but 20 index entries, because "failed" is carried by
    // two of them: row-state-failed comes first, and row-failed-control-down follows and takes the
    // entry.
    expect(allScenarios(NOW).filter((s) => s.rubric).length).toBe(21);
    expect(byId('row-state-failed').rubric).toBe('failed');
  });

  it('builds new records on every call: equal content, nothing shared', () => {
    const a = allScenarios(NOW);
    const b = allScenarios(NOW);
    // Compared before anything is changed, so the differences found later can come only from the
    // edits to the first copy.
    expect(a).toEqual(b);
    // The three edits reach different depths: a field of a wire, an array inside a trace and an
    // option inside a card. A shallow copy in a builder would let one of the deeper edits show up
    // in the second catalogue.
    a[2].wires[0].name = 'changed';
    a[2].traces?.[0].eventMinutesAgo.push(99);
    // If the card had no options, this assignment would throw, so the test cannot pass for want of
    // something to change.
    (a[18].wires[0].card?.options ?? [])[0].label = 'changed';
    expect(b[2].wires[0].name).not.toBe('changed');
    expect(b[2].traces?.[0].eventMinutesAgo).not.toContain(99);
    expect(b[18].wires[0].card?.options?.[0].label).not.toBe('changed');
    // A third build made after the edits still equals the untouched second one, so the edits did
    // not leak into constants that the builders reuse.
    expect(allScenarios(NOW)).toEqual(b);
  });

  it('keeps every wire id distinct within a scenario and every trace on one of its wires', () => {
    for (const s of allScenarios(NOW)) {
      const ids = s.wires.map((w) => w.id);
      // The map of ids is per scenario: the same thread id may appear in many scenarios, but twice
      // in one would give two rows with one id.
      expect(new Set(ids).size).toBe(ids.length);
      // The standard pair is seeded whole, also where its threads are absent; every other trace names a wire.
      for (const t of s.traces ?? []) expect(ids.includes(t.threadId) || STANDARD_TRACES.some((p) => p.threadId === t.threadId)).toBe(true);
      expect(s.note.length).toBeGreaterThan(0);
    }
  });

  it('derives rows in wire order, with the cache mark only on a cached scenario', () => {
    expect(scenarioRows(byId('list-boot-idle-blank'), NOW)).toEqual([]);
    const cached = byId('list-cache-instant-ready');
    const rows = scenarioRows(cached, NOW);
    // The length comes first because a check over all rows would also pass on an empty list.
    expect(rows).toHaveLength(13);
    expect(rows.every((r) => r.fromCache === true)).toBe(true);
    // The mark is set while rows are derived; the wires themselves do not carry the key, not even
    // as undefined.
    expect(cached.wires.some((w) => 'fromCache' in w)).toBe(false);
    expect(scenarioRows(byId('conn-pill-offline'), NOW).every((r) => r.fromCache === true)).toBe(true);
    expect(scenarioRows(byId('conn-pill-online'), NOW).some((r) => r.fromCache === true)).toBe(false);
    expect(scenarioRows(byId('list-review-datafix'), NOW).map((r) => r.id)).toEqual(['t-rv-need', 't-rv-run', 't-rv-queue', 't-rv-done1', 't-rv-done2']);
  });

  it('times its wires as offsets before now', () => {
    const rows = scenarioRows({ wires: defaultWires(NOW) }, NOW);
    // 2,400,000 ms is 40 minutes, and the running thread below is 30 seconds old.
    expect(rows.find((r) => r.id === 't-done')?.updatedAtMs).toBe(NOW - 2_400_000);
    expect(rows.find((r) => r.id === 't-run')?.updatedAtMs).toBe(NOW - 30_000);
    const epoch = byId('list-regression-epoch-timestamps').wires;
    // Four awkward timestamps in wire order: one in seconds instead of milliseconds (1781522400
    // for this fixed time), a zero, an undefined one, and one five minutes in the future.
    expect(epoch.map((w) => w.updatedAtMs)).toEqual([Math.floor((NOW - 2_400_000) / 1000), 0, undefined, NOW + 300_000]);
    // The comparison above reads the value alone; this one makes sure that the key is present and
    // holds undefined, which differs from a wire without the key.
    expect('updatedAtMs' in epoch[2]).toBe(true);
    expect(byId('swipe-full-archive').pending).toEqual([{ threadId: 't-done', kind: 'archive', atMs: NOW - 500 }]);
  });
});

describe('the sample wires', () => {
  it('gives the default set its ids, row states and sections', () => {
    const wires = defaultWires(NOW);
    expect(wires.map((w) => w.id)).toEqual(['t-need', 't-appr', 't-stuck', 't-run', 't-start', 't-queue', 't-doneu', 't-fail', 't-done', 't-pause', 't-cancel', 't-hist-1', 't-hist-2']);
    const rows = scenarioRows({ wires }, NOW);
    // The third wire is the stalled one, and its row state is still "running": the stall is not a
    // row state of its own.
    expect(rows.map((r) => r.state)).toEqual(['needsInput', 'waitingApproval', 'running', 'running', 'starting', 'queued', 'doneUnread', 'failed', 'done', 'paused', 'canceled', 'done', 'done']);
    // State alone does not settle the section. The thread t-done and both t-hist threads are all
    // "done", yet the first lands in completed and the others in history; paused and canceled land
    // in history as well.
    expect(rows.map((r) => sectionOf(r, NOW))).toEqual(['attention', 'attention', 'working', 'working', 'working', 'working', 'completed', 'completed', 'completed', 'history', 'history', 'history', 'history']);
    expect(defaultWires(NOW)).toEqual(wires);
    // Equal content was checked above; this compares identity, so a cached array of wires would
    // fail.
    expect(defaultWires(NOW)[0]).not.toBe(wires[0]);
  });

  // Only the fields that matter for a status are listed. An expected undefined is met by a missing
  // key as well as by a key holding undefined.
  it.each([
    ['t-need', { statusType: 'waiting', pendingAsk: true, threadOnline: true, online: true }],
    ['t-appr', { statusType: 'waiting', goalStatus: 'blocked', pendingApproval: true, threadOnline: true, online: undefined }],
    ['t-stuck', { statusType: 'working', openTurn: false, pulseKind: 'stalled', threadOnline: true, online: undefined }],
    ['t-run', { statusType: 'working', openTurn: true, threadOnline: true }],
    ['t-start', { statusType: 'working', openTurn: true, planPending: true }],
    ['t-queue', { statusType: 'queued', queuePosition: 2, openTurn: undefined }],
  ] as const)('sets the status fields of %s as the sample set gives them', (id, fields) => {
    const wire = defaultWires(NOW).find((w) => w.id === id)!;
    // The key is compared together with its value so that a failure message names the field.
    for (const [key, value] of Object.entries(fields)) expect([key, wire[key as keyof typeof wire]]).toEqual([key, value]);
  });

  it('builds the numbered families', () => {
    const done = doneSampleWires(9, NOW);
    // Notes fall on the even indexes, counted from zero.
    expect(done.filter((w) => w.doneNote).map((w) => w.id)).toEqual(['t-done-0', 't-done-2', 't-done-4', 't-done-6', 't-done-8']);
    // Within the first eight wires, the cost text falls on each third index: 0, 3 and 6.
    expect(done.slice(0, 8).filter((w) => w.costText === '¥0.31').map((w) => w.id)).toEqual(['t-done-0', 't-done-3', 't-done-6']);
    // Ages in minutes grow by 12 from 35, so index 7 gives 35 + 7 × 12 = 119.
    expect(done.slice(0, 8).map((w) => (NOW - (w.updatedAtMs ?? 0)) / 60_000)).toEqual([35, 47, 59, 71, 83, 95, 107, 119]);
    // The ninth wire repeats the first one's name, so names in this family do not identify a
    // thread; the ids do.
    expect(done[8].name).toBe(done[0].name);
    const h7 = historySampleWire(7, NOW);
    // Index 7 gives reference number 17 and an age of 1860 minutes, which is 31 hours. The
    // platform differs between wires: 7 is desktop, and 2 below is cloud.
    expect([h7.id, h7.refNumber, (NOW - (h7.updatedAtMs ?? 0)) / 60_000, h7.platform]).toEqual(['t-hist-7', 17, 1860, 'desktop']);
    expect(historySampleWire(2, NOW).platform).toBe('cloud');
    // Compared as a whole object, so an extra field with a defined value would fail too. The age
    // for index 2 is 130 minutes.
    expect(foldSampleWire(2, NOW)).toEqual({ id: 't-fold-2', statusType: 'working', name: '', threadOnline: false, updatedAtMs: NOW - 130 * 60_000 });
  });

  it('makes options with the first one recommended', () => {
    const options = sampleOptions(['a', 'b', 'c']);
    expect(options.map((o) => o.label)).toEqual(['a', 'b', 'c']);
    expect(options[0].recommended).toBe(true);
    expect(typeof options[0].consequence).toBe('string');
    // The consequence text belongs to the recommended option alone; the others have neither mark
    // nor text.
    expect(options.slice(1).every((o) => !o.recommended && o.consequence === undefined)).toBe(true);
    // Minutes before now, not timestamps, so these constants need no current time and fit any
    // catalogue build.
    expect(STANDARD_TRACES.map((t) => [t.threadId, t.eventMinutesAgo, t.watchedMinutesAgo])).toEqual([
      ['t-run', [0, 0, 1, 1, 2, 3, 4], 8],
      ['t-stuck', [14, 15], 20],
    ]);
  });

  it('keeps the shapes the scenarios rely on', () => {
    expect(byId('card-status-no-waited').wires[0]).toHaveProperty('waitedMin', undefined);
    expect(scenarioRows(byId('card-status-no-waited'), NOW)[0].waitedMin).toBeUndefined();
    const unknown = byId('card-needs-asking').wires[0];
    expect(unknown.preview).toBeNull();
    expect(unknown.card?.needsAsking).toBe(true);
    expect(unknown.card?.options).toBeUndefined();
    const answered = byId('card-answered').wires[0].card;
    // The picked label has to repeat an option's label exactly; here it is the first option's.
    expect(answered?.pickedLabel).toBe(answered?.options?.[0].label);
    // These four scenarios show one question at different stages, so headline and options must be
    // the same in all of them. Each card is compared with the first.
    const shared = ['card-option-sending', 'card-answered', 'card-answer-failed', 'card-footnotes'].map((id) => byId(id).wires[0].card);
    for (const card of shared) expect([card?.headline, card?.options]).toEqual([shared[0]?.headline, shared[0]?.options]);
    expect(byId('card-footnotes').wires[0].card?.footnotes).toHaveLength(4);
    expect(byId('card-options-overflow').wires[0].card?.options).toHaveLength(4);
    const failWire = byId('row-failed-control-down').wires[0];
    // The banner and the failed row have to name the same desk, or the scenario would show two
    // unrelated problems.
    expect(byId('row-failed-control-down').banners?.[0].deskName).toBe(failWire.deskName);
    const queue = byId('list-review-datafix').wires[2];
    expect((queue.name ?? '').length).toBeGreaterThan(24);
    const recent = byId('search-open-empty-with-recent').switches?.recentSearches ?? [];
    const run = defaultWires(NOW)[3];
    // The typing scenario below uses the first two characters of this search, so at least three
    // are needed for it to be an unfinished word.
    expect(recent[0].length).toBeGreaterThanOrEqual(3);
    // Index 3 is t-run. The recent search has to occur in its name, ignoring case, so that running
    // it finds a default thread.
    expect(run.name?.toLowerCase()).toContain(recent[0].toLowerCase());
    expect(recent[1]).toBe('@44');
    expect(byId('search-typing-debounce-pending').switches?.searchQuery).toBe(recent[0].slice(0, 2));
    const debouncing = allScenarios(NOW).filter((s) => (s.switches?.searchQuery ?? '') !== '' && s.switches?.searchDebouncedQuery === '');
    expect(debouncing.map((s) => s.id)).toEqual(['search-typing-debounce-pending']);
    // The whole wire is serialised, so the word must be missing from ids and other fields as well
    // as from names.
    for (const word of ['zzz', 'zzzz']) expect(defaultWires(NOW).some((w) => JSON.stringify(w).toLowerCase().includes(word))).toBe(false);
  });

  it('turns the flip and the heartbeat scenarios into the rows they stand for', () => {
    const finished = byId('l2-flip-post').wires[0];
    // After the flip the worker count is gone as a key, not merely undefined, while progress
    // stands at 5 and the step ratio at 1.
    expect([finished.openTurn, 'activeWorkers' in finished, finished.progressDone, finished.stepRatio]).toEqual([false, false, 5, 1]);
    const post = scenarioRows(byId('l2-flip-post'), NOW);
    // The finished thread moves to completed and keeps its place ahead of t-run2, because rows
    // follow wire order and not section order.
    expect(post.map((r) => [r.id, r.state, sectionOf(r, NOW)])).toEqual([
      ['t-run', 'done', 'completed'],
      ['t-run2', 'running', 'working'],
    ]);
    const auto = byId('list-automation-threads-filtered');
    // Four automation threads come before two ordinary ones, so the scenario has both kinds to
    // tell apart.
    expect(auto.wires.map((w) => w.id)).toEqual(['t-auto-localfix', 't-auto-exact', 't-auto-review', 't-auto-memory', 't-run', 't-done']);
    expect(auto.wires[2].source).toEqual({ subAgentReview: {} });
  });
});
