// The first-run screen's texts in the app's other twelve locales.
import type { FtueTable } from './en';

/**
 * The FtueTable type turns a missing or misspelt key into a compile error, but it accepts any
 * string as a text. A lost or translated "{elapsed}" is therefore caught only by ftue.test.ts.
 * With 0:07 the sub line becomes "已用时 0:07 · 好了会提醒你".
 */
export const FTUE_ZH: FtueTable = {
  'kelpoMobile.ftue.beat.wake': '正在启动机器',
  'kelpoMobile.ftue.beat.workshop': '正在准备你的工作区',
  'kelpoMobile.ftue.beat.fetch': '正在获取你的游戏',
  'kelpoMobile.ftue.beat.skin': '正在设置画面',
  'kelpoMobile.ftue.beat.publish': '正在发布上线',
  'kelpoMobile.ftue.beat.ready': '可以开玩了',
  'kelpoMobile.ftue.detail.noTransport': '这台设备还没有发起对话的通道',
  'kelpoMobile.ftue.detail.noDesk': '这个账号还没有机器',
  'kelpoMobile.ftue.sub': '已用时 {elapsed} · 好了会提醒你',
  'kelpoMobile.ftue.skip': '暂时跳过',
  'kelpoMobile.ftue.retry': '再试一次',
  'kelpoMobile.ftue.failTitle': '没能启动',
  'kelpoMobile.ftue.failBody': '什么都没丢。再试一次，或者跳过，直接说说你想做什么。',
};

/**
 * Written separately from FTUE_ZH because words differ as well as characters: skip is 暫時略過 here
 * and 暂时跳过 there, and "lost" is 遺失 against 丢. An edit to one table has to be carried to the other
 * by hand.
 */
export const FTUE_ZH_HANT: FtueTable = {
  'kelpoMobile.ftue.beat.wake': '正在啟動機器',
  'kelpoMobile.ftue.beat.workshop': '正在準備你的工作區',
  'kelpoMobile.ftue.beat.fetch': '正在取得你的遊戲',
  'kelpoMobile.ftue.beat.skin': '正在設定畫面',
  'kelpoMobile.ftue.beat.publish': '正在發布上線',
  'kelpoMobile.ftue.beat.ready': '可以開玩了',
  'kelpoMobile.ftue.detail.noTransport': '這台裝置還沒有發起對話的通道',
  'kelpoMobile.ftue.detail.noDesk': '這個帳號還沒有機器',
  'kelpoMobile.ftue.sub': '已用時 {elapsed} · 好了會提醒你',
  'kelpoMobile.ftue.skip': '暫時略過',
  'kelpoMobile.ftue.retry': '再試一次',
  'kelpoMobile.ftue.failTitle': '沒能啟動',
  'kelpoMobile.ftue.failBody': '什麼都沒遺失。再試一次，或者略過，直接說說你想做什麼。',
};

/**
 * The time follows its label here: 0:07 gives "経過 0:07 · 準備ができたらお知らせします". The first five beat
 * texts describe work still going on (しています), while beat.ready reports it as done (できました); a new
 * beat should keep to that split.
 */
export const FTUE_JA: FtueTable = {
  'kelpoMobile.ftue.beat.wake': 'マシンを起動しています',
  'kelpoMobile.ftue.beat.workshop': 'ワークスペースを準備しています',
  'kelpoMobile.ftue.beat.fetch': 'ゲームを取得しています',
  'kelpoMobile.ftue.beat.skin': 'ビジュアルを設定しています',
  'kelpoMobile.ftue.beat.publish': 'オンラインに公開しています',
  'kelpoMobile.ftue.beat.ready': 'プレイの準備ができました',
  'kelpoMobile.ftue.detail.noTransport': 'この端末にはまだ会話を始める経路がありません',
  'kelpoMobile.ftue.detail.noDesk': 'このアカウントにはまだマシンがありません',
  'kelpoMobile.ftue.sub': '経過 {elapsed} · 準備ができたらお知らせします',
  'kelpoMobile.ftue.skip': '今はスキップ',
  'kelpoMobile.ftue.retry': 'もう一度試す',
  'kelpoMobile.ftue.failTitle': '開始できませんでした',
  'kelpoMobile.ftue.failBody': '何も失われていません。もう一度試すか、スキップして作りたいものを伝えてください。',
};

/**
 * The time comes before its label, so 0:07 gives "0:07 경과 · 준비되면 알려 드릴게요". The placeholder's name
 * stays in English inside the Korean text, since it has to match the name of the value passed to
 * t.
 */
