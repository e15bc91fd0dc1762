// Tokens of the thread screen and everything drawn inside it, reused by the
// journey screens for their conversation-like surfaces: two colour sets with
// the same keys in the same order, the header-island metrics, two edge-fade
// recipes, sizes and timings. Fixed when the module loads; the brand pack's
// `conv` section may replace only `screen` and `edgeFadeRgb` of each scheme.
// Consumers build one style sheet per scheme when they load, so the brand is
// settled before this module is first imported.
import { appDark } from './app';
import { BRAND_THEME, overlayTexts, recordAt, textAt } from './brandTheme';
import { lightWhenLight, type Scheme } from './scheme';
import { tokenSet } from './tokenSet';

/** The keys a brand may replace in each scheme. */
export const CONV_BRAND_KEYS = Object.freeze(['screen', 'edgeFadeRgb'] as const);

/** The dark set before brand overrides; `edgeFadeRgb` is a triplet from which fades build rgba colours. */
export const baseConv = tokenSet({
  // Screen, header and islands
  screen: appDark.root,
  topbarBorder: 'rgba(138, 153, 183, 0.12)',
  islandTint: 'rgba(28, 38, 48, 0.38)',
  islandBorder: 'rgba(255, 255, 255, 0.24)',
  islandOpaque: 'rgba(18, 20, 26, 0.94)',
  islandShadow: '#000000',
  inputFieldBg: 'rgba(36, 36, 36, 0.95)',
  inputFieldStroke: 'rgba(255, 255, 255, 0.1)',
  inputFieldPlaceholder: 'rgba(255, 255, 255, 0.48)',
  edgeFadeRgb: '10, 13, 18',
  title: '#f6f8ff',
  ref: '#77a1ff',
  back: '#8a94a6',
  // Sticky status strip
  stickyBg: 'rgba(18, 24, 37, 0.78)',
  stickyBorder: 'rgba(138, 153, 183, 0.12)',
  stickyText: '#c8d1e2',
  stickyStatus: '#eaf0ff',
  stickyMuted: '#8a94a6',
  statusDot: '#82b5ff',
  statusDotHalo: 'rgba(71, 117, 255, 0.13)',
  offlineBorder: 'rgba(255, 177, 60, 0.32)',
  taskline: '#a5adbf',
  tasklineAlert: '#ffc061',
  // Bubbles and agent text
  userBubble: '#6a4bd8',
  userBubbleBorder: 'transparent',
  userBubbleText: '#ffffff',
  agentText: '#e8eeff',
  agentTextSecondary: '#b3bed8',
  // Tool rows
  toolLabel: '#8d96a8',
  toolCode: '#9bc7ff',
  toolPass: '#6bd0a4',
  toolFail: '#ff8a8a',
  toolQuiet: '#707d94',
  // Markdown placeholders and tables
  mdPending: 'rgba(85, 100, 125, 0.25)',
  tableHead: '#c8d1e2',
  tableBorder: 'rgba(85, 100, 125, 0.28)',
  tableZebra: '#14181f',
  tableFadeFrom: 'rgba(10, 13, 18, 0)',
  tableFadeTo: '#0a0d12',
  tableExpandIcon: '#8a94a6',
  // Send receipts
  receipt: '#a3abbe',
  receiptConfirmed: '#5fd6a6',
  receiptFailed: '#ff6b4a',
  receiptQueued: '#ffb13c',
  resend: '#7fb0ff',
  // Thinking fold and delivery
  thinkBg: 'transparent',
  thinkBorder: 'transparent',
  thinkText: '#9dbcf0',
  thinkTime: '#8896aa',
  deliveryKicker: '#5fd6a6',
  deliveryBg: 'transparent',
  deliveryLead: '#f6f8ff',
  // Cards, pop-overs and code blocks
  cardBg: 'transparent',
  cardBorder: 'rgba(85, 100, 125, 0.28)',
  popBg: '#222b39',
  popBorder: 'rgba(122, 138, 166, 0.32)',
  popShadow: 'rgba(0, 0, 0, 0.45)',
  pillNeutralBg: 'rgba(138, 148, 164, 0.14)',
  codeBlockBg: 'rgba(20, 24, 34, 0.45)',
  codeBlockBorder: 'rgba(85, 100, 125, 0.28)',
  // Goal, plan and tasks
  goalTitle: '#f6f8ff',
  goalMeta: '#7c8296',
  planExpl: '#9ebdff',
  taskRunning: '#7fb0ff',
  taskDone: '#5fd6a6',
  taskTodo: '#8b93a7',
  taskOver: '#ffb13c',
  taskSilent: '#b88d44',
  taskDoneDur: '#7c8296',
  taskWorkers: '#9bc7ff',
  harvest: '#ffc061',
  // Phases and progress bars
  phaseIdle: 'rgba(85, 100, 125, 0.25)',
  phaseDone: '#5fd6a6',
  phaseCur: '#ffc061',
  barTrack: 'rgba(85, 100, 125, 0.25)',
  barFillA: '#4d76ff',
  barFillB: '#7fb0ff',
  barCap: '#7c8296',
  // Liveness and working lines
  liveFresh: '#5fd6a6',
  liveSlow: '#ffc061',
  liveStalled: '#e0a23c',
  heartbeat: '#8896aa',
  apEta: '#9bc7ff',
  workingNow: '#aebaff',
  workingPrev: '#7c8296',
  workingSteer: '#9ebdff',
  workingCmd: '#9bc7ff',
  // Work heading, steps, spend and footers
  headTitle: '#8a94a6',
  headElapsed: '#7c8296',
  lineLabel: '#8a94a6',
  stepText: '#e8eeff',
  stepTickDone: '#5fd6a6',
  stepTickTodo: '#7c8296',
  spend: '#8a94a6',
  spendFree: '#5fd6a6',
  foot: '#7c8296',
  footFail: '#ff8a8a',
  footLink: '#7fb0ff',
  // Stuck notice
  stuckBorder: 'rgba(255, 192, 97, 0.55)',
  stuckBg: 'rgba(255, 192, 97, 0.08)',
  stuckLead: '#ffc061',
  stuckWaited: '#b88d44',
  stuckNote: '#e8eeff',
  stuckUnknown: '#8a94a6',
  stuckAction: '#7fb0ff',
  stuckError: '#ff8a8a',
  // Ask card
  askBorder: 'rgba(211, 179, 94, 0.58)',
  askAttn: '#ffc061',
  askStep: '#b88d44',
  askQuestion: '#f6f8ff',
  askOptBg: 'rgba(20, 24, 34, 0.6)',
  askOptBorder: 'rgba(85, 100, 125, 0.28)',
  askOptRecBorder: 'rgba(255, 177, 60, 0.55)',
  askBadgeBg: 'rgba(255, 177, 60, 0.14)',
  askBadgeText: '#ffc061',
  askDesc: '#a5adbf',
  askPick: '#ffc061',
  askFoot: '#7c8296',
  // Checkpoint card
  ckptPrimaryBg: '#ffb13c',
  ckptPrimaryText: '#1a1205',
  ckptOutlineBorder: 'rgba(255, 177, 60, 0.32)',
  ckptOutlineText: '#ffc061',
  ckptFilesBorder: 'rgba(148, 163, 184, 0.22)',
  ckptFileAdd: '#34d399',
  ckptFileDel: '#f87171',
  ckptDiffToggleBorder: 'rgba(148, 163, 184, 0.3)',
  ckptDiffBg: 'rgba(10, 16, 30, 0.35)',
  ckptDanger: '#ff6b4a',
  ckptDone: '#5fd6a6',
  // Image zoom, dock and composer
  zoomScrim: 'rgba(6, 9, 16, 0.92)',
  dockBg: 'rgba(10, 13, 18, 0.94)',
  dockBorder: 'rgba(138, 153, 183, 0.12)',
  modelChip: '#9bc7ff',
  modelChipBorder: 'rgba(98, 116, 146, 0.28)',
  inputBg: '#111824',
  inputBorder: 'rgba(98, 116, 146, 0.28)',
  inputText: '#eaf0ff',
  inputPlaceholder: '#7c8296',
  inputFocusBorder: 'rgba(64, 105, 255, 0.65)',
  sendBg: '#4069ff',
  sendText: '#eef2fb',
  sendDisabledBg: 'rgba(120, 132, 156, 0.35)',
  mic: '#9bc7ff',
  attach: '#8a94a6',
  readonly: '#ffc061',
  voiceError: '#ff8a8a',
  chipBorder: 'rgba(98, 116, 146, 0.28)',
  chipText: '#9bc7ff',
  // Connection and push notices
  connOn: '#5fd6a6',
  connOff: '#ffb13c',
  connBannerBg: 'rgba(255, 177, 60, 0.14)',
  connBannerBorder: 'rgba(255, 177, 60, 0.32)',
  connBannerText: '#ffc061',
  connToastBg: 'rgba(47, 123, 255, 0.18)',
  connToastText: '#7fb0ff',
  pushBg: 'rgba(47, 123, 255, 0.18)',
  pushBorder: 'rgba(67, 105, 210, 0.22)',
  pushText: '#7fb0ff',
  pushError: '#ff8a8a',
  // Saver chips and notices
  saverChipBg: 'rgba(55, 185, 138, 0.14)',
  saverChipText: '#5fd6a6',
  saverFbBorder: 'rgba(255, 177, 60, 0.32)',
  saverFbBg: 'rgba(255, 177, 60, 0.14)',
  saverFbText: '#ffc061',
  saverFailedBorder: 'rgba(255, 107, 74, 0.42)',
  saverFailedText: '#ff8a8a',
  saverBillBg: 'rgba(55, 185, 138, 0.14)',
  saverBillText: '#5fd6a6',
  saverPendingBg: 'rgba(85, 100, 125, 0.25)',
  saverPendingText: '#a5adbf',
  // Sheets and failure cards
  sheetBackdrop: 'rgba(4, 6, 10, 0.55)',
  attachBtnOpenBg: 'rgba(95, 214, 166, 0.14)',
  failCardBg: 'rgba(255, 138, 138, 0.08)',
  // Voice overlay
  voiceScrim: 'rgba(6, 9, 16, 0.72)',
  voiceCardBg: 'rgba(20, 24, 34, 0.96)',
  voiceCardBorder: 'rgba(85, 100, 125, 0.28)',
  voiceArmedLock: 'rgba(255, 177, 60, 0.55)',
  voiceDotLive: '#ff6b4a',
  voiceClock: '#f6f8ff',
  voiceWave: '#7fb0ff',
  voiceWavePaused: 'rgba(120, 132, 156, 0.5)',
  voiceHint: '#a5adbf',
  voiceCountdown: '#ffb13c',
  voiceCancel: '#ff6b4a',
  voiceBtnBg: 'rgba(85, 100, 125, 0.25)',
  voiceBtnText: '#eaf0ff',
  voiceBtnPrimaryBg: '#2b58ff',
  voiceBtnDanger: '#ff8a8a',
  voiceEq: '#7fb0ff',
  voiceCaret: '#9bc7ff',
  // Voice sheet
  voiceSheetScrim: 'rgba(0, 0, 0, 0.55)',
  voiceSheetBg: '#171b26',
  voiceSheetGrabber: 'rgba(255, 255, 255, 0.18)',
  voiceSheetAccent: '#8a7cf0',
  voiceSheetAccentDeep: '#b3a8f5',
  voiceSheetAccentSoft: 'rgba(108, 92, 231, 0.28)',
  voiceSheetWaveDim: 'rgba(138, 124, 240, 0.35)',
  voiceSheetChipBg: 'rgba(255, 255, 255, 0.08)',
  voiceSheetChipText: '#a5adbf',
  voiceSheetChipCancelBg: 'rgba(229, 72, 77, 0.22)',
  voiceSheetDanger: '#ff7a7e',
  voiceSheetDangerSoft: 'rgba(229, 72, 77, 0.16)',
  voiceSheetLive: '#4fc98a',
  voiceLockPanelBg: 'rgba(124, 132, 152, 0.22)',
  voiceLockGlyph: '#dfe6f2',
  voiceSheetPreviewBg: 'rgba(108, 92, 231, 0.10)',
  voiceSheetPreviewBorder: 'rgba(138, 124, 240, 0.30)',
  voiceSheetPreviewText: '#eaf0ff',
  voiceSheetClock: '#f6f8ff',
  voiceSheetBtnBg: 'rgba(255, 255, 255, 0.06)',
  voiceSheetBtnBorder: 'rgba(255, 255, 255, 0.14)',
  voiceSheetBtnGlyph: '#eaf0ff',
  voiceSheetLabel: '#a5adbf',
  // Artifact player
  playBg: '#0b1020',
  playBarBg: '#0b1020',
  playBack: '#8fb4ff',
  playWait: '#7d8aa8',
  // Loading, notes and errors
  skeleton: 'rgba(85, 100, 125, 0.25)',
  note: '#8a94a6',
  error: '#ff8a8a',
  retry: '#7fb0ff',
  origin: '#7c8296',
  // Empty state
  emptySub: 'rgba(232, 238, 255, 0.68)',
  emptyLabel: '#98a2b8',
  emptyBorder: '#232c3e',
  emptyCardBg: '#0d121a',
  emptyText: '#c3cde3',
  emptyGreen: '#1fa878',
  emptyBlue: '#8fb0ff',
  emptyGray: '#8a94ab',
});

