// The palette of the newer screens (the New thread screen with its run-target
// pill, target rows and sheets, the model picker, the first-run screen):
// colours by scheme and one set of measures. `newColors` and `newColorsLight`
// are the base sets; `getNewColors` merges the brand pack's `new` section
// over them, settled once when this module loads.
import { appDark } from './app';
import { BRAND_THEME, overlayTexts, recordAt } from './brandTheme';
import { lightWhenLight, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

/** The dark base set, without the brand's overrides. */
export const newColors = tokenSet({
  screenBg: appDark.root,
  targetBorder: '#243049',
  targetBg: '#0d121a',
  iconGradA: '#5b8cff',
  iconGradB: '#3457ee',
  targetLabel: '#8b93a7',
  changeText: '#9db6ff',
  hintText: '#8a92a8',
  greetSub: '#8b93a7',
  chipLabel: '#98a2b8',
  chipBorder: '#232c3e',
  chipBg: '#0d121a',
  chipText: '#c3cde3',
  dockBg: 'rgba(8, 12, 17, 0.96)',
  modelChipBorder: '#232c3e',
  modelChipText: '#8f9bb8',
  desksNoteBg: '#141a26',
  desksNoteText: '#97a0b5',
  sendErrorText: '#d64a61',
  voiceInfoText: '#4ade80',
  voiceCountdownText: '#fb923c',
  attachBg: 'rgba(141, 165, 210, 0.14)',
  attachText: '#a7b4cf',
  inputBorder: 'rgba(141, 165, 210, 0.1)',
  inputBg: '#111823',
  inputText: '#eef4ff',
  inputPlaceholder: '#7a8393',
  micBg: '#111d2a',
  micBorder: 'rgba(141, 165, 210, 0.22)',
  micText: '#a7b4cf',
  sendGradA: '#5e82ff',
  sendGradB: '#355ff2',
  sendDisabledBg: '#131a29',
  sendDisabledText: '#5b6a8a',
  attachChipBg: 'rgba(120, 120, 128, 0.16)',
  rowBorder: '#232c3e',
  rowBg: '#0c0f16',
  rowPrimaryBorder: 'rgba(105, 135, 255, 0.45)',
  rowPrimaryBgA: '#161e33',
  rowPrimaryBgB: '#1a1830',
  rowIconBg: '#1a2336',
  rowIconText: '#8fb0ff',
  rowSub: '#96a0b5',
  goText: '#fff',
  sectionLabel: '#7f899e',
  idSuffix: '#737c91',
  recoverText: '#727c92',
  dlHintBg: 'rgba(91, 140, 255, 0.07)',
  dlHintBorder: 'rgba(91, 140, 255, 0.3)',
  dlIconBg: '#141c30',
  dlIconText: '#7fa2ff',
  dlSubText: '#a7afc2',
  dlGoBg: '#1a2440',
  dlGoText: '#8fb0ff',
  cancelText: '#9db8ff',
  cancelBorder: 'rgba(150, 170, 205, 0.28)',
  emptyCardBg: '#0e1320',
  emptyIconGradA: '#aebfe6',
  emptyIconGradB: '#8fa3d6',
  emptyDesc: '#8b93a7',
  lnkText: '#c3d4ff',
  lnkBg: '#2a3d75',
});

export type NewColors = typeof newColors;

/** The light base set, without the brand's overrides. */
export const newColorsLight: NewColors = tokenSet({
  screenBg: '#f6f9fe',
  targetBorder: '#d9e2f2',
  targetBg: '#fff',
  iconGradA: '#5b8cff',
  iconGradB: '#3457ee',
  targetLabel: '#7a8299',
  changeText: '#2f5bd0',
  hintText: '#636f89',
  greetSub: '#7a8299',
  chipLabel: '#616d87',
  chipBorder: '#dfe6f2',
  chipBg: '#fff',
  chipText: '#33405e',
  dockBg: 'rgba(238, 242, 248, 0.96)',
  modelChipBorder: '#d7deea',
  modelChipText: '#66708a',
  desksNoteBg: '#f2f4f9',
  desksNoteText: '#5a6478',
  sendErrorText: '#d5455c',
  voiceInfoText: '#166534',
  voiceCountdownText: '#be480a',
  attachBg: 'rgba(120, 120, 128, 0.12)',
  attachText: '#16203a',
  inputBorder: 'rgba(120, 138, 170, 0.3)',
  inputBg: '#fff',
  inputText: '#16203a',
  inputPlaceholder: '#5b6781',
  micBg: '#fff',
  micBorder: 'transparent',
  micText: '#42506b',
  sendGradA: '#5e82ff',
  sendGradB: '#355ff2',
  sendDisabledBg: '#e4e9f3',
  sendDisabledText: '#6c7fa4',
  attachChipBg: 'rgba(120, 120, 128, 0.16)',
  rowBorder: '#e3e9f4',
  rowBg: '#fbfcff',
  rowPrimaryBorder: 'transparent',
  rowPrimaryBgA: '#eef2ff',
  rowPrimaryBgB: '#f3efff',
  rowIconBg: '#e9effc',
  rowIconText: '#3457ee',
  rowSub: '#7a8299',
  goText: '#fff',
  sectionLabel: '#616d87',
  idSuffix: '#646f84',
  recoverText: '#657189',
  dlHintBg: 'rgba(91, 140, 255, 0.08)',
  dlHintBorder: 'rgba(91, 140, 255, 0.45)',
  dlIconBg: '#eef3ff',
  dlIconText: '#3457ee',
  dlSubText: '#66718b',
  dlGoBg: '#e8eeff',
  dlGoText: '#3457ee',
  cancelText: '#3457ee',
  cancelBorder: 'rgba(120, 140, 175, 0.3)',
  emptyCardBg: '#f3f4f8',
  emptyIconGradA: '#aebfe6',
  emptyIconGradB: '#8fa3d6',
  emptyDesc: '#636b82',
  lnkText: '#2646c8',
  lnkBg: '#dbe6ff',
});

/** Both sets with a theme's `new.<scheme>` merged over them; any key of the set may be replaced. */
export function newColorsOf(theme: unknown): Readonly<Record<Scheme, NewColors>> {
  return Object.freeze({
    dark: overlayTexts(newColors, recordAt(theme, 'new', 'dark')),
    light: overlayTexts(newColorsLight, recordAt(theme, 'new', 'light')),
  });
}

const BRAND_NEW_COLORS = newColorsOf(BRAND_THEME);

/** The merged set of a scheme: light for "light", dark for every other value. */
export function getNewColors(scheme: Scheme): NewColors {
  return lightWhenLight(scheme, BRAND_NEW_COLORS.light, BRAND_NEW_COLORS.dark);
}

/** Measures in points, the same in both schemes, grouped by their first word. */
export const newMetrics = tokenSet({
  // feed
  feedPadY: 12,
  feedPadX: 22,
  // target
  targetGap: 10,
  targetPadY: 9,
  targetPadRight: 14,
  targetPadLeft: 10,
  targetIcon: 28,
  targetIconGlyph: 16,
  // hint
  hintTop: 9,
  hintMaxW: 330,
  // greet
  greetPadY: 24,
  greetMaxW: 320,
  greetIcon: 64,
  greetIconGlyph: 32,
  greetIconRadius: 20,
  greetIconGap: 14,
  // chips
  chipsMaxW: 330,
  chipsGap: 9,
  // chip
  chipPadY: 10,
  chipPadX: 18,
  // dock
  dockPadY: 12,
  dockPadX: 16,
  dockMetaPadX: 4,
  dockMetaPadBottom: 8,
  // model
  modelChipPadY: 4,
  modelChipPadX: 12,
  modelRowGapBottom: 10,
  modelRowPadY: 12,
  modelRowPadX: 14,
  modelRowRadius: 14,
  modelRowGap: 12,
  modelBadgePadY: 3,
  modelBadgePadX: 10,
  modelEmptyMarginTop: 12,
  modelEmptyMarginBottom: 18,
  // composer
  composerGap: 10,
  // attach
  attachSize: 44,
  // input
  inputRadius: 26,
  inputPadY: 14,
  inputPadX: 20,
  inputMinH: 22,
  // mic
  micSize: 52,
  // send
  sendSize: 52,
  // desks
  desksNoteMarginTop: 6,
  desksNoteMarginBottom: 12,
  desksNotePadY: 9,
  desksNotePadX: 16,
  // alert
  alertMarginX: 4,
  alertMarginBottom: 8,
  // row
  rowGap: 14,
  rowPadY: 15,
  rowPadX: 14,
  rowRadius: 16,
  rowGapBottom: 10,
  rowIcon: 44,
  rowIconGlyph: 24,
  rowIconRadius: 13,
  // go
  goPadY: 9,
  goPadX: 15,
  // sec
  secMarginTop: 16,
  secMarginBottom: 7,
  // dl
  dlMarginTop: 14,
  dlMarginBottom: 12,
  dlPadY: 12,
  dlPadX: 14,
  dlRadius: 14,
  dlGap: 11,
  dlIcon: 34,
  dlIconRadius: 10,
  dlGoPadY: 7,
  dlGoPadX: 13,
  // cancel
  cancelPad: 13,
  // empty
  emptyPadTop: 16,
  emptyPadX: 16,
  emptyPadBottom: 14,
  emptyRadius: 16,
  emptyIcon: 60,
  emptyIconGlyph: 30,
  emptyIconRadius: 18,
  emptyIconGap: 10,
  // lnk
  lnkMarginTop: 10,
  lnkPadY: 9,
  lnkPadX: 18,
  // cost
  costHintMarginTop: 12,
  // fail
  failMarginX: 4,
  failMarginBottom: 10,
  failPadY: 12,
  failPadX: 14,
  failRadius: 14,
  failGap: 10,
  failBtnMinH: 45,
  failBtnPadX: 16,
  failBtnRadius: 12,
  failActsGap: 8,
  // toast
  toastTop: 168,
  toastPadY: 9,
  toastPadX: 16,
  toastInsetX: 48,
});
