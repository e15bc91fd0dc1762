// German titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Nutzungsbedingungen von Tavri',
  'legal.privacy.title': 'Datenschutzerklärung von Tavri',
};

export default table;
