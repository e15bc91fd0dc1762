import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { clearSessionToken, persistSessionToken } from '../session/token';
import { __resetReadMarksForTests, readMarkFor, writeReadMark, type WatermarkRow } from './readMarks';
import { memoryDriver } from './table/kvRelation';
import { useReadWatermark } from './useReadWatermark';

const rows = (...keys: string[]): WatermarkRow[] => keys.map((key) => ({ key }));

describe('useReadWatermark', () => {
  let appStateListener: ((s: string) => void) | undefined;
  beforeEach(async () => {
    await persistSessionToken('tok-hook');
    __resetReadMarksForTests(memoryDriver());
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (s: string) => void;
      return { remove: () => (appStateListener = undefined) } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await clearSessionToken();
  });

  it('places the divider from the stored mark and saves on background and unmount', () => {
    writeReadMark('t1', { msgId: 'a' }, 10);
    const { result, unmount } = renderHook((p: { rows: WatermarkRow[] }) =>
      useReadWatermark({ threadId: 't1', rows: p.rows, enabled: true }), { initialProps: { rows: rows('a', 'b', 'c') } });
    expect(result.current.split).toMatchObject({ dividerIndex: 1, unreadCount: 2, located: 'exact' });
    const note = result.current.noteVisibleBottom;
    act(() => result.current.noteVisibleBottom('b'));
    act(() => appStateListener?.('background'));
    expect(readMarkFor('t1')).toEqual({ msgId: 'b' });
    expect(result.current.noteVisibleBottom).toBe(note);
    act(() => result.current.markCaughtUp());
    unmount();
    expect(readMarkFor('t1')).toEqual({ msgId: 'c' });
    expect(appStateListener).toBeUndefined();
  });
});
