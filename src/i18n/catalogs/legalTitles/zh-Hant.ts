// Traditional Chinese titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Tavri 服務條款',
  'legal.privacy.title': 'Tavri 隱私權政策',
};

export default table;
