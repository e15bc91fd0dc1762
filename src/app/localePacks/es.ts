// The Spanish pack: the Spanish table of every catalog, loaded together
// when Spanish becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/es';
import convRows from '../../screens/conversation/rows/rowTables/es';
import list from '../../screens/list/catalog/es';
import hotUpdate from '../../update/messageTables/es';
import home from '../../screens/list/home/homeTables/es';
import sidebar from '../../screens/list/sidebar/sidebarTables/es';
import auth from '../../i18n/catalogs/auth/es';
import base from '../../i18n/catalogs/base/es';
import connectors from '../../i18n/catalogs/connectors/es';
import deskconnect from '../../i18n/catalogs/deskconnect/es';
import digest from '../../i18n/catalogs/digest/es';
import checkout from '../../i18n/catalogs/checkout/es';
import plans from '../../i18n/catalogs/plans/es';
import manage from '../../i18n/catalogs/manage/es';
import saver from '../../i18n/catalogs/saver/es';
import push from '../../i18n/catalogs/push/es';
import appUpdate from '../../i18n/catalogs/appUpdate/es';
import legalTitles from '../../i18n/catalogs/legalTitles/es';
import matters from '../../i18n/catalogs/matters/es';
import newConv from '../../i18n/catalogs/newConv/es';
import pets from '../../i18n/catalogs/pets/es';
import onboarding from '../../i18n/catalogs/onboarding/es';
import profile from '../../i18n/catalogs/profile/es';
import shared from '../../i18n/catalogs/shared/es';
import artifact from '../../artifacts/catalog/tables/es';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/es';
import type { LocalePack } from './shape';

/**
 * There is no journey table here, though the German pack has one. The shared type accepts both
 * shapes, so code that reads `journey` from a pack has to cope with its absence. A key the type
 * requires would instead fail to compile when left out. The showcase list is the one entry not
 * passed on as imported: its key differs from its binding, and its value is what the check
 * returns.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, showcase: checkedShowcaseList(showcaseList) };

/**
 * The loader's `es` entry unwraps this default export. The tables above are imported statically,
 * so they have all been evaluated by the time its promise resolves.
 */
export default pack;
