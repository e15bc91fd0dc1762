// Tones of the settings-like screens (profile, billing, sign-in, the New
// thread screen, digest, saver, push prompts, bottom sheets, the newer kit)
// and the sign-in screen's further tokens. Every value is fixed; none follows
// the brand. A scheme-dependent set comes as a dark and a light twin with the
// same keys and a getter by scheme.
import { authLight, type AuthColors } from './app';
import { darkWhenDark, lightWhenLight, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

/** The tones of a live pill, and the knob of a switched-on toggle when the brand gives none. */
export const liveColor = tokenSet({
  green: '#1fa878',
  blue: '#3b82f6',
  gray: '#64748b',
  sheetBlueDark: '#8fb0ff',
  sheetGray: '#8a94ab',
});

export const liveColorLight: typeof liveColor = tokenSet({
  green: '#1fa878',
  blue: '#3b82f6',
  gray: '#64748b',
  sheetBlueDark: '#3457ee',
  sheetGray: '#8a94ab',
});

/** Warning and quiet tones of notices. */
export const tone = tokenSet({
  warnBorder: 'rgba(180, 83, 9, 0.28)',
  warnBg: 'rgba(180, 83, 9, 0.09)',
  warnTextDark: '#f4c99a',
  warnSolidText: '#ffffff',
  quietBorder: 'rgba(120, 113, 108, 0.32)',
  quietText: '#6f7780',
});

export const toneLight: typeof tone = tokenSet({
  warnBorder: 'rgba(180, 83, 9, 0.28)',
  warnBg: 'rgba(180, 83, 9, 0.09)',
  warnTextDark: '#7c3d09',
  warnSolidText: '#ffffff',
  quietBorder: 'rgba(120, 113, 108, 0.32)',
  quietText: '#6f7780',
});

/** Masks, bodies, grab handles and menus of bottom sheets and anchored menus. */
export const sheet = tokenSet({
  mask: 'rgba(7, 10, 16, 0.52)',
  maskStrong: 'rgba(4, 7, 12, 0.52)',
  bg: '#11151f',
  text: '#eef4ff',
  panel: '#0d121a',
  line: 'rgba(130, 151, 184, 0.16)',
  dim: '#596273',
  accent: '#3866f4',
  grab: '#4d5b78',
  grabQuiet: 'rgba(130, 151, 184, 0.35)',
  sub: '#a7afc2',
  menuLine: 'rgba(150, 170, 205, 0.3)',
  menuSub: '#d5dcec',
  menuBg: '#171f2c',
});

export const sheetLight: typeof sheet = tokenSet({
  mask: 'rgba(23, 32, 54, 0.36)',
  maskStrong: 'rgba(4, 7, 12, 0.36)',
  bg: '#fff',
  text: '#16203a',
  panel: '#ffffff',
  line: 'rgba(120, 138, 170, 0.2)',
  dim: '#66718b',
  accent: '#3866f4',
  grab: '#dde4ef',
  grabQuiet: 'rgba(130, 151, 184, 0.35)',
  sub: '#66718b',
  menuLine: 'rgba(120, 138, 170, 0.28)',
  menuSub: '#4d5970',
  menuBg: '#ffffff',
});

/** The current, locked and last-used states of a choice in a list of options. */
export const badge = tokenSet({
  currentText: '#9db6ff',
  currentBg: 'rgba(64, 111, 255, 0.18)',
  lockedText: '#596273',
  lockedBg: 'rgba(120, 138, 170, 0.14)',
  lastUsedText: '#c3d4ff',
  lastUsedBg: '#2a3d75',
});

export const badgeLight: typeof badge = tokenSet({
  currentText: '#9db6ff',
  currentBg: 'rgba(64, 111, 255, 0.18)',
  lockedText: '#66718b',
  lockedBg: 'rgba(120, 138, 170, 0.14)',
  lastUsedText: '#2646c8',
  lastUsedBg: '#dbe6ff',
});

export interface CostLevelTone {
  readonly text: string;
  readonly bg: string;
}

/** The badge of a model's cost level, the same in both schemes. */
export const costLevelColor: Readonly<Record<'low' | 'mid' | 'high', CostLevelTone>> = tokenSet({
  low: tokenSet({ text: '#4fc08d', bg: 'rgba(64, 192, 141, 0.14)' }),
  mid: tokenSet({ text: '#d9a441', bg: 'rgba(217, 164, 65, 0.14)' }),
  high: tokenSet({ text: '#e0697a', bg: 'rgba(224, 105, 122, 0.14)' }),
});

export const toast = tokenSet({
  bg: 'rgba(22, 32, 58, 0.92)',
  text: '#ffffff',
  shadow: 'rgba(15, 23, 42, 0.24)',
});

/** A disabled control on these screens; the sign-in call-to-action uses `appDark.ctaDisabledOpacity`. */
export const disabledOpacity = 0.45;

export const restSpacing = tokenSet({
  topbarPadY: 10,
  topbarPadX: 8,
  topbarH: 52,
  feedPadX: 16,
  feedGap: 14,
  sheetPadX: 16,
  sheetPadTop: 10,
  sheetPadBottom: 22,
  rowPadY: 12,
  rowPadX: 12,
  rowGap: 10,
  modalPad: 20,
  modalGap: 14,
  cardPad: 14,
  cardGap: 10,
  sectionGap: 18,
});

/** Sizes in points, and `sheetMaxHeightRatio`, the tallest sheet as a share of the screen height. */
export const restSize = tokenSet({
  grabW: 36,
  grabH: 4,
  targetIcon: 34,
  rowIcon: 36,
  liveDot: 6,
  tapFloor: 44,
  railH: 3,
  usageBarH: 6,
  sheetMaxHeightRatio: 0.7,
});

/** A one-time code box in error, light. */
export const codeBoxErr = tokenSet({
  border: '#e0605a',
  bg: 'rgba(224, 96, 90, 0.08)',
  text: '#b3352f',
  curHalo: 'rgba(224, 96, 90, 0.16)',
});

export const codeBoxErrDark: typeof codeBoxErr = tokenSet({
  border: '#e0605a',
  bg: 'rgba(224, 96, 90, 0.14)',
  text: '#ff9c96',
  curHalo: 'rgba(224, 96, 90, 0.16)',
});

/** The chip that offers a code read from an SMS, light. */
export const otpSuggest = tokenSet({
  border: '#cddcf3',
  bg: '#f4f8ff',
  bgActive: '#e8f0ff',
  code: '#152033',
  from: '#63718a',
});

export const otpSuggestDark: typeof otpSuggest = tokenSet({
  border: '#2b3648',
  bg: '#161d29',
  bgActive: '#1c2534',
  code: '#e6ecf3',
  from: '#97a4b8',
});

/** The four colours of the Google mark, the same in both schemes. */
export const googleMark = tokenSet({
  blue: '#4285F4',
  green: '#34A853',
  yellow: '#FBBC05',
  red: '#EA4335',
});

/** The WeChat sign-in button, the same in both schemes. */
export const wechatSso = tokenSet({
  bg: '#07c160',
  bgPress: '#06ad56',
  text: '#ffffff',
  shadow: 'rgba(7, 193, 96, 0.28)',
  spinnerTrack: 'rgba(255, 255, 255, 0.45)',
  spinnerHead: '#ffffff',
  progressTrack: 'rgba(255, 255, 255, 0.25)',
  progressFill: 'rgba(255, 255, 255, 0.9)',
});

/**
 * The sign-in screen's further sizes. `hiddenInputOpacity` is 0.01 rather than
 * 0 so the hidden input behind the code boxes still takes focus and input.
 */
export const authSize = tokenSet({
  suggestCodeFont: 19,
  suggestCodeTracking: 2.66,
  suggestMaxW: 330,
  suggestPadY: 12,
  suggestPadX: 16,
  ssoProgressMaxW: 250,
  ssoProgressH: 6,
  ssoPendingGap: 10,
  ssoPendingTop: 14,
  ssoPendingPadY: 14,
  ssoPendingPadX: 12,
  progressFillRatio: 0.66,
  resultGrabW: 120,
  resultGrabH: 5,
  noteIcon: 24,
  noteInsetX: 24,
  noteBottom: 26,
  entryScrollBottom: 26,
  ccDetectingDot: 12,
  ccDetectingBorder: 2,
  pillDot: 7,
  phoneInputH: 52,
  googleMark: 18,
  wechatMark: 20,
  wechatSpinner: 16,
  wechatSpinnerBorder: 2,
  hiddenInputOpacity: 0.01,
});

/** The dark sign-in colours, with the keys of `authLight` in the same order. */
export const authDark: AuthColors = tokenSet({
  bgTop: '#0a0d12',
  bgBottom: '#0a0d12',
  text: '#eef4ff',
  brandText: '#e6ecf3',
  brandMarkBg: '#1f6bff',
  brandMarkText: '#ffffff',
  brandMarkShadow: 'rgba(31, 107, 255, 0.22)',
  pillBg: 'rgba(38, 48, 66, 0.72)',
  pillBorder: '#2f3b4f',
  pillText: '#9dbcf0',
  pillDot: '#2bbb72',
  pillDotHalo: 'rgba(43, 187, 114, 0.13)',
  headline: '#f0f4fa',
  copy: '#aab7c9',
  sheetBg: '#11151f',
  sheetBorder: 'rgba(93, 111, 143, 0.28)',
  sheetShadow: 'rgba(44, 64, 100, 0.12)',
  sheetGrab: '#2b3648',
  sheetTitle: '#f6f8ff',
  sheetBody: '#a7afc2',
  inputBg: '#0c0f16',
  inputBorder: '#202838',
  inputText: '#e8ecf4',
  inputPlaceholder: '#8b93a7',
  inputDivider: '#2a3344',
  menuBg: '#111827',
  menuBorder: '#2a3344',
  menuShadow: 'rgba(0, 0, 0, 0.35)',
  menuOptionActive: 'rgba(111, 148, 255, 0.17)',
  optRegionBg: '#0c0f16',
  optRegionBorder: '#2a3344',
  optMuted: '#8b93a7',
  divider: '#8896aa',
  dividerLine: '#232b3a',
  error: '#ff7a7a',
  legal: '#778197',
  legalStrong: '#8b93a7',
  ctaSecondaryBg: '#f8fafc',
  ctaSecondaryText: '#171b24',
  ctaSecondaryBorder: '#dce3ee',
  ctaSecondaryShadow: 'rgba(28, 56, 98, 0.08)',
  ctaPlainText: '#8fb0e8',
  codeBoxBg: '#161c27',
  codeBoxBorder: '#2c374a',
  codeBoxText: '#e6ecf3',
  codeBoxFillBorder: '#5b86d6',
  codeBoxCurBorder: '#6f96ff',
  codeBoxCurHalo: 'rgba(111, 150, 255, 0.18)',
  codeHint: '#758199',
  codeHintStrong: '#7f95bd',
  helpBorder: '#2f3b4f',
  helpBg: '#1c232e',
  helpText: '#aab7c9',
  noteBg: 'rgba(22, 29, 41, 0.94)',
  noteBorder: '#2b3648',
  noteText: '#97a4b8',
  noteIconBg: 'rgba(47, 123, 255, 0.18)',
  noteIconText: '#7fb0ff',
  resultTitle: '#e6ecf3',
  resultBody: '#aab7c9',
  resultGrab: '#d9e3f1',
  successIconBg: 'rgba(45, 168, 106, 0.16)',
  successIconText: '#58b98c',
  cancelIconBg: 'rgba(212, 125, 71, 0.16)',
  cancelIconText: '#e08a52',
  progressTrack: '#232d3d',
  progressFill: '#4f86ff',
  cardBg: '#161d29',
  cardBorder: '#2b3648',
  cardShadow: 'rgba(0, 0, 0, 0.38)',
  cardTitle: '#e6ecf3',
  cardSkeleton: '#222c3c',
});

export function getLiveColor(scheme: Scheme): typeof liveColor {
  return lightWhenLight(scheme, liveColorLight, liveColor);
}

export function getTone(scheme: Scheme): typeof tone {
  return lightWhenLight(scheme, toneLight, tone);
}

export function getSheet(scheme: Scheme): typeof sheet {
  return lightWhenLight(scheme, sheetLight, sheet);
}

export function getBadge(scheme: Scheme): typeof badge {
  return lightWhenLight(scheme, badgeLight, badge);
}

export function getCostLevelColor(_scheme: Scheme): typeof costLevelColor {
  return costLevelColor;
}

export function getToast(_scheme: Scheme): typeof toast {
  return toast;
}

export function getAuth(scheme: Scheme): AuthColors {
  return darkWhenDark(scheme, authDark, authLight);
}

export function getCodeBoxErr(scheme: Scheme): typeof codeBoxErr {
  return darkWhenDark(scheme, codeBoxErrDark, codeBoxErr);
}

export function getOtpSuggest(scheme: Scheme): typeof otpSuggest {
  return darkWhenDark(scheme, otpSuggestDark, otpSuggest);
}

export function getGoogleMark(_scheme: Scheme): typeof googleMark {
  return googleMark;
}

export function getWechatSso(_scheme: Scheme): typeof wechatSso {
  return wechatSso;
}
