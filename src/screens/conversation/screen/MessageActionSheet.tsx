// The message action sheet: the pressed message lifted out of the feed over a
// dimmed window, with the short menu of what can be done with it now.
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { selection } from '../../../ui/haptics';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import {
  ACTION_ROW_MIN_H_PT,
  ACTION_SHEET_EDGE_PT,
  ACTION_SHEET_GAP_PT,
  DIM_FILL,
  MESSAGE_PREVIEW_MAX_H_PT,
  OVERLAY_WINDOW_PROPS,
  messageActions,
  previewMaxHeightOf,
  type MessageActionTarget,
} from './messageActions';

const ACCENT_BAR_W_PT = 3;
/**
 * Frozen and shared at module level, so renders without a provider reuse one object.
 */
const NO_INSETS = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });
/**
 * Caps the stack on wide windows. With 16 points of padding on each side, a 390-point window gives
 * 358 and the cap is idle; a 1000-point window would give 968 and is held to 420.
 */
const CARD_MAX_W_PT = 420;

export interface MessageActionSheetProps {
  /**
   * The sheet's open state: non-null shows the modal, null removes it. The parent owns it.
   */
  target: MessageActionTarget | null;
  preview?: ReactNode;
  /**
   * Receives the id of the pressed row. The sheet does not call onClose after a pick, so closing
   * is up to the parent, by clearing the target.
   */
  onPick: (id: string) => void;
  /**
   * Runs on a press on the dimmed layer and on the modal's own close request, such as the Android
   * back button.
   */
  onClose: () => void;
}

/**
 * The dimmed layer is a full-window button drawn first; the centring layer above it is box-none,
 * so presses beside the card fall through to the dimmed layer and close the sheet. The lifted
 * preview takes no touches itself, which keeps links or buttons inside it inert.
 */
export function MessageActionSheet({ target, preview, onPick, onClose }: MessageActionSheetProps) {
  const c = getConv(useResolvedScheme());
  const window = useWindowDimensions();
  // A sheet drawn outside the app's safe-area provider keeps to the window's edges.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Remembers whether the last committed render had a target. A ref is enough, since the value
  // steers the haptic and never the drawing.
  const opened = useRef(false);
  useEffect(() => {
    // The haptic marks the step from closed to open. Going null, A, B, null, C ticks at A and at
    // C; the change from A to B is silent because the ref is already true.
    if (target && !opened.current) selection();
    // Must follow the check above: set first, it would hide the opening step and the tick would
    // never come.
    opened.current = target !== null;
  }, [target]);
  // Stays below the hooks, which have to run in the same order on every render. The effect
  // therefore also runs for a null target and rearms the haptic.
  if (!target) return null;
  const actions = messageActions(target);
  // The room left for the preview depends on the number of menu rows as well as on the window and
  // its insets, so the actions are worked out first. The result is applied after the fixed
  // maxHeight of the lifted style and replaces it.
  const previewMaxH = previewMaxHeightOf({ windowH: window.height, topInset: insets.top, bottomInset: insets.bottom, rows: actions.length });
  return (
    <Modal visible animationType="fade" {...OVERLAY_WINDOW_PROPS} onRequestClose={onClose}>
      <Pressable testID="kconv-msgaction-dim" accessibilityRole="button" onPress={onClose} style={[DIM_FILL, { backgroundColor: c.sheetBackdrop }]} />
      <View pointerEvents="box-none" style={[styles.centre, { paddingTop: insets.top + ACTION_SHEET_EDGE_PT, paddingBottom: insets.bottom + ACTION_SHEET_EDGE_PT }]}>
        <View style={styles.stack}>
          <View testID="kconv-msgaction-lifted" pointerEvents="none" style={[styles.lifted, { maxHeight: previewMaxH, backgroundColor: c.popBg, borderColor: c.popBorder }]}>
            <View style={[styles.accent, { backgroundColor: target.side === 'own' ? c.userBubble : c.footLink }]} />
            <View style={styles.previewBox}>{preview}</View>
          </View>
          <View
            testID="kconv-msgaction-menu"
            accessibilityLabel={ct('conv.msgAction.a11yOpen')}
            style={[styles.menu, { backgroundColor: c.popBg, borderColor: c.popBorder }]}
          >
            {actions.map((a, i) => (
              <Pressable
                key={a.id}
                testID={`kconv-msgaction-${a.id}`}
                accessibilityRole="button"
                onPress={() => onPick(a.id)}
                style={({ pressed }) => [
                  styles.row,
                  i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.popBorder },
                  (pressed || a.highlighted) && { backgroundColor: c.attachBtnOpenBg },
                ]}
              >
                <Text
                  numberOfLines={1}
                  style={[
                    styles.label,
                    { color: a.destructive ? c.receiptFailed : a.highlighted ? c.receiptConfirmed : c.title },
                    a.highlighted && styles.bold,
                  ]}
                >
                  {ct(a.labelKey)}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The accent bar has a width but no height: the row's default stretch makes it as tall as the
 * preview beside it.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  stack: { width: '100%', maxWidth: CARD_MAX_W_PT, gap: ACTION_SHEET_GAP_PT },
  lifted: { flexDirection: 'row', maxHeight: MESSAGE_PREVIEW_MAX_H_PT, overflow: 'hidden', borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth },
  accent: { width: ACCENT_BAR_W_PT },
  previewBox: { flex: 1, minWidth: 0, padding: 12 },
  menu: { borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { minHeight: ACTION_ROW_MIN_H_PT, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: fontSize.md },
  bold: { fontWeight: fontWeight.bold },
});
