// Texts of the pet brand's history sidebar, also the label of the menu
// buttons that open it. Brand copy and the shared base catalog answer first;
// this table only fills what neither knows. English is the keyed base,
// Chinese is written out with its keys, the other locales are plain lists in
// the order of the English keys, checked for length when the module loads.
import { brandCopy } from '../../../brand';
import { currentLocale, t } from '../../../i18n/engine';

const SIDEBAR_EN = {
  'dax.drawer.searchPh': 'Search conversations',
  'dax.drawer.newConv': 'New chat',
  'dax.drawer.recent': 'Recent',
  'dax.drawer.empty': 'No past conversations yet',
  'dax.drawer.loading': 'Loading…',
  'dax.drawer.opening': 'Opening…',
  'dax.drawer.loadError': 'Failed to load history — tap to retry',
  'dax.drawer.aria': 'Menu',
  'dax.drawer.navAria': 'Navigation',
  'dax.drawer.untitled': 'Untitled',
  'dax.rowActions.title': 'Conversation actions',
  'dax.rowActions.pin': 'Pin to top',
  'dax.rowActions.unpin': 'Unpin',
  'dax.rowActions.delete': 'Delete',
  'dax.rowActions.deleteConfirm': 'Tap again to confirm',
  'dax.rowActions.working': 'Working…',
  'dax.rowActions.failed': 'The action did not go through; the list is unchanged. Try again later.',
  'tab.matters': 'Matters',
  'brand.dax.family.tab': 'Family',
  'tab.me': 'Me',
} as const;

export type SidebarTextKey = keyof typeof SIDEBAR_EN;
type SidebarTable = Readonly<Record<string, string>>;

const SIDEBAR_ZH: Readonly<Record<SidebarTextKey, string>> = {
  'dax.drawer.searchPh': '搜索会话',
  'dax.drawer.newConv': '新对话',
  'dax.drawer.recent': '最近会话',
  'dax.drawer.empty': '还没有历史会话',
  'dax.drawer.loading': '加载中…',
  'dax.drawer.opening': '正在打开…',
  'dax.drawer.loadError': '历史加载失败 — 点击重试',
  'dax.drawer.aria': '菜单',
  'dax.drawer.navAria': '导航',
  'dax.drawer.untitled': '未命名',
  'dax.rowActions.title': '会话操作',
  'dax.rowActions.pin': '置顶',
  'dax.rowActions.unpin': '取消置顶',
  'dax.rowActions.delete': '删除',
  'dax.rowActions.deleteConfirm': '再点一次确认',
  'dax.rowActions.working': '处理中…',
  'dax.rowActions.failed': '操作没有成功，列表未变。请稍后再试。',
  'tab.matters': '事项',
  'brand.dax.family.tab': '家庭',
  'tab.me': '我的',
};

