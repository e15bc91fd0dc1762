// The legal catalog's English texts: the two documents' titles (the pet
// brand's sign-in links to them too), the dates of the current and the
// earlier edition, and the history switch of the legal document screen.
export const LEGAL_TITLES_EN = {
  "legal.terms.title": "Tavri Terms of Service",
  "legal.privacy.title": "Tavri Privacy Policy",
  "legal.dates.effective": "Effective: June 22, 2026",
  "legal.dates.updated": "Last updated: June 22, 2026",
  "legal.history.intro": "You can review changes to this policy by clicking the appropriate version below.",
  "legal.history.link.terms": "Tavri Terms of Service 20260516",
  "legal.history.link.privacy": "Tavri Privacy Policy 20260516",
  "legal.history.dates.effective": "Effective Date: April 24, 2026",
  "legal.history.dates.updated": "Last Updated: May 16, 2026",
  "legal.history.back": "Back to current version",
} as const;

export type LegalTitlesKey = keyof typeof LEGAL_TITLES_EN;
export type LegalTitlesTable = Readonly<Record<LegalTitlesKey, string>>;
