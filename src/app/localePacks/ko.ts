// The Korean pack: the Korean table of every catalog, loaded together
// when Korean becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/ko';
import convRows from '../../screens/conversation/rows/rowTables/ko';
import list from '../../screens/list/catalog/ko';
import hotUpdate from '../../update/messageTables/ko';
import home from '../../screens/list/home/homeTables/ko';
import sidebar from '../../screens/list/sidebar/sidebarTables/ko';
import auth from '../../i18n/catalogs/auth/ko';
import base from '../../i18n/catalogs/base/ko';
import connectors from '../../i18n/catalogs/connectors/ko';
import deskconnect from '../../i18n/catalogs/deskconnect/ko';
import digest from '../../i18n/catalogs/digest/ko';
import checkout from '../../i18n/catalogs/checkout/ko';
import plans from '../../i18n/catalogs/plans/ko';
import manage from '../../i18n/catalogs/manage/ko';
import saver from '../../i18n/catalogs/saver/ko';
import push from '../../i18n/catalogs/push/ko';
import appUpdate from '../../i18n/catalogs/appUpdate/ko';
import legalTitles from '../../i18n/catalogs/legalTitles/ko';
import matters from '../../i18n/catalogs/matters/ko';
import newConv from '../../i18n/catalogs/newConv/ko';
import pets from '../../i18n/catalogs/pets/ko';
import onboarding from '../../i18n/catalogs/onboarding/ko';
import profile from '../../i18n/catalogs/profile/ko';
import shared from '../../i18n/catalogs/shared/ko';
import artifact from '../../artifacts/catalog/tables/ko';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/ko';
import type { LocalePack } from './shape';

/**
 * The static imports are all evaluated before this line, so the pack is complete as soon as it
 * exists and no slot is filled in later. It holds references to the imported tables, not copies,
 * so a change made to a table through the pack would show wherever else that table is used. Korean
 * has no journey entry, as the journey is not written in it, and its showcase entry is the result
 * of checkedShowcaseList.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, showcase: checkedShowcaseList(showcaseList) };

/**
 * Importing this module brings in every table named above at once; there is no way to get one of
 * them alone through it.
 */
export default pack;
