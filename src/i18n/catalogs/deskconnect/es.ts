// Spanish desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': 'Conecta tu ordenador: el móvil será el mando',
  'deskconnect.banner.cta': 'Conectar',
  'deskconnect.banner.close': 'Descartar',
};

export default table;
