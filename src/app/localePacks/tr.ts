// The Turkish pack: the Turkish table of every catalog, loaded together
// when Turkish becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/tr';
import convRows from '../../screens/conversation/rows/rowTables/tr';
import list from '../../screens/list/catalog/tr';
import hotUpdate from '../../update/messageTables/tr';
import home from '../../screens/list/home/homeTables/tr';
import sidebar from '../../screens/list/sidebar/sidebarTables/tr';
import auth from '../../i18n/catalogs/auth/tr';
import base from '../../i18n/catalogs/base/tr';
import connectors from '../../i18n/catalogs/connectors/tr';
import deskconnect from '../../i18n/catalogs/deskconnect/tr';
import digest from '../../i18n/catalogs/digest/tr';
import checkout from '../../i18n/catalogs/checkout/tr';
import plans from '../../i18n/catalogs/plans/tr';
import manage from '../../i18n/catalogs/manage/tr';
import saver from '../../i18n/catalogs/saver/tr';
import push from '../../i18n/catalogs/push/tr';
import appUpdate from '../../i18n/catalogs/appUpdate/tr';
import legalTitles from '../../i18n/catalogs/legalTitles/tr';
import matters from '../../i18n/catalogs/matters/tr';
import newConv from '../../i18n/catalogs/newConv/tr';
import pets from '../../i18n/catalogs/pets/tr';
import onboarding from '../../i18n/catalogs/onboarding/tr';
import profile from '../../i18n/catalogs/profile/tr';
import shared from '../../i18n/catalogs/shared/tr';
import artifact from '../../artifacts/catalog/tables/tr';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/tr';
import type { LocalePack } from './shape';

/**
 * The type annotation sits on the constant so that the literal itself is checked against the slots
 * here, in the pack at fault, and not at some later use. Of the 27 slots this pack gives 26: the
 * journey is not written in Turkish, so that catalog falls to English. The showcase value is
 * computed while the module loads, by passing the Turkish list to checkedShowcaseList; the
 * remaining entries are the imported tables as they are.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, showcase: checkedShowcaseList(showcaseList) };

/**
 * By the time an importer sees this value, all the tables and the checked showcase list are
 * already in place.
 */
export default pack;
