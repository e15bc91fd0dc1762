// The German pack: the German table of every catalog, loaded together
// when German becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/de';
import convRows from '../../screens/conversation/rows/rowTables/de';
import list from '../../screens/list/catalog/de';
import hotUpdate from '../../update/messageTables/de';
import home from '../../screens/list/home/homeTables/de';
import sidebar from '../../screens/list/sidebar/sidebarTables/de';
import auth from '../../i18n/catalogs/auth/de';
import base from '../../i18n/catalogs/base/de';
import connectors from '../../i18n/catalogs/connectors/de';
import deskconnect from '../../i18n/catalogs/deskconnect/de';
import digest from '../../i18n/catalogs/digest/de';
import checkout from '../../i18n/catalogs/checkout/de';
import plans from '../../i18n/catalogs/plans/de';
import manage from '../../i18n/catalogs/manage/de';
import saver from '../../i18n/catalogs/saver/de';
import push from '../../i18n/catalogs/push/de';
import appUpdate from '../../i18n/catalogs/appUpdate/de';
import legalTitles from '../../i18n/catalogs/legalTitles/de';
import matters from '../../i18n/catalogs/matters/de';
import newConv from '../../i18n/catalogs/newConv/de';
import pets from '../../i18n/catalogs/pets/de';
import onboarding from '../../i18n/catalogs/onboarding/de';
import profile from '../../i18n/catalogs/profile/de';
import shared from '../../i18n/catalogs/shared/de';
import artifact from '../../artifacts/catalog/tables/de';
import { JOURNEY_DE as journey } from '../../screens/journey/catalog/de';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/de';
import type { LocalePack } from './shape';

/**
 * The shorthand keys take their names from the import bindings, so renaming a binding above
 * changes a key of the pack. Two entries differ from the rest: the journey table is a named
 * export, renamed on import, and the showcase list goes through its check first. That check runs
 * once, while this module is evaluated; if it threw, the `import()` that asked for the pack would
 * reject and no part of the German pack would load.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, journey, showcase: checkedShowcaseList(showcaseList) };

/**
 * Has to stay the default export, since the loader in localePackLoader.ts takes the pack from
 * `module.default`. Later imports of the module get this same object.
 */
export default pack;
