/*
 * Tests the lazy overlays from three sides: the component drawn from a loader, the loader's
 * sharing and forgetting of loads, and the timing of the prewarm. A promise settled by hand keeps
 * a load open while the empty state is checked, and a manual clock steps the fallback delay up to
 * its edge.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createManualClock } from '../../../testing/manualClock';
import { OVERLAY_PREWARM_FALLBACK_MS, createOverlayLoader, lazyOverlay, prewarmConversationOverlays } from './lazyOverlays';

function Real({ label }: { label: string }) {
  return <Text testID="real">{label}</Text>;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned; the
  // "!" marks above tell the compiler so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazily loaded overlays', () => {
  it('show nothing until their load is done, then the real overlay with the same props', async () => {
    const d = deferred<typeof Real>();
    const importer = jest.fn(() => d.promise);
    const Lazy = lazyOverlay(createOverlayLoader(importer), 'Real');
    const view = render(<Lazy label="one" />);
    expect(screen.queryByTestId('real')).toBeNull();
    // Async act lets the load's then handler and its state update finish before the overlay is
    // looked up.
    await act(async () => d.resolve(Real));
    expect(screen.getByTestId('real')).toHaveTextContent('one');
    view.rerender(<Lazy label="two" />);
    expect(screen.getByTestId('real')).toHaveTextContent('two');
    // A second overlay of the same loader shares the done load.
    render(<Lazy label="three" />);
    expect(screen.getByTestId('real')).toHaveTextContent('three');
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('share a load in progress, and forget a failed one so that the next use starts again', async () => {
    let attempt = 0;
    const importer = jest.fn(() => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Real)));
    const loader = createOverlayLoader(importer);
    const a = loader.load();
    // Asked before the first load settles, so both callers hold the same promise and both see its
    // failure.
    const b = loader.load();
    expect(importer).toHaveBeenCalledTimes(1);
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(loader.loaded()).toBeNull();
    await expect(loader.load()).resolves.toBe(Real);
    expect(importer).toHaveBeenCalledTimes(2);
    expect(loader.loaded()).toBe(Real);
  });

  it('are prewarmed at the first idle moment, or after the fallback delay, ignoring failures', async () => {
    const clock = createManualClock();
    const loads: string[] = [];
    const loaders = [
      { load: () => (loads.push('a'), Promise.resolve(Real as never)) },
      { load: () => (loads.push('b'), Promise.reject(new Error('no'))) },
    ];
    prewarmConversationOverlays({ clock, loaders });
    // One millisecond short of the delay, 299 of 300, nothing may have started.
    await clock.advance(OVERLAY_PREWARM_FALLBACK_MS - 1);
    expect(loads).toEqual([]);
    await clock.advance(1);
    // The second loader rejects, and the prewarm has to swallow that.
    expect(loads).toEqual(['a', 'b']);

    let idle: (() => void) | null = null;
    const cancel = jest.fn();
    // Stores the callback instead of running it, which lets the test choose the idle moment.
    const stop = prewarmConversationOverlays({ clock, loaders, whenIdle: (run) => ((idle = run), cancel) });
    expect(loads).toHaveLength(2);
    // The compiler doesn't follow the assignment made inside the closure and still takes the
    // variable for null, hence the double cast.
    (idle as unknown as () => void)();
    expect(loads).toEqual(['a', 'b', 'a', 'b']);
    stop();
    expect(cancel).toHaveBeenCalled();
  });

});
