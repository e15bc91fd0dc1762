// The parity home's cards: the account facts, feedback, the approval
// setting, the language, the appearance, the about facts, the legal links
// and sign-out, stacked on the home page. They hold no state: values come
// from the screen and every change goes back through a callback.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SUPPORTED_LOCALES, t, type LocaleTag } from '../../../i18n';
import { OneLineFit } from '../../../ui/OneLineFit';
import { useResolvedTheme } from '../../../ui/theme';
import type { ResolvedScheme, ThemeMode } from '../../../ui/theme/types';
import { brand, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { ToggleRow } from '../../../ui/Toggle';
import { legalPageUrl, openLegalLink, type LegalDocKey } from '../pages/ProfileAbout';

/**
 * The key does several jobs in SegBar: it is compared with the bar's value, handed to onPick, used
 * as the React key and appended to the test id. Keys must therefore be unique within one bar. The
 * label is just the text drawn.
 */
export interface SegOption {
  key: string;
  label: string;
}

/**
 * The order here is the order of the segments in the language bar. The list is frozen because it
 * is exported and shared, so a caller cannot reorder it at run time.
 */
export const PARITY_LOCALES: readonly LocaleTag[] = Object.freeze(['zh', 'en', 'es', 'ja'] as LocaleTag[]);
/**
 * Each key is also part of a translation id: "dark" is labelled by profile.appear.dark.nm. A mode
 * added here needs that text, and a description in parityThemeDescription, which treats any mode
 * other than "auto" and "light" as dark.
 */
const THEME_KEYS: readonly ThemeMode[] = Object.freeze(['light', 'dark', 'auto']);

/**
 * Builds a fresh list on every call, in the order of PARITY_LOCALES.
 */
export function parityLocaleOptions(): SegOption[] {
  // The label is the language's own name for itself, looked up by exact tag. A tag that
  // SUPPORTED_LOCALES does not list keeps its segment and shows the bare tag, so "ja" would read
  // "ja" instead of vanishing from the bar.
  return PARITY_LOCALES.map((tag) => ({ key: tag, label: SUPPORTED_LOCALES.find((l) => l.tag === tag)?.endonym ?? tag }));
}

/** The description under the theme picker; in "auto" it names the scheme in force. */
export function parityThemeDescription(mode: ThemeMode, resolved: ResolvedScheme): string {
  // Two lookups are nested here: the word for the scheme is translated first, then put into the
  // sentence as its "resolved" parameter. With mode "auto" and resolved "dark", the resolvedDark
  // text ends up inside the auto.sub text.
  if (mode === 'auto') return t('profile.appear.auto.sub', { resolved: resolved === 'light' ? t('profile.appear.resolvedLight') : t('profile.appear.resolvedDark') });
  // For a fixed mode the resolved scheme plays no part, so "light" gives the light text even if
  // resolved says "dark".
  return mode === 'light' ? t('profile.appear.light.sub') : t('profile.appear.dark.sub');
}

/** "#rrggbb" with the given alpha byte appended; any other colour form is returned as it is. */
export function withHexAlpha(color: string, alpha: number): string {
  // Two more digits make a valid colour only after exactly six. "#fff", a colour that already has
  // alpha, or an rgba() string would be broken by them, so these pass through and keep the opacity
  // they had.
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) return color;
  // Alpha runs from 0 to 255, not from 0 to 1. It is rounded, clamped and padded to two digits:
  // 0x14 gives "14", 5 gives "05" and 300 gives "ff". Without the padding, 5 would leave a
  // seven-digit string that is no colour.
  return `${color}${Math.max(0, Math.min(255, Math.round(alpha))).toString(16).padStart(2, '0')}`;
}

/**
 * Makes the complete style sheet for one scheme. Colours that depend on the scheme are read here
 * once, so a component needs no colour logic for them beyond picking its sheet. The white of
 * cellTextOn and feedGlyph is fixed, because that text lies on the brand gradient in both schemes.
 */
