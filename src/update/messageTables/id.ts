// Indonesian update texts.
import type { HotUpdateTable } from '../messages';

/**
 * A key added here has to be added in the other twelve locales as well: the catalog test counts 14
 * entries in each of 13 tables, and it holds an Indonesian list that must match these texts
 * exactly.
 */
const table: HotUpdateTable = {
  'list.update.btn': 'Pembaruan aplikasi',
  'list.update.sheetTitle': 'Versi baru tersedia',
  'list.update.downloading': 'Mengunduh pembaruan…',
  'list.update.metaSize': 'Ukuran pembaruan',
  'list.update.failed': 'Unduhan gagal — akan dicoba lagi secara otomatis',
  'list.update.retry': 'Coba lagi sekarang',
  'list.update.metaRuntime': 'Versi runtime',
  'list.update.metaCreatedAt': 'Waktu publikasi',
  'list.update.metaId': 'ID pembaruan',
  'list.update.close': 'Tutup',
  'list.update.reloadTitle': 'Pembaruan siap',
  'list.update.reloadMsg': 'Mulai ulang aplikasi sekarang untuk menerapkan versi baru?',
  'list.update.reloadYes': 'Mulai ulang',
  'list.update.reloadNo': 'Nanti',
};

export default table;
