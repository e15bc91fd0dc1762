// The arcade drawer: a dimmed screen with a panel from the left holding who
// is signed in, the four menu entries, the update row and the version line.
// It shows and hides at once; nothing slides with the finger.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { appInfoSource } from '../../../platform/appInfo';
import { currentUpdateIdShort, installedBuildNumber } from '../../../update/hotUpdate';
import { at } from '../catalog/catalog';
import { arcadeHomePalette as P } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { ArcadeOtaRow } from './ArcadeOtaRow';
import { avatarLetterOf, DRAWER_ITEM_GLYPH, DRAWER_ITEMS, drawerItemMessageKey, versionLineOf, type DrawerItem } from './drawerLogic';

/**
 * The drawer has no visible flag: it is open for as long as its owner renders it. Only a press on
 * the dimmed area calls onClose; choosing the profile or an entry calls just its own callback, so
 * closing after those is up to the owner.
 */
export interface ArcadeDrawerProps {
  /** Who is signed in, as the drawer shows it; null for a guest. */
  account: string | null;
  /**
   * Space kept free above the profile row, on top of the panel's own 18.
   */
  topInset: number;
  onClose: () => void;
  onProfile: () => void;
  onItem: (entry: DrawerItem) => void;
}

/**
 * The panel takes 78% of the window up to the cap: a width of 390 gives 304, while 430 would give
 * 335 and is held at 320.
 */
const PANEL_SHARE = 0.78;
const PANEL_MAX_PT = 320;

/**
 * Takes a function rather than a value so that a throw happens inside the try. Anything that is
 * not a string, or is blank, becomes null, and the rest is trimmed: " 1.4 " gives "1.4".
 */
function fact(read: () => unknown): string | null {
  try {
    const v = read();
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
  } catch {
    // The version line is built during render, so an error let through here would take the whole
    // drawer down with it.
    return null;
  }
}

/** The version line of this install: its version, its build and the running update's short id, each when known. */
export function arcadeVersionLine(): string {
  const info = appInfoSource();
  // The message supplies the label, in the current locale; versionLineOf joins it with the three
  // facts.
  return versionLineOf(at('arcade.drawer.version'), { version: fact(() => info.appVersion()), build: installedBuildNumber(), updateId: currentUpdateIdShort() });
}

/**
 * The panel comes after the dimmed area and lies over it, so a press on an empty part of the panel
 * does not reach the area behind and does not close the drawer.
 */
export function ArcadeDrawer({ account, topInset, onClose, onProfile, onItem }: ArcadeDrawerProps) {
  const { m, type } = useArcadeTheme();
  const { width } = useWindowDimensions();
  // Null alone means guest, here and in the line under the name; an empty string would count as
  // signed in and show an empty name. The avatar letter is taken from this result, so a guest gets
  // the letter of the guest name.
  const name = account ?? at('arcade.drawer.guestName');
  // Read from the current window, so turning the device sizes the panel again.
  const panelW = Math.min(PANEL_MAX_PT, Math.round(width * PANEL_SHARE));
  // The version line sits at the panel's bottom through its automatic top margin, which takes up
  // whatever height the rows above leave.
  return (
    <View testID="arcade-drawer" style={StyleSheet.absoluteFill}>
      <Pressable testID="arcade-drawer-scrim" accessibilityRole="button" accessibilityLabel={at('arcade.nav.back')} onPress={onClose} style={[StyleSheet.absoluteFill, { backgroundColor: P.scrim }]} />
      <View testID="arcade-drawer-panel" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: panelW, backgroundColor: P.page, paddingTop: topInset + 18, paddingHorizontal: m.space4, paddingBottom: m.space4 }}>
        <Pressable testID="arcade-drawer-profile" accessibilityRole="button" onPress={onProfile} style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3, marginBottom: m.space5 }}>
          <LinearGradient colors={[P.ringFrom, P.ringTo]} style={{ width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ width: 54, height: 54, borderRadius: 27, backgroundColor: P.sheetCard, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={[type.titleMd, { color: P.ink }]}>{avatarLetterOf(name)}</Text>
            </View>
          </LinearGradient>
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text testID="arcade-drawer-name" numberOfLines={1} style={[type.bodyStrong, { color: P.ink }]}>
              {name}
            </Text>
            <Text numberOfLines={2} style={[type.caption, { color: P.inkSoft }]}>
              {account !== null ? at('arcade.drawer.viewProfile') : `${at('arcade.drawer.profileHint')} · ${at('arcade.drawer.signIn')}`}
            </Text>
          </View>
        </Pressable>
        {DRAWER_ITEMS.map((entry) => (
          <Pressable key={entry} testID={`arcade-drawer-${entry}`} accessibilityRole="button" accessibilityLabel={at(drawerItemMessageKey(entry))} onPress={() => onItem(entry)} style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3, paddingVertical: m.space2 }}>
            <View style={{ width: 34, height: 34, borderRadius: m.radiusXs, backgroundColor: P.card, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={[type.label, { color: P.ink }]}>{DRAWER_ITEM_GLYPH[entry]}</Text>
            </View>
            <Text numberOfLines={1} style={[type.labelStrong, { color: P.ink, flex: 1 }]}>
              {at(drawerItemMessageKey(entry))}
            </Text>
          </Pressable>
        ))}
        <ArcadeOtaRow />
        <View style={{ marginTop: 'auto', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: P.cardLine, paddingTop: m.space3 }}>
          <Text testID="arcade-drawer-version" numberOfLines={1} style={[type.caption, { color: P.inkFaint }]}>
            {arcadeVersionLine()}
          </Text>
        </View>
      </View>
    </View>
  );
}
