// The status cabin the thread screen derives: a finished thread totals the
// time its plan's steps took, and a running step's work-card estimate
// reaches the cabin's progress label.
import { act, renderHook } from '@testing-library/react-native';

import { applyConnActivityEvent, createConnActivity, installConnActivity } from '../../../net/status/connActivity';
import { createReachability, installReachability, noteReachability } from '../../../net/status/reachability';

import { ct } from '../catalog';
import { loadingState, type ConversationLive } from '../data/conversationLive';
import type { ConvThread } from '../data/threadRecord';
import type { ConversationState } from '../data/types';
import { formatElapsedHuman } from '../state/displayState';
import { FALLBACK_THREAD } from './threadShown';
import { useThreadDisplay } from './useThreadDisplay';

const noop = () => undefined;

/**
 * A ready conversation with a connected watch and nothing waking; `state` is spread last, so a
 * test can override any live field. The connected watch matters to the dead stream tests, as a
 * lost one would count as dead by itself.
 */
function liveOf(state: Partial<ConversationState>, thread: ConvThread): ConversationLive {
  return {
    thread,
    live: { ...loadingState(), status: 'ready', ...state },
    watchConnected: true,
    waking: false,
    wakeTry: 0,
    syncing: false,
    paging: { loadingOlder: false, stop: 'none' },
    activity: {},
    retry: noop,
    restoreFromCache: () => false,
    refresh: noop,
    loadOlder: noop,
    loadOlderMore: noop,
  } as unknown as ConversationLive;
}

/**
 * Returns the values of the render as it stands, so it suits tests whose inputs do not change
 * afterwards.
 */
function cabinOf(thread: ConvThread, state: Partial<ConversationState>) {
  const live = liveOf(state, thread);
  const { result } = renderHook(() =>
    useThreadDisplay({ threadId: 't1', thread, live, pending: [], flags: { plainWaitBubble: false, saver: false } }),
  );
  return result.current;
}

const tasks = [
  { text: 'Read the code', status: 'done' },
  { text: 'Write the fix', status: 'done' },
] as ConversationState['tasks'];

describe('the status cabin of the thread screen', () => {
  it('totals the elapsed times of the plan timing’s steps once the thread is done, and shows nothing without them', () => {
    const thread = { ...FALLBACK_THREAD, id: 't1', state: 'done', tasks } as ConvThread;
    // The steps are keyed by their index and add up to 65,000 + 30,000 = 95,000 ms. The total is
    // used only for a done thread, hence the check on `derived.done` before the text.
    const timed = cabinOf(thread, { tasks, planTiming: { steps: { 0: { elapsedMs: 65_000 }, 1: { elapsedMs: 30_000 } } } });
    expect(timed.derived.done).toBe(true);
    expect(timed.cabin.elapsedText).toBe(ct('cabin.totalElapsed', { t: formatElapsedHuman(95_000, ct) }));

    expect(cabinOf(thread, { tasks }).cabin.elapsedText).toBe('');
    // A step of 0 ms is left out of the sum, and a sum of 0 gives an empty text instead of a zero
    // duration.
    expect(cabinOf(thread, { tasks, planTiming: { steps: { 0: { elapsedMs: 0 } } } }).cabin.elapsedText).toBe('');
  });

  it('adds the work card’s estimate to the progress label of a running step', () => {
    const running = [
      { text: 'Read the code', status: 'done' },
      { text: 'Write the fix', status: 'running' },
      { text: 'Test it', status: 'pending' },
    ] as ConversationState['tasks'];
    // The 7 minutes travel from the thread record through `derived.etaSlots` to the cabin's
    // `etaMin`, and the two checks below look at both ends of that path.
    const thread = { ...FALLBACK_THREAD, id: 't1', state: 'running', tasks: running, etaRemainingMin: 7 } as ConvThread;
    const shown = cabinOf(thread, { tasks: running, running: true, subAgents: { running: 2, total: 2 }, step: { current: 2, total: 3, label: 'Write the fix' } });
    expect(shown.derived.etaSlots).toEqual({ workCardEtaMin: 7 });
    expect(shown.cabin.progress?.label).toContain(ct('cabin.etaShort', { n: 7 }));
  });
});


