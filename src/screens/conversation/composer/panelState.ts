// The quick panel that takes the keyboard's place under the composer: its
// stages as a small state machine fed by the toggle, the keyboard and the
// panel's own animation ends, and the heights it reserves.
import { handoffPhase } from './limits';

/** The panel height before any keyboard has been seen. */
export const PANEL_SLOT_FALLBACK = 260;
export const PANEL_SLOT_MIN = 180;
export const PANEL_SLOT_MAX = 420;
/** The toggle's least width and height, and the least height of a chip and of the model row. */
export const TOGGLE_HIT = 44;

export type PanelStage = 'closed' | 'dismiss-keyboard' | 'raise-panel' | 'open' | 'lower-panel';

export interface PanelState {
  stage: PanelStage;
  /** The keyboard on screen now; 0 when none. */
  keyboardH: number;
  /** The last keyboard height above 0 seen; 0 before any. */
  lastKeyboardH: number;
}

export type PanelEvent =
  | { type: 'toggle' }
  | { type: 'close' }
  | { type: 'keyboardShown'; height: number }
  | { type: 'keyboardHidden' }
  | { type: 'panelSettled' }
  | { type: 'panelLowered' };

export interface PanelDirective {
  id: string;
  /** The text a pick inserts. */
  label: string;
  /** The text on the chip. */
  display: string;
}

export interface PanelRecentItem {
  id: string;
  name: string;
  uri?: string;
}

export interface PanelData {
  directives?: readonly PanelDirective[];
  recentAttachments?: readonly PanelRecentItem[];
  modelLabel?: string;
}

export type PanelSection = 'directives' | 'recent' | 'model';

export const initialPanelState: Readonly<PanelState> = Object.freeze({ stage: 'closed', keyboardH: 0, lastKeyboardH: 0 });

const MOUNTED: ReadonlySet<PanelStage> = new Set(['raise-panel', 'open', 'lower-panel']);

export function panelMounted(stage: PanelStage): boolean {
  return MOUNTED.has(stage);
}

const withStage = (state: PanelState, stage: PanelStage): PanelState => (state.stage === stage ? state : { ...state, stage });

/** The next state; the same object when nothing changes. */
export function nextPanelState(state: PanelState, event: PanelEvent): PanelState {
  switch (event.type) {
    case 'toggle':
      switch (state.stage) {
        case 'lower-panel':
          return withStage(state, 'raise-panel');
        case 'raise-panel':
        case 'open':
          return withStage(state, 'lower-panel');
        case 'dismiss-keyboard':
          return withStage(state, 'closed');
        case 'closed':
          return withStage(
            state,
            handoffPhase({ open: true, keyboardVisible: state.keyboardH > 0 }) === 'dismiss-keyboard' ? 'dismiss-keyboard' : 'raise-panel',
          );
      }
      return state;
    case 'close':
      return panelMounted(state.stage) ? withStage(state, 'lower-panel') : withStage(state, 'closed');
    case 'keyboardShown': {
      const h = typeof event.height === 'number' && Number.isFinite(event.height) ? Math.max(0, event.height) : 0;
      const last = h > 0 ? h : state.lastKeyboardH;
      if (state.stage === 'closed' && state.keyboardH === h && state.lastKeyboardH === last) return state;
      return { stage: 'closed', keyboardH: h, lastKeyboardH: last };
    }
    case 'keyboardHidden': {
      const stage = state.stage === 'dismiss-keyboard' ? 'raise-panel' : state.stage;
      if (stage === state.stage && state.keyboardH === 0) return state;
      return { ...state, stage, keyboardH: 0 };
    }
    case 'panelSettled':
      return state.stage === 'raise-panel' ? withStage(state, 'open') : state;
    case 'panelLowered':
      return state.stage === 'lower-panel' ? withStage(state, 'closed') : state;
    default:
      return state;
  }
}

/** The panel's height for a keyboard height: that height (or the fallback without one), rounded, held in range. */
export function panelSlotHeight(keyboardH: number): number {
  const h = typeof keyboardH === 'number' && Number.isFinite(keyboardH) && keyboardH > 0 ? keyboardH : PANEL_SLOT_FALLBACK;
  return Math.min(PANEL_SLOT_MAX, Math.max(PANEL_SLOT_MIN, Math.round(h)));
}

/** "keyboard" while the panel is mounted (the toggle then leads back to the keyboard), else "panel". */
export function toggleIcon(stage: PanelStage): 'keyboard' | 'panel' {
  return panelMounted(stage) ? 'keyboard' : 'panel';
}

export function movingParts(stage: PanelStage): readonly ('keyboard' | 'panel')[] {
  if (stage === 'dismiss-keyboard') return ['keyboard'];
  if (stage === 'raise-panel' || stage === 'lower-panel') return ['panel'];
  return [];
}

/** The height kept under the composer. */
export function reservedHeight(state: PanelState): number {
  return panelMounted(state.stage) ? panelSlotHeight(state.lastKeyboardH) : state.keyboardH;
}

export function panelSections(data: PanelData | null | undefined): PanelSection[] {
  const out: PanelSection[] = [];
  if (!data) return out;
  if ((data.directives?.length ?? 0) > 0) out.push('directives');
  if ((data.recentAttachments?.length ?? 0) > 0) out.push('recent');
  if (typeof data.modelLabel === 'string' && data.modelLabel.trim().length > 0) out.push('model');
  return out;
}

export function canOpenPanel(data: PanelData | null | undefined): boolean {
  return panelSections(data).length > 0;
}
