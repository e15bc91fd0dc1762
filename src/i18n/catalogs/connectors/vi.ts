// Vietnamese connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * The annotation ties the literal to the type declared beside the English texts, so a mistyped
 * value is caught at compile time, while the wording and the slots are left to the translator. The
 * agent is "tác tử" in both menuSub and sheetBody, and repositories are "kho mã" in the sheet, the
 * load failure and the search field; change such a term in all its places together. The capitals
 * of the cap labels keep their tone marks, as in "ĐÃ ỦY QUYỀN".
 */
const table: ConnectorsTable = {
  "connectors.title": "Trình kết nối",
  "connectors.menuSub": "Ứng dụng và tài khoản tác tử có thể dùng thay bạn",
  "connectors.cta.connect": "Kết nối",
  "connectors.cta.disconnect": "Ngắt kết nối",
  "connectors.cta.needs_scope": "Cấp quyền",
  "connectors.sheet.later": "Để sau",
  "connectors.cap.authorized": "ĐÃ ỦY QUYỀN",
  "connectors.cap.needs_reauth": "CẦN GIA HẠN",
  "connectors.cap.needs_scope": "CẦN QUYỀN",
  "connectors.cap.not_connected": "CHƯA KẾT NỐI",
  "connectors.cap.future.mobile": "SẮP RA MẮT",
  "connectors.disconnect.working": "Đang ngắt kết nối…",
  "connectors.reauthExplain": "Quyền truy cập {provider} đã hết hạn. Hãy ủy quyền lại để tiếp tục sử dụng.",
  "connectors.reauthCta": "Ủy quyền lại",
  "connectors.scopeExplain": "Cần thêm một quyền nữa: {capability}.",
  "connectors.connectFailed": "Không kết nối được",
  "connectors.connectFailed.reason.network": "Mạng bị ngắt. Hãy kiểm tra kết nối rồi thử lại.",
  "connectors.connectFailed.reason.denied": "Yêu cầu ủy quyền đã bị từ chối trong trình duyệt.",
  "connectors.connectFailed.reason.expired": "Mã đã hết hạn trước khi được xác nhận.",
  "connectors.device.sysBrowserNote": "Việc ủy quyền diễn ra trong trình duyệt hệ thống; mật khẩu của bạn không bao giờ đi qua ứng dụng.",
  "connectors.device.codeFallback": "Nếu trang yêu cầu mã, hãy nhập mã ở trên.",
  "connectors.device.cancel": "Hủy",
  "connectors.device.extraScopeMobile": "Cần thêm quyền: {capability}",
  "connectors.github.sheetTitle": "Kết nối GitHub",
  "connectors.github.sheetBody": "Cho phép tác tử đọc kho mã của bạn và làm việc trên đó thay bạn.",
  "connectors.github.connectedAs": "Đã kết nối với tên {login}",
  "connectors.github.startFromRepo": "Bắt đầu cuộc trò chuyện",
  "connectors.github.repoListFailed": "Không tải được kho mã của bạn.",
  "connectors.github.retry": "Thử lại",
  "connectors.github.searchRepos": "Tìm kho mã",
};

/**
 * The default export is the whole interface of the module; the const name is local, so renaming it
 * affects no importer.
 */
export default table;
