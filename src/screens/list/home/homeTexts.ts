// Texts of the home shell and the user's own corner: the home drawer, the
// Mine tab, the main brand's two-pane home and the buttons that open the
// drawer. English is the keyed base; Chinese is written out with its keys;
// the other locales are plain lists in the order of the English keys, checked
// for length when the module loads. A key this table lacks falls to the base
// lookup (brand copy, the base catalog, its English), which is where the
// login-method account line comes from. Brand copy never overrides a key
// held here.
import { currentLocale, fillPlaceholders, t, type MessageParams } from '../../../i18n/engine';

const HOME_EN = {
  'home.tab.square': 'Square',
  'home.tab.mine': 'Me',
  'mine.title': 'Me',
  'mine.account.platform': 'Signed in with platform account',
  'mine.account.guest': 'Guest mode · works saved on this device',
  'mine.account.signedOut': 'Not signed in · sign in to get started',
  'mine.account.guest.downgraded': 'Platform sign-in didn’t complete · currently a guest',
  'mine.row.link': 'Linked platforms',
  'mine.row.link.sub': 'Link other platforms or devices (optional)',
  'mine.row.settings': 'Settings',
  'mine.works.title': 'My works',
  'home.drawer.open': 'Open my drawer',
  'home.compose': 'New chat',
  'mine.account.signedIn': 'Signed in · works synced to the cloud',
  'mine.row.signin': 'Sign in or create account',
  'mine.row.signin.sub': 'Sign in to sync your works to the cloud and pick up on another device',
  'mine.account.signedIn.chats': 'Signed in · chats synced to the cloud',
  'mine.account.guest.chats': 'Guest mode · chats saved on this device',
} as const;

export type HomeTextKey = keyof typeof HOME_EN;
type HomeTable = Readonly<Record<string, string>>;

const HOME_ZH: Readonly<Record<HomeTextKey, string>> = {
  'home.tab.square': '广场',
  'home.tab.mine': '我的',
  'mine.title': '我的',
  'mine.account.platform': '已用平台账号登录',
  'mine.account.guest': '游客模式 · 作品保存在本机',
  'mine.account.signedOut': '未登录 · 登录后即可开始',
  'mine.account.guest.downgraded': '平台登录未完成 · 当前为游客',
  'mine.row.link': '已关联的平台',
  'mine.row.link.sub': '关联其他平台或设备（可选）',
  'mine.row.settings': '设置',
  'mine.works.title': '我的作品',
  'home.drawer.open': '打开我的抽屉',
  'home.compose': '新对话',
  'mine.account.signedIn': '已登录 · 作品已同步到云端',
  'mine.row.signin': '登录或创建账号',
  'mine.row.signin.sub': '登录后作品同步到云端，换台设备也能继续',
  'mine.account.signedIn.chats': '已登录 · 对话已同步到云端',
  'mine.account.guest.chats': '游客模式 · 对话保存在本机',
};

