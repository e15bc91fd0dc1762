// The run target at the top of the New screen: the pill with the desk's
// glyph, label, name and status, the "Change" hint and the line below; and,
// while there is no target, the desks notice in its place.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Desk } from '../../../net/desks/desks';
import { isGuestAuthUnavailable } from '../../../session';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { LivePill } from '../../../ui/tokens/newKit/NewKit';
import { getNewColors, newMetrics } from '../../../ui/tokens/newPalette';
import { t } from '../../../i18n';
import { deskDisplayName, deskIconGlyph, type DesksStatus } from '../deskModel';
import { targetLabelKey, targetStatusKey, targetStatusTone } from '../targetStatus';
import { useLocale } from '../../../i18n/useLocale';

/**
 * The percentage is taken of the parent's width, so a long notice wraps before it reaches the
 * screen's edges.
 */
const NOTE_MAX_WIDTH = '92%';
const NOTE_ACTION_GAP_PT = 6;

/**
 * One style sheet serves both the pill and the desks notice. It is built per colour scheme: the
 * colours come from the scheme, while the metrics are the same for every scheme.
 */
const pillStylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  const m = newMetrics;
  // The column and the name inside it both carry flexShrink 1, since React Native views do not
  // shrink by default. Take it from either and a long name pushes the change hint out of the pill
  // instead of being cut to one line.
  return StyleSheet.create({
    wrap: { alignItems: 'center', maxWidth: '100%' },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: m.targetGap,
      maxWidth: '100%',
      paddingVertical: m.targetPadY,
      paddingLeft: m.targetPadLeft,
      paddingRight: m.targetPadRight,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: c.targetBorder,
      backgroundColor: c.targetBg,
    },
    icon: { width: m.targetIcon, height: m.targetIcon, borderRadius: 8, backgroundColor: c.iconGradB, alignItems: 'center', justifyContent: 'center' },
    iconGlyph: { fontSize: scaledFont(m.targetIconGlyph), color: c.goText },
    col: { flexShrink: 1, minWidth: 0 },
    label: { color: c.targetLabel, fontSize: scaledFont(fontSize.xs) },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
    name: { flexShrink: 1, color: c.inputText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    // The name gives way first; the change hint always shows whole.
    change: { flexShrink: 0, color: c.changeText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    hint: { marginTop: m.hintTop, maxWidth: m.hintMaxW, textAlign: 'center', color: c.hintText, fontSize: scaledFont(fontSize.xs) },
    note: {
      alignSelf: 'center',
      maxWidth: NOTE_MAX_WIDTH,
      marginTop: m.desksNoteMarginTop,
      marginBottom: m.desksNoteMarginBottom,
      paddingVertical: m.desksNotePadY,
      paddingHorizontal: m.desksNotePadX,
      borderRadius: 14,
      backgroundColor: c.desksNoteBg,
    },
    noteText: { textAlign: 'center', color: c.desksNoteText, fontSize: scaledFont(fontSize.sm) },
    noteAction: { marginTop: NOTE_ACTION_GAP_PT, textAlign: 'center', color: c.changeText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
  });
});

export interface TargetPillProps {
  target: Desk;
  /**
   * Goes into both the status word and its tone together with the desk, so the two are worked out
   * from the same pair. Pass a new input to both calls or to neither.
   */
  waking: boolean;
  onPress: () => void;
}

/**
 * Memo compares the props shallowly, so the pill skips a render only while the target object and
 * the onPress function keep their identity. A caller that builds either anew on each render loses
 * the saving. Nothing but the locale is subscribed to here, so other outside state that the status
 * helpers read shows up at the next render.
 */
export const TargetPill = memo(function TargetPill({ target, waking, onPress }: TargetPillProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(pillStylesFor);
  // Worked out from this desk alone, without the rest of the list, so two desks of one name read
  // the same here. Telling them apart is left to the picker.
  const name = deskDisplayName(target);
  return (
    <View style={s.wrap}>
      <Pressable testID="km-new-target-pill" accessibilityRole="button" onPress={onPress} style={s.pill}>
        <View style={s.icon}>
          <Text style={s.iconGlyph}>{deskIconGlyph(target)}</Text>
        </View>
        <View style={s.col}>
          <Text style={s.label} numberOfLines={1}>
            {t(targetLabelKey(target))}
          </Text>
          <View style={s.nameRow}>
            <Text style={s.name} numberOfLines={1}>
              {name}
            </Text>
            <LivePill label={t(targetStatusKey(target, waking))} tone={targetStatusTone(target, waking)} testID="km-new-target-live" />
          </View>
        </View>
        <Text testID="km-new-target-change" style={s.change}>
          {`${t('kelpoMobile.newConv.change')} ⌄`}
        </Text>
      </Pressable>
      <Text style={s.hint}>{t('kelpoMobile.newConv.hint')}</Text>
    </View>
  );
});

/**
 * The value "none" means that nothing is drawn, which is how a list still loading is treated.
 */
export type DesksNoticeCase = 'guest' | 'error' | 'empty' | 'none';

/** Which notice shows: the guest note first, then by the list's status. */
export function desksNoticeCase(status: DesksStatus, guestUnavailable: boolean): DesksNoticeCase {
  // This test has to come first: with the guest flag set, a status of "error" still gives "guest",
  // and so does "loading".
  if (guestUnavailable) return 'guest';
  if (status === 'error') return 'error';
  // The list itself is not looked at, only its status. "ready" can mean "empty" because the notice
  // stands where there is no target, so the caller must not draw it beside a pill.
  if (status === 'ready') return 'empty';
  return 'none';
}

export interface DesksNoticeProps {
  status: DesksStatus;
  /**
   * Matters to the guest case alone: with it the whole note becomes a button, without it the same
   * text shows as a plain note.
   */
  onSignIn?: () => void;
}

export function DesksNotice({ status, onSignIn }: DesksNoticeProps) {
  const s = useScaledStyles(pillStylesFor);
  // The guest flag is read afresh at each render and not subscribed to, so a change of it appears
  // when the parent draws again.
  const which = desksNoticeCase(status, isGuestAuthUnavailable());
  if (which === 'none') return null;
  // A guest notice without a handler falls through to the plain note below, which keeps the same
  // test id. A lookup by that id therefore finds the notice in either form.
  if (which === 'guest' && onSignIn) {
    return (
      <Pressable testID="km-new-guest-unavailable" accessibilityRole="button" onPress={onSignIn} style={s.note}>
        <Text style={s.noteText}>{t('kelpoMobile.newConv.guestUnavailable')}</Text>
        <Text style={s.noteAction}>{t('kelpoMobile.newConv.guestUnavailableCta')}</Text>
      </Pressable>
    );
  }
  // By now "none" has returned, so the last branch can only be "empty". The error is announced
  // assertively, interrupting the screen reader, while the other two wait their turn.
  const note =
    which === 'guest'
      ? { id: 'km-new-guest-unavailable', key: 'kelpoMobile.newConv.guestUnavailable', live: 'polite' as const }
      : which === 'error'
        ? { id: 'km-new-desks-error', key: 'kelpoMobile.newConv.desksError', live: 'assertive' as const }
        : { id: 'km-new-desks-empty', key: 'kelpoMobile.newConv.desksEmpty', live: 'polite' as const };
  return (
    <View style={s.note}>
      <Text testID={note.id} accessibilityRole="text" accessibilityLiveRegion={note.live} style={s.noteText}>
        {t(note.key)}
      </Text>
    </View>
  );
}
