// The publish instruction in every locale: the request, and the title and
// tagline segments that follow it. A text may end in a blank that belongs to it.

export const INSTRUCTION_KEYS = ['publishResume.instruction', 'publishResume.titleSeg', 'publishResume.taglineSeg'] as const;

/**
 * The union of the three key strings, read off the array above so that the list and the type
 * cannot drift apart. The array's `as const` is what makes this work: without it, indexing by
 * number would give plain `string`, and a locale table with a text left out would still compile.
 * Adding a key to the array makes each table below a type error until it has that text.
 */
export type InstructionKey = (typeof INSTRUCTION_KEYS)[number];

/**
 * One locale's texts, with every key required. The values are plain strings to the compiler, so
 * the placeholders are not checked: a translation that loses or misspells `{title}` or `{tagline}`
 * compiles all the same, and has to be caught by reading it.
 */
export type InstructionTable = Readonly<Record<InstructionKey, string>>;

/**
 * Keyed by locale tag as a plain string, so the type does not tell which locales exist: `pt-BR` is
 * listed and `pt` is not. Object.freeze is shallow, which is why each inner table is frozen as
 * well. The title and tagline texts of zh, zh-Hant and ja end in a full-width stop and need no
 * blank; in the other locales they end in one, so that a sentence joined straight after does not
 * run on. Trimming them would lose that. The instruction itself has no closing blank in any
 * locale.
 */
export const INSTRUCTION_TABLES: Readonly<Record<string, InstructionTable>> = Object.freeze({
  zh: Object.freeze({
    'publishResume.instruction': "请把当前这个小游戏正式发布，并把可玩链接发给我。",
    'publishResume.titleSeg': "发布标题用「{title}」。",
    'publishResume.taglineSeg': "一句话介绍用「{tagline}」（一并写进发布信息）。",
  }),
  en: Object.freeze({
    'publishResume.instruction': "Please publish this mini game officially and send me the playable link.",
    'publishResume.titleSeg': "Use \"{title}\" as the release title. ",
    'publishResume.taglineSeg': "Use \"{tagline}\" as the one-line intro (include it in the release info). ",
  }),
  'zh-Hant': Object.freeze({
    'publishResume.instruction': "請把當前這個小遊戲正式發布，並把可玩連結發給我。",
    'publishResume.titleSeg': "發布標題用「{title}」。",
    'publishResume.taglineSeg': "一句話介紹用「{tagline}」（一併寫進發布資訊）。",
  }),
  ja: Object.freeze({
    'publishResume.instruction': "このミニゲームを正式に公開して、プレイできるリンクを送ってください。",
    'publishResume.titleSeg': "公開タイトルは「{title}」にしてください。",
    'publishResume.taglineSeg': "ひとこと紹介は「{tagline}」にして、公開情報に含めてください。",
  }),
  ko: Object.freeze({
    'publishResume.instruction': "이 미니게임을 정식으로 게시하고 플레이 링크를 보내 주세요.",
    'publishResume.titleSeg': "게시 제목은 \"{title}\"로 해 주세요. ",
    'publishResume.taglineSeg': "한 줄 소개는 \"{tagline}\"로 하고 게시 정보에 포함해 주세요. ",
  }),
  es: Object.freeze({
    'publishResume.instruction': "Publica oficialmente este minijuego y envíame el enlace jugable.",
    'publishResume.titleSeg': "Usa \"{title}\" como título de publicación. ",
    'publishResume.taglineSeg': "Usa \"{tagline}\" como presentación de una línea (inclúyela en la información de publicación). ",
  }),
  'pt-BR': Object.freeze({
    'publishResume.instruction': "Publique oficialmente este minigame e me envie o link jogável.",
    'publishResume.titleSeg': "Use \"{title}\" como título de publicação. ",
    'publishResume.taglineSeg': "Use \"{tagline}\" como apresentação de uma linha (inclua na informação de publicação). ",
  }),
  fr: Object.freeze({
    'publishResume.instruction': "Publie officiellement ce mini-jeu et envoie-moi le lien jouable.",
    'publishResume.titleSeg': "Utilise « {title} » comme titre de publication. ",
    'publishResume.taglineSeg': "Utilise « {tagline} » comme présentation en une ligne (à inclure dans les informations de publication). ",
  }),
  de: Object.freeze({
    'publishResume.instruction': "Veröffentliche dieses Minispiel offiziell und schicke mir den spielbaren Link.",
    'publishResume.titleSeg': "Verwende „{title}“ als Veröffentlichungstitel. ",
    'publishResume.taglineSeg': "Verwende „{tagline}“ als Ein-Satz-Vorstellung (in die Veröffentlichungsinfo aufnehmen). ",
  }),
  ru: Object.freeze({
    'publishResume.instruction': "Официально опубликуй эту мини-игру и пришли мне играбельную ссылку.",
    'publishResume.titleSeg': "Используй «{title}» как название публикации. ",
    'publishResume.taglineSeg': "Используй «{tagline}» как описание в одну строку (добавь его в информацию о публикации). ",
  }),
  id: Object.freeze({
    'publishResume.instruction': "Terbitkan mini game ini secara resmi dan kirimkan tautan yang bisa dimainkan.",
    'publishResume.titleSeg': "Gunakan \"{title}\" sebagai judul terbitan. ",
    'publishResume.taglineSeg': "Gunakan \"{tagline}\" sebagai intro satu baris (sertakan dalam info terbitan). ",
  }),
  tr: Object.freeze({
    'publishResume.instruction': "Bu mini oyunu resmî olarak yayımla ve bana oynanabilir bağlantıyı gönder.",
    'publishResume.titleSeg': "Yayın başlığı olarak \"{title}\" kullan. ",
    'publishResume.taglineSeg': "Tek satır tanıtım olarak \"{tagline}\" kullan (yayın bilgisine ekle). ",
  }),
  vi: Object.freeze({
    'publishResume.instruction': "Hãy đăng chính thức trò chơi nhỏ này và gửi cho tôi liên kết chơi được.",
    'publishResume.titleSeg': "Dùng \"{title}\" làm tiêu đề đăng. ",
    'publishResume.taglineSeg': "Dùng \"{tagline}\" làm giới thiệu một câu (đưa vào thông tin đăng). ",
  }),
});
