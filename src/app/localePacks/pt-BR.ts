// The Brazilian Portuguese pack: the Brazilian Portuguese table of every catalog, loaded together
// when Brazilian Portuguese becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/pt-BR';
import convRows from '../../screens/conversation/rows/rowTables/pt-BR';
import list from '../../screens/list/catalog/pt-BR';
import hotUpdate from '../../update/messageTables/pt-BR';
import home from '../../screens/list/home/homeTables/pt-BR';
import sidebar from '../../screens/list/sidebar/sidebarTables/pt-BR';
import auth from '../../i18n/catalogs/auth/pt-BR';
import base from '../../i18n/catalogs/base/pt-BR';
import connectors from '../../i18n/catalogs/connectors/pt-BR';
import deskconnect from '../../i18n/catalogs/deskconnect/pt-BR';
import digest from '../../i18n/catalogs/digest/pt-BR';
import checkout from '../../i18n/catalogs/checkout/pt-BR';
import plans from '../../i18n/catalogs/plans/pt-BR';
import manage from '../../i18n/catalogs/manage/pt-BR';
import saver from '../../i18n/catalogs/saver/pt-BR';
import push from '../../i18n/catalogs/push/pt-BR';
import appUpdate from '../../i18n/catalogs/appUpdate/pt-BR';
import legalTitles from '../../i18n/catalogs/legalTitles/pt-BR';
import matters from '../../i18n/catalogs/matters/pt-BR';
import newConv from '../../i18n/catalogs/newConv/pt-BR';
import pets from '../../i18n/catalogs/pets/pt-BR';
import onboarding from '../../i18n/catalogs/onboarding/pt-BR';
import profile from '../../i18n/catalogs/profile/pt-BR';
import shared from '../../i18n/catalogs/shared/pt-BR';
import artifact from '../../artifacts/catalog/tables/pt-BR';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/pt-BR';
import type { LocalePack } from './shape';

/**
 * The locale tag pt-BR appears only in the import paths; the keys are the same slot names as in
 * the other packs, so code that reads a pack by slot needs no knowledge of the language. A new
 * catalog needs an import above and its key here, and the local name must equal the slot for the
 * shorthand to work. The journey key is absent because Brazilian Portuguese reads the English
 * journey, and the showcase list goes through checkedShowcaseList before it is stored.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, showcase: checkedShowcaseList(showcaseList) };

/**
 * The exported value is the finished object, not a promise or a function, so whatever defers the
 * loading has to do so by importing this module late.
 */
export default pack;
