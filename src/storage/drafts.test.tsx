import { act, renderHook } from '@testing-library/react-native';

import { STABLE_ACCOUNT_ID_KEY, clearSessionToken, persistSessionToken } from '../session/token';
import { __resetDraftsForTests, clearDraft, saveDraft, useHasDraft } from './drafts';
import { kvClearAll, kvSet } from './kv';

beforeEach(async () => {
  kvClearAll();
  __resetDraftsForTests();
  kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
  await persistSessionToken('tok-a');
});
afterAll(async () => {
  await clearSessionToken();
});

it('follows the thread\'s draft as it is saved and cleared', () => {
  const { result, unmount } = renderHook(({ id }) => useHasDraft(id), { initialProps: { id: 't1' } });
  expect(result.current).toBe(false);
  act(() => saveDraft('t1', 'typing', 1));
  expect(result.current).toBe(true);
  act(() => clearDraft('t1'));
  expect(result.current).toBe(false);
  unmount();
});

it('re-reads when the thread changes', () => {
  saveDraft('t2', 'x', 1);
  const { result, rerender } = renderHook(({ id }) => useHasDraft(id), { initialProps: { id: 't1' } });
  expect(result.current).toBe(false);
  rerender({ id: 't2' });
  expect(result.current).toBe(true);
});
