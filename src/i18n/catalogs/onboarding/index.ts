// The onboarding catalog: English from the start, every other locale's
// table once that locale's pack has arrived (localePacks.ts).
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { ONBOARDING_EN, type OnboardingTable } from './en';

export { ONBOARDING_EN, type OnboardingKey, type OnboardingTable } from './en';

/** Where this catalog's table sits in each locale pack. */
export const ONBOARDING_PACK_SLOT = packSlot<OnboardingTable>()('onboarding');

export const onboardingMessages: LoadedCatalog<OnboardingTable> = onDemandCatalog<OnboardingTable>(ONBOARDING_EN, (tag) => LOCALE_PACKS.tableOf(ONBOARDING_PACK_SLOT, tag));
