// The error card of an answer whose rebind to a re-registered desk failed:
// what went wrong, a retry, and the technical detail on request.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { effectiveFontScale, scaledSpacing, scaledStylesBy, scaleTextTableAt, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontMono, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { ASK_REBIND_FAIL_TITLE_KEY, APPROVAL_REBIND_FAIL_TITLE_KEY } from '../state/answerFeedback';
import { convType } from './rowText';

/**
 * Paddings and gaps are given at normal size and pass through scaledSpacing in the sheet, so they
 * are not final sizes.
 */
const PAD_PT = 10;
const GAP_PT = 8;
const BUTTON_PAD_X_PT = 10;
const BUTTON_PAD_Y_PT = 7;
const PRESSED_OPACITY = 0.6;

/**
 * Unlike a sheet fixed per scheme, this one also depends on the text scale, so it is handed to a
 * hook that supplies the styles at render time.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  // The scale is read inside the builder, so a sheet uses the one in force when it is built.
  // Reading it at module level would freeze the value found at load.
  const t = scaleTextTableAt(convType, effectiveFontScale());
  return StyleSheet.create({
    box: { padding: scaledSpacing(PAD_PT), gap: scaledSpacing(GAP_PT), borderWidth: 1, borderColor: c.error, borderRadius: radius.md, backgroundColor: c.failCardBg },
    head: { ...t.askOptLabel, color: c.error },
    body: { ...t.askOptDesc, color: c.agentTextSecondary },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: scaledSpacing(GAP_PT) },
    button: {
      flexGrow: 1,
      flexBasis: 0,
      minWidth: '40%',
      alignItems: 'center',
      paddingHorizontal: scaledSpacing(BUTTON_PAD_X_PT),
      paddingVertical: scaledSpacing(BUTTON_PAD_Y_PT),
      borderWidth: 1,
      borderColor: c.error,
      borderRadius: radius.sm,
    },
    pressed: { opacity: PRESSED_OPACITY },
    buttonText: { ...t.askOptPick, color: c.error, textAlign: 'center' },
    detail: { ...t.askOptDesc, color: c.agentTextSecondary, fontFamily: fontMono },
  });
});

export interface RebindErrorCardProps {
  /**
   * Selects the title and forms part of the test ids; the body and button texts are shared by both
   * kinds.
   */
  kind: 'ask' | 'approval';
  /**
   * The technical text. It appears once the user has opened it, and a missing or empty one draws
   * nothing.
   */
  detail?: string;
  /**
   * Optional: without it a press on the retry button does nothing. The card shows no progress and
   * does not hide itself, so the owner has to replace or remove it after a retry.
   */
  onRetry?: () => void;
}

export function RebindErrorCard({ kind, detail, onRetry }: RebindErrorCardProps) {
  const s = useScaledStyles(stylesFor);
  // Starts closed. The state belongs to this instance, so a card that is mounted again starts
  // closed again.
  const [open, setOpen] = useState(false);
  // Prefix of the test ids: kind "ask" gives "kconv-ask-rebind-retry", which keeps ask and
  // approval cards apart.
  const id = `kconv-${kind}-rebind`;
  return (
    <View style={s.box} testID={`${id}-errcard`}>
      <Text style={s.head}>{`⛔ ${ct(kind === 'ask' ? ASK_REBIND_FAIL_TITLE_KEY : APPROVAL_REBIND_FAIL_TITLE_KEY)}`}</Text>
      <Text style={s.body}>{ct('conv.approvalRebindFailBody')}</Text>
      <View style={s.buttons}>
        <Pressable accessibilityRole="button" testID={`${id}-retry`} onPress={() => onRetry?.()} style={({ pressed }) => [s.button, pressed ? s.pressed : null]}>
          <Text style={s.buttonText}>{ct('conv.approvalRebindRetry')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          testID={`${id}-detail-toggle`}
          onPress={() => setOpen((v) => !v)}
          style={({ pressed }) => [s.button, pressed ? s.pressed : null]}
        >
          <Text style={s.buttonText}>{ct('conv.approvalRebindDetail')}</Text>
        </Pressable>
      </View>
      {open && detail ? (
        <Text style={s.detail} selectable testID={`${id}-detail`}>
          {detail}
        </Text>
      ) : null}
    </View>
  );
}
