// Indonesian connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * The labels under connectors.cap are stored in capitals, so a new one has to be typed that way to
 * match its neighbours. Placeholders keep their English names: "Terhubung sebagai {login}" with
 * "octo" gives "Terhubung sebagai octo". The key order repeats CONNECTORS_EN and is tested. Five
 * entries, among them "PERLU AKSES" and "Beri akses", also stand in connectorChallenge/id.ts and
 * need the same change there.
 */
const table: ConnectorsTable = {
  "connectors.title": "Konektor",
  "connectors.menuSub": "Aplikasi dan akun yang dapat dipakai agen untuk Anda",
  "connectors.cta.connect": "Hubungkan",
  "connectors.cta.disconnect": "Putuskan",
  "connectors.cta.needs_scope": "Beri akses",
  "connectors.sheet.later": "Nanti",
  "connectors.cap.authorized": "DIIZINKAN",
  "connectors.cap.needs_reauth": "PERLU DIPERBARUI",
  "connectors.cap.needs_scope": "PERLU AKSES",
  "connectors.cap.not_connected": "BELUM TERHUBUNG",
  "connectors.cap.future.mobile": "SEGERA HADIR",
  "connectors.disconnect.working": "Memutuskan…",
  "connectors.reauthExplain": "Otorisasi {provider} sudah kedaluwarsa. Otorisasi ulang untuk terus menggunakannya.",
  "connectors.reauthCta": "Otorisasi ulang",
  "connectors.scopeExplain": "Masih perlu satu izin lagi: {capability}.",
  "connectors.connectFailed": "Gagal menghubungkan",
  "connectors.connectFailed.reason.network": "Jaringan terputus. Periksa koneksi lalu coba lagi.",
  "connectors.connectFailed.reason.denied": "Otorisasi ditolak di browser.",
  "connectors.connectFailed.reason.expired": "Kode kedaluwarsa sebelum dikonfirmasi.",
  "connectors.device.sysBrowserNote": "Otorisasi berlangsung di browser sistem; kata sandi Anda tidak pernah melewati aplikasi.",
  "connectors.device.codeFallback": "Jika halaman meminta kode, masukkan kode di atas.",
  "connectors.device.cancel": "Batal",
  "connectors.device.extraScopeMobile": "Perlu akses tambahan: {capability}",
  "connectors.github.sheetTitle": "Hubungkan GitHub",
  "connectors.github.sheetBody": "Biarkan agen membaca repositori Anda dan mengerjakannya untuk Anda.",
  "connectors.github.connectedAs": "Terhubung sebagai {login}",
  "connectors.github.startFromRepo": "Mulai utas",
  "connectors.github.repoListFailed": "Gagal memuat repositori Anda.",
  "connectors.github.retry": "Coba lagi",
  "connectors.github.searchRepos": "Cari repositori",
};

/**
 * Exported as the default, unlike the English table, which the index imports by name because it
 * must be there from the start.
 */
export default table;
