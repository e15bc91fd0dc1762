// Turkish texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Supplies the Turkish texts of the update row as constant data. Turkish writes the percent sign
 * before the number, so the resume and downloading texts hold "%{percent}" where the sibling
 * locales hold "{percent}%". The caller passes the same bare number either way: 40 gives
 * "İndiriliyor %40". Moving the sign into the caller's code would break one order or the other.
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "Uygulama güncellemesi",
  "profile.appUpdate.available": "Yeni sürüm {version} hazır",
  "profile.appUpdate.upToDate": "En son sürümü kullanıyorsun",
  "profile.appUpdate.unsupported": "Bu sürüm uygulama içinde güncellenemiyor",
  "profile.appUpdate.downloads": "İndirmeler",
  "profile.appUpdate.checkFailed": "Güncelleme kontrolü başarısız",
  "profile.appUpdate.action": "Şimdi güncelle",
  "profile.appUpdate.resume": "Devam et %{percent}",
  "profile.appUpdate.installReady": "Şimdi yükle",
  "profile.appUpdate.downloading": "İndiriliyor %{percent}",
  "profile.appUpdate.installing": "Kurulum hazırlanıyor…",
  "profile.appUpdate.failed.title": "Güncelleme başarısız",
  "profile.appUpdate.failed.body": "İndirme sırasında bir sorun oldu. Lütfen sonra tekrar dene.",
  "profile.appUpdate.failed.network": "İndirme kesildi. İndirilen kısım korunuyor — tekrar denediğinde kaldığı yerden devam eder.",
  "profile.appUpdate.failed.package": "Paket eksik ya da daha yeni bir sürümle değişmiş. Yeniden indirmek gerekiyor.",
  "profile.appUpdate.failed.installer": "Sistem yükleyicisi açılamadı. Ayarlardan bu uygulamanın bilinmeyen uygulamaları yüklemesine izin verip tekrar dene.",
  "profile.appUpdate.failed.retry": "Tekrar dene",
  "profile.appUpdate.permission.title": "Uygulama kurulumuna izin ver",
  "profile.appUpdate.permission.body": "Android, bu uygulamanın bilinmeyen uygulamaları kurmasına izin vermeni isteyecek. Bir kez izin vermen yeterli.",
};

/**
 * The sign and its place belong to the translation, which is why the exported texts keep it beside
 * the mark.
 */
export default table;
