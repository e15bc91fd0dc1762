// Vietnamese titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Điều khoản dịch vụ của Tavri',
  'legal.privacy.title': 'Chính sách quyền riêng tư của Tavri',
};

export default table;
