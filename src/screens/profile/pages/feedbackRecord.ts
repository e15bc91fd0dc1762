// The feedback modal's record and rules: the text limit, the categories,
// the record sent, and what the send button says and allows.
import { t } from '../../../i18n';
import { APP_VERSION } from '../../../telemetry/track';
import type { FeedbackPayload } from '../../conversation/extras/feed/feedback';

/** Most characters the feedback text takes (UTF-16 units). */
export const FEEDBACK_MAX_CHARS = 500;
/** How long the done view stays before the modal closes itself. */
export const FEEDBACK_CLOSE_AFTER_MS = 1200;
export const FEEDBACK_CATEGORIES = Object.freeze(['idea', 'bug', 'praise'] as const);
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];
export type FeedbackStatus = 'idle' | 'sending' | 'sent' | 'failed';

/** The record the modal sends, its fields in wire order. */
export function feedbackRecordOf(category: FeedbackCategory, text: string, version: string = APP_VERSION): FeedbackPayload {
  return { kind: 'explicit', feature: `me/${category}`, quote: text.trim(), tags: [category], page: 'me', version };
}

export function isSendable(status: FeedbackStatus, text: string): boolean {
  return status !== 'sending' && text.trim() !== '';
}

/** The send button's label for a status and whether the text can go. */
export function sendLabelOf(status: FeedbackStatus): string {
  if (status === 'sending') return t('profile.fbm.sending');
  if (status === 'failed') return t('profile.fbm.retry');
  return t('profile.fbm.send');
}

/** The close button's fade while a send runs. */
export const BUSY_CLOSE_OPACITY = 0.4;
