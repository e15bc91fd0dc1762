// Indonesian texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Supplies the Indonesian wording for the row's states, from checking and downloading to
 * installing and each kind of failure. The table is plain data, and its only import is a type, so
 * loading it runs no other module. The marks {version} and {percent} must stay spelled as they
 * are, because callers fill them by name: with 40, the downloading text reads "Mengunduh 40%".
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "Pembaruan aplikasi",
  "profile.appUpdate.available": "Versi baru {version} tersedia",
  "profile.appUpdate.upToDate": "Kamu sudah memakai versi terbaru",
  "profile.appUpdate.unsupported": "Build ini tidak bisa memperbarui sendiri di aplikasi",
  "profile.appUpdate.downloads": "Unduhan",
  "profile.appUpdate.checkFailed": "Gagal memeriksa pembaruan",
  "profile.appUpdate.action": "Perbarui sekarang",
  "profile.appUpdate.resume": "Lanjutkan {percent}%",
  "profile.appUpdate.installReady": "Pasang sekarang",
  "profile.appUpdate.downloading": "Mengunduh {percent}%",
  "profile.appUpdate.installing": "Menyiapkan pemasangan…",
  "profile.appUpdate.failed.title": "Pembaruan gagal",
  "profile.appUpdate.failed.body": "Ada masalah saat mengunduh. Coba lagi nanti.",
  "profile.appUpdate.failed.network": "Unduhan terputus. Bagian yang sudah terunduh tetap disimpan — mencoba lagi akan melanjutkan dari titik terakhir.",
  "profile.appUpdate.failed.package": "Paket tidak lengkap atau sudah diganti versi yang lebih baru. Perlu diunduh ulang.",
  "profile.appUpdate.failed.installer": "Tidak bisa membuka pemasang sistem. Izinkan aplikasi ini memasang aplikasi tak dikenal di pengaturan, lalu coba lagi.",
  "profile.appUpdate.failed.retry": "Coba lagi",
  "profile.appUpdate.permission.title": "Izinkan pemasangan aplikasi",
  "profile.appUpdate.permission.body": "Android akan meminta izin agar aplikasi ini bisa memasang aplikasi tak dikenal. Cukup izinkan sekali.",
};

/**
 * The default export lets a loader take the table by path alone, as the local name is the same in
 * each sibling locale.
 */
export default table;
