/*
 * Checks how raw app-state changes become one background edge and one foreground edge, and what
 * each edge sets off. Most tests build a `rig`, install the lifecycle on its client, emit states
 * and compare the recorded calls, with time moved by a manual clock. The edge detector and the
 * background record are then tested on their own, without app states or a client. The record is
 * separate from the edges: it changes on entry when something calls `noteBackgroundEnter`, which
 * is why some tests do so themselves.
 */
import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../platform/appState';
import { createManualClock, type ManualClock } from '../testing/manualClock';
import {
  SHORT_RETURN_MAX_MS,
  createLifecycle,
  createLifecycleEdges,
  hiddenSignalOf,
  installAppLifecycle,
  installLifecycle,
  isAppHidden,
  makeBackgroundHandler,
  noteBackgroundEnter,
  onBackgroundEnter,
  onForegroundReturn,
  type Lifecycle,
  type LifecycleReturn,
} from './lifecycle';

interface ClientLog {
  /**
   * Tests may push their own entries here too, which puts listener calls and client calls into one
   * sequence.
   */
  calls: string[];
  close(): void;
  connectWithToken(token: string): Promise<unknown>;
}

function dataClient(options: { failConnect?: boolean } = {}): ClientLog {
  const c: ClientLog = {
    calls: [],
    close() {
      c.calls.push('close');
    },
    connectWithToken(token) {
      c.calls.push(`connect ${token}`);
      // The call is logged before the promise is made, so a failing connect still shows up in
      // `calls`.
      return options.failConnect ? Promise.reject(new Error('connect failed')) : Promise.resolve();
    },
  };
  return c;
}

interface Rig {
  clock: ManualClock;
  appState: ScriptableAppState;
  life: Lifecycle;
  client: ClientLog;
  /**
   * An object rather than a plain string, so that a test can change the token after the lifecycle
   * was created and `readToken` sees the new value.
   */
  token: { value: string };
}

/**
 * Nothing is installed yet: app states have no effect until the test calls `installAppLifecycle`,
 * which leaves it room to register listeners first.
 */
function rig(startMs = 5000, options: { failConnect?: boolean } = {}): Rig {
  const clock = createManualClock(startMs);
  const appState = createScriptableAppState('active');
  const token = { value: 'tok' };
  const life = createLifecycle({ clock, appState: () => appState, readToken: () => token.value });
  return { clock, appState, life, client: dataClient(options), token };
}

