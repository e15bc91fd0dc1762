/*
 * Checks the keyboard arithmetic and its event sources without rendering anything. The gate and
 * the measuring functions are fed plain numbers; the two probes are attached to fakes whose events
 * the test fires, and the list of reports shows both the values and the repeats held back. The
 * last group starts from one shared set of inputs and changes a few at a time, to show how the
 * gated height and the probed height combine into one padding.
 */
import { createScriptableKeyboardEvents } from '../../platform/keyboard';
import { INSET_GATE_INITIAL, advanceInsetGate, gatedKeyboardPadding, type InsetGate } from './insetGate';
import {
  FRAME_PROBE_INITIAL,
  KEYBOARD_NOISE_FLOOR,
  advanceFrameProbe,
  attachKeyboardEventProbe,
  attachViewportProbe,
  measureKeyboardHeight,
  viewportKeyboardHeight,
  type VisualViewportLike,
} from './keyboardProbe';
import { keyboardShiftPadding, type KeyboardShiftInputs } from './keyboardShiftPadding';

/**
 * Threads one gate through the heights in order and keeps the state after each, so entry i of the
 * result belongs to heights[i].
 */
function run(heights: number[]): InsetGate[] {
  const states: InsetGate[] = [];
  let gate = INSET_GATE_INITIAL;
  for (const h of heights) {
    gate = advanceInsetGate(gate, h);
    states.push(gate);
  }
  return states;
}

describe('inset gate', () => {
  it('arms at once for a view shown with the keyboard closed', () => {
    // A first height of 0 sets the baseline and arms the gate in the same step; there is no
    // left-over height to wait out.
    expect(run([0])).toEqual([{ armed: true, baseline: 0 }]);
  });

  it('stays shut while the first height is reported, then arms for good at the first different one', () => {
    const heights = [300, 300, 0, 300];
    const states = run(heights);
    expect(states.map((s) => s.armed)).toEqual([false, false, true, true]);
    expect(states.map((s) => s.baseline)).toEqual([300, 300, 300, 300]);
    // The third state is already armed, but its height of 0 gives 0 - 34, which is held at 0. Only
    // the fourth pads, with 300 - 34 = 266.
    expect(states.map((s, i) => gatedKeyboardPadding(s, heights[i], 34, 0))).toEqual([0, 0, 0, 266]);
  });

  it('answers the same record when nothing changes', () => {
    const armed = advanceInsetGate(INSET_GATE_INITIAL, 0);
    // toBe compares identity: an armed gate hands back its own object for any height, so its
    // baseline stays 0 and no new record is made per frame.
    expect(advanceInsetGate(armed, 120)).toBe(armed);
    const waiting = advanceInsetGate(INSET_GATE_INITIAL, 300);
    expect(advanceInsetGate(waiting, 300)).toBe(waiting);
  });

  it.each([
    [300, 34, 0, 266],
    [300, 34, 50, 216],
    [40, 34, 10, 0],
    [0, 34, 0, 0],
  ])('armed padding of height %p, inset %p, offset %p is %p', (height, inset, offset, out) => {
    // In the third row 40 - 34 - 10 is -4, which is raised to 0.
    expect(gatedKeyboardPadding({ armed: true, baseline: 0 }, height, inset, offset)).toBe(out);
    expect(gatedKeyboardPadding({ armed: false, baseline: 300 }, height, inset, offset)).toBe(0);
  });
});

