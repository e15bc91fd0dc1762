// The usage page's card: each quota window with what is used or left against
// its limit, a bar, any overage and its reset time; the credit packs one by
// one when some are bound to model scopes; the current plan; and the note
// that explains the state. A compact layout serves the household brands.
// It makes no request; a row at a warn level reports "quota_exhausted".
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brandFeatures } from '../brand';
import { t } from '../i18n';
import { track } from '../telemetry/track';
import { useResolvedTheme } from '../ui/theme';
import type { ResolvedScheme } from '../ui/theme/types';
import { fontSize, fontWeight, radius } from '../ui/tokens/app';
import { ProgressBar } from '../ui/tokens/newKit/NewKit';
import { getProfileColor, getUsageColor, profileMetric } from '../ui/tokens/profileTones';
import { getStatusColors } from '../ui/tokens/restTheme';
import {
  formatNumber,
  formatResetAt,
  isUsageUnlimited,
  isUsageWarn,
  packsCreditsOf,
  planLabel,
  remainingCredits,
  usageNoteKey,
  usageRowTitleKey,
  type UsageRow,
} from './billingLabels';

/**
 * One credit pack as its own row shows it. `credits` is what is left, not what was bought: 300
 * left of 1000 granted reads as 700 used.
 */
export interface ScopedPack {
  packId: string;
  /**
   * Null or an empty list makes the pack a general one, tagged as good for all models. Otherwise
   * each entry becomes a tag with its text as it stands.
   */
  modelScope: readonly string[] | null;
  credits: number;
  /**
   * Only a finite number above zero counts as a grant. With null the row shows the credits left
   * but no limit, bar or used figure.
   */
  granted: number | null;
}

/**
 * `rows` decides which rows appear and in what order. `scoped` only refines the row of kind
 * 'packs', so packs given without such a row are not drawn.
 */
export interface ProfileUsageCardProps {
  rows: readonly UsageRow[];
  tier?: string | null;
  locale: string;
  freeModelOnly?: boolean;
  scoped?: { packs?: readonly ScopedPack[] } | null;
  /** The brand's name for paid plan labels. */
  brand?: string;
  /** The compact layout; the brand's `profileHouseholdEntries` by default. */
  compact?: boolean;
}

/**
 * Builds the complete style sheet for one scheme. Every scheme-dependent colour is resolved here,
 * so the components below need only pick a sheet and never compute a colour while rendering.
 */
