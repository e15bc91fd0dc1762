// Indonesian home texts, one text for each English key in the English order.
import { homeTableOf } from './en';

/**
 * Position alone ties a text to its key: the tenth, 'Pengaturan', becomes mine.row.settings. Two
 * swapped entries still count 18, so the length check passes and each label shows under the
 * other's key.
 */
export default homeTableOf([
  'Alun-alun',
  'Saya',
  'Saya',
  'Masuk dengan akun platform',
  'Mode tamu · karya disimpan di perangkat ini',
  'Belum masuk · masuk untuk memulai',
  'Masuk lewat platform tidak selesai · saat ini sebagai tamu',
  'Platform tertaut',
  'Tautkan platform atau perangkat lain (opsional)',
  'Pengaturan',
  'Karya saya',
  'Buka laci saya',
  'Obrolan baru',
  'Sudah masuk · karya disinkronkan ke cloud',
  'Masuk atau buat akun',
  'Masuk untuk menyinkronkan karya ke cloud dan melanjutkan di perangkat lain',
  'Sudah masuk · obrolan disinkronkan ke cloud',
  'Mode tamu · obrolan disimpan di perangkat ini',
]);
