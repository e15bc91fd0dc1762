// Simplified Chinese titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Tavri 服务条款',
  'legal.privacy.title': 'Tavri 隐私政策',
};

export default table;
