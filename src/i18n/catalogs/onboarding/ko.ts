// Korean texts of the pet brand's onboarding.
import type { OnboardingTable } from './en';

/**
 * Korean puts the verb last, so the heading is divided differently from the English: titleLine1
 * holds only the object, "첫 번째 일을", and the verb "맡겨 보세요" comes at the end of titleLine2. Changing
 * the verb may therefore require another particle in the first line. The brand name stays in Latin
 * letters with the particle "에게" attached directly.
 */
const table: OnboardingTable = {
  "ob.prov.dax.title": "반려동물 집사를 이 계정에 데려오는 중…",
  "ob.prov.dax.fast": "처음에는 몇 초 걸리고, 그다음부터는 집사가 언제든 대기해요.",
  "ob.prov.dax.slow": "반려동물 프로필을 준비하는 중 — 처음에는 조금 더 걸려요. 잠시만 기다려 주세요…",
  "ob.prov.dax.step0": "반려동물 프로필 공간이 준비됐어요",
  "ob.prov.dax.step1": "건강 기록과 알림이 열렸어요",
  "ob.prov.dax.step2": "집사가 예방접종, 병원 방문, 지출을 익히는 중…",
  "ob.prov.retry": "다시 시도",
  "ob.prov.dax.failErr": "집사가 아직 이 계정에 도착하지 못했어요 — 네트워크가 잠깐 끊겼을 수 있어요.",
  "ob.prov.dax.timeoutErr": "시간이 좀 걸리네요 — 집사가 아직 자리를 잡지 못했어요.",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "온라인 · 반려동물 일은 저에게 맡기세요",
  "ob.ft.badge": "신규 회원 무료 체험",
  "ob.ft.titleLine1": "첫 번째 일을",
  "ob.ft.titleLine2": "당신의 Daxmate에게 맡겨 보세요",
  "ob.ft.sub": "먼저 양식을 채울 필요 없어요. 지금 가장 해결하고 싶은 한 가지를 고르면 바로 시작할게요 — 반려동물 프로필은 대화하면서 만들어요.",
  "ob.ft.topPick": "가장 먼저 많이 묻는 것",
  "ob.ft.cardCta": "해 보기",
  "ob.ft.cta": "무료 체험 · 첫 번째 일 맡기기",
  "ob.ft.ctaNote": "먼저 대화해도 괜찮아요 · 무엇부터 해결하고 싶은지 물어볼게요",
  "ob.ft.health.title": "건강이 조금 걱정돼요",
  "ob.ft.health.desc": "위험 단서를 정리하고, 핵심 질문을 하고, 필요하면 병원을 권해요 · 수의사를 대신하지 않아요",
  "ob.ft.translate.title": "뭐라고 하는 걸까 · 재미 번역",
  "ob.ft.translate.desc": "소리, 상황, 기분으로 재미있게 풀이해요 — 재미용이라 정확하지 않을 수 있어요",
  "ob.ft.shop.title": "사고 싶어요 / 예산 짜기",
  "ob.ft.shop.desc": "용품 고르기, 가격 비교, 예산 추정, 카드와 목록 제공 · 구매는 직접 결정해요",
  "ob.ft.intent.health": "우리 아이 건강이 조금 걱정돼요 — 심각한지, 병원에 가야 하는지 봐 줄 수 있어요?",
  "ob.ft.intent.translate": "방금 우리 아이의 소리/표정/행동을 재미있게 풀이해 줘 — 뭐라고 하는 걸까?",
  "ob.ft.intent.shop": "반려동물에게 뭔가 사 주고 싶어요 — 용품 고르기와 가격 비교를 도와주고, 예산과 목록을 짜 줘.",
  "ob.ft.intent.general": "도와줘 — 반려동물 일로 가장 먼저 해결하고 싶은 게 하나 있어요. 편하게 물어봐 줘.",
};

/**
 * A text made only of blanks counts as empty in the test, which trims each value first, so a key
 * can't be switched off by blanking its text.
 */
export default table;
