// Traditional Chinese desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': '連接你的電腦，手機秒變遙控器',
  'deskconnect.banner.cta': '連接',
  'deskconnect.banner.close': '關閉',
};

export default table;
