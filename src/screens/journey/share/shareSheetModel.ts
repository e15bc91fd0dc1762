// The journey share sheet's rules: the link that leaves the app, the link it
// shows, the texts it copies and shares, the e-mail states, and what a drag
// of the sheet does on release.
import { appShareUrlOf, withShareRef } from '../../../artifacts/share/shareUrl';
import { jnMotion } from '../../../ui/tokens/journey';
import type { JourneyKey } from '../catalog';

/** How long the copy button says "copied". */
export const COPIED_LABEL_MS = 2000;

export type EmailSelfResult = 'sent' | 'no_email' | 'rate_limited' | 'error';
export type EmailSelfState = 'idle' | 'sending' | EmailSelfResult;
export type ShareMethod = 'copy' | 'system' | 'email';

export const EMAIL_STATE_KEYS: Readonly<Record<EmailSelfState, JourneyKey>> = Object.freeze({
  idle: 'journey.shareEmailSelf',
  sending: 'journey.shareEmailSending',
  sent: 'journey.shareEmailSent',
  no_email: 'journey.shareEmailNoAddress',
  rate_limited: 'journey.shareEmailLimited',
  error: 'journey.shareEmailFailed',
});

const EMAIL_RESULTS: ReadonlySet<string> = new Set(['sent', 'no_email', 'rate_limited', 'error']);

/** An e-mail answer as the sheet shows it: anything but a known result counts as an error. */
export function emailResultOf(answer: unknown): EmailSelfResult {
  return typeof answer === 'string' && EMAIL_RESULTS.has(answer) ? (answer as EmailSelfResult) : 'error';
}

/** The link that leaves the app: for a gateway artifact, with the campaign and the share id; any other link unchanged. */
export function shareLinkOf(url: string, shareId: string): string {
  return withShareRef(appShareUrlOf(url), shareId);
}

/** The link as the sheet shows it: the work's address without its scheme, and nothing else changed. */
export function displayLinkOf(url: string): string {
  return typeof url === 'string' ? url.replace(/^https?:\/\//i, '') : '';
}

const nonEmpty = (t: string | undefined | null): t is string => typeof t === 'string' && t.length > 0;

/** What the copy button puts on the clipboard: the title line, the hook, the link. */
export function copyTextOf(shareTitle: string | undefined, untitled: string, hook: string, link: string): string {
  return `${nonEmpty(shareTitle) ? shareTitle : untitled}\n${hook}\n${link}`;
}

/** The message the platform's sheet gets: the title and the hook (or the hook alone), then the link. */
export function systemShareMessageOf(shareTitle: string | undefined, hook: string, link: string): string {
  return `${nonEmpty(shareTitle) ? `${shareTitle} · ${hook}` : hook}\n${link}`;
}

/** Where the sheet rests while dragged: it follows the finger down and never rises above its place. */
export function sheetDragOffset(dy: number): number {
  return Number.isFinite(dy) && dy > 0 ? dy : 0;
}

/** A released drag closes the sheet past the travel limit or above the fling speed (points per second), else it springs back. */
export function sheetDragOutcome(release: { dy: number; vy: number }, canClose: boolean): 'close' | 'rest' {
  if (!canClose) return 'rest';
  const travel = sheetDragOffset(release.dy);
  const speed = Number.isFinite(release.vy) ? release.vy : 0;
  return travel > jnMotion.sheetClosePx || speed > jnMotion.sheetCloseVelocity ? 'close' : 'rest';
}
