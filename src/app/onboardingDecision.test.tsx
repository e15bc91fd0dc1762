/*
 * Tests the onboarding decision at two levels: the plain verdict function, fed literal inputs, and
 * the hook, which reads the identity from the session token store. Each test installs a new store
 * and undoes that afterwards, so an identity recorded in one does not reach the next. The hook
 * tests change the store inside act and then look at the rendered answer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { markOnboardingComplete } from '../session/identity';
import { createSessionTokenStore, installSessionTokenStore, type SessionTokenStore } from '../session/token';
import { memoryKvPerTest } from '../testing/memoryKv';
import { onboardingVerdictOf, useOnboardingDecision } from './onboardingDecision';

// Completion marks must not outlive a test: u1 is marked as onboarded in one test and expected to
// be due in later ones.
memoryKvPerTest();

let tokens: SessionTokenStore;
let undo: () => void;
beforeEach(() => {
  tokens = createSessionTokenStore();
  undo = installSessionTokenStore(tokens);
});
afterEach(() => undo());

describe('onboardingVerdictOf', () => {
  // The rows fix the precedence: signed out or feature off wins even over forced on, then a forced
  // value decides even with an empty userId, and only then does the identity count. An unset isNew
  // is treated as new; only an explicit false makes the user known.
  it.each([
    ['signed out', { signedIn: false, featureOn: true, forced: undefined, identity: { userId: 'u1', isNew: true } }, { kind: 'decided', due: false }],
    ['feature off', { signedIn: true, featureOn: false, forced: true, identity: { userId: 'u1', isNew: true } }, { kind: 'decided', due: false }],
    ['forced on before the identity', { signedIn: true, featureOn: true, forced: true, identity: { userId: '' } }, { kind: 'decided', due: true }],
    ['forced off for a new user', { signedIn: true, featureOn: true, forced: false, identity: { userId: 'u1', isNew: true } }, { kind: 'decided', due: false }],
    ['identity not known yet', { signedIn: true, featureOn: true, forced: undefined, identity: { userId: '' } }, { kind: 'pending' }],
    ['a new user', { signedIn: true, featureOn: true, forced: undefined, identity: { userId: 'u1', isNew: true } }, { kind: 'decided', due: true }],
    ['newness unset', { signedIn: true, featureOn: true, forced: undefined, identity: { userId: 'u1' } }, { kind: 'decided', due: true }],
    ['a known user', { signedIn: true, featureOn: true, forced: undefined, identity: { userId: 'u1', isNew: false } }, { kind: 'decided', due: false }],
  ] as const)('%s', (_name, input, verdict) => {
    expect(onboardingVerdictOf(input)).toEqual(verdict);
  });

  it('a new user already onboarded on this device is not due', () => {
    markOnboardingComplete('u1');
    expect(onboardingVerdictOf({ signedIn: true, featureOn: true, forced: undefined, identity: { userId: 'u1', isNew: true } })).toEqual({ kind: 'decided', due: false });
  });
});

describe('useOnboardingDecision', () => {
  it('is pending until the identity is recorded, then follows it', () => {
    const { result } = renderHook(() => useOnboardingDecision(true, true, undefined));
    // While pending, due is false as well, so due alone cannot tell "not due" from "not known
    // yet".
    expect(result.current).toEqual({ due: false, pending: true, userId: '' });
    act(() => tokens.recordSessionIdentity('u1', true));
    expect(result.current).toEqual({ due: true, pending: false, userId: 'u1' });
  });

  it('keeps its answer for the user once taken, even after the user is recorded as onboarded', () => {
    tokens.recordSessionIdentity('u1', true);
    const { result, rerender } = renderHook(() => useOnboardingDecision(true, true, undefined));
    expect(result.current.due).toBe(true);
    markOnboardingComplete('u1');
    // The rerender makes the hook run again after the mark. A fresh verdict for u1 would now be
    // not due, so a true answer shows the first one was kept.
    rerender({});
    expect(result.current.due).toBe(true);
  });

  it('decides afresh for another user, and clears with the sign-out', async () => {
    tokens.recordSessionIdentity('u1', false);
    const { result } = renderHook(() => useOnboardingDecision(true, true, undefined));
    expect(result.current).toEqual({ due: false, pending: false, userId: 'u1' });
    // The kept answer belongs to one user: u1 was not due, yet u2 is decided anew without a
    // remount.
    act(() => tokens.recordSessionIdentity('u2', true));
    expect(result.current).toEqual({ due: true, pending: false, userId: 'u2' });
    await act(async () => {
      await tokens.clear();
    });
    expect(result.current.userId).toBe('');
  });
});
