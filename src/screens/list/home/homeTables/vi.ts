// Vietnamese home texts, one text for each English key in the English order.
import { homeTableOf } from './en';

/**
 * The call runs while the module is evaluated, so a list of 17 or 19 texts throws at that moment,
 * not at a later lookup, and the module then has no default export to give.
 */
export default homeTableOf([
  'Quảng trường',
  'Tôi',
  'Tôi',
  'Đã đăng nhập bằng tài khoản nền tảng',
  'Chế độ khách · tác phẩm lưu trên máy này',
  'Chưa đăng nhập · đăng nhập để bắt đầu',
  'Đăng nhập nền tảng chưa hoàn tất · hiện là khách',
  'Nền tảng đã liên kết',
  'Liên kết nền tảng hoặc thiết bị khác (không bắt buộc)',
  'Cài đặt',
  'Tác phẩm của tôi',
  'Mở ngăn kéo của tôi',
  'Trò chuyện mới',
  'Đã đăng nhập · tác phẩm lưu trên đám mây',
  'Đăng nhập hoặc đăng ký',
  'Đăng nhập để đồng bộ tác phẩm lên đám mây và tiếp tục trên thiết bị khác',
  'Đã đăng nhập · trò chuyện lưu trên đám mây',
  'Chế độ khách · trò chuyện lưu trên máy này',
]);
