// The route table of the root stack, as data: which routes a brand declares,
// in which order, with which options, and which stack the navigator shows.
// The navigator draws the screens of these names (RootNavigator.tsx).
import type { BrandFeatures } from '../brand/types';
import { DEV_BRIDGE_LAB_ROUTE, DEV_GALLERY_ROUTE } from './deepLinkPaths';
import { firstRouteOf, type FirstRoute } from './firstRoute';

export type RootRouteName =
  | 'DaxOnboarding'
  | 'DaxFirstTask'
  | 'Home'
  | 'New'
  | 'List'
  | 'Detail'
  | 'Profile'
  | 'Mine'
  | 'Login'
  | 'Plans'
  | 'Checkout'
  | 'Manage'
  | 'DeleteAccount'
  | 'LegalDoc'
  | 'Digest'
  | 'DeskConnect'
  | 'Archived'
  | 'Showcase'
  | 'WacJourney'
  | 'Arcade'
  | 'Connectors'
  | 'InboxProvider'
  | 'Matters'
  | 'MatterDetail'
  | 'Family'
  | typeof DEV_BRIDGE_LAB_ROUTE
  | typeof DEV_GALLERY_ROUTE;

/** The parameters of each route. */
export type RootRoute = {
  DaxOnboarding: undefined;
  DaxFirstTask: undefined;
  Home: { tab?: 'chats' | 'square' | 'mine'; showcaseTab?: string } | undefined;
  New: { presetSend?: string; presetRemix?: unknown; presetProjectRef?: string } | undefined;
  List: undefined;
  Detail: { threadId: string; msgId?: string };
  Profile: { page?: string } | undefined;
  Mine: undefined;
  Login: undefined;
  Plans: undefined;
  Checkout: { plan?: string; pack?: string; kind?: string; initialAction?: 'restore' } | undefined;
  Manage: { channel?: string } | undefined;
  DeleteAccount: { phone?: string; masked?: string } | undefined;
  LegalDoc: { doc: 'terms' | 'privacy' };
  Digest: undefined;
  DeskConnect: undefined;
  Archived: { filter?: 'paused'; q?: string } | undefined;
  Showcase: undefined;
  WacJourney: Record<string, string> | undefined;
  Arcade: { home?: boolean | string } | undefined;
  Connectors: { provider?: string; autoReturn?: boolean | string } | undefined;
  InboxProvider: undefined;
  Matters: undefined;
  MatterDetail: { ref: number | string };
  Family: undefined;
  DevBridgeLab: undefined;
  DevGallery: undefined;
};

/** How a route's screen is drawn beyond the shared options. */
export type RouteOptionKind = 'plain' | 'noBackGesture' | 'detail';

export interface RouteSpec {
  name: RootRouteName;
  options: RouteOptionKind;
}

type Flags = Readonly<BrandFeatures>;

const spec = (name: RootRouteName, options: RouteOptionKind = 'plain'): RouteSpec => ({ name, options });

/** The home route: `New` for a chat-home brand, else `List` for a list-home brand, else `Home`. */
export function homeRouteOf(features: Pick<BrandFeatures, 'butlerChatHome' | 'threadListHome'>): FirstRoute {
  return firstRouteOf(features);
}

/** The main stack's routes in the order they are declared. */
export function mainRouteSpecsOf(f: Flags, options: { devRoutes?: boolean } = {}): RouteSpec[] {
  const out: RouteSpec[] = [];
  if (f.daxOnboarding) out.push(spec('DaxOnboarding', 'noBackGesture'), spec('DaxFirstTask', 'noBackGesture'));
  out.push(spec('Home'));
  if (f.butlerChatHome) out.push(spec('New'));
  out.push(spec('List'), spec('Detail', 'detail'));
  if (!f.butlerChatHome) out.push(spec('New'));
  out.push(spec('Profile'));
  if (f.showcaseTrack) out.push(spec('Mine'));
  out.push(spec('Login'), spec('Plans'), spec('Checkout', 'noBackGesture'), spec('Manage'), spec('DeleteAccount'));
  if (f.legalInAppDocs) out.push(spec('LegalDoc'));
  if (f.digest) out.push(spec('Digest'));
  if (f.deskConnect) out.push(spec('DeskConnect'));
  out.push(spec('Archived'));
  if (f.showcaseTrack) out.push(spec('Showcase'));
  out.push(spec('WacJourney'));
  if (f.arcadeTrack) out.push(spec('Arcade'));
  if (f.connectors) out.push(spec('Connectors'), spec('InboxProvider'));
  if (f.mattersFamily || f.historySidebar) out.push(spec('Matters'));
  if (f.mattersFamily) out.push(spec('MatterDetail'));
  if (f.mattersFamily || f.historySidebar) out.push(spec('Family'));
  if (options.devRoutes) out.push(spec(DEV_BRIDGE_LAB_ROUTE), spec(DEV_GALLERY_ROUTE));
  return out;
}

/** The sign-in stack's routes in order (the replayed thread only while a replay names it). */
export function authRouteSpecsOf(f: Flags, options: { devRoutes?: boolean; replayDetail?: boolean } = {}): RouteSpec[] {
  const out: RouteSpec[] = [spec('Login')];
  if (options.replayDetail) out.push(spec('Detail', 'detail'));
  if (f.legalInAppDocs) out.push(spec('LegalDoc'));
  out.push(spec('WacJourney'));
  if (f.arcadeTrack) out.push(spec('Arcade'));
  if (options.devRoutes) out.push(spec(DEV_GALLERY_ROUTE));
  return out;
}

export type RootSurface<P> =
  | { kind: 'auth'; key: 'auth-shell'; initialRoute: RootRouteName }
  | { kind: 'grace'; pending: P }
  | { kind: 'main'; key: 'app-shell' | 'guest-boot-shell'; initialRoute: RootRouteName };

export interface RootSurfaceInput<P> {
  signedIn: boolean;
  /** The development entry's initial route, if any. */
  overrideRoute?: RootRouteName;
  features: Pick<BrandFeatures, 'butlerChatHome' | 'threadListHome'>;
  /** The stored pending account deletion, or null. */
  deletionPending: P | null;
  deletionRestored: boolean;
  onboardingDue: boolean;
  /** The onboarding route a preview state forces, if any. */
  forcedOnboarding?: RootRouteName;
}

/** What the root navigator shows. */
export function decideRootSurface<P>(input: RootSurfaceInput<P>): RootSurface<P> {
  if (input.overrideRoute || (!input.signedIn && input.features.butlerChatHome)) {
    return { kind: 'auth', key: 'auth-shell', initialRoute: input.overrideRoute ?? 'Login' };
  }
  if (input.signedIn && !input.deletionRestored && input.deletionPending) return { kind: 'grace', pending: input.deletionPending };
  const initialRoute: RootRouteName = input.signedIn && input.onboardingDue ? (input.forcedOnboarding ?? 'DaxOnboarding') : homeRouteOf(input.features);
  return { kind: 'main', key: input.signedIn ? 'app-shell' : 'guest-boot-shell', initialRoute };
}
