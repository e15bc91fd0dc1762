// Vietnamese texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * The pronouns mark who is speaking: the butler calls itself "tôi", the user in the intent texts
 * says "mình", and both address the other as "bạn". A sentence moved between the two groups needs
 * its pronoun changed. There is a single cardCta key rather than one for each card, so its text,
 * "Thử", has to suit health, translation and shopping alike and can't name a topic.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "Đang đưa quản gia thú cưng vào tài khoản này…",
  "ob.prov.dax.fast": "Lần đầu mất vài giây, sau đó quản gia luôn sẵn sàng.",
  "ob.prov.dax.slow": "Đang thiết lập hồ sơ thú cưng — lần đầu sẽ lâu hơn một chút, chờ nhé…",
  "ob.prov.dax.step0": "Không gian hồ sơ thú cưng đã sẵn sàng",
  "ob.prov.dax.step1": "Hồ sơ sức khỏe và lời nhắc đã mở",
  "ob.prov.dax.step2": "Quản gia đang tìm hiểu về tiêm phòng, khám thú y và chi tiêu…",
  "ob.prov.retry": "Thử lại",
  "ob.prov.dax.failErr": "Quản gia chưa đến được tài khoản này — có thể mạng vừa bị chập chờn.",
  "ob.prov.dax.timeoutErr": "Hơi lâu rồi — quản gia vẫn chưa vào vị trí.",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "Trực tuyến · việc của thú cưng cứ để tôi",
  "ob.ft.badge": "Dùng thử miễn phí cho người mới",
  "ob.ft.titleLine1": "Giao việc đầu tiên",
  "ob.ft.titleLine2": "cho Daxmate của bạn",
  "ob.ft.sub": "Không cần điền biểu mẫu trước. Chọn một việc bạn muốn giải quyết nhất lúc này và tôi bắt đầu ngay — hồ sơ thú cưng ta sẽ lập trong lúc trò chuyện.",
  "ob.ft.topPick": "Được hỏi đầu tiên nhiều nhất",
  "ob.ft.cardCta": "Thử",
  "ob.ft.cta": "Dùng thử miễn phí · giao việc đầu tiên",
  "ob.ft.ctaNote": "Trò chuyện trước cũng được · tôi sẽ hỏi bạn muốn giải quyết gì trước",
  "ob.ft.health.title": "Hơi lo về sức khỏe",
  "ob.ft.health.desc": "Sắp xếp dấu hiệu rủi ro, hỏi câu quan trọng, gợi ý đi thú y khi cần · không thay thế bác sĩ thú y",
  "ob.ft.translate.title": "Bé đang nói gì · dịch vui",
  "ob.ft.translate.desc": "Đọc vui từ âm thanh, khung cảnh và tâm trạng — để giải trí, không đảm bảo chính xác",
  "ob.ft.shop.title": "Muốn mua / lên ngân sách",
  "ob.ft.shop.desc": "Chọn đồ dùng, so giá, ước tính ngân sách, đưa thẻ và danh sách · mua hay không do bạn quyết",
  "ob.ft.intent.health": "Mình hơi lo về sức khỏe của thú cưng — bạn giúp mình xem có nghiêm trọng không và có nên đi thú y không?",
  "ob.ft.intent.translate": "Đọc vui giúp mình âm thanh/nét mặt/cử chỉ vừa rồi của thú cưng — bé đang nói gì vậy?",
  "ob.ft.intent.shop": "Mình muốn mua đồ cho thú cưng — giúp mình chọn đồ dùng, so giá và ước tính ngân sách cùng danh sách.",
  "ob.ft.intent.general": "Giúp mình với — có một việc về thú cưng mình muốn giải quyết trước nhất; cứ hỏi mình nhé.",
};

/**
 * The type import from en.ts is erased when compiled, so this module does not load the English
 * texts at run time; it depends on them only for the key check.
 */
export default table;