export const FTUE_KO: FtueTable = {
  'kelpoMobile.ftue.beat.wake': '머신을 시작하는 중',
  'kelpoMobile.ftue.beat.workshop': '작업 공간을 준비하는 중',
  'kelpoMobile.ftue.beat.fetch': '게임을 가져오는 중',
  'kelpoMobile.ftue.beat.skin': '화면을 설정하는 중',
  'kelpoMobile.ftue.beat.publish': '온라인에 올리는 중',
  'kelpoMobile.ftue.beat.ready': '플레이할 준비 완료',
  'kelpoMobile.ftue.detail.noTransport': '이 기기에는 아직 대화를 시작할 채널이 없습니다',
  'kelpoMobile.ftue.detail.noDesk': '이 계정에는 아직 머신이 없습니다',
  'kelpoMobile.ftue.sub': '{elapsed} 경과 · 준비되면 알려 드릴게요',
  'kelpoMobile.ftue.skip': '지금은 건너뛰기',
  'kelpoMobile.ftue.retry': '다시 시도',
  'kelpoMobile.ftue.failTitle': '시작하지 못했어요',
  'kelpoMobile.ftue.failBody': '잃은 것은 없어요. 다시 시도하거나, 건너뛰고 만들고 싶은 것을 말해 주세요.',
};

/**
 * The sub line opens with the placeholder, which is why "transcurrido" has a small letter. In
 * failBody, "u" stands for "o" because the next word, "omítelo", begins with an o sound; a
 * different verb there may need "o" again. The user is addressed as tú.
 */
export const FTUE_ES: FtueTable = {
  'kelpoMobile.ftue.beat.wake': 'Arrancando la máquina',
  'kelpoMobile.ftue.beat.workshop': 'Preparando tu espacio de trabajo',
  'kelpoMobile.ftue.beat.fetch': 'Obteniendo tu juego',
  'kelpoMobile.ftue.beat.skin': 'Preparando el aspecto visual',
  'kelpoMobile.ftue.beat.publish': 'Publicándolo en línea',
  'kelpoMobile.ftue.beat.ready': 'Listo para jugar',
  'kelpoMobile.ftue.detail.noTransport': 'Este dispositivo aún no tiene un canal para iniciar conversaciones',
  'kelpoMobile.ftue.detail.noDesk': 'Esta cuenta aún no tiene ninguna máquina',
  'kelpoMobile.ftue.sub': '{elapsed} transcurrido · te avisaremos cuando esté listo',
  'kelpoMobile.ftue.skip': 'Omitir por ahora',
  'kelpoMobile.ftue.retry': 'Intentar de nuevo',
  'kelpoMobile.ftue.failTitle': 'No se pudo iniciar',
  'kelpoMobile.ftue.failBody': 'No se ha perdido nada. Inténtalo de nuevo, u omítelo y di simplemente qué quieres crear.',
};

/**
 * Registered in ftueMessages under 'pt-BR', quoted there because of the hyphen; the underscore
 * belongs only to this constant's name. The verbs of failBody, "Tente de novo" and "pule", echo
 * the retry and skip labels, so a reworded label should be followed there.
 */
export const FTUE_PT_BR: FtueTable = {
  'kelpoMobile.ftue.beat.wake': 'Ligando a máquina',
  'kelpoMobile.ftue.beat.workshop': 'Preparando seu espaço de trabalho',
  'kelpoMobile.ftue.beat.fetch': 'Buscando seu jogo',
  'kelpoMobile.ftue.beat.skin': 'Ajustando o visual',
  'kelpoMobile.ftue.beat.publish': 'Colocando no ar',
  'kelpoMobile.ftue.beat.ready': 'Pronto para jogar',
  'kelpoMobile.ftue.detail.noTransport': 'Este aparelho ainda não tem um canal para iniciar conversas',
  'kelpoMobile.ftue.detail.noDesk': 'Esta conta ainda não tem nenhuma máquina',
  'kelpoMobile.ftue.sub': '{elapsed} decorrido · você será avisado quando estiver pronto',
  'kelpoMobile.ftue.skip': 'Pular por enquanto',
  'kelpoMobile.ftue.retry': 'Tentar de novo',
  'kelpoMobile.ftue.failTitle': 'Não deu para começar',
  'kelpoMobile.ftue.failBody': 'Nada foi perdido. Tente de novo, ou pule e diga o que você quer criar.',
};

/**
 * The apostrophes are the typographic ’, which does not close a single-quoted string. A straight
 * one typed into "n’a" or "l’instant" would end the text early unless it is escaped or the string
 * is put in double quotes. The user is addressed as tu.
 */
