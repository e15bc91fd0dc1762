// The web build takes the thread screen, the two animated thread overlays,
// and the language sheet from one chunk (animatedSurfaces.ts): it must hand
// out the very components their own modules export, so a screen or overlay
// drawn from it is the one a device draws. (Each importer's choice of export
// is held by its type; the end-to-end runs load the chunk itself.) The
// list's surfaces its first rows do without come from it too.
import { ProfileLanguageSheet } from './auth/ProfileLanguageSheet';
import { ConvDetailSheet } from './conversation/screen/ConvDetailSheet';
import { ConversationScreen } from './conversation/screen/ConversationScreen';
import { ThreadScreenWarmTree } from './conversation/threadScreenWarmTree';
import { ThreadMoreMenu } from './conversation/screen/ThreadMoreMenu';
import { AttachSheet } from './conversation/attachments/AttachSheet';
import { MessageActionSheet } from './conversation/screen/MessageActionSheet';
import { ScrollEdgeFx } from '../ui/fog/ScrollEdgeFx';
import { AuthScreen } from './auth/AuthScreen';
import { ArchivedScreen } from './list/archived/ArchivedScreen';
import { FreshGlow, HarvestForegroundPill } from './list/recap/ForegroundPill';
import { HarvestSheet, HarvestUndoBar } from './list/recap/HarvestSheet';
import { DragSelectBand } from './list/swipe/DragSelectBand';
import { NativeSwipeRow } from './list/swipe/NativeSwipeRow';
import { HotUpdateButton } from './list/update/HotUpdateButton';
import { UpdateSheet } from './list/update/UpdateSheet';
import { NewScreen } from './new/screen/NewScreen';
import { LiveVoiceOverlay } from '../voice/overlays/LiveVoiceOverlay';
import { DaxHistorySidebar } from './list/sidebar/DaxHistorySidebar';
import { ThreadPeek } from './list/peek/ThreadPeek';
import { NavigatedListDispatch } from './list/dispatch/ListDispatch';
import { SearchResults } from './list/search/SearchResults';
import { ListRenameSheet } from './list/rename/ListRenameSheet';
import { ThreadActionsSheet } from './list/dispatch/sheets';
import { DigestScreen } from './digest/DigestScreen';
import { SharedArtifactOverlay } from '../artifacts/player/SharedArtifactOverlay';
import { ArcadeFirstRun, JourneyExitSwap, JourneyFirstRun } from './journey/firstRun/surfaces';
import { ShowcaseScreen } from './showcase/ShowcaseScreen';
import { ArcadeScreen } from './arcade/screen/ArcadeScreen';
import { T5PlazaScreen } from './arcade/plaza/T5PlazaScreen';
import { DaxFirstTaskScreen, DaxProvisionScreen } from './home/dax/onboardingScreens';
import { ConnectorsScreen, DeskConnectScreen, InboxProviderScreen } from './connectors/connectorScreens';
import { CheckoutScreen } from '../pay/checkout/CheckoutScreen';
import { PlansScreen } from '../pay/PlansScreen';
import { ManageScreen } from '../pay/ManageScreen';
import { DeleteAccountScreen, DeletionGraceScreen } from './profile/deletion/deletionScreens';
import LegalDocScreen from './profile/legal/LegalDocScreen';
import { MineTabScreen, ProfileScreen } from './profile/profileScreens';
import { FamilyScreen, MatterDetailScreen, MattersListScreen } from './connectors/mattersScreens';
import { HomeScreen } from './home/shell/HomeScreen';
import * as deferredList from './list/deferredSurfaces';
import * as surfaces from './animatedSurfaces';