function stylesOf(scheme: ResolvedScheme) {
  const p = getProfileColor(scheme);
  const u = getUsageColor(scheme);
  const warn = getStatusColors(scheme).stuck;
  return StyleSheet.create({
    card: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: profileMetric.heroRadius, padding: profileMetric.usageCardPad, gap: 12 },
    eyebrow: { color: p.muted, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    sub: { color: p.muted, fontSize: fontSize.base },
    row: { gap: 8, paddingTop: profileMetric.usageWindowGap / 2 },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.border },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
    title: { color: p.text, fontSize: fontSize.md, fontWeight: fontWeight.bold, flexShrink: 1 },
    chip: { backgroundColor: u.chipBg, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
    chipWarn: { backgroundColor: u.chipWarnBg },
    chipText: { color: u.chipText, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    warnText: { color: warn },
    plainStatus: { color: p.muted, fontSize: fontSize.sm },
    figures: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 4 },
    big: { color: p.text, fontSize: profileMetric.usageMetric, fontWeight: fontWeight.bolder },
    limit: { color: p.muted, fontSize: fontSize.base },
    meta: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
    metaText: { color: p.muted, fontSize: fontSize.sm },
    tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    tag: { borderColor: u.planPillBorder, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 2 },
    tagPlain: { borderColor: p.border },
    tagText: { color: u.planPillText, fontSize: fontSize.xs },
    tagPlainText: { color: p.muted },
    plan: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.border },
    planLabel: { color: p.muted, fontSize: fontSize.base },
    pill: { backgroundColor: u.planPillBg, borderColor: u.planPillBorder, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3, flexShrink: 1 },
    pillText: { color: u.planPillText, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    note: { color: p.muted, fontSize: fontSize.sm, paddingHorizontal: 4, paddingTop: 10 },
    total: { color: p.text, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  });
}

/**
 * Both sheets are built once, when the module loads, and rendering indexes them with the resolved
 * theme. A further scheme would need its own key here, or the lookup would give undefined.
 */
const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

/**
 * `packsCredits` is the same figure for every row of a card and is used only to work out the
 * credits left. `first` suppresses the divider above the row.
 */
interface WindowRowProps {
  row: UsageRow;
  locale: string;
  first: boolean;
  packsCredits: number;
  freeModelOnly: boolean;
  compact?: boolean;
}

/** Reports a row that shows at a warn level, once per change of its level or kind. */
function useQuotaExhaustedReport(row: UsageRow): void {
  const warn = isUsageWarn(row);
  const unlimited = isUsageUnlimited(row);
  // The dependencies are plain values, so a refetch that brings a new row object with the same
  // level and kind sends nothing. A row that goes from warn to normal and back to warn reports
  // twice, and so does one that is unmounted and mounted again.
  useEffect(() => {
    if (warn && !unlimited) track('quota_exhausted', { quota_kind: row.kind, blocked_action: 'view_usage' });
  }, [warn, unlimited, row.kind]);
}

/**
 * Draws one quota window in one of three bodies: a single sentence when unlimited, a bar with one
 * line in the compact layout, or the large figure, bar and details otherwise.
 */
export function UsageWindowRow({ row, locale, first, packsCredits, freeModelOnly, compact = false }: WindowRowProps) {
  const s = STYLES[useResolvedTheme()];
  // The hook is called before any branch because React needs the same hooks in the same order on
  // each render. The unlimited case is therefore filtered inside the effect. A packs row that the
  // card replaces with single packs never mounts this component and so reports nothing.
  useQuotaExhaustedReport(row);
  const warn = isUsageWarn(row);
  const unlimited = isUsageUnlimited(row);
  const left = remainingCredits(row, packsCredits);
  const n = (v: number) => formatNumber(v, locale);
  // The order of the tests sets the priority: unlimited beats exhausted, and exhausted beats both
  // ways of stating what is left. A compact row at 37.6 percent remaining says 38, while the full
  // layout states credits and takes an unknown amount as 0.
  let status: string;
  if (unlimited) status = t('profile.usage.unlimited');
  else if (warn) status = t('profile.usage.exhausted');
  else if (compact) status = t('profile.usage.remainingPct', { pct: String(Math.round(row.remainingPercent)) });
  else status = t('profile.usage.remainingCredits', { n: n(left ?? 0) });
  // The full layout puts its status in a chip at all times. The compact one uses plain text and
  // keeps the chip for a warning, so that it stands out.
  const chip = !compact || warn;
  // The large figure means different things by kind: credits still available for packs, credits
  // already used for the other windows. The packs row therefore adds its used amount in the line
  // below the bar.
  const value = row.kind === 'packs' ? (row.available ?? 0) : row.used;
  const limit = row.limit ?? 0;
  // An empty string means there is no reset time to show, and the reset line is then left out.
  const reset = formatResetAt(row.resetsAt, locale);
  // `progressPercent` runs on a scale of 100 while the bar takes a fraction, hence the division:
  // 45 becomes 0.45. The meta line gives packs their used amount and other windows their reset
  // time; overage is added to either when it is above 0.
  return (
    <View style={[s.row, !first && !compact && s.divided]} testID={`kelpo-usage-${row.kind}`}>
      <View style={s.head}>
        <Text style={s.title} numberOfLines={2}>
          {t(usageRowTitleKey(row.kind, freeModelOnly))}
        </Text>
        {chip ? (
          <View style={[s.chip, warn && s.chipWarn]}>
            <Text style={[s.chipText, warn && s.warnText]}>{status}</Text>
          </View>
        ) : (
          <Text style={s.plainStatus}>{status}</Text>
        )}
      </View>
      {unlimited ? (
        <Text style={s.metaText}>{t('profile.usage.unlimitedWindow')}</Text>
      ) : compact ? (
        <>
          <ProgressBar percent={row.progressPercent / 100} warn={warn} testID={`kelpo-usage-track-${row.kind}`} />
          <Text style={s.metaText}>{t('profile.usage.usedOf', { used: n(row.used), limit: n(limit) })}</Text>
        </>
      ) : (
        <>
          <View style={s.figures}>
            <Text style={s.big}>{n(value)}</Text>
            <Text style={s.limit}>
              {'/ '}
              {row.kind === 'packs' ? t('profile.usage.packLimit', { limit: n(limit) }) : t('profile.usage.limit', { limit: n(limit) })}
            </Text>
          </View>
          <ProgressBar percent={row.progressPercent / 100} warn={warn} testID={`kelpo-usage-track-${row.kind}`} />
          <View style={s.meta}>
            {row.kind === 'packs' ? (
              <Text style={s.metaText}>{t('profile.usage.packUsed', { used: n(row.used) })}</Text>
            ) : reset !== '' ? (
              <Text style={s.metaText}>{t('profile.usage.reset', { at: reset })}</Text>
            ) : null}
            {row.overage > 0 ? (
              <Text style={[s.metaText, s.warnText]} testID={`kelpo-usage-overage-${row.kind}`}>
                {t('profile.usage.overage', { overage: n(row.overage) })}
              </Text>
            ) : null}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Draws a single pack in the same frame as a window row. Its bar shows the share that is left, so
 * it shrinks as credits are spent.
 */
export function PackGroupRow({ pack, locale, first }: { pack: ScopedPack; locale: string; first: boolean }) {
  const s = STYLES[useResolvedTheme()];
  const n = (v: number) => formatNumber(v, locale);
  const scoped = Array.isArray(pack.modelScope) && pack.modelScope.length > 0;
  // Zero, negative, NaN and missing grants all become null, which guards the division for the bar
  // below. With 300 credits of 1000 granted the bar gets 0.3 and the used figure is 700; with 1200
  // of 1000 the used figure stays at 0 instead of going negative.
  const granted = typeof pack.granted === 'number' && Number.isFinite(pack.granted) && pack.granted > 0 ? pack.granted : null;
  // The index is part of each tag's key, so a scope that is listed twice still gives two distinct
  // keys.
  return (
    <View style={[s.row, !first && s.divided]} testID={`kelpo-usage-pack-${pack.packId}`}>
      <View style={s.head}>
        <View style={[s.tags, { flexShrink: 1 }]}>
          <Text style={s.title}>{scoped ? t('profile.usage.packScopedTitle') : t('profile.usage.packGeneralTitle')}</Text>
          {scoped ? (
            (pack.modelScope ?? []).map((scope, i) => (
              <View key={`${i}-${scope}`} style={s.tag}>
                <Text style={s.tagText}>{scope}</Text>
              </View>
            ))
          ) : (
            <View style={[s.tag, s.tagPlain]}>
              <Text style={[s.tagText, s.tagPlainText]}>{t('profile.usage.packAllModels')}</Text>
            </View>
          )}
        </View>
        <View style={s.chip}>
          <Text style={s.chipText}>{t('profile.usage.remainingCredits', { n: n(pack.credits) })}</Text>
        </View>
      </View>
      <View style={s.figures}>
        <Text style={s.big}>{n(pack.credits)}</Text>
        {granted !== null ? <Text style={s.limit}>{`/ ${t('profile.usage.packLimit', { limit: n(granted) })}`}</Text> : null}
      </View>
      {granted !== null ? (
        <>
          <ProgressBar percent={pack.credits / granted} testID={`kelpo-usage-pack-track-${pack.packId}`} />
          <Text style={s.metaText}>{t('profile.usage.packUsed', { used: n(Math.max(0, granted - pack.credits)) })}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * Turns the rows into a list of elements first and then places it in the card between the heading
 * and the plan. Callers can override the brand's layout through `compact`.
 */
export function ProfileUsageCard({ rows, tier, locale, freeModelOnly = false, scoped, brand = '', compact = brandFeatures.profileHouseholdEntries }: ProfileUsageCardProps) {
  const s = STYLES[useResolvedTheme()];
  // Anything but an array counts as no rows, which leads to the empty text instead of an error.
  const list = Array.isArray(rows) ? rows : [];
  // Taken from the full list, before the compact layout drops the packs row, so the other rows get
  // the same figure in both layouts.
  const packsCredits = packsCreditsOf(list);
  // An empty array here means that the packs row is drawn as one combined row. That is the case in
  // the compact layout, without scoped data and when `packs` is not an array.
  const packs = !compact && scoped && Array.isArray(scoped.packs) ? scoped.packs : [];
  // The compact layout leaves the packs row out because its available credits appear on the total
  // line instead.
  const windowRows = compact ? list.filter((r) => r.kind !== 'packs') : list;
  const plan = planLabel(tier, freeModelOnly, brand);
  const body: React.ReactNode[] = [];
  windowRows.forEach((row, i) => {
    // The single packs take the place of the combined row at the same position. With rows of one
    // window followed by packs, and three packs, the body holds four elements, and only the window
    // counts as first.
    if (row.kind === 'packs' && packs.length > 0) {
      packs.forEach((pack, j) => body.push(<PackGroupRow key={`pack-${pack.packId}-${j}`} pack={pack} locale={locale} first={i === 0 && j === 0} />));
      return;
    }
    // The kind serves as the React key, so a list should hold each kind once.
    body.push(<UsageWindowRow key={row.kind} row={row} locale={locale} first={i === 0} packsCredits={packsCredits} freeModelOnly={freeModelOnly} compact={compact} />);
  });
  // Searched in the full list, since the compact `windowRows` no longer contains this row. Without
  // one the total reads 0.
  const packsRow = list.find((r) => r.kind === 'packs');
  // The empty text depends on the full list and not on the body. A compact card whose only row is
  // packs therefore shows no window, just the total and the plan.
  return (
    <View>
      <View style={s.card} testID="kelpo-usage-card">
        <Text style={s.eyebrow}>{t('profile.usage.eyebrow')}</Text>
        {freeModelOnly ? (
          <Text style={s.sub} testID="kelpo-usage-v3-subtitle">
            {t('profile.usage.v3Subtitle')}
          </Text>
        ) : null}
        {list.length === 0 ? (
          <Text style={s.sub} testID="kelpo-usage-empty">
            {t('profile.usage.empty')}
          </Text>
        ) : (
          body
        )}
        {compact && list.length > 0 ? (
          <Text style={s.total} testID="kelpo-usage-total-available">
            {t('profile.usage.totalAvailable', { n: formatNumber(packsRow?.available ?? 0, locale) })}
          </Text>
        ) : null}
        {compact ? (
          <Text style={s.planLabel} testID="kelpo-usage-plan-inline">
            {`${t('profile.usage.currentPlan')} · ${plan}`}
          </Text>
        ) : (
          <View style={s.plan}>
            <Text style={s.planLabel}>{t('profile.usage.currentPlan')}</Text>
            <View style={s.pill}>
              <Text style={s.pillText} numberOfLines={1}>
                {plan}
              </Text>
            </View>
          </View>
        )}
        {freeModelOnly ? (
          <Text style={s.sub} testID="kelpo-usage-v3-note">
            {t('profile.usage.v3Note')}
          </Text>
        ) : null}
      </View>
      {compact ? null : (
        <Text style={s.note} testID="kelpo-usage-note">
          {t(usageNoteKey(list))}
        </Text>
      )}
    </View>
  );
}