describe('lifecycle', () => {
  // The bound itself belongs to `long`: a return is short only when the hidden time is strictly
  // below `SHORT_RETURN_MAX_MS`.
  it.each([
    [SHORT_RETURN_MAX_MS - 1, 'short'],
    [SHORT_RETURN_MAX_MS, 'long'],
  ])('a return after %i ms hidden is %s', async (hiddenMs, kind) => {
    const r = rig(1000);
    const returns: LifecycleReturn[] = [];
    r.life.onForegroundReturn((x) => returns.push(x));
    r.life.installAppLifecycle(r.client);
    r.appState.emit('background');
    await r.clock.advance(hiddenMs);
    r.appState.emit('active');
    expect(returns).toEqual([{ hiddenMs, kind }]);
  });

  it('tells each edge once, and remembers when the app last went to the background', async () => {
    const r = rig(5000);
    const edges: string[] = [];
    // Telemetry's background listener is the one writer of the background record.
    r.life.onBackgroundEnter(() => {
      r.life.noteBackgroundEnter();
      edges.push('background');
    });
    const off = r.life.onForegroundReturn((x) => edges.push(`foreground ${x.hiddenMs}`));
    r.life.installAppLifecycle(r.client);
    // Already active, so this is no return and adds no entry to `edges`.
    r.appState.emit('active');
    expect(r.life.backgroundEnteredSince(0)).toBe(false);
    r.appState.emit('background');
    r.appState.emit('background');
    expect(r.life.isAppHidden()).toBe(true);
    // The app went away at 5000, yet a far later time still gives true, because being hidden now
    // is enough.
    expect(r.life.backgroundEnteredSince(999_999)).toBe(true);
    await r.clock.advance(700);
    r.appState.emit('active');
    expect(r.life.isAppHidden()).toBe(false);
    // Once the app is back, the entry time decides, and it is inclusive: entered at 5000 counts as
    // since 5000 but not as since 5001.
    expect(r.life.backgroundEnteredSince(5000)).toBe(true);
    expect(r.life.backgroundEnteredSince(5001)).toBe(false);
    // Removes just the foreground listener, so the last cycle adds `background` without a matching
    // `foreground`.
    off();
    r.appState.emit('background');
    r.appState.emit('active');
    expect(edges).toEqual(['background', 'foreground 700', 'background']);
  });

  it('the module functions reach the installed registry, and a failing listener does not stop the others', async () => {
    const appState = createScriptableAppState('active');
    const clock = createManualClock(0);
    const life = createLifecycle({ clock, appState: () => appState, readToken: () => '' });
    const off = installLifecycle(life);
    const seen: string[] = [];
    // Registered first on purpose: if its error escaped, the second listener wouldn't run and
    // `seen` would lack its entry.
    onBackgroundEnter(() => {
      throw new Error('listener failed');
    });
    onBackgroundEnter(() => seen.push('second'));
    onForegroundReturn((x) => seen.push(x.kind));
    const stop = installAppLifecycle(dataClient());
    appState.emit('background');
    // Neither background listener here writes the record, so the test does; otherwise
    // `isAppHidden` would have nothing to report.
    noteBackgroundEnter(0);
    expect(isAppHidden()).toBe(true);
    await clock.advance(10);
    appState.emit('active');
    stop();
    off();
    expect(seen).toEqual(['second', 'short']);
    expect(life.isAppHidden()).toBe(false);
  });

  // Background listeners still run with the client open, and foreground listeners run after the
  // reconnect has been started, though not necessarily finished. The doubled background state must
  // produce a single close.
  it('closes the data client after the background listeners, and reconnects before the foreground listeners', async () => {
    const r = rig();
    r.life.onBackgroundEnter(() => r.client.calls.push('background listener'));
    r.life.onForegroundReturn(() => r.client.calls.push('foreground listener'));
    r.life.installAppLifecycle(r.client);
    r.appState.emit('background');
    r.appState.emit('background');
    r.appState.emit('active');
    expect(r.client.calls).toEqual(['background listener', 'close', 'connect tok', 'foreground listener']);
  });

  it('an empty token on return starts no reconnect, and a failing reconnect is ignored', async () => {
    const r = rig(0, { failConnect: true });
    const kinds: string[] = [];
    r.life.onForegroundReturn((x) => kinds.push(x.kind));
    r.life.installAppLifecycle(r.client);
    r.appState.emit('background');
    r.appState.emit('active');
    // Lets the rejected connect promise settle before the next cycle, so an unhandled rejection
    // would have its chance to surface.
    await r.clock.flush();
    // The token is read at each return, not at installation: the second cycle closes the client
    // but logs no connect, while the foreground listener still hears both returns.
    r.token.value = '';
    r.appState.emit('background');
    r.appState.emit('active');
    expect(r.client.calls).toEqual(['close', 'connect tok', 'close']);
    expect(kinds).toEqual(['short', 'short']);
  });

  // `inactive` neither starts nor ends a hidden period. Before `background` it causes no extra
  // close, and between `background` and `active` it doesn't reconnect early. Unknown states are
  // ignored in the same way.
  it.each<[string, string[], string[]]>([
    ['active without a hidden period', ['active'], []],
    ['inactive between active and background', ['inactive', 'background'], ['close']],
    ['inactive while away', ['background', 'inactive', 'active'], ['close', 'connect tok']],
    ['an unknown state', ['unknown', 'extension'], []],
  ])('%s', (_label, states, calls) => {
    const r = rig();
    r.life.installAppLifecycle(r.client);
    // The cast lets strings outside the declared state type through, which the unknown-state case
    // depends on.
    for (const s of states) r.appState.emit(s as never);
    expect(r.client.calls).toEqual(calls);
  });

  it('after the uninstaller runs, app-state changes call no listener and touch no client', () => {
    const r = rig();
    const heard: string[] = [];
    r.life.onBackgroundEnter(() => heard.push('background'));
    r.life.onForegroundReturn(() => heard.push('foreground'));
    const stop = r.life.installAppLifecycle(r.client);
    r.appState.emit('background');
    // Stopped while hidden, so the following `active` would be a real return if the subscription
    // were still alive; neither a reconnect nor a foreground call may follow.
    stop();
    expect(r.appState.listenerCount()).toBe(0);
    r.appState.emit('active');
    r.appState.emit('background');
    expect(heard).toEqual(['background']);
    expect(r.client.calls).toEqual(['close']);
  });

  // Registering a listener doesn't subscribe to the app state; that happens in
  // `installAppLifecycle`.
  it('while signed out (nothing installed) no listener is ever called', () => {
    const r = rig();
    const heard: string[] = [];
    r.life.onForegroundReturn(() => heard.push('foreground'));
    r.life.onBackgroundEnter(() => heard.push('background'));
    r.appState.emit('background');
    r.appState.emit('active');
    expect(heard).toEqual([]);
  });

  it('a new installation starts idle: a return left over from the last one gives no edge', () => {
    const r = rig();
    const heard: string[] = [];
    r.life.onForegroundReturn(() => heard.push('foreground'));
    const first = r.life.installAppLifecycle(r.client);
    r.appState.emit('background');
    // The hidden period began under the first installation and ends with it. The second one hasn't
    // seen a background state, so the `active` that follows is no return.
    first();
    r.life.installAppLifecycle(r.client);
    r.appState.emit('active');
    expect(heard).toEqual([]);
  });

  it('uses the app-state port by default', () => {
    const appState = createScriptableAppState('active');
    const off = installAppStateSource(appState);
    try {
      // No `appState` option is given, so the source installed above has to be the one that is
      // used. The `finally` block removes it again, even when an expectation fails, so that other
      // tests don't inherit it.
      const life = createLifecycle({ clock: createManualClock(0), readToken: () => '' });
      const client = dataClient();
      const stop = life.installAppLifecycle(client);
      appState.emit('background');
      stop();
      expect(client.calls).toEqual(['close']);
    } finally {
      off();
    }
  });
});

