// The profile's "preferences" page: the settings card (approval, push,
// model, appearance, quick directives), the language card and the entry to
// the about page. It holds nothing: the profile screen feeds it its values
// and every action goes back through a callback.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { brandFeatures } from '../../../brand';
import type { BrandFeatures } from '../../../brand/types';
import { t } from '../../../i18n';
import { SUPPORTED_LOCALES, type LocaleTag } from '../../../i18n/locales';
import { type ResolvedScheme, scaledSheet, scaledStylesBy, useResolvedTheme, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getProfileColor } from '../../../ui/tokens/profileTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { restSpacing } from '../../../ui/tokens/restTones';
import { ToggleRow } from '../../../ui/Toggle';
import { pushPrefsTexts } from '../../../push';
import { CHEVRON, NavRow, PAGE_STYLES, PageCard } from './pageParts';

/**
 * Decides the wording of the source line and whether the reset link is drawn; the link appears for
 * "manual" only.
 */
export type LocaleSource = 'manual' | 'auto';

/**
 * The page keeps no state of its own, so a switch moves only when the owner passes a new value
 * after its callback ran. Callbacks of rows that are not drawn cannot fire.
 */
export interface ProfilePreferencesProps {
  approvalOn: boolean;
  /**
   * Called without the wanted value; the owner works out the next state from the one it holds. The
   * same goes for the push callback.
   */
  onToggleApproval: () => void;
  /**
   * False removes the whole push row, including its failure line.
   */
  pushCapable: boolean;
  pushOn: boolean;
  /**
   * Disables the push switch while true; the approval switch is unaffected.
   */
  pushBusy: boolean;
  /** The push switch's failure line (a removal the gateway refused), or none. */
  pushFailure?: string | null;
  onTogglePush: () => void;
  /**
   * Finished display text, not a model id. The caller resolves the name and passes a dash when
   * there is none.
   */
  modelLabel: string;
  onOpenModel: () => void;
  onOpenAppearance: () => void;
  onOpenQuickDirectives: () => void;
  /**
   * The tag is shown as its endonym, but it goes unchanged into the accessibility value and the
   * test id of the language row.
   */
  locale: LocaleTag;
  localeSource: LocaleSource;
  onOpenLanguage: () => void;
  onResetLocale: () => void;
  onOpenAbout: () => void;
  /** The brand's flags; the running brand's when absent. */
  features?: Readonly<Pick<BrandFeatures, 'butlerProfile' | 'profileQuickDirectives'>>;
}

/** The endonym of a supported locale; the tag itself for anything else. */
export function endonymOf(tag: string): string {
  // A tag missing from the list is returned as it is, so the language row has text even then.
  return SUPPORTED_LOCALES.find((l) => l.tag === tag)?.endonym ?? tag;
}

/** The model row's label: "Model · <label>". */
export function modelRowLabel(modelLabel: string): string {
  // The label "Standard" gives "Model · Standard" in English. The chevron at the end of the row is
  // not part of this string.
  return `${t('profile.prefs.model')} \u00b7 ${modelLabel}`;
}

/** Which rows the page draws for a brand. */
export function preferencesRowsOf(features: Readonly<Pick<BrandFeatures, 'butlerProfile' | 'profileQuickDirectives'>>, pushCapable: boolean) {
  // The butler flag overrides everything else: with it set, all four results are false, even when
  // push is available and quick directives are on. Without it, pushCapable false and quick
  // directives true give a page that lacks only the push row. The approval, appearance, language
  // and about rows are not decided here because they are drawn for both kinds of brand.
  const butler = features.butlerProfile;
  return {
    push: pushCapable && !butler,
    model: !butler,
    quickDirectives: features.profileQuickDirectives && !butler,
    localeSource: !butler,
  };
}

/**
 * The scheme is a parameter because the profile colours differ by it. pushFailure has no colour
 * here; the page adds the failed status colour when it draws the line. The source row wraps and
 * its value may shrink, so a long translation can push the reset link onto a second line instead
 * of out of the card.
 */
function buildStyles(scheme: ResolvedScheme) {
  const c = getProfileColor(scheme);
  return scaledSheet({
    page: { gap: restSpacing.sectionGap },
    toggleWrap: { paddingHorizontal: restSpacing.cardPad, paddingVertical: restSpacing.rowPadY },
    cardHeader: { color: c.muted, fontSize: fontSize.sm, fontWeight: fontWeight.medium, paddingHorizontal: restSpacing.cardPad, paddingTop: restSpacing.rowPadY },
    langRow: { flexDirection: 'row', alignItems: 'center', gap: restSpacing.rowGap, paddingHorizontal: restSpacing.cardPad, paddingVertical: restSpacing.rowPadY + 2 },
    langLabel: { flex: 1, color: c.text, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
    langValue: { color: c.muted, fontSize: fontSize.md },
    chevron: { color: c.muted, fontSize: fontSize.xl },
    sourceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: restSpacing.rowGap, rowGap: 4, paddingHorizontal: restSpacing.cardPad, paddingVertical: restSpacing.rowPadY },
    sourceLabel: { color: c.muted, fontSize: fontSize.base },
    sourceValue: { color: c.text, fontSize: fontSize.base, flexShrink: 1 },
    reset: { color: c.blue, fontSize: fontSize.base, fontWeight: fontWeight.medium },
    pushFailure: { fontSize: fontSize.sm, paddingTop: 4 },
  });
}

