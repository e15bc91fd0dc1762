// Vietnamese desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * The step numbers are part of the titles ("Bước 1", "Bước 2"), not counted by code, so a step
 * added or moved means renumbering by hand. "Cài đặt · Máy trạm" is likewise plain text inside
 * step2.sub and done.sub, and both must change together if the section gets another name.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "Kết nối máy tính — điện thoại thành điều khiển từ xa",
  "deskconnect.banner.cta": "Kết nối",
  "deskconnect.banner.close": "Đóng",
  "deskconnect.title": "Kết nối máy tính của bạn",
  "deskconnect.step1.title": "Bước 1 · Tải ứng dụng máy tính",
  "deskconnect.step1.sub": "Mở địa chỉ này trong trình duyệt trên máy tính và tải ứng dụng máy tính Kelpo có sẵn terminal:",
  "deskconnect.copy": "Sao chép",
  "deskconnect.copied": "Đã sao chép",
  "deskconnect.emailCta": "Gửi qua email cho tôi",
  "deskconnect.step2.title": "Bước 2 · Đăng nhập — tự động liên kết",
  "deskconnect.step2.sub": "Sau khi cài đặt, hãy đăng nhập trên máy tính bằng cùng tài khoản với điện thoại này. Máy sẽ tự xuất hiện trong Cài đặt · Máy trạm — không cần mã ghép nối.",
  "deskconnect.guide.doneCta": "Đã hiểu",
  "deskconnect.done.title": "Đã kết nối",
  "deskconnect.done.sub": "Máy tính đang đăng nhập và trực tuyến. Tìm nó trong Cài đặt · Máy trạm — giờ điện thoại của bạn là chiếc điều khiển.",
};

export default table;
