// The shape of a locale pack: one locale's table of every catalog that comes
// on demand, each under its catalog's slot. It is put together here, above
// the screens and services whose catalogs it names, so the i18n floor below
// them needs to know none of them. A catalog added to the app makes its slot
// (`packSlot` in src/i18n/localePacks.ts), adds it to the list below and its
// table to each pack; the type check then holds every pack to it.
import type { ARTIFACT_PACK_SLOT } from '../../artifacts/catalog/catalog';
import type { APP_UPDATE_PACK_SLOT } from '../../i18n/catalogs/appUpdate';
import type { AUTH_PACK_SLOT } from '../../i18n/catalogs/auth';
import type { BASE_PACK_SLOT } from '../../i18n/catalogs/base';
import type { CHECKOUT_PACK_SLOT } from '../../i18n/catalogs/checkout';
import type { CONNECTORS_PACK_SLOT } from '../../i18n/catalogs/connectors';
import type { DESKCONNECT_PACK_SLOT } from '../../i18n/catalogs/deskconnect';
import type { DIGEST_PACK_SLOT } from '../../i18n/catalogs/digest';
import type { LEGAL_TITLES_PACK_SLOT } from '../../i18n/catalogs/legalTitles';
import type { MANAGE_PACK_SLOT } from '../../i18n/catalogs/manage';
import type { MATTERS_PACK_SLOT } from '../../i18n/catalogs/matters';
import type { NEW_CONV_PACK_SLOT } from '../../i18n/catalogs/newConv';
import type { ONBOARDING_PACK_SLOT } from '../../i18n/catalogs/onboarding';
import type { PETS_PACK_SLOT } from '../../i18n/catalogs/pets';
import type { PLANS_PACK_SLOT } from '../../i18n/catalogs/plans';
import type { PROFILE_PACK_SLOT } from '../../i18n/catalogs/profile';
import type { PUSH_PACK_SLOT } from '../../i18n/catalogs/push';
import type { SAVER_PACK_SLOT } from '../../i18n/catalogs/saver';
import type { SHARED_PACK_SLOT } from '../../i18n/catalogs/shared';
import type { SHOWCASE_PACK_SLOT } from '../../i18n/catalogs/showcase';
import type { PackShape } from '../../i18n/localePacks';
import type { CONV_PACK_SLOT } from '../../screens/conversation/catalog/catalog';
import type { ROWS_PACK_SLOT } from '../../screens/conversation/rows/rowTexts';
import type { JOURNEY_PACK_SLOT } from '../../screens/journey/catalog/catalog';
import type { LIST_PACK_SLOT } from '../../screens/list/catalog';
import type { HOME_PACK_SLOT } from '../../screens/list/home/homeTexts';
import type { SIDEBAR_PACK_SLOT } from '../../screens/list/sidebar/sidebarTexts';
import type { HOT_UPDATE_PACK_SLOT } from '../../update/messages';

/** Every catalog's slot in a pack. */
export type LocalePackSlot =
  | typeof BASE_PACK_SLOT
  | typeof SHARED_PACK_SLOT
  | typeof NEW_CONV_PACK_SLOT
  | typeof PROFILE_PACK_SLOT
  | typeof PETS_PACK_SLOT
  | typeof ONBOARDING_PACK_SLOT
  | typeof AUTH_PACK_SLOT
  | typeof LEGAL_TITLES_PACK_SLOT
  | typeof DESKCONNECT_PACK_SLOT
  | typeof DIGEST_PACK_SLOT
  | typeof PLANS_PACK_SLOT
  | typeof CHECKOUT_PACK_SLOT
  | typeof MANAGE_PACK_SLOT
  | typeof SAVER_PACK_SLOT
  | typeof PUSH_PACK_SLOT
  | typeof APP_UPDATE_PACK_SLOT
  | typeof MATTERS_PACK_SLOT
  | typeof CONNECTORS_PACK_SLOT
  | typeof CONV_PACK_SLOT
  | typeof ROWS_PACK_SLOT
  | typeof LIST_PACK_SLOT
  | typeof HOT_UPDATE_PACK_SLOT
  | typeof HOME_PACK_SLOT
  | typeof SIDEBAR_PACK_SLOT
  | typeof ARTIFACT_PACK_SLOT
  /** The showcase's texts: the whole table in Simplified Chinese, the list over the shared keys elsewhere. */
  | typeof SHOWCASE_PACK_SLOT
  /** The journey's table, in the packs of the locales the journey is written in (Chinese, Traditional Chinese, Japanese); the others read English. */
  | typeof JOURNEY_PACK_SLOT;

/** One locale's pack: every slot's table of that locale. */
export type LocalePack = PackShape<LocalePackSlot>;
