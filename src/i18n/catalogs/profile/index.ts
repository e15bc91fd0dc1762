// The profile family's catalog: English from the start, every other locale's
// table once that locale's pack has arrived (localePacks.ts), each assembled
// from its families when first read.
import { LOCALE_PACKS, packSlot } from '../../localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../localeCatalog';
import { assembleProfileLocale } from './assemble';
import {
  PROFILE_BASE_EN,
  butlerEn,
  profileDeletionEn,
  profileFeedbackEn,
  profileGuestEn,
  profileOverlayEn,
  profileParityEn,
} from './en';
import type { ProfileLocaleTables, ProfileTable } from './tables';

export * from './en';
export { GUEST_KEEP_KEY, type ProfileKey, type ProfileLocaleTables, type ProfileTable } from './tables';

export const PROFILE_EN_TABLES: ProfileLocaleTables = {
  base: PROFILE_BASE_EN,
  overlay: profileOverlayEn,
  parity: profileParityEn,
  feedback: profileFeedbackEn,
  deletion: profileDeletionEn,
  guest: profileGuestEn,
  butler: butlerEn,
};

/** Where this catalog's table sits in each locale pack. */
export const PROFILE_PACK_SLOT = packSlot<ProfileLocaleTables>()('profile');

export const profileMessages: LoadedCatalog<ProfileTable> = onDemandCatalog<ProfileLocaleTables, ProfileTable>(
  PROFILE_EN_TABLES,
  (tag) => LOCALE_PACKS.tableOf(PROFILE_PACK_SLOT, tag),
  (tables, tag) => assembleProfileLocale(tag, tables),
);
