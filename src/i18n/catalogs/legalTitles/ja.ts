// Japanese texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  "legal.terms.title": "Tavri 利用規約",
  "legal.privacy.title": "Tavri プライバシーポリシー",
  "legal.dates.effective": "施行日：2026年6月22日",
  "legal.dates.updated": "最終更新日：2026年6月22日",
  "legal.history.intro": "以下の該当する版をクリックすると、このポリシーの変更内容を確認できます。",
  "legal.history.link.terms": "Tavri 利用規約 20260516",
  "legal.history.link.privacy": "Tavri プライバシーポリシー 20260516",
  "legal.history.dates.effective": "施行日：2026年4月24日",
  "legal.history.dates.updated": "最終更新日：2026年5月16日",
  "legal.history.back": "現在の版に戻る",
};

export default table;