/** The other locales, each in the order of the English keys. */
export const HOME_LOCALE_LISTS: Readonly<Record<string, readonly string[]>> = {
  'zh-Hant': [
    '廣場', '我的', '我的', '已使用平台帳號登入', '訪客模式 · 作品儲存在本機', '未登入 · 登入後即可開始',
    '平台登入未完成 · 目前為訪客', '已連結的平台', '連結其他平台或裝置（選填）', '設定', '我的作品', '打開我的抽屜',
    '新對話', '已登入 · 作品已同步到雲端', '登入或建立帳號', '登入後作品會同步到雲端，換台裝置也能接著用',
    '已登入 · 對話已同步到雲端', '訪客模式 · 對話儲存在本機',
  ],
  ja: [
    'スクエア', 'マイページ', 'マイページ', 'プラットフォームアカウントでログイン中', 'ゲストモード · 作品はこの端末に保存', '未ログイン · ログインして始めましょう',
    'プラットフォームのログインが完了しませんでした · 現在ゲストです', '連携済みのプラットフォーム', 'ほかのプラットフォームや端末と連携（任意）', '設定', 'マイ作品', 'マイドロワーを開く',
    '新しいチャット', 'ログイン中 · 作品はクラウドに同期', 'ログインまたはアカウント作成', 'ログインすると作品がクラウドに同期され、別の端末でも続きができます',
    'ログイン中 · チャットはクラウドに同期', 'ゲストモード · チャットはこの端末に保存',
  ],
  ko: [
    '스퀘어', '나', '나', '플랫폼 계정으로 로그인됨', '게스트 모드 · 작품이 이 기기에 저장됨', '로그인 안 됨 · 로그인하고 시작하세요',
    '플랫폼 로그인이 완료되지 않음 · 현재 게스트', '연결된 플랫폼', '다른 플랫폼이나 기기 연결(선택)', '설정', '내 작품', '내 서랍 열기',
    '새 채팅', '로그인됨 · 작품이 클라우드에 동기화됨', '로그인 또는 계정 만들기', '로그인하면 작품이 클라우드에 동기화되어 다른 기기에서도 이어서 할 수 있어요',
    '로그인됨 · 채팅이 클라우드에 동기화됨', '게스트 모드 · 채팅이 이 기기에 저장됨',
  ],
  es: [
    'Plaza', 'Yo', 'Yo', 'Sesión iniciada con cuenta de plataforma', 'Modo invitado · obras guardadas en este dispositivo', 'Sin sesión · inicia sesión para empezar',
    'El inicio de sesión de la plataforma no se completó · ahora eres invitado', 'Plataformas vinculadas', 'Vincula otras plataformas o dispositivos (opcional)', 'Ajustes', 'Mis obras', 'Abrir mi cajón',
    'Nuevo chat', 'Sesión iniciada · obras sincronizadas en la nube', 'Inicia sesión o crea una cuenta', 'Inicia sesión para sincronizar tus obras en la nube y seguir en otro dispositivo',
    'Sesión iniciada · chats sincronizados en la nube', 'Modo invitado · chats guardados en este dispositivo',
  ],
  'pt-BR': [
    'Praça', 'Eu', 'Eu', 'Conectado com conta de plataforma', 'Modo convidado · obras salvas neste dispositivo', 'Não conectado · entre para começar',
    'O login da plataforma não foi concluído · você está como convidado', 'Plataformas vinculadas', 'Vincule outras plataformas ou dispositivos (opcional)', 'Configurações', 'Minhas obras', 'Abrir minha gaveta',
    'Novo chat', 'Conectado · obras sincronizadas na nuvem', 'Entrar ou criar conta', 'Entre para sincronizar suas obras na nuvem e continuar em outro dispositivo',
    'Conectado · chats sincronizados na nuvem', 'Modo convidado · chats salvos neste dispositivo',
  ],
  fr: [
    'Place', 'Moi', 'Moi', 'Connecté avec un compte de plateforme', 'Mode invité · œuvres enregistrées sur cet appareil', 'Non connecté · connectez-vous pour commencer',
    'La connexion à la plateforme n’a pas abouti · vous êtes invité', 'Plateformes associées', 'Associer d’autres plateformes ou appareils (facultatif)', 'Réglages', 'Mes œuvres', 'Ouvrir mon tiroir',
    'Nouvelle discussion', 'Connecté · œuvres synchronisées dans le cloud', 'Se connecter ou créer un compte', 'Connectez-vous pour synchroniser vos œuvres dans le cloud et continuer sur un autre appareil',
    'Connecté · discussions synchronisées dans le cloud', 'Mode invité · discussions enregistrées sur cet appareil',
  ],
  de: [
    'Platz', 'Ich', 'Ich', 'Mit Plattformkonto angemeldet', 'Gastmodus · Werke auf diesem Gerät gespeichert', 'Nicht angemeldet · melde dich an, um loszulegen',
    'Plattform-Anmeldung nicht abgeschlossen · derzeit Gast', 'Verknüpfte Plattformen', 'Andere Plattformen oder Geräte verknüpfen (optional)', 'Einstellungen', 'Meine Werke', 'Meine Schublade öffnen',
    'Neuer Chat', 'Angemeldet · Werke in der Cloud synchronisiert', 'Anmelden oder Konto erstellen', 'Melde dich an, um deine Werke in der Cloud zu sichern und auf einem anderen Gerät weiterzumachen',
    'Angemeldet · Chats in der Cloud synchronisiert', 'Gastmodus · Chats auf diesem Gerät gespeichert',
  ],
  ru: [
    'Площадь', 'Я', 'Я', 'Вход через аккаунт платформы', 'Гостевой режим · работы хранятся на этом устройстве', 'Вход не выполнен · войдите, чтобы начать',
    'Вход через платформу не завершён · сейчас вы гость', 'Связанные платформы', 'Связать другие платформы или устройства (необязательно)', 'Настройки', 'Мои работы', 'Открыть моё меню',
    'Новый чат', 'Вход выполнен · работы синхронизированы с облаком', 'Войти или создать аккаунт', 'Войдите, чтобы синхронизировать работы с облаком и продолжить на другом устройстве',
    'Вход выполнен · чаты синхронизированы с облаком', 'Гостевой режим · чаты хранятся на этом устройстве',
  ],
  id: [
    'Alun-alun', 'Saya', 'Saya', 'Masuk dengan akun platform', 'Mode tamu · karya disimpan di perangkat ini', 'Belum masuk · masuk untuk memulai',
    'Masuk lewat platform tidak selesai · saat ini sebagai tamu', 'Platform tertaut', 'Tautkan platform atau perangkat lain (opsional)', 'Pengaturan', 'Karya saya', 'Buka laci saya',
    'Obrolan baru', 'Sudah masuk · karya disinkronkan ke cloud', 'Masuk atau buat akun', 'Masuk untuk menyinkronkan karya ke cloud dan melanjutkan di perangkat lain',
    'Sudah masuk · obrolan disinkronkan ke cloud', 'Mode tamu · obrolan disimpan di perangkat ini',
  ],
  tr: [
    'Meydan', 'Ben', 'Ben', 'Platform hesabıyla giriş yapıldı', 'Misafir modu · eserler bu cihazda kayıtlı', 'Giriş yapılmadı · başlamak için giriş yap',
    'Platform girişi tamamlanmadı · şu an misafirsin', 'Bağlı platformlar', 'Başka platform veya cihaz bağla (isteğe bağlı)', 'Ayarlar', 'Eserlerim', 'Çekmecemi aç',
    'Yeni sohbet', 'Giriş yapıldı · eserler buluta eşitlendi', 'Giriş yap veya hesap oluştur', 'Eserlerini buluta eşitlemek ve başka bir cihazda devam etmek için giriş yap',
    'Giriş yapıldı · sohbetler buluta eşitlendi', 'Misafir modu · sohbetler bu cihazda kayıtlı',
  ],
  vi: [
    'Quảng trường', 'Tôi', 'Tôi', 'Đã đăng nhập bằng tài khoản nền tảng', 'Chế độ khách · tác phẩm lưu trên thiết bị này', 'Chưa đăng nhập · đăng nhập để bắt đầu',
    'Đăng nhập nền tảng chưa hoàn tất · hiện là khách', 'Nền tảng đã liên kết', 'Liên kết nền tảng hoặc thiết bị khác (không bắt buộc)', 'Cài đặt', 'Tác phẩm của tôi', 'Mở ngăn kéo của tôi',
    'Trò chuyện mới', 'Đã đăng nhập · tác phẩm đã đồng bộ lên đám mây', 'Đăng nhập hoặc tạo tài khoản', 'Đăng nhập để đồng bộ tác phẩm lên đám mây và tiếp tục trên thiết bị khác',
    'Đã đăng nhập · trò chuyện đã đồng bộ lên đám mây', 'Chế độ khách · trò chuyện lưu trên thiết bị này',
  ],
};

