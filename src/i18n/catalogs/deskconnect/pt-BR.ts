// Brazilian Portuguese desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': 'Conecte seu computador — o celular vira o controle',
  'deskconnect.banner.cta': 'Conectar',
  'deskconnect.banner.close': 'Dispensar',
};

export default table;
