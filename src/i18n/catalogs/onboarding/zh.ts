// Simplified Chinese texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * The four `ob.ft.intent.` texts are in the pet owner's own voice ("我家宠物"), while the titles and
 * descriptions around them speak as the butler, so an edit should keep each in its voice.
 * `ob.ft.titleLine1` ends in a comma because `ob.ft.titleLine2` finishes the sentence; the two
 * have to be reworded together. The annotation holds the table to the type declared beside the
 * English texts, so a key that type requires cannot be dropped unnoticed.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "正在把你的宠物管家接入这个账号…",
  "ob.prov.dax.fast": "第一次需要几秒钟，之后管家随叫随到。",
  "ob.prov.dax.slow": "正在准备你的宠物档案——第一次会久一点，请稍等…",
  "ob.prov.dax.step0": "宠物档案空间已就绪",
  "ob.prov.dax.step1": "健康记录和提醒已开通",
  "ob.prov.dax.step2": "管家正在熟悉疫苗、就诊和开销…",
  "ob.prov.retry": "重试",
  "ob.prov.dax.failErr": "管家还没接入这个账号——可能是网络打了个嗝。",
  "ob.prov.dax.timeoutErr": "有点久了——管家还没到位。",
  "ob.ft.headTitle": "达仔管家",
  "ob.ft.headStatus": "在线 · 宠物的事交给我",
  "ob.ft.badge": "新人免费体验",
  "ob.ft.titleLine1": "把第一件事，",
  "ob.ft.titleLine2": "交给你的达仔管家",
  "ob.ft.sub": "不用先填表。挑一件你现在最想搞定的事，我马上开始——宠物档案我们边聊边建。",
  "ob.ft.topPick": "大家最先问的",
  "ob.ft.cardCta": "试试",
  "ob.ft.cta": "免费体验 · 交代第一件事",
  "ob.ft.ctaNote": "先聊聊也可以 · 我会问你最想先解决什么",
  "ob.ft.health.title": "有点担心健康",
  "ob.ft.health.desc": "梳理风险线索、问关键问题、必要时建议就医 · 不能替代兽医",
  "ob.ft.translate.title": "它在说什么 · 趣味翻译",
  "ob.ft.translate.desc": "从声音、场景和情绪来趣味解读——图个乐，不保证准确",
  "ob.ft.shop.title": "想买 / 算算预算",
  "ob.ft.shop.desc": "挑用品、比价格、估预算、给卡片和清单 · 买不买你决定",
  "ob.ft.intent.health": "我有点担心我家宠物的健康——能帮我看看严不严重、要不要去看兽医吗？",
  "ob.ft.intent.translate": "帮我趣味解读一下我家宠物刚才的叫声/表情/动作——它在说什么？",
  "ob.ft.intent.shop": "我想给宠物买点东西——帮我挑用品、比价格，估个预算并列个清单。",
  "ob.ft.intent.general": "请帮帮我——有一件宠物的事我最想先解决，你直接问我吧。",
};

export default table;
