// What a long-pressed message offers: the actions of a target in display
// order, what copy and edit-back carry, and the rules the conversation's
// full-window overlays share. Carrying out a picked action is the message
// action controller's (useMessageActions.ts).

export type MessageSide = 'own' | 'agent';

/** What a row hands over on a long press. */
export interface MessageActionTarget {
  side: MessageSide;
  text: string;
  /** An own message that is still a pending send. */
  pending?: boolean;
  failed?: boolean;
  /** The pending send still waits in the send queue. */
  recallable?: boolean;
  /** A turn of the agent runs and can be stopped. */
  stoppable?: boolean;
  attachmentCount?: number;
}

export type MessageActionId = 'copy' | 'quoteAsk' | 'retry' | 'editBack' | 'delete' | 'stopRun';

export interface MessageAction {
  id: MessageActionId;
  labelKey: string;
  destructive: boolean;
  highlighted: boolean;
}

/** How long a press must last to open the actions. */
export const MESSAGE_LONG_PRESS_MS = 320;
/** Lines of the message shown above the menu. */
export const MESSAGE_PREVIEW_LINES = 9;
/** Height the lifted copy is clipped to. */
export const MESSAGE_PREVIEW_MAX_H_PT = 260;
/** The sheet's least distance from the window's top and bottom edges (inside the safe area). */
export const ACTION_SHEET_EDGE_PT = 12;
/** The gap between the lifted message and the menu. */
export const ACTION_SHEET_GAP_PT = 12;
export const ACTION_ROW_MIN_H_PT = 44;

/**
 * How tall the lifted message may be so that the whole menu, its last entry
 * included, stays on screen: its own cap, or less on a short window.
 */
export function previewMaxHeightOf(input: { windowH: number; topInset: number; bottomInset: number; rows: number }): number {
  const room = input.windowH - Math.max(0, input.topInset) - Math.max(0, input.bottomInset) - 2 * ACTION_SHEET_EDGE_PT;
  const menu = Math.max(0, input.rows) * ACTION_ROW_MIN_H_PT + ACTION_SHEET_GAP_PT;
  return Math.max(0, Math.min(MESSAGE_PREVIEW_MAX_H_PT, Math.floor(room - menu)));
}
/** How long the "Copied" toast stays. */
export const COPIED_TOAST_MS = 1600;

/** The window of a full-window overlay: transparent, under both system bars. */
export const OVERLAY_WINDOW_PROPS = Object.freeze({
  transparent: true,
  statusBarTranslucent: true,
  navigationBarTranslucent: true,
});

/** A layer placed at 0 from all four edges of that window. */
export const DIM_FILL = Object.freeze({ position: 'absolute' as const, top: 0, right: 0, bottom: 0, left: 0 });

const action = (id: MessageActionId, labelKey: string, destructive = false, highlighted = false): MessageAction => ({
  id,
  labelKey,
  destructive,
  highlighted,
});

const isOwnPending = (target: MessageActionTarget): boolean => target.side === 'own' && target.pending === true;

export function messageActions(target: MessageActionTarget): MessageAction[] {
  const out = [action('copy', 'conv.msgAction.copy'), action('quoteAsk', 'conv.msgAction.quoteAsk')];
  if (!isOwnPending(target)) return out;
  if (target.failed === true) {
    out.push(
      action('retry', 'conv.msgAction.retry'),
      action('editBack', 'conv.msgAction.editBack', false, true),
      action('delete', 'conv.msgAction.delete', true),
    );
  } else if (target.recallable === true) {
    out.push(action('editBack', 'conv.msgAction.recallEdit'), action('delete', 'conv.msgAction.cancelSend', true));
  } else if (target.stoppable === true) {
    out.push(action('stopRun', 'conv.msgAction.stopRun', true));
  }
  return out;
}

export function defaultHighlight(target: MessageActionTarget): MessageActionId | undefined {
  return isOwnPending(target) && target.failed === true ? 'editBack' : undefined;
}

export function copyPayload(target: MessageActionTarget): string {
  return target.text;
}

export function editBackPayload(target: MessageActionTarget): { text: string; attachmentCount: number } | undefined {
  if (!isOwnPending(target) || (target.failed !== true && target.recallable !== true)) return undefined;
  const count = target.attachmentCount;
  return { text: target.text, attachmentCount: typeof count === 'number' && count > 0 ? count : 0 };
}

/** The long press and one tap when the target can be edited back. */
export function tapsToEditBack(target: MessageActionTarget): 2 | undefined {
  return messageActions(target).some((a) => a.id === 'editBack') ? 2 : undefined;
}

export interface OverlayInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function coversFullWindow(
  settings: { statusBarTranslucent?: boolean; navigationBarTranslucent?: boolean } | null | undefined,
  insets: OverlayInsets | null | undefined,
): boolean {
  if (!settings || !insets) return false;
  if (settings.statusBarTranslucent !== true || settings.navigationBarTranslucent !== true) return false;
  return insets.top === 0 && insets.right === 0 && insets.bottom === 0 && insets.left === 0;
}

export function sourceHiddenAt(hiddenSourceId: string | null | undefined, rowId: string): boolean {
  return typeof hiddenSourceId === 'string' && hiddenSourceId.length > 0 && hiddenSourceId === rowId;
}
