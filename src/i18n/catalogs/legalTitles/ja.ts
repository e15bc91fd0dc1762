// Japanese titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Tavri 利用規約',
  'legal.privacy.title': 'Tavri プライバシーポリシー',
};

export default table;