export const FTUE_FR: FtueTable = {
  'kelpoMobile.ftue.beat.wake': 'Démarrage de la machine',
  'kelpoMobile.ftue.beat.workshop': 'Préparation de ton espace de travail',
  'kelpoMobile.ftue.beat.fetch': 'Récupération de ton jeu',
  'kelpoMobile.ftue.beat.skin': 'Mise en place des visuels',
  'kelpoMobile.ftue.beat.publish': 'Mise en ligne',
  'kelpoMobile.ftue.beat.ready': 'Prêt à jouer',
  'kelpoMobile.ftue.detail.noTransport': 'Cet appareil n’a pas encore de canal pour lancer une conversation',
  'kelpoMobile.ftue.detail.noDesk': 'Ce compte n’a pas encore de machine',
  'kelpoMobile.ftue.sub': '{elapsed} écoulé · tu seras prévenu dès que c’est prêt',
  'kelpoMobile.ftue.skip': 'Passer pour l’instant',
  'kelpoMobile.ftue.retry': 'Réessayer',
  'kelpoMobile.ftue.failTitle': 'Le démarrage a échoué',
  'kelpoMobile.ftue.failBody': 'Rien n’est perdu. Réessaie, ou passe et dis simplement ce que tu veux créer.',
};

/**
 * The sub line is the one translated text that ftue.test.ts spells out in full: 1:05 must give
 * "1:05 vergangen · du bekommst Bescheid, sobald es fertig ist". Rewording it breaks that test
 * until both agree. The other German texts are checked there only for presence and placeholders.
 */
export const FTUE_DE: FtueTable = {
  'kelpoMobile.ftue.beat.wake': 'Maschine wird gestartet',
  'kelpoMobile.ftue.beat.workshop': 'Dein Arbeitsbereich wird eingerichtet',
  'kelpoMobile.ftue.beat.fetch': 'Dein Spiel wird geholt',
  'kelpoMobile.ftue.beat.skin': 'Die Optik wird eingerichtet',
  'kelpoMobile.ftue.beat.publish': 'Wird online gestellt',
  'kelpoMobile.ftue.beat.ready': 'Bereit zum Spielen',
  'kelpoMobile.ftue.detail.noTransport': 'Dieses Gerät hat noch keinen Kanal, um ein Gespräch zu beginnen',
  'kelpoMobile.ftue.detail.noDesk': 'Dieses Konto hat noch keine Maschine',
  'kelpoMobile.ftue.sub': '{elapsed} vergangen · du bekommst Bescheid, sobald es fertig ist',
  'kelpoMobile.ftue.skip': 'Vorerst überspringen',
  'kelpoMobile.ftue.retry': 'Erneut versuchen',
  'kelpoMobile.ftue.failTitle': 'Das ist nicht gestartet',
  'kelpoMobile.ftue.failBody': 'Nichts ist verloren. Versuch es noch einmal, oder überspring es und sag einfach, was du bauen möchtest.',
};

/**
 * The placeholder stands after the verb: 0:07 gives "Прошло 0:07 · мы сообщим, когда всё будет
 * готово". The first five beats speak as "we" (Запускаем, Готовим), in line with "мы сообщим", and
 * the user is addressed formally, as in "вашу игру" and "Попробуйте".
 */
export const FTUE_RU: FtueTable = {
  'kelpoMobile.ftue.beat.wake': 'Запускаем машину',
  'kelpoMobile.ftue.beat.workshop': 'Готовим рабочее пространство',
  'kelpoMobile.ftue.beat.fetch': 'Загружаем вашу игру',
  'kelpoMobile.ftue.beat.skin': 'Настраиваем оформление',
  'kelpoMobile.ftue.beat.publish': 'Публикуем в сети',
  'kelpoMobile.ftue.beat.ready': 'Можно играть',
  'kelpoMobile.ftue.detail.noTransport': 'На этом устройстве пока нет канала, чтобы начать разговор',
  'kelpoMobile.ftue.detail.noDesk': 'У этой учётной записи пока нет машины',
  'kelpoMobile.ftue.sub': 'Прошло {elapsed} · мы сообщим, когда всё будет готово',
  'kelpoMobile.ftue.skip': 'Пропустить пока',
  'kelpoMobile.ftue.retry': 'Попробовать снова',
  'kelpoMobile.ftue.failTitle': 'Не удалось запустить',
  'kelpoMobile.ftue.failBody': 'Ничего не потеряно. Попробуйте снова или пропустите и просто скажите, что хотите создать.',
};

/**
 * "Your" is the ending -mu joined to the noun (kerjamu, gamemu), matching the informal "kamu" of
 * the sub line and failBody. A more formal tone would therefore mean changing the nouns as well as
 * the pronouns.
 */
