/*
 * Checks the hooks, providers and chip that connect a shell with its panes, using small fake
 * shells that record what reaches them. Claims, header heights, surfaces and filter recaps travel
 * up into counters and arrays, while the scroll offset is a shared value that both sides hold.
 * Header height and surface also come back down through providers of their own. Each group has a
 * case with no provider around the hook, which must do nothing and not throw.
 */
import { act, fireEvent, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { makeMutable } from 'react-native-reanimated';

import {
  FilterRecapChip,
  FilterRecapPublishProvider,
  ShellPaneHeaderProvider,
  ShellPaneSurfaceProvider,
  ShellScrollProvider,
  TabImmersionProvider,
  scrollOffsetOf,
  usePublishFilterRecap,
  useShellPaneHeaderHeight,
  useShellPaneHeaderReporter,
  useShellPaneHeightReporter,
  useShellPaneSurface,
  useShellPaneSurfaceReporter,
  useShellScrollOffset,
  useShellScrollReporter,
  useTabImmersion,
  type FilterRecap,
  type ShellScroll,
  type TabImmersion,
} from './shellContexts';


/**
 * Keeps a number and not a flag, so two claims need two releases before it is back at 0. A flag
 * would already be cleared by the first release.
 */
function countingImmersion() {
  let count = 0;
  const immersion: TabImmersion = {
    claim: () => {
      count += 1;
      // Belongs to one claim, so calling its release twice lowers the count once and can't use up
      // another pane's claim.
      let released = false;
      return () => {
        if (!released) count -= 1;
        released = true;
      };
    },
  };
  // The count is handed out as a function, because a plain number would stay at the 0 it had on
  // return.
  return { immersion, count: () => count };
}

/**
 * Every call makes new arrays and a new offset, so nothing carries over between tests.
 */
function scrollShell() {
  const headers: number[] = [];
  const surfaces: (string | null)[] = [];
  const value: ShellScroll = {
    offset: makeMutable(0),
    reportPaneHeader: (h) => headers.push(h),
    reportPaneSurface: (s) => surfaces.push(s),
  };
  // The wrapper closes over one `value`, so a rerender provides the same object and the hooks see
  // no change of context.
  const wrapper = ({ children }: { children: ReactNode }) => <ShellScrollProvider value={value}>{children}</ShellScrollProvider>;
  return { value, headers, surfaces, wrapper };
}

describe('tab immersion', () => {
  it('two panes claiming at once keep the chrome hidden until both have released', () => {
    const { immersion, count } = countingImmersion();
    function Pane({ active }: { active: boolean }) {
      useTabImmersion(active);
      return null;
    }
    const view = render(
      <TabImmersionProvider value={immersion}>
        <Pane active />
        <Pane active />
      </TabImmersionProvider>,
    );
    expect(count()).toBe(2);
    view.rerender(
      <TabImmersionProvider value={immersion}>
        <Pane active={false} />
        <Pane active />
      </TabImmersionProvider>,
    );
    // Only the pane that turned inactive gives up its claim. The other one's is released by the
    // unmount below.
    expect(count()).toBe(1);
    view.unmount();
    expect(count()).toBe(0);
  });

  it('claims again from a new shell value and releases the old claim', () => {
    // Two separate counters show that a release goes to the shell that granted the claim: after
    // the switch the old one is at 0 and the new one at 1.
    const a = countingImmersion();
    const b = countingImmersion();
    function Pane({ active }: { active: boolean }) {
      useTabImmersion(active);
      return null;
    }
    const shell = (immersion: TabImmersion, active: boolean) => (
      <TabImmersionProvider value={immersion}>
        <Pane active={active} />
      </TabImmersionProvider>
    );
    const view = render(shell(a.immersion, true));
    expect(a.count()).toBe(1);
    view.rerender(shell(b.immersion, true));
    expect([a.count(), b.count()]).toEqual([0, 1]);
    // The shell value stays the same from here on, so the release and the new claim below come
    // from the active flag alone.
    view.rerender(shell(b.immersion, false));
    expect(b.count()).toBe(0);
    view.rerender(shell(b.immersion, true));
    expect(b.count()).toBe(1);
  });

  it('outside a shell does nothing', () => {
    // Mounting and unmounting both happen inside the function, so an error thrown by the cleanup
    // would fail the test as well.
    expect(() => renderHook(() => useTabImmersion(true)).unmount()).not.toThrow();
  });
});

describe('shell scroll', () => {
  // Events without a usable number write 0 and don't keep the old offset, and an overscroll of -30
  // is raised to 0.
  it.each([
    [{ nativeEvent: { contentOffset: { y: 42.5 } } }, 42.5],
    [{ nativeEvent: { contentOffset: { y: -30 } } }, 0],
    [{ nativeEvent: { contentOffset: {} } }, 0],
    [{ nativeEvent: {} }, 0],
    [{ nativeEvent: { contentOffset: { y: Number.NaN } } }, 0],
    [null, 0],
  ])('a scroll event %p writes %p', (event, offset) => {
    expect(scrollOffsetOf(event)).toBe(offset);
    const shell = scrollShell();
    // Starting from 99 makes a result of 0 prove that a write took place and that the offset was
    // not just left alone.
    shell.value.offset.value = 99;
    const { result } = renderHook(() => useShellScrollReporter(), { wrapper: shell.wrapper });
    act(() => result.current.onScroll?.(event as never));
    expect(shell.value.offset.value).toBe(offset);
    expect(result.current.scrollEventThrottle).toBe(16);
  });

  it('hands out the shell offset and its report functions', () => {
    const shell = scrollShell();
    const { result } = renderHook(
      () => ({
        offset: useShellScrollOffset(),
        height: useShellPaneHeightReporter(),
        surface: useShellPaneSurfaceReporter(),
        layout: useShellPaneHeaderReporter(),
      }),
      { wrapper: shell.wrapper },
    );
    // Identity is what matters here: a copy of the shared value would no longer move along with
    // the shell's.
    expect(result.current.offset).toBe(shell.value.offset);
    expect(result.current.height).toBe(shell.value.reportPaneHeader);
    result.current.surface?.('#101010');
    // The height is typed as unknown so that wrong values, such as text, can be sent through the
    // same path.
    const layout = (height: unknown) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 10, height } } }) as never;
    result.current.layout?.(layout(100.5));
    result.current.layout?.(layout(-3));
    result.current.layout?.(layout(Number.NaN));
    result.current.layout?.(layout('12'));
    // Four layouts leave two reports: 100.5 passes as it is and -3 is raised to 0, while NaN and
    // the string '12' are dropped.
    expect(shell.headers).toEqual([100.5, 0]);
    expect(shell.surfaces).toEqual(['#101010']);
  });

  it('outside a shell adds no properties and reads inert defaults', () => {
    const { result } = renderHook(() => ({
      props: useShellScrollReporter(),
      offset: useShellScrollOffset(),
      layout: useShellPaneHeaderReporter(),
      height: useShellPaneHeightReporter(),
      surfaceReport: useShellPaneSurfaceReporter(),
      headerHeight: useShellPaneHeaderHeight(),
      surface: useShellPaneSurface(),
    }));
    // The empty `props` object can be spread onto a scroll view without adding a handler or a
    // throttle. This comparison ignores keys that are undefined, so it doesn't tell an undefined
    // reporter from a missing one.
    expect(result.current).toEqual({
      props: {},
      offset: null,
      layout: undefined,
      height: undefined,
      surfaceReport: undefined,
      headerHeight: 0,
      surface: null,
    });
  });

  it('reads the pane header height and surface the shell provides', () => {
    // Both values have their own provider, so they can be read with no shell scroll value around
    // them.
    const { result } = renderHook(() => [useShellPaneHeaderHeight(), useShellPaneSurface()], {
      wrapper: ({ children }) => (
        <ShellPaneHeaderProvider value={48}>
          <ShellPaneSurfaceProvider value="#0a0d12">{children}</ShellPaneSurfaceProvider>
        </ShellPaneHeaderProvider>
      ),
    });
    expect(result.current).toEqual([48, '#0a0d12']);
  });
});

