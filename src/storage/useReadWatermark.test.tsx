/*
 * Checks the read-watermark hook over in-memory storage whose writes are counted, first alone and
 * then inside a small screen that also reads the draft flag. A scripted app state, a thread switch
 * or an unmount triggers the save, and the stored mark is read back. The counting stores must
 * exist before the session and the read marks are installed, since both are built on them.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../platform/appState';
import { createMemoryKvStore, type KvStore } from '../platform/kv';
import { installTestSession, type TestSession } from '../session/testSession';
import { createDraftStore, installDraftStore, saveDraft, useHasDraft } from './drafts';
import { KV_KEYS, kvGet, kvSetJson } from './kv';
import { createReadMarks, installReadMarks, readMarkFor, writeReadMark, type WatermarkRow } from './readMarks';
import { memoryDriver } from './table/kvRelation';
import type { TableDriver } from './table/types';
import { useReadWatermark, type ReadWatermark } from './useReadWatermark';

const rows = (...keys: string[]): WatermarkRow[] => keys.map((key) => ({ key }));

/** Counts every write that reaches storage, key-value store and table alike. */
function countingStores(): { kv: KvStore; driver: TableDriver; writes: () => number } {
  // Both wrappers below add to this one counter, so a write counts the same in the key-value store
  // and in the table. Reads pass through uncounted.
  let writes = 0;
  const kvBase = createMemoryKvStore();
  const driverBase = memoryDriver();
  const kv: KvStore = {
    getString: (key) => kvBase.getString(key),
    set: (key, value) => {
      writes += 1;
      kvBase.set(key, value);
    },
    delete: (key) => {
      writes += 1;
      kvBase.delete(key);
    },
    getAllKeys: () => kvBase.getAllKeys(),
    clearAll: () => {
      writes += 1;
      kvBase.clearAll();
    },
  };
  const driver: TableDriver = {
    get: (key) => driverBase.get(key),
    set: (key, text) => {
      writes += 1;
      driverBase.set(key, text);
    },
    delete: (key) => {
      writes += 1;
      driverBase.delete(key);
    },
    keys: (prefix) => driverBase.keys(prefix),
  };
  return { kv, driver, writes: () => writes };
}

let t: TestSession;
let appState: ScriptableAppState;
let uninstallers: (() => void)[] = [];
let stores: ReturnType<typeof countingStores>;

beforeEach(async () => {
  stores = countingStores();
  t = installTestSession({ kv: stores.kv });
  appState = createScriptableAppState();
  uninstallers = [
    installAppStateSource(appState),
    installReadMarks(createReadMarks({ driver: stores.driver })),
    installDraftStore(createDraftStore()),
  ];
  await t.signIn('tok-hook', 'user-hook');
});
afterEach(() => {
  // Undone last first. reverse() reorders the array in place, which does not carry over because
  // beforeEach assigns a new one.
  for (const off of uninstallers.reverse()) off();
  t.uninstall();
});

describe('useReadWatermark', () => {
  it('places the divider from the stored mark and saves on background and unmount', () => {
    writeReadMark('t1', { msgId: 'a' }, 10);
    const { result, unmount } = renderHook((p: { rows: WatermarkRow[] }) =>
      useReadWatermark({ threadId: 't1', rows: p.rows, enabled: true }), { initialProps: { rows: rows('a', 'b', 'c') } });
    // The mark sits on a, index 0, so the divider goes to index 1, and b and c are the 2 unread
    // rows.
    expect(result.current.split).toMatchObject({ dividerIndex: 1, unreadCount: 2, located: 'exact' });
    const note = result.current.noteVisibleBottom;
    act(() => result.current.noteVisibleBottom('b'));
    act(() => appState.emit('background'));
    expect(readMarkFor('t1')).toEqual({ msgId: 'b' });
    expect(result.current.noteVisibleBottom).toBe(note);
    // Catching up moves the furthest row from b to c, the last one; the unmount cleanup then saves
    // it and drops the app state listener.
    act(() => result.current.markCaughtUp());
    unmount();
    expect(readMarkFor('t1')).toEqual({ msgId: 'c' });
    expect(appState.listenerCount()).toBe(0);
  });

  it('saves on "inactive" too, and not on a return to the foreground', () => {
    const { result } = renderHook(() => useReadWatermark({ threadId: 't1', rows: rows('a', 'b'), enabled: true }));
    act(() => result.current.noteVisibleBottom('a'));
    // Row a is already noted, so a save on this event would leave a mark and fail the null check.
    act(() => appState.emit('active'));
    expect(readMarkFor('t1')).toBeNull();
    act(() => appState.emit('inactive'));
    expect(readMarkFor('t1')).toEqual({ msgId: 'a' });
  });
});

describe('a screen using the storage hooks', () => {
  let duringRender: number[];
  let latest: ReadWatermark | null;

  function Conversation(props: { threadId: string; rows: WatermarkRow[] }) {
    // Read before the hooks and compared after them, so the difference holds the writes made while
    // rendering. Effects run after the function returns and stay out of it.
    const before = stores.writes();
    const hasDraft = useHasDraft(props.threadId);
    const watermark = useReadWatermark({ threadId: props.threadId, rows: props.rows, enabled: true });
    duringRender.push(stores.writes() - before);
    latest = watermark;
    return (
      <Text testID="state">
        {hasDraft ? 'draft' : 'no draft'} / {watermark.split ? `${watermark.split.unreadCount} unread` : 'no divider'}
      </Text>
    );
  }

  beforeEach(() => {
    duringRender = [];
    latest = null;
  });

  it('writes nothing while it renders; the thread left is saved afterwards, never under the new thread', () => {
    // First use of the table takes over the older record: writes, which must not happen in render.
    kvSetJson(KV_KEYS.readWatermark, { t1: { row: 'a', at: 50 } });
    saveDraft('t2', 'unsent', 1);
    const view = render(<Conversation threadId="t1" rows={rows('a', 'b', 'c')} />);
    expect(screen.getByTestId('state')).toHaveTextContent('no draft / 2 unread');
    expect(kvGet(KV_KEYS.readWatermark)).toBeUndefined();

    act(() => latest?.noteVisibleBottom('b'));
    const writesBeforeSwitch = stores.writes();
    // The same component instance stays mounted, so the layout effect hands t2 to a state object
    // that still holds b for t1. It has to save b under t1 before it moves on.
    view.rerender(<Conversation threadId="t2" rows={rows('x', 'y')} />);
    expect(screen.getByTestId('state')).toHaveTextContent('draft / no divider');
    expect(stores.writes()).toBeGreaterThan(writesBeforeSwitch);
    expect(readMarkFor('t1')).toEqual({ msgId: 'b' });
    expect(readMarkFor('t2')).toBeNull();

    view.unmount();
    expect(readMarkFor('t2')).toBeNull();
    // every() is true for an empty array, so the number of renders is checked first. Three are
    // certain: t1 without a divider, t1 again once it is placed, and t2.
    expect(duringRender.length).toBeGreaterThanOrEqual(3);
    expect(duringRender.every((n) => n === 0)).toBe(true);
  });
});
