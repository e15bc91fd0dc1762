// Korean desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': '컴퓨터를 연결하면 휴대폰이 리모컨이 돼요',
  'deskconnect.banner.cta': '연결',
  'deskconnect.banner.close': '닫기',
};

export default table;