describe('the waiting bubble of the thread screen', () => {
  const thread = { ...FALLBACK_THREAD, id: 't1', state: 'running' } as ConvThread;
  // The user's message is the last row and is 5 seconds old on the real clock, which the hook
  // reads as well.
  const waiting = { rows: [{ kind: 'user', id: 'u-1', text: 'Hello', atMs: Date.now() - 5000 }], running: true } as Partial<ConversationState>;
  const waitOf = (seedView?: { judgeAtMs: number }) =>
    renderHook(() =>
      useThreadDisplay({ threadId: 't1', thread, live: liveOf(waiting, thread), pending: [], flags: { plainWaitBubble: true, saver: false }, ...(seedView ? { seedView } : {}) }),
    ).result.current.plainWait;

  it('shows on a live thread whose last row is the user’s, and never under a development seed', () => {
    expect(waitOf()?.visible).toBe(true);
    // Any seed view turns the bubble off before it is derived, so the result is null, not a model
    // with `visible` false.
    expect(waitOf({ judgeAtMs: Date.now() })).toBeNull();
  });
});

// Either a reconnect attempt above 0 or the degraded flag makes the stream dead. The last row
// connects first, which the first row shows to be harmless, so there the degraded event makes the
// difference.
describe('the stream counted dead', () => {
  it.each([
    ['connected', [{ type: 'connected' }], false],
    ['reconnecting', [{ type: 'reconnecting', attempt: 2, delayMs: 1000 }], true],
    ['degraded', [{ type: 'connected' }, { type: 'degraded', degraded: true }], true],
  ] as const)('while the connection is %s: %s', (_name, events, dead) => {
    // Installed before the hook renders, so its first snapshot comes from a fresh connection
    // state. The `finally` puts the former one back even when an assertion throws, keeping the
    // rows independent.
    const undo = installConnActivity(createConnActivity());
    try {
      const thread = { ...FALLBACK_THREAD, id: 't1', state: 'running' } as ConvThread;
      const live = liveOf({ running: true }, thread);
      const { result } = renderHook(() => useThreadDisplay({ threadId: 't1', thread, live, pending: [], flags: { plainWaitBubble: false, saver: false } }));
      expect(result.current.streamDead).toBe(false);
      // The hook subscribes to the connection store, so the events alone re-render it; `act` lets
      // that finish before the result is read.
      act(() => events.forEach((e) => applyConnActivityEvent(e)));
      expect(result.current.streamDead).toBe(dead);
    } finally {
      undo();
    }
  });
});

describe('the screen counted offline', () => {
  const running = { ...FALLBACK_THREAD, id: 't1', state: 'running' } as ConvThread;
  // The seed is passed on whenever it is given, and an empty object still counts as one, which the
  // second row of the table below relies on.
  const displayOf = (seedView?: { connOffline?: boolean }) =>
    renderHook(() =>
      useThreadDisplay({ threadId: 't1', thread: running, live: liveOf({ running: true }, running), pending: [], flags: { plainWaitBubble: false, saver: false }, ...(seedView ? { seedView } : {}) }),
    );

  it('while the device reaches no network, and again once it does not know or reaches one', () => {
    const undo = installReachability(createReachability());
    try {
      const { result } = displayOf();
      // Nothing has been noted yet, and only a reachability of exactly false counts as offline, so
      // an unknown network leaves the screen online.
      expect(result.current.offline).toBe(false);
      act(() => {
        noteReachability(false);
      });
      expect(result.current.offline).toBe(true);
      // The cabin reads the same offline: the thread is shown offline, not at work.
      expect(result.current.cabin.tone).toBe('offline');
      expect(result.current.cabin.statusText).toBe(ct('conv.offline'));
      act(() => {
        noteReachability(true);
      });
      expect(result.current.offline).toBe(false);
    } finally {
      undo();
    }
  });

  // Both rows note a device without network. Under a seed only its own `connOffline` is asked, so
  // the empty seed stays online; the desk being offline would still count.
  it.each([
    ['a seed naming the connection offline', { connOffline: true }, false, true],
    ['a seed on a device with no network', {}, false, false],
  ] as const)('under %s', (_what, seedView, reachable, offline) => {
    const undo = installReachability(createReachability());
    try {
      noteReachability(reachable);
      expect(displayOf(seedView).result.current.offline).toBe(offline);
    } finally {
      undo();
    }
  });
});
