// Vietnamese update texts.
import type { HotUpdateTable } from '../messages';

/**
 * String comparison goes by code units, so an accented letter typed as a base letter plus
 * combining marks differs from the single character even if both look alike. Keep the form used in
 * the catalog test's Vietnamese list.
 */
const table: HotUpdateTable = {
  'list.update.btn': 'Cập nhật ứng dụng',
  'list.update.sheetTitle': 'Đã có phiên bản mới',
  'list.update.downloading': 'Đang tải bản cập nhật…',
  'list.update.metaSize': 'Dung lượng bản cập nhật',
  'list.update.failed': 'Tải xuống thất bại — hệ thống sẽ tự động thử lại',
  'list.update.retry': 'Thử lại ngay',
  'list.update.metaRuntime': 'Phiên bản runtime',
  'list.update.metaCreatedAt': 'Thời gian phát hành',
  'list.update.metaId': 'ID bản cập nhật',
  'list.update.close': 'Đóng',
  'list.update.reloadTitle': 'Bản cập nhật đã sẵn sàng',
  'list.update.reloadMsg': 'Khởi động lại ứng dụng ngay để áp dụng phiên bản mới?',
  'list.update.reloadYes': 'Khởi động lại',
  'list.update.reloadNo': 'Để sau',
};

export default table;
