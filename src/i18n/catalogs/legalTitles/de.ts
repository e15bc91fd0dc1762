// German texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

/**
 * The dates are whole sentences, not values formatted by code, so a new edition means editing them
 * in each locale's table. Those under "legal.history" belong to the earlier edition.
 */
const table: LegalTitlesTable = {
  "legal.terms.title": "Nutzungsbedingungen von Tavri",
  "legal.privacy.title": "Datenschutzerklärung von Tavri",
  "legal.dates.effective": "Gültig ab: 22. Juni 2026",
  "legal.dates.updated": "Zuletzt aktualisiert: 22. Juni 2026",
  "legal.history.intro": "Änderungen an dieser Richtlinie kannst du einsehen, indem du unten auf die jeweilige Fassung klickst.",
  "legal.history.link.terms": "Nutzungsbedingungen von Tavri 20260516",
  "legal.history.link.privacy": "Datenschutzerklärung von Tavri 20260516",
  "legal.history.dates.effective": "Gültig ab: 24. April 2026",
  "legal.history.dates.updated": "Zuletzt aktualisiert: 16. Mai 2026",
  "legal.history.back": "Zurück zur aktuellen Fassung",
};

/**
 * The catalog's index.ts does not import this table; it asks LOCALE_PACKS for the 'legalTitles'
 * slot.
 */
export default table;
