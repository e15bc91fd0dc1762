// Indonesian sidebar texts, one text for each English key in the English order.
import { sidebarTableOf } from './en';

export default sidebarTableOf([
  'Cari percakapan',
  'Obrolan baru',
  'Terbaru',
  'Belum ada percakapan sebelumnya',
  'Memuat…',
  'Membuka…',
  'Gagal memuat riwayat — ketuk untuk mencoba lagi',
  'Menu',
  'Navigasi',
  'Tanpa judul',
  'Tindakan percakapan',
  'Sematkan di atas',
  'Lepas sematan',
  'Hapus',
  'Ketuk lagi untuk konfirmasi',
  'Memproses…',
  'Tindakan tidak berhasil; daftar tidak berubah. Coba lagi nanti.',
  'Urusan',
  'Keluarga',
  'Saya',
]);
