// The connector screens' own small catalog: the authorisation steps and the
// capability chips and sections. English and Simplified Chinese are written
// key by key; the other locales as lists in the order of the English keys,
// paired with those keys when the module loads. A list of the wrong length
// stops the load. Only the connector screens import it, so it loads with them.
import type { LocaleTag } from '../../locales';

/**
 * The order of these entries is part of the data, because CONNECTORS_UX_LISTS holds bare values
 * that are matched to the keys by position. There are 15 keys; 'connectors.auth.expiresIn' is at
 * index 5, so the sixth text of each list must be the expiry text. A new key needs a text at the
 * same index in each list, and moving a key here means moving its text in all of them. This
 * constant must also stand above CONNECTORS_UX_TABLES, which reads it while the module loads.
 */
export const CONNECTORS_UX_EN = {
  'connectors.auth.title': 'Connecting to {provider}',
  'connectors.auth.step.open': 'System browser opened',
  'connectors.auth.step.approve': 'Tap “Authorize” in the browser',
  'connectors.auth.step.return': 'We come back here once it is confirmed',
  'connectors.auth.yourTurn': 'Your turn',
  'connectors.auth.expiresIn': 'Expires in {remaining}',
  'connectors.auth.paused': 'Checking paused · resumes when you come back',
  'connectors.auth.retrying': 'Network unstable, retrying {fails}/{limit}',
  'connectors.auth.reopen': 'Reopen the authorization page',
  'connectors.caps.tally': '{ready}/{total} ready',
  'connectors.caps.grant': 'Grant',
  'connectors.caps.grantA11y': 'Grant access: {capability}',
  'connectors.caps.section.connected': 'Connected · {count}',
  'connectors.caps.section.available': 'Available · {count}',
  'connectors.caps.section.ready': '{count} capabilities ready',
} as const;

/**
 * Deriving the union from the object keeps the English texts as the one place where a key is
 * added. The compiler then rejects the Simplified Chinese table until it has the key, while the
 * lists are only caught by the length check at load.
 */
export type ConnectorsUxKey = keyof typeof CONNECTORS_UX_EN;
/**
 * The values are widened to string on purpose: with the literal types that "as const" gives the
 * English texts, no translation could be assigned to this type.
 */
export type ConnectorsUxTable = Readonly<Record<ConnectorsUxKey, string>>;

/**
 * Written with its keys, this table does not depend on the English order, and the annotation
 * reports a missing or unknown key at compile time. The slots are not part of the type, so their
 * names have to be matched by hand: retrying needs both {fails} and {limit}, tally both {ready}
 * and {total}.
 */
const CONNECTORS_UX_ZH: ConnectorsUxTable = {
  'connectors.auth.title': '正在连接 {provider}',
  'connectors.auth.step.open': '已打开系统浏览器',
  'connectors.auth.step.approve': '在浏览器中点“授权”',
  'connectors.auth.step.return': '确认后会自动回到这里',
  'connectors.auth.yourTurn': '轮到你了',
  'connectors.auth.expiresIn': '{remaining} 后过期',
  'connectors.auth.paused': '已暂停检查 · 回来后继续',
  'connectors.auth.retrying': '网络不稳定，正在重试 {fails}/{limit}',
  'connectors.auth.reopen': '重新打开授权页面',
  'connectors.caps.tally': '{ready}/{total} 已就绪',
  'connectors.caps.grant': '授权',
  'connectors.caps.grantA11y': '授予权限：{capability}',
  'connectors.caps.section.connected': '已连接 · {count}',
  'connectors.caps.section.available': '可连接 · {count}',
  'connectors.caps.section.ready': '{count} 项能力已就绪',
};

