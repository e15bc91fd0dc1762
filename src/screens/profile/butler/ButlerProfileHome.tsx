// The butler brand's profile home: the identity card with the plan tier and
// what the cost saver saved in the last seven days, the billing row, the
// authorised services with short status tags, settings and sign-out.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { isPaidTier, maskPhone } from '../../../pay/billingLabels';
import type { AccountSettings } from '../../../session/accountSettings';
import { useResolvedTheme } from '../../../ui/theme';
import type { ResolvedScheme } from '../../../ui/theme/types';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getProfileColor, heroColor, profileMetric } from '../../../ui/tokens/profileTones';
import { listConnectors, providerName, visibleCapabilities, type ConnectorRow } from '../../connectors/connectorRows';
import { BrandGradientFill } from '../pages/pageParts';
import { loadSaverSummary } from '../../saver/summary';

/**
 * Seven days in hours, 7 × 24 = 168, the unit loadSaverSummary is called with.
 */
const SAVER_WINDOW_HOURS = 168;
const MICROS_PER_DOLLAR = 1_000_000;
/**
 * Applies to the whole row and not to each connector, so a single connector with something pending
 * can use up both places.
 */
const MAX_TAGS = 2;

/** The tag colours, fixed per scheme: green for connected, amber for pending and paid. */
const TAG_INK = Object.freeze({
  light: { plainBg: '#e3f5ea', plainText: '#1e7a50', warnBg: '#fff4d6', warnText: '#8a5a18' },
  dark: { plainBg: '#12301f', plainText: '#6fd39a', warnBg: '#3a2f12', warnText: '#f0c060' },
});

export interface ButlerTag {
  text: string;
  /**
   * True picks the amber pair of TAG_INK, false the green pair.
   */
  warn: boolean;
}

/** A capability's name from the catalogs, else the server's display text. */
export function capabilityName(providerId: string, capabilityId: string, display: string): string {
  // The provider is part of the key, so two providers may use the same capability id under
  // different names.
  const key = `connectors.butler.cap.${providerId}.${capabilityId}`;
  const text = t(key);
  // A lookup that gives back its own key means the catalogs have no such entry. Without this
  // comparison the raw key would appear in the tag.
  return text === key ? display : text;
}

/** The status tags of the connectors row: each connected connector and its pending capabilities, the first two. */
export function connectorTags(list: readonly ConnectorRow[] | null | undefined): ButlerTag[] {
  // Null stands for a list that has not arrived yet, and draws the row without tags, just as an
  // empty list does.
  if (!list) return [];
  const tags: ButlerTag[] = [];
  for (const c of list) {
    // Only this exact status is skipped; a connector with any other status counts as connected and
    // gets the green tag.
    if (c.status === 'not_connected') continue;
    tags.push({ text: t('profile.butler.tagConnected', { provider: providerName(c) }), warn: false });
    // Counts just the visible capabilities, so one that visibleCapabilities leaves out can neither
    // be named nor raise the number.
    const pending = visibleCapabilities(c).filter((cap) => cap.state === 'needs_scope');
    // One pending capability is named, several are only counted. Two of them on one connector give
    // "2 pending" rather than two tags, which leaves the row short.
    if (pending.length === 1) tags.push({ text: t('profile.butler.tagMissing', { capability: capabilityName(c.id, pending[0].id, pending[0].display) }), warn: true });
    else if (pending.length > 1) tags.push({ text: t('profile.butler.tagMissingN', { count: String(pending.length) }), warn: true });
  }
  // Cut after the loop, in list order. If the first connector has a pending capability, its two
  // tags fill the limit and a second connected one does not show at all.
  return tags.slice(0, MAX_TAGS);
}

/** The whole dollars saved, halves up; none for a failed load. */
export function savedDollarsOf(savedMicros: number): number {
  // Adding a half before rounding down sends halves up: 490,000 micros give 0.99 and so 0, 500,000
  // give 1, and 12,400,000 give 12.9 and so 12.
  return Math.floor(savedMicros / MICROS_PER_DOLLAR + 0.5);
}

export interface ButlerProfileHomeProps {
  settings: AccountSettings;
  displayName: string;
  onOpenBilling: () => void;
  onOpenConnectors: () => void;
  onOpenSettings: () => void;
  /**
   * Leave it out to draw no sign-out button.
   */
  onLogout?: () => void;
}

/**
 * Called once per scheme for the table below. Values that depend on the account, such as the pill
 * and tag colours, are therefore added inline at render.
 */
