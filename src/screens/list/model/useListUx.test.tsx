/*
 * Drives the list hook through renderHook with a scripted back button and a counted summary fetch
 * in place of the real ones. Each test mounts its own hook, lets the mount effects and the fetch
 * promise settle in an empty async act, then calls the returned callbacks and reads the hook's
 * result, the fetch count or the number of back handlers.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ArchivedSummary } from './archivedSummary';
import { scriptableBackButton } from './backPress.testing';
import type { ThreadRowVm } from './rowVm';
import { useListUx, type ListUxOptions } from './useListUx';

const row = { id: 'a', state: 'done', title: 'A', reachable: true, origin: 'human' } as ThreadRowVm;
const summary = (count: number): ArchivedSummary => ({ count, unread: 0, unreadRows: [] });

function mount(options: Partial<ListUxOptions> = {}) {
  const back = scriptableBackButton();
  let fetches = 0;
  // The first fetch answers a count of 3 and the second undefined, which the hook takes as no
  // summary. Once the array is empty, shift() goes on giving undefined.
  const results: (ArchivedSummary | undefined)[] = [summary(3), undefined];
  const fetchSummary = () => {
    fetches += 1;
    return Promise.resolve(results.shift());
  };
  // The spread order matters: a test's options replace the defaults, and props given on a rerender
  // would replace both.
  const hook = renderHook((props: Partial<ListUxOptions>) =>
    useListUx({ enabled: true, backPress: back, fetchSummary, ...options, ...props }),
  );
  return { hook, back, fetches: () => fetches };
}

describe('useListUx', () => {
  it('fetches the archived summary at start, and a failed refresh clears it', async () => {
    const { hook, fetches } = mount();
    await act(async () => {});
    expect(hook.result.current.archived).toEqual(summary(3));
    await act(() => hook.result.current.refreshArchived());
    expect(hook.result.current.archived).toBeUndefined();
    expect(fetches()).toBe(2);
  });

  it('a held first fetch goes only once released, then refreshes fetch as before', async () => {
    const held: (() => void)[] = [];
    // The hold only stores the callback it is given, so the test decides when the first fetch
    // runs.
    const { hook, fetches } = mount({ holdFirstFetch: (run) => held.push(run) });
    await act(async () => {});
    expect(fetches()).toBe(0);
    expect(hook.result.current.archived).toBeUndefined();
    expect(held).toHaveLength(1);
    await act(async () => held.shift()?.());
    expect(fetches()).toBe(1);
    expect(hook.result.current.archived).toEqual(summary(3));
    await act(() => hook.result.current.refreshArchived());
    expect(fetches()).toBe(2);
    expect(hook.result.current.archived).toBeUndefined();
  });

  it('a held first fetch released after the list is gone asks nothing', async () => {
    const held: (() => void)[] = [];
    const { hook, fetches } = mount({ holdFirstFetch: (run) => held.push(run) });
    await act(async () => {});
    // Unmounting runs the cleanup of the fetch effect, which turns the stored callback into a
    // no-op before it is released.
    hook.unmount();
    await act(async () => held.shift()?.());
    expect(fetches()).toBe(0);
  });

  it('does not fetch while disabled', async () => {
    const { hook, fetches } = mount({ enabled: false });
    await act(async () => {});
    // The enabled check sits inside refreshArchived too, so a direct call asks nothing either.
    await act(() => hook.result.current.refreshArchived());
    expect(fetches()).toBe(0);
    expect(hook.result.current.archived).toBeUndefined();
  });

  it('the back button leaves the selection and is consumed; with nothing open it is not consumed', async () => {
    const { hook, back } = mount();
    await act(async () => {});
    expect(back.press()).toBe(false);
    act(() => hook.result.current.enterSelection('a'));
    expect(hook.result.current.selection).toEqual({ active: true, ids: ['a'], deleteArmed: false });
    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(hook.result.current.selection.active).toBe(false);
    expect(back.handlers()).toBe(0);
  });

  it('with selection and peek open, one press closes only the one opened last', async () => {
    const { hook, back } = mount();
    await act(async () => {});
    // Opened in separate acts, so the selection's handler is subscribed before the peek's, and the
    // press reaches the newer one first.
    act(() => hook.result.current.enterSelection());
    act(() => hook.result.current.openPeek(row));
    act(() => {
      back.press();
    });
    expect(hook.result.current.peek).toBeNull();
    expect(hook.result.current.selection.active).toBe(true);
    act(() => {
      back.press();
    });
    expect(hook.result.current.selection.active).toBe(false);
  });

  it('pressDelete commits on the second press with the selected ids; handlers go with the hook', async () => {
    const { hook, back } = mount({ seedSelection: { active: true, ids: ['x', 'y'], deleteArmed: false } });
    await act(async () => {});
    const committed: string[][] = [];
    act(() => hook.result.current.pressDelete((ids) => committed.push(ids)));
    expect(hook.result.current.selection.deleteArmed).toBe(true);
    act(() => hook.result.current.pressDelete((ids) => committed.push(ids)));
    expect(committed).toEqual([['x', 'y']]);
    // Toggling a row leaves the selection active, so one back handler exists for the unmount to
    // remove.
    act(() => hook.result.current.toggleRow('z'));
    expect(back.handlers()).toBe(1);
    hook.unmount();
    expect(back.handlers()).toBe(0);
  });
});
