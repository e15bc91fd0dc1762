// The profile state on a manual clock over real stores: cache first, the
// 12000 ms limit, late answers dropped by generation and token, the save
// with its re-read, the approval switch (only the latest answer applies),
// paging with the cached first page, and a reload on a purchase success.
import { act, renderHook } from '@testing-library/react-native';

import { emitPurchaseSuccess } from '../../../pay/purchaseSuccess';
import { createMemoryKvStore } from '../../../platform/kv';
import type { AccountSettings, SettingsResult } from '../../../session/accountSettings';
import { createProfileCaches, installProfileCaches, saveProfileSettingsCache, savePurchaseHistoryCache } from '../../../session/profileCaches';
import type { PurchaseHistoryItem, PurchaseHistoryPage } from '../../../session/purchases';
import { createSessionTokenStore, installSessionTokenStore, persistSessionToken, readSessionToken, sessionFenceSource } from '../../../session/token';
import { createAccountFence } from '../../../storage/fence';
import { installKvStore } from '../../../storage/kv';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { cacheablePage, PROFILE_LOAD_TIMEOUT_MS, SAVE_OK_SHOW_MS, useProfileState, type ProfileStateDeps } from './useProfileState';

/**
 * Only the name and the approval mode vary; the company stays "Acme", which the save test relies
 * on when it checks the untouched field.
 */
function settings(name: string, approvalMode: 'ask' | 'full' = 'ask'): AccountSettings {
  return { identity: { tier: 'free', email: 'a@b.c' }, prefs: { displayName: name, companyName: 'Acme', approvalMode }, usage: { windows: [] } };
}

/**
 * Items differ by id alone, so the expected lists below compare order and membership and nothing
 * else.
 */
function item(id: string): PurchaseHistoryItem {
  return { id, type: 'purchase', channel: 'google', creditsDelta: 10, amountMicros: 1_000_000, currency: 'USD', productId: 'credits_100', status: 'settled', createdAt: '2026-03-05T14:03:09Z' };
}

interface Pending<T> {
  resolve(value: T): void;
  args: unknown[];
}

function queue<T>() {
  const calls: Pending<T>[] = [];
  const fn = (...args: unknown[]) =>
    new Promise<T>((resolve) => {
      calls.push({ resolve, args });
    });
  return { calls, fn };
}

let env: UiTestEnv;
let undo: (() => void)[] = [];
let clock: ManualClock;

beforeEach(async () => {
  env = installUiTestEnv('light');
  const tokens = createSessionTokenStore();
  undo = [installKvStore(createMemoryKvStore()), installSessionTokenStore(tokens)];
  clock = createManualClock();
  // The caches' fence is built from the same token store that is installed above. With another
  // store the caches would follow a different account than the hook does.
  undo.push(installProfileCaches(createProfileCaches({ fence: createAccountFence(sessionFenceSource(tokens)), clock })));
  // Comes after the installations, so the token goes into this test's stores, and before any
  // mount, so the hook starts signed in.
  await persistSessionToken('tok-1');
});
afterEach(() => {
  // Taken off in reverse order, so the caches go before the token store they depend on.
  for (const off of undo.splice(0).reverse()) off();
  env.restore();
});

/**
 * Returns the three queues next to the hook, so a test can both count the requests and answer
 * them. `extra` is spread last and can replace any of the defaults.
 */
function rig(extra: Partial<ProfileStateDeps> = {}) {
  const fetchSettings = queue<SettingsResult>();
  const saveSettings = queue<SettingsResult>();
  const pages = queue<{ kind: 'ok'; page: PurchaseHistoryPage } | { kind: 'failed'; reason: 'network' }>();
  const deps: Partial<ProfileStateDeps> = {
    clock,
    fetchSettings: fetchSettings.fn as ProfileStateDeps['fetchSettings'],
    saveSettings: saveSettings.fn as ProfileStateDeps['saveSettings'],
    fetchPurchasePage: pages.fn as ProfileStateDeps['fetchPurchasePage'],
    ...extra,
  };
  const hook = renderHook(() => useProfileState(null, deps));
  return { hook, fetchSettings, saveSettings, pages };
}

const flush = () => act(async () => settle());