function stylesOf(scheme: ResolvedScheme) {
  const p = getProfileColor(scheme);
  // The sign-out button takes its text, border and background from this one colour. The border and
  // background get their transparency through withHexAlpha, so they are see-through only if the
  // colour is in "#rrggbb" form.
  const failed = getStatusColors(scheme).failed;
  return StyleSheet.create({
    card: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: profileMetric.heroRadius, padding: 16, gap: 10, marginBottom: 10 },
    header: { color: p.text, fontSize: fontSize.md5, fontWeight: fontWeight.bolder },
    line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
    label: { color: p.muted, fontSize: fontSize.base },
    value: { color: p.text, fontSize: fontSize.base, flexShrink: 1, textAlign: 'right' },
    // The room right of the label, so a value fits itself to what is left of the line.
    valueBox: { flex: 1, justifyContent: 'flex-end' },
    planPill: { backgroundColor: p.bluePale, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3, overflow: 'hidden' },
    planText: { color: p.blue, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    seg: { flexDirection: 'row', borderRadius: radius.pill, borderWidth: 1, borderColor: p.border, overflow: 'hidden' },
    cell: { flex: 1, paddingVertical: 9, alignItems: 'center', justifyContent: 'center', backgroundColor: p.surface },
    cellFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    cellText: { color: p.text, fontSize: fontSize.sm },
    cellTextOn: { color: '#ffffff', fontWeight: fontWeight.semibold },
    desc: { color: p.muted, fontSize: fontSize.sm },
    feedRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    feedIcon: { width: 40, height: 40, borderRadius: radius.lg12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    feedGlyph: { color: '#ffffff', fontSize: fontSize.xl },
    feedTexts: { flex: 1, gap: 2 },
    title: { color: p.text, fontSize: fontSize.md, fontWeight: fontWeight.bold },
    chevron: { color: p.muted, fontSize: fontSize.h3 },
    link: { color: p.blue, fontSize: fontSize.base, fontWeight: fontWeight.medium },
    legalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
    // A faint tint of the scheme's failed colour, framed by the same colour at partial opacity.
    signOut: { minHeight: profileMetric.primaryMinH, borderRadius: profileMetric.primaryRadius, borderWidth: 1, borderColor: withHexAlpha(failed, 0x66), backgroundColor: withHexAlpha(failed, 0x14), alignItems: 'center', justifyContent: 'center' },
    signOutText: { color: failed, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  });
}

/**
 * Both sheets are built once, when the module loads, and the components index them with the result
 * of useResolvedTheme. A theme change thus swaps one ready sheet for the other. The keys must
 * match the ResolvedScheme values.
 */
const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

/**
 * A controlled single-choice bar. A press reports the segment's key and changes nothing here; the
 * highlight moves when the parent passes a new value. Pressing the segment already chosen calls
 * onPick too, so the callback must tolerate a repeat.
 */
export function SegBar({ options, value, onPick, testPrefix, a11yLabel }: { options: readonly SegOption[]; value: string; onPick: (key: string) => void; testPrefix: string; a11yLabel?: string }) {
  const s = STYLES[useResolvedTheme()];
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={a11yLabel} style={s.seg}>
      {options.map((o) => {
        // The match is exact. A value equal to none of the keys, such as "fr" among the parity
        // locales, leaves all segments unchecked.
        const on = o.key === value;
        // The fill comes before the label so that the label is painted on top of it. It is
        // positioned absolutely, so it takes no room and the cell keeps its size when it is
        // chosen. The bar's hidden overflow trims the fill to the rounded ends.
        return (
          <Pressable key={o.key} accessibilityRole="radio" accessibilityState={{ checked: on }} onPress={() => onPick(o.key)} style={s.cell} testID={`${testPrefix}-${o.key}`}>
            {on ? <LinearGradient colors={[brand.gradB, brand.gradA]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={s.cellFill} testID={`${testPrefix}-${o.key}-fill`} /> : null}
            <Text style={[s.cellText, on && s.cellTextOn]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws both values as they come; any masking or formatting of the phone has to be done by the
 * caller. The two lines treat long text differently: the phone is cut off at one line, while the
 * plan goes through OneLineFit, with valueBox giving it the width right of its label.
 */
export function ProfileParityAccountCard({ phone, planText }: { phone: string; planText: string }) {
  const s = STYLES[useResolvedTheme()];
  return (
    <View style={s.card} testID="profile-me-account-card">
      <Text style={s.header}>{t('profile.parity.account')}</Text>
      <View style={s.line}>
        <Text style={s.label}>{t('profile.parity.phone')}</Text>
        <Text style={s.value} numberOfLines={1} testID="profile-me-phone">
          {phone}
        </Text>
      </View>
      <View style={s.line}>
        <Text style={s.label}>{t('profile.parity.plan')}</Text>
        <OneLineFit style={[s.planText, s.planPill]} boxStyle={s.valueBox} testID="profile-me-plan">
          {planText}
        </OneLineFit>
      </View>
    </View>
  );
}

/**
 * Extends the tail cards' props because ProfileParityHomeCards hands those on unchanged. The
 * optional callbacks for sign-out and legal documents are inherited, and leaving them out has the
 * same effect here as there.
 */
export interface ProfileParityHomeCardsProps extends ProfileParityTailCardsProps {
  onFeedback: () => void;
  approvalOn: boolean;
  /**
   * Carries no new value, so the owner of approvalOn must work out the next state itself.
   */
  onToggleApproval: () => void;
  /**
   * A plain string rather than a LocaleTag, so it may hold a locale that the language bar does not
   * offer.
   */
  locale: string;
  localeSource: 'manual' | 'auto';
  onPickLocale: (tag: LocaleTag) => void;
  onResetLocale: () => void;
}

/** Opens a legal document: in the app when the brand shows them there, else the gateway's page in the browser. */
export function openParityLegal(doc: LegalDocKey, onOpenLegalDoc?: (doc: LegalDocKey) => void): void {
  // The callback takes precedence, and the return keeps the browser from opening as well.
  if (onOpenLegalDoc) {
    onOpenLegalDoc(doc);
    return;
  }
  let url: string;
  try {
    // Building the address can throw. The press then ends without opening anything, instead of
    // letting the error escape from the press handler.
    url = legalPageUrl(doc);
  } catch {
    return;
  }
  // The function returns before the link has opened, so nobody awaits this promise. The catch
  // keeps a failed opening from becoming an unhandled rejection.
  void openLegalLink(url).catch(() => undefined);
}

/** The feedback card: its one row opens the feedback form. */
export function ProfileParityFeedbackCard({ onPress }: { onPress: () => void }) {
  const scheme = useResolvedTheme();
  const s = STYLES[scheme];
  // Inside the icon box the gradient comes first and fills it absolutely, so the glyph is drawn
  // over it; the box's hidden overflow gives the gradient its rounded corners. The title and
  // description sit in a flex column that pushes the chevron to the far edge.
  return (
    <View style={s.card} testID="profile-me-feedback-card">
      <Text style={s.header}>{t('profile.menu.feedback')}</Text>
      <Pressable accessibilityRole="button" onPress={onPress} style={s.feedRow} testID="profile-me-feedback">
        <View style={s.feedIcon}>
          <LinearGradient colors={[brand.gradB, brand.gradA]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
          <Text style={s.feedGlyph}>✉</Text>
        </View>
        <View style={s.feedTexts}>
          <Text style={s.title} numberOfLines={1}>
            {t('profile.menu.feedbackSub')}
          </Text>
          <Text style={s.desc} numberOfLines={2}>
            {t('profile.parity.feedbackGripes')}
          </Text>
        </View>
        <Text style={s.chevron}>›</Text>
      </Pressable>
    </View>
  );
}

/** The settings card: the approval switch. */
export function ProfileParitySettingsCard({ approvalOn, onToggleApproval }: { approvalOn: boolean; onToggleApproval: () => void }) {
  const scheme = useResolvedTheme();
  const s = STYLES[scheme];
  const colors = getProfileColor(scheme);
  // The text colours are set for the light scheme alone. In dark both props are undefined, which
  // leaves those colours to ToggleRow.
  const light = scheme === 'light';
  // The switch shows approvalOn and does not flip by itself; it moves once the parent passes the
  // new value. The arrow function around onToggleApproval drops whatever arguments ToggleRow may
  // send.
  return (
    <View style={s.card} testID="profile-me-settings-card">
      <Text style={s.header}>{t('profile.page.preferences')}</Text>
      <ToggleRow
        title={t('profile.prefs.askTitle')}
        subtitle={t('profile.prefs.askSub')}
        checked={approvalOn}
        onToggle={() => onToggleApproval()}
        testID="profile-me-approval-row"
        toggleTestID="profile-me-approval-toggle"
        titleColor={light ? colors.text : undefined}
        subtitleColor={light ? colors.muted : undefined}
      />
    </View>
  );
}

export interface ProfileParityLanguageCardProps {
  locale: string;
  /**
   * Decides two things in the card: the wording of the source line and whether the reset link is
   * there at all.
   */
  localeSource: 'manual' | 'auto';
  onPick: (tag: LocaleTag) => void;
  onReset: () => void;
}

/** The language card: the parity locales, where the choice came from and, for a manual pick, the way back to auto-detect. */
export function ProfileParityLanguageCard({ locale, localeSource, onPick, onReset }: ProfileParityLanguageCardProps) {
  const scheme = useResolvedTheme();
  const s = STYLES[scheme];
  // The cast in onPick holds because the keys come from parityLocaleOptions, which takes them from
  // PARITY_LOCALES. Picking a language does not touch the source line here; that changes when the
  // parent passes localeSource as "manual".
  return (
    <View style={s.card} testID="profile-me-language-card">
      <Text style={s.header}>{t('profile.lang.cardTitle')}</Text>
      <Text style={s.label}>{t('profile.lang.label')}</Text>
      <SegBar options={parityLocaleOptions()} value={locale} onPick={(tag) => onPick(tag as LocaleTag)} testPrefix="profile-me-lang" a11yLabel={t('profile.lang.a11y')} />
      <View style={s.line}>
        <Text style={s.label}>{t('profile.lang.sourceLabel')}</Text>
        <OneLineFit style={s.value} boxStyle={s.valueBox} testID="profile-me-lang-source">
          {localeSource === 'manual' ? t('profile.lang.sourceManual') : t('profile.lang.sourceAuto')}
        </OneLineFit>
      </View>
      {localeSource === 'manual' ? (
        <Pressable accessibilityRole="button" onPress={onReset} testID="profile-me-lang-reset">
          <Text style={s.link}>{t('profile.lang.sourceReset')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface ProfileParityTailCardsProps {
  /**
   * The user's choice, which may be "auto"; it marks the segment in the appearance bar.
   */
  themeMode: ThemeMode;
  /**
   * Used just for the wording of the "auto" description. The colours of the cards come from
   * useResolvedTheme instead.
   */
  resolvedTheme: ResolvedScheme;
  onPickTheme: (mode: ThemeMode) => void;
  productName: string;
  appVersion: string;
  account: string;
  /**
   * Without it the whole sign-out card is left out, not merely disabled.
   */
  onSignOut?: () => void;
  /**
   * Passed on to openParityLegal, where its presence decides between the app and the browser.
   */
  onOpenLegalDoc?: (doc: LegalDocKey) => void;
}

/** The appearance, about and legal cards and, when a sign-out is offered, the sign-out card. */
export function ProfileParityTailCards(p: ProfileParityTailCardsProps) {
  // This scheme colours the cards while p.resolvedTheme names the scheme in the text. The caller
  // must pass the same one, or the description contradicts what is on the screen.
  const scheme = useResolvedTheme();
  const s = STYLES[scheme];
  // A fragment, so the cards become direct children of whatever holds them and rely on their own
  // bottom margin for spacing. The about lines are built from triples of translation id, value and
  // test id, the last serving as the React key. In the legal card one document name picks the
  // text, the test id and the page to open.
  return (
    <>
      <View style={s.card} testID="profile-me-appearance-card">
        <Text style={s.header}>{t('profile.appear.title')}</Text>
        <SegBar
          options={THEME_KEYS.map((key) => ({ key, label: t(`profile.appear.${key}.nm`) }))}
          value={p.themeMode}
          onPick={(mode) => p.onPickTheme(mode as ThemeMode)}
          testPrefix="profile-me-theme"
        />
        <Text style={s.desc} testID="profile-me-theme-desc">
          {parityThemeDescription(p.themeMode, p.resolvedTheme)}
        </Text>
      </View>
      <View style={s.card} testID="profile-me-about-card">
        <Text style={s.header}>{t('profile.prefs.about')}</Text>
        {[
          ['profile.about.product', p.productName, 'profile-me-product'],
          ['profile.about.version', p.appVersion, 'profile-me-version'],
          ['profile.about.account', p.account, 'profile-me-account'],
        ].map(([key, value, id]) => (
          <View key={id} style={s.line}>
            <Text style={s.label}>{t(key)}</Text>
            <Text style={s.value} numberOfLines={1} testID={id}>
              {value}
            </Text>
          </View>
        ))}
      </View>
      <View style={s.card} testID="profile-me-legal-card">
        <Text style={s.header}>{t('profile.legal.title')}</Text>
        {(['terms', 'privacy'] as const).map((doc) => (
          <Pressable key={doc} accessibilityRole="button" onPress={() => openParityLegal(doc, p.onOpenLegalDoc)} style={s.legalRow} testID={`profile-me-legal-${doc}`}>
            <Text style={s.title}>{t(`profile.legal.${doc}`)}</Text>
            <Text style={s.chevron}>›</Text>
          </Pressable>
        ))}
      </View>
      {p.onSignOut ? (
        <View style={s.card} testID="profile-me-signout-card">
          <Pressable accessibilityRole="button" onPress={p.onSignOut} style={s.signOut} testID="profile-me-signout">
            <Text style={s.signOutText}>{t('profile.logout')}</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

/** The parity home's cards below the account facts, top to bottom. */
export function ProfileParityHomeCards(p: ProfileParityHomeCardsProps) {
  // Pure wiring: the props are passed down under the names the cards use, so onPickLocale becomes
  // onPick and onResetLocale becomes onReset. The account card is not part of this stack and has
  // to be placed by the caller.
  return (
    <View>
      <ProfileParityFeedbackCard onPress={p.onFeedback} />
      <ProfileParitySettingsCard approvalOn={p.approvalOn} onToggleApproval={p.onToggleApproval} />
      <ProfileParityLanguageCard locale={p.locale} localeSource={p.localeSource} onPick={p.onPickLocale} onReset={p.onResetLocale} />
      <ProfileParityTailCards
        themeMode={p.themeMode}
        resolvedTheme={p.resolvedTheme}
        onPickTheme={p.onPickTheme}
        productName={p.productName}
        appVersion={p.appVersion}
        account={p.account}
        onSignOut={p.onSignOut}
        onOpenLegalDoc={p.onOpenLegalDoc}
      />
    </View>
  );
}
