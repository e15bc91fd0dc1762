// Simplified Chinese desk-connect texts.
import type { DeskconnectTable } from './en';

/**
 * Typed by DeskconnectTable rather than the gap type, and so holds "deskconnect.desks.*" too: a
 * title, two states and the text for an account with no computer. The quotation marks around 设置 ·
 * 工作站 are curly; straight ones would end the string unless escaped.
 */
const table: DeskconnectTable = {
  "deskconnect.banner.title": "连接你的电脑，手机秒变遥控器",
  "deskconnect.banner.cta": "连接",
  "deskconnect.banner.close": "关闭",
  "deskconnect.title": "连接你的电脑",
  "deskconnect.step1.title": "第 1 步 · 下载桌面客户端",
  "deskconnect.step1.sub": "在电脑的浏览器中打开这个地址，下载内置终端的 Kelpo 桌面客户端：",
  "deskconnect.copy": "复制",
  "deskconnect.copied": "已复制",
  "deskconnect.emailCta": "发到我的邮箱",
  "deskconnect.step2.title": "第 2 步 · 登录，自动关联",
  "deskconnect.step2.sub": "安装后，在电脑上用与这部手机相同的账号登录。它会自动出现在“设置 · 工作站”中，无需配对码。",
  "deskconnect.guide.doneCta": "知道了",
  "deskconnect.desks.title": "已连接的电脑",
  "deskconnect.desks.online": "在线",
  "deskconnect.desks.offline": "离线",
  "deskconnect.desks.empty": "这个账号还没有连接任何电脑",
  "deskconnect.done.title": "已连接",
  "deskconnect.done.sub": "电脑正在登录并上线。可在“设置 · 工作站”中找到它——你的手机现在就是遥控器。",
};

export default table;
