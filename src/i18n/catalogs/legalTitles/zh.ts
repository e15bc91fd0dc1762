// Simplified Chinese texts of the legal catalog: the documents' titles, the editions' dates and the history switch.
import type { LegalTitlesTable } from './en';

const table: LegalTitlesTable = {
  "legal.terms.title": "Tavri 服务条款",
  "legal.privacy.title": "Tavri 隐私政策",
  "legal.dates.effective": "生效日期：2026年6月22日",
  "legal.dates.updated": "最近更新：2026年6月22日",
  "legal.history.intro": "点击下方对应版本，即可查看本政策的历次变更。",
  "legal.history.link.terms": "Tavri 服务条款 20260516",
  "legal.history.link.privacy": "Tavri 隐私政策 20260516",
  "legal.history.dates.effective": "生效日期：2026年4月24日",
  "legal.history.dates.updated": "最近更新：2026年5月16日",
  "legal.history.back": "返回当前版本",
};

export default table;
