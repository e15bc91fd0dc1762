// The app's legal documents: the current and the earlier edition of the
// terms of service and of the privacy policy, as markdown, with the catalog
// keys of each document's title and history link and of each edition's dates.
import { PRIVACY_CURRENT_MD } from './documents/privacyCurrent';
import { PRIVACY_EARLIER_MD } from './documents/privacyEarlier';
import { TERMS_CURRENT_MD } from './documents/termsCurrent';
import { TERMS_EARLIER_MD } from './documents/termsEarlier';

export type LegalDocId = 'terms' | 'privacy';
export type LegalViewMode = 'current' | 'history';

export const LEGAL_MARKDOWN: Readonly<Record<LegalDocId, string>> = Object.freeze({ terms: TERMS_CURRENT_MD, privacy: PRIVACY_CURRENT_MD });
export const LEGAL_HISTORY_MARKDOWN: Readonly<Record<LegalDocId, string>> = Object.freeze({ terms: TERMS_EARLIER_MD, privacy: PRIVACY_EARLIER_MD });

export const LEGAL_TITLE_KEYS = Object.freeze({ terms: 'legal.terms.title', privacy: 'legal.privacy.title' } as const);
export const LEGAL_HISTORY_LINK_KEYS = Object.freeze({ terms: 'legal.history.link.terms', privacy: 'legal.history.link.privacy' } as const);
export const LEGAL_DATE_KEYS = Object.freeze({
  current: { effective: 'legal.dates.effective', updated: 'legal.dates.updated' },
  history: { effective: 'legal.history.dates.effective', updated: 'legal.history.dates.updated' },
} as const);

/** The document the route asks for; anything but "privacy" shows the terms. */
export function legalDocOf(param: unknown): LegalDocId {
  return param === 'privacy' ? 'privacy' : 'terms';
}

export function legalMarkdownOf(doc: LegalDocId, mode: LegalViewMode): string {
  return mode === 'history' ? LEGAL_HISTORY_MARKDOWN[doc] : LEGAL_MARKDOWN[doc];
}
