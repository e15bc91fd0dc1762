/*
 * Renders `useHasDraft` and checks that its answer follows saves, clears, thread switches and
 * account changes. Changes made while the hook is mounted run inside `act`, so React has
 * re-rendered before `result.current` is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { persistSessionToken, recordStableAccountId } from '../session/token';
import { installTestSession, type TestSession } from '../session/testSession';
import { clearDraft, createDraftStore, installDraftStore, saveDraft, useHasDraft } from './drafts';

let t: TestSession;
let uninstallDrafts: () => void;
beforeEach(async () => {
  t = installTestSession();
  uninstallDrafts = installDraftStore(createDraftStore());
  await t.signIn('tok-a', 'user-a');
});
afterEach(() => {
  uninstallDrafts();
  t.uninstall();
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
  // Saved before the hook mounts, so no notification can announce it; the new id alone must cause
  // the re-read.
  saveDraft('t2', 'x', 1);
  const { result, rerender } = renderHook(({ id }) => useHasDraft(id), { initialProps: { id: 't1' } });
  expect(result.current).toBe(false);
  rerender({ id: 't2' });
  expect(result.current).toBe(true);
});

it('follows the account: another token hides the draft until it is confirmed as the same account', async () => {
  saveDraft('t1', 'mine', 1);
  const { result } = renderHook(() => useHasDraft('t1'));
  expect(result.current).toBe(true);
  // The new token brings a fence that does not match the draft's, and recording user-a makes them
  // match again. The draft itself is never rewritten.
  await act(() => persistSessionToken('tok-b'));
  expect(result.current).toBe(false);
  act(() => recordStableAccountId('user-a'));
  expect(result.current).toBe(true);
});

it('reads a store it is given instead of the app\'s', () => {
  const own = createDraftStore();
  // The first render makes `own` load the still empty record, so the app store's later write stays
  // unseen.
  const { result } = renderHook(() => useHasDraft('t1', own));
  act(() => saveDraft('t1', 'in the app store', 1));
  expect(result.current).toBe(false);
  act(() => own.saveDraft('t1', 'in its own store', 2));
  expect(result.current).toBe(true);
});