const HOME_KEYS = Object.keys(HOME_EN) as HomeTextKey[];

/** Turns the positional lists into tables; a list of the wrong length stops the load. */
export function buildHomeTables(lists: Readonly<Record<string, readonly string[]>>): Map<string, HomeTable> {
  const tables = new Map<string, HomeTable>([
    ['en', HOME_EN],
    ['zh', HOME_ZH],
  ]);
  for (const [tag, list] of Object.entries(lists)) {
    if (list.length !== HOME_KEYS.length) throw new Error(`home i18n: 值数组 ${list.length} 项 ≠ 基准 ${HOME_KEYS.length} 键`);
    const table: Record<string, string> = Object.create(null);
    HOME_KEYS.forEach((key, i) => {
      table[key] = list[i];
    });
    tables.set(tag, table);
  }
  return tables;
}

const HOME_TABLES = buildHomeTables(HOME_LOCALE_LISTS);

function own(table: HomeTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The home texts' lookup: this catalog in the current locale, its English, else the base lookup. */
export function ht(key: HomeTextKey | (string & {}), params?: MessageParams): string {
  const text = own(HOME_TABLES.get(currentLocale()) ?? HOME_EN, key) ?? own(HOME_EN, key);
  if (text === undefined) return t(key, params);
  return fillPlaceholders(text, params);
}

/** The keys of the catalog, in the base order. */
export const HOME_TEXT_KEYS: readonly HomeTextKey[] = HOME_KEYS;