/** The other locales, in the order of the English keys. */
export const CONNECTORS_UX_LISTS: Readonly<Record<Exclude<LocaleTag, 'en' | 'zh'>, readonly string[]>> = {
  'zh-Hant': ['正在連接 {provider}', '已開啟系統瀏覽器', '在瀏覽器中點「授權」', '確認後會自動回到這裡', '輪到你了', '{remaining} 後過期', '已暫停檢查 · 回來後繼續', '網路不穩定，正在重試 {fails}/{limit}', '重新開啟授權頁面', '{ready}/{total} 已就緒', '授權', '授予權限：{capability}', '已連接 · {count}', '可連接 · {count}', '{count} 項能力已就緒'],
  ja: ['{provider} に接続中', 'システムのブラウザを開きました', 'ブラウザで「承認」をタップ', '確認されるとここに戻ります', 'あなたの番です', 'あと {remaining} で期限切れ', '確認を一時停止中 · 戻ると再開します', 'ネットワークが不安定です。再試行中 {fails}/{limit}', '承認ページをもう一度開く', '{ready}/{total} 利用可能', '許可', 'アクセスを許可：{capability}', '接続済み · {count}', '接続可能 · {count}', '{count} 件の機能が利用可能'],
  ko: ['{provider}에 연결하는 중', '시스템 브라우저를 열었습니다', '브라우저에서 “승인”을 누르세요', '확인되면 여기로 돌아옵니다', '내 차례', '{remaining} 후 만료', '확인 일시 중지 · 돌아오면 다시 시작', '네트워크가 불안정해 재시도 중 {fails}/{limit}', '승인 페이지 다시 열기', '{ready}/{total} 준비됨', '허용', '접근 허용: {capability}', '연결됨 · {count}', '연결 가능 · {count}', '기능 {count}개 준비됨'],
  es: ['Conectando con {provider}', 'Navegador del sistema abierto', 'Toca “Autorizar” en el navegador', 'Volvemos aquí en cuanto se confirme', 'Te toca', 'Caduca en {remaining}', 'Comprobación en pausa · sigue cuando vuelvas', 'Red inestable, reintentando {fails}/{limit}', 'Volver a abrir la página de autorización', '{ready}/{total} listas', 'Conceder', 'Conceder acceso: {capability}', 'Conectados · {count}', 'Disponibles · {count}', '{count} funciones listas'],
  'pt-BR': ['Conectando ao {provider}', 'Navegador do sistema aberto', 'Toque em “Autorizar” no navegador', 'Voltamos para cá assim que for confirmado', 'Sua vez', 'Expira em {remaining}', 'Verificação pausada · continua quando você voltar', 'Rede instável, tentando de novo {fails}/{limit}', 'Abrir de novo a página de autorização', '{ready}/{total} prontas', 'Conceder', 'Conceder acesso: {capability}', 'Conectados · {count}', 'Disponíveis · {count}', '{count} recursos prontos'],
  fr: ['Connexion à {provider}', 'Navigateur du système ouvert', 'Touchez « Autoriser » dans le navigateur', 'Nous revenons ici dès la confirmation', 'À vous', 'Expire dans {remaining}', 'Vérification en pause · reprend à votre retour', 'Réseau instable, nouvel essai {fails}/{limit}', 'Rouvrir la page d’autorisation', '{ready}/{total} prêtes', 'Accorder', 'Accorder l’accès : {capability}', 'Connectés · {count}', 'Disponibles · {count}', '{count} fonctions prêtes'],
  de: ['Verbindung mit {provider}', 'Systembrowser geöffnet', 'Tippe im Browser auf „Autorisieren“', 'Nach der Bestätigung geht es hier weiter', 'Du bist dran', 'Läuft ab in {remaining}', 'Prüfung pausiert · geht weiter, wenn du zurückkommst', 'Netzwerk instabil, neuer Versuch {fails}/{limit}', 'Autorisierungsseite erneut öffnen', '{ready}/{total} bereit', 'Erlauben', 'Zugriff erlauben: {capability}', 'Verbunden · {count}', 'Verfügbar · {count}', '{count} Funktionen bereit'],
  ru: ['Подключение к {provider}', 'Системный браузер открыт', 'Нажмите «Разрешить» в браузере', 'Вернёмся сюда, как только всё подтвердится', 'Ваш ход', 'Истекает через {remaining}', 'Проверка приостановлена · продолжится, когда вы вернётесь', 'Сеть нестабильна, повтор {fails}/{limit}', 'Снова открыть страницу авторизации', 'Готово {ready}/{total}', 'Разрешить', 'Дать доступ: {capability}', 'Подключено · {count}', 'Доступно · {count}', 'Готово возможностей: {count}'],
  id: ['Menghubungkan ke {provider}', 'Browser sistem terbuka', 'Ketuk “Otorisasi” di browser', 'Kami kembali ke sini setelah dikonfirmasi', 'Giliran Anda', 'Kedaluwarsa dalam {remaining}', 'Pemeriksaan dijeda · berlanjut saat Anda kembali', 'Jaringan tidak stabil, mencoba lagi {fails}/{limit}', 'Buka lagi halaman otorisasi', '{ready}/{total} siap', 'Izinkan', 'Beri akses: {capability}', 'Terhubung · {count}', 'Tersedia · {count}', '{count} kemampuan siap'],
  tr: ['{provider} bağlanıyor', 'Sistem tarayıcısı açıldı', 'Tarayıcıda “Yetkilendir”e dokun', 'Onaylanınca buraya döneriz', 'Sıra sende', '{remaining} içinde sona erer', 'Kontrol duraklatıldı · döndüğünde devam eder', 'Ağ kararsız, yeniden deneniyor {fails}/{limit}', 'Yetkilendirme sayfasını yeniden aç', '{ready}/{total} hazır', 'İzin ver', 'Erişim ver: {capability}', 'Bağlı · {count}', 'Kullanılabilir · {count}', '{count} yetenek hazır'],
  vi: ['Đang kết nối với {provider}', 'Đã mở trình duyệt hệ thống', 'Nhấn “Ủy quyền” trong trình duyệt', 'Chúng tôi sẽ quay lại đây khi được xác nhận', 'Đến lượt bạn', 'Hết hạn sau {remaining}', 'Đã tạm dừng kiểm tra · tiếp tục khi bạn quay lại', 'Mạng không ổn định, đang thử lại {fails}/{limit}', 'Mở lại trang ủy quyền', '{ready}/{total} sẵn sàng', 'Cấp', 'Cấp quyền: {capability}', 'Đã kết nối · {count}', 'Có thể kết nối · {count}', '{count} khả năng sẵn sàng'],
};

