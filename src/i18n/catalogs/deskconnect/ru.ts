// Russian desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': 'Подключите компьютер — телефон станет пультом',
  'deskconnect.banner.cta': 'Подключить',
  'deskconnect.banner.close': 'Закрыть',
};

export default table;
