// Russian titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Условия использования Tavri',
  'legal.privacy.title': 'Политика конфиденциальности Tavri',
};

export default table;
