// Indonesian texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  "legal.terms.title": "Ketentuan Layanan Tavri",
  "legal.privacy.title": "Kebijakan Privasi Tavri",
  "legal.dates.effective": "Berlaku: 22 Juni 2026",
  "legal.dates.updated": "Terakhir diperbarui: 22 Juni 2026",
  "legal.history.intro": "Anda dapat meninjau perubahan kebijakan ini dengan mengeklik versi yang sesuai di bawah.",
  "legal.history.link.terms": "Ketentuan Layanan Tavri 20260516",
  "legal.history.link.privacy": "Kebijakan Privasi Tavri 20260516",
  "legal.history.dates.effective": "Tanggal Berlaku: 24 April 2026",
  "legal.history.dates.updated": "Terakhir Diperbarui: 16 Mei 2026",
  "legal.history.back": "Kembali ke versi saat ini",
};

export default table;
