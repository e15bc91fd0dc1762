// The Japanese pack: the Japanese table of every catalog, loaded together
// when Japanese becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/ja';
import convRows from '../../screens/conversation/rows/rowTables/ja';
import list from '../../screens/list/catalog/ja';
import hotUpdate from '../../update/messageTables/ja';
import home from '../../screens/list/home/homeTables/ja';
import sidebar from '../../screens/list/sidebar/sidebarTables/ja';
import auth from '../../i18n/catalogs/auth/ja';
import base from '../../i18n/catalogs/base/ja';
import connectors from '../../i18n/catalogs/connectors/ja';
import deskconnect from '../../i18n/catalogs/deskconnect/ja';
import digest from '../../i18n/catalogs/digest/ja';
import checkout from '../../i18n/catalogs/checkout/ja';
import plans from '../../i18n/catalogs/plans/ja';
import manage from '../../i18n/catalogs/manage/ja';
import saver from '../../i18n/catalogs/saver/ja';
import push from '../../i18n/catalogs/push/ja';
import appUpdate from '../../i18n/catalogs/appUpdate/ja';
import legalTitles from '../../i18n/catalogs/legalTitles/ja';
import matters from '../../i18n/catalogs/matters/ja';
import newConv from '../../i18n/catalogs/newConv/ja';
import pets from '../../i18n/catalogs/pets/ja';
import onboarding from '../../i18n/catalogs/onboarding/ja';
import profile from '../../i18n/catalogs/profile/ja';
import shared from '../../i18n/catalogs/shared/ja';
import artifact from '../../artifacts/catalog/tables/ja';
import { JOURNEY_JA as journey } from '../../screens/journey/catalog/ja';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/ja';
import type { LocalePack } from './shape';

/**
 * The journey table is a named export, JOURNEY_JA, renamed on import so that the shorthand key
 * matches its slot; with it this pack fills all 27 slots, where most other packs stop at 26. The
 * showcase slot is the one entry not written as shorthand: the raw list passes through
 * checkedShowcaseList while the module loads, so an error thrown there would fail the import of
 * the whole pack and not just the showcase.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, journey, showcase: checkedShowcaseList(showcaseList) };

/**
 * A default export lets a loader read the pack the same way from each locale's module, whatever
 * the language.
 */
export default pack;
