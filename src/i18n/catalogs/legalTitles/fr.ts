// French texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

/**
 * LegalTitlesTable requires all ten keys but checks no wording, so a date that differs from the
 * English one still compiles. The typographic ’ in "d’utilisation" is an ordinary character here;
 * both the title and its history link use it and should stay alike.
 */
const table: LegalTitlesTable = {
  "legal.terms.title": "Conditions d’utilisation de Tavri",
  "legal.privacy.title": "Politique de confidentialité de Tavri",
  "legal.dates.effective": "En vigueur : 22 juin 2026",
  "legal.dates.updated": "Dernière mise à jour : 22 juin 2026",
  "legal.history.intro": "Vous pouvez consulter les modifications de cette politique en cliquant sur la version correspondante ci-dessous.",
  "legal.history.link.terms": "Conditions d’utilisation de Tavri 20260516",
  "legal.history.link.privacy": "Politique de confidentialité de Tavri 20260516",
  "legal.history.dates.effective": "Date d’entrée en vigueur : 24 avril 2026",
  "legal.history.dates.updated": "Dernière mise à jour : 16 mai 2026",
  "legal.history.back": "Revenir à la version actuelle",
};

export default table;
