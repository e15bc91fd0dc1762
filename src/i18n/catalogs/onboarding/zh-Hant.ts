// Traditional Chinese texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * The brand has its own form here, "達仔管家", and the test fails if headTitle reads "Daxmate" under
 * the tags zh or zh-Hant. The same name stands in titleLine2, which that test does not look at, so
 * a change must be made in both. Elsewhere the butler is just "管家". The comma ending titleLine1
 * leads into the second line.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "正在把你的寵物管家接入這個帳號…",
  "ob.prov.dax.fast": "第一次需要幾秒鐘，之後管家隨叫隨到。",
  "ob.prov.dax.slow": "正在準備你的寵物檔案——第一次會久一點，請稍等…",
  "ob.prov.dax.step0": "寵物檔案空間已就緒",
  "ob.prov.dax.step1": "健康紀錄和提醒已開通",
  "ob.prov.dax.step2": "管家正在熟悉疫苗、就診和開銷…",
  "ob.prov.retry": "重試",
  "ob.prov.dax.failErr": "管家還沒接入這個帳號——可能是網路打了個嗝。",
  "ob.prov.dax.timeoutErr": "有點久了——管家還沒到位。",
  "ob.ft.headTitle": "達仔管家",
  "ob.ft.headStatus": "在線 · 寵物的事交給我",
  "ob.ft.badge": "新人免費體驗",
  "ob.ft.titleLine1": "把第一件事，",
  "ob.ft.titleLine2": "交給你的達仔管家",
  "ob.ft.sub": "不用先填表。挑一件你現在最想搞定的事，我馬上開始——寵物檔案我們邊聊邊建。",
  "ob.ft.topPick": "大家最先問的",
  "ob.ft.cardCta": "試試",
  "ob.ft.cta": "免費體驗 · 交代第一件事",
  "ob.ft.ctaNote": "先聊聊也可以 · 我會問你最想先解決什麼",
  "ob.ft.health.title": "有點擔心健康",
  "ob.ft.health.desc": "梳理風險線索、問關鍵問題、必要時建議就醫 · 不能取代獸醫",
  "ob.ft.translate.title": "牠在說什麼 · 趣味翻譯",
  "ob.ft.translate.desc": "從聲音、場景和情緒來趣味解讀——圖個樂，不保證準確",
  "ob.ft.shop.title": "想買 / 算算預算",
  "ob.ft.shop.desc": "挑用品、比價格、估預算、給卡片和清單 · 買不買你決定",
  "ob.ft.intent.health": "我有點擔心我家寵物的健康——能幫我看看嚴不嚴重、要不要去看獸醫嗎？",
  "ob.ft.intent.translate": "幫我趣味解讀一下我家寵物剛才的叫聲/表情/動作——牠在說什麼？",
  "ob.ft.intent.shop": "我想給寵物買點東西——幫我挑用品、比價格，估個預算並列個清單。",
  "ob.ft.intent.general": "請幫幫我——有一件寵物的事我最想先解決，你直接問我吧。",
};

export default table;