describe('height measurement', () => {
  // The difference is rounded before it meets the floor of 20, and it must exceed the floor to
  // count. 800 - 779.6 = 20.4 rounds to 20 and gives 0, while 800 - 779.4 = 20.6 rounds to 21 and
  // is kept. A bottom edge beyond the full height, as in 800 and 900, gives 0 and not a negative
  // height.
  it.each([
    [800, 500, 300],
    [800, 780, 0],
    [800, 779.6, 0],
    [800, 779.4, 21],
    [800, 463.4, 337],
    [800, 800, 0],
    [800, 900, 0],
  ])('measureKeyboardHeight(%p, %p) is %p', (full, bottom, out) => {
    expect(measureKeyboardHeight(full, bottom)).toBe(out);
  });

  it('reads the viewport from its offset and height', () => {
    // The visible part ends at 10 + 450 = 460, which leaves 800 - 460 = 340 covered.
    expect(viewportKeyboardHeight(800, { offsetTop: 10, height: 450 })).toBe(340);
    expect(KEYBOARD_NOISE_FLOOR).toBe(20);
  });

  it('reports a probe change only when the height moved', () => {
    const same = advanceFrameProbe(FRAME_PROBE_INITIAL, 0);
    expect(same).toEqual({ state: FRAME_PROBE_INITIAL, changed: false });
    // Not just equal but the same object, so an unchanged height creates no new state.
    expect(same.state).toBe(FRAME_PROBE_INITIAL);
    expect(advanceFrameProbe(FRAME_PROBE_INITIAL, 300)).toEqual({ state: { height: 300 }, changed: true });
  });
});

describe('keyboard event probe', () => {
  // A new event source and report list for each test, because the probe remembers its last report
  // and would otherwise carry it over.
  function attach() {
    const keyboard = createScriptableKeyboardEvents();
    const reports: number[] = [];
    const detach = attachKeyboardEventProbe(keyboard, (h) => reports.push(h));
    return { keyboard, reports, detach };
  }

  it('reports rounded show heights once each and 0 on hide', () => {
    const { keyboard, reports } = attach();
    keyboard.emit('keyboardDidShow', { endCoordinates: { height: 336.6 } });
    keyboard.emit('keyboardDidShow', { endCoordinates: { height: 336.6 } });
    keyboard.emit('keyboardDidShow', { endCoordinates: { height: 337.2 } });
    keyboard.emit('keyboardDidHide', {});
    keyboard.emit('keyboardDidHide', {});
    // 336.6 and 337.2 both round to 337, so the three shows make one report; the second hide
    // repeats 0 and is dropped.
    expect(reports).toEqual([337, 0]);
  });

  it('compares the raw height with the floor before rounding, and counts noise as 0', () => {
    const { keyboard, reports } = attach();
    keyboard.emit('keyboardDidShow', { endCoordinates: { height: 12 } });
    keyboard.emit('keyboardDidShow', { endCoordinates: { height: 20.4 } });
    // 12 is under the floor and counts as 0, which equals the starting height, so it goes
    // unreported. 20.4 passes the floor before rounding and is reported as 20, whereas
    // measureKeyboardHeight turns the same 20.4 into 0.
    expect(reports).toEqual([20]);
    keyboard.emit('keyboardDidShow', { endCoordinates: { height: 12 } });
    expect(reports).toEqual([20, 0]);
  });

  it.each([undefined, null, {}, { endCoordinates: null }, { endCoordinates: { height: 'x' } }, { endCoordinates: { height: Number.NaN } }])(
    'a show event %p without a usable height counts as 0',
    (event) => {
      const { keyboard, reports } = attach();
      // A real height has to come first: from the starting 0, an event that counts as 0 would be
      // no change and leave no trace in the reports.
      keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
      keyboard.emit('keyboardDidShow', event);
      expect(reports).toEqual([300, 0]);
    },
  );

  it('a hide when the last report was 0 reports nothing; detach removes both subscriptions', () => {
    const { keyboard, reports, detach } = attach();
    keyboard.emit('keyboardDidHide', {});
    expect(reports).toEqual([]);
    expect(keyboard.listenerCount()).toBe(2);
    detach();
    expect(keyboard.listenerCount()).toBe(0);
    keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    expect(reports).toEqual([]);
  });
});

