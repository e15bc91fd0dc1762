// Turkish desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * Typed by DeskconnectGapTable, and without the four "deskconnect.desks.*" texts that the
 * Simplified Chinese table holds under DeskconnectTable. "Ayarlar · İş istasyonları" stands in
 * step2.sub and again in done.sub, and the two must name the same place. copy and copied are
 * separate entries, so a change of verb in one needs the matching change in the other.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "Bilgisayarınızı bağlayın — telefonunuz kumanda olsun",
  "deskconnect.banner.cta": "Bağla",
  "deskconnect.banner.close": "Kapat",
  "deskconnect.title": "Bilgisayarını bağla",
  "deskconnect.step1.title": "Adım 1 · Masaüstü istemcisini indir",
  "deskconnect.step1.sub": "Bu adresi bilgisayarının tarayıcısında aç ve yerleşik terminali olan Kelpo masaüstü istemcisini indir:",
  "deskconnect.copy": "Kopyala",
  "deskconnect.copied": "Kopyalandı",
  "deskconnect.emailCta": "Bana e-postayla gönder",
  "deskconnect.step2.title": "Adım 2 · Giriş yap, otomatik bağlanır",
  "deskconnect.step2.sub": "Kurduktan sonra bilgisayarda bu telefondaki hesabınla giriş yap. Bilgisayar Ayarlar · İş istasyonları altında kendiliğinden görünür; eşleştirme kodu gerekmez.",
  "deskconnect.guide.doneCta": "Anladım",
  "deskconnect.done.title": "Bağlandı",
  "deskconnect.done.sub": "Bilgisayar giriş yapıyor ve çevrimiçi oluyor. Onu Ayarlar · İş istasyonları altında bulabilirsin; artık telefonun uzaktan kumanda.",
};

export default table;
