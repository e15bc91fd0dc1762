// Korean titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Tavri 서비스 약관',
  'legal.privacy.title': 'Tavri 개인정보 처리방침',
};

export default table;
