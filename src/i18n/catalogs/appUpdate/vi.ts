// Vietnamese texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Holds the Vietnamese texts for the update row, with no logic and no run-time import. The failure
 * texts differ in what they ask of the user: wait and try again, resume a kept download, download
 * afresh, or allow installs in the settings. Each must stay under its own key, or the advice no
 * longer fits the failure.
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "Cập nhật ứng dụng",
  "profile.appUpdate.available": "Đã có phiên bản mới {version}",
  "profile.appUpdate.upToDate": "Bạn đang dùng phiên bản mới nhất",
  "profile.appUpdate.unsupported": "Bản cài này không thể tự cập nhật trong ứng dụng",
  "profile.appUpdate.downloads": "Trang tải xuống",
  "profile.appUpdate.checkFailed": "Kiểm tra cập nhật thất bại",
  "profile.appUpdate.action": "Cập nhật ngay",
  "profile.appUpdate.resume": "Tiếp tục {percent}%",
  "profile.appUpdate.installReady": "Cài đặt ngay",
  "profile.appUpdate.downloading": "Đang tải {percent}%",
  "profile.appUpdate.installing": "Đang chuẩn bị cài đặt…",
  "profile.appUpdate.failed.title": "Cập nhật thất bại",
  "profile.appUpdate.failed.body": "Có lỗi khi tải bản mới. Vui lòng thử lại sau.",
  "profile.appUpdate.failed.network": "Tải xuống bị ngắt. Phần đã tải được giữ lại — thử lại sẽ tiếp tục từ chỗ dừng.",
  "profile.appUpdate.failed.package": "Gói cài đặt không đầy đủ hoặc đã bị thay bằng bản mới hơn. Cần tải lại.",
  "profile.appUpdate.failed.installer": "Không mở được trình cài đặt hệ thống. Hãy cho phép ứng dụng này cài ứng dụng không rõ nguồn trong cài đặt rồi thử lại.",
  "profile.appUpdate.failed.retry": "Thử lại",
  "profile.appUpdate.permission.title": "Cần cho phép cài ứng dụng",
  "profile.appUpdate.permission.body": "Android sẽ hỏi bạn cho phép ứng dụng này cài ứng dụng không rõ nguồn. Chỉ cần cho phép một lần.",
};

/**
 * With 40 filled in, the exported downloading text shows as "Đang tải 40%"; the number goes in
 * without a sign of its own.
 */
export default table;
