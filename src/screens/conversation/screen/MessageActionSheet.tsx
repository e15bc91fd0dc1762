// The message action sheet: the pressed message lifted out of the feed over a
// dimmed window, with the short menu of what can be done with it now.
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { selection } from '../../../ui/haptics';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { DIM_FILL, MESSAGE_PREVIEW_MAX_H_PT, OVERLAY_WINDOW_PROPS, messageActions, type MessageActionTarget } from './messageActions';

const ROW_MIN_H_PT = 44;
const ACCENT_BAR_W_PT = 3;
const CARD_MAX_W_PT = 420;

export interface MessageActionSheetProps {
  target: MessageActionTarget | null;
  preview?: ReactNode;
  onPick: (id: string) => void;
  onClose: () => void;
}

export function MessageActionSheet({ target, preview, onPick, onClose }: MessageActionSheetProps) {
  const c = getConv(useResolvedScheme());
  const opened = useRef(false);
  useEffect(() => {
    if (target && !opened.current) selection();
    opened.current = target !== null;
  }, [target]);
  if (!target) return null;
  const actions = messageActions(target);
  return (
    <Modal visible animationType="fade" {...OVERLAY_WINDOW_PROPS} onRequestClose={onClose}>
      <Pressable testID="kconv-msgaction-dim" accessibilityRole="button" onPress={onClose} style={[DIM_FILL, { backgroundColor: c.sheetBackdrop }]} />
      <View pointerEvents="box-none" style={styles.centre}>
        <View style={styles.stack}>
          <View testID="kconv-msgaction-lifted" pointerEvents="none" style={[styles.lifted, { backgroundColor: c.popBg, borderColor: c.popBorder }]}>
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

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  stack: { width: '100%', maxWidth: CARD_MAX_W_PT, gap: 12 },
  lifted: { flexDirection: 'row', maxHeight: MESSAGE_PREVIEW_MAX_H_PT, overflow: 'hidden', borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth },
  accent: { width: ACCENT_BAR_W_PT },
  previewBox: { flex: 1, minWidth: 0, padding: 12 },
  menu: { borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { minHeight: ROW_MIN_H_PT, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: fontSize.md },
  bold: { fontWeight: fontWeight.bold },
});
