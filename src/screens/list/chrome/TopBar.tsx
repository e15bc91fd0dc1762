// The list's floating top bar: a row of blurred isles over the rows (the
// menu, the wordmark, the actions), with the connection pill between them.
// As the list scrolls the wordmark and the isles shrink towards a compact
// form; the pill and the buttons keep their sizes.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { currentLocale } from '../../../i18n/engine';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { pressRipple } from '../../../ui/tokens/press';
import { connectionMetrics, getConnection, getListShell, isleMetrics, listShellMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { MenuGlyph, ProfileGlyph, SelectGlyph } from '../kit/glyphs';
import type { ListConnState } from '../model/derive';
import { displayProductNameParts } from '../../auth/productNames';
import { Isle } from './Isle';
import { connDotOf, topBarSizesOf, wordmarkOf } from './topBarRules';

// The bar's isles are the list chrome's glass capsules, which the dispatch row's isles reuse.
export { Isle };

const HAIRLINE_PT = StyleSheet.hairlineWidth;
const DOT_BORDER_PT = 1.5;
const SPINNER_SCALE = 0.8;
const PILL_BOX_PT = connectionMetrics.dotSize + 8;
const BUTTON_SLOP_PT = (listShellMetrics.topBtnHit - listShellMetrics.topBtnSize) / 2;
const DOT_SLOP_PT = (listShellMetrics.topBtnHit - connectionMetrics.dotSize) / 2;
const WORDMARK_WEIGHT = '900' as const;
const WORDMARK_TRACKING = -0.8;

export interface TopBarProps {
  conn: ListConnState;
  connDegraded?: boolean;
  connStale?: boolean;
  connFailed?: boolean;
  onConnRetry?: () => void;
  onSelect?: () => void;
  updateAction?: ReactNode;
  onProfile: () => void;
  onMenu?: () => void;
  menuLabel?: string;
  collapse?: number;
  safeTop?: number;
  testID?: string;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return {
    shell,
    conn: getConnection(scheme),
    ripple: pressRipple(shell.topBtnPressed, true),
    sheet: StyleSheet.create({
      // The layer stands on the page colour, so rows scrolled under it do not show through between the isles.
      // It lays the isles out itself, at its top: they are all as tall as the bar's isle height, and the
      // smaller pill is centred on them by its own margin.
      layer: {
        overflow: 'hidden',
        backgroundColor: shell.pageBg,
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: isleMetrics.gap,
        paddingHorizontal: isleMetrics.screenPadX,
      },
      iconIsle: { paddingHorizontal: isleMetrics.padXIcon },
      brandIsle: { paddingHorizontal: isleMetrics.padX, flexShrink: 1, minWidth: 0 },
      wordmark: { color: shell.brandAccent, fontWeight: WORDMARK_WEIGHT, letterSpacing: WORDMARK_TRACKING },
      // The actions keep to the bar's end: their isle takes the free room before it, and the pill keeps a second gap before them, as a spacer between them would.
      actionsIsle: { marginLeft: 'auto' },
      pillGap: { marginRight: isleMetrics.gap },
      button: {
        width: listShellMetrics.topBtnSize,
        height: listShellMetrics.topBtnSize,
        borderRadius: listShellMetrics.topBtnSize / 2,
        borderWidth: HAIRLINE_PT,
        borderColor: shell.topBtnBorder,
        alignItems: 'center',
        justifyContent: 'center',
      },
      pillBox: { width: PILL_BOX_PT, height: PILL_BOX_PT, borderRadius: PILL_BOX_PT / 2, alignItems: 'center', justifyContent: 'center' },
      dot: { width: connectionMetrics.dotSize, height: connectionMetrics.dotSize, borderRadius: connectionMetrics.dotSize / 2, borderWidth: DOT_BORDER_PT, borderColor: shell.isleBorder },
      spinner: { transform: [{ scale: SPINNER_SCALE }] },
    }),
  };
});