// The checks compare with toBe, which is reference identity: a wrapper, a memoised copy or a
// look-alike under the same name fails. Importing the chunk also evaluates it whole, its text
// catalogue import first and its two arrival calls last, so an error thrown in any of these fails
// the suite before a single check runs.
describe('the chunk of animated surfaces', () => {
  // Two kinds of check make up this test. The identity lines hold each name the chunk exports
  // directly to the component its own module exports, and the key list at the end holds the set of
  // names. The first kind alone would let an extra export through; the second alone would let a
  // name point at the wrong component.
  it('hands out the thread screen, the more menu, the detail sheet and the language sheet themselves, and nothing else', () => {
    expect(surfaces.ConversationScreen).toBe(ConversationScreen);
    // This is the tree the thread screen's warm-up draws, not a screen opened by itself, so
    // nothing else in this list would notice if its export went astray.
    expect(surfaces.ThreadScreenWarmTree).toBe(ThreadScreenWarmTree);
    expect(surfaces.ThreadMoreMenu).toBe(ThreadMoreMenu);
    expect(surfaces.ConvDetailSheet).toBe(ConvDetailSheet);
    expect(surfaces.ProfileLanguageSheet).toBe(ProfileLanguageSheet);
    expect(surfaces.NewScreen).toBe(NewScreen);
    expect(surfaces.AuthScreen).toBe(AuthScreen);
    expect(surfaces.NativeSwipeRow).toBe(NativeSwipeRow);
    expect(surfaces.DragSelectBand).toBe(DragSelectBand);
    expect(surfaces.ArchivedScreen).toBe(ArchivedScreen);
    expect(surfaces.AttachSheet).toBe(AttachSheet);
    expect(surfaces.MessageActionSheet).toBe(MessageActionSheet);
    expect(surfaces.DigestScreen).toBe(DigestScreen);
    expect(surfaces.SharedArtifactOverlay).toBe(SharedArtifactOverlay);
    // These three come from one module. Each is compared on its own, so two names swapped in a
    // re-export fail here even where their props would satisfy the types.
    expect(surfaces.JourneyExitSwap).toBe(JourneyExitSwap);
    expect(surfaces.JourneyFirstRun).toBe(JourneyFirstRun);
    expect(surfaces.ArcadeFirstRun).toBe(ArcadeFirstRun);
    expect(surfaces.ShowcaseScreen).toBe(ShowcaseScreen);
    expect(surfaces.ArcadeScreen).toBe(ArcadeScreen);
    expect(surfaces.T5PlazaScreen).toBe(T5PlazaScreen);
    expect(surfaces.DaxProvisionScreen).toBe(DaxProvisionScreen);
    expect(surfaces.DaxFirstTaskScreen).toBe(DaxFirstTaskScreen);
    expect(surfaces.ConnectorsScreen).toBe(ConnectorsScreen);
    expect(surfaces.InboxProviderScreen).toBe(InboxProviderScreen);
    expect(surfaces.DeskConnectScreen).toBe(DeskConnectScreen);
    expect(surfaces.CheckoutScreen).toBe(CheckoutScreen);
    expect(surfaces.PlansScreen).toBe(PlansScreen);
    expect(surfaces.ManageScreen).toBe(ManageScreen);
    expect(surfaces.MattersListScreen).toBe(MattersListScreen);
    expect(surfaces.MatterDetailScreen).toBe(MatterDetailScreen);
    expect(surfaces.FamilyScreen).toBe(FamilyScreen);
    expect(surfaces.HomeScreen).toBe(HomeScreen);
    expect(surfaces.DeleteAccountScreen).toBe(DeleteAccountScreen);
    expect(surfaces.DeletionGraceScreen).toBe(DeletionGraceScreen);
    // LegalDocScreen is the default export of its module, and the chunk gives it this name. The
    // line checks that renaming, which a plain named re-export of the module would not carry.
    expect(surfaces.LegalDocScreen).toBe(LegalDocScreen);
    expect(surfaces.ProfileScreen).toBe(ProfileScreen);
    expect(surfaces.MineTabScreen).toBe(MineTabScreen);
    // Object.keys on a module namespace lists its runtime exports, so exported types do not count.
    // Both sides are sorted because only the set of names matters, not their order. A new direct
    // export must be added to the list as well as to the identity checks above, while the list's
    // deferred names are spread in from their own module. A name both written here and present in
    // that module would stand twice on the expected side and fail, since toEqual also compares
    // length.
    expect(Object.keys(surfaces).sort()).toEqual(
      [
        'ArcadeFirstRun',
        'ArcadeScreen',
        'ArchivedScreen',
        'AttachSheet',
        'AuthScreen',
        'CheckoutScreen',
        'ConnectorsScreen',
        'ConvDetailSheet',
        'ConversationScreen',
        'DaxFirstTaskScreen',
        'DaxProvisionScreen',
        'DeleteAccountScreen',
        'DeletionGraceScreen',
        'DeskConnectScreen',
        'DigestScreen',
        'DragSelectBand',
        'FamilyScreen',
        'HomeScreen',
        'InboxProviderScreen',
        'JourneyExitSwap',
        'JourneyFirstRun',
        'LegalDocScreen',
        'ManageScreen',
        'MatterDetailScreen',
        'MattersListScreen',
        'MessageActionSheet',
        'MineTabScreen',
        'NativeSwipeRow',
        'NewScreen',
        'PlansScreen',
        'ProfileLanguageSheet',
        'ProfileScreen',
        'SharedArtifactOverlay',
        'ShowcaseScreen',
        'T5PlazaScreen',
        'ThreadMoreMenu',
        'ThreadScreenWarmTree',
        ...Object.keys(deferredList),
      ].sort(),
    );
  });

  it("hands out the list's deferred surfaces themselves, the ones a device takes from their own modules", () => {
    // Shorthand properties make each key the very name the component is imported under, so this
    // one object serves as both the expected names and the expected components.
    const own = { FreshGlow, HarvestForegroundPill, HarvestSheet, HarvestUndoBar, HotUpdateButton, UpdateSheet, ScrollEdgeFx, LiveVoiceOverlay, DaxHistorySidebar, ThreadPeek, NavigatedListDispatch, SearchResults, ListRenameSheet, ThreadActionsSheet };
    // Comparing the names first makes the loop below complete: a surface added to the deferred
    // module but missing from own would otherwise go unchecked.
    expect(Object.keys(deferredList).sort()).toEqual(Object.keys(own).sort());
    for (const [name, component] of Object.entries(own)) {
      // The name sits on both sides so that a failure says which surface differs, where a bare
      // true or false would not. An export missing from the chunk reads as undefined, gives same:
      // false and fails too.
      expect({ name, same: (surfaces as Record<string, unknown>)[name] === component }).toEqual({ name, same: true });
      // The same component must also come from the deferred module, which ties both sources to one
      // definition.
      expect({ name, same: (deferredList as Record<string, unknown>)[name] === component }).toEqual({ name, same: true });
    }
  });
});
