// The AI consent page: what the service passes to outside model providers,
// the current consent choice and the switch that changes it. Switching off
// withdraws consent: the choice becomes "declined", which holds every send
// until the user agrees again in the consent sheet.
import React, { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { aiConsentRegion, getAiConsent, setAiConsent, subscribeAiConsent, type AiConsentChoice } from '../../../net/client/aiConsent';
import { type ResolvedScheme, scaledSheet, scaledStylesBy, useResolvedTheme, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getProfileColor } from '../../../ui/tokens/profileTones';
import { restSpacing } from '../../../ui/tokens/restTones';

/**
 * Without the callback the page draws no privacy link at all, instead of one that does nothing.
 */
export interface AiConsentSubpageProps {
  onOpenPrivacy?: () => void;
}

/** The choice the switch stores: on grants; off withdraws. */
export function consentAfterSwitch(on: boolean): AiConsentChoice {
  // Neither position stores the unset state, so once the switch has been used the choice is an
  // explicit yes or no.
  return on ? 'granted' : 'declined';
}

/**
 * Names the stored choice more finely than the switch can: declined and unset both leave the
 * switch off, and only this text tells them apart.
 */
export function consentStatusText(choice: AiConsentChoice): string {
  if (choice === 'granted') return t('aiConsent.statusGranted');
  if (choice === 'declined') return t('aiConsent.statusDeclined');
  // Reached for whatever is neither granted nor declined, so a choice added to the type later
  // would read as unset until it gets its own line.
  return t('aiConsent.statusUnset');
}

/**
 * Kept at module level so its identity never changes: `useSyncExternalStore` unsubscribes and
 * subscribes again whenever it receives a different subscribe function. The wrapper also drops any
 * argument the store passes to its listeners, and hands back the store's own unsubscribe function.
 */
const subscribeChoice = (onChange: () => void) => subscribeAiConsent(() => onChange());

/**
 * Colours depend on the scheme while sizes and spacing come from shared tokens, so one builder
 * serves both schemes.
 */
function buildStyles(scheme: ResolvedScheme) {
  const c = getProfileColor(scheme);
  return scaledSheet({
    scroll: { flexGrow: 0 },
    content: { gap: restSpacing.cardGap, paddingBottom: restSpacing.sectionGap },
    title: { color: c.text, fontSize: fontSize.h3, fontWeight: fontWeight.bold },
    body: { color: c.text, fontSize: fontSize.md, lineHeight: 21 },
    sect: { color: c.muted, fontSize: fontSize.sm, fontWeight: fontWeight.semibold, marginTop: restSpacing.rowGap },
    bullet: { color: c.text, fontSize: fontSize.md },
    card: { backgroundColor: c.surface, borderColor: c.border, borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.xl16, marginTop: restSpacing.rowGap },
    row: { flexDirection: 'row', alignItems: 'center', gap: restSpacing.rowGap, padding: restSpacing.cardPad },
    rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
    label: { color: c.text, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
    status: { flex: 1, textAlign: 'right', color: c.muted, fontSize: fontSize.md },
    hint: { color: c.muted, fontSize: fontSize.sm, marginTop: 4 },
    link: { color: c.blue, fontSize: fontSize.md, marginTop: restSpacing.rowGap },
  });
}

/**
 * Created once at module level and resolved inside the component through `useScaledStyles`;
 * building it during render would repeat the work each time.
 */
const STYLES = scaledStylesBy(buildStyles);

export function AiConsentSubpage({ onOpenPrivacy }: AiConsentSubpageProps) {
  const scheme = useResolvedTheme();
  const styles = useScaledStyles(STYLES);
  const c = getProfileColor(scheme);
  // The store is the only holder of the choice; the page keeps no copy. A change made elsewhere
  // while the page is open therefore updates the status text and the switch together.
  const choice = useSyncExternalStore(subscribeChoice, getAiConsent, getAiConsent);
  // Read afresh on each render but not subscribed to. Only "cn" selects the first recipient text
  // below; any other region gets the second.
  const region = aiConsentRegion();
  // The switch is controlled: its position is `choice === 'granted'`, not the last tap. From
  // unset, a tap passes true, `consentAfterSwitch` gives "granted", the store notifies, and the
  // next render shows it on. A second tap passes false and stores "declined", which moves the
  // switch back but leaves a different status text than at the start.
  return (
    <ScrollView testID="ai-consent-settings" style={styles.scroll} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {t('aiConsent.settingsTitle')}
      </Text>
      <Text style={styles.body}>{t('aiConsent.sheetIntro')}</Text>
      <Text style={styles.sect}>{t('aiConsent.catTitle')}</Text>
      {(['aiConsent.catChat', 'aiConsent.catCode', 'aiConsent.catFiles'] as const).map((key) => (
        <Text key={key} style={styles.bullet}>{`• ${t(key)}`}</Text>
      ))}
      <Text style={styles.sect}>{t('aiConsent.recipientTitle')}</Text>
      <Text style={styles.body} testID="ai-consent-recipient">
        {region === 'cn' ? t('aiConsent.recipientCn') : t('aiConsent.recipientUs')}
      </Text>
      <Text style={styles.sect}>{t('aiConsent.purposeTitle')}</Text>
      <Text style={styles.body}>{t('aiConsent.purposeBody')}</Text>
      <View style={styles.card}>
        <View style={[styles.row, styles.rule]}>
          <Text style={styles.label}>{t('aiConsent.statusTitle')}</Text>
          <Text style={styles.status} testID="ai-consent-status">
            {consentStatusText(choice)}
          </Text>
        </View>
        <View style={styles.row}>
          <View style={{ flex: 1 }}>
            <Text style={styles.label}>{t('aiConsent.revokeLabel')}</Text>
            <Text style={styles.hint}>{t('aiConsent.revokeHint')}</Text>
          </View>
          <Switch
            testID="ai-consent-toggle"
            accessibilityLabel={t('aiConsent.revokeLabel')}
            value={choice === 'granted'}
            onValueChange={(on) => setAiConsent(consentAfterSwitch(on))}
            trackColor={{ true: c.blue, false: c.border }}
          />
        </View>
      </View>
      {onOpenPrivacy ? (
        <Pressable accessibilityRole="button" testID="ai-consent-privacy-settings" hitSlop={8} onPress={onOpenPrivacy}>
          <Text style={styles.link}>{t('aiConsent.privacyLink')}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}
