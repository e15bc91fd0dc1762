/*
 * Exercises the pure functions that split the feed, filter its live tail and turn the user's
 * expand choice into visibility flags. Small builders make feed entries whose ids are enough to
 * follow them through a split or filter. The gate tests start from one idle base input and
 * override single fields, so a changed flag can be traced to the field that was changed.
 */
import { deriveProcessGate, liveVisibleEntries, nextProcessChoice, splitProcessEntries, type FeedEntry, type ProcessGateInput } from './processEntries';

const user = (id: string): FeedEntry => ({ kind: 'row', row: { id, kind: 'user', text: id } });
const agent = (id: string): FeedEntry => ({ kind: 'row', row: { id, kind: 'agent', text: id, turnEpoch: 0 } });
const group = (id: string): FeedEntry => ({ kind: 'tool-group', id, rows: [], failCount: 0 });
const ask = (id: string): FeedEntry => ({ kind: 'row', row: { id, kind: 'doneAsk', question: 'q' } });
/**
 * A row entry carries its id on the inner row, a tool group on the entry itself.
 */
const ids = (entries: FeedEntry[]) => entries.map((e) => (e.kind === 'row' ? e.row.id : e.id));

describe('splitProcessEntries', () => {
  const entries = [user('u1'), group('g1'), agent('a1'), user('u2'), group('g2')];
  it('cuts after the newest user row while running', () => {
    // The newest user row, u2, sits at index 3 and belongs to history, so the live part starts at
    // index 4 with g2.
    expect(splitProcessEntries(entries, true)).toEqual({ history: entries.slice(0, 4), live: [entries[4]] });
  });
  it('keeps everything in history when not running, and everything live without a user row', () => {
    expect(splitProcessEntries(entries, false)).toEqual({ history: entries, live: [] });
    expect(ids(splitProcessEntries([group('g'), agent('a')], true).live)).toEqual(['g', 'a']);
  });
});

it('folds the live tail to the messages of the user and the agent', () => {
  // The ask is a row too, yet it is folded away: the filter goes by the row's kind and not by the
  // entry's.
  const entries = [group('g'), agent('a'), ask('d'), user('u')];
  expect(ids(liveVisibleEntries(entries, false))).toEqual(['a', 'u']);
  expect(ids(liveVisibleEntries(entries, true))).toEqual(['g', 'a', 'd', 'u']);
});

describe('deriveProcessGate', () => {
  const input: ProcessGateInput = {
    running: false,
    done: false,
    offline: false,
    thinkingCandidate: true,
    dashCandidate: true,
    workCardCandidate: true,
    dragging: false,
  };

  // After the choice and the running flag come the expected values, in the order of the callback's
  // parameters. With no choice, history is open and the live part closed, so running decides what
  // shows.
  it.each([
    [null, false, true, false, true, true],
    [null, true, true, false, false, false],
    ['expand', false, true, true, true, true],
    ['expand', true, true, true, true, true],
    ['collapse', false, false, false, false, false],
    ['collapse', true, false, false, false, false],
  ] as const)('choice %p while running %p', (choice, running, historyExpanded, liveExpanded, liveRowsVisible, expanded) => {
    const gate = deriveProcessGate(choice, { ...input, running });
    expect(gate).toMatchObject({ historyExpanded, liveExpanded, liveRowsVisible, expanded });
    expect(gate.historyRowsVisible).toBe(historyExpanded);
    expect(gate.originLineVisible).toBe(historyExpanded);
    // All three candidates are on in the base input, so the dash and the work card must follow the
    // live rows exactly.
    expect(gate.dashVisible).toBe(liveRowsVisible);
    expect(gate.workCardVisible).toBe(liveRowsVisible);
    expect(gate.thinkingVisible).toBe(historyExpanded);
    expect(gate.detailsOpened).toBe(choice === 'expand');
  });

  it('hides the live process, the dash and the work card of a running turn with no choice; the first toggle expands, the next after the turn collapses', () => {
    const running = { ...input, running: true };
    const none = deriveProcessGate(null, running);
    expect(none).toMatchObject({ liveRowsVisible: false, dashVisible: false, workCardVisible: false, stickyVisible: false });
    // Nothing chosen during a running turn counts as not expanded, since the live rows are hidden,
    // so the first toggle has to open.
    const choice = nextProcessChoice(null, running);
    expect(choice).toBe('expand');
    expect(deriveProcessGate(choice, running)).toMatchObject({ expanded: true, dashVisible: true, stickyVisible: true });
    expect(nextProcessChoice(choice, { ...input, running: false })).toBe('collapse');
  });

  it('lets a forced state override the choice while it is set', () => {
    // Each forced value contradicts the choice. A forced false collapses, which differs from
    // leaving the field out.
    expect(deriveProcessGate('collapse', { ...input, forced: true })).toMatchObject({ expanded: true, detailsOpened: true });
    expect(deriveProcessGate('expand', { ...input, forced: false })).toMatchObject({ expanded: false, detailsOpened: false });
  });

  it('shows the sticky status offline or while the live part is open, never when done, and follows rows only while not dragging', () => {
    // The base input is not running, so being offline is the sole reason for the sticky status
    // here.
    expect(deriveProcessGate(null, { ...input, offline: true }).stickyVisible).toBe(true);
    expect(deriveProcessGate(null, { ...input, offline: true, done: true }).stickyVisible).toBe(false);
    expect(deriveProcessGate(null, input).autoScrollEnabled).toBe(true);
    expect(deriveProcessGate(null, { ...input, dragging: true }).autoScrollEnabled).toBe(false);
    expect(deriveProcessGate(null, { ...input, thinkingCandidate: false }).thinkingVisible).toBe(false);
  });
});
