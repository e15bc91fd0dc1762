// The web build's one chunk of animated surfaces: the thread screen, the New
// thread screen, the two thread overlays drawn with the animation library
// (the more menu and the detail sheet), the profile's language sheet, the sign-in screen and the thread list's gesture surfaces (swipe rows, drag selection). The web bundler puts every
// module that two chunks loaded apart share into a common chunk that the
// page loads at start, so were these loaded apart, the animation library they
// all use would be loaded at start; loaded together, it comes with them,
// when the first of them is needed. A device loads each apart (its one
// bundle has no chunks): see the importers beside each loader.
// First, so the texts of these screens are in place before any of them is evaluated.
import '../i18n/lateScreenCatalogs';
import { installLaterServices } from './later/laterServices';
import { laterServicesArrived } from './later/laterServicesStart';
import { installLateShell } from './later/lateShell';
import { lateShellArrived } from './later/lateShellStart';

export { ConversationScreen } from './conversation/screen/ConversationScreen';
// What the thread screen's warm-up draws (app/threadScreenWarmDraw.web.ts).
export { ThreadScreenWarmTree } from './conversation/threadScreenWarmTree';
export { NewScreen } from './new/screen/NewScreen';
export { ConvDetailSheet } from './conversation/screen/ConvDetailSheet';
export { ThreadMoreMenu } from './conversation/screen/ThreadMoreMenu';
export { AttachSheet } from './conversation/attachments/AttachSheet';
export { MessageActionSheet } from './conversation/screen/MessageActionSheet';
export { ProfileLanguageSheet } from './auth/ProfileLanguageSheet';
export { AuthScreen } from './auth/AuthScreen';
export { NativeSwipeRow } from './list/swipe/NativeSwipeRow';
export { DragSelectBand } from './list/swipe/DragSelectBand';
export { ArchivedScreen } from './list/archived/ArchivedScreen';
// The profile screen and the Mine tab (profile/profileScreensImporter.web.ts).
export { MineTabScreen, ProfileScreen } from './profile/profileScreens';
// The day's digest (digest/digestScreenImporter.web.ts).
export { DigestScreen } from './digest/DigestScreen';
// The list's surfaces its first rows do without (list/deferredSurfaces.web.tsx).
export { FreshGlow, HarvestForegroundPill } from './list/recap/ForegroundPill';
export { HarvestSheet, HarvestUndoBar } from './list/recap/HarvestSheet';
export { HotUpdateButton } from './list/update/HotUpdateButton';
export { UpdateSheet } from './list/update/UpdateSheet';
export { ScrollEdgeFx } from '../ui/fog/ScrollEdgeFx';
export { LiveVoiceOverlay } from '../voice/overlays/LiveVoiceOverlay';
export { DaxHistorySidebar } from './list/sidebar/DaxHistorySidebar';
export { ThreadPeek } from './list/peek/ThreadPeek';
// The dispatch row's tasks, the search's results, the rename sheet and the thread actions sheet (list/deferredSurfaces.web.tsx).
export { NavigatedListDispatch } from './list/dispatch/ListDispatch';
export { SearchResults } from './list/search/SearchResults';
export { ListRenameSheet } from './list/rename/ListRenameSheet';
export { ThreadActionsSheet } from './list/dispatch/sheets';
// The shared artifact a link opens over the app (app/sharedArtifactImporter.web.ts).
export { SharedArtifactOverlay } from '../artifacts/player/SharedArtifactOverlay';
// The first run's exit swap, journey and arcade first run (app/firstRunImporter.web.ts).
export { ArcadeFirstRun, JourneyExitSwap, JourneyFirstRun } from './journey/firstRun/surfaces';
// The showcase (showcase/showcaseScreenImporter.web.ts), the connectors,
// inbox provider and DeskConnect screens
// (connectors/connectorScreensImporter.web.ts) and the checkout
// (app/checkoutScreenImporter.web.ts), the account deletion screens
// (profile/deletion/deletionScreensImporter.web.ts) and the legal documents
// (profile/legal/legalScreenImporter.web.ts): they share the player, the
// sheets, the markdown view and the animation library with the screens above.
export { ShowcaseScreen } from './showcase/ShowcaseScreen';
// The arcade screen (arcade/screen/arcadeScreenImporter.web.ts).
export { ArcadeScreen } from './arcade/screen/ArcadeScreen';
// The arcade's plaza in the home shell's square tab (arcade/plaza/plazaScreenImporter.web.ts).
export { T5PlazaScreen } from './arcade/plaza/T5PlazaScreen';
// The pet brand's onboarding screens (home/dax/onboardingScreensImporter.web.ts).
export { DaxFirstTaskScreen, DaxProvisionScreen } from './home/dax/onboardingScreens';
export { DeleteAccountScreen, DeletionGraceScreen } from './profile/deletion/deletionScreens';
export { default as LegalDocScreen } from './profile/legal/LegalDocScreen';
export { ConnectorsScreen, DeskConnectScreen, InboxProviderScreen } from './connectors/connectorScreens';
export { CheckoutScreen } from '../pay/checkout/CheckoutScreen';
// The plans screen (app/plansScreenImporter.web.ts).
export { PlansScreen } from '../pay/PlansScreen';
export { ManageScreen } from '../pay/ManageScreen';
// The pet brand's matters and family (connectors/mattersScreensImporter.web.ts).
export { FamilyScreen, MatterDetailScreen, MattersListScreen } from './connectors/mattersScreens';
// The home shell, with its pager, tab strip and panes (home/homeScreenImporter.web.ts).
export { HomeScreen } from './home/shell/HomeScreen';
// The services only these screens use are installed as this chunk is
// evaluated, before any of its screens can draw (later/laterServicesStart.web.ts).
laterServicesArrived(installLaterServices);
// So is the shell's late part: push, billing and the publish resume (later/lateShellStart.web.ts).
lateShellArrived(installLateShell);
