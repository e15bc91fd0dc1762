// Indonesian desk-connect texts.
import type { DeskconnectTable } from './en';

const table: DeskconnectTable = {
  'deskconnect.banner.title': 'Hubungkan komputer Anda — ponsel jadi remote',
  'deskconnect.banner.cta': 'Hubungkan',
  'deskconnect.banner.close': 'Tutup',
};

export default table;