describe('viewport probe', () => {
  // offsetTop and height stay writable, so a test moves the viewport first and then fires the
  // event that makes the probe measure it.
  function fakeViewport(offsetTop: number, height: number) {
    const listeners = new Map<string, Set<() => void>>();
    const viewport: VisualViewportLike & { fire(type: string): void; count(): number } = {
      offsetTop,
      height,
      addEventListener(type, l) {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(l);
      },
      removeEventListener(type, l) {
        listeners.get(type)?.delete(l);
      },
      fire(type) {
        // Goes over a copy, so a listener that removes itself or another while being called does
        // not disturb the loop.
        for (const l of [...(listeners.get(type) ?? [])]) l();
      },
      // Adds up the listeners of every event type, so a count of 0 after detaching covers resize
      // and scroll together.
      count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    };
    return viewport;
  }

  it('a window without a visual viewport gets a detach that does nothing', () => {
    const onHeight = jest.fn();
    const detach = attachViewportProbe({ innerHeight: 800 }, onHeight);
    expect(() => detach()).not.toThrow();
    // A null viewport is treated like a missing one: the caller still gets a function to call.
    expect(attachViewportProbe({ innerHeight: 800, visualViewport: null }, onHeight)).toEqual(expect.any(Function));
    expect(onHeight).not.toHaveBeenCalled();
  });

  it('measures on resize and scroll, reporting only changes, until detached', () => {
    const viewport = fakeViewport(0, 800);
    const win = { innerHeight: 800, visualViewport: viewport };
    const reports: number[] = [];
    const detach = attachViewportProbe(win, (h) => reports.push(h));
    // Measures 800 - 800 = 0, the height the probe starts from, so nothing is reported yet.
    viewport.fire('resize');
    viewport.height = 460;
    viewport.fire('resize');
    viewport.fire('scroll');
    viewport.offsetTop = 40;
    viewport.fire('scroll');
    viewport.height = 790;
    viewport.offsetTop = 0;
    viewport.fire('resize');
    // Height 460 gives 340, and the scroll right after it finds no change. Offset 40 moves the
    // bottom edge to 500 and gives 300. Height 790 at offset 0 leaves 10, which is below the floor
    // and so reported as 0.
    expect(reports).toEqual([340, 300, 0]);
    detach();
    expect(viewport.count()).toBe(0);
  });
});

describe('keyboard shift padding', () => {
  const armed: InsetGate = { armed: true, baseline: 0 };
  // Unchanged, these inputs give 300 - 34 - 20 = 246 from the animated height, with the probe
  // contributing nothing.
  const base: KeyboardShiftInputs = {
    enabled: true,
    platform: 'android',
    padOnIOS: false,
    gate: armed,
    keyboardHeight: 300,
    probeHeight: 0,
    insetBottom: 34,
    keyboardVerticalOffset: 20,
  };

  // The two rows with a probe of 400 and a result of 0 show that the switches silence the probe as
  // well as the animated height. With both inputs in play the larger one wins and they are not
  // added. In the last row 10 - 34 - 20 is negative and ends at 0.
  it.each<[string, Partial<KeyboardShiftInputs>, number]>([
    ['follows the gated height on Android', {}, 246],
    ['pads nothing while disabled', { enabled: false, probeHeight: 400 }, 0],
    ['pads nothing on iOS without padOnIOS', { platform: 'ios', probeHeight: 400 }, 0],
    ['pads on iOS with padOnIOS', { platform: 'ios', padOnIOS: true }, 246],
    ['pads on the web build', { platform: 'web' }, 246],
    ['takes the probed height when it is larger; no deduction on Android', { keyboardHeight: 0, probeHeight: 300 }, 300],
    ['deducts the inset, not the offset, from the probe on iOS', { platform: 'ios', padOnIOS: true, keyboardHeight: 0, probeHeight: 300 }, 266],
    ['the gate does not hold back the probe', { gate: { armed: false, baseline: 300 }, probeHeight: 300 }, 300],
    ['an unarmed gate pads nothing from the animated height', { gate: { armed: false, baseline: 300 } }, 0],
    ['never goes below 0', { keyboardHeight: 10, probeHeight: 0, platform: 'web' }, 0],
  ])('%s', (_name, patch, out) => {
    expect(keyboardShiftPadding({ ...base, ...patch })).toBe(out);
  });
});
