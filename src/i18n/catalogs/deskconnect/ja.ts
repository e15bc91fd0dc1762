// Japanese desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * The menu path is set in 「」 in step2.sub and done.sub, which marks it off within the running
 * sentence; keep both copies equal. The banner uses the short スマホ, while the longer sentences use
 * スマートフォン, so a search for one form misses the other.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "パソコンを接続して、スマホをリモコンに",
  "deskconnect.banner.cta": "接続",
  "deskconnect.banner.close": "閉じる",
  "deskconnect.title": "パソコンを接続",
  "deskconnect.step1.title": "ステップ 1 · デスクトップクライアントをダウンロード",
  "deskconnect.step1.sub": "パソコンのブラウザでこのアドレスを開き、ターミナル内蔵の Kelpo デスクトップクライアントをダウンロードしてください：",
  "deskconnect.copy": "コピー",
  "deskconnect.copied": "コピーしました",
  "deskconnect.emailCta": "メールで送る",
  "deskconnect.step2.title": "ステップ 2 · サインインすると自動で連携",
  "deskconnect.step2.sub": "インストール後、このスマートフォンと同じアカウントでパソコンにサインインしてください。「設定 · ワークステーション」に自動で表示されます。ペアリングコードは不要です。",
  "deskconnect.guide.doneCta": "わかりました",
  "deskconnect.done.title": "接続しました",
  "deskconnect.done.sub": "パソコンがサインインしてオンラインになるところです。「設定 · ワークステーション」で確認できます。これでスマートフォンがリモコンになります。",
};

/**
 * The export is the bare table, with no tag to say it is Japanese.
 */
export default table;
