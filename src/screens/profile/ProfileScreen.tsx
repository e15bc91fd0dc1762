// The screen of the route "Profile" for every brand: one screen whose page
// comes from the profile state and whose home follows the brand flags (hero
// and menu, the butler home, or the parity cards). It hosts the profile's
// sheets and modals and opens the routes of billing, legal documents,
// account deletion, connectors and threads. Every sub-page returns to the
// home page; the home page returns to the screen that opened the profile.
import { usePreventRemove, useNavigation, useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { returnTo, returnToFresh } from '../returnTo';
import { brandFeatures, type BrandFeatures } from '../../brand';
import { t } from '../../i18n';
import {
  accountLine,
  deriveUsageRows,
  displayNameOf,
  formatAppVersionLine,
  formatNumber,
  heroUsageRow,
  isUsageUnlimited,
  packsCreditsOf,
  profileBackTarget,
  profileTopUpLabel,
  remainingCredits,
  resolveManageChannel,
  subscriptionSummary,
  usageRowTitleKey,
} from '../../pay/billingLabels';
import { isDirectPayChannel, useServerPayChannel } from '../../pay/payChannel';
import { brandUpgradeKind } from '../../pay/productCatalog';
import { ProfileUsageCard } from '../../pay/ProfileUsageCard';
import { useStoreCatalog } from '../../pay/storeCatalog';
import { APP_VERSION } from '../../brand/brand.gen';
import { resolvePayChannel } from '../../brand/gateway';
import { appInfoSource } from '../../platform/appInfo';
import { aiConsentRequired, getAiConsent, subscribeAiConsent, type AiConsentChoice } from '../../net/client/aiConsent';
import { isFreeModelOnlyBilling, type AccountSettings } from '../../session/accountSettings';
import { signOutEntryVisible } from '../../session/identity';
import { useScreenOpenPaint } from '../../telemetry';
import { useResolvedTheme } from '../../ui/theme';
import { getProfileColor, householdUsageWashLight } from '../../ui/tokens/profileTones';
import { ProfileLanguageSheet } from '../auth/ProfileLanguageSheet';
import { displayProductName, profileFallbackDisplayName } from '../auth/productNames';
import { ConnectedAppsSubpage } from '../connectors/ConnectedAppsSubpage';
import { useScopedCredits } from '../conversation/modelPicker/scopedCredits';
import { signedInLine } from '../list/home/drawerRules';
import { useIdentityTier, useLoginMethod } from '../list/home/HomeDrawer';
import { DaxHistorySidebar } from '../list/sidebar/DaxHistorySidebar';
import { ts } from '../list/sidebar/sidebarTexts';
import { KeyboardAnchoredView, useKeyboardAnchor } from '../new/views/keyboardAnchor';
import { SubpageHeader } from '../new/views/SubpageHeader';
import { ProfileAccountEdit } from './account/ProfileAccountEdit';
import { NoticeBar, ProfileLoadError, ProfilePageHeading, ProfileSkeleton } from './blocks';
import { ButlerProfileHome } from './butler/ButlerProfileHome';
import { GuestSignInCard, useGuestSession } from './guest/GuestSignInCard';
import { ProfileHero } from './home/ProfileHero';
import { ProfileMenuList } from './home/ProfileMenuList';
import { ProfileLogoutModal } from './logout/ProfileLogoutModal';
import { AiConsentSubpage } from './pages/AiConsentSubpage';
import { PetProfilesSubpage, type PetIntakeKind } from './pages/PetProfilesSubpage';
import { ProfileAbout } from './pages/ProfileAbout';
import { ProfileAppearanceSheet } from './pages/ProfileAppearanceSheet';
import { ProfileFeedbackModal } from './pages/ProfileFeedbackModal';
import { useProfileModelPicker } from './pages/ProfileModelPicker';
import { ProfilePreferences } from './pages/ProfilePreferences';
import { useProfilePushSwitch } from '../../push';
import { ProfileQuickDirectives } from './pages/ProfileQuickDirectives';
import { ProfileParityAccountCard, ProfileParityHomeCards } from './parity/ParityCards';
import { ProfilePurchaseHistory } from './purchase/ProfilePurchaseHistory';
import { useProfileForcedState } from './state/forcedState';
import { profilePageOf, type ProfilePage } from './state/types';
import { useProfileState } from './state/useProfileState';
import { useLocale } from '../../i18n/useLocale';

/**
 * The small part of the navigator this screen uses. Route names and parameters are plain strings
 * and objects here, so the compiler does not check them against the routes the app declares.
 */
type Nav = {
  navigate(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  dispatch(action: unknown): void;
};

/**
 * Decides whether the scroll area is lifted for the keyboard. A page that gains a text field must
 * be added here, or its field gets no lift; any unlisted name answers false.
 */
export function profilePageHasKeyboardEntry(page: string): boolean {
  return page === 'account' || page === 'quickDirectives';
}

/** Whether the page lies on the soft wash: the household-style usage page in the light scheme. */
export function profilePageOnWash(page: string, scheme: string, flags: Pick<BrandFeatures, 'profileHouseholdEntries'> = brandFeatures): boolean {
  // All three conditions must hold. The flags default to the running brand's, and a caller can
  // pass others to ask about another brand.
  return flags.profileHouseholdEntries === true && page === 'usage' && scheme === 'light';
}

/**
 * Only the flags the titles depend on, so a caller can pass a two-field object instead of a full
 * set of brand flags.
 */
type TitleFlags = Pick<BrandFeatures, 'profileHouseholdEntries' | 'purchaseHistoryParity'>;

/** The header title of a page. */
export function profilePageTitle(page: string, flags: TitleFlags = brandFeatures): string {
  // An empty string means the header shows no title of its own, not that the page is unknown.
  switch (page) {
    case 'home':
      return t('profile.title');
    // With household entries, account and usage leave the header blank because ProfilePageHeading
    // draws the same title inside the page once the settings are there.
    case 'account':
      return flags.profileHouseholdEntries ? '' : t('profile.page.account');
    case 'usage':
      return flags.profileHouseholdEntries ? '' : t('profile.page.usage');
    case 'purchase':
      return flags.purchaseHistoryParity ? '' : t('profile.page.purchase');
    case 'pets':
      return t('mprofile.pets.title');
    case 'preferences':
      return t('profile.page.preferences');
    case 'quickDirectives':
      return t('profile.page.quickDirectives');
    case 'connected':
    case 'aiConsent':
      return '';
    // Covers "about" and also any name not listed above, since the parameter is a plain string.
    default:
      return t('profile.page.about');
  }
}

/**
 * The text key of the message each kind of intake opens a conversation with. The Record type
 * demands an entry for each PetIntakeKind, so a new kind does not compile until it has a message.
 * launchIntake fills in the name.
 */
const INTAKE_KEYS: Readonly<Record<PetIntakeKind, string>> = Object.freeze({
  edit: 'dax.profile.edit.launchMsg',
  add: 'dax.profile.add.launchMsg',
  start: 'dax.profile.empty.launchMsg',
});

/**
 * The menu's usage line for the account's settings: the hero row's plain
 * title (whatever the billing model) and what is left of it, else "Usage &
 * plan".
 */
export function profileUsageSummary(settings: AccountSettings | null, locale: string): string {
  // Missing settings, usage or windows all become an empty list, which ends in the general title
  // below.
  const rows = deriveUsageRows(settings?.usage?.windows ?? []);
  const heroRow = heroUsageRow(rows);
  if (heroRow) {
    // Pack credits count as part of what is left: 4000 - 1720 in the weekly window plus 300 in
    // packs gives 2580.
    const left = remainingCredits(heroRow, packsCreditsOf(rows));
    // Unlimited is asked first, because such a row may have no limit to subtract from. The test
    // against null keeps a remainder of 0 as a real value, so an exhausted quota still shows its
    // number.
    const value = isUsageUnlimited(heroRow) ? t('profile.usage.unlimited') : left !== null ? t('profile.usage.remainingCredits', { n: formatNumber(left, locale) }) : null;
    if (value !== null) return `${t(usageRowTitleKey(heroRow.kind))} · ${value}`;
  }
  // Reached without a hero row, or when the row is not unlimited and its remainder is unknown.
  return t('profile.usage.title');
}

/** The AI-consent row's value for the stored choice. */
export function aiConsentSummaryOf(choice: AiConsentChoice): string {
  if (choice === 'granted') return t('aiConsent.statusGranted');
  if (choice === 'declined') return t('aiConsent.statusDeclined');
  // Each choice other than the two above reads as not chosen yet.
  return t('aiConsent.statusUnset');
}

/** A text the app-information port answered, or none; a failing read answers none. */
function appInfoText(read: () => unknown): string | null {
  // The read is passed as a function so that a throw inside it is caught here and not while the
  // caller builds its arguments.
  try {
    const value = read();
    // An empty string counts as no answer, which lets callers chain their fallback with ??.
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The client's version line: the native version, else the version of the
 * build's app configuration (a web build has no native version), with the
 * native build number; "—" without either version.
 */
export function appVersionLine(configVersion: string = APP_VERSION): string {
  const info = appInfoSource();
  // A failed or empty native read is null by now, so ?? moves on to the configured version. An
  // empty configured version is turned into null as well, so that the next line needs one test for
  // both.
  const version = appInfoText(() => info.appVersion()) ?? (configVersion !== '' ? configVersion : null);
  if (version === null) return t('common.unavailableValue');
  // The build number is optional: "2.3.1" with build "231" gives "2.3.1 (231)", and a null build
  // gives the version alone.
  return formatAppVersionLine(version, appInfoText(() => info.buildVersion()));
}

/**
 * Holds one route with several pages inside it. useProfileState owns the current page, the loaded
 * settings and most actions; this component turns them into texts, picks the home layout from the
 * brand flags and draws the page that matches. Sub-pages are reached with setPage and are not
 * entries of the navigation stack, which is why back needs its own handling. Hooks must all run on
 * each render, so conditions are passed into them as arguments instead of being placed around
 * them.
 */
export function ProfileScreen() {
  const navigation = useNavigation() as unknown as Nav;
  const route = useRoute();
  // The forced state goes to both the profile state and the model picker, so a test can pin what
  // the screen shows: "account-idle", for one, opens on the account page.
  const forced = useProfileForcedState();
  const profile = useProfileState(forced);
  const modelPicker = useProfileModelPicker(forced);
  const scheme = useResolvedTheme();
  const colors = getProfileColor(scheme);
  const insets = useSafeAreaInsets();
  // Like the model picker, this hook returns a sheet element beside its values. Both are drawn at
  // the end of the tree, outside the page conditions, so they stay mounted whichever page is open.
  const pushSwitch = useProfilePushSwitch();
  const guest = useGuestSession();
  const tier = useIdentityTier();
  const loginMethod = useLoginMethod();
  const scrollRef = useRef<ScrollView | null>(null);
  const anchor = useKeyboardAnchor();
  // Only the language sheet, the feedback modal and the sidebar are opened from local state. The
  // logout modal and the appearance sheet follow flags owned by the profile state.
  const [languageOpen, setLanguageOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const features = brandFeatures;
  const { page, setPage, state } = profile;

  // The parameter is read as unknown because a route can be opened with anything; profilePageOf
  // turns it into a page.
  const routePage = (route.params as { page?: unknown } | undefined)?.page;
  // Applies the requested page when the parameter changes, not on each render, so a person can
  // move on to other pages afterwards. Without a parameter the page of the profile state stands.
  useEffect(() => {
    if (routePage !== undefined) setPage(profilePageOf(routePage));
  }, [routePage, setPage]);

  // "pop" means that back leaves the screen; for other answers removal of the route is held up and
  // turned into a page change.
  const backTarget = profileBackTarget(page);
  // Back from a sub-page returns to the home page; a stack reset (the session
  // ended, a link restarted the stack) still goes through.
  usePreventRemove(backTarget !== 'pop', ({ data }) => {
    // Dispatching the very action that was held up lets it through; a newly made one would be held
    // up again. Other removals, such as the back gesture, only switch the page.
    if (data.action.type === 'RESET') navigation.dispatch(data.action);
    else setPage('home');
  });
  // Used by the header and by the load error. On a sub-page it changes the page directly, without
  // asking the navigator. On the home page it does nothing when no screen lies underneath, for
  // instance when the profile is the first route.
  const goBack = useCallback(() => {
    if (profileBackTarget(page) === 'home') setPage('home');
    else if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, page, setPage]);

  // useState keeps the value of the first render, so this still tells how the screen started after
  // the state has moved on.
  const [firstKind] = useState(state.kind);
  // A first render that was not loading counts as opened from cache; one that began with loading
  // counts as network, even once its data has arrived.
  useScreenOpenPaint({ route: 'Profile', ready: state.kind !== 'loading', source: firstKind !== 'loading' ? 'cache' : 'network' });

  // Null while loading and after an error. The pages that need account data test this before
  // drawing; connected apps, AI consent and pets do not.
  const settings = state.kind === 'ready' ? state.settings : null;
  const locale = profile.locale;
  const brand = profileFallbackDisplayName(locale);
  const appLocale = useLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the rows' titles speak the current locale
  const rows = useMemo(() => deriveUsageRows(settings?.usage?.windows ?? []), [settings, appLocale]);
  // The hero and the usage card work from the same memoised rows, so their figures come from one
  // derivation.
  const heroRow = heroUsageRow(rows);
  const packCredits = packsCreditsOf(rows);
  const freeModelOnly = isFreeModelOnlyBilling(settings);
  // The hook is called on each page, but its flag is set only on the usage page, the one place the
  // result is drawn.
  const scoped = useScopedCredits(page === 'usage');
  // One decision for all home layouts: the butler home and the parity cards get no sign-out
  // handler when it is false, and the menu gets the flag itself.
  const logoutVisible = signOutEntryVisible(tier);
  const manageChannel = resolveManageChannel(settings);
  // This one line serves the hero, the parity cards and the About page, and travels to account
  // deletion as the masked form of the phone.
  const account = accountLine(settings, signedInLine(loginMethod, t('profile.platformAccount')));
  const server = useServerPayChannel();
  // The channel named by the server wins once it is ready; until then the locally resolved one is
  // used, so the top-up label can be drawn at once.
  const payChannel = server.kind === 'ready' ? server.channel : safePayChannel();
  // The flag is off when payment is direct and for the parity brands, whose home page draws no
  // hero and so has no top-up label.
  const { store } = useStoreCatalog(!isDirectPayChannel(payChannel) && !features.profileMeParity);
  const topUp = profileTopUpLabel(payChannel, store);
  // A catalog that does not hold the label's key yet shows the plain "Top up", never the key itself.
  const topUpText = topUp.labelVars ? t(topUp.labelKey, topUp.labelVars) : t(topUp.labelKey);
  // A text equal to its own key means the lookup found nothing.
  const topUpLabel = topUpText === topUp.labelKey ? t('profile.topUp') : topUpText;
  const displayName = displayNameOf(profile.name, profile.company, settings, brand);
  // Read on each render and shared by the About page and the parity cards.
  const versionLine = appVersionLine();
  const productName = safeProductName(locale);
  // Joins only the parts that are not blank: "A" and "B" give "A · B", and "A" with a blank
  // company gives "A". With both blank the result is undefined, not an empty string.
  const accountSummary = [profile.name.trim(), profile.company.trim()].filter((x) => x !== '').join(' · ') || undefined;

  const usageSummary = profileUsageSummary(settings, locale);
  // Subscribes to the stored choice, so the menu row shows the new answer after it is changed on
  // the consent page. The choice is a plain string, which lets React compare snapshots by value
  // and skip needless renders.
  const aiConsent = useSyncExternalStore(subscribeAiConsent, getAiConsent, getAiConsent);

  const open = (name: string, params?: object) => navigation.navigate(name, params);
  // Without in-app legal documents no opener is passed at all, which leaves the handling to the
  // component that receives undefined.
  const legalOpener = features.legalInAppDocs ? (doc: string) => open('LegalDoc', { doc }) : undefined;
  // Marks the pages whose header shows the profile title as blue text beside the back button. The
  // brand conditions match those under which profilePageTitle blanks the title, so the two must
  // change together. AI consent has a blank title as well but keeps the ordinary back button.
  const parityTitle = page === 'connected' || (features.profileHouseholdEntries && (page === 'account' || page === 'usage')) || (features.purchaseHistoryParity && page === 'purchase');
  // On this home page the header's left button is the menu sign, not back: it opens the history
  // sidebar, or has no handler when the brand has no sidebar.
  const parityHome = features.profileMeParity && page === 'home';
  // When true the gradient fills the screen behind everything and the header turns transparent,
  // since an opaque header would cut off its top.
  const onWash = profilePageOnWash(page, scheme);
  // A sub-page launches the intake on a New screen of its own: one the stack
  // already holds may have taken its one preset, and would send nothing.
  const launchIntake = (kind: PetIntakeKind, name?: string) => returnToFresh(navigation, 'New', { presetSend: t(INTAKE_KEYS[kind], { name: name ?? '' }) });

  // Built on each render but drawn only on the home page; without settings it is null. A butler
  // brand gets its own home, and nothing here for a guest. Other brands get the menu, with the
  // hero above it or, under profileMeParity, the parity cards below it. A guest keeps the menu but
  // loses the hero and the parity account card, leaving that place to the sign-in card.
  const home = settings ? (
    features.butlerProfile ? (
      guest ? null : (
        <ButlerProfileHome
          settings={settings}
          displayName={displayName}
          onOpenBilling={() => open('Plans')}
          onOpenConnectors={() => open('Connectors', {})}
          onOpenSettings={() => setPage('preferences')}
          onLogout={logoutVisible ? profile.openLogout : undefined}
        />
      )
    ) : (
      <>
        {features.profileMeParity || guest ? null : (
          <ProfileHero
            settings={settings}
            accountText={account}
            displayName={displayName}
            usageRow={heroRow}
            packsCredits={packCredits}
            freeModelOnly={freeModelOnly}
            locale={locale}
            manageChannel={manageChannel}
            topUpLabel={topUpLabel}
            brand={brand}
            onEditPress={() => setPage('account')}
            onManagePress={(channel) => open('Manage', { channel })}
            onUpgradePress={() => open('Checkout', { plan: 'pro', ...(brandUpgradeKind() ? { kind: brandUpgradeKind() } : {}) })}
          />
        )}
        <ProfileMenuList
          subscriptionSummaryText={subscriptionSummary(settings, locale, brand)}
          usageSummaryText={usageSummary}
          accountSummaryText={accountSummary}
          afterPetsSlot={features.profileMeParity && !guest ? <ProfileParityAccountCard phone={account} planText={subscriptionSummary(settings, locale, brand)} /> : undefined}
          onOpenPlan={() => open('Plans')}
          onOpenUsage={() => setPage('usage')}
          onOpenPurchase={() => setPage('purchase')}
          onOpenPreferences={() => setPage('preferences')}
          onOpenConnectors={() => (features.profileMeParity ? setPage('connected') : open('Connectors'))}
          onOpenShowcase={features.showcaseTrack ? () => open('Showcase') : undefined}
          onOpenAiConsent={aiConsentRequired() ? () => setPage('aiConsent') : undefined}
          aiConsentSummaryText={aiConsentSummaryOf(aiConsent)}
          onOpenArchived={() => open('Archived')}
          onOpenPets={() => setPage('pets')}
          onOpenAccount={() => setPage('account')}
          onOpenFeedback={() => setFeedbackOpen(true)}
          onLogout={profile.openLogout}
          logoutVisible={logoutVisible}
        />
        {features.profileMeParity ? (
          <ProfileParityHomeCards
            onFeedback={() => setFeedbackOpen(true)}
            approvalOn={profile.approvalOn}
            onToggleApproval={profile.toggleApproval}
            locale={locale}
            localeSource={profile.localeSource}
            onPickLocale={profile.pickLocale}
            onResetLocale={profile.resetLocale}
            themeMode={profile.themeMode}
            resolvedTheme={profile.resolvedTheme}
            onPickTheme={profile.pickTheme}
            productName={productName}
            appVersion={versionLine}
            account={account}
            onSignOut={logoutVisible ? profile.openLogout : undefined}
            onOpenLegalDoc={legalOpener}
          />
        ) : null}
      </>
    )
  ) : null;

  // The header stays outside the keyboard view, and its layout is measured so that the view below
  // knows its offset from the top. One scroll view is shared by all pages. The skeleton appears
  // only on the home page and not for guests, while a load error shows on whichever page is open.
  // Sheets and modals come last, beside the scroll view, so they do not depend on the current
  // page.
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]} testID="kelpo-profile">
      {onWash ? (
        <LinearGradient
          testID="profile-usage-wash"
          pointerEvents="none"
          colors={householdUsageWashLight.colors as unknown as [string, string, ...string[]]}
          locations={householdUsageWashLight.locations as unknown as [number, number, ...number[]]}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View onLayout={anchor.onChromeLayout} collapsable={false}>
        <SubpageHeader
          title={profilePageTitle(page)}
          onBack={parityHome ? (features.historySidebar ? () => setSidebarOpen(true) : undefined) : goBack}
          leftGlyph={parityHome ? '☰' : undefined}
          backText={parityTitle ? t('profile.title') : undefined}
          textColor={parityTitle ? colors.blue : colors.text}
          backgroundColor={onWash ? 'transparent' : colors.bg}
          backTestID="kelpo-profile-back"
          backLabel={parityHome ? ts('dax.drawer.aria') : undefined}
        />
      </View>
      <KeyboardAnchoredView enabled={profilePageHasKeyboardEntry(page)} aboveOffset={anchor.aboveOffset} style={styles.body} testID="profile-keyboard-anchor">
        <ScrollView
          ref={scrollRef}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        >
          {page === 'home' && state.kind === 'loading' && !guest ? <ProfileSkeleton /> : null}
          {state.kind === 'error' ? <ProfileLoadError onBack={goBack} onRetry={profile.reload} /> : null}
          <GuestSignInCard onSignIn={() => open('Login')} />
          {page === 'home' ? home : null}
          {page === 'connected' ? <ConnectedAppsSubpage /> : null}
          {page === 'aiConsent' ? <AiConsentSubpage onOpenPrivacy={features.legalInAppDocs ? () => open('LegalDoc', { doc: 'privacy' }) : undefined} /> : null}
          {page === 'pets' ? <PetProfilesSubpage onLaunchIntake={launchIntake} /> : null}
          {page === 'account' && settings && features.profileHouseholdEntries ? (
            <ProfilePageHeading title={t('profile.page.account')} sub={t('profile.account.pageSub')} testID="profile-account-heading" />
          ) : null}
          {page === 'account' && settings ? (
            <ProfileAccountEdit
              name={profile.name}
              company={profile.company}
              busy={profile.saveBusy}
              saved={profile.saveOk}
              error={profile.saveError}
              onChangeName={profile.setName}
              onChangeCompany={profile.setCompany}
              onSave={profile.save}
              nicknamePh={features.profileHouseholdEntries ? t('profile.edit.nicknamePh') : undefined}
              companyPh={features.profileHouseholdEntries ? t('profile.edit.companyPh') : undefined}
              gradientSave={features.profileHouseholdEntries}
            />
          ) : null}
          {page === 'usage' && settings && features.profileHouseholdEntries ? (
            <ProfilePageHeading title={t('profile.page.usage')} sub={t('profile.usage.pageSub')} testID="profile-usage-heading" />
          ) : null}
          {page === 'usage' && settings ? (
            <ProfileUsageCard rows={rows} tier={settings.identity?.tier} locale={locale} freeModelOnly={freeModelOnly} scoped={scoped} brand={brand} />
          ) : null}
          {page === 'purchase' && settings ? <ProfilePurchaseHistory state={profile.purchaseState} onRetry={profile.reloadPurchase} onLoadMore={profile.loadMorePurchase} /> : null}
          {page === 'preferences' && settings ? (
            <ProfilePreferences
              approvalOn={profile.approvalOn}
              onToggleApproval={profile.toggleApproval}
              pushCapable={pushSwitch.capable}
              pushOn={pushSwitch.on}
              pushBusy={pushSwitch.busy}
              pushFailure={pushSwitch.failure}
              onTogglePush={pushSwitch.toggle}
              modelLabel={modelPicker.label}
              onOpenModel={modelPicker.open}
              onOpenAppearance={profile.openAppearance}
              onOpenQuickDirectives={() => setPage('quickDirectives')}
              locale={locale}
              localeSource={profile.localeSource}
              onOpenLanguage={() => setLanguageOpen(true)}
              onResetLocale={profile.resetLocale}
              onOpenAbout={() => setPage('about')}
            />
          ) : null}
          {page === 'preferences' && settings && profile.localeFailed ? <NoticeBar tone="danger" text={t('login.networkError')} testID="language-load-failed" /> : null}
          {page === 'quickDirectives' && settings && features.profileQuickDirectives ? <ProfileQuickDirectives light={scheme === 'light'} scrollRef={scrollRef} /> : null}
          {page === 'about' && settings ? (
            <ProfileAbout
              account={account}
              appVersion={versionLine}
              productName={productName}
              onOpenLegalDoc={legalOpener}
              onDeleteAccount={() => open('DeleteAccount', { phone: settings.identity?.phone, masked: account })}
            />
          ) : null}
        </ScrollView>
      </KeyboardAnchoredView>
      {features.profileMeParity && features.historySidebar ? (
        <DaxHistorySidebar
          open={sidebarOpen}
          onClose={() => setSidebarOpen(false)}
          onOpenThread={(threadId) => {
            // The sidebar is closed first because this screen stays mounted under the opened
            // route; otherwise it would still be open when the person comes back.
            setSidebarOpen(false);
            open('Detail', { threadId });
          }}
          onNewChat={() => {
            // A plain new chat carries no preset message, so it can use returnTo, whereas
            // launchIntake needs a fresh screen.
            setSidebarOpen(false);
            returnTo(navigation, 'New');
          }}
          onNavigate={(id) => {
            setSidebarOpen(false);
            // "me" is the page already showing, so choosing it only closes the sidebar. Ids other
            // than "matters" and "me" lead to Family.
            if (id === 'matters') returnTo(navigation, 'Matters');
            else if (id !== 'me') returnTo(navigation, 'Family');
          }}
          activeNav="me"
        />
      ) : null}
      {feedbackOpen ? <ProfileFeedbackModal onClose={() => setFeedbackOpen(false)} /> : null}
      <ProfileLogoutModal
        visible={profile.logoutOpen}
        busy={profile.logoutBusy}
        failure={profile.logoutFailure}
        onCancel={profile.cancelLogout}
        onConfirm={profile.confirmLogout}
      />
      <ProfileLanguageSheet
        visible={languageOpen}
        locale={locale}
        localeSource={profile.localeSource}
        onPick={profile.pickLocale}
        onReset={profile.resetLocale}
        onClose={() => setLanguageOpen(false)}
      />
      <ProfileAppearanceSheet
        visible={profile.appearanceOpen}
        themeMode={profile.themeMode}
        resolvedTheme={profile.resolvedTheme}
        onPickTheme={profile.pickTheme}
        onClose={profile.closeAppearance}
      />
      {pushSwitch.sheet}
      {modelPicker.sheet}
    </View>
  );
}

/**
 * Runs while the screen renders, where a throw would take down the whole profile. A channel that
 * cannot be resolved is treated as the store, and as const keeps that literal type instead of
 * widening it to string.
 */
function safePayChannel() {
  try {
    return resolvePayChannel();
  } catch {
    return 'store' as const;
  }
}

/**
 * Guards the product name in the same way, answering the dash used for unavailable values so that
 * the About page still draws.
 */
function safeProductName(locale: string): string {
  try {
    return displayProductName(locale);
  } catch {
    return t('common.unavailableValue');
  }
}

/**
 * The content style has no bottom padding because the scroll view adds it inline from the safe
 * area: an inset of 34 gives 34 + 24 = 58.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 14 },
});

/**
 * Lets importers take the page type from the screen module; being type-only, it adds nothing at
 * run time.
 */
export type { ProfilePage };
