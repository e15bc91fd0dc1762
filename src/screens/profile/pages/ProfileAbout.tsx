// The about page: product, client version and signed-in account, the
// app-update row, the legal documents, the entry to account deletion and
// the state filing line. Without an in-app deletion flow it offers the
// request by mail, where the build has a mailbox to write to.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { resolveBeianLink, resolveGatewayOrigin, resolveIcpFiling, resolveIcpLicense } from '../../../brand/gateway';
import { t } from '../../../i18n';
import { showAlert } from '../../../platform/alert';
import { clipboardPort } from '../../../platform/clipboard';
import { mailComposerPort } from '../../../platform/mailComposer';
import { openExternalUrl } from '../../../ui/systemLinks';
import { type ResolvedScheme, scaledSheet, scaledStylesBy, useResolvedTheme, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getProfileColor } from '../../../ui/tokens/profileTones';
import { restSpacing } from '../../../ui/tokens/restTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { ProfileAppUpdateRow } from '../../../update/ProfileAppUpdateRow';
import { DELETE_ACCOUNT_EMAIL, hasDeletionMailbox, openDeletionMail } from './deletionMail';
import { NavRow, PAGE_STYLES, PageCard } from './pageParts';

export type LegalDocKey = 'terms' | 'privacy';

export interface ProfileAboutProps {
  account: string;
  appVersion: string;
  productName: string;
  onOpenLegalDoc?: (doc: LegalDocKey) => void;
  onDeleteAccount?: () => void;
  /** The mailbox of deletion requests by mail; the build's own unless given. */
  mailbox?: string;
}

/** The filing line: the filing and licence numbers, the empty ones left out. */
export function filingLineOf(filing: string | null, license: string | null): string {
  return [filing, license].filter((v): v is string => typeof v === 'string' && v.trim() !== '').join(' · ');
}

/** The gateway page of a legal document, for builds that do not show them in the app. */
export function legalPageUrl(doc: LegalDocKey, origin: string = resolveGatewayOrigin()): string {
  return `${origin.replace(/\/+$/, '')}/legal/${doc}`;
}

/** Opens a legal link in the system; a refusal shows the link so it can be typed by hand. */
export async function openLegalLink(url: string): Promise<void> {
  const opened = await openExternalUrl(url);
  if (!opened) showAlert(t('profile.legal.openFailed.title'), t('profile.legal.openFailed.body', { url }));
}

/** The mail road for this page: composer, else the mailto link, else the alert naming the address. */
export async function openDeletionMailFlow(mailbox: string = DELETE_ACCOUNT_EMAIL): Promise<void> {
  if (!hasDeletionMailbox(mailbox)) return;
  const composer = mailComposerPort();
  const outcome = await openDeletionMail(
    {
      platformOS: 'android',
      composerAvailable: () => composer.isAvailable(),
      compose: (request) => composer.compose(request),
      openUrl: openExternalUrl,
    },
    mailbox,
  );
  if (outcome === 'fallback') {
    showAlert(t('profile.deleteAccount.mailFallback.title'), t('profile.deleteAccount.mailFallback.body', { email: mailbox }));
  }
}

/** The alert offering the deletion request by mail to `mailbox`; without one there is nothing to offer, and it shows nothing. */
export function showDeletionMailAlert(mailbox: string = DELETE_ACCOUNT_EMAIL): void {
  if (!hasDeletionMailbox(mailbox)) return;
  const body = t('profile.deleteAccount.confirm.body', { email: mailbox });
  showAlert(t('profile.deleteAccount'), body, [
    { text: t('profile.deleteAccount.confirm.cancel'), style: 'cancel' },
    {
      text: t('profile.deleteAccount.confirm.copy'),
      onPress: () => {
        clipboardPort()
          .setText(mailbox)
          .then(
            () => showAlert(t('profile.deleteAccount.copied.title'), body),
            () => {},
          );
      },
    },
    { text: t('profile.deleteAccount.confirm.openMail'), onPress: () => void openDeletionMailFlow(mailbox) },
  ]);
}

