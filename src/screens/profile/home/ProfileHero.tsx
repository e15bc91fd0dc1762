// The card at the top of the profile home: who is signed in, on which plan,
// how much usage is left, and the one action that fits the plan.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { brandFeatures } from '../../../brand';
import { t } from '../../../i18n';
import {
  channelLabel,
  formatNumber,
  heroUsageBarPercent,
  isPaidTier,
  isUsageUnlimited,
  planLabel,
  remainingCredits,
  usageRowTitleKey,
  type ManageChannel,
  type UsageRow,
} from '../../../pay/billingLabels';
import type { AccountSettings } from '../../../session/accountSettings';
import { OneLineFit, TextWidthProbe, oneLineFitOf, useTextWidth } from '../../../ui/OneLineFit';
import { useResolvedTheme } from '../../../ui/theme';
import type { ResolvedScheme } from '../../../ui/theme/types';
import { fontSize, fontWeight, radius, size } from '../../../ui/tokens/app';
import { getHeroColor, getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';

/** Space between the avatar, the name block and the pill beside it. */
const IDENTITY_GAP_PX = 12;
const PILL_PAD_X_PX = 10;
const PILL_BORDER_PX = 1;
/** What the pill draws around its text: padding and border on both sides. */
const PILL_CHROME_PX = 2 * (PILL_PAD_X_PX + PILL_BORDER_PX);

export interface ProfileHeroProps {
  settings: AccountSettings;
  accountText: string;
  displayName: string;
  usageRow?: UsageRow | null;
  packsCredits: number;
  freeModelOnly: boolean;
  locale: string;
  manageChannel?: ManageChannel;
  topUpLabel: string;
  brand?: string;
  onEditPress: () => void;
  onManagePress: (channel: ManageChannel) => void;
  onUpgradePress: () => void;
  /** Leaves out the usage and the action; the brand's `profileHouseholdEntries` by default. */
  household?: boolean;
}

export interface HeroPillPlacementInput {
  /** Width of the identity row. */
  rowPx: number;
  /** The widths the display name and the account line need on one line at their full size. */
  namePx: number;
  accountPx: number;
  /** The width the plan label needs on one line at its full size. */
  pillTextPx: number;
}

export interface HeroPillPlacement {
  /** Beside the name block, at the row's end; else under the account line. */
  beside: boolean;
  /** The share of its size the plan label takes where even its own line is too narrow for it. */
  scale: number;
  /** Even at its smallest the label is wider than its line, so it is cut. */
  cut: boolean;
}

/**
 * Where the plan pill goes: beside the name and account when they and the
 * whole label fit the row at their full size, else on a line of its own
 * under them, as wide as the name block, where a label still too wide takes
 * a smaller size before it is cut. Unmeasured, it stays beside.
 */
export function heroPillPlacementOf({ rowPx, namePx, accountPx, pillTextPx }: HeroPillPlacementInput): HeroPillPlacement {
  const whole: HeroPillPlacement = { beside: true, scale: 1, cut: false };
  if (!(rowPx > 0) || !(pillTextPx > 0)) return whole;
  const textRoom = rowPx - profileMetric.avatar - IDENTITY_GAP_PX;
  const need = Math.max(namePx > 0 ? namePx : 0, accountPx > 0 ? accountPx : 0);
  if (need + IDENTITY_GAP_PX + pillTextPx + PILL_CHROME_PX <= textRoom) return whole;
  const fit = oneLineFitOf(pillTextPx, textRoom - PILL_CHROME_PX);
  return { beside: false, scale: fit.scale, cut: fit.cut };
}

/** The value beside the hero's usage label, or none. */
export function heroUsageValue(row: UsageRow | null | undefined, packsCredits: number, freeModelOnly: boolean, locale: string): string | null {
  if (!row) return null;
  if (isUsageUnlimited(row)) return t('profile.usage.unlimited');
  if (freeModelOnly) return row.limit !== null ? t('profile.usage.freeUsedOf', { used: formatNumber(row.used, locale), limit: formatNumber(row.limit, locale) }) : null;
  const left = remainingCredits(row, packsCredits);
  return left === null ? null : t('profile.usage.remainingCredits', { n: formatNumber(left, locale) });
}

function stylesOf(scheme: ResolvedScheme) {
  const p = getProfileColor(scheme);
  const h = getHeroColor(scheme);
  return StyleSheet.create({
    card: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: profileMetric.heroRadius, padding: profileMetric.heroPad, gap: profileMetric.heroGap },
    identity: { flexDirection: 'row', alignItems: 'center', gap: IDENTITY_GAP_PX },
    avatar: { width: profileMetric.avatar, height: profileMetric.avatar, borderRadius: profileMetric.avatar / 3, backgroundColor: h.avatarA, alignItems: 'center', justifyContent: 'center' },
    avatarGlyph: { color: h.avatarGlyph, fontSize: profileMetric.avatarGlyph, lineHeight: profileMetric.avatarGlyph + 4 },
    whoColumn: { flex: 1, minWidth: 0, gap: 4 },
    who: { flex: 1, minHeight: size.tapFloor, justifyContent: 'center' },
    whoInColumn: { flex: 0 },
    name: { color: p.text, fontSize: fontSize.xl, fontWeight: fontWeight.bolder },
    account: { color: p.muted, fontSize: fontSize.base },
    pill: { borderColor: h.pillBorder, borderWidth: PILL_BORDER_PX, borderRadius: radius.pill, paddingHorizontal: PILL_PAD_X_PX, paddingVertical: 4, flexShrink: 0 },
    pillBelow: { alignSelf: 'flex-start', maxWidth: '100%' },
    pillText: { color: p.blue, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    usageHead: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 8, rowGap: 2 },
    usageLabel: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', maxWidth: '100%', color: p.muted, fontSize: fontSize.base },
    usageValue: { flexShrink: 0, maxWidth: '100%', color: p.text, fontSize: fontSize.base, fontWeight: fontWeight.bold },
    track: { height: profileMetric.usageBarH, borderRadius: radius.pill, backgroundColor: h.usageTrack, overflow: 'hidden' },
    fill: { height: '100%', borderRadius: radius.pill, backgroundColor: h.usageFillA },
    action: { minHeight: profileMetric.primaryMinH, borderRadius: profileMetric.primaryRadius, backgroundColor: h.primaryBg, borderColor: h.primaryBorder, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
    actionText: { color: h.primaryText, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  });
}

const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

export function ProfileHero(props: ProfileHeroProps) {
  const { settings, accountText, displayName, usageRow, packsCredits, freeModelOnly, locale, manageChannel, topUpLabel, brand = '', household = brandFeatures.profileHouseholdEntries } = props;
  const s = STYLES[useResolvedTheme()];
  const tier = settings.identity?.tier;
  const value = heroUsageValue(usageRow, packsCredits, freeModelOnly, locale);
  const label = usageRow ? t(usageRowTitleKey(usageRow.kind, freeModelOnly)) : t('profile.usage.title');
  const channelText = channelLabel(settings);
  const fill = `${Math.min(100, Math.max(0, heroUsageBarPercent(usageRow)))}%` as const;
  const plan = planLabel(tier, freeModelOnly, brand);
  const [rowPx, setRowPx] = useState(0);
  const [namePx, onNameWidth] = useTextWidth(displayName);
  const [accountPx, onAccountWidth] = useTextWidth(accountText);
  const [planPx, onPlanWidth] = useTextWidth(plan);
  const placement = heroPillPlacementOf({ rowPx, namePx, accountPx, pillTextPx: planPx });
  const onRow = (e: LayoutChangeEvent) => setRowPx(e.nativeEvent.layout.width);
  const pillText = placement.scale < 1 ? [s.pillText, { fontSize: fontSize.sm * placement.scale }] : s.pillText;
  const pill = (
    <View style={[s.pill, placement.beside ? null : s.pillBelow]} testID="profile-hero-plan">
      <Text style={pillText} numberOfLines={1} ellipsizeMode="tail">
        {plan}
      </Text>
    </View>
  );
  const who = (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={t('profile.editEntry.hint')}
      onPress={props.onEditPress}
      style={[s.who, placement.beside ? null : s.whoInColumn]}
      testID="profile-edit-entry"
    >
      <Text style={s.name} numberOfLines={1} ellipsizeMode="tail">
        {displayName}
      </Text>
      <OneLineFit style={s.account} testID="profile-hero-account">
        {accountText}
      </OneLineFit>
    </Pressable>
  );
  return (
    <View style={s.card} testID="kelpo-profile-hero">
      <TextWidthProbe text={displayName} style={s.name} onWidth={onNameWidth} />
      <TextWidthProbe text={accountText} style={s.account} onWidth={onAccountWidth} />
      <TextWidthProbe text={plan} style={s.pillText} onWidth={onPlanWidth} />
      <View style={s.identity} onLayout={onRow} testID="profile-hero-identity">
        <View style={s.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={s.avatarGlyph}>◍</Text>
        </View>
        {placement.beside ? (
          <>
            {who}
            {pill}
          </>
        ) : (
          <View style={s.whoColumn} testID="profile-hero-stacked">
            {who}
            {pill}
          </View>
        )}
      </View>
      {household ? null : (
        <>
          <View style={s.usageHead}>
            {/* Where the row title and its value do not fit on one line, the value goes under the title, which keeps
                the row's whole width: a Japanese title squeezed beside its value would break inside a word. */}
            <Text style={s.usageLabel} testID="kelpo-profile-usage-label">
              {label}
            </Text>
            {value !== null ? (
              <Text style={s.usageValue} testID="kelpo-profile-usage-value">
                {value}
              </Text>
            ) : null}
          </View>
          <View style={s.track} testID="kelpo-profile-usage-bar">
            <View style={[s.fill, { width: fill }]} />
          </View>
          {manageChannel ? (
            <Pressable accessibilityRole="button" onPress={() => props.onManagePress(manageChannel)} style={s.action} testID="plan-manage-btn">
              <Text style={s.actionText} numberOfLines={1} ellipsizeMode="tail">
                {channelText !== '' ? `${t('profile.manage')} · ${channelText}` : t('profile.manage')}
              </Text>
            </Pressable>
          ) : !isPaidTier(tier) ? (
            <Pressable accessibilityRole="button" onPress={props.onUpgradePress} style={s.action} testID="plan-topup-btn">
              <Text style={s.actionText} numberOfLines={1} ellipsizeMode="tail">
                {topUpLabel}
              </Text>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}
