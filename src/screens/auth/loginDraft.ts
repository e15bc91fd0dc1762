// The sign-in draft: what the user entered on the sign-in screen, kept when
// the app goes to the background so that a sign-in screen built again within
// 30 minutes comes back with the same country, number and step.
import type { AppStateName } from '../../platform/appState';
import { systemClock } from '../../platform/clock';
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../../storage/kv';

export const LOGIN_DRAFT_TTL_MS = 1_800_000;
export const LOGIN_DRAFT_PHONE_MAX = 32;
export const LOGIN_DRAFT_FUTURE_SKEW_MS = 60_000;

export type LoginDraftSource = 'auto' | 'fallback' | 'user';

export interface LoginDraft {
  country: string;
  countrySource: LoginDraftSource;
  phone: string;
  codeSent: boolean;
  savedAtMs: number;
}

export interface LoginDraftInput {
  country: unknown;
  countrySource: unknown;
  phone: unknown;
  codeSent: unknown;
}

const nowMs = (): number => systemClock.now();

function digitsOf(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\D/g, '').slice(0, LOGIN_DRAFT_PHONE_MAX) : '';
}

function countryOf(value: unknown): string {
  return typeof value === 'string' && /^[A-Z]{2}$/.test(value) ? value : '';
}

function sourceOf(value: unknown): LoginDraftSource {
  return value === 'auto' || value === 'fallback' || value === 'user' ? value : 'user';
}

export function saveLoginDraft(input: LoginDraftInput, savedAtMs: number = nowMs()): void {
  const phone = digitsOf(input?.phone);
  const codeSent = input?.codeSent === true;
  if (phone.length === 0 && !codeSent) {
    kvDelete(KV_KEYS.loginDraft);
    return;
  }
  const draft: LoginDraft = { country: countryOf(input.country), countrySource: sourceOf(input.countrySource), phone, codeSent, savedAtMs };
  kvSet(KV_KEYS.loginDraft, JSON.stringify(draft));
}

export function readLoginDraft(now: number = nowMs()): LoginDraft | null {
  const raw = kvGet(KV_KEYS.loginDraft);
  if (raw === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // left as it is until the next save or clear
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) {
    kvDelete(KV_KEYS.loginDraft);
    return null;
  }
  const r = parsed as Record<string, unknown>;
  const phone = digitsOf(r.phone);
  const savedAtMs = typeof r.savedAtMs === 'number' && Number.isFinite(r.savedAtMs) ? r.savedAtMs : 0;
  const stale = savedAtMs <= 0 || now - savedAtMs > LOGIN_DRAFT_TTL_MS || savedAtMs > now + LOGIN_DRAFT_FUTURE_SKEW_MS;
  const codeSent = r.codeSent === true;
  if (!stale && (phone.length > 0 || codeSent)) {
    return { country: countryOf(r.country), countrySource: sourceOf(r.countrySource), phone, codeSent, savedAtMs };
  }
  kvDelete(KV_KEYS.loginDraft);
  return null;
}

export function clearLoginDraft(): void {
  kvDelete(KV_KEYS.loginDraft);
}

/** The app state at which the draft is saved: the move to the background. */
export function isLoginDraftSaveEdge(state: AppStateName | string): boolean {
  return state === 'background';
}
