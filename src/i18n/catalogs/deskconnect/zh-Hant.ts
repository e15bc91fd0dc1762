// Traditional Chinese desk-connect texts.
import type { DeskconnectGapTable } from './en';

/**
 * Kept by hand beside the Simplified table, as the wording differs and not just the characters:
 * 用戶端 here is 客户端 there, and 寄到我的信箱 is 发到我的邮箱. Converting characters alone would not give these
 * texts.
 */
const table: DeskconnectGapTable = {
  "deskconnect.banner.title": "連接你的電腦，手機秒變遙控器",
  "deskconnect.banner.cta": "連接",
  "deskconnect.banner.close": "關閉",
  "deskconnect.title": "連接你的電腦",
  "deskconnect.step1.title": "第 1 步 · 下載桌面用戶端",
  "deskconnect.step1.sub": "在電腦的瀏覽器中開啟這個網址，下載內建終端機的 Kelpo 桌面用戶端：",
  "deskconnect.copy": "複製",
  "deskconnect.copied": "已複製",
  "deskconnect.emailCta": "寄到我的信箱",
  "deskconnect.step2.title": "第 2 步 · 登入，自動連結",
  "deskconnect.step2.sub": "安裝後，在電腦上用與這支手機相同的帳號登入。它會自動出現在「設定 · 工作站」中，無需配對碼。",
  "deskconnect.guide.doneCta": "知道了",
  "deskconnect.done.title": "已連接",
  "deskconnect.done.sub": "電腦正在登入並上線。可在「設定 · 工作站」中找到它——你的手機現在就是遙控器。",
};

export default table;
