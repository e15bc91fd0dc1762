// The onboarding catalog: English from the start, every other locale's
// table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { ONBOARDING_EN, type OnboardingTable } from './en';

export { ONBOARDING_EN, type OnboardingKey, type OnboardingTable } from './en';

export const onboardingMessages: LoadedCatalog<OnboardingTable> = onDemandCatalog<OnboardingTable>(ONBOARDING_EN, (tag) => LOCALE_PACKS.packOf(tag)?.onboarding);
