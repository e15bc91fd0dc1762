/*
 * Drives the reduce-motion hook, and the per-source memory behind it, with a scripted
 * accessibility source whose answers and change events each test supplies by hand. A new source is
 * installed before each test; because settings are remembered per source object, what one test
 * learns does not carry over to the next. Query answers arrive through a promise and are awaited
 * inside an async act, while change events are emitted in a plain one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createScriptableAccessibility, installAccessibilitySource } from '../../platform/accessibility';
import { knownAccessibilitySetting, primeAccessibilitySettings, useReduceMotion } from './useReduceMotion';

let accessibility: ReturnType<typeof createScriptableAccessibility>;
let restore: () => void;
beforeEach(() => {
  accessibility = createScriptableAccessibility();
  restore = installAccessibilitySource(accessibility);
});
// The arrow reads restore when it runs, so a test that swaps in its own source and reassigns
// restore has that one undone.
afterEach(() => restore());

describe('useReduceMotion', () => {
  it('with nothing known yet (a device can only be asked), is false on the first draw and turns true when the platform answers', async () => {
    const { result } = renderHook(() => useReduceMotion());
    expect(result.current).toBe(false);
    expect(accessibility.queries('reduceMotion')).toBe(1);
    await act(async () => accessibility.answer('reduceMotion', true));
    expect(result.current).toBe(true);
  });

  it('takes only a true answer as on, and follows the change event', async () => {
    const { result } = renderHook(() => useReduceMotion());
    // 'yes' is truthy, but the hook compares with true strictly.
    await act(async () => accessibility.answer('reduceMotion', 'yes'));
    expect(result.current).toBe(false);
    act(() => accessibility.emit('reduceMotion', true));
    expect(result.current).toBe(true);
    act(() => accessibility.emit('reduceMotion', false));
    expect(result.current).toBe(false);
  });

  it('with enabled false never asks and stays false', () => {
    const { result } = renderHook(() => useReduceMotion(false));
    // While disabled, the effect returns before subscribing, so this event has no listener in the
    // hook.
    act(() => accessibility.emit('reduceMotion', true));
    expect(result.current).toBe(false);
    expect(accessibility.queries('reduceMotion')).toBe(0);
    expect(accessibility.listenerCount('reduceMotion')).toBe(0);
  });

  it('stops listening when disabled or gone, keeps its last value and ignores a late answer', async () => {
    const hook = renderHook(({ enabled }: { enabled: boolean }) => useReduceMotion(enabled), { initialProps: { enabled: true } });
    act(() => accessibility.emit('reduceMotion', true));
    hook.rerender({ enabled: false });
    expect(accessibility.listenerCount('reduceMotion')).toBe(0);
    // The query from the first render is still open. Its answer is remembered for the source, but
    // the effect's cleanup has cleared the live flag, so the component keeps true.
    await act(async () => accessibility.answer('reduceMotion', false));
    expect(hook.result.current).toBe(true);
    // Enabling again subscribes anew, which gives the unmount a listener to remove.
    hook.rerender({ enabled: true });
    hook.unmount();
    expect(accessibility.listenerCount('reduceMotion')).toBe(0);
  });

  it('a component drawn after the platform answered knows the setting at its first draw', async () => {
    const first = renderHook(() => useReduceMotion());
    await act(async () => accessibility.answer('reduceMotion', true));
    first.unmount();
    const drawn: boolean[] = [];
    // Each render pushes its value, so drawn[0] is what the hook returned before its effect could
    // subscribe or ask.
    renderHook(() => drawn.push(useReduceMotion()));
    expect(drawn[0]).toBe(true);
  });

  it('the last change event a component heard is what the next component starts from', () => {
    const first = renderHook(() => useReduceMotion());
    act(() => accessibility.emit('reduceMotion', true));
    first.unmount();
    const drawn: boolean[] = [];
    renderHook(() => drawn.push(useReduceMotion()));
    expect(drawn[0]).toBe(true);
    // The second component is still mounted, and its subscription is what records this false for
    // the source.
    act(() => accessibility.emit('reduceMotion', false));
    expect(knownAccessibilitySetting('reduceMotion', accessibility)).toBe(false);
  });

  it('a setting the platform reads at once (a browser) is known at the first draw', () => {
    // The default source is taken out before another goes in, and restore then holds the undo for
    // the new one.
    restore();
    const browser = createScriptableAccessibility({ readable: { reduceMotion: true } });
    restore = installAccessibilitySource(browser);
    const drawn: boolean[] = [];
    renderHook(() => drawn.push(useReduceMotion()));
    expect(drawn[0]).toBe(true);
  });

  it('the start-up ask keeps both answers for the components drawn later', async () => {
    // No component is mounted yet, so both queries come from this call alone.
    primeAccessibilitySettings();
    expect(accessibility.queries('reduceMotion')).toBe(1);
    expect(accessibility.queries('reduceTransparency')).toBe(1);
    await act(async () => {
      accessibility.answer('reduceMotion', true);
      // Anything but true is kept as false.
      accessibility.answer('reduceTransparency', 'no');
    });
    expect(knownAccessibilitySetting('reduceMotion')).toBe(true);
    expect(knownAccessibilitySetting('reduceTransparency')).toBe(false);
    const drawn: boolean[] = [];
    renderHook(() => drawn.push(useReduceMotion()));
    expect(drawn[0]).toBe(true);
    // disabled, it stays false whatever is known
    expect(renderHook(() => useReduceMotion(false)).result.current).toBe(false);
  });

  it('a platform that cannot be asked leaves it off until an event says otherwise', () => {
    restore();
    const unsupported = createScriptableAccessibility({ unsupported: ['reduceMotion'] });
    restore = installAccessibilitySource(unsupported);
    const { result } = renderHook(() => useReduceMotion());
    expect(result.current).toBe(false);
    // The hook subscribes before it asks, so a query that gives nothing or throws still leaves the
    // listener in place to hear this event.
    act(() => unsupported.emit('reduceMotion', true));
    expect(result.current).toBe(true);
  });
});