/** A round icon button of the top bar, its touch target 44 points. */
export function TopButton({ label, glyph, onPress, testID }: { label: string; glyph: ReactNode; onPress?: () => void; testID?: string }) {
  const { sheet, shell, ripple } = useScaledStyles(stylesFor);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={ripple}
      hitSlop={BUTTON_SLOP_PT}
      style={({ pressed }) => [sheet.button, { backgroundColor: pressed ? shell.topBtnPressed : shell.topBtnBg }]}
      testID={testID}
    >
      {typeof glyph === 'string' ? <Text style={{ color: shell.topBtnIcon, fontSize: scaledFont(listShellMetrics.topBtnIconSize) }}>{glyph}</Text> : glyph}
    </Pressable>
  );
}

export interface ConnectionPillProps {
  state: ListConnState;
  degraded?: boolean;
  stale?: boolean;
  failed?: boolean;
  onPress?: () => void;
  testID?: string;
  /** Its place in the caller's row (a margin). */
  style?: StyleProp<ViewStyle>;
}

/** The small coloured dot that tells how fresh the list is; a failed refresh retries on tap. */
export function ConnectionPill({ state, degraded, stale, failed, onPress, testID, style }: ConnectionPillProps) {
  const { sheet, conn, shell } = useScaledStyles(stylesFor);
  const look = connDotOf({ state, degraded, stale, failed, canRetry: onPress !== undefined });
  const ink = conn[look.ink];
  const label = tl(look.labelKey);
  const id = testID ?? look.testID;
  if (look.look === 'spinner') {
    return (
      <View style={[sheet.pillBox, style]} accessible accessibilityRole="image" accessibilityLabel={label} testID={id}>
        <ActivityIndicator size="small" color={ink} style={sheet.spinner} testID="km-conn-spinner" />
      </View>
    );
  }
  const dot = <View style={[sheet.dot, { backgroundColor: ink }]} />;
  if (look.pressable) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        hitSlop={DOT_SLOP_PT}
        style={({ pressed }) => [sheet.pillBox, style, pressed ? { backgroundColor: shell.topBtnPressed } : null]}
        testID={id}
      >
        {dot}
      </Pressable>
    );
  }
  return (
    <View style={[sheet.pillBox, style]} accessible accessibilityRole="image" accessibilityLabel={label} testID={id}>
      {dot}
    </View>
  );
}

export function TopBar(props: TopBarProps) {
  const { sheet, shell } = useScaledStyles(stylesFor);
  const { brandSize, isleHeight } = topBarSizesOf(props.collapse);
  const safeTop = typeof props.safeTop === 'number' && Number.isFinite(props.safeTop) ? props.safeTop : 0;
  const mark = wordmarkOf(displayProductNameParts(currentLocale()).text);
  const isleH = { height: isleHeight };
  const pillPlace = [sheet.pillGap, { marginTop: (isleHeight - PILL_BOX_PT) / 2 }];
  const glyph = (G: typeof MenuGlyph) => <G size={listShellMetrics.topBtnIconSize} color={shell.topBtnIcon} />;
  return (
    <View style={[sheet.layer, { paddingTop: safeTop + isleMetrics.topOffset, height: safeTop + listShellMetrics.topLayerH }]} testID={props.testID ?? 'km-list-top-layer'}>
      {props.onMenu ? (
        <Isle style={[sheet.iconIsle, isleH]} testID="km-list-menu-isle">
          <TopButton label={props.menuLabel ?? ''} glyph={glyph(MenuGlyph)} onPress={props.onMenu} testID="km-menu-btn" />
        </Isle>
      ) : null}
      <Isle style={[sheet.brandIsle, isleH]} testID="km-list-brand-isle">
        <Text style={[sheet.wordmark, { fontSize: brandSize }]} allowFontScaling={false} numberOfLines={1} accessibilityRole="header" accessibilityLabel={mark.label} testID="kelpo-product-name">
          {mark.shown}
        </Text>
      </Isle>
      <ConnectionPill state={props.conn} degraded={props.connDegraded} stale={props.connStale} failed={props.connFailed} onPress={props.onConnRetry} style={pillPlace} />
      <Isle style={[sheet.iconIsle, sheet.actionsIsle, isleH]} testID="km-list-actions-isle">
        {props.onSelect ? <TopButton label={tl('batch.enter')} glyph={glyph(SelectGlyph)} onPress={props.onSelect} testID="km-select-btn" /> : null}
        {props.updateAction}
        <TopButton label={tl('list.top.profile')} glyph={glyph(ProfileGlyph)} onPress={props.onProfile} testID="km-profile-btn" />
      </Isle>
    </View>
  );
}