describe('edge detector', () => {
  it('a wall clock set back while away gives 0 ms, not a negative time', () => {
    const returns: LifecycleReturn[] = [];
    const edges = createLifecycleEdges({ onBackground: () => undefined, onForeground: (x) => returns.push(x) });
    // Hidden at 10,000 and visible at 4,000 would subtract to -6,000; the result is held at 0 and
    // therefore counts as short.
    edges.signalHidden(10_000);
    edges.signalVisible(4_000);
    expect(returns).toEqual([{ hiddenMs: 0, kind: 'short' }]);
  });

  it('honours its own short-return bound and ignores everything once uninstalled', () => {
    const seen: string[] = [];
    const edges = createLifecycleEdges(
      { onBackground: () => seen.push('b'), onForeground: (x) => seen.push(`${x.kind} ${x.hiddenMs}`) },
      { shortReturnMaxMs: 100 },
    );
    // Visible without a hidden period is ignored. The repeated hidden signal at 50 doesn't restart
    // the timing, so the return at 99 measures 99 from 0 and is short; the next runs from 100 to
    // 200, and exactly 100 is already long.
    edges.signalVisible(0);
    edges.signalHidden(0);
    edges.signalHidden(50);
    edges.signalVisible(99);
    edges.signalHidden(100);
    edges.signalVisible(200);
    edges.uninstall();
    edges.signalHidden(300);
    edges.signalVisible(400);
    expect(seen).toEqual(['b', 'short 99', 'b', 'long 100']);
  });

  it.each([
    ['background', 'hidden'],
    ['active', 'visible'],
    ['inactive', 'ignore'],
    ['unknown', 'ignore'],
    ['', 'ignore'],
  ])('app state %j is %s', (state, signal) => {
    expect(hiddenSignalOf(state)).toBe(signal);
  });

  // Of the five values only 7 is finite, so there is one persist but five disconnects. Saving
  // comes before disconnecting, and a missing or unusable number doesn't prevent the disconnect.
  it('the background handler keeps a finite sequence number, then disconnects', () => {
    const seen: string[] = [];
    for (const seq of [7, undefined, Number.NaN, Infinity, null]) {
      makeBackgroundHandler({
        getLastSeq: () => seq as number | undefined,
        persistLastSeq: (n) => seen.push(`persist ${n}`),
        disconnect: () => seen.push('disconnect'),
      })();
    }
    expect(seen).toEqual(['persist 7', 'disconnect', 'disconnect', 'disconnect', 'disconnect', 'disconnect']);
  });
});

describe('background record', () => {
  it('counts entries; wentBackgroundSince compares a saved count; reset starts over', () => {
    const life = createLifecycle({ clock: createManualClock(100) });
    expect(life.wentBackgroundSince()).toBe(false);
    // Saved while the count is 0, so 0 must work as a real saved count and not be taken for a
    // missing one.
    const saved = life.backgroundEpoch();
    expect(life.wentBackgroundSince(saved)).toBe(false);
    life.noteBackgroundEnter();
    expect(life.backgroundEpoch()).toBe(1);
    expect(life.wentBackgroundSince(saved)).toBe(true);
    // The app has gone to the background by now, so this false shows that a null count means there
    // is nothing to compare with.
    expect(life.wentBackgroundSince(null)).toBe(false);
    life.noteForegroundReturn();
    // Returning ends the hidden state but leaves the count and the entry time, which came from the
    // clock at 100. Code that saved a count can therefore still detect the trip after the app is
    // back.
    expect(life.backgroundEpoch()).toBe(1);
    expect(life.backgroundEnteredSince(100)).toBe(true);
    expect(life.backgroundEnteredSince(101)).toBe(false);
    life.resetBackgroundEpoch();
    // A reset clears all three parts together: the count, the hidden state and the entry time, so
    // even time 0 no longer matches.
    expect([life.backgroundEpoch(), life.isAppHidden(), life.backgroundEnteredSince(0)]).toEqual([0, false, false]);
  });

  it('backgroundEnteredSince is true while hidden, whatever the time', () => {
    const life = createLifecycle({ clock: createManualClock(100) });
    // The time passed in replaces the clock's 100. After the return, the inclusive comparison is
    // against 50, so 50 matches and 10,000 doesn't.
    life.noteBackgroundEnter(50);
    expect(life.backgroundEnteredSince(10_000)).toBe(true);
    life.noteForegroundReturn();
    expect(life.backgroundEnteredSince(10_000)).toBe(false);
    expect(life.backgroundEnteredSince(50)).toBe(true);
  });
});
