// German desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': 'Verbinde deinen Computer – das Handy wird zur Fernbedienung',
  'deskconnect.banner.cta': 'Verbinden',
  'deskconnect.banner.close': 'Schließen',
};

export default table;