export type ConvColors = typeof baseConv;

export const baseConvLight: ConvColors = tokenSet({
  // Screen, header and islands
  screen: '#f3f6fb',
  topbarBorder: 'rgba(120, 138, 170, 0.2)',
  islandTint: 'rgba(255, 255, 255, 0.42)',
  islandBorder: 'rgba(120, 138, 170, 0.36)',
  islandOpaque: 'rgba(243, 246, 251, 0.94)',
  islandShadow: '#26304a',
  inputFieldBg: 'rgba(255, 255, 255, 0.8)',
  inputFieldStroke: 'rgba(0, 0, 0, 0.1)',
  inputFieldPlaceholder: 'rgba(0, 0, 0, 0.4)',
  edgeFadeRgb: '243, 246, 251',
  title: '#16203a',
  ref: '#2f52c8',
  back: '#2f5bd0',
  // Sticky status strip
  stickyBg: 'rgba(255, 255, 255, 0.78)',
  stickyBorder: 'rgba(120, 138, 170, 0.2)',
  stickyText: '#3a4660',
  stickyStatus: '#16203a',
  stickyMuted: '#66718b',
  statusDot: '#2f54eb',
  statusDotHalo: 'rgba(47, 84, 235, 0.25)',
  offlineBorder: 'rgba(217, 119, 6, 0.32)',
  taskline: '#4a5570',
  tasklineAlert: '#b45309',
  // Bubbles and agent text
  userBubble: '#5b3fd6',
  userBubbleBorder: 'transparent',
  userBubbleText: '#ffffff',
  agentText: '#2e3850',
  agentTextSecondary: '#525d78',
  // Tool rows
  toolLabel: '#66718b',
  toolCode: '#3d4557',
  toolPass: '#168f5c',
  toolFail: '#c0492f',
  toolQuiet: '#666d7a',
  // Markdown placeholders and tables
  mdPending: '#e4e7ee',
  tableHead: '#3a4660',
  tableBorder: 'rgba(120, 138, 170, 0.2)',
  tableZebra: '#ebeef4',
  tableFadeFrom: 'rgba(243, 246, 251, 0)',
  tableFadeTo: '#f3f6fb',
  tableExpandIcon: '#2f5bd0',
  // Send receipts
  receipt: '#525d76',
  receiptConfirmed: '#168f5c',
  receiptFailed: '#c0492f',
  receiptQueued: '#a25904',
  resend: '#2f54eb',
  // Thinking fold and delivery
  thinkBg: 'transparent',
  thinkBorder: 'transparent',
  thinkText: '#3f6cd8',
  thinkTime: '#5b6781',
  deliveryKicker: '#166534',
  deliveryBg: 'transparent',
  deliveryLead: '#16203a',
  // Cards, pop-overs and code blocks
  cardBg: 'transparent',
  cardBorder: 'transparent',
  popBg: '#ffffff',
  popBorder: 'rgba(60, 72, 95, 0.18)',
  popShadow: 'rgba(20, 28, 40, 0.16)',
  pillNeutralBg: 'rgba(138, 148, 164, 0.14)',
  codeBlockBg: 'rgba(226, 233, 245, 0.75)',
  codeBlockBorder: 'rgba(120, 138, 170, 0.28)',
  // Goal, plan and tasks
  goalTitle: '#16203a',
  goalMeta: '#666d7a',
  planExpl: '#666d7a',
  taskRunning: '#2f6bdb',
  taskDone: '#168f5c',
  taskTodo: '#646e81',
  taskOver: '#a25904',
  taskSilent: '#a3660a',
  taskDoneDur: '#168f5c',
  taskWorkers: '#6b7280',
  harvest: '#157347',
  // Phases and progress bars
  phaseIdle: 'rgba(120, 138, 170, 0.2)',
  phaseDone: '#168f5c',
  phaseCur: '#a25904',
  barTrack: 'rgba(120, 138, 170, 0.2)',
  barFillA: '#2f54eb',
  barFillB: '#2f6bdb',
  barCap: '#66718b',
  // Liveness and working lines
  liveFresh: '#168f5c',
  liveSlow: '#a25904',
  liveStalled: '#b45309',
  heartbeat: '#5b6781',
  apEta: '#2f54eb',
  workingNow: '#1d4ed8',
  workingPrev: '#66718b',
  workingSteer: '#2f52c8',
  workingCmd: '#3d4557',
  // Work heading, steps, spend and footers
  headTitle: '#66718b',
  headElapsed: '#5b6781',
  lineLabel: '#66718b',
  stepText: '#2e3850',
  stepTickDone: '#168f5c',
  stepTickTodo: '#5b6781',
  spend: '#66718b',
  spendFree: '#168f5c',
  foot: '#66718b',
  footFail: '#c0492f',
  footLink: '#2f54eb',
  // Stuck notice
  stuckBorder: 'rgba(180, 83, 9, 0.42)',
  stuckBg: 'rgba(180, 83, 9, 0.06)',
  stuckLead: '#b45309',
  stuckWaited: '#a3660a',
  stuckNote: '#2e3850',
  stuckUnknown: '#66718b',
  stuckAction: '#2f54eb',
  stuckError: '#c0492f',
  // Ask card
  askBorder: 'rgba(120, 138, 170, 0.22)',
  askAttn: '#b45309',
  askStep: '#6f7683',
  askQuestion: '#16203a',
  askOptBg: '#ffffff',
  askOptBorder: '#ccd5e4',
  askOptRecBorder: 'rgba(56, 102, 244, 0.38)',
  askBadgeBg: '#fff8ec',
  askBadgeText: '#b45309',
  askDesc: '#5f6b82',
  askPick: '#3866f4',
  askFoot: '#66718b',
  // Checkpoint card
  ckptPrimaryBg: '#3866f4',
  ckptPrimaryText: '#ffffff',
  ckptOutlineBorder: 'rgba(56, 102, 244, 0.65)',
  ckptOutlineText: '#3866f4',
  ckptFilesBorder: 'rgba(15, 23, 42, 0.14)',
  ckptFileAdd: '#15803d',
  ckptFileDel: '#b91c1c',
  ckptDiffToggleBorder: 'rgba(15, 23, 42, 0.14)',
  ckptDiffBg: 'rgba(15, 23, 42, 0.05)',
  ckptDanger: '#b45309',
  ckptDone: '#1e7e4c',
  // Image zoom, dock and composer
  zoomScrim: 'rgba(6, 9, 16, 0.92)',
  dockBg: 'rgba(238, 242, 248, 0.96)',
  dockBorder: 'rgba(120, 138, 170, 0.2)',
  modelChip: '#3a4660',
  modelChipBorder: 'rgba(120, 138, 170, 0.3)',
  inputBg: '#ffffff',
  inputBorder: 'rgba(120, 138, 170, 0.3)',
  inputText: '#16203a',
  inputPlaceholder: '#5b6781',
  inputFocusBorder: 'rgba(56, 102, 244, 0.65)',
  sendBg: '#4069ff',
  sendText: '#eef2fb',
  sendDisabledBg: '#d8deea',
  mic: '#3a4660',
  attach: '#66718b',
  readonly: '#b45309',
  voiceError: '#c0492f',
  chipBorder: 'rgba(120, 138, 170, 0.3)',
  chipText: '#3a4660',
  // Connection and push notices
  connOn: '#1d9b6f',
  connOff: '#b26a00',
  connBannerBg: '#fff8ec',
  connBannerBorder: '#f2e6c8',
  connBannerText: '#b45309',
  connToastBg: 'rgba(10, 132, 255, 0.14)',
  connToastText: '#1c5f9e',
  pushBg: 'rgba(10, 132, 255, 0.14)',
  pushBorder: 'rgba(56, 102, 244, 0.38)',
  pushText: '#1c5f9e',
  pushError: '#c0492f',
  // Saver chips and notices
  saverChipBg: 'rgba(22, 163, 74, 0.12)',
  saverChipText: '#12744b',
  saverFbBorder: '#f2e6c8',
  saverFbBg: '#fff8ec',
  saverFbText: '#b45309',
  saverFailedBorder: 'rgba(163, 35, 27, 0.42)',
  saverFailedText: '#a3231b',
  saverBillBg: 'rgba(22, 163, 74, 0.12)',
  saverBillText: '#12744b',
  saverPendingBg: '#eef1f6',
  saverPendingText: '#66718b',
  // Sheets and failure cards
  sheetBackdrop: 'rgba(4, 6, 10, 0.55)',
  attachBtnOpenBg: 'rgba(95, 214, 166, 0.14)',
  failCardBg: 'rgba(255, 138, 138, 0.08)',
  // Voice overlay
  voiceScrim: 'rgba(6, 9, 16, 0.72)',
  voiceCardBg: '#ffffff',
  voiceCardBorder: 'rgba(120, 138, 170, 0.22)',
  voiceArmedLock: 'rgba(180, 83, 9, 0.42)',
  voiceDotLive: '#c0492f',
  voiceClock: '#16203a',
  voiceWave: '#2f54eb',
  voiceWavePaused: 'rgba(120, 138, 170, 0.5)',
  voiceHint: '#66718b',
  voiceCountdown: '#ea580c',
  voiceCancel: '#c0492f',
  voiceBtnBg: '#eef1f6',
  voiceBtnText: '#16203a',
  voiceBtnPrimaryBg: '#4069ff',
  voiceBtnDanger: '#c0492f',
  voiceEq: '#2f54eb',
  voiceCaret: '#2f54eb',
  // Voice sheet
  voiceSheetScrim: 'rgba(18, 16, 30, 0.45)',
  voiceSheetBg: '#ffffff',
  voiceSheetGrabber: '#e2e2ea',
  voiceSheetAccent: '#6c5ce7',
  voiceSheetAccentDeep: '#5b4bc4',
  voiceSheetAccentSoft: '#e9e4fb',
  voiceSheetWaveDim: '#d6d0f2',
  voiceSheetChipBg: '#f2f2f6',
  voiceSheetChipText: '#6b6b76',
  voiceSheetChipCancelBg: '#fdecec',
  voiceSheetDanger: '#e5484d',
  voiceSheetDangerSoft: '#fdeaea',
  voiceSheetLive: '#2f9e63',
  voiceLockPanelBg: 'rgba(120, 120, 128, 0.16)',
  voiceLockGlyph: '#3c3c43',
  voiceSheetPreviewBg: '#f8f7fd',
  voiceSheetPreviewBorder: '#e6e2f7',
  voiceSheetPreviewText: '#1c1c22',
  voiceSheetClock: '#1c1c22',
  voiceSheetBtnBg: '#ffffff',
  voiceSheetBtnBorder: '#ececf1',
  voiceSheetBtnGlyph: '#1c1c22',
  voiceSheetLabel: '#6b6b76',
  // Artifact player
  playBg: '#f3f6fb',
  playBarBg: '#ffffff',
  playBack: '#2f5bd0',
  playWait: '#66718b',
  // Loading, notes and errors
  skeleton: '#e4e7ee',
  note: 'rgba(40, 56, 90, 0.7)',
  error: '#c0492f',
  retry: '#2f54eb',
  origin: '#66718b',
  // Empty state
  emptySub: 'rgba(40, 56, 90, 0.7)',
  emptyLabel: '#616d87',
  emptyBorder: '#dfe6f2',
  emptyCardBg: '#ffffff',
  emptyText: '#33405e',
  emptyGreen: '#1fa878',
  emptyBlue: '#3457ee',
  emptyGray: '#616d87',
});

