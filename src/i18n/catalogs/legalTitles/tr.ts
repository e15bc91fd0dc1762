// Turkish texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  "legal.terms.title": "Tavri Hizmet Koşulları",
  "legal.privacy.title": "Tavri Gizlilik Politikası",
  "legal.dates.effective": "Yürürlük: 22 Haziran 2026",
  "legal.dates.updated": "Son güncelleme: 22 Haziran 2026",
  "legal.history.intro": "Bu politikadaki değişiklikleri, aşağıdaki ilgili sürüme tıklayarak inceleyebilirsin.",
  "legal.history.link.terms": "Tavri Hizmet Koşulları 20260516",
  "legal.history.link.privacy": "Tavri Gizlilik Politikası 20260516",
  "legal.history.dates.effective": "Yürürlük Tarihi: 24 Nisan 2026",
  "legal.history.dates.updated": "Son Güncelleme: 16 Mayıs 2026",
  "legal.history.back": "Güncel sürüme dön",
};

export default table;
