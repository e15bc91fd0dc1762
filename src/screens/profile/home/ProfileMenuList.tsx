// The profile home's list of entries: which rows exist, in which order and
// how they look. Every row calls a callback of the screen, which decides
// what it opens; the menu navigates nowhere itself.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandFeatures, type BrandFeatures } from '../../../brand';
import { resolveConnectorsMode } from '../../../brand/gateway';
import { t } from '../../../i18n';
import { useResolvedTheme } from '../../../ui/theme';
import type { ResolvedScheme } from '../../../ui/theme/types';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';

/**
 * The keys serve as more than a glyph lookup: each row's test id is built from its key, so
 * renaming one also renames `profile-menu-…`.
 */
export const MENU_GLYPHS = Object.freeze({
  plan: '▤',
  usage: '▥',
  purchase: '↻',
  preferences: '⇄',
  connectors: '◈',
  showcase: '▦',
  archived: '▢',
  pets: '❖',
  account: '✎',
  feedback: '✉',
} as const);

export type MenuIcon = keyof typeof MENU_GLYPHS;

/** The household look: the space under each row's own card, the last one's too. */
const HOUSEHOLD_ROW_GAP_PT = 10;

// The connectors catalog words this line; it arrives late on the web.
const CONNECTORS_MENU_SUB_KEY: string = 'connectors.menuSub';

/**
 * An optional callback doubles as a switch: without it its row is not built. Having one is not
 * always enough, since brand flags can still leave the row out.
 */
export interface ProfileMenuListProps {
  subscriptionSummaryText: string;
  usageSummaryText: string;
  /**
   * Missing or empty, it gives way to the fixed account line.
   */
  accountSummaryText?: string;
  /**
   * Drawn right under the pets row, or at the top of the first card when there is no pets row.
   */
  afterPetsSlot?: ReactNode;
  onOpenPlan: () => void;
  onOpenUsage: () => void;
  onOpenPurchase: () => void;
  onOpenPreferences: () => void;
  onOpenConnectors: () => void;
  onOpenShowcase?: () => void;
  onOpenArchived?: () => void;
  onOpenPets?: () => void;
  onOpenAccount?: () => void;
  onOpenFeedback?: () => void;
  onOpenAiConsent?: () => void;
  aiConsentSummaryText?: string;
  onLogout: () => void;
  /**
   * Has no effect under the parity flag, where the sign-out button is left out in any case.
   */
  logoutVisible: boolean;
  /** The brand flags and connectors mode; the build's by default. */
  features?: Readonly<Pick<BrandFeatures, 'profileMeParity' | 'profileHouseholdEntries' | 'petProfilesEntry' | 'connectors'>>;
  /**
   * The rows distinguish just 'none' from everything else; 'none' drops the connectors entry.
   */
  connectorsMode?: string;
}

export interface MenuRowSpec {
  icon: MenuIcon;
  title: string;
  /**
   * An empty string draws no second line.
   */
  sub: string;
  onPress: () => void;
  /**
   * Leaves out the rule under the row. The household look ignores it, as each row there has a card
   * of its own.
   */
  last: boolean;
}

