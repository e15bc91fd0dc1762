// The French pack: the French table of every catalog, loaded together
// when French becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/fr';
import convRows from '../../screens/conversation/rows/rowTables/fr';
import list from '../../screens/list/catalog/fr';
import hotUpdate from '../../update/messageTables/fr';
import home from '../../screens/list/home/homeTables/fr';
import sidebar from '../../screens/list/sidebar/sidebarTables/fr';
import auth from '../../i18n/catalogs/auth/fr';
import base from '../../i18n/catalogs/base/fr';
import connectors from '../../i18n/catalogs/connectors/fr';
import deskconnect from '../../i18n/catalogs/deskconnect/fr';
import digest from '../../i18n/catalogs/digest/fr';
import checkout from '../../i18n/catalogs/checkout/fr';
import plans from '../../i18n/catalogs/plans/fr';
import manage from '../../i18n/catalogs/manage/fr';
import saver from '../../i18n/catalogs/saver/fr';
import push from '../../i18n/catalogs/push/fr';
import appUpdate from '../../i18n/catalogs/appUpdate/fr';
import legalTitles from '../../i18n/catalogs/legalTitles/fr';
import matters from '../../i18n/catalogs/matters/fr';
import newConv from '../../i18n/catalogs/newConv/fr';
import pets from '../../i18n/catalogs/pets/fr';
import onboarding from '../../i18n/catalogs/onboarding/fr';
import profile from '../../i18n/catalogs/profile/fr';
import shared from '../../i18n/catalogs/shared/fr';
import artifact from '../../artifacts/catalog/tables/fr';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/fr';
import type { LocalePack } from './shape';

/**
 * All packs share one type, which does not tell one language from another: a table imported from
 * an `es` path by mistake would still compile here. When adding a catalog, check that the path
 * ends in `fr` as well as that the key is listed. An import alone does not put a table in the
 * pack; it has to be named in this object too. As in the Spanish pack, no journey table is given.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, showcase: checkedShowcaseList(showcaseList) };

/**
 * Reached through the loader's `fr` entry, whose literal path names this module; moving the file
 * means changing that path as well.
 */
export default pack;
