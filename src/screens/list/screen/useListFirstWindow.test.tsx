/*
 * Checks the window the list is given for its first pass, and the hook that holds the body back
 * until a frame is out. The pure calculation is run on variations of one base input, with the
 * pull-search travel read from the real metrics so the expected offsets follow it. The hook is
 * handed a paint function that only stores its callback, so each test decides when, or whether
 * before unmount, the frame counts as shown.
 */
import { pullSearchMetrics } from '../search/pullSearch';
import { act, renderHook } from '@testing-library/react-native';

import { firstWindowOf, useListFirstWindow, type FirstWindowInput } from './useListFirstWindow';

const input = (change: Partial<FirstWindowInput> = {}): FirstWindowInput => ({
  screen: { width: 390, height: 844 },
  bodyTop: 0,
  paddingTop: 78,
  pullSearch: true,
  chatLook: false,
  rowLeastHeight: 69,
  ...change,
});

describe('the list body first window', () => {
  // The banner's move down shortens the window (844 - 40 = 804) but leaves the item offset alone,
  // because that offset is counted inside the body. The pull-search field adds its travel to the
  // 78 of padding.
  it.each([
    ['the default look', input(), { width: 390, height: 844, itemOffset: 78 + pullSearchMetrics.travel, estimates: { row: 69 } }],
    ['a body moved down by the batch banner', input({ bodyTop: 40 }), { width: 390, height: 804, itemOffset: 78 + pullSearchMetrics.travel, estimates: { row: 69 } }],
    ['no pull-search field', input({ pullSearch: false }), { width: 390, height: 844, itemOffset: 78, estimates: { row: 69 } }],
    ['the chat-like look, whose rows keep the list guess', input({ chatLook: true, pullSearch: false }), { width: 390, height: 844, itemOffset: 78, estimates: {} }],
  ])('is the body below its move down for %s', (_label, given, expected) => {
    expect(firstWindowOf(given)).toEqual(expected);
  });

  // The sizes must be above zero, not merely present: a banner of 844 leaves a height of 0, which
  // gives no window.
  it.each([
    ['in a shell\'s place', input({ screen: null })],
    ['a screen of no width', input({ screen: { width: 0, height: 844 } })],
    ['a body the banner fills', input({ bodyTop: 844 })],
  ])('is none %s', (_label, given) => {
    expect(firstWindowOf(given)).toBeUndefined();
  });

  it('shows the body once the first frame is on screen, with the window the screen gives', () => {
    const painted: (() => void)[] = [];
    const paint = (run: () => void) => void painted.push(run);
    // The paint function is made outside the render callback because the hook's effect depends on
    // its identity; a new one per render would queue a second callback once the body shows.
    const hook = renderHook(() => useListFirstWindow({ screen: { width: 390, height: 844 }, bodyTop: 0, paddingTop: 78, pullSearch: true, chatLook: false }, paint));
    expect(hook.result.current.bodyShown).toBe(false);
    expect(hook.result.current.overrideProps.firstWindow).toMatchObject({ width: 390, height: 844, itemOffset: 78 + pullSearchMetrics.travel });
    expect(painted).toHaveLength(1);
    act(() => painted[0]());
    expect(hook.result.current.bodyShown).toBe(true);
    expect(hook.result.current.overrideProps.initialDrawBatchSize).toBeGreaterThan(1);
  });

  it('shows nothing for a paint that comes after the screen ended', () => {
    const painted: (() => void)[] = [];
    const hook = renderHook(() => useListFirstWindow({ screen: null, bodyTop: 0, paddingTop: 0, pullSearch: false, chatLook: true }, (run) => void painted.push(run)));
    // With no screen the hook leaves the window out but still gives the batch size.
    expect(hook.result.current.overrideProps.firstWindow).toBeUndefined();
    hook.unmount();
    expect(() => painted[0]()).not.toThrow();
  });
});
