// Vietnamese desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': 'Kết nối máy tính — điện thoại thành điều khiển từ xa',
  'deskconnect.banner.cta': 'Kết nối',
  'deskconnect.banner.close': 'Đóng',
};

export default table;