/** The two sets under a theme's `conv` section. */
export function convOf(theme: unknown): Readonly<Record<Scheme, ConvColors>> {
  const of = (scheme: Scheme, base: ConvColors): ConvColors => {
    const section = recordAt(theme, 'conv', scheme);
    const allowed: Record<string, string> = {};
    for (const key of CONV_BRAND_KEYS) {
      const value = textAt(section, key);
      if (value !== undefined) allowed[key] = value;
    }
    return Object.keys(allowed).length === 0 ? base : overlayTexts(base, allowed);
  };
  return Object.freeze({ dark: of('dark', baseConv), light: of('light', baseConvLight) });
}

const BRAND_CONV = convOf(BRAND_THEME);

/** The dark set with the brand's overrides. */
export const conv: ConvColors = BRAND_CONV.dark;
/** The light set with the brand's overrides. */
export const convLight: ConvColors = BRAND_CONV.light;

/** The light set for "light", the dark set for every other value. */
export function getConv(scheme: Scheme): ConvColors {
  return lightWhenLight(scheme, convLight, conv);
}

/**
 * The floating header and dock islands. The thread screen's header is the top
 * inset + `topGap` + `titleH` + `gap` high; the dock's bottom inset is the
 * larger of `bottomGap` and the bottom safe-area inset.
 */
