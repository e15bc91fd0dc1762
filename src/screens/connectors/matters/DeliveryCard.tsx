// One delivery or proposal of a matter: its label, changelog, how to try it
// and the user's decision on it.
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { getPalette } from '../../../ui/theme';
import { MATTERS_FIXED, MATTERS_METRICS as M } from '../../../ui/tokens/matters';
import { changelogLines } from './matterDetailPlan';
import type { MatterDelivery } from './mattersData';

/**
 * Turns a missing or non-string field into an empty string, so the card can test lengths without
 * checking types again.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The heading is always drawn; the changelog, the try block and the decision lines appear only
 * when the delivery has something for them. The card only displays the decision and offers no
 * control to change it.
 */
export function DeliveryCard({ delivery, dark }: { delivery: MatterDelivery; dark: boolean }) {
  const p = getPalette(dark ? 'dark' : 'light');
  // Only `accepted` and `revision_requested` produce a decision line. With any other state the
  // card ends after the changelog and the try block.
  const state = delivery.state;
  const label = textOf(delivery.label);
  const tryText = textOf(delivery.how_to_try);
  // Shown only alongside a requested revision; a comment on an accepted delivery is not drawn.
  const comment = textOf(delivery.decided_comment);
  const lines = changelogLines(delivery.changelog);
  // Drives three things together: the border colour, the decision line and whether the comment may
  // show.
  const redo = state === 'revision_requested';
  // Used only for the test id. The type check keeps a ref of 0, which gives `delivery-0`; a ref of
  // another type leaves the bare prefix `delivery-`.
  const ref = typeof delivery.ref === 'number' || typeof delivery.ref === 'string' ? String(delivery.ref) : '';
  return (
    <View
      testID={`delivery-${ref}`}
      style={[s.card, { backgroundColor: p.card, borderColor: redo ? MATTERS_FIXED.revisionBorder : MATTERS_FIXED.deliveryBorder }]}
    >
      <Text style={[s.hd, { color: p.textMuted }]}>{t('matters.delivery.hd') + (label ? ` · ${label}` : '')}</Text>
      {lines.map((line, i) => (
        <Text key={i} style={[s.line, { color: p.text }]}>{`· ${line}`}</Text>
      ))}
      {tryText.length > 0 ? (
        <View style={[s.try, { borderTopColor: p.divider }]}>
          <Text style={[s.hd, { color: p.textMuted }]}>{t('matters.delivery.try')}</Text>
          <Text style={[s.line, { color: p.text }]}>{tryText}</Text>
        </View>
      ) : null}
      {state === 'accepted' ? <Text style={[s.decision, { color: MATTERS_FIXED.accepted }]}>{t('matters.delivery.accepted')}</Text> : null}
      {redo ? <Text style={[s.decision, { color: MATTERS_FIXED.redo }]}>{t('matters.delivery.redoDecided')}</Text> : null}
      {redo && comment.length > 0 ? <Text style={[s.line, { color: p.textMuted }]}>{t('matters.delivery.commentPrefix') + comment}</Text> : null}
    </View>
  );
}

const s = StyleSheet.create({
  card: { borderWidth: M.deliveryBorderWidth, borderRadius: M.cardRadius, padding: M.cardPad, marginBottom: M.gap, gap: 4 },
  hd: { fontSize: M.smallFont, fontWeight: '700' },
  line: { fontSize: M.bodyFont, lineHeight: 20 },
  try: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 6, paddingTop: 6, gap: 2 },
  decision: { fontSize: M.smallFont + 1, fontWeight: '700', marginTop: 6 },
});
