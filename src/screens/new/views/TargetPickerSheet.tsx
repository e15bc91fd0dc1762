// The sheet in which the user picks the desk a new thread runs on: the
// current target first, then the desks that can take work now, then the
// offline computers (shown, not pickable), and the invitation to install the
// desktop client on another computer.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveGatewayOrigin } from '../../../brand/gateway';
import { t } from '../../../i18n';
import type { Desk } from '../../../net/desks/desks';
import { BottomSheet } from '../../../ui/sheet';
import { openExternalUrl } from '../../../ui/systemLinks';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { Badge, LivePill } from '../../../ui/tokens/newKit/NewKit';
import { getNewColors, newMetrics } from '../../../ui/tokens/newPalette';
import { disabledOpacity } from '../../../ui/tokens/restTones';
import {
  deskDegradedDetailKey,
  deskDisplayName,
  deskIconGlyph,
  deskIdSuffix,
  duplicateDeskNames,
  isCloudDesk,
  isComputerDesk,
  lastSeenLabel,
  platformShort,
  splitPickerRows,
  uniqueDesks,
} from '../deskModel';
import { rowStatusKey, rowStatusTone } from '../targetStatus';
import { useNewScreenClock } from './newClock';
import { SheetCancelButton } from './SheetCancelButton';
import { useLocale } from '../../../i18n/useLocale';

const DETAIL_MIN_W_PT = 120;
/**
 * Caps the pill so that a long translation wraps onto its second line instead of taking width from
 * the desk name and detail.
 */
const USE_PILL_MAX_W_PT = 104;

/** The detail line of a row: cloud text, degraded detail, or platform and activity. */
export function targetRowDetail(desk: Desk, nowMs: number): string {
  // The order of the tests is the priority. A cloud desk gets its fixed description before
  // anything else is looked at, and a degraded desk shows its reason in place of platform and
  // activity.
  if (isCloudDesk(desk)) return t('kelpoMobile.targetPicker.hqDesc');
  const degraded = deskDegradedDetailKey(desk);
  if (degraded) return t(degraded);
  const platform = platformShort(desk.platform);
  // Only an explicit true counts as active now. A false, null or missing value goes on to the
  // last-seen label, so an unknown state is not presented as online.
  if (desk.online === true) return `${platform} · ${t('kelpoMobile.targetPicker.justActive')}`;
  // The time comes in as a parameter, so the result depends on the arguments and the language
  // alone. With no label to show, the platform stands by itself, without a dangling separator dot.
  const seen = lastSeenLabel(desk.last_seen_at, nowMs);
  return seen ? `${platform} · ${seen}` : platform;
}

/**
 * A palette may give the primary border as transparent. The row then takes its own fill colour for
 * the border, so the border keeps its width of 1 and the primary row lines up with the others. The
 * primary and disabled styles hold only what differs and must come after the base row style.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  const m = newMetrics;
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: m.rowGap, paddingVertical: m.rowPadY, paddingHorizontal: m.rowPadX, borderRadius: m.rowRadius, borderWidth: 1, borderColor: c.rowBorder, backgroundColor: c.rowBg, marginBottom: m.rowGapBottom },
    rowPrimary: { borderColor: c.rowPrimaryBorder === 'transparent' ? c.rowPrimaryBgA : c.rowPrimaryBorder, backgroundColor: c.rowPrimaryBgA },
    rowDisabled: { opacity: disabledOpacity },
    icon: { width: m.rowIcon, height: m.rowIcon, borderRadius: m.rowIconRadius, backgroundColor: c.rowIconBg, alignItems: 'center', justifyContent: 'center' },
    iconPrimary: { backgroundColor: c.iconGradB },
    iconGlyph: { fontSize: scaledFont(m.rowIconGlyph), color: c.rowIconText },
    iconGlyphPrimary: { color: c.goText },
    col: { flex: 1, minWidth: 0, gap: 3 },
    nameRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6, minWidth: 0 },
    name: { flexShrink: 1, color: c.inputText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
    namePrimary: { fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    suffix: { color: c.idSuffix, fontSize: scaledFont(fontSize.xs) },
    statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
    // On a narrow row the detail moves under the status pill rather than shrink to nothing.
    detail: { flexShrink: 1, minWidth: DETAIL_MIN_W_PT, color: c.rowSub, fontSize: scaledFont(fontSize.sm) },
    recover: { color: c.recoverText, fontSize: scaledFont(fontSize.xs) },
    use: { flexShrink: 1, maxWidth: USE_PILL_MAX_W_PT, paddingVertical: m.goPadY, paddingHorizontal: m.goPadX, borderRadius: 999, backgroundColor: c.iconGradB },
    useText: { color: c.goText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.bold, textAlign: 'center' },
    chevron: { color: c.rowSub, fontSize: scaledFont(fontSize.xl) },
    section: { marginTop: m.secMarginTop, marginBottom: m.secMarginBottom, color: c.sectionLabel, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    dl: { flexDirection: 'row', alignItems: 'center', gap: m.dlGap, marginTop: m.dlMarginTop, marginBottom: m.dlMarginBottom, paddingVertical: m.dlPadY, paddingHorizontal: m.dlPadX, borderRadius: m.dlRadius, borderWidth: 1, borderStyle: 'dashed', borderColor: c.dlHintBorder, backgroundColor: c.dlHintBg },
    dlIcon: { width: m.dlIcon, height: m.dlIcon, borderRadius: m.dlIconRadius, backgroundColor: c.dlIconBg, alignItems: 'center', justifyContent: 'center' },
    dlGlyph: { color: c.dlIconText, fontSize: scaledFont(fontSize.xl) },
    dlCol: { flex: 1, minWidth: 0, gap: 2 },
    dlTitle: { color: c.inputText, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.semibold },
    dlSub: { color: c.dlSubText, fontSize: scaledFont(fontSize.xs) },
    dlGo: { paddingVertical: m.dlGoPadY, paddingHorizontal: m.dlGoPadX, borderRadius: 999, backgroundColor: c.dlGoBg },
    dlGoText: { color: c.dlGoText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
  });
});

/**
 * The row does not work out any of these flags from the desk; the sheet decides them. In
 * particular, disabled comes from the group the desk was sorted into, not from a check of its
 * online state here.
 */
