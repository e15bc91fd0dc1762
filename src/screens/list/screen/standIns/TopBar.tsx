// STAND-IN for the list's top bar of the list chrome, which a later issue
// owns: a menu isle (with a menu action), the product name that shrinks as
// the list scrolls, the connection dot, and the select, update and profile
// actions, floating over the top of the list.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PRODUCT_NAME } from '../../../../brand/constants';
import type { ListConnState } from '../../model/derive';
import { tl } from '../../catalog';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../../ui/theme';
import { pressRipple } from '../../../../ui/tokens/press';
import { connectionMetrics, getConnection, getListShell, isleMetrics, listFontWeight, listShellMetrics } from '../../../../ui/tokens/listShell';
import { MenuGlyph, ProfileGlyph, SelectGlyph } from '../glyphs';
import type { ReactNode } from 'react';

/**
 * The thinnest line the device can draw, used as the border of the isles.
 */
const HAIRLINE_PT = StyleSheet.hairlineWidth;
/**
 * Widens the touch area of a button by this many points on each side without changing its drawn
 * size.
 */
const HIT_SLOP_PT = 6;

/**
 * An optional action that is left out takes its button off the bar instead of showing it disabled;
 * only the profile action is required and so is always drawn.
 */
export interface TopBarProps {
  conn: ListConnState;
  connDegraded?: boolean;
  connStale?: boolean;
  /**
   * This flag and the two above it matter only while conn is none of syncing, reconnecting or
   * offline, since connDotOf looks at the link state first.
   */
  connFailed?: boolean;
  /**
   * Turns the failed warning into a button. In the other states the dot stays a plain view even
   * when this is given.
   */
  onConnRetry?: () => void;
  onSelect?: () => void;
  /**
   * Drawn as handed in, between the select and profile buttons, so the caller brings its own press
   * handling and style.
   */
  updateAction?: ReactNode;
  onProfile: () => void;
  onMenu?: () => void;
  menuLabel?: string;
  /**
   * How far the name has shrunk: 0 is full size, 1 is compact. Values outside that range are
   * clamped, and a missing one counts as 0.
   */
  collapse?: number;
  /**
   * The inset above the bar in points. It goes into both the top padding and the height, so the
   * row of isles keeps its own height below it.
   */
  safeTop?: number;
}

/**
 * The kind picks both the view and its ink, labelKey is a catalog key still to be translated, and
 * retry tells whether the dot is pressable. It is true only for a failed refresh with a retry
 * handler.
 */
export type ConnDot = { kind: 'spinner' | 'warn' | 'ok' | 'lost'; labelKey: string; retry: boolean };

/** What the connection dot shows: a spinner while syncing, the warning of a failed, stale or degraded link, else the link's state. */
export function connDotOf(p: Pick<TopBarProps, 'conn' | 'connDegraded' | 'connStale' | 'connFailed' | 'onConnRetry'>): ConnDot {
  // The order of these checks is the priority. A link that is syncing with connFailed set still
  // shows the spinner and offers no retry, because the flags are read only after the three link
  // states.
  if (p.conn === 'syncing') return { kind: 'spinner', labelKey: 'conn.syncing', retry: false };
  if (p.conn === 'reconnecting') return { kind: 'spinner', labelKey: 'conn.reconnecting', retry: false };
  if (p.conn === 'offline') return { kind: 'lost', labelKey: 'conn.lost', retry: false };
  // Failed outranks stale, and stale outranks degraded, so with several flags set only the first
  // is told. The label changes along with retry, so a screen reader hears of a retry only where
  // pressing does something.
  if (p.connFailed) return p.onConnRetry ? { kind: 'warn', labelKey: 'conn.refreshFailedRetry', retry: true } : { kind: 'warn', labelKey: 'conn.refreshFailed', retry: false };
  if (p.connStale) return { kind: 'warn', labelKey: 'conn.stale', retry: false };
  if (p.connDegraded) return { kind: 'warn', labelKey: 'conn.degraded', retry: false };
  return { kind: 'ok', labelKey: 'conn.online', retry: false };
}

/** The product name split at its last space: the leading words and the accented last one. */
export function productNameParts(name: string): { leading: string; accent: string } {
  // The space stays with the leading part, so the two nested texts join without a gap of their
  // own: 'Blue Kite Go' has its last space at 9 and gives 'Blue Kite ' and 'Go'. An index of -1
  // (one word) or 0 (only a leading space) keeps the whole name as leading, with no accent.
  const at = name.lastIndexOf(' ');
  return at <= 0 ? { leading: name, accent: '' } : { leading: name.slice(0, at + 1), accent: name.slice(at + 1) };
}

