// The home drawer's content: who the user is, the rows that lead elsewhere
// (by the brand's flags and the identity tier), the update row while an
// update is under way, and the app's version at the foot. It never calls the
// gateway; every row that navigates calls `onNavigate` first, so the shell
// starts closing the drawer before the next screen is pushed.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMine } from '../../../artifacts/records/useRecords';
import { brandFeatures } from '../../../brand';
import { hasMessage, t } from '../../../i18n';
import { lateScreenCatalogCount, subscribeLateScreenCatalogs } from '../../../i18n/screenCatalogs';
import { appInfoSource } from '../../../platform/appInfo';
import { isGuestAuthUnavailable, readIdentityTier, subscribeGuestSessionFlag, type IdentityTier, type LoginMethod } from '../../../session/identity';
import { subscribeSessionToken } from '../../../session/token';
import { readLoginMethod, subscribeLoginMethod } from '../../../telemetry/pixelIdentity';
import { OneLineFit } from '../../../ui/OneLineFit';
import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { brand } from '../../../ui/tokens/app';
import { getActionsSheet, getListRow, getListShell, listRowMetrics } from '../../../ui/tokens/listShell';
import { useArtifactsDot } from '../../../artifacts/links/newDotBadge';
import { confirmHotUpdateReload, isHotUpdateDownloading, isHotUpdateFailed, manualRetryHotUpdate, useHotUpdateSizeProbe } from '../../../update/hotUpdate';
import { tl } from '../catalog';
import { UpdateSheet } from '../deferredSurfaces';
import { useHotUpdateSignal } from '../update/hotUpdateSignal';
import { accountLineOf, drawerRowsOf, identityBlockOpensLogin, loginMethodOf, otaRowLookOf, versionTextOf, type DrawerFlags, type DrawerGlyph } from './drawerRules';
import { ht } from './homeTexts';
import { ArchiveGlyph, DownloadGlyph, GearGlyph, GridGlyph, LinkGlyph, MonitorGlyph, PersonGlyph } from './shellGlyphs';
import { getShellScheme } from './shellScheme';

const AVATAR_PT = 64;
/**
 * One ink for both schemes, used for the letter and the person glyph alike, because the gradient
 * behind them doesn't change with the scheme.
 */
const AVATAR_INK = '#0a0d12';
const ICON_WELL_PT = 36;
/**
 * Lines up the update row's second line and bar with the labels above: 18 of row padding, 36 of
 * icon well and 14 of gap make 68. Change any of those in the styles and this has to follow.
 */
const LABEL_INSET_PT = 68;

export interface DrawerNavigation {
  navigate(name: string, params?: object): void;
}

export interface HomeDrawerProps {
  navigation: DrawerNavigation;
  /**
   * `null` and the empty string both give the person glyph.
   */
  avatarLetter: string | null;
  /**
   * Called ahead of each navigation, and not by the update row, which stays in the drawer.
   */
  onNavigate(): void;
  /** The brand's flags; the running brand's when not given. */
  features?: DrawerFlags;
}

/**
 * Builds the styles for one scheme. The palette is returned beside the sheet because glyphs,
 * ripples and the update pill take plain colour values and not styles.
 */
function makeStyles(scheme: ResolvedScheme) {
  const c = getShellScheme(scheme);
  const shell = getListShell(scheme);
  const sheet = getActionsSheet(scheme);
  const dot = listRowMetrics.unreadDot;
  return {
    c,
    updateBadge: shell.updateBadge,
    dangerInk: sheet.dangerInk,
    s: StyleSheet.create({
      panel: { flex: 1, backgroundColor: c.drawerPanel, borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: c.drawerHairline },
      head: { backgroundColor: c.drawerHead, paddingHorizontal: 18, paddingBottom: 16, gap: 10 },
      avatar: { width: AVATAR_PT, height: AVATAR_PT, borderRadius: AVATAR_PT / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
      avatarLetter: { fontSize: 28, fontWeight: '800', color: AVATAR_INK },
      name: { fontSize: 19, fontWeight: '700', color: c.drawerName },
      account: { fontSize: 12.5, color: c.drawerSub },
      divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.drawerDivider },
      rows: { paddingVertical: 8 },
      row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18, paddingVertical: 10, minHeight: 44 },
      well: { width: ICON_WELL_PT, height: ICON_WELL_PT, borderRadius: ICON_WELL_PT / 2, backgroundColor: c.rowIconBg, alignItems: 'center', justifyContent: 'center' },
      newDot: { position: 'absolute', top: 0, right: 0, width: dot, height: dot, borderRadius: dot / 2, backgroundColor: getListRow(scheme).unreadDotBg, borderWidth: StyleSheet.hairlineWidth, borderColor: c.drawerPanel },
      label: { flex: 1, minWidth: 0 },
      labelText: { fontSize: 15.5, fontWeight: '600', color: c.rowTx },
      trailing: { fontSize: 13, fontWeight: '600', color: c.rowTrailing },
      pill: { borderRadius: 999, paddingVertical: 2, paddingHorizontal: 9, flexShrink: 0 },
      pillText: { fontSize: 11, fontWeight: '800', fontVariant: ['tabular-nums'] },
      sub: { fontSize: 12, color: c.rowTrailing, marginLeft: LABEL_INSET_PT, marginRight: 18, marginTop: -4 },
      track: { height: 3, borderRadius: 1.5, backgroundColor: c.rowIconBg, marginLeft: LABEL_INSET_PT, marginRight: 18, marginTop: 6, marginBottom: 6, overflow: 'hidden' },
      bar: { height: 3, backgroundColor: c.underline },
      spacer: { flexGrow: 1 },
      version: { fontSize: 11, color: c.version, paddingHorizontal: 18, paddingTop: 8 },
    }),
  };
}

