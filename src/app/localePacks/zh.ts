// The Simplified Chinese pack: the Simplified Chinese table of every catalog, loaded together
// when Simplified Chinese becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/zh';
import convRows from '../../screens/conversation/rows/rowTables/zh';
import list from '../../screens/list/catalog/zh';
import hotUpdate from '../../update/messageTables/zh';
import home from '../../screens/list/home/homeTables/zh';
import sidebar from '../../screens/list/sidebar/sidebarTables/zh';
import auth from '../../i18n/catalogs/auth/zh';
import base from '../../i18n/catalogs/base/zh';
import connectors from '../../i18n/catalogs/connectors/zh';
import deskconnect from '../../i18n/catalogs/deskconnect/zh';
import digest from '../../i18n/catalogs/digest/zh';
import checkout from '../../i18n/catalogs/checkout/zh';
import plans from '../../i18n/catalogs/plans/zh';
import manage from '../../i18n/catalogs/manage/zh';
import saver from '../../i18n/catalogs/saver/zh';
import push from '../../i18n/catalogs/push/zh';
import appUpdate from '../../i18n/catalogs/appUpdate/zh';
import legalTitles from '../../i18n/catalogs/legalTitles/zh';
import matters from '../../i18n/catalogs/matters/zh';
import newConv from '../../i18n/catalogs/newConv/zh';
import pets from '../../i18n/catalogs/pets/zh';
import onboarding from '../../i18n/catalogs/onboarding/zh';
import profile from '../../i18n/catalogs/profile/zh';
import shared from '../../i18n/catalogs/shared/zh';
import artifact from '../../artifacts/catalog/tables/zh';
import { JOURNEY_ZH as journey } from '../../screens/journey/catalog/zh';
import showcase from '../../i18n/catalogs/showcaseTables/zh';
import type { LocalePack } from './shape';

/**
 * Showcase is a plain shorthand key here, unlike in the other packs, because Simplified Chinese
 * supplies the whole showcase table and not a list over the shared keys, so there is no
 * checkedShowcaseList step. The journey, exported as JOURNEY_ZH and renamed on import, is present
 * as well, which makes this one of the three packs that fill all 27 slots. With no call in the
 * literal, building the pack only gathers references to the imported tables.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, journey, showcase };

/**
 * This object has the same slots as the Japanese and Traditional Chinese packs, so a reader of
 * packs needs no special case for it.
 */
export default pack;
