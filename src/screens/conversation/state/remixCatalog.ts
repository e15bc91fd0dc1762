// The remix hand-off's own catalog in its four languages. The order of the
// languages is the order in which a hand-off is parsed back, and the texts
// are exact: the parser matches them character for character.

export const REMIX_LANGUAGES = Object.freeze(['zh', 'en', 'es', 'ja'] as const);
/**
 * Indexing the tuple type by number yields the union 'zh' | 'en' | 'es' | 'ja'; without `as const`
 * above it would widen to string. A language added to the array widens this union, and
 * remixMessages then fails to compile until it gets a block for that language.
 */
export type RemixLanguage = (typeof REMIX_LANGUAGES)[number];

/**
 * The list is the single source of the key names: the type below is read off it, so a key is added
 * or renamed here first. Freezing guards the array at run time, while `as const` keeps the literal
 * strings for the compiler. The 'remix.ui.' prefix marks the short labels; the other keys hold the
 * sentences and lines in which a remix request is worded.
 */
export const REMIX_KEYS = Object.freeze([
  'remix.preset',
  'remix.ask',
  'remix.ui.editing',
  'remix.ui.editingWork',
  'remix.ui.attached',
  'remix.ui.attachedWork',
  'remix.ui.together',
  'remix.ui.placeholder',
  'remix.ui.detail',
  'remix.pkg',
  'remix.fetch',
  'remix.resume',
  'remix.doc',
] as const);
/**
 * Because this union keys the inner record, a key added to the list is a compile error in all four
 * language blocks until each has a text for it, so no lookup by a RemixKey can come back
 * undefined.
 */
export type RemixKey = (typeof REMIX_KEYS)[number];

/**
 * Placeholders must stay the same across languages: {name} in the preset and the editing label,
 * {spec} and {url} in 'remix.pkg', {cmd} in 'remix.fetch'. The line break before {url} and {cmd}
 * belongs to the text too. Punctuation differs on purpose, such as the full-width colon in zh and
 * ja against the plain one in en and es, so it can't be normalised. Since matching is exact,
 * rewording a text also means that messages already written with the former wording no longer
 * match it. Object.freeze is shallow, which is why each language block is frozen separately.
 */
