// Indonesian titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Ketentuan Layanan Tavri',
  'legal.privacy.title': 'Kebijakan Privasi Tavri',
};

export default table;
