// Tokens of the thread list and what is drawn around it: colours by scheme,
// metrics and type settings. Plain constant data fixed when the module loads;
// only the shell set follows the brand pack (its `listShell` and
// `brandAccent`), and every other group ignores the pack. Each colour getter
// answers the dark set for "dark" and the light set for anything else, the
// same object on every call.
import { BRAND_THEME, overlayTexts, recordAt, textAt } from './brandTheme';
import { darkWhenDark, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

/**
 * Page, top bar, two-colour wordmark, circular top buttons, card surfaces, live note, update badge, islands.
 */
const listShellLight = tokenSet({
  pageBg: '#fbfcfe',
  edgeFadeRgb: '251, 252, 254',
  ink: '#1a1d21',
  topBg: '#fbfcfe',
  brandLeading: '#111111',
  brandAccent: '#2563eb',
  topBtnBorder: 'transparent',
  topBtnBg: 'transparent',
  topBtnIcon: '#57534e',
  topBtnPressed: 'rgba(15, 23, 42, 0.06)',
  surfaceCard: '#ffffff',
  surfaceBorder: '#ececec',
  liveNote: '#7d7972',
  updateBadge: '#16a34a',
  isleBg: 'rgba(255, 255, 255, 0.46)',
  isleBorder: 'rgba(28, 38, 52, 0.14)',
});

const listShellDark: typeof listShellLight = tokenSet({
  pageBg: '#080d15',
  edgeFadeRgb: '8, 13, 21',
  ink: '#f4f7ff',
  topBg: '#080d15',
  brandLeading: '#f4f7ff',
  brandAccent: '#6790ff',
  topBtnBorder: 'transparent',
  topBtnBg: 'transparent',
  topBtnIcon: '#f4f7ff',
  topBtnPressed: 'rgba(244, 247, 255, 0.10)',
  surfaceCard: '#111a27',
  surfaceBorder: '#273a56',
  liveNote: '#9aacc9',
  updateBadge: '#16a34a',
  isleBg: 'rgba(36, 46, 60, 0.40)',
  isleBorder: 'rgba(244, 247, 255, 0.20)',
});

/** The pill over the list that counts rows arriving while scrolled away. */
const listFloatLight = tokenSet({
  bg: 'rgba(255, 255, 255, 0.96)',
  ink: '#1c66d6',
  border: 'rgba(10, 132, 255, 0.35)',
  radius: 999,
  padY: 6,
  padX: 14,
  fontSize: 12,
  top: 64,
  z: 30,
  consumeTopPx: 40,
});

const listFloatDark: typeof listFloatLight = tokenSet({
  bg: 'rgba(17, 27, 45, 0.94)',
  ink: '#6cb2ff',
  border: 'rgba(10, 132, 255, 0.35)',
  radius: 999,
  padY: 6,
  padX: 14,
  fontSize: 12,
  top: 64,
  z: 30,
  consumeTopPx: 40,
});

/**
 * The working band, the done section, history and returned-favourite rows, the "more" row, the delete-all
 * fold.
 */
const listSectionLight = tokenSet({
  headInk: '#6f6a63',
  workingBandBg: '#ffffff',
  bandLine: '#ededed',
  rowLine: '#e2e6ec',
  doneHeadBg: '#f7f9fc',
  doneHeadLine: '#e6ebf2',
  doneHeadInk: '#4a4a4a',
  doneCheck: '#4a9d6e',
  doneHeadExpandedInk: '#6b7280',
  doneSummaryInk: '#5b6470',
  doneFootGo: '#b45309',
  headChev: '#9aa1a9',
  doneRowBg: '#faf9f7',
  doneRowLine: '#e8e8e6',
  historyRowBg: '#e8eaed',
  historyRowOpacity: 0.85,
  favReturnedWash: 'rgba(37, 99, 235, 0.11)',
  historyRowLine: '#dfe1e4',
  historyRowInk: '#5f6670',
  historyHintInk: '#5b6470',
  moreBg: '#fafaf9',
  moreInk: '#5c636b',
  moreLineTop: '#f0f0ee',
  foldDeleteInk: '#b3261e',
  foldDeleteConfirmBg: '#b3261e',
  foldDeleteConfirmInk: '#ffffff',
});

const listSectionDark: typeof listSectionLight = tokenSet({
  headInk: '#9aacc9',
  workingBandBg: '#151a21',
  bandLine: '#262e3a',
  rowLine: '#262e3a',
  doneHeadBg: '#111a27',
  doneHeadLine: '#273a56',
  doneHeadInk: '#9aacc9',
  doneCheck: '#4ec288',
  doneHeadExpandedInk: '#98a4b6',
  doneSummaryInk: '#98a4b6',
  doneFootGo: '#e0a419',
  headChev: '#9aa1a9',
  doneRowBg: '#151a21',
  doneRowLine: '#262e3a',
  historyRowBg: '#1a212b',
  historyRowOpacity: 0.85,
  favReturnedWash: 'rgba(103, 144, 255, 0.16)',
  historyRowLine: '#262e3a',
  historyRowInk: '#7f8b9a',
  historyHintInk: '#98a4b6',
  moreBg: '#111a27',
  moreInk: '#c8d3e8',
  moreLineTop: '#273a56',
  foldDeleteInk: '#b3261e',
  foldDeleteConfirmBg: '#b3261e',
  foldDeleteConfirmInk: '#ffffff',
});

/**
 * Row parts: reference chip, title, sub and meta lines, chips, tags, unread marks, device line, pulse, reply
 * wait.
 */
const listRowLight = tokenSet({
  refBg: '#f0f0ee',
  refHistoryBg: '#d9dbdf',
  refHistoryInk: '#585c64',
  refHistoryBorder: '#cdd0d5',
  titleInk: '#26241f',
  titlePlaceholderInk: '#6e737c',
  chev: '#5b6470',
  subInk: '#7d7972',
  metaInk: '#79736a',
  doneSubInk: '#68707a',
  costChipBg: '#f1f1f4',
  costChipInk: '#6b6b76',
  costFreeInk: '#4a7d5e',
  latestBg: '#e8f2ec',
  latestInk: '#4a7d5e',
  reopenBg: '#ffffff',
  reopenBorder: '#d8dee6',
  reopenInk: '#64748b',
  unreadBadgeBg: '#b45309',
  unreadBadgeInk: '#ffffff',
  unreadDotBg: '#2563eb',
  unreadRowBg: '#f4f8ff',
  unreadEdge: '#2563eb',
  unreadHintInk: '#2563eb',
  deviceInk: '#64738e',
  deviceSep: '#c3cddd',
  deviceTime: '#6a789f',
  deviceInkOnDoneRow: '#6b7a95',
  pulseFresh: '#3f9d6e',
  pulseSlow: '#c0840d',
  pulseStalled: '#d64545',
  pulseLabel: '#6c7386',
  replyWaitBg: '#eff6ff',
  replyWaitInk: '#0b63f3',
  replyWaitDot: '#60a5fa',
});

const listRowDark: typeof listRowLight = tokenSet({
  refBg: '#1a212b',
  refHistoryBg: '#151a21',
  refHistoryInk: '#7f8b9a',
  refHistoryBorder: '#262e3a',
  titleInk: '#f4f7ff',
  titlePlaceholderInk: '#7f8b9a',
  chev: '#98a4b6',
  subInk: '#98a4b6',
  metaInk: '#7f8b9a',
  doneSubInk: '#9aa1a9',
  costChipBg: '#1a212b',
  costChipInk: '#98a4b6',
  costFreeInk: '#4ec288',
  latestBg: '#12281c',
  latestInk: '#4ec288',
  reopenBg: '#111a27',
  reopenBorder: '#273a56',
  reopenInk: '#98a4b6',
  unreadBadgeBg: '#b45309',
  unreadBadgeInk: '#ffffff',
  unreadDotBg: '#3b74d9',
  unreadRowBg: '#141b28',
  unreadEdge: '#3b74d9',
  unreadHintInk: '#6f9bec',
  deviceInk: '#7d8aa3',
  deviceSep: '#c3cddd',
  deviceTime: '#7683a7',
  deviceInkOnDoneRow: '#98a4b6',
  pulseFresh: '#34d399',
  pulseSlow: '#fbbf24',
  pulseStalled: '#e5533d',
  pulseLabel: '#9ca3af',
  replyWaitBg: '#10294a',
  replyWaitInk: '#6f9bec',
  replyWaitDot: '#6f9bec',
});

const progressBarLight = tokenSet({
  track: '#e9edf3',
  fillHold: '#5c79ad',
  fillStale: '#7d879a',
  countInk: '#4b5563',
  noticeInk: '#7c5c12',
  noticeBg: '#fdf3d8',
});

const progressBarDark: typeof progressBarLight = tokenSet({
  track: '#262b34',
  fillHold: '#5c79ad',
  fillStale: '#6b7280',
  countInk: '#9aa1a9',
  noticeInk: '#d8b25e',
  noticeBg: '#2a2210',
});

/** The card that tells a running thread's story, with its call-to-action buttons. */
const narrativeCardLight = tokenSet({
  bg: '#fffdf5',
  border: '#eddfc6',
  accent: '#b45309',
  ink: '#1c2740',
  dim: '#5b6470',
  contextStrong: '#4b5563',
  ctaPrimaryBg: '#b45309',
  ctaPrimaryInk: '#ffffff',
  ctaOutlineBorder: '#d8940f',
  ctaOutlineBg: '#ffffff',
  ctaOutlineInk: '#b45309',
  ctaNeutralBorder: '#c9cdd6',
  ctaNeutralBg: '#ffffff',
  ctaNeutralInk: '#3d4352',
  ctaApproveBg: '#1f56b8',
  ctaApproveInk: '#ffffff',
});

const narrativeCardDark: typeof narrativeCardLight = tokenSet({
  bg: '#171a21',
  border: '#262b34',
  accent: '#d6620b',
  ink: '#e8ebf2',
  dim: '#9aa3ae',
  contextStrong: '#9aa3ae',
  ctaPrimaryBg: '#b45309',
  ctaPrimaryInk: '#ffffff',
  ctaOutlineBorder: '#d8940f',
  ctaOutlineBg: '#1d212a',
  ctaOutlineInk: '#f5c98a',
  ctaNeutralBorder: '#2d333e',
  ctaNeutralBg: '#1d212a',
  ctaNeutralInk: '#e8ebf2',
  ctaApproveBg: '#17233a',
  ctaApproveInk: '#9ec5f5',
});

const runningTableLight = tokenSet({
  dim: '#5b6470',
  ink: '#1c2740',
  rowLine: '#f0f2f6',
});

const runningTableDark: typeof runningTableLight = tokenSet({
  dim: '#9aa3ae',
  ink: '#e8ebf2',
  rowLine: '#262b34',
});

/** The liveness bars of a row and their labels. */
const heartbeatLight = tokenSet({
  alive: '#2c8256',
  aliveIdle: '#64748b',
  slow: '#a5560c',
  slowIdle: '#b07f47',
  flat: '#b07f47',
  flatDead: '#a5560c',
  unknown: '#64748b',
  labelAlive: '#2c8256',
  labelSlow: '#a5560c',
  labelFlat: '#a5560c',
});

const heartbeatDark: typeof heartbeatLight = tokenSet({
  alive: '#4ec288',
  aliveIdle: '#2a3340',
  slow: '#e5b345',
  slowIdle: '#4a3a20',
  flat: '#333c49',
  flatDead: '#e5b345',
  unknown: '#2a3340',
  labelAlive: '#4ec288',
  labelSlow: '#e5b345',
  labelFlat: '#e5b345',
});

/** The action panes behind a row, the "more" button and the error line. */
const swipeRowLight = tokenSet({
  archiveBg: '#2f4f6f',
  readBg: '#1e6fd9',
  pinBg: '#9a6f14',
  actInk: '#ffffff',
  moreBg: 'rgba(28, 31, 36, 0.72)',
  moreInk: '#ffffff',
  errorInk: '#c0392b',
  errorBg: '#fdf2f0',
});

const swipeRowDark: typeof swipeRowLight = tokenSet({
  archiveBg: '#2f4f6f',
  readBg: '#1e6fd9',
  pinBg: '#d9a441',
  actInk: '#ffffff',
  moreBg: 'rgba(28, 31, 36, 0.72)',
  moreInk: '#ffffff',
  errorInk: '#ff7a7a',
  errorBg: 'rgba(255, 99, 99, 0.12)',
});

/** Sheets of thread actions, renaming, the history hub and the drawer. */
const actionsSheetLight = tokenSet({
  maskBg: 'rgba(4, 7, 12, 0.55)',
  sheetBg: '#ffffff',
  sheetBorder: 'rgba(120, 138, 170, 0.2)',
  sheetInk: '#16203a',
  grab: 'rgba(130, 151, 184, 0.35)',
  dim: '#66718b',
  dangerInk: '#d94848',
});

const actionsSheetDark: typeof actionsSheetLight = tokenSet({
  maskBg: 'rgba(4, 7, 12, 0.55)',
  sheetBg: '#0d121a',
  sheetBorder: 'rgba(130, 151, 184, 0.16)',
  sheetInk: '#eef4ff',
  grab: 'rgba(130, 151, 184, 0.35)',
  dim: '#7a8498',
  dangerInk: '#ff7a7a',
});

const toastLight = tokenSet({
  bg: 'rgba(28, 31, 36, 0.98)',
  ink: '#ffffff',
  actionInk: '#7fb0ff',
  errorBg: 'rgba(150, 40, 30, 0.95)',
});

const toastDark: typeof toastLight = tokenSet({
  bg: 'rgba(28, 31, 36, 0.98)',
  ink: '#ffffff',
  actionInk: '#7fb0ff',
  errorBg: 'rgba(150, 40, 30, 0.95)',
});

/** The search field, recent searches, result summary and sort, result rows, the empty result. */
const searchLight = tokenSet({
  inputBg: '#ffffff',
  inputBorder: '#e2e2df',
  inputInk: '#1a1d21',
  iconInk: '#8a94a6',
  clearBg: 'rgba(120, 132, 156, 0.22)',
  clearInk: '#3c4653',
  actionInk: '#2f52c8',
  recentRowLine: '#ececec',
  summaryInk: '#6f6a63',
  sortInk: '#68707a',
  rowBg: '#ffffff',
  rowBorder: '#ececec',
  hitInk: '#2f52c8',
  metaInk: '#7d7972',
  stateBg: '#f7f7f5',
  stateBorder: '#e2e2df',
  stateInk: '#6f6a63',
  stateRunningBorder: 'rgba(26, 127, 55, 0.3)',
  stateRunningBg: 'rgba(26, 127, 55, 0.07)',
  stateWaitingBorder: 'rgba(154, 103, 0, 0.3)',
  stateWaitingBg: 'rgba(154, 103, 0, 0.07)',
  snippetBg: '#f5f6f8',
  snippetInk: '#4b4f58',
  emptyTitleInk: '#4b4f58',
  emptyHintInk: '#677287',
});

const searchDark: typeof searchLight = tokenSet({
  inputBg: '#111824',
  inputBorder: 'rgba(98, 116, 146, 0.28)',
  inputInk: '#eaf0ff',
  iconInk: '#8a94a6',
  clearBg: 'rgba(120, 132, 156, 0.35)',
  clearInk: '#eef2fb',
  actionInk: '#4970ff',
  recentRowLine: 'rgba(120, 132, 156, 0.14)',
  summaryInk: '#98a4b6',
  sortInk: '#7f8b9a',
  rowBg: '#151a21',
  rowBorder: '#262e3a',
  hitInk: '#7fb0ff',
  metaInk: '#98a4b6',
  stateBg: '#1a212b',
  stateBorder: '#262e3a',
  stateInk: '#98a4b6',
  stateRunningBorder: 'rgba(78, 194, 136, 0.3)',
  stateRunningBg: 'rgba(78, 194, 136, 0.07)',
  stateWaitingBorder: 'rgba(229, 179, 69, 0.3)',
  stateWaitingBg: 'rgba(229, 179, 69, 0.07)',
  snippetBg: '#1a212b',
  snippetInk: '#c8d3e8',
  emptyTitleInk: '#e8edf5',
  emptyHintInk: '#98a4b6',
});

const skeletonLight = tokenSet({
  cardBg: 'rgba(40, 56, 90, 0.06)',
  barHigh: 'rgba(127, 143, 176, 0.30)',
});

const skeletonDark: typeof skeletonLight = tokenSet({
  cardBg: 'rgba(127, 143, 176, 0.10)',
  barHigh: 'rgba(127, 143, 176, 0.30)',
});

/** Ink by connection state, and the opacity of a stale list body. */
const connectionLight = tokenSet({
  onlineInk: '#187b3c',
  offlineInk: '#57657a',
  reconnectingInk: '#8a5c07',
  refreshingInk: '#1f56b8',
  staleBodyOpacity: 0.78,
});

const connectionDark: typeof connectionLight = tokenSet({
  onlineInk: '#1f9d4d',
  offlineInk: '#98a4b6',
  reconnectingInk: '#e0a419',
  refreshingInk: '#7fb0ff',
  staleBodyOpacity: 0.78,
});

const channelBannerLight = tokenSet({
  bg: '#fffbeb',
  border: '#fde68a',
  ink: '#92400e',
});

const channelBannerDark: typeof channelBannerLight = tokenSet({
  bg: '#2a2210',
  border: 'rgba(216, 178, 94, 0.35)',
  ink: '#d8b25e',
});

const emptyStateLight = tokenSet({
  titleInk: '#18212e',
  bodyInk: '#57657a',
  glyphInk: '#82909f',
  errorGlyph: '#b3362a',
  chipBorder: '#d7dde7',
  chipInk: '#57657a',
  ctaBg: '#1f56b8',
  ctaInk: '#ffffff',
  ctaPlainBorder: '#d7dde7',
  ctaPlainInk: '#18212e',
  ctaPlainBg: '#edf0f5',
});

const emptyStateDark: typeof emptyStateLight = tokenSet({
  titleInk: '#e8edf5',
  bodyInk: '#98a4b6',
  glyphInk: '#7f8b9a',
  errorGlyph: '#e5533d',
  chipBorder: '#262e3a',
  chipInk: '#98a4b6',
  ctaBg: '#2f6bdc',
  ctaInk: '#ffffff',
  ctaPlainBorder: '#262e3a',
  ctaPlainInk: '#e8edf5',
  ctaPlainBg: '#1a212b',
});

/** The selection banner, a selected row's outline, the action bar and its delete action. */
const batchEditLight = tokenSet({
  bannerBg: 'rgba(179, 54, 42, 0.12)',
  bannerInk: '#b3362a',
  selectedOutline: '#1f56b8',
  barBg: '#edf0f5',
  barLine: '#d7dde7',
  deleteInk: '#b3362a',
  deleteBorder: '#b3362a',
});

const batchEditDark: typeof batchEditLight = tokenSet({
  bannerBg: 'rgba(229, 83, 61, 0.12)',
  bannerInk: '#e5533d',
  selectedOutline: '#2f6bdc',
  barBg: '#1a212b',
  barLine: '#262e3a',
  deleteInk: '#e75d48',
  deleteBorder: '#e5533d',
});

/** The bottom bar with the ghost new-thread button and the gradient "continue" button. */
const dispatchBarLight = tokenSet({
  ghostBg: '#ffffff',
  ghostBorder: '#c8d3ee',
  ghostInk: '#2f5bd0',
  contGradA: '#4d80ff',
  contGradB: '#2f5bd0',
  contInk: '#ffffff',
});

const dispatchBarDark: typeof dispatchBarLight = tokenSet({
  ghostBg: '#111a27',
  ghostBorder: '#33507a',
  ghostInk: '#7fa1ff',
  contGradA: '#3167ff',
  contGradB: '#355bc5',
  contInk: '#ffffff',
});

/** The inbox-style list of the brands that turn on `tgList`. */
const tgListLight = tokenSet({
  ink: '#1a2233',
  sub: '#6b7280',
  when: '#9aa3b2',
  line: '#eceef2',
  brand: '#2563eb',
  ok: '#16a34a',
  warn: '#d97706',
  avDoing: '#e8f0fe',
  avAsk: '#fff4e0',
  avDone: '#e7f6ec',
  avOther: '#eef0f4',
  dayBg: '#fafbfc',
  glyph: '#3b4457',
  pageBg: '#ffffff',
  fabInk: '#ffffff',
  fabShadow: '#2563eb',
});

const tgListDark: typeof tgListLight = tokenSet({
  ink: '#e6e9ef',
  sub: '#9aa3b2',
  when: '#6b7280',
  line: '#1f2733',
  brand: '#4f82e1',
  ok: '#35c07a',
  warn: '#e0a419',
  avDoing: '#15233d',
  avAsk: '#3a2a12',
  avDone: '#12301f',
  avOther: '#1a212b',
  dayBg: '#0b1119',
  glyph: '#c3cad6',
  pageBg: '#080d15',
  fabInk: '#ffffff',
  fabShadow: '#000000',
});

/** The state badge of a thread signature. */
const signatureBadgeLight = tokenSet({
  active: '#2e9e6b',
  idleRing: '#9aa6b5',
});

const signatureBadgeDark: typeof signatureBadgeLight = tokenSet({
  active: '#58b98c',
  idleRing: '#55637a',
});

/** The light floating pill; the list reads its scheme-independent `consumeTopPx` and `z` here. */
export const listFloat = listFloatLight;

export type ListShellColors = typeof listShellLight;

/**
 * The shell of each scheme under a theme: the default set, overlaid with
 * `listShell.<scheme>`, then with `brandAccent.<scheme>` as the `brandAccent`
 * token. A theme that gives neither leaves the default set itself.
 */
export function listShellOf(theme: unknown): Readonly<Record<Scheme, ListShellColors>> {
  const shell = recordAt(theme, 'listShell');
  const accent = recordAt(theme, 'brandAccent');
  const of = (scheme: Scheme, base: ListShellColors): ListShellColors => {
    if (shell === null && accent === null) return base;
    const overlaid = overlayTexts(base, recordAt(shell, scheme));
    const accentOfScheme = textAt(accent, scheme);
    return accentOfScheme === undefined ? overlaid : overlayTexts(overlaid, { brandAccent: accentOfScheme });
  };
  return Object.freeze({ light: of('light', listShellLight), dark: of('dark', listShellDark) });
}

const BRAND_LIST_SHELL = listShellOf(BRAND_THEME);

/** The shell of a scheme with the brand's overrides. */
export function getListShell(scheme: Scheme): ListShellColors {
  return darkWhenDark(scheme, BRAND_LIST_SHELL.dark, BRAND_LIST_SHELL.light);
}
export function getListFloat(scheme: Scheme): typeof listFloatLight {
  return darkWhenDark(scheme, listFloatDark, listFloatLight);
}
export function getListSection(scheme: Scheme): typeof listSectionLight {
  return darkWhenDark(scheme, listSectionDark, listSectionLight);
}
export function getListRow(scheme: Scheme): typeof listRowLight {
  return darkWhenDark(scheme, listRowDark, listRowLight);
}
export function getProgressBar(scheme: Scheme): typeof progressBarLight {
  return darkWhenDark(scheme, progressBarDark, progressBarLight);
}
export function getNarrativeCard(scheme: Scheme): typeof narrativeCardLight {
  return darkWhenDark(scheme, narrativeCardDark, narrativeCardLight);
}
export function getRunningTable(scheme: Scheme): typeof runningTableLight {
  return darkWhenDark(scheme, runningTableDark, runningTableLight);
}
export function getHeartbeat(scheme: Scheme): typeof heartbeatLight {
  return darkWhenDark(scheme, heartbeatDark, heartbeatLight);
}
export function getSwipeRow(scheme: Scheme): typeof swipeRowLight {
  return darkWhenDark(scheme, swipeRowDark, swipeRowLight);
}
export function getActionsSheet(scheme: Scheme): typeof actionsSheetLight {
  return darkWhenDark(scheme, actionsSheetDark, actionsSheetLight);
}
export function getToast(scheme: Scheme): typeof toastLight {
  return darkWhenDark(scheme, toastDark, toastLight);
}
export function getSearch(scheme: Scheme): typeof searchLight {
  return darkWhenDark(scheme, searchDark, searchLight);
}
export function getSkeleton(scheme: Scheme): typeof skeletonLight {
  return darkWhenDark(scheme, skeletonDark, skeletonLight);
}
export function getConnection(scheme: Scheme): typeof connectionLight {
  return darkWhenDark(scheme, connectionDark, connectionLight);
}
export function getChannelBanner(scheme: Scheme): typeof channelBannerLight {
  return darkWhenDark(scheme, channelBannerDark, channelBannerLight);
}
export function getEmptyState(scheme: Scheme): typeof emptyStateLight {
  return darkWhenDark(scheme, emptyStateDark, emptyStateLight);
}
export function getBatchEdit(scheme: Scheme): typeof batchEditLight {
  return darkWhenDark(scheme, batchEditDark, batchEditLight);
}
export function getDispatchBar(scheme: Scheme): typeof dispatchBarLight {
  return darkWhenDark(scheme, dispatchBarDark, dispatchBarLight);
}
export function getTgList(scheme: Scheme): typeof tgListLight {
  return darkWhenDark(scheme, tgListDark, tgListLight);
}
export function getSignatureBadge(scheme: Scheme): typeof signatureBadgeLight {
  return darkWhenDark(scheme, signatureBadgeDark, signatureBadgeLight);
}

export interface SignatureFamily {
  readonly bg: string;
  readonly bgDeep: string;
  readonly ink: string;
}

function family(bg: string, bgDeep: string, ink: string): SignatureFamily {
  return tokenSet({ bg, bgDeep, ink });
}

/** The eight colour families of thread signatures, indexed 0 to 7. */
const signaturePaletteLight: readonly SignatureFamily[] = Object.freeze([
  family('#d2e3f8', '#b7d3f3', '#1f4f8c'),
  family('#c9ece1', '#aadfcd', '#0f5c4a'),
  family('#d9edc4', '#c6e3a4', '#41611a'),
  family('#f4e9ad', '#ecdc85', '#6a550a'),
  family('#fbdbc2', '#f7c69e', '#8c4212'),
  family('#fad7e0', '#f6bccd', '#96284c'),
  family('#e9d5f9', '#dcbcf4', '#6c31a4'),
  family('#dfe4ea', '#ccd5df', '#3c4956'),
]);

const signaturePaletteDark: readonly SignatureFamily[] = Object.freeze([
  family('#1f3450', '#2b4569', '#a3c7f0'),
  family('#173a32', '#204e43', '#8ed4bf'),
  family('#28391b', '#364d24', '#accf8b'),
  family('#403913', '#544b1b', '#e3ca6f'),
  family('#452d1a', '#5a3c22', '#eab188'),
  family('#44222f', '#5a2e3f', '#efa2bc'),
  family('#35234d', '#463063', '#cba9f2'),
  family('#2b323a', '#3a434d', '#adbac7'),
]);

export function getSignaturePalette(scheme: Scheme): readonly SignatureFamily[] {
  return darkWhenDark(scheme, signaturePaletteDark, signaturePaletteLight);
}

const SIGNATURE_BLUE_FAMILY = 0;
const SIGNATURE_GOLD_FAMILY = 3;

/**
 * The recap's value card. Its blue ink is signature family 0's ink and its
 * green the signature badge's `active`, in each scheme; the light gold is
 * light family 3's ink, while the dark gold stands on its own.
 */
const harvestValueLight = tokenSet({
  heroInk: '#ffffff',
  heroSubOpacity: 0.88,
  heroShadow: 'rgba(77,118,255,0.28)',
  tileBg: '#ffffff',
  stripGold: '#e2b93b',
  blueInk: signaturePaletteLight[SIGNATURE_BLUE_FAMILY].ink,
  goldInk: signaturePaletteLight[SIGNATURE_GOLD_FAMILY].ink,
  greenInk: signatureBadgeLight.active,
  grabber: '#d7dce3',
  btnGhostBg: '#eef0f3',
  btnPriInk: '#ffffff',
  btnPriShadow: 'rgba(52,104,214,0.3)',
});

const harvestValueDark: typeof harvestValueLight = tokenSet({
  heroInk: '#ffffff',
  heroSubOpacity: 0.88,
  heroShadow: 'rgba(0,0,0,0.4)',
  tileBg: '#151b24',
  stripGold: '#e2b93b',
  blueInk: signaturePaletteDark[SIGNATURE_BLUE_FAMILY].ink,
  goldInk: '#e6cf7a',
  greenInk: signatureBadgeDark.active,
  grabber: '#39424f',
  btnGhostBg: '#232b37',
  btnPriInk: '#ffffff',
  btnPriShadow: 'rgba(0,0,0,0.35)',
});

export function getHarvestValue(scheme: Scheme): typeof harvestValueLight {
  return darkWhenDark(scheme, harvestValueDark, harvestValueLight);
}

/**
 * The top bar collapses over `collapseAtY` of scroll; above the dock the list keeps the dock panel's height +
 * `dockGap` + `dockBreath`.
 */
export const listShellMetrics = tokenSet({
  screenPadTop: 10,
  topPadX: 20,
  brandSize: 21,
  topBtnSize: 36,
  topBtnHit: 44,
  topBtnIconSize: 17,
  topLayerH: 52,
  brandSizeCompact: 15,
  collapseAtY: 72,
  dockH: 54,
  dockGap: 14,
  dockBreath: 28,
});

/** Rows drawn edge to edge. */
export const fullBleedRow = tokenSet({
  padX: 16,
  padY: 12,
  sectionGap: 6,
});

/** The rounded floating islands that group the top bar's controls and the dock. */
export const isleMetrics = tokenSet({
  radius: 999,
  gap: 8,
  topH: 34,
  topHCompact: 28,
  dockH: 44,
  padX: 14,
  padXIcon: 3,
  screenPadX: 10,
  dockBottom: 10,
  blurIntensity: 60,
  topOffset: 6,
  contentBreath: 10,
});

/** The dock's pad under the dispatch isles: the system's bottom inset, at least the isles' own bottom gap. */
export function dockPadBottom(bottomInset: number): number {
  return Math.max(bottomInset, isleMetrics.dockBottom);
}

/** The dispatch row at rest: its isles over the dock's pad. */
export function dispatchRowAtRestHeight(bottomInset: number): number {
  return isleMetrics.dockH + dockPadBottom(bottomInset);
}

export const listSectionMetrics = tokenSet({
  headPadX: 20,
  doneHeadPadTop: 15,
  doneHeadPadBottom: 12,
  doneHeadGap: 9,
  doneHeadSize: 14,
  doneCheckSize: 15,
  doneHeadExpPadTop: 8,
  doneHeadExpPadBottom: 6,
  doneHeadExpSize: 13,
  doneSummaryPadTop: 2,
  doneSummaryPadBottom: 10,
  doneSummarySize: 12.5,
  doneFootMinH: 45,
  doneFootPadTop: 4,
  doneFootPadBottom: 10,
  doneRowPadY: 7,
  doneRowGap: 12,
  historyHintPadTop: 2,
  historyHintPadBottom: 8,
  historyHintSize: 12,
  morePadY: 12,
  moreSize: 13,
});

export const listRowMetrics = tokenSet({
  padY: 15,
  titleGap: 8,
  refPadY: 3,
  refPadX: 7,
  refSize: 12,
  titleSize: 17,
  titleSizeDoneRow: 14,
  subTop: 4,
  subSize: 13,
  metaSize: 13,
  doneSubSize: 12,
  chevSize: 16,
  costChipH: 16,
  costChipPadX: 6,
  costChipRadius: 10,
  costChipSize: 10,
  latestPadX: 5,
  tagPadY: 1,
  tagPadX: 8,
  tagSize: 11,
  pulseGap: 6,
  pulseDot: 6,
  deviceGap: 8,
  deviceSize: 12,
  deviceSizeOnDoneRow: 11,
  chipPadY: 4,
  chipPadX: 8,
  chipRadius: 6,
  chipGap: 6,
  replyWaitDot: 7,
  unreadDot: 8,
  unreadDotLeft: 4,
  unreadDotTop: 18,
});

/** The track is at least `trackMinW` and at most `trackMaxW` wide. */
export const progressBarMetrics = tokenSet({
  gap: 7,
  top: 8,
  trackH: 6,
  trackRadius: 4,
  trackMinW: 40,
  trackMaxW: 180,
  countSize: 12,
  noticeSize: 11,
  noticePadY: 1,
  noticePadX: 6,
  noticeRadius: 6,
});

export const narrativeCardMetrics = tokenSet({
  padTop: 14,
  padX: 14,
  padBottom: 12,
  radius: 14,
  gap: 10,
  stuckBorderLeft: 3,
  statusSize: 12.5,
  statusGap: 6,
  headlineTop: 8,
  headlineSize: 17,
  contextTop: 7,
  contextSize: 13.5,
  beatTop: 10,
  beatGap: 8,
  optsTop: 11,
  optMinH: 45,
  btnGap: 8,
  btnsTop: 8,
  btnPadY: 4,
  btnPadX: 15,
  btnSize: 12.5,
});

export const runningTableMetrics = tokenSet({
  sectionTop: 14,
  headPadX: 12,
  rowMinH: 82,
  rowPadY: 13,
  rowPadX: 12,
  rowGap: 3,
  mainGap: 9,
  detailSize: 12,
});

/** A bar of level n is `barHeights`[n] high; one pulse lasts `pulseMs`, half to opacity 0.8 and half back. */
export const heartbeatMetrics = tokenSet({
  wrapGap: 7,
  width: 28,
  height: 13,
  barGap: 2,
  barW: 3,
  barRadius: 1,
  barHeights: Object.freeze([2, 5, 8, 11, 13]),
  pulseMs: 1200,
  flatBarH: 2,
  labelSize: 11.5,
  unknownDashH: 2,
  unknownDashGap: 2,
});

/**
 * A full swipe arms at the larger of `fullSwipeCommitRatio` × the row width and the reveal pane plus its
 * overswipe; a fling from `fullSwipeCommitVelocity` points per second commits it. The committed row flies out
 * on a spring of mass 1 without overshoot and resets `commitStrandedResetMs` later.
 */
export const swipeRowMetrics = tokenSet({
  actW: 74,
  hoverGlyphSize: 13,
  hoverLabelSize: 10,
  actGlyphSize: 18,
  actLabelSize: 12,
  fullSwipeCommitRatio: 0.45,
  fullSwipeCommitVelocity: 800,
  commitSpringStiffness: 50,
  commitSpringDamping: 14.2,
  commitStrandedResetMs: 160,
  commitWashBleed: 120,
  dragActivateX: 12,
  moreSize: 32,
  moreRadius: 8,
  moreGlyphSize: 18,
  errorPadY: 6,
  errorPadX: 16,
  errorSize: 13,
});

export const actionsSheetMetrics = tokenSet({
  radiusTop: 22,
  padTop: 10,
  padX: 18,
  padBottom: 18,
  grabW: 44,
  grabH: 4,
  grabGap: 12,
  titleSize: 17,
  subSize: 13,
  rowPad: 12,
  rowRadius: 14,
  rowGap: 10,
  rowSize: 15,
  rowGapBottom: 8,
  descSize: 12,
});

/**
 * The undo action reaches `undoActionSlop` beyond itself; a new count of seconds fades in over
 * `undoSecFlipMs` while moving down from `undoSecFlipRise` above.
 */
export const toastMetrics = tokenSet({
  padY: 10,
  padX: 14,
  radius: 16,
  size: 13,
  gap: 16,
  undoActionSlop: 14,
  undoSecFlipMs: 150,
  undoSecFlipRise: 8,
});

/** The query applies `debounceMs` after the last keystroke; a dimmed list body is drawn at `dimOpacity`. */
export const searchMetrics = tokenSet({
  panelTop: 8,
  panelX: 20,
  panelBottom: 6,
  inputH: 48,
  inputRadius: 14,
  inputSize: 16,
  inputPadX: 40,
  iconLeft: 14,
  iconSize: 17,
  clearSize: 24,
  clearRight: 10,
  barGap: 10,
  cancelSize: 16,
  recentHeadSize: 13,
  recentHeadPadY: 6,
  recentHeadPadX: 2,
  recentPickSize: 15,
  recentPickPadY: 12,
  recentPickGap: 10,
  recentDelSize: 16,
  recentDelPadY: 10,
  recentDelPadX: 6,
  hintTop: 10,
  hintSize: 13,
  summaryPadTop: 2,
  summaryPadX: 20,
  summarySize: 13,
  sortSize: 12,
  bandGap: 10,
  bandPadX: 20,
  rowPadY: 14,
  rowPadX: 16,
  rowRadius: 16,
  rowGap: 7,
  metaSize: 12.5,
  metaGap: 8,
  statePadY: 2,
  statePadX: 9,
  stateSize: 11.5,
  snippetPadY: 9,
  snippetPadX: 12,
  snippetRadius: 10,
  snippetSize: 13.5,
  dimOpacity: 0.28,
  emptyPadY: 42,
  emptyTitleSize: 15,
  emptyHintSize: 13.5,
  emptyGap: 6,
  debounceMs: 150,
});

/**
 * `cardCount` cards, each with a title bar of `barTitleWidthPct` % and a sub bar of `barSubWidthPct` % of the
 * card's width.
 */
export const skeletonMetrics = tokenSet({
  listGap: 12,
  listMarginY: 18,
  cardPad: 16,
  cardRadius: 16,
  cardGap: 10,
  barH: 12,
  barRadius: 6,
  barTitleH: 14,
  barTitleWidthPct: 62,
  barSubWidthPct: 84,
  shimmerMs: 1400,
  cardCount: 4,
});

export const connectionMetrics = tokenSet({
  padY: 4,
  padX: 8,
  minH: 24,
  size: 12,
  gap: 4,
  dotSize: 7,
});

/**
 * A stack names at most `digestNames` desks; a retry press is pending for `retryPendingMs`, then cools down
 * for `retryCooldownMs`.
 */
export const channelBannerMetrics = tokenSet({
  padY: 8,
  padX: 12,
  radius: 10,
  gap: 8,
  size: 12.5,
  gapBottom: 6,
  edgeBarW: 3,
  digestNames: 3,
  detailsMaxH: 208,
  retryPendingMs: 1200,
  retryCooldownMs: 8000,
});

export const emptyStateMetrics = tokenSet({
  padY: 26,
  padX: 14,
  glyphSize: 32,
  titleSize: 15,
  bodySize: 12,
  gap: 8,
  chipPadY: 2,
  chipPadX: 10,
  chipRadius: 14,
  chipSize: 11.5,
  ctaPadY: 8,
  ctaPadX: 16,
  ctaRadius: 8,
  ctaSize: 13,
});

export const batchEditMetrics = tokenSet({
  bannerPadY: 8,
  bannerPadX: 12,
  bannerSize: 12,
  barPad: 10,
  barGap: 10,
});

/**
 * Selecting rows by dragging along the left edge; near the list's ends it scrolls by itself in steps of
 * `autoScrollTiers` (outer, middle, inner third of `edgeZone`).
 */
export const dragSelectMetrics = tokenSet({
  bandW: 44,
  activateDy: 8,
  edgeZone: 72,
  autoScrollDelayMs: 300,
  autoScrollTickMs: 16,
  autoScrollTiers: Object.freeze([3, 8, 16]),
});

export const dispatchBarMetrics = tokenSet({
  padX: 12,
  gap: 8,
  h: 54,
  radius: 27,
  newMinW: 45,
  newPadX: 12,
  newGap: 6,
  newSize: 14.5,
  borderW: 1.5,
  shotW: 48,
  contMainSize: 15,
  contSubSize: 10.5,
  contSubOpacity: 0.85,
  contGap: 2,
  disabledOpacity: 0.55,
});

export const tgListMetrics = tokenSet({
  topH: 52,
  topPadX: 16,
  topGap: 12,
  titleSize: 18,
  glyphSize: 22,
  rowPadY: 12,
  rowPadX: 16,
  rowGap: 12,
  avSize: 50,
  avEmoji: 22,
  title: 16,
  when: 12,
  body: 14,
  lineGap: 8,
  l2Top: 4,
  badgeH: 22,
  badgeText: 12,
  badgePadX: 7,
  dot: 8,
  day: 12,
  dayPadTop: 10,
  dayPadBottom: 2,
  fabRight: 16,
  fabBottom: 24,
  fabH: 52,
  fabPadL: 18,
  fabPadR: 20,
  fabText: 15,
  fabGap: 8,
  fabIcon: 18,
});

/**
 * A CJK glyph is drawn at `glyphSizeCjk` in weight "700", Latin letters at `glyphSizeLatin` with a letter
 * spacing of 0.5, a custom glyph at `glyphSizeCustom`.
 */
export const signatureMetrics = tokenSet({
  size: 44,
  radius: 14,
  gap: 12,
  glyphSizeCjk: 20,
  glyphSizeLatin: 15,
  glyphSizeCustom: 22,
  badgeSize: 14,
  badgeOffset: -4,
  badgeBorder: 2.5,
  badgeIdleBorder: 3,
});

/** The height of a heartbeat bar of a level; a level outside the table takes the first height. */
export function heartbeatBarHeight(level: number): number {
  const heights = heartbeatMetrics.barHeights;
  return Number.isInteger(level) && level >= 0 && level < heights.length ? heights[level] : heights[0];
}

/** Font weights as the text the toolkit takes. */
export const listFontWeight = Object.freeze({
  normal: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const);

/** Line heights as ratios of the font size. */
export const listLineHeight = tokenSet({
  tight: 1.4,
  titleTight: 1.3,
  headline: 1.45,
  body: 1.5,
  status: 1.3,
});