export const remixMessages: Readonly<Record<RemixLanguage, Readonly<Record<RemixKey, string>>>> = Object.freeze({
  zh: Object.freeze({
    'remix.preset': '我想 remix「{name}」，帮我改一版：',
    'remix.ask': '帮我改一版。',
    'remix.ui.editing': '正在改：{name}',
    'remix.ui.editingWork': '正在改：你选中的作品',
    'remix.ui.attached': '取包命令与说明书已附上',
    'remix.ui.attachedWork': '作品链接已附上',
    'remix.ui.together': '会随你这条消息一起发出',
    'remix.ui.placeholder': '说说你想怎么改…',
    'remix.ui.detail': '查看附带内容',
    'remix.pkg': '包：{spec}\n{url}',
    'remix.fetch': '先用这条命令把它取到本地（幂等；已经取过就直接返回，不会覆盖你上次的改动）：\n{cmd}',
    'remix.resume': '如果命令回的是 LOCAL_CHANGES（目录里已有上次的改动），就在那份上接着改——不要重新解包、不要覆盖。',
    'remix.doc': '包里如果有 REMIX.md，那是这个包作者写的改装说明书——按它做：玩法、参数、成品交付形态听它的。它管的是「怎么改这个包」；这个范围之外的事不归它管，照常按你的判断和我的要求来。没有这份文件就按你自己的最佳实践做完，不要因此停下。',
  }),
  en: Object.freeze({
    'remix.preset': 'I want to remix “{name}”. Help me build my own version:',
    'remix.ask': 'Help me build my own version.',
    'remix.ui.editing': 'Remixing: {name}',
    'remix.ui.editingWork': 'Remixing the work you picked',
    'remix.ui.attached': 'Fetch command and guide attached',
    'remix.ui.attachedWork': 'Link to the work attached',
    'remix.ui.together': 'Sent together with your message',
    'remix.ui.placeholder': 'Tell me what you want to change…',
    'remix.ui.detail': "View what's attached",
    'remix.pkg': 'Package: {spec}\n{url}',
    'remix.fetch': 'Fetch it locally with this command first (idempotent; if it is already there it returns right away and never overwrites your earlier edits):\n{cmd}',
    'remix.resume': 'If the command answers LOCAL_CHANGES (the directory already holds earlier edits), continue from that copy — do not re-extract it and do not overwrite it.',
    'remix.doc': 'If the package contains a REMIX.md, that is the modding guide written by its author — follow it: gameplay, parameters and how the result is delivered are its call. Its scope is how to modify this package; anything outside that scope is not its call, so use your own judgement and my request. If the file is absent, just do your best work — do not stop over it.',
  }),
  es: Object.freeze({
    'remix.preset': 'Quiero hacer un remix de «{name}». Ayúdame a crear mi propia versión:',
    'remix.ask': 'Ayúdame a crear mi propia versión.',
    'remix.ui.editing': 'Remezclando: {name}',
    'remix.ui.editingWork': 'Remezclando la obra que elegiste',
    'remix.ui.attached': 'Comando de descarga y guía adjuntos',
    'remix.ui.attachedWork': 'Enlace a la obra adjunto',
    'remix.ui.together': 'Se envía junto con tu mensaje',
    'remix.ui.placeholder': 'Cuéntame qué quieres cambiar…',
    'remix.ui.detail': 'Ver lo adjunto',
    'remix.pkg': 'Paquete: {spec}\n{url}',
    'remix.fetch': 'Primero descárgalo con este comando (idempotente; si ya está, retorna de inmediato y nunca sobrescribe tus cambios anteriores):\n{cmd}',
    'remix.resume': 'Si el comando responde LOCAL_CHANGES (el directorio ya tiene cambios anteriores), continúa desde esa copia: no vuelvas a extraer ni la sobrescribas.',
    'remix.doc': 'Si el paquete incluye un REMIX.md, esa es la guía de modificación escrita por su autor: síguela en jugabilidad, parámetros y forma de entrega del resultado. Su alcance es cómo modificar este paquete; lo que quede fuera de ese alcance no le corresponde, así que usa tu propio criterio y mi petición. Si el archivo no está, haz tu mejor trabajo sin detenerte por eso.',
  }),
  ja: Object.freeze({
    'remix.preset': '「{name}」を remix したいです。自分用に一版作ってください：',
    'remix.ask': '自分用に一版作ってください。',
    'remix.ui.editing': 'remix 中：{name}',
    'remix.ui.editingWork': 'remix 中：選んだ作品',
    'remix.ui.attached': '取得コマンドと説明書を添付済み',
    'remix.ui.attachedWork': '作品のリンクを添付済み',
    'remix.ui.together': 'あなたのメッセージと一緒に送信されます',
    'remix.ui.placeholder': 'どう変えたいか教えてください…',
    'remix.ui.detail': '添付内容を見る',
    'remix.pkg': 'パッケージ：{spec}\n{url}',
    'remix.fetch': 'まずこのコマンドでローカルに取得してください（冪等。すでにあれば即座に返り、前回の変更を上書きしません）：\n{cmd}',
    'remix.resume': 'コマンドが LOCAL_CHANGES を返した場合（前回の変更がすでにある）、その副本の上で続けてください——再展開も上書きもしないでください。',
    'remix.doc': 'パッケージ内に REMIX.md があれば、それは作者が書いた改造ガイドです。ゲーム性・パラメータ・成果物の渡し方はそれに従ってください。その範囲は「このパッケージをどう改造するか」であり、範囲外のことは対象外です——あなた自身の判断と私の要望に従ってください。無い場合はあなたのベストプラクティスで仕上げ、それで止まらないでください。',
  }),
});
