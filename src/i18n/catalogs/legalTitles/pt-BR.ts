// Brazilian Portuguese titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Termos de Serviço da Tavri',
  'legal.privacy.title': 'Política de Privacidade da Tavri',
};

export default table;
