// The Russian pack: the Russian table of every catalog, loaded together
// when Russian becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/ru';
import convRows from '../../screens/conversation/rows/rowTables/ru';
import list from '../../screens/list/catalog/ru';
import hotUpdate from '../../update/messageTables/ru';
import home from '../../screens/list/home/homeTables/ru';
import sidebar from '../../screens/list/sidebar/sidebarTables/ru';
import auth from '../../i18n/catalogs/auth/ru';
import base from '../../i18n/catalogs/base/ru';
import connectors from '../../i18n/catalogs/connectors/ru';
import deskconnect from '../../i18n/catalogs/deskconnect/ru';
import digest from '../../i18n/catalogs/digest/ru';
import checkout from '../../i18n/catalogs/checkout/ru';
import plans from '../../i18n/catalogs/plans/ru';
import manage from '../../i18n/catalogs/manage/ru';
import saver from '../../i18n/catalogs/saver/ru';
import push from '../../i18n/catalogs/push/ru';
import appUpdate from '../../i18n/catalogs/appUpdate/ru';
import legalTitles from '../../i18n/catalogs/legalTitles/ru';
import matters from '../../i18n/catalogs/matters/ru';
import newConv from '../../i18n/catalogs/newConv/ru';
import pets from '../../i18n/catalogs/pets/ru';
import onboarding from '../../i18n/catalogs/onboarding/ru';
import profile from '../../i18n/catalogs/profile/ru';
import shared from '../../i18n/catalogs/shared/ru';
import artifact from '../../artifacts/catalog/tables/ru';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/ru';
import type { LocalePack } from './shape';

/**
 * The order of the keys carries no meaning, since tables are found by slot name; what matters is
 * that each name matches a slot in LocalePackSlot. For example, convRows comes from the
 * conversation's rowTables and conv from its catalog tables, two separate slots that must not be
 * swapped. Russian leaves the journey slot out and reads that catalog in English. The showcase
 * list covers the shared keys only, and is stored as checkedShowcaseList returns it.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, showcase: checkedShowcaseList(showcaseList) };

/**
 * Repeated imports answer this same object, so its tables should be treated as shared and read
 * only.
 */
export default pack;
