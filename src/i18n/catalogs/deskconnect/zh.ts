// Simplified Chinese desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': '连接你的电脑，手机秒变遥控器',
  'deskconnect.banner.cta': '连接',
  'deskconnect.banner.close': '关闭',
};

export default table;
