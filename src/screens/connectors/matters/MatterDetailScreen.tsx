// One matter, read-only: its title, status, employee and last change, its
// timeline and the cards of its deliveries, with the link-down and
// not-found states.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { readSessionToken } from '../../../session/token';
import { answerUnder, captureSession } from '../../../storage/sessionTicket';
import { getPalette, useResolvedTheme } from '../../../ui/theme';
import { MATTERS_METRICS as M, matterDetailChip } from '../../../ui/tokens/matters';
import { SubpageHeader } from '../../new/views/SubpageHeader';
import { DeliveryCard } from './DeliveryCard';
import { statusChipLabel } from './MatterRow';
import { LinkDownState, NotFoundState } from './MatterStates';
import { planDetailItems, type DetailItem } from './matterDetailPlan';
import { employeeMeta, fetchMatterDetail, fmtRelTime, matterNumberOf, matterTitleOf, type MatterDetail } from './mattersData';

/** The matter number as the page shows it: the whole number, else the link's own text. */
export function refTextOf(raw: unknown): string {
  // A ref that parses shows in its normalized form; one that does not parse keeps its own text, so
  // the header and the not-found page can still name what was asked for.
  const n = matterNumberOf(raw);
  // Compared with null rather than tested for truth, so a parsed 0 would count as a number.
  if (n !== null) return String(n);
  return typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
}

/**
 * Draws the timeline items that are neither a delivery nor a log. `Extract` narrows the item union
 * to its `line` member, which is what the last branch of the screen's item chain passes in.
 */
function PlainLine({ item, mutedColor }: { item: Extract<DetailItem, { type: 'line' }>; mutedColor: string }) {
  return (
    <Text style={[s.plain, { color: mutedColor }]}>
      {item.text}
      {item.time ? <Text style={s.time}>{`  ${item.time}`}</Text> : null}
    </Text>
  );
}

/**
 * Reads the ref from the route, loads the matter in an effect and picks one of four bodies from
 * the result: empty while loading, link down, not found, or the matter itself. The header sits
 * outside that choice, so the way back is there in all four.
 */
export function MatterDetailScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  // The route may come without params, so the ref is read as unknown and left for the helpers to
  // check.
  const raw = (route.params as { ref?: unknown } | undefined)?.ref;
  const refText = refTextOf(raw);
  const scheme = useResolvedTheme();
  const dark = scheme === 'dark';
  const p = getPalette(scheme);
  // Three values with separate meanings: undefined is no answer yet and draws an empty body, null
  // is a failed read and draws the link-down state, and an object is an answer. An object whose
  // `matter` is null draws the not-found state.
  const [detail, setDetail] = useState<MatterDetail | null | undefined>(undefined);

  // Runs on mount and again whenever the ref changes. The effect has to return its cleanup
  // synchronously, so the promise is left unawaited and marked with `void`.
  useEffect(() => {
    let live = true;
    // The session is captured before the request, and the token sent comes from that same ticket,
    // so the request and the later check of its answer refer to one session.
    const ticket = captureSession(readSessionToken);
    void answerUnder(ticket, fetchMatterDetail(ticket.token, raw)).then((answer) => {
      // Two separate guards: `live` drops an answer for an unmounted screen or an earlier ref, and
      // `kind` drops one that does not come back as `current` for the captured session. A dropped
      // answer leaves the state as it was.
      if (live && answer.kind === 'current') setDetail(answer.value);
    });
    // Runs before the effect starts again for a new ref as well as on unmount, so a slow answer
    // for the old ref cannot overwrite the new one.
    return () => {
      live = false;
    };
  }, [raw]);

  // Folds "no detail" and "detail without a matter" into null for the lines below. The body
  // therefore checks `detail` first, or a failed read would show as not found.
  const matter = detail?.matter ?? null;
  const chip = matterDetailChip(scheme);
  const who = employeeMeta(matter?.employee, t('matters.employee.fallback'));
  // An empty time also removes the separator in front of it in the meta line.
  const when = matter ? fmtRelTime(matter.updated_at) : '';

  return (
    <View testID="matter-detail-screen" style={[s.root, { backgroundColor: p.page }]}>
      <SubpageHeader
        title={refText ? `#${refText}` : ''}
        onBack={() => navigation.goBack()}
        backTestID="matter-back"
        backLabel={t('common.back')}
        textColor={p.textMuted}
        backgroundColor={p.page}
      />
      <ScrollView style={s.body} contentContainerStyle={s.content}>
        {detail === undefined ? null : detail === null ? (
          <LinkDownState testID="matter-link-down" dark={dark} />
        ) : matter === null ? (
          <NotFoundState testID="matter-notfound" dark={dark} refText={refText} />
        ) : (
          <View testID="matter-body">
            <Text style={[s.title, { color: p.textTitle }]} accessibilityRole="header">
              {matterTitleOf(matter)}
            </Text>
            <View style={s.meta}>
              <View style={[s.chip, { backgroundColor: chip.bg }]}>
                <Text style={[s.chipText, { color: chip.text }]}>{statusChipLabel(matter.status)}</Text>
              </View>
              <Text style={[s.metaText, { color: p.textMuted }]}>{`${who.emoji} ${who.name}${when ? `  ·  ${when}` : ''}`}</Text>
            </View>
            {planDetailItems(detail).map((item, i) =>
              item.type === 'delivery' ? (
                <DeliveryCard key={i} delivery={item.delivery} dark={dark} />
              ) : item.type === 'log' ? (
                <View key={i} testID="matter-log" style={[s.log, { backgroundColor: p.card, borderColor: p.border }]}>
                  <Text style={[s.logText, { color: p.text }]}>{item.text}</Text>
                  {item.time ? <Text style={[s.time, { color: p.textMuted }]}>{item.time}</Text> : null}
                </View>
              ) : (
                <PlainLine key={i} item={item} mutedColor={p.textMuted} />
              ),
            )}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The meta row wraps and its text may shrink, so a long employee name moves below the chip or
 * breaks instead of running off the page.
 */
const s = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  content: { paddingHorizontal: M.padX, paddingBottom: M.pageTop },
  title: { fontSize: M.bigTitleFont, fontWeight: '800', marginBottom: 8 },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: M.gap + 4 },
  chip: { borderRadius: M.pillRadius, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: M.smallFont, fontWeight: '700' },
  metaText: { fontSize: M.smallFont + 1, flexShrink: 1 },
  plain: { fontSize: M.bodyFont - 1, lineHeight: 20, marginBottom: M.gap },
  time: { fontSize: M.tinyFont },
  log: { borderWidth: M.hairline, borderRadius: M.cardRadius, padding: M.cardPad, marginBottom: M.gap, gap: 4 },
  logText: { fontSize: M.bodyFont, lineHeight: 20 },
});
