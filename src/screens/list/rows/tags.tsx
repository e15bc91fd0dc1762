// Tags and chips that row forms place beside a title or under a row: the
// draft tag, the cost chip, "Latest", "Reopen to answer", the device line, the
// pulse dot and the reply-wait chip. Each is a view of its inputs; only the
// draft tag follows a store.
import { StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { radius } from '../../../ui/tokens/app';
import { getListRow, listFontWeight, listRowMetrics } from '../../../ui/tokens/listShell';
import type { CostChip } from '../model/cost';
import { tl } from '../catalog';
import { deviceLinePartsOf, type DevicePlatform } from './furniture';
import { useListHasDraft } from './listDrafts';

/**
 * Dims the struck-out amount of a free chip only; the free label beside it keeps full strength.
 */
const FREE_AMOUNT_OPACITY = 0.72;
/**
 * The thinnest line the platform draws, which depends on pixel density: about 0.33 on a 3x screen.
 * Only the reopen tag's border uses it.
 */
const HAIRLINE_PT = StyleSheet.hairlineWidth;

/**
 * One sheet per resolved colour scheme, shared by every component below. Font sizes go through
 * scaledFont and the chip height through scaledSpacing, while paddings, gaps and dot sizes are
 * used as the tokens give them.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const row = getListRow(scheme);
  const m = listRowMetrics;
  // Shared by the cost and latest chips so both keep one height and corner radius. The height is
  // fixed, so it has to scale along with the text inside it. The flex-start alignment keeps a chip
  // as wide as its content instead of stretching across a column. The const assertions keep the
  // literal types that StyleSheet.create expects once the object is spread.
  const chipBox = {
    height: scaledSpacing(m.costChipH),
    borderRadius: m.costChipRadius,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    alignSelf: 'flex-start' as const,
  };
  // The device gap is halved because each separator dot is a flex child with a gap on both sides:
  // a token of 6 gives 3 before the dot and 3 after. In that line the name may shrink and the time
  // may not, so a long desk name is cut first. Both dots are circles because their radius is half
  // their side.
  return StyleSheet.create({
    draft: { color: row.unreadHintInk, fontWeight: listFontWeight.semibold },
    costChip: { ...chipBox, paddingHorizontal: m.costChipPadX, backgroundColor: row.costChipBg },
    costText: { fontSize: scaledFont(m.costChipSize), color: row.costChipInk },
    costStruck: { textDecorationLine: 'line-through', opacity: FREE_AMOUNT_OPACITY },
    costFree: { fontSize: scaledFont(m.costChipSize), color: row.costFreeInk, fontWeight: listFontWeight.semibold },
    latest: { ...chipBox, paddingHorizontal: m.latestPadX, backgroundColor: row.latestBg },
    latestText: { fontSize: scaledFont(m.costChipSize), color: row.latestInk, fontWeight: listFontWeight.semibold },
    reopen: {
      alignSelf: 'flex-start',
      borderRadius: radius.pill,
      borderWidth: HAIRLINE_PT,
      borderColor: row.reopenBorder,
      backgroundColor: row.reopenBg,
      paddingVertical: m.tagPadY,
      paddingHorizontal: m.tagPadX,
    },
    reopenText: { fontSize: scaledFont(m.tagSize), color: row.reopenInk, fontWeight: listFontWeight.medium },
    device: { flexDirection: 'row', alignItems: 'center', minWidth: 0, gap: m.deviceGap / 2 },
    deviceText: { fontSize: scaledFont(m.deviceSize), color: row.deviceInk },
    deviceTextDone: { fontSize: scaledFont(m.deviceSizeOnDoneRow), color: row.deviceInkOnDoneRow },
    deviceBadge: { fontWeight: listFontWeight.bold },
    deviceName: { flexShrink: 1, minWidth: 0 },
    deviceSep: { color: row.deviceSep },
    deviceTime: { color: row.deviceTime, flexShrink: 0 },
    pulse: { flexDirection: 'row', alignItems: 'center', gap: m.pulseGap },
    pulseDot: { width: m.pulseDot, height: m.pulseDot, borderRadius: m.pulseDot / 2 },
    pulseFresh: { backgroundColor: row.pulseFresh },
    pulseSlow: { backgroundColor: row.pulseSlow },
    pulseStalled: { backgroundColor: row.pulseStalled },
    pulseLabel: { fontSize: scaledFont(m.metaSize), color: row.pulseLabel },
    replyWait: {
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: m.chipGap,
      borderRadius: m.chipRadius,
      paddingVertical: m.chipPadY,
      paddingHorizontal: m.chipPadX,
      backgroundColor: row.replyWaitBg,
    },
    replyWaitDot: { width: m.replyWaitDot, height: m.replyWaitDot, borderRadius: m.replyWaitDot / 2, backgroundColor: row.replyWaitDot },
    replyWaitText: { fontSize: scaledFont(m.tagSize), color: row.replyWaitInk, fontWeight: listFontWeight.medium, flexShrink: 1 },
  });
});

/** "[Draft] " inside a title text while the thread has a stored draft; nothing otherwise. */
export function DraftTag({ id }: { id: string }) {
  const s = useScaledStyles(stylesFor);
  // Read before the early return, so the hooks run in the same order whether or not a draft
  // exists.
  const hasDraft = useListHasDraft(id);
  if (!hasDraft) return null;
  // A Text rather than a View, so it flows inline within the title; its style sets no font size,
  // so it takes the size of the Text around it.
  return (
    <Text testID={`row-draft-${id}`} style={s.draft}>
      {tl('row.draftPrefix')}
    </Text>
  );
}

export function CostChipView({ chip, testID = 'cost-chip' }: { chip: CostChip; testID?: string }) {
  const s = useScaledStyles(stylesFor);
  // A chip that leaves the flag out counts as paid. With amountText "$0.12" and free true, the
  // amount is struck through and the free label follows; the space between them belongs to the
  // label, so the strike does not run across it.
  const free = chip.free === true;
  return (
    <View testID={testID} style={s.costChip}>
      <Text style={s.costText} numberOfLines={1}>
        <Text style={free ? s.costStruck : null}>{chip.amountText}</Text>
        {free ? <Text style={s.costFree}>{` ${tl('list.costFree')}`}</Text> : null}
      </Text>
    </View>
  );
}

export function LatestTag({ testID = 'tag-latest' }: { testID?: string }) {
  const s = useScaledStyles(stylesFor);
  return (
    <View testID={testID} style={s.latest}>
      <Text style={s.latestText} numberOfLines={1}>
        {tl('list.latest')}
      </Text>
    </View>
  );
}

/**
 * Unlike the chips with a fixed height, this one gets its height from its text and padding. It
 * handles no press itself.
 */
export function ReopenTag({ testID = 'tag-reopen' }: { testID?: string }) {
  const s = useScaledStyles(stylesFor);
  return (
    <View testID={testID} style={s.reopen}>
      <Text style={s.reopenText} numberOfLines={1}>
        {tl('list.reopenToAnswer')}
      </Text>
    </View>
  );
}

export interface DeviceLineProps {
  deskName?: string;
  relativeTime?: string;
  platform?: DevicePlatform;
  cloudLane?: boolean;
  /**
   * Changes only the text size and ink; which parts appear does not depend on it.
   */
  compact?: boolean;
  testID?: string;
}

export function DeviceLine({ deskName, relativeTime, platform, cloudLane, compact = false, testID }: DeviceLineProps) {
  const s = useScaledStyles(stylesFor);
  // deviceLinePartsOf decides which parts and separators exist, and the JSX only places them. With
  // no parts the whole line is left out, so no empty view takes up room.
  const parts = deviceLinePartsOf({ deskName, relativeTime, platform, cloudLane });
  if (!parts) return null;
  // The base style comes first in each array, so the separator and time colours override its ink
  // in both sizes; the badge adds only weight.
  const text = compact ? s.deviceTextDone : s.deviceText;
  return (
    <View testID={testID ?? 'device-line'} style={s.device}>
      {parts.cloud ? (
        <Text testID={testID ? `${testID}-cloud` : 'device-cloud-chip'} style={[text, s.deviceBadge]}>
          {tl('list.cloudLaneBadge')}
        </Text>
      ) : null}
      {parts.cloudSep ? <Text style={[text, s.deviceSep]}>·</Text> : null}
      {parts.desk ? (
        <Text style={[text, s.deviceName]} numberOfLines={1}>
          {`${parts.desk.icon} ${parts.desk.name}`}
        </Text>
      ) : null}
      {parts.timeSep ? <Text style={[text, s.deviceSep]}>·</Text> : null}
      {parts.time !== undefined ? (
        <Text testID="device-time" style={[text, s.deviceTime]} numberOfLines={1}>
          {parts.time}
        </Text>
      ) : null}
    </View>
  );
}

export function PulseDot({ kind, label, testID = 'pulse' }: { kind?: string; label?: string; testID?: string }) {
  const s = useScaledStyles(stylesFor);
  // Any kind other than "stalled" or "slow", including none, gets the fresh colour, so a new kind
  // needs its own branch here to look different.
  const tone = kind === 'stalled' ? s.pulseStalled : kind === 'slow' ? s.pulseSlow : s.pulseFresh;
  return (
    <View testID={testID} style={s.pulse}>
      <View style={[s.pulseDot, tone]} />
      {label ? (
        <Text style={s.pulseLabel} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

export function ReplyWaitChip({ testID = 'reply-wait' }: { testID?: string }) {
  // The text may shrink and is cut to one line, so in a narrow row the dot keeps its size.
  const s = useScaledStyles(stylesFor);
  return (
    <View testID={testID} style={s.replyWait}>
      <View style={s.replyWaitDot} />
      <Text style={s.replyWaitText} numberOfLines={1}>
        {tl('list.replyWait')}
      </Text>
    </View>
  );
}
