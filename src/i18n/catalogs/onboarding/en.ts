// English texts of the pet brand's onboarding: the provisioning wait
// ("ob.prov.*") and the first task ("ob.ft.*").
export const ONBOARDING_EN = {
  "ob.prov.dax.title": "Bringing your pet butler into this account…",
  "ob.prov.dax.fast": "Takes a few seconds the first time, then your butler is on call.",
  "ob.prov.dax.slow": "Setting up your pet profile — the first time takes a bit longer, hang tight…",
  "ob.prov.dax.step0": "Pet profile space is ready",
  "ob.prov.dax.step1": "Health records and reminders are open",
  "ob.prov.dax.step2": "Your butler is learning vaccines, vet visits and spending…",
  "ob.prov.retry": "Try again",
  "ob.prov.dax.failErr": "Your butler hasn't reached this account yet — the network may have hiccuped.",
  "ob.prov.dax.timeoutErr": "This is taking a while — your butler isn't in place yet.",
  "ob.ft.headTitle": "Daxmate",
  "ob.ft.headStatus": "Online · your pet stuff is on me",
  "ob.ft.badge": "Free trial for newcomers",
  "ob.ft.titleLine1": "Hand the first thing,",
  "ob.ft.titleLine2": "to your Daxmate",
  "ob.ft.sub": "No forms to fill first. Pick the one thing you most want sorted now and I’ll get started — we’ll build your pet’s profile as we chat.",
  "ob.ft.topPick": "Most asked first",
  "ob.ft.cardCta": "Try it",
  "ob.ft.cta": "Free trial · assign the first task",
  "ob.ft.ctaNote": "A chat first is fine too · I’ll ask what you want to tackle first",
  "ob.ft.health.title": "A bit worried about health",
  "ob.ft.health.desc": "Sort risk clues, ask key questions, suggest a vet when needed · not a substitute for a vet",
  "ob.ft.translate.title": "What are they saying · fun translate",
  "ob.ft.translate.desc": "Playful read from sounds, scene and mood — for fun, not guaranteed accurate",
  "ob.ft.shop.title": "Want to buy / budget it",
  "ob.ft.shop.desc": "Pick supplies, compare prices, estimate budget, give cards & lists · you decide to buy",
  "ob.ft.intent.health": "I’m a bit worried about my pet’s health — can you help me see if it’s serious and whether to see a vet?",
  "ob.ft.intent.translate": "Give me a fun read of my pet’s sound/face/move just now — what are they saying?",
  "ob.ft.intent.shop": "I want to buy something for my pet — help me pick supplies, compare prices and estimate a budget and list.",
  "ob.ft.intent.general": "Please help me — there’s one pet thing I most want to tackle first; go ahead and ask me.",
} as const;

/**
 * Taken from the object itself, so adding or removing an English text changes the set of valid
 * keys with no second list to keep in step. A new key then fails the type check in each table
 * declared as OnboardingTable until it is translated there, and a removed one is reported there as
 * unknown.
 */
export type OnboardingKey = keyof typeof ONBOARDING_EN;
/**
 * The values are widened to string on purpose of the type check: ONBOARDING_EN is declared as
 * const, so typeof ONBOARDING_EN would demand the English wording itself, and "Erneut versuchen"
 * could not stand where "Try again" does. The English object still fits this type, since each
 * literal is a string. Readonly acts at compile time only and does not freeze the tables.
 */
export type OnboardingTable = Readonly<Record<OnboardingKey, string>>;