/** The other locales, each in the order of the English keys. */
export const SIDEBAR_LOCALE_LISTS: Readonly<Record<string, readonly string[]>> = {
  'zh-Hant': [
    '搜尋對話', '新對話', '最近對話', '還沒有歷史對話', '載入中…', '正在開啟…', '歷史載入失敗 — 點一下重試', '選單', '導覽', '未命名',
    '對話操作', '置頂', '取消置頂', '刪除', '再點一次確認', '處理中…', '操作沒有成功，清單未變。請稍後再試。', '事項', '家庭', '我的',
  ],
  ja: [
    '会話を検索', '新しいチャット', '最近', 'まだ過去の会話はありません', '読み込み中…', '開いています…', '履歴を読み込めませんでした — タップして再試行', 'メニュー', 'ナビゲーション', '無題',
    '会話の操作', '先頭に固定', '固定を解除', '削除', 'もう一度タップして確定', '処理中…', '操作できませんでした。リストは変わっていません。しばらくしてからお試しください。', 'やること', '家族', 'マイページ',
  ],
  ko: [
    '대화 검색', '새 채팅', '최근', '아직 지난 대화가 없어요', '불러오는 중…', '여는 중…', '기록을 불러오지 못했어요 — 탭해서 다시 시도', '메뉴', '탐색', '제목 없음',
    '대화 작업', '맨 위에 고정', '고정 해제', '삭제', '한 번 더 탭하면 확인', '처리 중…', '작업이 처리되지 않았어요. 목록은 그대로예요. 잠시 후 다시 시도하세요.', '할 일', '가족', '나',
  ],
  es: [
    'Buscar conversaciones', 'Nuevo chat', 'Recientes', 'Aún no hay conversaciones anteriores', 'Cargando…', 'Abriendo…', 'No se pudo cargar el historial — toca para reintentar', 'Menú', 'Navegación', 'Sin título',
    'Acciones de la conversación', 'Fijar arriba', 'Dejar de fijar', 'Eliminar', 'Toca otra vez para confirmar', 'Procesando…', 'La acción no se completó; la lista no ha cambiado. Inténtalo más tarde.', 'Asuntos', 'Familia', 'Yo',
  ],
  'pt-BR': [
    'Buscar conversas', 'Novo chat', 'Recentes', 'Ainda não há conversas anteriores', 'Carregando…', 'Abrindo…', 'Falha ao carregar o histórico — toque para tentar de novo', 'Menu', 'Navegação', 'Sem título',
    'Ações da conversa', 'Fixar no topo', 'Desafixar', 'Excluir', 'Toque de novo para confirmar', 'Processando…', 'A ação não foi concluída; a lista não mudou. Tente novamente mais tarde.', 'Assuntos', 'Família', 'Eu',
  ],
  fr: [
    'Rechercher des conversations', 'Nouvelle discussion', 'Récentes', 'Aucune conversation passée pour l’instant', 'Chargement…', 'Ouverture…', 'Impossible de charger l’historique — touchez pour réessayer', 'Menu', 'Navigation', 'Sans titre',
    'Actions de la conversation', 'Épingler en haut', 'Désépingler', 'Supprimer', 'Touche encore pour confirmer', 'En cours…', 'L’action n’a pas abouti ; la liste n’a pas changé. Réessayez plus tard.', 'Affaires', 'Famille', 'Moi',
  ],
  de: [
    'Unterhaltungen durchsuchen', 'Neuer Chat', 'Zuletzt', 'Noch keine früheren Unterhaltungen', 'Wird geladen…', 'Wird geöffnet…', 'Verlauf konnte nicht geladen werden — tippen zum Wiederholen', 'Menü', 'Navigation', 'Ohne Titel',
    'Aktionen für die Unterhaltung', 'Oben anheften', 'Lösen', 'Löschen', 'Zum Bestätigen erneut tippen', 'Wird ausgeführt…', 'Die Aktion hat nicht geklappt; die Liste ist unverändert. Bitte später erneut versuchen.', 'Anliegen', 'Familie', 'Ich',
  ],
  ru: [
    'Поиск по разговорам', 'Новый чат', 'Недавние', 'Прошлых разговоров пока нет', 'Загрузка…', 'Открываем…', 'Не удалось загрузить историю — нажмите, чтобы повторить', 'Меню', 'Навигация', 'Без названия',
    'Действия с разговором', 'Закрепить вверху', 'Открепить', 'Удалить', 'Нажмите ещё раз для подтверждения', 'Выполняется…', 'Действие не выполнено; список не изменился. Попробуйте позже.', 'Дела', 'Семья', 'Я',
  ],
  id: [
    'Cari percakapan', 'Obrolan baru', 'Terbaru', 'Belum ada percakapan sebelumnya', 'Memuat…', 'Membuka…', 'Gagal memuat riwayat — ketuk untuk mencoba lagi', 'Menu', 'Navigasi', 'Tanpa judul',
    'Tindakan percakapan', 'Sematkan di atas', 'Lepas sematan', 'Hapus', 'Ketuk lagi untuk konfirmasi', 'Memproses…', 'Tindakan tidak berhasil; daftar tidak berubah. Coba lagi nanti.', 'Urusan', 'Keluarga', 'Saya',
  ],
  tr: [
    'Sohbetlerde ara', 'Yeni sohbet', 'Son', 'Henüz geçmiş sohbet yok', 'Yükleniyor…', 'Açılıyor…', 'Geçmiş yüklenemedi — yeniden denemek için dokun', 'Menü', 'Gezinme', 'Başlıksız',
    'Sohbet işlemleri', 'Başa sabitle', 'Sabitlemeyi kaldır', 'Sil', 'Onaylamak için tekrar dokun', 'İşleniyor…', 'İşlem gerçekleşmedi; liste değişmedi. Daha sonra tekrar dene.', 'İşler', 'Aile', 'Ben',
  ],
  vi: [
    'Tìm cuộc trò chuyện', 'Trò chuyện mới', 'Gần đây', 'Chưa có cuộc trò chuyện nào trước đây', 'Đang tải…', 'Đang mở…', 'Không tải được lịch sử — chạm để thử lại', 'Menu', 'Điều hướng', 'Không có tiêu đề',
    'Thao tác với cuộc trò chuyện', 'Ghim lên đầu', 'Bỏ ghim', 'Xóa', 'Chạm lần nữa để xác nhận', 'Đang xử lý…', 'Thao tác không thành công; danh sách không thay đổi. Hãy thử lại sau.', 'Việc cần làm', 'Gia đình', 'Tôi',
  ],
};

const SIDEBAR_KEYS = Object.keys(SIDEBAR_EN) as SidebarTextKey[];

/** Turns the positional lists into tables; a list of the wrong length stops the load. */
export function buildSidebarTables(lists: Readonly<Record<string, readonly string[]>>): Map<string, SidebarTable> {
  const tables = new Map<string, SidebarTable>([
    ['en', SIDEBAR_EN],
    ['zh', SIDEBAR_ZH],
  ]);
  for (const [tag, list] of Object.entries(lists)) {
    if (list.length !== SIDEBAR_KEYS.length) throw new Error(`sidebar locale has ${list.length} values; expected ${SIDEBAR_KEYS.length}`);
    const table: Record<string, string> = Object.create(null);
    SIDEBAR_KEYS.forEach((key, i) => {
      table[key] = list[i];
    });
    tables.set(tag, table);
  }
  return tables;
}

const SIDEBAR_TABLES = buildSidebarTables(SIDEBAR_LOCALE_LISTS);

function own(table: SidebarTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The sidebar's lookup: brand copy, then the base catalog, then this table in the current locale, its English, else the key. */
export function ts(key: SidebarTextKey | (string & {})): string {
  const locale = currentLocale();
  const branded = brandCopy(locale, key);
  if (branded !== undefined) return branded;
  const base = t(key);
  if (base !== key) return base;
  return own(SIDEBAR_TABLES.get(locale) ?? SIDEBAR_EN, key) ?? own(SIDEBAR_EN, key) ?? key;
}

/** The keys of the catalog, in the base order. */
export const SIDEBAR_TEXT_KEYS: readonly SidebarTextKey[] = SIDEBAR_KEYS;
