// Turkish desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': 'Bilgisayarınızı bağlayın — telefonunuz kumanda olsun',
  'deskconnect.banner.cta': 'Bağla',
  'deskconnect.banner.close': 'Kapat',
};

export default table;
