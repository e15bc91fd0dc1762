// One matter of the list: its number, title and status chip, the line of
// its latest event, and who is on it and when it last changed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { getPalette } from '../../../ui/theme';
import { MATTERS_FIXED, MATTERS_METRICS as M, mattersToneColors } from '../../../ui/tokens/matters';
import { employeeMeta, fmtRelTime, isClosedStatus, latestKind, latestLine, MATTER_STATUSES, matterTitleOf, needsUser, statusTone, type Matter } from './mattersData';

/** The text of a status's chip; a status outside the six shows as it came. */
export function statusChipLabel(status: unknown): string {
  // A status that is not a string gives an empty chip text rather than a printed "undefined" or
  // "null".
  if (typeof status !== 'string') return '';
  // The list is widened to plain strings so that `includes` accepts any text. The check comes
  // before the lookup so that `t` is only asked for keys built from known statuses.
  return (MATTER_STATUSES as readonly string[]).includes(status) ? t(`matters.status.${status}`) : status;
}

/** The second line of a row: the latest event's text, behind the run prefix while an active matter logs. */
export function rowLatestText(m: Matter): string {
  const line = latestLine(m);
  // Returns before the prefix is considered, so a matter without an event never shows a prefix
  // with nothing behind it.
  if (line.length === 0) return '';
  // Both conditions are needed. An active matter whose latest event is the log "Sorting mail"
  // shows the run prefix followed by "Sorting mail"; with another kind of event, or another
  // status, the line stands alone.
  return m.status === 'active' && latestKind(m) === 'log' ? t('matters.runPrefix') + line : line;
}

export interface MatterRowProps {
  matter: Matter;
  dark: boolean;
  onPress: () => void;
}

/**
 * Works out its texts and colours from the matter on each render and keeps no state; what a press
 * does is left to the caller. The matter's `ref` forms the test ids and the visible number.
 */
export function MatterRow({ matter, dark, onPress }: MatterRowProps) {
  const scheme = dark ? 'dark' : 'light';
  const p = getPalette(scheme);
  // The chip's colours follow the tone of the status, so two statuses with the same tone look
  // alike and differ only in their label.
  const chip = mattersToneColors(scheme, statusTone(matter.status));
  // Being closed overrides the need for the user: a finished matter keeps the ordinary border even
  // if it is still marked as needing an answer.
  const waiting = needsUser(matter) && !isClosedStatus(matter.status);
  const latest = rowLatestText(matter);
  const who = employeeMeta(matter.employee, t('matters.employee.fallback'));
  // When this is empty, the last line shows only the employee, without the dot that would separate
  // the two.
  const when = fmtRelTime(matter.updated_at);
  return (
    <Pressable
      testID={`matter-${matter.ref}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[s.card, { backgroundColor: p.card, borderColor: waiting ? MATTERS_FIXED.waitingBorder : p.border }]}
    >
      <Text style={[s.num, { color: p.textMuted }]}>#{matter.ref}</Text>
      <View style={s.body}>
        <View style={s.firstLine}>
          <Text style={[s.title, { color: p.textTitle }]} numberOfLines={1}>
            {matterTitleOf(matter)}
          </Text>
          <View style={[s.chip, { backgroundColor: chip.bg }]}>
            <Text style={[s.chipText, { color: chip.text }]} numberOfLines={1}>
              {statusChipLabel(matter.status)}
            </Text>
          </View>
        </View>
        {latest.length > 0 ? (
          <Text testID={`matter-${matter.ref}-latest`} style={[s.latest, { color: p.textMuted }]} numberOfLines={1}>
            {latest}
          </Text>
        ) : null}
        <Text style={[s.meta, { color: p.textMuted }]} numberOfLines={1}>
          {`${who.emoji} ${who.name}${when ? `  ·  ${when}` : ''}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The title may shrink while the chip may not, so a long title is cut to one line and the status
 * stays readable. The chip's cap of 55% keeps an unrecognized, long status from pushing the title
 * out. `minWidth: 0` lets the text column become narrower than its content beside the number.
 */
const s = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: M.hairline, borderRadius: M.cardRadius, padding: M.cardPad, marginBottom: M.gap, gap: M.gap },
  num: { fontSize: M.smallFont, fontWeight: '700', paddingTop: 2 },
  body: { flex: 1, minWidth: 0, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontSize: M.bodyFont + 1, fontWeight: '700' },
  chip: { borderRadius: M.pillRadius, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 0, maxWidth: '55%' },
  chipText: { fontSize: M.tinyFont, fontWeight: '700' },
  latest: { fontSize: M.smallFont + 1 },
  meta: { fontSize: M.smallFont },
});
