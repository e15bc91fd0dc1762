// Spanish titles of the legal documents.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  'legal.terms.title': 'Condiciones del servicio de Tavri',
  'legal.privacy.title': 'Política de privacidad de Tavri',
};

export default table;
