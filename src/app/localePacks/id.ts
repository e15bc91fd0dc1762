// The Indonesian pack: the Indonesian table of every catalog, loaded together
// when Indonesian becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/id';
import convRows from '../../screens/conversation/rows/rowTables/id';
import list from '../../screens/list/catalog/id';
import hotUpdate from '../../update/messageTables/id';
import home from '../../screens/list/home/homeTables/id';
import sidebar from '../../screens/list/sidebar/sidebarTables/id';
import auth from '../../i18n/catalogs/auth/id';
import base from '../../i18n/catalogs/base/id';
import connectors from '../../i18n/catalogs/connectors/id';
import deskconnect from '../../i18n/catalogs/deskconnect/id';
import digest from '../../i18n/catalogs/digest/id';
import checkout from '../../i18n/catalogs/checkout/id';
import plans from '../../i18n/catalogs/plans/id';
import manage from '../../i18n/catalogs/manage/id';
import saver from '../../i18n/catalogs/saver/id';
import push from '../../i18n/catalogs/push/id';
import appUpdate from '../../i18n/catalogs/appUpdate/id';
import legalTitles from '../../i18n/catalogs/legalTitles/id';
import matters from '../../i18n/catalogs/matters/id';
import newConv from '../../i18n/catalogs/newConv/id';
import pets from '../../i18n/catalogs/pets/id';
import onboarding from '../../i18n/catalogs/onboarding/id';
import profile from '../../i18n/catalogs/profile/id';
import shared from '../../i18n/catalogs/shared/id';
import artifact from '../../artifacts/catalog/tables/id';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/id';
import type { LocalePack } from './shape';

/**
 * Each shorthand key is both an import's local name and the slot its table is filed under, so
 * renaming an import here moves the table to another key, and the LocalePack annotation is what
 * holds the keys to the slot list. The object fills 26 of the 27 slots; journey is left out
 * because that catalog reads English in Indonesian. The showcase list is imported under its own
 * name since the slot takes what checkedShowcaseList returns, not the raw list.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, showcase: checkedShowcaseList(showcaseList) };

/**
 * The module body runs once, so each importer gets this same object, and the showcase check is not
 * repeated on later imports.
 */
export default pack;