export interface TargetRowProps {
  desk: Desk;
  primary: boolean;
  disabled: boolean;
  showLastUsed: boolean;
  showIdSuffix: boolean;
  onPress?: () => void;
}

/**
 * The primary row ends in a pill, another pickable row in a chevron and a disabled row in neither.
 * The whole row is the touch target, so pill and chevron are plain views without handlers of their
 * own.
 */
export const TargetRow = memo(function TargetRow({ desk, primary, disabled, showLastUsed, showIdSuffix, onPress }: TargetRowProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  // Supplies the current time for the detail line. It is read while rendering, so the age of a
  // last-seen label is that of the latest render.
  const clock = useNewScreenClock();
  // Inert is wider than disabled: a row without a handler ignores taps but is not dimmed and shows
  // no recovery hint. Those two, and the state told to screen readers, follow disabled alone.
  const inert = disabled || !onPress;
  return (
    <Pressable
      testID={`km-target-row-${desk.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected: primary }}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={[s.row, primary && s.rowPrimary, disabled && s.rowDisabled]}
    >
      <View style={[s.icon, primary && s.iconPrimary]}>
        <Text style={[s.iconGlyph, primary && s.iconGlyphPrimary]}>{deskIconGlyph(desk)}</Text>
      </View>
      <View style={s.col}>
        <View style={s.nameRow}>
          <Text style={[s.name, primary && s.namePrimary]} numberOfLines={1}>
            {deskDisplayName(desk)}
          </Text>
          {showIdSuffix ? (
            <Text testID={`km-target-idsuffix-${desk.id}`} style={s.suffix}>
              {deskIdSuffix(desk)}
            </Text>
          ) : null}
        </View>
        <View style={s.statusRow}>
          {showLastUsed ? <Badge kind="lastUsed" label={t('kelpoMobile.targetPicker.lastUsed')} testID={`km-target-lastused-${desk.id}`} /> : null}
          <LivePill label={t(rowStatusKey(desk))} tone={rowStatusTone(desk)} />
          <Text style={s.detail} numberOfLines={1}>
            {targetRowDetail(desk, clock.now())}
          </Text>
        </View>
        {disabled ? (
          <Text testID={`km-target-recover-${desk.id}`} style={s.recover}>
            {t('kelpoMobile.targetPicker.offlineRecover')}
          </Text>
        ) : null}
      </View>
      {primary ? (
        <View style={s.use}>
          <Text style={s.useText} numberOfLines={2}>
            {t('kelpoMobile.targetPicker.useThis')}
          </Text>
        </View>
      ) : !disabled ? (
        <Text style={s.chevron}>›</Text>
      ) : null}
    </Pressable>
  );
});

/**
 * Resolving the origin can throw. In that case the tap ends quietly, with no page opened and no
 * error reaching the press handler. The address is looked up at the tap and not when the sheet is
 * drawn, so a failure there cannot keep the picker from showing.
 */
function openDownload(): void {
  let origin = '';
  try {
    origin = resolveGatewayOrigin();
  } catch {
    return;
  }
  void openExternalUrl(origin);
}

/**
 * selectedId and lastDeskId may both be null or missing; then no desk is marked as last used.
 * onPick gets the whole desk, not just its id. onDidClose is handed straight to the bottom sheet.
 */
export interface TargetPickerSheetProps {
  visible: boolean;
  desks: readonly Desk[];
  selectedId: string | null | undefined;
  lastDeskId: string | null | undefined;
  onPick: (desk: Desk) => void;
  onClose: () => void;
  onDidClose?: () => void;
}

/**
 * Picking a row only calls onPick; the sheet does not close itself. The owner has to set visible
 * to false in answer to onPick or onClose. The cancel button and the bottom sheet's own close
 * request share onClose, so both ways out behave alike.
 */
export function TargetPickerSheet({ visible, desks, selectedId, lastDeskId, onPick, onClose, onDidClose }: TargetPickerSheetProps) {
  const s = useScaledStyles(stylesFor);
  // Rows and duplicate names must come from the same list with repeats removed. Otherwise one desk
  // listed twice could count as two desks sharing a name, and its id would also appear twice as a
  // React key. The memo goes by the identity of desks, so an array changed in place would not be
  // sorted again.
  const { rows, dups } = useMemo(() => {
    const list = uniqueDesks(desks);
    return { rows: splitPickerRows(list, selectedId), dups: duplicateDeskNames(list) };
  }, [desks, selectedId]);
  // If two computers are both called Studio, the name is in dups and both rows show their id
  // suffix, while a computer with a name of its own shows none. Desks that are not computers go
  // without it even when names clash. A name that is not a string is looked up as empty text.
  const suffixed = (d: Desk) => isComputerDesk(d) && dups.has(typeof d.name === 'string' ? d.name : '');
  const footer = (
    <SheetCancelButton testID="km-target-cancel" label={t('kelpoMobile.targetPicker.cancel')} onPress={onClose} />
  );
  // One heading covers the pickable and the offline desks, and it is left out when both groups are
  // empty. The last-used badge can appear on the selected row alone: with desk A selected and B
  // used last, no row carries it. Offline rows get no onPress besides being disabled, so a tap on
  // them cannot reach onPick. The download hint closes the list even when there are no desks.
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      onDidClose={onDidClose}
      title={t('kelpoMobile.targetPicker.title')}
      subtitle={t('kelpoMobile.targetPicker.sub')}
      footer={footer}
      testID="km-target-picker-sheet"
      maskTestID="km-target-picker-mask"
    >
      {rows.selected ? (
        <TargetRow
          key={rows.selected.id}
          desk={rows.selected}
          primary
          disabled={false}
          showLastUsed={!!lastDeskId && rows.selected.id === lastDeskId}
          showIdSuffix={suffixed(rows.selected)}
          onPress={() => rows.selected && onPick(rows.selected)}
        />
      ) : null}
      {rows.others.length > 0 || rows.offline.length > 0 ? <Text style={s.section}>{t('kelpoMobile.targetPicker.others')}</Text> : null}
      {rows.others.map((d) => (
        <TargetRow key={d.id} desk={d} primary={false} disabled={false} showLastUsed={false} showIdSuffix={suffixed(d)} onPress={() => onPick(d)} />
      ))}
      {rows.offline.map((d) => (
        <TargetRow key={d.id} desk={d} primary={false} disabled showLastUsed={false} showIdSuffix={suffixed(d)} />
      ))}
      <View testID="km-target-dlhint" style={s.dl}>
        <View style={s.dlIcon}>
          <Text style={s.dlGlyph}>⤓</Text>
        </View>
        <View style={s.dlCol}>
          <Text style={s.dlTitle}>{t('kelpoMobile.targetPicker.dlTitle')}</Text>
          <Text style={s.dlSub}>{t('kelpoMobile.targetPicker.dlSub')}</Text>
        </View>
        <Pressable testID="km-target-dlgo" accessibilityRole="button" onPress={openDownload} style={s.dlGo}>
          <Text style={s.dlGoText}>{t('kelpoMobile.targetPicker.dlGo')}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

