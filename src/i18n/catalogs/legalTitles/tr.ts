// Turkish titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Tavri Hizmet Koşulları',
  'legal.privacy.title': 'Tavri Gizlilik Politikası',
};

export default table;
