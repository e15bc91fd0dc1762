// The Vietnamese pack: the Vietnamese table of every catalog, loaded together
// when Vietnamese becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/vi';
import convRows from '../../screens/conversation/rows/rowTables/vi';
import list from '../../screens/list/catalog/vi';
import hotUpdate from '../../update/messageTables/vi';
import home from '../../screens/list/home/homeTables/vi';
import sidebar from '../../screens/list/sidebar/sidebarTables/vi';
import auth from '../../i18n/catalogs/auth/vi';
import base from '../../i18n/catalogs/base/vi';
import connectors from '../../i18n/catalogs/connectors/vi';
import deskconnect from '../../i18n/catalogs/deskconnect/vi';
import digest from '../../i18n/catalogs/digest/vi';
import checkout from '../../i18n/catalogs/checkout/vi';
import plans from '../../i18n/catalogs/plans/vi';
import manage from '../../i18n/catalogs/manage/vi';
import saver from '../../i18n/catalogs/saver/vi';
import push from '../../i18n/catalogs/push/vi';
import appUpdate from '../../i18n/catalogs/appUpdate/vi';
import legalTitles from '../../i18n/catalogs/legalTitles/vi';
import matters from '../../i18n/catalogs/matters/vi';
import newConv from '../../i18n/catalogs/newConv/vi';
import pets from '../../i18n/catalogs/pets/vi';
import onboarding from '../../i18n/catalogs/onboarding/vi';
import profile from '../../i18n/catalogs/profile/vi';
import shared from '../../i18n/catalogs/shared/vi';
import artifact from '../../artifacts/catalog/tables/vi';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/vi';
import type { LocalePack } from './shape';

/**
 * Tables from different parts of the app meet here under flat keys, so each import needs a local
 * name of its own even where the paths look alike: list is the list screen's catalog, while home
 * and sidebar are separate tables from folders beneath that screen. Vietnamese supplies no journey
 * table, as that catalog is read in English here. The showcase slot gets the output of
 * checkedShowcaseList, so the raw list must not be put in as a shorthand key.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, showcase: checkedShowcaseList(showcaseList) };

/**
 * The constant is named pack in each locale's module; importers tell the languages apart by path,
 * not by name.
 */
export default pack;