/**
 * Built once at module level, so each render hands the hook the same object.
 */
const STYLES = scaledStylesBy(buildStyles);

export function ProfilePreferences(props: ProfilePreferencesProps) {
  // The default replaces the whole object, not single flags: a caller that passes features
  // supplies both of them, and nothing is merged from the running brand.
  const { features = brandFeatures } = props;
  const scheme = useResolvedTheme();
  const styles = useScaledStyles(STYLES);
  // The line between rows, shared with the other page parts. A row takes it only when another row
  // follows in its card, which is why the language row drops it when the source row is absent.
  const rule = useScaledStyles(PAGE_STYLES).rule;
  const c = getProfileColor(scheme);
  const rows = preferencesRowsOf(features, props.pushCapable);
  // Used below only to choose the approval row's wording; which rows appear is settled by the row
  // flags above.
  const butler = features.butlerProfile;
  const pushTexts = pushPrefsTexts();
  // The light scheme gives the toggle rows the profile's own text colours.
  const toggleColors = scheme === 'light' ? { titleColor: c.text, subtitleColor: c.muted } : {};

  // One row in the settings card is marked last: quick directives when drawn, otherwise
  // appearance. A new row at the end has to take over that mark. The toggles are wrapped in
  // closures so that no argument from the switch reaches the callbacks. A null, absent or empty
  // failure text draws no line; a real one is announced at once through the assertive live region.
  return (
    <View style={styles.page} testID="profile-preferences">
      <PageCard testID="profile-settings-card">
        <View style={[styles.toggleWrap, rule]}>
          <ToggleRow
            title={butler ? t('profile.butler.askTitle') : t('profile.prefs.askTitle')}
            subtitle={butler ? t('profile.butler.askSub') : t('profile.prefs.askSub')}
            checked={props.approvalOn}
            onToggle={() => props.onToggleApproval()}
            testID="profile-approval-row"
            toggleTestID="profile-approval-toggle"
            {...toggleColors}
          />
        </View>
        {rows.push ? (
          <View style={[styles.toggleWrap, rule]}>
            <ToggleRow
              title={pushTexts.title}
              subtitle={pushTexts.sub}
              checked={props.pushOn}
              disabled={props.pushBusy}
              onToggle={() => props.onTogglePush()}
              testID="profile-push-row"
              toggleTestID="profile-push-toggle"
              {...toggleColors}
            />
            {props.pushFailure ? (
              <Text style={[styles.pushFailure, { color: getStatusColors(scheme).failed }]} accessibilityLiveRegion="assertive" testID="profile-push-failure">
                {props.pushFailure}
              </Text>
            ) : null}
          </View>
        ) : null}
        {rows.model ? <NavRow label={modelRowLabel(props.modelLabel)} onPress={props.onOpenModel} testID="kelpo-profile-model" /> : null}
        <NavRow label={t('profile.prefs.appearance')} onPress={props.onOpenAppearance} testID="kelpo-profile-appearance" last={!rows.quickDirectives} />
        {rows.quickDirectives ? (
          <NavRow label={t('profile.prefs.quickDirectives')} onPress={props.onOpenQuickDirectives} testID="kelpo-profile-quick-directives" last />
        ) : null}
      </PageCard>

      <PageCard testID="language-card">
        <Text style={styles.cardHeader}>{t('profile.lang.cardTitle')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.lang.a11y')}
          accessibilityValue={{ text: props.locale }}
          testID="language-card-open"
          onPress={props.onOpenLanguage}
          style={[styles.langRow, rows.localeSource ? rule : null]}
        >
          <Text style={styles.langLabel}>{t('profile.lang.label')}</Text>
          <Text style={styles.langValue} testID={`lang-current-${props.locale}`}>
            {endonymOf(props.locale)}
          </Text>
          <Text style={styles.chevron}>{CHEVRON}</Text>
        </Pressable>
        {rows.localeSource ? (
          <View style={styles.sourceRow}>
            <Text style={styles.sourceLabel}>{t('profile.lang.sourceLabel')}</Text>
            <Text style={styles.sourceValue} testID="lang-source">
              {props.localeSource === 'manual' ? t('profile.lang.sourceManual') : t('profile.lang.sourceAuto')}
            </Text>
            {props.localeSource === 'manual' ? (
              <Pressable accessibilityRole="button" testID="lang-source-reset" onPress={props.onResetLocale} hitSlop={8}>
                <Text style={styles.reset}>{t('profile.lang.sourceReset')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </PageCard>

      <PageCard>
        <NavRow label={t('profile.prefs.about')} onPress={props.onOpenAbout} testID="profile-about-entry" last />
      </PageCard>
    </View>
  );
}