export const FTUE_ID: FtueTable = {
  'kelpoMobile.ftue.beat.wake': 'Menyalakan mesin',
  'kelpoMobile.ftue.beat.workshop': 'Menyiapkan ruang kerjamu',
  'kelpoMobile.ftue.beat.fetch': 'Mengambil gamemu',
  'kelpoMobile.ftue.beat.skin': 'Menyiapkan tampilan',
  'kelpoMobile.ftue.beat.publish': 'Menerbitkannya secara online',
  'kelpoMobile.ftue.beat.ready': 'Siap dimainkan',
  'kelpoMobile.ftue.detail.noTransport': 'Perangkat ini belum punya saluran untuk memulai percakapan',
  'kelpoMobile.ftue.detail.noDesk': 'Akun ini belum punya mesin',
  'kelpoMobile.ftue.sub': '{elapsed} berlalu · kamu akan diberi tahu saat sudah siap',
  'kelpoMobile.ftue.skip': 'Lewati dulu',
  'kelpoMobile.ftue.retry': 'Coba lagi',
  'kelpoMobile.ftue.failTitle': 'Gagal dimulai',
  'kelpoMobile.ftue.failBody': 'Tidak ada yang hilang. Coba lagi, atau lewati dan langsung katakan apa yang ingin kamu buat.',
};

/**
 * No ending is attached to "{elapsed}": "{elapsed} geçti" reads right for any time, as in "0:07
 * geçti". A Turkish case ending varies with the sound of the word before it, so one fixed to the
 * placeholder would be wrong for some values.
 */
export const FTUE_TR: FtueTable = {
  'kelpoMobile.ftue.beat.wake': 'Makine başlatılıyor',
  'kelpoMobile.ftue.beat.workshop': 'Çalışma alanın hazırlanıyor',
  'kelpoMobile.ftue.beat.fetch': 'Oyunun getiriliyor',
  'kelpoMobile.ftue.beat.skin': 'Görünüm ayarlanıyor',
  'kelpoMobile.ftue.beat.publish': 'Yayına alınıyor',
  'kelpoMobile.ftue.beat.ready': 'Oynamaya hazır',
  'kelpoMobile.ftue.detail.noTransport': 'Bu cihazda henüz sohbet başlatacak bir kanal yok',
  'kelpoMobile.ftue.detail.noDesk': 'Bu hesapta henüz bir makine yok',
  'kelpoMobile.ftue.sub': '{elapsed} geçti · hazır olduğunda haber vereceğiz',
  'kelpoMobile.ftue.skip': 'Şimdilik atla',
  'kelpoMobile.ftue.retry': 'Tekrar dene',
  'kelpoMobile.ftue.failTitle': 'Başlatılamadı',
  'kelpoMobile.ftue.failBody': 'Hiçbir şey kaybolmadı. Tekrar dene ya da atla ve ne yapmak istediğini söyle.',
};

/**
 * The time follows "Đã qua", so 0:07 gives "Đã qua 0:07 · bạn sẽ được nhắc khi xong". In failBody,
 * "thử lại" and "bỏ qua" repeat the words of the retry and skip labels, which lets the user match
 * the advice to the choices; change them together.
 */
export const FTUE_VI: FtueTable = {
  'kelpoMobile.ftue.beat.wake': 'Đang khởi động máy',
  'kelpoMobile.ftue.beat.workshop': 'Đang chuẩn bị không gian làm việc của bạn',
  'kelpoMobile.ftue.beat.fetch': 'Đang lấy trò chơi của bạn',
  'kelpoMobile.ftue.beat.skin': 'Đang thiết lập giao diện',
  'kelpoMobile.ftue.beat.publish': 'Đang đưa lên mạng',
  'kelpoMobile.ftue.beat.ready': 'Sẵn sàng để chơi',
  'kelpoMobile.ftue.detail.noTransport': 'Thiết bị này chưa có kênh để bắt đầu cuộc trò chuyện',
  'kelpoMobile.ftue.detail.noDesk': 'Tài khoản này chưa có máy nào',
  'kelpoMobile.ftue.sub': 'Đã qua {elapsed} · bạn sẽ được nhắc khi xong',
  'kelpoMobile.ftue.skip': 'Bỏ qua lúc này',
  'kelpoMobile.ftue.retry': 'Thử lại',
  'kelpoMobile.ftue.failTitle': 'Chưa khởi động được',
  'kelpoMobile.ftue.failBody': 'Không mất gì cả. Hãy thử lại, hoặc bỏ qua và chỉ cần nói bạn muốn làm gì.',
};