function stylesOf(scheme: ResolvedScheme) {
  const p = getProfileColor(scheme);
  return StyleSheet.create({
    column: { gap: 10 },
    card: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: profileMetric.heroRadius, padding: profileMetric.heroPad, gap: 10 },
    listCard: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: profileMetric.heroRadius, overflow: 'hidden' },
    identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    avatar: { width: profileMetric.avatar, height: profileMetric.avatar, borderRadius: 16, overflow: 'hidden' },
    avatarFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    avatarText: { color: '#ffffff', fontSize: fontSize.h2, fontWeight: fontWeight.bolder },
    who: { flex: 1, gap: 2 },
    name: { color: p.text, fontSize: fontSize.xl, fontWeight: fontWeight.bolder },
    line: { color: p.muted, fontSize: fontSize.base },
    pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
    pillText: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: p.border },
    savedTitle: { color: p.muted, fontSize: fontSize.sm },
    saved: { flexDirection: 'row', alignItems: 'baseline' },
    dollar: { color: p.muted, fontSize: fontSize.md },
    amount: { color: p.text, fontSize: fontSize.h1s, fontWeight: fontWeight.bolder },
    section: { color: p.muted, fontSize: fontSize.sm, fontWeight: fontWeight.medium, marginTop: 6, marginLeft: 4 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: profileMetric.menuRowMinH, paddingVertical: profileMetric.menuRowPadY, paddingHorizontal: profileMetric.menuRowPadX },
    rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.border },
    icon: { width: profileMetric.menuIcon, height: profileMetric.menuIcon, borderRadius: radius.lg12, backgroundColor: p.menuIconBg, alignItems: 'center', justifyContent: 'center' },
    glyph: { color: p.blue, fontSize: fontSize.xl },
    texts: { flex: 1, gap: 3 },
    titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    title: { color: p.text, fontSize: fontSize.md5, fontWeight: fontWeight.bold },
    tag: { borderRadius: radius.pill, paddingHorizontal: 7, paddingVertical: 1 },
    tagText: { fontSize: fontSize.xs, fontWeight: fontWeight.medium },
    chevron: { color: p.muted, fontSize: fontSize.h3 },
    logout: { minHeight: profileMetric.primaryMinH, borderRadius: profileMetric.primaryRadius, borderWidth: 1, borderColor: p.border, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
    logoutText: { color: p.text, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  });
}

/**
 * Built when the module loads and indexed by the resolved scheme, so a theme change swaps one
 * ready sheet for the other.
 */
const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

/**
 * One pressable line of a list card. Tags wrap beside the title, and the rule under the row is
 * left out when last is set, so it does not double the card's own border. The index is part of
 * each tag's key because two connectors may produce the same text.
 */
