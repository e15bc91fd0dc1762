// Texts the row views add to the conversation catalog: what a refused
// request says. A refusal (the session is valid but may not do this) must
// not read as "sign in again", so it has words of its own. Looked up like
// every conversation text — the brand's copy, the locale's table, English —
// and any other key goes on to `ct`.
import { buildLocaleCatalog, type PerLocale } from '../../../i18n/localeCatalog';
import { createConvLookup, ct, type ConvLookup } from '../catalog';

export const ROWS_EN = Object.freeze({
  'fail.accessRefused': "Your account doesn't have access to this conversation",
  'conv.fail.accessRefused': "Your account isn't allowed to send messages here",
});

export type RowsKey = keyof typeof ROWS_EN;
type RowsTable = Readonly<Record<RowsKey, string>>;

export const ROWS_CATALOG: PerLocale<RowsTable> = buildLocaleCatalog<RowsTable>({
  en: ROWS_EN,
  zh: { 'fail.accessRefused': '你的账号无权访问这个对话', 'conv.fail.accessRefused': '你的账号无权在这里发送消息' },
  'zh-Hant': { 'fail.accessRefused': '你的帳號無權存取這個對話', 'conv.fail.accessRefused': '你的帳號無權在這裡傳送訊息' },
  ja: { 'fail.accessRefused': 'このアカウントにはこの会話へのアクセス権がありません', 'conv.fail.accessRefused': 'このアカウントではここにメッセージを送信できません' },
  ko: { 'fail.accessRefused': '이 계정에는 이 대화에 대한 접근 권한이 없습니다', 'conv.fail.accessRefused': '이 계정으로는 여기에 메시지를 보낼 수 없습니다' },
  es: { 'fail.accessRefused': 'Tu cuenta no tiene acceso a esta conversación', 'conv.fail.accessRefused': 'Tu cuenta no puede enviar mensajes aquí' },
  'pt-BR': { 'fail.accessRefused': 'Sua conta não tem acesso a esta conversa', 'conv.fail.accessRefused': 'Sua conta não pode enviar mensagens aqui' },
  fr: { 'fail.accessRefused': "Votre compte n'a pas accès à cette conversation", 'conv.fail.accessRefused': "Votre compte n'est pas autorisé à envoyer des messages ici" },
  de: { 'fail.accessRefused': 'Dein Konto hat keinen Zugriff auf diese Unterhaltung', 'conv.fail.accessRefused': 'Dein Konto darf hier keine Nachrichten senden' },
  ru: { 'fail.accessRefused': 'У вашего аккаунта нет доступа к этому разговору', 'conv.fail.accessRefused': 'Вашему аккаунту нельзя отправлять сообщения здесь' },
  id: { 'fail.accessRefused': 'Akunmu tidak punya akses ke percakapan ini', 'conv.fail.accessRefused': 'Akunmu tidak diizinkan mengirim pesan di sini' },
  tr: { 'fail.accessRefused': 'Hesabının bu sohbete erişimi yok', 'conv.fail.accessRefused': 'Hesabın burada mesaj gönderemez' },
  vi: { 'fail.accessRefused': 'Tài khoản của bạn không có quyền truy cập cuộc trò chuyện này', 'conv.fail.accessRefused': 'Tài khoản của bạn không được phép gửi tin nhắn ở đây' },
});

/** The lookup of every row view: the rows' own keys, then the conversation catalog. */
export const rowsT: ConvLookup = createConvLookup({ catalog: ROWS_CATALOG, baseLookup: (key, params) => ct(key, params) });