/**
 * Both schemes are built once, when the module loads, so a render merely picks one and the style
 * objects keep their identity.
 */
const STYLES = { light: makeStyles('light'), dark: makeStyles('dark') };

function useDrawerStyles() {
  return STYLES[useResolvedScheme() === 'dark' ? 'dark' : 'light'];
}

/** The identity tier, read again on every token change and every write of the guest mark. */
export function useIdentityTier(): IdentityTier {
  // The function itself is passed, so storage is read on the first render and not on each one.
  const [tier, setTier] = useState<IdentityTier>(readIdentityTier);
  useEffect(() => {
    const reread = () => setTier(readIdentityTier());
    // The tier rests on the session token and the guest mark together. With one subscription
    // alone, signing in or out, or a new guest mark, would leave an open drawer showing the old
    // tier.
    const offToken = subscribeSessionToken(reread);
    const offGuest = subscribeGuestSessionFlag(reread);
    // Both have to be ended, or the one left over would go on setting state after the drawer is
    // gone.
    return () => {
      offToken();
      offGuest();
    };
  }, []);
  return tier;
}

/** The stored login method, followed; a damaged stored value reads as none. */
export function useLoginMethod(): LoginMethod | undefined {
  // `loginMethodOf` stands between storage and state here and in both listeners below, so a raw
  // stored value never gets into the state.
  const [method, setMethod] = useState<LoginMethod | undefined>(() => loginMethodOf(readLoginMethod()));
  useEffect(() => {
    const offMethod = subscribeLoginMethod((next) => setMethod(loginMethodOf(next)));
    // A token change doesn't bring the login method with it, so the stored one is read again. The
    // listener above is handed the new value and needs no read.
    const offToken = subscribeSessionToken(() => setMethod(loginMethodOf(readLoginMethod())));
    return () => {
      offMethod();
      offToken();
    };
  }, []);
  return method;
}

/**
 * A version that can't be read gives an empty line at the foot; the throw would otherwise take the
 * whole drawer down during render. The result is a string, so repeated reads compare as equal,
 * which `useSyncExternalStore` needs.
 */
function readVersion(): string {
  try {
    return versionTextOf(appInfoSource().appVersion());
  } catch {
    return '';
  }
}

/**
 * For a value that announces no changes. It sits outside the component to stay the same function
 * across renders; a new one each time would make React subscribe again.
 */
const noSubscribe = () => () => undefined;

/**
 * There is no default case: a glyph name added to the rules without a case here returns undefined
 * and leaves the row's icon well empty.
 */
function glyphOf(name: DrawerGlyph, color: string): ReactNode {
  const props = { color, size: 20 };
  switch (name) {
    case 'grid':
      return <GridGlyph {...props} />;
    case 'archive':
      return <ArchiveGlyph {...props} />;
    case 'monitor':
      return <MonitorGlyph {...props} />;
    case 'link':
      return <LinkGlyph {...props} />;
    case 'gear':
      return <GearGlyph {...props} />;
  }
}

export interface DrawerRowProps {
  icon: ReactNode;
  label: string;
  /**
   * A string is drawn in the row's muted trailing style, and an empty string draws nothing.
   * Anything else, such as the update pill, is drawn as it is.
   */
  trailing?: ReactNode;
  /** A dot over the icon: something new waits behind the row. */
  newDot?: boolean;
  onPress(): void;
  /**
   * Also names the dot: `drawer-row-works` gives `drawer-row-works-new-dot`. Without it the dot
   * still shows but has no id.
   */
  testID?: string;
}

/**
 * One pressable line of the drawer, used for the rows that navigate and for the update row. It
 * knows nothing of routes or of closing the drawer; that is left to `onPress`.
 */