function safeOrigin(): string | null {
  try {
    return resolveGatewayOrigin();
  } catch {
    return null;
  }
}

function buildStyles(scheme: ResolvedScheme) {
  const c = getProfileColor(scheme);
  return scaledSheet({
    page: { gap: restSpacing.sectionGap },
    head: { color: c.muted, fontSize: fontSize.sm, fontWeight: fontWeight.medium, paddingHorizontal: restSpacing.cardPad, paddingTop: restSpacing.rowPadY },
    kv: { flexDirection: 'row', alignItems: 'center', gap: restSpacing.rowGap, paddingHorizontal: restSpacing.cardPad, paddingVertical: restSpacing.rowPadY },
    kvLabel: { color: c.muted, fontSize: fontSize.md },
    kvValue: { flex: 1, flexShrink: 1, textAlign: 'right', color: c.text, fontSize: fontSize.md },
    filing: { color: c.muted, fontSize: fontSize.sm, textAlign: 'center' },
  });
}

const STYLES = scaledStylesBy(buildStyles);

export function ProfileAbout({ account, appVersion, productName, onOpenLegalDoc, onDeleteAccount, mailbox = DELETE_ACCOUNT_EMAIL }: ProfileAboutProps) {
  const scheme = useResolvedTheme();
  const styles = useScaledStyles(STYLES);
  const rule = useScaledStyles(PAGE_STYLES).rule;
  const filing = filingLineOf(resolveIcpFiling(), resolveIcpLicense());
  const beian = resolveBeianLink();

  const openDoc = (doc: LegalDocKey) => {
    if (onOpenLegalDoc) {
      onOpenLegalDoc(doc);
      return;
    }
    const origin = safeOrigin();
    if (origin) void openLegalLink(legalPageUrl(doc, origin));
  };

  const rows: readonly [string, string, string][] = [
    [t('profile.about.product'), productName, 'profile-product-name'],
    [t('profile.about.version'), appVersion, 'profile-version'],
    [t('profile.about.account'), account, 'profile-account'],
  ];

  return (
    <View style={styles.page} testID="profile-about">
      <PageCard testID="profile-about-card">
        <Text style={styles.head}>{t('profile.prefs.about')}</Text>
        {rows.map(([label, value, id], i) => (
          <View key={id} style={[styles.kv, i < rows.length - 1 && rule]}>
            <Text style={styles.kvLabel}>{label}</Text>
            <Text style={styles.kvValue} testID={id}>
              {value}
            </Text>
          </View>
        ))}
        <ProfileAppUpdateRow />
      </PageCard>
      <PageCard testID="profile-legal-card">
        <Text style={styles.head}>{t('profile.legal.title')}</Text>
        <NavRow label={t('profile.legal.terms')} onPress={() => openDoc('terms')} testID="m-legal-terms" />
        <NavRow label={t('profile.legal.privacy')} onPress={() => openDoc('privacy')} testID="m-legal-privacy" last />
      </PageCard>
      {onDeleteAccount || hasDeletionMailbox(mailbox) ? (
        <PageCard>
          <NavRow
            label={t('profile.deleteAccount')}
            labelColor={getStatusColors(scheme).failed}
            onPress={() => (onDeleteAccount ? onDeleteAccount() : showDeletionMailAlert(mailbox))}
            testID="km-profile-delete"
            last
          />
        </PageCard>
      ) : null}
      {filing !== '' ? (
        beian ? (
          <Pressable accessibilityRole="link" testID="profile-icp-filing" onPress={() => void openLegalLink(beian)}>
            <Text style={styles.filing}>{filing}</Text>
          </Pressable>
        ) : (
          <Text style={styles.filing} testID="profile-icp-filing">
            {filing}
          </Text>
        )
      ) : null}
    </View>
  );
}