function Row({ glyph, title, sub, tags = [], onPress, last, testID }: { glyph: string; title: string; sub: string; tags?: ButlerTag[]; onPress: () => void; last: boolean; testID: string }) {
  const scheme = useResolvedTheme();
  const s = STYLES[scheme];
  const ink = TAG_INK[scheme];
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[s.row, !last && s.rowRule]} testID={testID}>
      <View style={s.icon}>
        <Text style={s.glyph}>{glyph}</Text>
      </View>
      <View style={s.texts}>
        <View style={s.titleLine}>
          <Text style={s.title} numberOfLines={1}>
            {title}
          </Text>
          {tags.map((tag, i) => (
            <View key={`${i}-${tag.text}`} style={[s.tag, { backgroundColor: tag.warn ? ink.warnBg : ink.plainBg }]}>
              <Text style={[s.tagText, { color: tag.warn ? ink.warnText : ink.plainText }]}>{tag.text}</Text>
            </View>
          ))}
        </View>
        <Text style={s.line} numberOfLines={2}>
          {sub}
        </Text>
      </View>
      <Text style={s.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Starts two independent loads on mount and renders at once without waiting for them. Until they
 * answer, or if they fail, the card shows the line for nothing saved and the connectors row shows
 * no tags; the identity comes straight from the settings passed in.
 */
export function ButlerProfileHome({ settings, displayName, onOpenBilling, onOpenConnectors, onOpenSettings, onLogout }: ButlerProfileHomeProps) {
  const scheme = useResolvedTheme();
  const s = STYLES[scheme];
  const p = getProfileColor(scheme);
  const ink = TAG_INK[scheme];
  // Whole dollars. Null covers both still loading and failed, and the view treats it like zero, so
  // 400,000 micros, which round to 0, also show the line for nothing saved.
  const [saved, setSaved] = useState<number | null>(null);
  // Null until the list arrives, an empty array after a failure. The row looks the same for both.
  const [connectors, setConnectors] = useState<ConnectorRow[] | null>(null);
  // The empty dependency list loads once per mount; returning to a home that stayed mounted does
  // not load again.
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late no longer sets state. The requests
    // themselves are not cancelled.
    let live = true;
    loadSaverSummary(SAVER_WINDOW_HOURS)
      .then((load) => {
        // The status and the number are both checked, because a summary may be reported as failed
        // without throwing. A value that is not finite would otherwise reach the amount as text.
        if (live && load.status === 'ok' && Number.isFinite(load.summary.savedMicros)) setSaved(savedDollarsOf(load.summary.savedMicros));
      })
      .catch(() => undefined);
    listConnectors()
      .then((list) => {
        // Anything but an array is replaced by an empty one, since the find and the tag loop below
        // need a real list.
        if (live) setConnectors(Array.isArray(list) ? list : []);
      })
      .catch(() => {
        if (live) setConnectors([]);
      });
    return () => {
      live = false;
    };
  }, []);
  // The empty object lets the reads below work on settings without an identity.
  const identity = settings.identity ?? {};
  const email = typeof identity.email === 'string' ? identity.email : '';
  // Read only when there is no e-mail, so an account with both is shown by its e-mail alone.
  const phone = email === '' && typeof identity.phone === 'string' ? identity.phone : '';
  // The unmasked value, kept for comparison with the display name. Drawing it would reveal a full
  // phone number.
  const rawLine = email || phone;
  // The phone shows masked, as the About page shows it.
  const line = email || maskPhone(phone);
  const shown = rawLine !== '' && displayName === rawLine ? (rawLine.includes('@') ? rawLine.slice(0, rawLine.indexOf('@')) : line) : displayName;
  const paid = isPaidTier(identity.tier);
  // The first connector in list order that is not connected; its name is added to the row's
  // subtitle. While the list is null nothing is found, so the row does not call a service
  // unconnected before that is known.
  const missing = (connectors ?? []).find((c) => c.status === 'not_connected');
  const connectorsSub = missing ? `${t('profile.butler.connectorsSub')} · ${t('profile.butler.tagNotConnected', { provider: providerName(missing) })}` : t('profile.butler.connectorsSub');
  return (
    <View style={s.column}>
      <View style={s.card} testID="butler-identity-card">
        <View style={s.identity}>
          <View style={s.avatar}>
            <BrandGradientFill style={s.avatarFill} from={heroColor.avatarA} to={heroColor.avatarB}>
              <Text style={s.avatarText}>{(shown.charAt(0) || '·').toUpperCase()}</Text>
            </BrandGradientFill>
          </View>
          <View style={s.who}>
            <Text style={s.name} numberOfLines={2} testID="butler-display-name">
              {shown}
            </Text>
            {line !== '' ? (
              <Text style={s.line} numberOfLines={1} testID="butler-account-line">
                {line}
              </Text>
            ) : null}
          </View>
          <View style={[s.pill, { backgroundColor: paid ? ink.warnBg : p.bluePale }]} testID="butler-tier-pill">
            <Text style={[s.pillText, { color: paid ? ink.warnText : p.blue }]}>{paid ? t('profile.butler.tierPaid') : t('profile.butler.tierFree')}</Text>
          </View>
        </View>
        <View style={s.rule} />
        <Text style={s.savedTitle}>{t('profile.butler.savedTitle')}</Text>
        {saved !== null && saved > 0 ? (
          <View style={s.saved} testID="butler-saved-value">
            <Text style={s.dollar}>{'$ '}</Text>
            <Text style={s.amount}>{String(saved)}</Text>
          </View>
        ) : (
          <Text style={s.line} testID="butler-saved-empty">
            {t('profile.butler.savedEmpty')}
          </Text>
        )}
      </View>
      <Text style={s.section}>{t('profile.butler.sectionAccount')}</Text>
      <View style={s.listCard}>
        <Row glyph="▤" title={t('profile.butler.billing')} sub={paid ? t('profile.butler.billingPaid') : t('profile.butler.billingFree')} onPress={onOpenBilling} last testID="butler-row-billing" />
      </View>
      <Text style={s.section}>{t('profile.butler.sectionButler')}</Text>
      <View style={s.listCard}>
        <Row glyph="◈" title={t('connectors.butler.title')} sub={connectorsSub} tags={connectorTags(connectors)} onPress={onOpenConnectors} last={false} testID="butler-row-connectors" />
        <Row glyph="⚙" title={t('profile.page.preferences')} sub={t('profile.butler.settingsSub')} onPress={onOpenSettings} last testID="butler-row-settings" />
      </View>
      {onLogout ? (
        <Pressable accessibilityRole="button" onPress={onLogout} style={s.logout} testID="butler-logout">
          <Text style={s.logoutText}>{t('profile.logout')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
