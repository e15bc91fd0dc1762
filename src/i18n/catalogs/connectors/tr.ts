// Turkish connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * Turkish puts the account name first, as in "{login} olarak bağlandı", so a slot can open a
 * sentence and must not be assumed to come last. In reauthExplain the case ending sits on the noun
 * after {provider}, which lets a name go in without a suffix that would have to match its vowels.
 * The cap labels are typed in capitals with the dotted İ: upper-casing "Yetkili" without Turkish
 * rules gives "YETKILI", not the "YETKİLİ" stored here.
 */
const table: ConnectorsTable = {
  "connectors.title": "Bağlayıcılar",
  "connectors.menuSub": "Ajanın senin için kullanabileceği uygulamalar ve hesaplar",
  "connectors.cta.connect": "Bağla",
  "connectors.cta.disconnect": "Bağlantıyı kes",
  "connectors.cta.needs_scope": "Erişim ver",
  "connectors.sheet.later": "Sonra",
  "connectors.cap.authorized": "YETKİLİ",
  "connectors.cap.needs_reauth": "YENİLENMELİ",
  "connectors.cap.needs_scope": "ERİŞİM GEREKLİ",
  "connectors.cap.not_connected": "BAĞLI DEĞİL",
  "connectors.cap.future.mobile": "YAKINDA",
  "connectors.disconnect.working": "Bağlantı kesiliyor…",
  "connectors.reauthExplain": "{provider} yetkilendirmesinin süresi doldu. Kullanmaya devam etmek için yeniden yetkilendir.",
  "connectors.reauthCta": "Yeniden yetkilendir",
  "connectors.scopeExplain": "Bir izin daha gerekiyor: {capability}.",
  "connectors.connectFailed": "Bağlanılamadı",
  "connectors.connectFailed.reason.network": "Ağ bağlantısı koptu. Bağlantını kontrol edip tekrar dene.",
  "connectors.connectFailed.reason.denied": "Yetkilendirme tarayıcıda reddedildi.",
  "connectors.connectFailed.reason.expired": "Kod onaylanmadan önce süresi doldu.",
  "connectors.device.sysBrowserNote": "Yetkilendirme sistem tarayıcısında yapılır; şifren asla uygulamadan geçmez.",
  "connectors.device.codeFallback": "Sayfa bir kod isterse yukarıdaki kodu gir.",
  "connectors.device.cancel": "İptal",
  "connectors.device.extraScopeMobile": "Ek erişim gerekiyor: {capability}",
  "connectors.github.sheetTitle": "GitHub'ı bağla",
  "connectors.github.sheetBody": "Ajanın depolarını okumasına ve senin için üzerlerinde çalışmasına izin ver.",
  "connectors.github.connectedAs": "{login} olarak bağlandı",
  "connectors.github.startFromRepo": "Sohbet başlat",
  "connectors.github.repoListFailed": "Depoların yüklenemedi.",
  "connectors.github.retry": "Tekrar dene",
  "connectors.github.searchRepos": "Depolarda ara",
};

/**
 * The type import above is erased when the module is built, so loading this table does not bring
 * in the English texts.
 */
export default table;
