/*
 * Checks the publish-instruction lookup against a literal table with one row per locale: its tag
 * and three texts. The locale source is module state shared by the tests, so they set their own
 * source and a hook puts Chinese back afterwards. One group covers the source alone, the other the
 * texts, the fallbacks and the filling of placeholders. What the module does while it loads shows
 * only in a newly loaded copy, which one test requires for itself.
 */
import { __setInstructionLocaleSource, instructionLocale, pi } from './instructionLocale';

// The instruction texts word for word, as the product defines them; a blank
// before a closing quote belongs to the text.
const WORDS: [string, string, string, string][] = [
  ['zh', '请把当前这个小游戏正式发布，并把可玩链接发给我。', '发布标题用「{title}」。', '一句话介绍用「{tagline}」（一并写进发布信息）。'],
  ['en', 'Please publish this mini game officially and send me the playable link.', 'Use "{title}" as the release title. ', 'Use "{tagline}" as the one-line intro (include it in the release info). '],
  ['zh-Hant', '請把當前這個小遊戲正式發布，並把可玩連結發給我。', '發布標題用「{title}」。', '一句話介紹用「{tagline}」（一併寫進發布資訊）。'],
  ['ja', 'このミニゲームを正式に公開して、プレイできるリンクを送ってください。', '公開タイトルは「{title}」にしてください。', 'ひとこと紹介は「{tagline}」にして、公開情報に含めてください。'],
  ['ko', '이 미니게임을 정식으로 게시하고 플레이 링크를 보내 주세요.', '게시 제목은 "{title}"로 해 주세요. ', '한 줄 소개는 "{tagline}"로 하고 게시 정보에 포함해 주세요. '],
  ['es', 'Publica oficialmente este minijuego y envíame el enlace jugable.', 'Usa "{title}" como título de publicación. ', 'Usa "{tagline}" como presentación de una línea (inclúyela en la información de publicación). '],
  ['pt-BR', 'Publique oficialmente este minigame e me envie o link jogável.', 'Use "{title}" como título de publicação. ', 'Use "{tagline}" como apresentação de uma linha (inclua na informação de publicação). '],
  ['fr', 'Publie officiellement ce mini-jeu et envoie-moi le lien jouable.', 'Utilise « {title} » comme titre de publication. ', 'Utilise « {tagline} » comme présentation en une ligne (à inclure dans les informations de publication). '],
  ['de', 'Veröffentliche dieses Minispiel offiziell und schicke mir den spielbaren Link.', 'Verwende „{title}“ als Veröffentlichungstitel. ', 'Verwende „{tagline}“ als Ein-Satz-Vorstellung (in die Veröffentlichungsinfo aufnehmen). '],
  ['ru', 'Официально опубликуй эту мини-игру и пришли мне играбельную ссылку.', 'Используй «{title}» как название публикации. ', 'Используй «{tagline}» как описание в одну строку (добавь его в информацию о публикации). '],
  ['id', 'Terbitkan mini game ini secara resmi dan kirimkan tautan yang bisa dimainkan.', 'Gunakan "{title}" sebagai judul terbitan. ', 'Gunakan "{tagline}" sebagai intro satu baris (sertakan dalam info terbitan). '],
  ['tr', 'Bu mini oyunu resmî olarak yayımla ve bana oynanabilir bağlantıyı gönder.', 'Yayın başlığı olarak "{title}" kullan. ', 'Tek satır tanıtım olarak "{tagline}" kullan (yayın bilgisine ekle). '],
  ['vi', 'Hãy đăng chính thức trò chơi nhỏ này và gửi cho tôi liên kết chơi được.', 'Dùng "{title}" làm tiêu đề đăng. ', 'Dùng "{tagline}" làm giới thiệu một câu (đưa vào thông tin đăng). '],
];

// The setter replaces the source for good and gives no way to read the old one, so the hook sets a
// Chinese source like the initial one. Without it a test would start with the last tag, or the
// throwing source, of the test before.
afterEach(() => __setInstructionLocaleSource(() => 'zh'));

describe('publish-instruction locale source', () => {
  it('answers the source at each call, and "zh" when the source fails or gives nothing', () => {
    expect(instructionLocale()).toBe('zh');
    let tag = 'fr';
    __setInstructionLocaleSource(() => tag);
    expect(instructionLocale()).toBe('fr');
    // Only the variable changes, not the source function, so the new answer shows that the tag is
    // read at the call and not kept from an earlier one.
    tag = 'vi';
    expect(instructionLocale()).toBe('vi');
    // An empty tag is replaced by "zh" before a table is looked up, so it gives Chinese, while an
    // unknown tag such as "xx" passes through and ends at the English table.
    tag = '';
    expect(instructionLocale()).toBe('zh');
    __setInstructionLocaleSource(() => {
      throw new Error('engine not ready');
    });
    expect(instructionLocale()).toBe('zh');
  });
});

describe('pi', () => {
  it.each(WORDS)('%s holds the three texts as given', (tag, instruction, titleSeg, taglineSeg) => {
    __setInstructionLocaleSource(() => tag);
    expect(pi('publishResume.instruction')).toBe(instruction);
    expect(pi('publishResume.titleSeg')).toBe(titleSeg);
    expect(pi('publishResume.taglineSeg')).toBe(taglineSeg);
  });

  it('speaks Chinese before its locale source is set, then follows the source', () => {
    // The copy imported at the top has had its source set by the hook after earlier tests; an
    // isolated registry runs the module again from its initial source.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./instructionLocale') as typeof import('./instructionLocale');
      expect(fresh.pi('publishResume.instruction')).toBe(WORDS[0][1]);
      expect(fresh.PUBLISH_RESUME_INSTRUCTION).toBe(WORDS[0][1]);
      let tag = 'de';
      fresh.__setInstructionLocaleSource(() => tag);
      expect(fresh.pi('publishResume.instruction')).toBe(WORDS[8][1]);
      tag = 'en';
      expect(fresh.pi('publishResume.titleSeg', { title: 'T' })).toBe('Use "T" as the release title. ');
      // The text taken at start-up keeps its locale.
      expect(fresh.PUBLISH_RESUME_INSTRUCTION).toBe(WORDS[0][1]);
    });
  });

  // The unknown key is missed in the Japanese table, then in the English one, and comes back
  // itself. The title "{tagline}" goes in during a single replace pass, which does not read its
  // own output, so it stays as text. The object from Object.create has no title of its own, so the
  // own-property check keeps the placeholder.
  it.each([
    ['a locale without a table', 'xx', 'publishResume.instruction', undefined, WORDS[1][1]],
    ['a key no table holds', 'ja', 'publishResume.nothing', { title: 'A' }, 'publishResume.nothing'],
    ['a parameter filled once, not scanned again', 'en', 'publishResume.titleSeg', { title: '{tagline}' }, 'Use "{tagline}" as the release title. '],
    ['a placeholder without its parameter', 'en', 'publishResume.titleSeg', { tagline: 'x' }, 'Use "{title}" as the release title. '],
    ['a number turned into text', 'fr', 'publishResume.titleSeg', { title: 7 }, 'Utilise « 7 » comme titre de publication. '],
    ['an inherited name is not a parameter', 'en', 'publishResume.titleSeg', Object.create({ title: 'proto' }) as Record<string, string>, 'Use "{title}" as the release title. '],
  ])('%s', (_name, tag, key, params, expected) => {
    __setInstructionLocaleSource(() => tag);
    expect(pi(key, params)).toBe(expected);
  });
});
