// Indonesian texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * The possessive ending hangs on the brand name in titleLine2, "ke Daxmate-mu", while headTitle
 * must stay exactly "Daxmate", because the test compares it as a whole. "Aku" changes its owner
 * between texts: in headStatus and ctaNote it is the butler, in the intent texts it is the user
 * speaking of "hewanku". The slashes in intent.translate, "suara/wajah/gerakan", list alternatives
 * inside one fixed text, so the sentence has to read well whichever of them applies.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "Membawa butler hewan peliharaanmu ke akun ini…",
  "ob.prov.dax.fast": "Pertama kali butuh beberapa detik, setelah itu butlermu siap kapan saja.",
  "ob.prov.dax.slow": "Menyiapkan profil hewanmu — pertama kali agak lebih lama, tunggu sebentar…",
  "ob.prov.dax.step0": "Ruang profil hewan sudah siap",
  "ob.prov.dax.step1": "Catatan kesehatan dan pengingat sudah dibuka",
  "ob.prov.dax.step2": "Butlermu sedang mempelajari vaksin, kunjungan ke dokter hewan, dan pengeluaran…",
  "ob.prov.retry": "Coba lagi",
  "ob.prov.dax.failErr": "Butlermu belum sampai ke akun ini — mungkin jaringan sedang tersendat.",
  "ob.prov.dax.timeoutErr": "Ini agak lama — butlermu belum siap.",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "Online · urusan hewanmu serahkan padaku",
  "ob.ft.badge": "Uji coba gratis untuk pengguna baru",
  "ob.ft.titleLine1": "Serahkan hal pertama",
  "ob.ft.titleLine2": "ke Daxmate-mu",
  "ob.ft.sub": "Tak perlu isi formulir dulu. Pilih satu hal yang paling ingin kamu selesaikan sekarang dan aku mulai — profil hewanmu kita buat sambil mengobrol.",
  "ob.ft.topPick": "Paling sering ditanya duluan",
  "ob.ft.cardCta": "Coba",
  "ob.ft.cta": "Uji coba gratis · serahkan tugas pertama",
  "ob.ft.ctaNote": "Ngobrol dulu juga boleh · aku akan tanya apa yang ingin kamu selesaikan dulu",
  "ob.ft.health.title": "Agak khawatir soal kesehatan",
  "ob.ft.health.desc": "Memilah tanda risiko, mengajukan pertanyaan penting, menyarankan dokter hewan bila perlu · bukan pengganti dokter hewan",
  "ob.ft.translate.title": "Dia bilang apa · terjemahan seru",
  "ob.ft.translate.desc": "Tafsiran seru dari suara, suasana, dan mood — untuk hiburan, tidak dijamin akurat",
  "ob.ft.shop.title": "Mau beli / hitung anggaran",
  "ob.ft.shop.desc": "Memilih perlengkapan, membandingkan harga, memperkirakan anggaran, memberi kartu & daftar · kamu yang memutuskan beli",
  "ob.ft.intent.health": "Aku agak khawatir dengan kesehatan hewanku — bisa bantu lihat apakah ini serius dan perlu ke dokter hewan?",
  "ob.ft.intent.translate": "Beri aku tafsiran seru dari suara/wajah/gerakan hewanku barusan — dia bilang apa?",
  "ob.ft.intent.shop": "Aku mau membeli sesuatu untuk hewanku — bantu aku memilih perlengkapan, membandingkan harga, dan memperkirakan anggaran serta daftarnya.",
  "ob.ft.intent.general": "Tolong bantu aku — ada satu urusan hewan yang paling ingin kuselesaikan dulu; silakan tanya aku.",
};

/**
 * No text may hold a placeholder: the test rejects a brace pair around letters, digits or
 * underscores, so "{name}" would fail. Anything that varies from user to user therefore has no
 * place in this table.
 */
export default table;
