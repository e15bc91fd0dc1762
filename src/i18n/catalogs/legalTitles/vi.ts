// Vietnamese texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

/**
 * The brand closes the Vietnamese titles ("của Tavri"), which legal.test.ts allows, since it asks
 * only that the word occurs. The link texts must still repeat the whole title before 20260516, and
 * the current effective date must keep 2026 in digits, as in "22 tháng 6, 2026".
 */
const table: LegalTitlesTable = {
  "legal.terms.title": "Điều khoản dịch vụ của Tavri",
  "legal.privacy.title": "Chính sách quyền riêng tư của Tavri",
  "legal.dates.effective": "Có hiệu lực: 22 tháng 6, 2026",
  "legal.dates.updated": "Cập nhật lần cuối: 22 tháng 6, 2026",
  "legal.history.intro": "Bạn có thể xem các thay đổi của chính sách này bằng cách nhấn vào phiên bản tương ứng bên dưới.",
  "legal.history.link.terms": "Điều khoản dịch vụ của Tavri 20260516",
  "legal.history.link.privacy": "Chính sách quyền riêng tư của Tavri 20260516",
  "legal.history.dates.effective": "Ngày hiệu lực: 24 tháng 4, 2026",
  "legal.history.dates.updated": "Cập nhật lần cuối: 16 tháng 5, 2026",
  "legal.history.back": "Quay lại phiên bản hiện tại",
};

export default table;