it('shows cached settings at once and keeps them when the refresh fails', async () => {
  // Written before the mount: the assertion right after `rig` runs without a flush, so the cached
  // settings must be there on the first render and not after an effect.
  saveProfileSettingsCache(settings('Cached'));
  const { hook, fetchSettings } = rig();
  expect(hook.result.current.state).toEqual({ kind: 'ready', settings: settings('Cached') });
  expect(hook.result.current.name).toBe('Cached');
  await flush();
  // A failed refresh must not turn "ready" into "error" while there are settings to show.
  fetchSettings.calls[0].resolve({ kind: 'failed', reason: 'network' });
  await flush();
  expect(hook.result.current.state.kind).toBe('ready');
});

it('without a cache a load that hangs 12000 ms ends in "error" for an account, and its late answer is ignored', async () => {
  const { hook, fetchSettings } = rig();
  expect(hook.result.current.state.kind).toBe('loading');
  await flush();
  // At 11999 ms the load is still running; the next millisecond completes the 12000 and ends it.
  await act(async () => clock.advance(PROFILE_LOAD_TIMEOUT_MS - 1));
  expect(hook.result.current.state.kind).toBe('loading');
  await act(async () => clock.advance(1));
  expect(hook.result.current.state.kind).toBe('error');
  // The request was given up but its promise is still open. Answering it now shows that the load's
  // end is final: a late success may not replace "error".
  fetchSettings.calls[0].resolve({ kind: 'ok', settings: settings('Late') });
  await flush();
  expect(hook.result.current.state.kind).toBe('error');
});

it('a 401 clears the session and ends signed out; a token change drops the earlier answer', async () => {
  const { hook, fetchSettings } = rig();
  await flush();
  // The new token starts a second load, found at `calls[1]`, while the first one is still
  // unanswered.
  await act(async () => {
    await persistSessionToken('tok-2');
  });
  await flush();
  // This answer belongs to "tok-1". Applied now, it would show one account's settings under
  // another's session, so the state has to stay "loading" until the second call is answered.
  fetchSettings.calls[0].resolve({ kind: 'ok', settings: settings('Old account') });
  await flush();
  expect(hook.result.current.state.kind).toBe('loading');
  fetchSettings.calls[1].resolve({ kind: 'signed_out', reason: 'unauthorized', status: 401 });
  await flush();
  expect(readSessionToken()).toBe('');
  expect(hook.result.current.state.kind).toBe('signed_out');
});

it('saves the trimmed texts; a failed save whose re-read agrees shows "saved" for 1600 ms, one that disagrees reloads the fields', async () => {
  const { hook, fetchSettings, saveSettings } = rig();
  await flush();
  fetchSettings.calls[0].resolve({ kind: 'ok', settings: settings('Ada') });
  await flush();
  act(() => hook.result.current.setName('  Boss  '));
  act(() => hook.result.current.save());
  // The second press comes while the first save is running and must send nothing, hence the single
  // call below.
  act(() => hook.result.current.save());
  expect(saveSettings.calls).toHaveLength(1);
  // The name goes out without its outer spaces. The company is sent although it was not edited,
  // while the approval mode is left out because it is saved on its own.
  expect(saveSettings.calls[0].args[1]).toEqual({ displayName: 'Boss', companyName: 'Acme' });
  expect(hook.result.current.saveBusy).toBe(true);
  // A time-out leaves open whether the account was changed, so the hook reads the settings again
  // instead of reporting a failure.
  saveSettings.calls[0].resolve({ kind: 'failed', reason: 'timeout' });
  await flush();
  // The re-read holds "Boss", the trimmed text that was sent, so the save did take effect and
  // counts as a success.
  fetchSettings.calls[1].resolve({ kind: 'ok', settings: settings('Boss') });
  await flush();
  expect([hook.result.current.saveBusy, hook.result.current.saveOk, hook.result.current.saveError]).toEqual([false, true, null]);
  await act(async () => clock.advance(SAVE_OK_SHOW_MS));
  expect(hook.result.current.saveOk).toBe(false);

  act(() => hook.result.current.setName('Other'));
  act(() => hook.result.current.save());
  saveSettings.calls[1].resolve({ kind: 'failed', reason: 'http', status: 500 });
  await flush();
  // Here "Other" was sent but the account says "Server name". The fields take the account's value,
  // and the error tells the user why the text changed.
  fetchSettings.calls[2].resolve({ kind: 'ok', settings: settings('Server name') });
  await flush();
  expect([hook.result.current.saveError, hook.result.current.name]).toEqual(['reloaded', 'Server name']);
});

