// Tones of the profile family: the page and its sub-pages, the hero card,
// the usage page, error blocks, the logout confirmation and the appearance
// and language sheets. The profile, hero, usage and logout sets take the
// brand pack's overrides, settled once when this module loads.
import { BRAND_THEME, overlayTexts, recordAt, textAt } from './brandTheme';
import { lightWhenLight, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

const SCHEMES: readonly Scheme[] = ['dark', 'light'];

/** The page colours, dark, before brand overrides. */
export const baseProfileColor = tokenSet({
  bg: '#080d15',
  surface: '#111a27',
  surfaceSoft: '#15233a',
  border: '#273a56',
  text: '#f4f7ff',
  muted: '#9aacc9',
  blue: '#6790ff',
  blueBorder: '#34558a',
  bluePale: '#172a4b',
  warning: '#f0a735',
  secondaryBg: '#0f1825',
  secondaryBorder: '#3a557b',
  secondaryText: '#9db7ff',
  inputBg: '#0d1520',
  menuIconBg: '#172a4b',
});

export const baseProfileColorLight: typeof baseProfileColor = tokenSet({
  bg: '#f4f7fc',
  surface: '#ffffff',
  surfaceSoft: '#f3f6fc',
  border: '#dce5f3',
  text: '#14203a',
  muted: '#687a9a',
  blue: '#5a82f4',
  blueBorder: '#b9cdfc',
  bluePale: '#e8efff',
  warning: '#9d6812',
  secondaryBg: '#ffffff',
  secondaryBorder: '#b9cdf7',
  secondaryText: '#2856b9',
  inputBg: '#f7f9fc',
  menuIconBg: '#edf2ff',
});

/** The hero card, dark, before brand overrides. */
export const baseHeroColor = tokenSet({
  avatarA: '#376bee',
  avatarB: '#6d91f7',
  avatarGlyph: '#ffffff',
  pillBorder: '#4f7cea',
  usageTrack: '#22334e',
  usageFillA: '#4777ff',
  usageFillB: '#79a0ff',
  primaryBg: '#1b3156',
  primaryBorder: '#5b88fa',
  primaryText: '#7fa1ff',
});

export const baseHeroColorLight: typeof baseHeroColor = tokenSet({
  avatarA: '#376bee',
  avatarB: '#6d91f7',
  avatarGlyph: '#ffffff',
  pillBorder: '#4f7cea',
  usageTrack: '#e4eaf4',
  usageFillA: '#4777ff',
  usageFillB: '#79a0ff',
  primaryBg: '#4f7dff',
  primaryBorder: '#5b88fa',
  primaryText: '#fff',
});

/** The usage page, dark, before brand overrides. */
export const baseUsageColor = tokenSet({
  chipBg: '#172a4b',
  chipText: '#79a0ff',
  chipWarnBg: '#302923',
  track: '#22334e',
  fillA: '#4777ff',
  fillB: '#79a0ff',
  planPillBorder: '#4f7cea',
  planPillBg: '#172a4b',
  planPillText: '#79a0ff',
});

export const baseUsageColorLight: typeof baseUsageColor = tokenSet({
  chipBg: '#eaf1ff',
  chipText: '#285fc7',
  chipWarnBg: '#fff0e9',
  track: '#e8edf5',
  fillA: '#4777ff',
  fillB: '#79a0ff',
  planPillBorder: '#bed0f6',
  planPillBg: '#f4f8ff',
  planPillText: '#245ec9',
});

export const errorBlockColor = tokenSet({
  iconBg: '#302923',
  actionBg: '#4f7dff',
  actionText: '#ffffff',
});

export const errorBlockColorLight: typeof errorBlockColor = tokenSet({
  iconBg: '#fff0e9',
  actionBg: '#4f7dff',
  actionText: '#ffffff',
});

/** The logout confirmation's base colours; `getLogoutColor` answers them with the brand's overrides. */
export const logoutColor = tokenSet({
  overlay: 'rgba(3, 7, 13, 0.76)',
  grab: '#2b405f',
  info: '#6790ff',
  busy: '#6790ff',
  busyRing: '#c6d5ff',
  confirmText: '#ffffff',
});

export const logoutColorLight: typeof logoutColor = tokenSet({
  overlay: 'rgba(30, 45, 80, 0.45)',
  grab: '#dde4ef',
  info: '#5a82f4',
  busy: '#5a82f4',
  busyRing: '#b9cdfc',
  confirmText: '#ffffff',
});

/** The appearance and language sheets. */
export const appearColor = tokenSet({
  mask: 'rgba(7, 10, 15, 0.5)',
  sheetBorder: 'rgba(93, 111, 143, 0.28)',
  sheetBg: '#11151f',
  sheetText: '#eef4ff',
  sub: '#a7afc2',
  segBorder: '#2a3344',
  segBg: '#0c0f16',
  optText: '#a7afc2',
  optOnA: '#3e65ff',
  optOnB: '#7754ff',
  optOnText: '#ffffff',
  note: '#8b93a7',
  sect: '#a7afc2',
  previewBorder: '#2a3344',
  previewBg: '#0c0f16',
  pvTitle: '#eef4ff',
  pvBody: '#8b93a7',
});

export const appearColorLight: typeof appearColor = tokenSet({
  mask: 'rgba(30, 45, 80, 0.32)',
  sheetBorder: 'rgba(168, 184, 214, 0.6)',
  sheetBg: '#ffffff',
  sheetText: '#16203a',
  sub: '#5a647a',
  segBorder: '#d2dbea',
  segBg: '#eef2f9',
  optText: '#4a5570',
  optOnA: '#5b7cff',
  optOnB: '#7d5cff',
  optOnText: '#ffffff',
  note: '#66718b',
  sect: '#5a647a',
  previewBorder: '#d2dbea',
  previewBg: '#f4f7fc',
  pvTitle: '#16203a',
  pvBody: '#66718b',
});

/**
 * The soft wash behind the household-style usage page in the light scheme,
 * top to bottom; its last colour is the light page colour, so the wash ends
 * where the page's own ground begins.
 */
export const householdUsageWashLight = tokenSet({
  colors: Object.freeze(['#e3ecff', '#efe9ff', '#f4f7fc'] as const),
  locations: Object.freeze([0, 0.42, 1] as const),
});

export const profileMetric = tokenSet({
  avatar: 56,
  avatarGlyph: 34,
  heroGap: 14,
  heroPad: 20,
  heroRadius: 22,
  usageBarH: 8,
  primaryMinH: 44,
  primaryRadius: 13,
  menuRowMinH: 64,
  menuRowPadY: 11,
  menuRowPadX: 15,
  menuIcon: 40,
  usageCardPad: 20,
  usageWindowGap: 22,
  usageMetric: 25,
  usageTrackH: 8,
  errorIcon: 52,
  errorIconRadius: 16,
  errorBtnMinH: 46,
  errorBtnRadius: 13,
  modalPadTop: 28,
  modalPadX: 20,
  modalPadBottom: 24,
  modalGrabW: 44,
  modalGrabH: 5,
  modalRadius: 22,
  statusGap: 34,
  statusGlyph: 20,
  optPadY: 11,
  optPadX: 6,
  optOnMargin: 3,
  segMinH: 44,
});

export type ProfileColor = typeof baseProfileColor;
export type HeroColor = typeof baseHeroColor;
export type UsageColor = typeof baseUsageColor;
export type LogoutColor = typeof logoutColor;

export interface LogoutCardColor {
  readonly overlay: string;
  readonly cardBg: string;
  readonly cardBorder: string;
  readonly title: string;
  readonly sub: string;
  readonly cancelBg: string;
  readonly cancelBorder: string;
  readonly cancelText: string;
  readonly confirmBg: string;
  readonly confirmBorder: string;
  readonly confirmText: string;
}

type ByScheme<T> = Readonly<Record<Scheme, T>>;

/** The profile tones of one brand theme. */
export interface ProfileTones {
  readonly profile: ByScheme<ProfileColor>;
  readonly hero: ByScheme<HeroColor>;
  readonly usage: ByScheme<UsageColor>;
  readonly logout: ByScheme<LogoutColor>;
  readonly logoutCard: ByScheme<LogoutCardColor>;
}

function bySchemeOf<T>(make: (scheme: Scheme) => T): ByScheme<T> {
  const [dark, light] = SCHEMES.map(make);
  return Object.freeze({ dark, light });
}

function logoutCardOf(p: ProfileColor, l: LogoutColor, o: Record<string, unknown> | null): LogoutCardColor {
  return tokenSet({
    overlay: l.overlay,
    cardBg: textAt(o, 'cardBg') ?? p.surface,
    cardBorder: textAt(o, 'cardBorder') ?? p.border,
    title: p.text,
    sub: p.muted,
    cancelBg: textAt(o, 'cancelBg') ?? p.secondaryBg,
    cancelBorder: textAt(o, 'cancelBorder') ?? p.border,
    cancelText: textAt(o, 'cancelText') ?? p.text,
    confirmBg: textAt(o, 'confirmBg') ?? l.info,
    confirmBorder: textAt(o, 'confirmBorder') ?? l.info,
    confirmText: l.confirmText,
  });
}

/**
 * The profile tones with a theme's overrides: `profile.<scheme>.color`,
 * `.hero` and `.usage` overlay the page, hero and usage sets; the six base
 * keys of `logout.<scheme>` overlay the logout set, and its card fields feed
 * the logout card.
 */
export function profileTonesOf(theme: unknown): ProfileTones {
  const pick = <T,>(scheme: Scheme, dark: T, light: T): T => (scheme === 'dark' ? dark : light);
  const profile = bySchemeOf((s) =>
    overlayTexts(pick(s, baseProfileColor, baseProfileColorLight), recordAt(theme, 'profile', s, 'color')),
  );
  const hero = bySchemeOf((s) =>
    overlayTexts(pick(s, baseHeroColor, baseHeroColorLight), recordAt(theme, 'profile', s, 'hero')),
  );
  const usage = bySchemeOf((s) =>
    overlayTexts(pick(s, baseUsageColor, baseUsageColorLight), recordAt(theme, 'profile', s, 'usage')),
  );
  const logout = bySchemeOf((s) => overlayTexts(pick(s, logoutColor, logoutColorLight), recordAt(theme, 'logout', s)));
  const logoutCard = bySchemeOf((s) => logoutCardOf(profile[s], logout[s], recordAt(theme, 'logout', s)));
  return Object.freeze({ profile, hero, usage, logout, logoutCard });
}

const TONES = profileTonesOf(BRAND_THEME);

export const profileColor: ProfileColor = TONES.profile.dark;
export const profileColorLight: ProfileColor = TONES.profile.light;
export const heroColor: HeroColor = TONES.hero.dark;
export const heroColorLight: HeroColor = TONES.hero.light;
export const usageColor: UsageColor = TONES.usage.dark;
export const usageColorLight: UsageColor = TONES.usage.light;

export function getProfileColor(scheme: Scheme): ProfileColor {
  return lightWhenLight(scheme, profileColorLight, profileColor);
}

export function getHeroColor(scheme: Scheme): HeroColor {
  return lightWhenLight(scheme, heroColorLight, heroColor);
}

export function getUsageColor(scheme: Scheme): UsageColor {
  return lightWhenLight(scheme, usageColorLight, usageColor);
}

export function getErrorBlockColor(scheme: Scheme): typeof errorBlockColor {
  return lightWhenLight(scheme, errorBlockColorLight, errorBlockColor);
}

/** The logout set of a scheme with the brand's overrides. */
export function getLogoutColor(scheme: Scheme): LogoutColor {
  return lightWhenLight(scheme, TONES.logout.light, TONES.logout.dark);
}

export function getAppearColor(scheme: Scheme): typeof appearColor {
  return lightWhenLight(scheme, appearColorLight, appearColor);
}

/** The centred logout card: the brand's card fields, else the profile and logout colours. */
export function getLogoutCardColor(scheme: Scheme): LogoutCardColor {
  return lightWhenLight(scheme, TONES.logoutCard.light, TONES.logoutCard.dark);
}
