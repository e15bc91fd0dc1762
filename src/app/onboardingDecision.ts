// Whether the pet brand's onboarding is due for the signed-in user. The
// answer waits for this boot's session identity (a restored token is signed
// in before the gateway has said whose it is), is then taken once per user,
// and is not taken again when the user is recorded as onboarded mid-way.
import { useState, useSyncExternalStore } from 'react';

import { shouldEnterOnboardingNow } from '../session/identity';
import { currentSessionIdentity, subscribeSessionIdentity, type SessionIdentity } from '../session/token';

export type OnboardingVerdict = { kind: 'pending' } | { kind: 'decided'; due: boolean };

export interface OnboardingInput {
  signedIn: boolean;
  featureOn: boolean;
  /** The preview seam's forced answer; decides at once when given. */
  forced: boolean | undefined;
  identity: SessionIdentity;
}

export function onboardingVerdictOf(input: OnboardingInput): OnboardingVerdict {
  if (!input.signedIn || !input.featureOn) return { kind: 'decided', due: false };
  if (typeof input.forced === 'boolean') return { kind: 'decided', due: input.forced };
  if (input.identity.userId.length === 0) return { kind: 'pending' };
  return { kind: 'decided', due: shouldEnterOnboardingNow(true, undefined, input.identity) };
}

const identityKey = (): string => {
  const id = currentSessionIdentity();
  return `${id.isNew === undefined ? '-' : id.isNew ? 'new' : 'known'}:${id.userId}`;
};

export interface OnboardingDecision {
  due: boolean;
  /** Signed in, the feature on, and this boot's identity not known yet. */
  pending: boolean;
  userId: string;
}

/** The decision for the signed-in user, following the recorded identity; taken once per user and session. */
export function useOnboardingDecision(signedIn: boolean, featureOn: boolean, forced: boolean | undefined): OnboardingDecision {
  useSyncExternalStore(subscribeSessionIdentity, identityKey, identityKey);
  const identity = currentSessionIdentity();
  const key = `${signedIn ? 1 : 0}:${featureOn ? 1 : 0}:${identity.userId}`;
  const [latched, setLatched] = useState<{ key: string; due: boolean } | null>(null);
  if (latched !== null && latched.key === key) return { due: latched.due, pending: false, userId: identity.userId };
  const verdict = onboardingVerdictOf({ signedIn, featureOn, forced, identity });
  if (verdict.kind === 'pending') return { due: false, pending: true, userId: identity.userId };
  // Kept from the previous draw's own answer: a state set while drawing, never storage.
  setLatched({ key, due: verdict.due });
  return { due: verdict.due, pending: false, userId: identity.userId };
}