it('two quick toggles send "full" then "ask", and only the latest answer applies', async () => {
  const { hook, fetchSettings, saveSettings } = rig();
  await flush();
  fetchSettings.calls[0].resolve({ kind: 'ok', settings: settings('Ada', 'ask') });
  await flush();
  // The switch is on for "ask" and off for "full", so the first toggle sends "full".
  expect(hook.result.current.approvalOn).toBe(true);
  act(() => hook.result.current.toggleApproval());
  // The second toggle starts from the first one's value before any answer has come: ask to full,
  // then full to ask. If it waited for the account's value, both would send "full".
  act(() => hook.result.current.toggleApproval());
  expect(saveSettings.calls.map((c) => c.args[1])).toEqual([{ approvalMode: 'full' }, { approvalMode: 'ask' }]);
  // Answered in reverse order on purpose. The later request settles the switch, and the older
  // "full" that arrives after it must not flip it back.
  saveSettings.calls[1].resolve({ kind: 'ok', settings: settings('Ada', 'ask') });
  await flush();
  saveSettings.calls[0].resolve({ kind: 'ok', settings: settings('Ada', 'full') });
  await flush();
  expect(hook.result.current.approvalOn).toBe(true);
});

it('pages the purchase history from the cached first page, which keeps its cursor only when whole', async () => {
  savePurchaseHistoryCache({ items: [item('c1')], nextCursor: 'c20' });
  const { hook, fetchSettings, pages } = rig();
  await flush();
  fetchSettings.calls[0].resolve({ kind: 'ok', settings: settings('Ada') });
  await flush();
  act(() => hook.result.current.setPage('purchase'));
  // Checked before the page request is answered, so this list can only come from the cache, with
  // its cursor kept for further paging.
  expect(hook.result.current.purchaseState).toEqual({ kind: 'list', items: [item('c1')], nextCursor: 'c20', more: 'idle' });
  await flush();
  pages.calls[0].resolve({ kind: 'ok', page: { items: [item('a'), item('b')], nextCursor: 'p2' } });
  await flush();
  act(() => hook.result.current.loadMorePurchase());
  // Ignored while the first request for more is running; otherwise the same cursor would be
  // fetched twice and its items shown double. The two calls below are the first page and one
  // further page.
  act(() => hook.result.current.loadMorePurchase());
  expect(pages.calls).toHaveLength(2);
  expect(pages.calls[1].args[1]).toBe('p2');
  pages.calls[1].resolve({ kind: 'failed', reason: 'network' });
  await flush();
  expect(hook.result.current.purchaseState).toMatchObject({ more: 'error' });
  // After "error" the same action serves as the retry. The new item is added behind the two
  // already shown, and the null cursor marks the end.
  act(() => hook.result.current.loadMorePurchase());
  pages.calls[2].resolve({ kind: 'ok', page: { items: [item('c')], nextCursor: null } });
  await flush();
  expect(hook.result.current.purchaseState).toEqual({ kind: 'list', items: [item('a'), item('b'), item('c')], nextCursor: null, more: 'idle' });

  const long = { items: Array.from({ length: 60 }, (_, i) => item(`x${i}`)), nextCursor: 'p2' };
  // The cursor "p2" continues after the 60th item, but only 50 are kept. Paging on from the
  // shortened list would skip ten purchases, so the cursor is dropped with them.
  expect(cacheablePage(long)).toEqual({ items: long.items.slice(0, 50), nextCursor: null });
  expect(cacheablePage({ items: [item('a')], nextCursor: 'p2' }).nextCursor).toBe('p2');
});

it('a purchase success reloads the settings and the first purchase page', async () => {
  const { hook, fetchSettings, pages } = rig();
  await flush();
  fetchSettings.calls[0].resolve({ kind: 'ok', settings: settings('Ada') });
  await flush();
  act(() => hook.result.current.setPage('purchase'));
  await flush();
  // The counts before the event, one load of each kind, so the second pair below can only be due
  // to the purchase success.
  expect([fetchSettings.calls.length, pages.calls.length]).toEqual([1, 1]);
  act(() => emitPurchaseSuccess());
  await flush();
  expect([fetchSettings.calls.length, pages.calls.length]).toEqual([2, 2]);
});
