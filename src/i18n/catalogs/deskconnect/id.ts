// Indonesian desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * A key missing from this literal is a compile error, because the type is a full record of the
 * keys it allows. "Pengaturan · Workstation" appears in step2.sub and again in done.sub and should
 * stay the same in both. "Anda" is the form of address in the banner and the guide alike.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "Hubungkan komputer Anda — ponsel jadi remote",
  "deskconnect.banner.cta": "Hubungkan",
  "deskconnect.banner.close": "Tutup",
  "deskconnect.title": "Hubungkan komputer Anda",
  "deskconnect.step1.title": "Langkah 1 · Unduh klien desktop",
  "deskconnect.step1.sub": "Buka alamat ini di browser komputer Anda dan unduh klien desktop Kelpo dengan terminal bawaan:",
  "deskconnect.copy": "Salin",
  "deskconnect.copied": "Tersalin",
  "deskconnect.emailCta": "Kirim ke email saya",
  "deskconnect.step2.title": "Langkah 2 · Masuk — otomatis tertaut",
  "deskconnect.step2.sub": "Setelah terpasang, masuk di komputer dengan akun yang sama seperti di ponsel ini. Komputer akan muncul otomatis di Pengaturan · Workstation — tanpa kode pemasangan.",
  "deskconnect.guide.doneCta": "Mengerti",
  "deskconnect.done.title": "Terhubung",
  "deskconnect.done.sub": "Komputer sedang masuk dan mulai online. Temukan di Pengaturan · Workstation — kini ponsel Anda adalah remotnya.",
};

/**
 * The object names no locale; an importer has to pair it with the Indonesian tag itself.
 */
export default table;
