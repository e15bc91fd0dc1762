// Vietnamese sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  'Tìm cuộc trò chuyện',
  'Trò chuyện mới',
  'Gần đây',
  'Chưa có cuộc trò chuyện nào trước đây',
  'Đang tải…',
  'Đang mở…',
  'Không tải được lịch sử — chạm để thử lại',
  'Menu',
  'Điều hướng',
  'Không có tiêu đề',
  'Thao tác với cuộc trò chuyện',
  'Ghim lên đầu',
  'Bỏ ghim',
  'Xóa',
  'Chạm lần nữa để xác nhận',
  'Đang xử lý…',
  'Thao tác không thành công; danh sách không thay đổi. Hãy thử lại sau.',
  'Việc cần làm',
  'Gia đình',
  'Tôi',
]);