describe('filter recap', () => {
  function publishing() {
    const published: (FilterRecap | null)[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FilterRecapPublishProvider value={(r) => published.push(r)}>{children}</FilterRecapPublishProvider>
    );
    return { published, wrapper };
  }

  it('publishes while shown, null before each change and when the pane closes', () => {
    const { published, wrapper } = publishing();
    // Made once outside the hook, so the rerenders pass the same function and each recap can be
    // compared with it.
    const expand = jest.fn();
    const hook = renderHook(({ label }: { label: string | null }) => usePublishFilterRecap(label, expand), {
      initialProps: { label: 'Puzzles' as string | null },
      wrapper,
    });
    hook.rerender({ label: 'Racing' });
    hook.rerender({ label: null });
    hook.unmount();
    // In order: the mount publishes Puzzles; the change to Racing publishes null from the cleanup
    // and then the new recap; the change to a null label gives one null from the cleanup and one
    // for the label itself; the unmount adds the last null.
    expect(published).toEqual([
      { label: 'Puzzles', onExpand: expand },
      null,
      { label: 'Racing', onExpand: expand },
      null,
      null,
      null,
    ]);
  });

  it('outside a shell publishes nothing', () => {
    expect(() => renderHook(() => usePublishFilterRecap('x', () => {})).unmount()).not.toThrow();
  });

  it('the chip announces the recap as a button and expands on press', () => {
    const onExpand = jest.fn();
    const view = render(<FilterRecapChip recap={{ label: 'Puzzles and word games', onExpand }} />);
    const chip = view.getByTestId('plaza-filter-recap');
    // A screen reader speaks this explicit label in place of the chip's contents, so the arrow
    // drawn beside the text is not read out.
    expect(chip.props.accessibilityLabel).toBe('Puzzles and word games');
    expect(chip.props.accessibilityRole).toBe('button');
    // Presses count up to 8 points outside the chip's drawn edge on each side.
    expect(chip.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    expect(view.getByText('Puzzles and word games').props.numberOfLines).toBe(1);
    expect(view.getByText('⌄')).toBeTruthy();
    fireEvent.press(chip);
    expect(onExpand).toHaveBeenCalledTimes(1);
  });
});
