// Japanese desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': 'パソコンを接続して、スマホをリモコンに',
  'deskconnect.banner.cta': '接続',
  'deskconnect.banner.close': '閉じる',
};

export default table;
