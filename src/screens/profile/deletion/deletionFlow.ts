// The decisions of the deletion screens, apart from their views: what a
// deletion or cancel answer leads to, which text the verify step shows for
// a failed code check, and which lines name the phone number.
import { t } from '../../../i18n';
import type { SmsVerifyResult } from '../../../session/auth';
import type { DeletionCallOutcome } from './deletionService';

export type DeleteAccountStep = 'consequences' | 'verify' | 'done';

/** After the deletion request: "done" only when the gateway accepted it; "unsupported" offers the mail road. */
export type AfterDeletion = { kind: 'done' } | { kind: 'mail' } | { kind: 'error' };

export function afterDeletion(outcome: DeletionCallOutcome): AfterDeletion {
  if (outcome === 'accepted') return { kind: 'done' };
  if (outcome === 'unsupported') return { kind: 'mail' };
  return { kind: 'error' };
}

/**
 * After the cancel request: the record goes and the app opens when the
 * gateway accepted the cancel, when it has no cancel endpoint (nothing to
 * retry there), and for a record whose grace period is over (a retry can
 * change nothing for it). A network or server failure inside the grace
 * period keeps the record and offers a retry, so a passing failure never
 * lets the deletion go on behind a user who asked to restore.
 */
export type AfterCancel = { kind: 'restored' } | { kind: 'error' };

export function afterCancel(outcome: DeletionCallOutcome, graceOver = false): AfterCancel {
  return outcome === 'accepted' || outcome === 'unsupported' || graceOver ? { kind: 'restored' } : { kind: 'error' };
}

/**
 * The verify step's error: one text whatever made the check fail (a wrong or
 * expired code, a rate limit, no network, a time-out); an answer overtaken
 * by a later session check shows nothing.
 */
export function verifyErrorText(result: SmsVerifyResult): string | null {
  if (result.ok) return null;
  if ('stale' in result) return null;
  return t('profile.delete.verify.error');
}

export function hasPhoneNumber(phone: unknown): phone is string {
  return typeof phone === 'string' && phone.trim() !== '';
}

/** The consequence lines; the line about the phone number only when the account has one. */
export function consequenceLines(phone: string | undefined, masked: string): string[] {
  const lines = [t('profile.delete.consequences.item1'), t('profile.delete.consequences.item2')];
  if (hasPhoneNumber(phone)) lines.push(t('profile.delete.consequences.item3', { account: masked }));
  return lines;
}

/** The done step's line; without a phone number it promises no SMS. */
export function doneBodyText(phone: string | undefined, date: string): string {
  return hasPhoneNumber(phone) ? t('profile.delete.done.body', { date }) : t('profile.delete.done.bodyNoSms', { date });
}
