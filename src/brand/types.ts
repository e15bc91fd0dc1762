// Shapes of a brand pack: feature flags, suggestion domains, copy and theme.

export const BRAND_FEATURE_NAMES = [
  'digest',
  'deskConnect',
  'connectors',
  'saver',
  'profileQuickDirectives',
  'kelpoSemanticCards',
  'artifactPlayback',
  'journeyFirstRun',
  'arcadeTrack',
  'loginHeroLanding',
  'butlerChatHome',
  'composerModelPicker',
  'butlerConvShell',
  'maskedModelCatalog',
  'historySidebar',
  'mattersFamily',
  'profileHouseholdEntries',
  'petProfilesEntry',
  'usageCreditsRowAtZero',
  'purchaseHistoryParity',
  'profileMeParity',
  'profileLogoutCenteredCard',
  'loginBrandOtp',
  'loginDirectEnter',
  'daxOnboarding',
  'themeDefaultFollowsSystem',
  'threadListHome',
  'showcaseTrack',
  'simpleNewHome',
  'plainWaitBubble',
  'butlerProfile',
  'butlerFace',
  'tgList',
  'legalInAppDocs',
  'holvinDetailChannel',
  'structuredCards',
] as const;

/**
 * The union is read off the array, which works because `as const` keeps the names as literals;
 * without it this type would widen to plain string.
 */
export type BrandFeatureName = (typeof BRAND_FEATURE_NAMES)[number];
/**
 * A full set must state each flag, so a name added to the array makes literals of this type fail
 * to compile until they set it.
 */
export type BrandFeatures = Record<BrandFeatureName, boolean>;

export interface SuggestDomains {
  life: boolean;
  work: boolean;
  code: boolean;
}

/** Locale tag or "*" → message key → text. */
export type BrandCopy = Record<string, Record<string, string>>;

/**
 * Partial reaches one level down: a `profile.light` may give `hero` and leave out `usage`, but a
 * `hero` that is given is a complete record.
 */
type Scheme<T> = { light?: Partial<T>; dark?: Partial<T> };
type Colours = Record<string, string>;

export interface BrandTheme {
  brandGradient?: { a?: string; b?: string };
  toggleOn?: { trackA?: string; trackB?: string; knob?: string };
  palette?: Scheme<Colours>;
  listShell?: Scheme<Colours>;
  brandAccent?: { light?: string; dark?: string };
  conv?: Scheme<{ screen: string; edgeFadeRgb: string }>;
  profile?: Scheme<{ color: Colours; hero: Colours; usage: Colours }>;
  logout?: Scheme<{ overlay: string; grab: string; info: string; busy: string; busyRing: string; confirmText: string }>;
  new?: Scheme<Colours>;
  plans?: Scheme<Colours>;
  checkout?: Scheme<Colours>;
}

/**
 * Each part may be missing, and `features` and `suggestDomains` may hold some of their keys. A
 * missing flag reads as undefined, which is not the same statement as an explicit false.
 */
export interface OverridePack {
  features?: Partial<BrandFeatures>;
  suggestDomains?: Partial<SuggestDomains>;
  copy?: BrandCopy;
  theme?: BrandTheme;
}