export function DrawerRow({ icon, label, trailing, newDot = false, onPress, testID }: DrawerRowProps) {
  const { s, c } = useDrawerStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} android_ripple={{ color: c.rowRipple }} onPress={onPress} style={s.row} testID={testID}>
      <View style={s.well}>
        {icon}
        {newDot ? <View style={s.newDot} testID={testID ? `${testID}-new-dot` : undefined} /> : null}
      </View>
      <OneLineFit style={s.labelText} boxStyle={s.label}>
        {label}
      </OneLineFit>
      {typeof trailing === 'string' ? (
        trailing !== '' ? (
          <Text style={s.trailing} numberOfLines={1}>
            {trailing}
          </Text>
        ) : null
      ) : (
        (trailing ?? null)
      )}
    </Pressable>
  );
}

/** The drawer's update row: drawn only while an update downloads, failed or is ready; it acts in place. */
export function OtaUpdateRow() {
  const { s, c, updateBadge, dangerInk } = useDrawerStyles();
  const signal = useHotUpdateSignal();
  // Records that the user opened the sheet. Whether it really shows also depends on the update's
  // state, checked where the sheet is drawn.
  const [sheetOpen, setSheetOpen] = useState(false);
  const sizeBytes = useHotUpdateSizeProbe(sheetOpen, signal.simulated, signal.launchAssetUrl);
  // Everything the row shows and does is decided here from state and progress: whether it appears,
  // its pill, second line, bar and what a press does. The code below just draws that decision.
  const look = otaRowLookOf(signal.state, signal.progress);
  // Must stay below the hooks: React needs the same hooks in each render, and the row comes and
  // goes while the drawer is mounted.
  if (!look.shown) return null;
  // Three looks and one absence. A percentage, such as `42%`, gets the badge colours; restart and
  // retry share a quiet background and differ in ink and text. All carry the same test id, as no
  // two are drawn together.
  const pill =
    look.pill === null ? null : look.pill.kind === 'percent' ? (
      <View style={[s.pill, { backgroundColor: c.badgeBg }]} testID="drawer-row-ota-pill">
        <Text style={[s.pillText, { color: c.badgeTx }]}>{look.pill.text}</Text>
      </View>
    ) : (
      <View style={[s.pill, { backgroundColor: c.rowIconBg }]} testID="drawer-row-ota-pill">
        <Text style={[s.pillText, { color: look.pill.kind === 'restart' ? updateBadge : dangerInk }]} numberOfLines={1}>
          {look.pill.kind === 'restart' ? tl('list.update.reloadYes') : tl('list.update.retry')}
        </Text>
      </View>
    );
  // None of these calls `onNavigate`, so the drawer stays open. Ready asks before reloading, and a
  // press value not listed here does nothing. `signal.simulated` is passed along so that a forced
  // state doesn't set off a real download.
  const onPress = () => {
    if (look.press === 'sheet') setSheetOpen(true);
    else if (look.press === 'confirm') confirmHotUpdateReload(signal.simulated);
    else if (look.press === 'retry') void manualRetryHotUpdate(signal.simulated);
  };
  // The sheet shows while it was opened and the update is still downloading or failed, so it goes
  // away by itself once the update is ready. Its retry is the same call as the row's. The bar
  // takes a whole percentage as its width, and `null` leaves the track out as well, not just the
  // fill.
  return (
    <View testID="drawer-row-ota-block">
      <DrawerRow icon={<DownloadGlyph color={c.rowInk} size={20} />} label={tl('list.update.btn')} trailing={pill ?? undefined} onPress={onPress} testID="drawer-row-ota" />
      {look.subKey !== null ? (
        <Text style={s.sub} numberOfLines={2} testID="drawer-row-ota-sub">
          {tl(look.subKey)}
        </Text>
      ) : null}
      {look.barPercent !== null ? (
        <View style={s.track}>
          <View style={[s.bar, { width: `${look.barPercent}%` }]} testID="drawer-row-ota-bar" />
        </View>
      ) : null}
      <UpdateSheet
        visible={sheetOpen && (isHotUpdateDownloading(signal.state) || isHotUpdateFailed(signal.state))}
        failed={signal.state === 'failed'}
        progress={signal.progress}
        sizeBytes={sizeBytes}
        updateId={signal.updateInfo?.updateId ?? null}
        createdAt={signal.updateInfo?.createdAt ?? null}
        onRetry={() => void manualRetryHotUpdate(signal.simulated)}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/** Whether a row's label has its text: the base lookup's keys may sit in a catalog that has not arrived yet. */
function labelArrived(label: { via: 'ht' | 'tl' | 't'; key: string }): boolean {
  // Only labels looked up through `t` can still be missing; `ht` and `tl` labels pass at once.
  return label.via !== 't' || hasMessage(label.key);
}

/**
 * Looks the label up in the catalog its rule names. The keys are plain strings in the rules, so
 * the casts switch off the compiler's check: a third key for `t` would compile without being in
 * the list below.
 */
function labelOf(label: { via: 'ht' | 'tl' | 't'; key: string }): string {
  if (label.via === 'ht') return ht(label.key);
  if (label.via === 'tl') return tl(label.key as Parameters<typeof tl>[0]);
  return t(label.key as 'deskconnect.title' | 'connectors.butler.title');
}

/**
 * Brings the live values together, namely tier, login method, works and dot, and lets the rules
 * turn them into rows. It keeps no state of its own; a change in any of those sources draws it
 * again while it is open.
 */
export function HomeDrawer({ navigation, avatarLetter, onNavigate, features }: HomeDrawerProps) {
  const { s, c } = useDrawerStyles();
  const insets = useSafeAreaInsets();
  const tier = useIdentityTier();
  const method = useLoginMethod();
  const works = useMine();
  // The works gallery's "new" dot: a work was opened since the user last looked at their works.
  const worksDot = useArtifactsDot();
  // The version is read while rendering, with no subscription behind it, so a changed value would
  // appear at the next render and not before.
  const version = useSyncExternalStore(noSubscribe, readVersion, readVersion);
  const flags: DrawerFlags = features ?? brandFeatures;
  // The one way out of the drawer, shared by the head and the rows. The order matters: closing has
  // to begin before the next screen is pushed.
  const go = (route: string, params?: object) => {
    onNavigate();
    navigation.navigate(route, params);
  };
  // Settles three things on the head at once: whether it is disabled, whether it is announced as a
  // button, and whether it has a press handler. They must agree, so they share this value.
  const opensLogin = identityBlockOpensLogin(tier);
  // Some labels come from catalogs that arrive after the start (the web build's later chunk): a row waits for its
  // text rather than showing its key, and the drawer draws again when they arrive.
  useSyncExternalStore(subscribeLateScreenCatalogs, lateScreenCatalogCount, lateScreenCatalogCount);
  // The number of works goes in as a count, and the rules make the trailing text of it: 3 shows as
  // `3`, 0 as nothing. Rows whose text is not there yet are dropped for this render and come back
  // when the catalog count changes.
  const rows = drawerRowsOf(flags, tier, works.length).filter((row) => labelArrived(row.label));
  // The empty string is turned into `null`, since the check below would otherwise draw an empty
  // text where the person glyph belongs.
  const letter = typeof avatarLetter === 'string' && avatarLetter !== '' ? avatarLetter : null;
  // The content grows to at least the screen's height and the spacer takes what is left, which
  // keeps the version at the foot; on a short screen everything scrolls. The head's top padding is
  // the inset, at least 12, plus 30: an inset of 20 gives 50 and none gives 42. The foot keeps at
  // least 14, so an inset of 10 still gives 14. The dot is tied to the works row's id, so a brand
  // without that row shows none.
  return (
    <View style={s.panel} testID="home-drawer">
      <ScrollView contentContainerStyle={{ flexGrow: 1 }} bounces={false}>
        <Pressable
          disabled={!opensLogin}
          accessibilityRole={opensLogin ? 'button' : undefined}
          onPress={opensLogin ? () => go('Login') : undefined}
          style={[s.head, { paddingTop: Math.max(insets.top, 12) + 30 }]}
          testID="drawer-identity-block"
        >
          <LinearGradient colors={[brand.gradA, brand.gradB]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={s.avatar}>
            {letter !== null ? <Text style={s.avatarLetter}>{letter}</Text> : <PersonGlyph color={AVATAR_INK} size={34} />}
          </LinearGradient>
          <Text style={s.name} numberOfLines={1} testID="drawer-identity">
            {ht('mine.title')}
          </Text>
          <OneLineFit style={s.account} testID="drawer-account-line">
            {accountLineOf(tier, method, flags, isGuestAuthUnavailable())}
          </OneLineFit>
        </Pressable>
        <View style={s.divider} />
        <View style={s.rows}>
          {rows.map((row) => (
            <DrawerRow
              key={row.id}
              icon={glyphOf(row.glyph, c.rowInk)}
              label={labelOf(row.label)}
              trailing={row.trailing}
              newDot={row.id === 'works' && worksDot}
              onPress={() => go(row.route, row.params)}
              testID={row.testID}
            />
          ))}
          <OtaUpdateRow />
        </View>
        <View style={s.spacer} />
        <Text style={[s.version, { paddingBottom: Math.max(insets.bottom, 14) }]} testID="drawer-version">
          {version}
        </Text>
      </ScrollView>
    </View>
  );
}