export const ISLAND = tokenSet({
  size: 44,
  titleH: 46,
  statusH: 34,
  gap: 9,
  dockGap: 14,
  edgeX: 12,
  topGap: 6,
  bottomGap: 10,
  titleMaxW: 215,
});

/** A simple three-colour fade. */
export const EDGE_FADE = tokenSet({
  edgeAlpha: 0.9,
  midAlpha: 0.32,
  midStop: 0.45,
  topExtra: 26,
  bottomExtra: 12,
});

/** The three colours of `EDGE_FADE` for a triplet: at the edge alpha, the middle alpha and 0. */
export function edgeFadeColors(rgb: string): readonly [string, string, string] {
  return [
    `rgba(${rgb}, ${EDGE_FADE.edgeAlpha})`,
    `rgba(${rgb}, ${EDGE_FADE.midAlpha})`,
    `rgba(${rgb}, 0)`,
  ];
}

/** The thread screen's top and bottom edge gradients; tint alphas run from the outer edge inward. */
export const EDGE_GRAD = tokenSet({
  top: tokenSet({
    extra: 26,
    tintAlphas: tokenSet({
      light: Object.freeze([0.52, 0.48, 0.22, 0.06, 0]),
      dark: Object.freeze([0.55, 0.5, 0.22, 0.06, 0]),
    }),
    tintStopsFromInnerPx: Object.freeze([16, 10, 5]),
    web: tokenSet({
      mainBlur: 14,
      mainMask: Object.freeze([14, 8, 2]),
      tailBlur: 5,
      tailMask: Object.freeze([12, 0]),
    }),
  }),
  bottom: tokenSet({
    extra: 12,
    tintAlphas: tokenSet({
      light: Object.freeze([0, 0.12, 0.3, 0.22, 0.26, 0.44]),
      dark: Object.freeze([0, 0.12, 0.32, 0.24, 0.28, 0.4]),
    }),
    tintStopsFromInnerPx: Object.freeze([8, 12, 20]),
    tintEdgeStopFromOuterPx: 12,
    web: tokenSet({
      midBlur: 3,
      midMask: Object.freeze([12, 9, 4]),
      edgeBlur: 10,
      edgeMask: tokenSet({
        solidPx: 8,
        fadePx: 18,
        bumpStartFromInner: 22,
        bumpFullFromInner: 14,
        bumpEndFromInner: 6,
        bumpAlpha: 0.55,
      }),
    }),
  }),
  reduceOpaque: 0.92,
});

