// Russian texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

/**
 * The link texts are literals that repeat the titles, not values computed from them. Rewording
 * "Политика конфиденциальности Tavri" therefore means editing its link entry too, or the exact
 * comparison in legal.test.ts fails. Both effective dates must also stay different: 22 июня
 * against 24 апреля.
 */
const table: LegalTitlesTable = {
  "legal.terms.title": "Условия использования Tavri",
  "legal.privacy.title": "Политика конфиденциальности Tavri",
  "legal.dates.effective": "Действует с 22 июня 2026 г.",
  "legal.dates.updated": "Последнее обновление: 22 июня 2026 г.",
  "legal.history.intro": "Чтобы посмотреть изменения этого документа, выберите нужную редакцию ниже.",
  "legal.history.link.terms": "Условия использования Tavri 20260516",
  "legal.history.link.privacy": "Политика конфиденциальности Tavri 20260516",
  "legal.history.dates.effective": "Дата вступления в силу: 24 апреля 2026 г.",
  "legal.history.dates.updated": "Последнее обновление: 16 мая 2026 г.",
  "legal.history.back": "Вернуться к текущей редакции",
};

export default table;