/** Pairs a list with the English keys; throws when its length differs. */
export function tableOfList(list: readonly string[]): ConnectorsUxTable {
  // Object.keys returns names that are not integer-like in the order they were written, which is
  // what makes pairing by position work. It is typed as string[], so the cast restores the key
  // union.
  const keys = Object.keys(CONNECTORS_UX_EN) as ConnectorsUxKey[];
  // The type of a list is readonly string[], which says nothing about its length, so the count has
  // to be checked at run time. Without it a short list would leave its last keys undefined and a
  // long one would lose its extra texts. The check sees the count only: two texts swapped within a
  // list of 15 pass it and end up under each other's keys.
  if (list.length !== keys.length) {
    // CONNECTORS_UX_TABLES calls this function while the module is being evaluated, so the error
    // makes the import itself fail, whichever locale is in use. A list with 14 texts gives
    // "connectorsUx locale has 14 values; expected 15".
    throw new Error(`connectorsUx locale has ${list.length} values; expected ${keys.length}`);
  }
  // The cast claims a full record while the object is still empty; the claim becomes true only
  // once the loop below has run over all the keys. The type is the mutable Record, since
  // ConnectorsUxTable would forbid the assignments.
  const out = {} as Record<ConnectorsUxKey, string>;
  keys.forEach((k, i) => {
    // The equal lengths checked above put each index within the list, which is what the cast to
    // string relies on. For the German list, i = 7 stores "Netzwerk instabil, neuer Versuch
    // {fails}/{limit}" under 'connectors.auth.retrying'.
    out[k] = list[i] as string;
  });
  // The values are strings, so this shallow freeze fixes the whole table. The outer freeze on
  // CONNECTORS_UX_TABLES would not do that, as it covers only the map from tag to table.
  return Object.freeze(out);
}

/** Every locale's table. */
export const CONNECTORS_UX_TABLES: Readonly<Partial<Record<LocaleTag, ConnectorsUxTable>>> = Object.freeze({
  en: CONNECTORS_UX_EN,
  zh: CONNECTORS_UX_ZH,
  ...Object.fromEntries(Object.entries(CONNECTORS_UX_LISTS).map(([tag, list]) => [tag, tableOfList(list)])),
});

/** English and Simplified Chinese, as written. */
export const connectorsUxMessages = Object.freeze({ en: CONNECTORS_UX_EN, zh: CONNECTORS_UX_ZH });