/** The rows of the two cards and whether the sign-out button shows, by the rules of the brand flags. */
export function menuRowsOf(p: ProfileMenuListProps): { first: MenuRowSpec[]; second: MenuRowSpec[] | null; logout: boolean } {
  // Given features replace the build's flags as a whole; the two are not merged.
  const f = p.features ?? brandFeatures;
  const mode = p.connectorsMode ?? safeConnectorsMode();
  const parity = f.profileMeParity === true;
  const household = f.profileHouseholdEntries === true;
  const first: MenuRowSpec[] = [];
  // Nothing works out the last row by itself: `last` is false unless the caller passes it, so
  // whoever adds or moves a row must keep the flag on the row that ends its card.
  const row = (icon: MenuIcon, title: string, sub: string, onPress: () => void, last = false): MenuRowSpec => ({ icon, title, sub, onPress, last });
  // Pets goes in before everything else, and the slot in ProfileMenuList is placed by finding this
  // row.
  if (f.petProfilesEntry && p.onOpenPets) first.push(row('pets', t('profile.menu.pets'), t('profile.menu.petsSub'), p.onOpenPets));
  if (household && p.onOpenAccount) first.push(row('account', t('profile.menu.account'), p.accountSummaryText || t('profile.menu.accountSub'), p.onOpenAccount));
  first.push(row('plan', t('profile.menu.plan'), p.subscriptionSummaryText, p.onOpenPlan));
  first.push(row('usage', t('profile.menu.usage'), p.usageSummaryText, p.onOpenUsage));
  // With parity the connectors entry belongs to the first card; without it the entry comes in the
  // second card below, so it never appears in both.
  if (parity && mode !== 'none') first.push(row('connectors', t('profile.menu.connected'), t('profile.menu.connectedSub'), p.onOpenConnectors));
  // Parity drops showcase and archived even when their callbacks are given. The rows and the
  // `last` flags below both use these two constants, which keeps them in step.
  const showcase = !parity && p.onOpenShowcase ? p.onOpenShowcase : undefined;
  const archived = !parity && p.onOpenArchived ? p.onOpenArchived : undefined;
  // Purchase ends the card when nothing follows. Without parity and with showcase alone, purchase
  // gets false and showcase true; with archived as well, showcase gets false and archived true.
  first.push(row('purchase', t('profile.menu.purchase'), t('profile.menu.purchaseSub'), p.onOpenPurchase, parity || (!showcase && !archived)));
  if (showcase) first.push(row('showcase', t('profile.menu.showcase'), t('profile.menu.showcaseSub'), showcase, !archived));
  if (archived) first.push(row('archived', t('profile.menu.archived'), t('profile.menu.archivedSub'), archived, true));
  // Parity means a single card: feedback, AI consent, preferences and sign-out are not reached.
  if (parity) return { first, second: null, logout: false };
  const second: MenuRowSpec[] = [];
  if (household && p.onOpenFeedback) second.push(row('feedback', t('profile.menu.feedback'), t('profile.menu.feedbackSub'), p.onOpenFeedback));
  // Here the brand flag must be on as well as the mode, while the parity row above looks at the
  // mode alone.
  if (mode !== 'none' && f.connectors) {
    // Until the connectors catalog has arrived, the row goes without the line rather than show its key.
    const sub = t(CONNECTORS_MENU_SUB_KEY);
    second.push(row('connectors', t('connectors.title'), sub === CONNECTORS_MENU_SUB_KEY ? '' : sub, p.onOpenConnectors));
  }
  // Shares the connectors icon, so an icon does not identify a row; the list keys add the index
  // for that reason.
  if (p.onOpenAiConsent) second.push(row('connectors', t('aiConsent.settingsTitle'), p.aiConsentSummaryText ?? '', p.onOpenAiConsent));
  // Added without a condition, so the second card is never empty and its closing row is fixed.
  second.push(row('preferences', t('profile.menu.preferences'), t('profile.menu.preferencesSub'), p.onOpenPreferences, true));
  return { first, second, logout: p.logoutVisible };
}

/**
 * A mode that cannot be resolved counts as 'none', which hides the connectors entry instead of
 * breaking the menu.
 */
function safeConnectorsMode(): string {
  try {
    return resolveConnectorsMode();
  } catch {
    return 'none';
  }
}

