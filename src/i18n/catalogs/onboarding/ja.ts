// Japanese texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * The heading is one sentence split over two keys: titleLine1 ends in "、" and titleLine2 closes
 * with the particle "に", so neither half stands alone and their order matters. The spaces around
 * Daxmate in titleLine2 set the Latin name off from the Japanese text; headTitle has none, as it
 * must equal "Daxmate" exactly.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "ペットバトラーをこのアカウントに迎えています…",
  "ob.prov.dax.fast": "初回は数秒かかりますが、その後はいつでもバトラーが対応します。",
  "ob.prov.dax.slow": "ペットプロフィールを準備中です — 初回は少し時間がかかります。もう少しお待ちください…",
  "ob.prov.dax.step0": "ペットプロフィールの準備ができました",
  "ob.prov.dax.step1": "健康記録とリマインダーが使えるようになりました",
  "ob.prov.dax.step2": "バトラーがワクチン、通院、出費について学んでいます…",
  "ob.prov.retry": "もう一度試す",
  "ob.prov.dax.failErr": "バトラーがまだこのアカウントに届いていません — ネットワークが不安定だったかもしれません。",
  "ob.prov.dax.timeoutErr": "時間がかかっています — バトラーの準備がまだ整っていません。",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "オンライン · ペットのことはおまかせ",
  "ob.ft.badge": "初めての方は無料でお試し",
  "ob.ft.titleLine1": "最初のひとつを、",
  "ob.ft.titleLine2": "あなたの Daxmate に",
  "ob.ft.sub": "最初にフォームを埋める必要はありません。今いちばん片付けたいことをひとつ選べば、すぐに始めます — ペットのプロフィールは話しながら作っていきましょう。",
  "ob.ft.topPick": "最初によく聞かれること",
  "ob.ft.cardCta": "試す",
  "ob.ft.cta": "無料お試し · 最初のタスクを任せる",
  "ob.ft.ctaNote": "まずはおしゃべりでも大丈夫 · 最初に何をしたいか聞きますね",
  "ob.ft.health.title": "健康が少し心配",
  "ob.ft.health.desc": "リスクの手がかりを整理し、大事な質問をして、必要なら受診を勧めます · 獣医の代わりにはなりません",
  "ob.ft.translate.title": "何て言ってる？ · おもしろ翻訳",
  "ob.ft.translate.desc": "声や場面、気分から楽しく読み解きます — お遊びなので正確さは保証しません",
  "ob.ft.shop.title": "買いたい / 予算を立てたい",
  "ob.ft.shop.desc": "用品選び、価格比較、予算の見積もり、カードやリスト作成 · 買うかどうかはあなた次第",
  "ob.ft.intent.health": "うちの子の健康が少し心配です — 深刻かどうか、獣医に診てもらうべきか一緒に見てもらえますか？",
  "ob.ft.intent.translate": "うちの子のさっきの声・表情・しぐさを楽しく読み解いて — 何て言ってるの？",
  "ob.ft.intent.shop": "ペットに何か買いたいです — 用品選びと価格比較を手伝って、予算とリストを見積もってください。",
  "ob.ft.intent.general": "手伝ってください — ペットのことで一番先に片付けたいことがあるので、どんどん質問してください。",
};

/**
 * Key order is free, since the test sorts both key lists before comparing them. Following the
 * English order only makes the two tables easier to read side by side.
 */
export default table;
