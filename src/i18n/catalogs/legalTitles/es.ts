// Spanish texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

/**
 * Each history link is the matching title followed by eight digits, which give the day in
 * legal.history.dates.updated, year first. Nothing derives one from the other, so a changed title
 * or date has to be carried into both links by hand.
 */
const table: LegalTitlesTable = {
  "legal.terms.title": "Condiciones del servicio de Tavri",
  "legal.privacy.title": "Política de privacidad de Tavri",
  "legal.dates.effective": "Vigente desde: 22 de junio de 2026",
  "legal.dates.updated": "Última actualización: 22 de junio de 2026",
  "legal.history.intro": "Puedes revisar los cambios de esta política haciendo clic en la versión correspondiente más abajo.",
  "legal.history.link.terms": "Condiciones del servicio de Tavri 20260516",
  "legal.history.link.privacy": "Política de privacidad de Tavri 20260516",
  "legal.history.dates.effective": "Fecha de entrada en vigor: 24 de abril de 2026",
  "legal.history.dates.updated": "Última actualización: 16 de mayo de 2026",
  "legal.history.back": "Volver a la versión actual",
};

export default table;
