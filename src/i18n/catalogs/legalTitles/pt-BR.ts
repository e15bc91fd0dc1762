// Brazilian Portuguese texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  "legal.terms.title": "Termos de Serviço da Tavri",
  "legal.privacy.title": "Política de Privacidade da Tavri",
  "legal.dates.effective": "Em vigor desde: 22 de junho de 2026",
  "legal.dates.updated": "Última atualização: 22 de junho de 2026",
  "legal.history.intro": "Você pode consultar as alterações desta política clicando na versão correspondente abaixo.",
  "legal.history.link.terms": "Termos de Serviço da Tavri 20260516",
  "legal.history.link.privacy": "Política de Privacidade da Tavri 20260516",
  "legal.history.dates.effective": "Data de vigência: 24 de abril de 2026",
  "legal.history.dates.updated": "Última atualização: 16 de maio de 2026",
  "legal.history.back": "Voltar para a versão atual",
};

export default table;
