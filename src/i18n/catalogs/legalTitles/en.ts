// English titles of the two legal documents, the first share of the legal
// family's catalog (the pet brand's sign-in links to them); the legal
// document screen adds the rest when it is built.
export const LEGAL_TITLES_EN = {
  'legal.terms.title': 'Tavri Terms of Service',
  'legal.privacy.title': 'Tavri Privacy Policy',
} as const;

export type LegalTitlesKey = keyof typeof LEGAL_TITLES_EN;
export type LegalTitlesTable = Readonly<Record<LegalTitlesKey, string>>;
