/*
 * Drives the warm-up through fake ports, so that idle moments, the end of drawing, presses and
 * session changes happen exactly when a test calls for them. A test starts the warm-up, fires
 * these moments in some order, then reads which drawings were removed, how many idle callbacks
 * still wait and how many listeners remain. The order decides the outcome: a press while the parts
 * are being drawn removes them at once, but after they are drawn it leaves the removal to the next
 * idle moment.
 */
import { startThreadScreenWarmup, type ThreadScreenWarmupPorts } from './threadScreenWarmup';

/** The warm-up's ports, each moment run when the test says: idle moments, the drawing, the session, the page's presses. */
function createWarmup() {
  // Callbacks that have neither run nor been cancelled, by request number; the canceller deletes
  // its own entry, so the map's size is the number still waiting.
  const idle = new Map<number, () => void>();
  let nextIdle = 0;
  const draws: { drawn: () => void; removed: boolean }[] = [];
  const sessionListeners = new Set<() => void>();
  const pressListeners = new Map<string, Set<() => void>>();
  const ports: ThreadScreenWarmupPorts = {
    whenIdle: (run) => {
      const id = nextIdle++;
      idle.set(id, run);
      return () => idle.delete(id);
    },
    draw: (drawn) => {
      // The remover flips the flag on this same object, so a test sees the removal through
      // `draws`; `drawn` is kept for the test to call, early, late or not at all.
      const draw = { drawn, removed: false };
      draws.push(draw);
      return () => {
        draw.removed = true;
      };
    },
    subscribeSession: (listener) => {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    pressTarget: {
      addEventListener(type, listener) {
        // One set per event type, so firing `keydown` does not reach a listener added only for
        // `pointerdown`.
        if (!pressListeners.has(type)) pressListeners.set(type, new Set());
        pressListeners.get(type)!.add(listener);
      },
      removeEventListener(type, listener) {
        pressListeners.get(type)?.delete(listener);
      },
    },
  };
  return {
    ports,
    draws,
    idle: () => {
      // Copied and cleared before running, so a callback that asks for another idle moment waits
      // for the next `idle()` call instead of running in this one or being wiped by the clear.
      const runs = [...idle.values()];
      idle.clear();
      runs.forEach((run) => run());
    },
    idleWaiting: () => idle.size,
    sessionChanged: () => [...sessionListeners].forEach((l) => l()),
    press: (type: string) => [...(pressListeners.get(type) ?? [])].forEach((l) => l()),
    /** Whether anything of the warm-up still listens: the session or the page's presses. */
    listening: () => sessionListeners.size + [...pressListeners.values()].reduce((n, s) => n + s.size, 0),
  };
}

describe('the thread screen warm-up', () => {
  it('draws its parts at the next idle moment, and takes them away at the idle moment after they are drawn', () => {
    const w = createWarmup();
    startThreadScreenWarmup(w.ports);
    expect(w.draws).toHaveLength(0);
    w.idle();
    expect(w.draws).toHaveLength(1);
    // Not drawn yet: nothing waits to take it away.
    expect(w.idleWaiting()).toBe(0);
    // Reporting the drawing only queues the removal; the flag stays false until the next `idle()`.
    w.draws[0].drawn();
    expect(w.draws[0].removed).toBe(false);
    w.idle();
    expect(w.draws[0].removed).toBe(true);
    // Done once: nothing listens or waits, and a later idle moment draws nothing again.
    expect(w.listening()).toBe(0);
    w.idle();
    expect(w.draws).toHaveLength(1);
  });

  it.each([
    ['a press', (w: ReturnType<typeof createWarmup>) => w.press('pointerdown')],
    ['a key', (w: ReturnType<typeof createWarmup>) => w.press('keydown')],
    ['a session change', (w: ReturnType<typeof createWarmup>) => w.sessionChanged()],
  ])('%s while the parts are being drawn removes them at once and ends the warm-up', (_what, happen) => {
    const w = createWarmup();
    startThreadScreenWarmup(w.ports);
    w.idle();
    happen(w);
    expect(w.draws[0].removed).toBe(true);
    expect(w.listening()).toBe(0);
    // Drawn late, after the end: nothing more is asked for.
    w.draws[0].drawn();
    expect(w.idleWaiting()).toBe(0);
  });

  it.each([
    ['a press', (w: ReturnType<typeof createWarmup>) => w.press('pointerdown')],
    ['a session change', (w: ReturnType<typeof createWarmup>) => w.sessionChanged()],
  ])('%s before the first idle moment ends it with nothing drawn', (_what, happen) => {
    const w = createWarmup();
    startThreadScreenWarmup(w.ports);
    happen(w);
    // Checked before `idle()` is called, which empties the map itself: the 0 here shows that the
    // waiting request was cancelled.
    expect(w.idleWaiting()).toBe(0);
    w.idle();
    expect(w.draws).toHaveLength(0);
    expect(w.listening()).toBe(0);
  });

  it('once drawn, leaves the removal to the idle moment at a press (the press goes first), but not at a session change', () => {
    const pressed = createWarmup();
    startThreadScreenWarmup(pressed.ports);
    pressed.idle();
    pressed.draws[0].drawn();
    pressed.press('pointerdown');
    expect(pressed.draws[0].removed).toBe(false);
    pressed.idle();
    expect(pressed.draws[0].removed).toBe(true);

    const changed = createWarmup();
    startThreadScreenWarmup(changed.ports);
    changed.idle();
    changed.draws[0].drawn();
    changed.sessionChanged();
    expect(changed.draws[0].removed).toBe(true);
    // `drawn()` had queued one removal; the session change removes the parts itself and cancels
    // that request, taking the count from 1 to 0.
    expect(changed.idleWaiting()).toBe(0);
    expect(changed.listening()).toBe(0);
  });

  it('its stopper removes what is drawn and cancels what waits; calling it again does nothing', () => {
    const waiting = createWarmup();
    const stopWaiting = startThreadScreenWarmup(waiting.ports);
    stopWaiting();
    expect(waiting.idleWaiting()).toBe(0);
    expect(waiting.listening()).toBe(0);

    const drawing = createWarmup();
    const stopDrawing = startThreadScreenWarmup(drawing.ports);
    drawing.idle();
    stopDrawing();
    stopDrawing();
    expect(drawing.draws[0].removed).toBe(true);
    expect(drawing.listening()).toBe(0);
  });

  it('works where nothing hears presses (no press target)', () => {
    const w = createWarmup();
    // Placed after the spread, so undefined replaces the fake target.
    startThreadScreenWarmup({ ...w.ports, pressTarget: undefined });
    w.idle();
    w.draws[0].drawn();
    w.idle();
    expect(w.draws[0].removed).toBe(true);
  });
});