function stylesOf(scheme: ResolvedScheme) {
  const p = getProfileColor(scheme);
  const failed = getStatusColors(scheme).failed;
  return StyleSheet.create({
    card: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: profileMetric.heroRadius, overflow: 'hidden' },
    bare: {},
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: profileMetric.menuRowMinH, paddingVertical: profileMetric.menuRowPadY, paddingHorizontal: profileMetric.menuRowPadX },
    rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.border },
    ownCard: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: profileMetric.heroRadius, marginBottom: HOUSEHOLD_ROW_GAP_PT },
    icon: { width: profileMetric.menuIcon, height: profileMetric.menuIcon, borderRadius: radius.lg12, backgroundColor: p.menuIconBg, alignItems: 'center', justifyContent: 'center' },
    glyph: { color: p.blue, fontSize: fontSize.xl },
    texts: { flex: 1, gap: 2 },
    title: { color: p.text, fontSize: fontSize.md5, fontWeight: fontWeight.bold },
    sub: { color: p.muted, fontSize: fontSize.sm },
    chevron: { color: p.muted, fontSize: fontSize.h3 },
    view: { color: p.blue, fontSize: fontSize.base, fontWeight: fontWeight.medium },
    logout: { minHeight: profileMetric.primaryMinH, borderRadius: profileMetric.primaryRadius, borderWidth: 1, borderColor: p.border, backgroundColor: p.surface, alignItems: 'center', justifyContent: 'center' },
    logoutText: { color: failed, fontSize: fontSize.md, fontWeight: fontWeight.bold },
    column: { gap: 14 },
  });
}

const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

/**
 * The household look swaps three things: the row draws its own card instead of a rule, the icon
 * goes, and a worded "view" label replaces the chevron.
 */
function MenuRow({ spec, household }: { spec: MenuRowSpec; household: boolean }) {
  const s = STYLES[useResolvedTheme()];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={spec.onPress}
      style={[s.row, household ? s.ownCard : !spec.last && s.rowRule]}
      testID={`profile-menu-${spec.icon}`}
    >
      {household ? null : (
        <View style={s.icon}>
          <Text style={s.glyph}>{MENU_GLYPHS[spec.icon]}</Text>
        </View>
      )}
      <View style={s.texts}>
        <Text style={s.title} numberOfLines={1} ellipsizeMode="tail">
          {spec.title}
        </Text>
        {spec.sub !== '' ? (
          <Text style={s.sub} numberOfLines={2} ellipsizeMode="tail">
            {spec.sub}
          </Text>
        ) : null}
      </View>
      {household ? <Text style={s.view}>{t('profile.menu.view')}</Text> : <Text style={s.chevron}>›</Text>}
    </Pressable>
  );
}

export function ProfileMenuList(props: ProfileMenuListProps) {
  const s = STYLES[useResolvedTheme()];
  // Uses the same fallback as menuRowsOf, so the look and the choice of rows follow the same
  // flags.
  const household = (props.features ?? brandFeatures).profileHouseholdEntries === true;
  const { first, second, logout } = menuRowsOf(props);
  const petsAt = first.findIndex((r) => r.icon === 'pets');
  // Without a pets row findIndex gives -1, so the slot lands at 0, the top; with pets at 0 it
  // lands at 1, directly below.
  const slotAt = petsAt + 1;
  const firstRows: ReactNode[] = first.map((spec, i) => <MenuRow key={`${spec.icon}-${i}`} spec={spec} household={household} />);
  // The slot is inserted among the finished elements, after the mapping, so the row keys and
  // `last` flags stay as menuRowsOf set them.
  if (props.afterPetsSlot) firstRows.splice(slotAt, 0, <View key="after-pets">{props.afterPetsSlot}</View>);
  return (
    <View style={s.column}>
      <View style={household ? s.bare : s.card} testID="profile-main-menu">
        {firstRows}
      </View>
      {second ? (
        <View style={household ? s.bare : s.card}>
          {second.map((spec, i) => (
            <MenuRow key={`${spec.icon}-${i}`} spec={spec} household={household} />
          ))}
        </View>
      ) : null}
      {logout ? (
        <Pressable accessibilityRole="button" onPress={props.onLogout} style={s.logout} testID="profile-logout">
          <Text style={s.logoutText}>{t('profile.logout')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