/**
 * Returns the style sheet together with the values that are passed as props rather than styles:
 * the ripple, the glyph colour and the dot inks.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  const conn = getConnection(scheme);
  // The frame shared by the three isles. Each spreads it first and then adds its own width or
  // padding, so a change here reaches all of them. The literals are marked const because the
  // object is built outside StyleSheet.create, where their types would widen to string.
  const isle = {
    height: scaledSpacing(isleMetrics.topH),
    borderRadius: isleMetrics.radius,
    borderWidth: HAIRLINE_PT,
    borderColor: shell.isleBorder,
    backgroundColor: shell.isleBg,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
  };
  // dotInk needs an entry for each kind of ConnDot, since the bar looks the colour up by kind.
  return {
    ripple: pressRipple(shell.topBtnPressed, true),
    ink: shell.topBtnIcon,
    dotInk: { ok: conn.onlineInk, warn: conn.reconnectingInk, lost: conn.offlineInk, spinner: conn.refreshingInk },
    sheet: StyleSheet.create({
      // The bar stands in the screen's top layer and takes its own height, so
      // the layer's measure (and the batch banner under it) see it; its page
      // background keeps scrolled rows from showing through between the isles.
      bar: {
        backgroundColor: shell.pageBg,
        paddingHorizontal: isleMetrics.screenPadX,
        flexDirection: 'row',
        alignItems: 'center',
        gap: isleMetrics.gap,
      },
      menuIsle: { ...isle, width: scaledSpacing(isleMetrics.topH), justifyContent: 'center' },
      brandIsle: { ...isle, flexShrink: 1, minWidth: 0, paddingHorizontal: scaledSpacing(isleMetrics.padX), gap: scaledSpacing(connectionMetrics.gap) + 2 },
      brandLeading: { color: shell.brandLeading, fontWeight: listFontWeight.heavy },
      brandAccent: { color: shell.brandAccent, fontWeight: listFontWeight.heavy },
      spacer: { flex: 1 },
      actionsIsle: { ...isle, paddingHorizontal: isleMetrics.padXIcon, gap: 2 },
      action: { height: scaledSpacing(isleMetrics.topH), minWidth: scaledSpacing(isleMetrics.topH), paddingHorizontal: scaledSpacing(8), alignItems: 'center', justifyContent: 'center', borderRadius: isleMetrics.radius },
      dotHit: { padding: 4, borderRadius: isleMetrics.radius },
      dot: { width: connectionMetrics.dotSize, height: connectionMetrics.dotSize, borderRadius: connectionMetrics.dotSize / 2 },
    }),
  };
});

/**
 * The brand isle may shrink and its name is cut to one line, while the flexible spacer takes the
 * free width and holds the actions at the far edge. A long name therefore gives way before the
 * buttons do.
 */
export function TopBar(props: TopBarProps) {
  const { sheet, ripple, ink, dotInk } = useScaledStyles(stylesFor);
  // Keeps the size below between its two ends: 1.3 becomes 1 and -0.2 becomes 0, so the name never
  // grows past full size or shrinks below compact.
  const collapse = Math.min(1, Math.max(0, props.collapse ?? 0));
  // A straight line between the two sizes, scaled for the user's font setting only afterwards.
  // With sizes of 20 and 16, for example, a collapse of 0.5 gives 20 - 4 * 0.5 = 18 before
  // scaling.
  const brandSize = scaledFont(listShellMetrics.brandSize - (listShellMetrics.brandSize - listShellMetrics.brandSizeCompact) * collapse);
  const name = productNameParts(PRODUCT_NAME);
  const dot = connDotOf(props);
  const dotLabel = tl(dot.labelKey);
  // Built once and placed in either wrapper below. The label sits on the wrapper, so the dot reads
  // the same whether or not it can be pressed.
  const dotView =
    dot.kind === 'spinner' ? (
      <ActivityIndicator size="small" color={dotInk.spinner} testID="km-conn-spinner" />
    ) : (
      <View style={[sheet.dot, { backgroundColor: dotInk[dot.kind] }]} testID={`km-conn-dot-${dot.kind}`} />
    );
  // The height includes the padding, so safeTop has to be added to both: an inset of 44 pads by 44
  // and makes the bar 44 taller, leaving topLayerH for the isles.
  return (
    <View style={[sheet.bar, { paddingTop: props.safeTop ?? 0, height: (props.safeTop ?? 0) + listShellMetrics.topLayerH }]} testID="km-list-top-layer">
      {props.onMenu ? (
        <Pressable accessibilityRole="button" accessibilityLabel={props.menuLabel ?? ''} onPress={props.onMenu} android_ripple={ripple} style={sheet.menuIsle} testID="km-menu-btn" hitSlop={HIT_SLOP_PT}>
          <MenuGlyph color={ink} size={20} />
        </Pressable>
      ) : null}
      <View style={sheet.brandIsle}>
        <Text numberOfLines={1} style={{ fontSize: brandSize }} accessibilityRole="header" testID="kelpo-product-name">
          <Text style={sheet.brandLeading}>{name.leading}</Text>
          <Text style={sheet.brandAccent}>{name.accent}</Text>
        </Text>
        {dot.retry ? (
          <Pressable accessibilityRole="button" accessibilityLabel={dotLabel} onPress={props.onConnRetry} style={sheet.dotHit} hitSlop={HIT_SLOP_PT} testID="km-conn-retry">
            {dotView}
          </Pressable>
        ) : (
          <View accessible accessibilityLabel={dotLabel} style={sheet.dotHit} testID="km-conn">
            {dotView}
          </View>
        )}
      </View>
      <View style={sheet.spacer} />
      <View style={sheet.actionsIsle}>
        {props.onSelect ? (
          <Pressable accessibilityRole="button" accessibilityLabel={tl('batch.enter')} onPress={props.onSelect} android_ripple={ripple} style={sheet.action} testID="km-select-btn" hitSlop={HIT_SLOP_PT}>
            <SelectGlyph color={ink} size={20} />
          </Pressable>
        ) : null}
        {props.updateAction}
        <Pressable accessibilityRole="button" accessibilityLabel={tl('list.top.profile')} onPress={props.onProfile} android_ripple={ripple} style={sheet.action} testID="km-profile-btn" hitSlop={HIT_SLOP_PT}>
          <ProfileGlyph color={ink} size={20} />
        </Pressable>
      </View>
    </View>
  );
}
