// French titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Conditions d’utilisation de Tavri',
  'legal.privacy.title': 'Politique de confidentialité de Tavri',
};

export default table;