export interface FadeStops {
  readonly colors: readonly string[];
  readonly locations: readonly number[];
}

/**
 * The top tail fade of a band `heightPx` high, read from `EDGE_GRAD.top`: the
 * scheme's tint alphas with the outermost made opaque, in the scheme's
 * `edgeFadeRgb`, at 0, then (H − p) / H for each inner distance p, then 1.
 */
export function topTailFade(scheme: Scheme, heightPx: number): FadeStops {
  const rgb = getConv(scheme).edgeFadeRgb;
  const alphas = lightWhenLight(scheme, EDGE_GRAD.top.tintAlphas.light, EDGE_GRAD.top.tintAlphas.dark);
  const colors = alphas.map((alpha, i) => `rgba(${rgb}, ${i === 0 ? 1 : alpha})`);
  const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
  const inner = EDGE_GRAD.top.tintStopsFromInnerPx.map((p) => clamp01((heightPx - p) / heightPx));
  return { colors, locations: [0, ...inner, 1] };
}

/** Sizes in points; the `…Ratio` keys are shares of a width. */
export const convSize = tokenSet({
  pillRadius: 999,
  popRadius: 14,
  popMaxWidth: 280,
  topbarH: 52,
  tapFloor: 44,
  statusDot: 7,
  stickyPadX: 12,
  stickyPadY: 8,
  feedPadX: 14,
  feedPadY: 12,
  feedPadBottom: 28,
  bubbleOppositeGutter: 36,
  bubblePadX: 12,
  bubblePadY: 9,
  bubbleImg: 96,
  dockH: 54,
  voiceAnchor: 56,
  voiceBtnH: 40,
  tailSkeletonRatio: 0.55,
  dockPadX: 12,
  dockPadY: 8,
  inputMinH: 38,
  inputMaxH: 132,
  sendBtn: 34,
  modelChipH: 26,
  chipH: 30,
  barH: 6,
  phase: 22,
  taskSpin: 14,
  evidenceH: 168,
  voiceCardWidthRatio: 0.78,
  voiceCardPad: 18,
  waveBarW: 3,
  waveBarGap: 3,
  waveMinH: 10,
  waveMaxH: 34,
  playBarH: 44,
});

/** Timings in milliseconds. */
export const convTiming = tokenSet({
  connToastMs: 4000,
  scrollAnchorMs: Object.freeze([0, 160, 700]),
  tickMs: 1000,
  heartbeatTickMs: 10000,
  shimmerMs: 1400,
});
