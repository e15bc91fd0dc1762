// The Traditional Chinese pack: the Traditional Chinese table of every catalog, loaded together
// when Traditional Chinese becomes the app's language.
import conv from '../../screens/conversation/catalog/tables/zh-Hant';
import convRows from '../../screens/conversation/rows/rowTables/zh-Hant';
import list from '../../screens/list/catalog/zh-Hant';
import hotUpdate from '../../update/messageTables/zh-Hant';
import home from '../../screens/list/home/homeTables/zh-Hant';
import sidebar from '../../screens/list/sidebar/sidebarTables/zh-Hant';
import auth from '../../i18n/catalogs/auth/zh-Hant';
import base from '../../i18n/catalogs/base/zh-Hant';
import connectors from '../../i18n/catalogs/connectors/zh-Hant';
import deskconnect from '../../i18n/catalogs/deskconnect/zh-Hant';
import digest from '../../i18n/catalogs/digest/zh-Hant';
import checkout from '../../i18n/catalogs/checkout/zh-Hant';
import plans from '../../i18n/catalogs/plans/zh-Hant';
import manage from '../../i18n/catalogs/manage/zh-Hant';
import saver from '../../i18n/catalogs/saver/zh-Hant';
import push from '../../i18n/catalogs/push/zh-Hant';
import appUpdate from '../../i18n/catalogs/appUpdate/zh-Hant';
import legalTitles from '../../i18n/catalogs/legalTitles/zh-Hant';
import matters from '../../i18n/catalogs/matters/zh-Hant';
import newConv from '../../i18n/catalogs/newConv/zh-Hant';
import pets from '../../i18n/catalogs/pets/zh-Hant';
import onboarding from '../../i18n/catalogs/onboarding/zh-Hant';
import profile from '../../i18n/catalogs/profile/zh-Hant';
import shared from '../../i18n/catalogs/shared/zh-Hant';
import artifact from '../../artifacts/catalog/tables/zh-Hant';
import { JOURNEY_ZH_HANT as journey } from '../../screens/journey/catalog/zhHant';
import { checkedShowcaseList } from '../../i18n/catalogs/showcaseTables/check';
import showcaseList from '../../i18n/catalogs/showcaseTables/zh-Hant';
import type { LocalePack } from './shape';

/**
 * The journey table comes from a module spelled zhHant, without the hyphen the other paths use,
 * and as the named export JOURNEY_ZH_HANT; the rename on import gives it the slot's key. With it,
 * all 27 slots are filled. The showcase follows the rule of the packs other than Simplified
 * Chinese: a list over the shared keys, passed through checkedShowcaseList. Copying the Simplified
 * Chinese pack's plain showcase entry here would skip that step.
 */
const pack: LocalePack = { base, shared, newConv, profile, pets, onboarding, auth, legalTitles, deskconnect, digest, plans, checkout, manage, saver, push, appUpdate, matters, connectors, conv, convRows, list, hotUpdate, home, sidebar, artifact, journey, showcase: checkedShowcaseList(showcaseList) };

/**
 * Traditional Chinese is a full pack of its own, not a set of changes over the Simplified one:
 * nothing here imports from the Simplified Chinese tables, so a text altered there has to be
 * altered here too.
 */
export default pack;
