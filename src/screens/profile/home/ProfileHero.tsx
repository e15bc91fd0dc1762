// The card at the top of the profile home: who is signed in, on which plan,
// how much usage is left, and the one action that fits the plan.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
import { useResolvedTheme } from '../../../ui/theme';
import type { ResolvedScheme } from '../../../ui/theme/types';
import { fontSize, fontWeight, radius, size } from '../../../ui/tokens/app';
import { getHeroColor, getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';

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
    identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    avatar: { width: profileMetric.avatar, height: profileMetric.avatar, borderRadius: profileMetric.avatar / 3, backgroundColor: h.avatarA, alignItems: 'center', justifyContent: 'center' },
    avatarGlyph: { color: h.avatarGlyph, fontSize: profileMetric.avatarGlyph, lineHeight: profileMetric.avatarGlyph + 4 },
    who: { flex: 1, minHeight: size.tapFloor, justifyContent: 'center' },
    name: { color: p.text, fontSize: fontSize.xl, fontWeight: fontWeight.bolder },
    account: { color: p.muted, fontSize: fontSize.base },
    pill: { borderColor: h.pillBorder, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '40%' },
    pillText: { color: p.blue, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    usageHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
    usageLabel: { color: p.muted, fontSize: fontSize.base, flexShrink: 1 },
    usageValue: { color: p.text, fontSize: fontSize.base, fontWeight: fontWeight.bold },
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
  return (
    <View style={s.card} testID="kelpo-profile-hero">
      <View style={s.identity}>
        <View style={s.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={s.avatarGlyph}>◍</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityHint={t('profile.editEntry.hint')} onPress={props.onEditPress} style={s.who} testID="profile-edit-entry">
          <Text style={s.name} numberOfLines={1} ellipsizeMode="tail">
            {displayName}
          </Text>
          <Text style={s.account} numberOfLines={1} ellipsizeMode="tail">
            {accountText}
          </Text>
        </Pressable>
        <View style={s.pill}>
          <Text style={s.pillText} numberOfLines={1}>
            {planLabel(tier, freeModelOnly, brand)}
          </Text>
        </View>
      </View>
      {household ? null : (
        <>
          <View style={s.usageHead}>
            <Text style={s.usageLabel} numberOfLines={1}>
              {label}
            </Text>
            {value !== null ? <Text style={s.usageValue}>{value}</Text> : null}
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
