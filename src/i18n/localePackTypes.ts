// The shape of a locale pack: the one locale's table of every catalog that
// comes on demand. A catalog added to the app adds its line here and to each
// pack, and reads its table through `LOCALE_PACKS` (the type check then holds
// every pack to it).
import type { ArtifactTable } from '../artifacts/catalog/tables/en';
import type { ConvTable } from '../screens/conversation/catalog/tables/en';
import type { JourneyTable } from '../screens/journey/catalog/en';
import type { RowsTable } from '../screens/conversation/rows/rowTexts';
import type { ListTextKey } from '../screens/list/catalog/en';
import type { HomeTable } from '../screens/list/home/homeTables/en';
import type { SidebarTable } from '../screens/list/sidebar/sidebarTables/en';
import type { HotUpdateTable } from '../update/messages';
import type { AuthPackTable } from './catalogs/auth/en';
import type { BaseTable } from './catalogs/base';
import type { CheckoutTable } from './catalogs/checkout/en';
import type { ConnectorsTable } from './catalogs/connectors/en';
import type { DeskconnectPackTable } from './catalogs/deskconnect/en';
import type { DigestTable } from './catalogs/digest/en';
import type { ManageTable } from './catalogs/manage/en';
import type { PlansTable } from './catalogs/plans/en';
import type { SaverTable } from './catalogs/saver/en';
import type { PushTable } from './catalogs/push/en';
import type { AppUpdateTable } from './catalogs/appUpdate/en';
import type { LegalTitlesTable } from './catalogs/legalTitles/en';
import type { MattersTable } from './catalogs/matters/en';
import type { NewConvTable } from './catalogs/newConv/en';
import type { OnboardingTable } from './catalogs/onboarding/en';
import type { PetsTable } from './catalogs/pets/en';
import type { ProfileLocaleTables } from './catalogs/profile/tables';
import type { SharedTable } from './catalogs/shared';
import type { ShowcasePackPart } from './catalogs/showcase';

export interface LocalePack {
  readonly base: BaseTable;
  readonly shared: SharedTable;
  readonly newConv: NewConvTable;
  readonly profile: ProfileLocaleTables;
  readonly pets: PetsTable;
  readonly onboarding: OnboardingTable;
  readonly auth: AuthPackTable;
  readonly legalTitles: LegalTitlesTable;
  readonly deskconnect: DeskconnectPackTable;
  readonly digest: DigestTable;
  readonly plans: PlansTable;
  readonly checkout: CheckoutTable;
  readonly manage: ManageTable;
  readonly saver: SaverTable;
  readonly push: PushTable;
  readonly appUpdate: AppUpdateTable;
  readonly matters: MattersTable;
  readonly connectors: ConnectorsTable;
  readonly conv: ConvTable;
  readonly convRows: RowsTable;
  readonly list: Readonly<Record<ListTextKey, string>>;
  readonly hotUpdate: HotUpdateTable;
  readonly home: HomeTable;
  readonly sidebar: SidebarTable;
  readonly artifact: ArtifactTable;
  /** The showcase's texts: the whole table in Simplified Chinese, the list over the shared keys elsewhere. */
  readonly showcase?: ShowcasePackPart;
  /** The journey's table, in the packs of the locales the journey is written in (Chinese, Traditional Chinese, Japanese); the others read English. */
  readonly journey?: JourneyTable;
}
