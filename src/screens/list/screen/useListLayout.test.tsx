/*
 * Drives the list's layout hook with hand-made layout events and reads back the places it derives.
 * The hook's handlers read the collapse and host values of the last committed render, so a test
 * rerenders with the new collapse first and sends the measure after it. Heights carry over between
 * measures, which is why expectations are often set against an earlier result.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useListLayout, type ListLayoutInput } from './useListLayout';

/**
 * The hook reads only the height from the event, so the other fields are filler and the cast
 * stands in for a full event.
 */
const layoutOf = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

const BASE: ListLayoutInput = { shellHosted: false, chatLook: false, topInset: 0, bottomInset: 0, selectionActive: false, toastShown: false };

function mount(collapse: number) {
  return renderHook((input: ListLayoutInput) => useListLayout(input), { initialProps: { ...BASE, collapse } });
}

describe('the top chrome height the rows start under', () => {
  it('takes a height measured at rest and keeps it while the bar collapses with the scroll', () => {
    const hook = mount(0);
    // Heights are rounded to whole points, so 80.4 is held as 80; the later measure of 90
    // therefore moves the rows by exactly 10.
    act(() => hook.result.current.onChromeLayout(layoutOf(80.4)));
    const atRest = hook.result.current.contentTop;
    // The bar shrinks as the rows scroll under it: the rows keep their inset.
    hook.rerender({ ...BASE, collapse: 0.5 });
    act(() => hook.result.current.onChromeLayout(layoutOf(70)));
    expect(hook.result.current.contentTop).toBe(atRest);
    // The pair 0.02 and 0.01 brackets the limit: a measure at the first is dropped, one at the
    // second is taken.
    hook.rerender({ ...BASE, collapse: 0.02 });
    act(() => hook.result.current.onChromeLayout(layoutOf(72)));
    expect(hook.result.current.contentTop).toBe(atRest);
    // Back under the trust limit, a new height is taken.
    hook.rerender({ ...BASE, collapse: 0.01 });
    act(() => hook.result.current.onChromeLayout(layoutOf(90)));
    expect(hook.result.current.contentTop).toBe(atRest + 10);
  });

  it('keeps its height for a zero measure without a shell host (the open search panel takes the bar away)', () => {
    const hook = mount(0);
    act(() => hook.result.current.onChromeLayout(layoutOf(80)));
    const shown = hook.result.current.contentTop;
    // Zero is a valid chrome height only inside a shell host; here it is refused and the 80 stays.
    act(() => hook.result.current.onChromeLayout(layoutOf(0)));
    expect(hook.result.current.contentTop).toBe(shown);
  });

  it('takes the batch banner at any collapse, so a banner shown while the bar is collapsed still moves the rows down', () => {
    const hook = mount(0.6);
    // The banner's height counts only while selection is active, so selection is turned on before
    // the starting offset is read.
    hook.rerender({ ...BASE, collapse: 0.6, selectionActive: true });
    const before = hook.result.current.bodyTop;
    // The banner's handler passes a collapse of 0 whatever the bar's own is, so the 0.6 here does
    // not hold the measure back.
    act(() => hook.result.current.onBannerLayout(layoutOf(40)));
    expect(hook.result.current.bodyTop).toBe(before + 40);
  });
});

describe('the header the top edge fog stands under', () => {
  it('is the measured chrome, not the rows\' inset with its breath below the bar', () => {
    const hook = mount(0);
    act(() => hook.result.current.onChromeLayout(layoutOf(109)));
    expect(hook.result.current.fogTop).toBe(109);
    // The rows start 16 below the measured bar, while the fog ends at the bar itself.
    expect(hook.result.current.contentTop).toBe(109 + 16);
  });

  it('grows by the batch banner while selection is on, and is never above the isle top', () => {
    const hook = mount(0);
    act(() => hook.result.current.onChromeLayout(layoutOf(109)));
    hook.rerender({ ...BASE, collapse: 0, selectionActive: true });
    act(() => hook.result.current.onBannerLayout(layoutOf(40)));
    // 109 of chrome plus 40 of banner.
    expect(hook.result.current.fogTop).toBe(149);
    const low = renderHook((input: ListLayoutInput) => useListLayout(input), { initialProps: { ...BASE, topInset: 47, collapse: 0 } });
    act(() => low.result.current.onChromeLayout(layoutOf(30)));
    // The isle top: the top inset, the screen's top padding, the isle's offset and height.
    expect(low.result.current.fogTop).toBe(47 + 10 + 6 + 34);
  });
});
