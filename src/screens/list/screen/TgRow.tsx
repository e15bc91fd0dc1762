// The chat-like look's row and chrome: a row with a round avatar holding the
// errand's emoji, the title with its time or day, and a second line that
// says where the thread stands; the plain top bar with the menu, the product
// name and search; the day separator; and the floating "Just say it" button.
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLocale } from '../../../i18n/engine';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { radius } from '../../../ui/tokens/app';
import { getListShell, getTgList, listFontWeight, tgListMetrics } from '../../../ui/tokens/listShell';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { displayProductNameParts } from '../../auth/productNames';
import { tl } from '../catalog';
import type { ThreadRowVm } from '../model/rowVm';
import { measureRowAndOpen, withLongPressHaptic, type MeasurableView, type RowRect } from '../rows/rowPress';
import { SearchGlyph } from '../rows/glyphs';
import { SelectDot } from '../rows/SelectDot';
import { ChatGlyph, MenuGlyph } from './glyphs';
import { categoryEmojiOf, tgBodyOf, tgCategoryPairs, tgDoingPrefixKeyOf, tgToneOf, TG_FALLBACK_EMOJI, type TgTone } from './tgLook';
import { useLocale } from '../../../i18n/useLocale';

const HAIRLINE_PT = StyleSheet.hairlineWidth;
/**
 * Also subtracted from the selected row's side padding, so the content stays put when the border
 * appears. With a scaled padding of 16, the selected row has 14 of padding plus 2 of border, again
 * 16.
 */
const SELECTED_BORDER_PT = 2;
/**
 * Widens the touch area on every side without changing the layout. A glyph 24 points wide answers
 * touches across 10 + 24 + 10 = 44 points.
 */
const GLYPH_HIT_PT = 10;
/**
 * The opacity and radius shape the shadow on iOS; Android draws its shadow from the elevation set
 * in the same style.
 */
const FAB_SHADOW_OPACITY = 0.28;
const FAB_SHADOW_RADIUS = 12;

/**
 * Text sizes go through scaledFont, but the avatar, the badge height, the top bar's row and the
 * floating button keep fixed token sizes. That is why the avatar's emoji turns font scaling off: a
 * bigger glyph would outgrow its fixed circle.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getTgList(scheme);
  const m = tgListMetrics;
  // The palette is returned beside the sheet because some colours can't be fixed styles: the
  // avatar fill depends on the row's tone, and the glyphs take their colour as a prop.
  return {
    ripple: pressRipple(getListShell(scheme).topBtnPressed),
    glyphRipple: pressRipple(c.line, true),
    fabRipple: pressRipple(c.fabInk),
    c,
    sheet: StyleSheet.create({
      row: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(m.rowGap), paddingVertical: scaledSpacing(m.rowPadY), paddingHorizontal: scaledSpacing(m.rowPadX), backgroundColor: c.pageBg, borderBottomWidth: HAIRLINE_PT, borderBottomColor: c.line },
      selected: { borderWidth: SELECTED_BORDER_PT, borderColor: c.brand, paddingHorizontal: scaledSpacing(m.rowPadX) - SELECTED_BORDER_PT },
      avatar: { width: m.avSize, height: m.avSize, borderRadius: m.avSize / 2, alignItems: 'center', justifyContent: 'center' },
      emoji: { fontSize: m.avEmoji },
      body: { flex: 1, minWidth: 0 },
      line1: { flexDirection: 'row', alignItems: 'baseline', gap: scaledSpacing(m.lineGap) },
      title: { flex: 1, minWidth: 0, fontSize: scaledFont(m.title), fontWeight: listFontWeight.semibold, color: c.ink },
      when: { fontSize: scaledFont(m.when), color: c.when, flexShrink: 0 },
      whenAsk: { color: c.brand, fontWeight: listFontWeight.medium },
      line2: { marginTop: scaledSpacing(m.l2Top), flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(m.lineGap) },
      text2: { flex: 1, minWidth: 0, fontSize: scaledFont(m.body), color: c.sub },
      prefixAsk: { color: c.ink },
      prefixDoing: { color: c.brand },
      prefixDone: { color: c.ok },
      badge: { minWidth: m.badgeH, height: m.badgeH, borderRadius: m.badgeH / 2, paddingHorizontal: m.badgePadX, backgroundColor: c.warn, alignItems: 'center', justifyContent: 'center' },
      badgeText: { color: c.fabInk, fontSize: scaledFont(m.badgeText), fontWeight: listFontWeight.bold },
      dot: { width: m.dot, height: m.dot, borderRadius: m.dot / 2, backgroundColor: c.brand },
      top: { backgroundColor: c.pageBg, borderBottomWidth: HAIRLINE_PT, borderBottomColor: c.line },
      topRow: { height: m.topH, flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(m.topGap), paddingHorizontal: scaledSpacing(m.topPadX) },
      product: { flex: 1, minWidth: 0, fontSize: scaledFont(m.titleSize), fontWeight: listFontWeight.bold, color: c.ink },
      day: { alignItems: 'center', paddingTop: m.dayPadTop, paddingBottom: m.dayPadBottom, backgroundColor: c.dayBg },
      dayText: { fontSize: scaledFont(m.day), color: c.when },
      fabWrap: { position: 'absolute', right: m.fabRight },
      fab: {
        height: m.fabH,
        borderRadius: radius.pill,
        backgroundColor: c.brand,
        flexDirection: 'row',
        alignItems: 'center',
        gap: m.fabGap,
        paddingLeft: m.fabPadL,
        paddingRight: m.fabPadR,
        shadowColor: c.fabShadow,
        shadowOpacity: FAB_SHADOW_OPACITY,
        shadowRadius: FAB_SHADOW_RADIUS,
        shadowOffset: { width: 0, height: 4 },
        elevation: 6,
      },
      fabText: { color: c.fabInk, fontSize: scaledFont(m.fabText), fontWeight: listFontWeight.semibold },
    }),
  };
});

type Styles = ReturnType<typeof stylesFor>;

/**
 * Tones other than ask, doing and done share the avOther fill, so a newly added tone gets that
 * colour until it has a branch here.
 */
const avatarFill = (c: Styles['c'], tone: TgTone): string => (tone === 'ask' ? c.avAsk : tone === 'doing' ? c.avDoing : tone === 'done' ? c.avDone : c.avOther);

export interface TgRowProps {
  /**
   * Compared by identity in tgRowPropsEqual. A record changed in place would leave the old text on
   * screen; an update has to arrive as a new object.
   */
  row: ThreadRowVm;
  /** The row's time text at the list's time (its day's label, or the hour). */
  when: string;
  /**
   * Both handlers are compared by identity too, so passing a fresh arrow function on each list
   * draw makes every row draw again. Leaving a handler out turns that gesture off.
   */
  onPress?: (row: ThreadRowVm) => void;
  onLongPress?: (row: ThreadRowVm, rect?: RowRect) => void;
  /**
   * Draws the brand border by itself; the select dot appears only when selectable is also true.
   */
  selected: boolean;
  selectable: boolean;
  testID?: string;
}

/** A row draws again only for another record, selection, handler or time text (the clock enters another day). */
export function tgRowPropsEqual(a: TgRowProps, b: TgRowProps): boolean {
  // Covers each prop in TgRowProps. A prop added later has to be added here as well, or a change
  // in that prop alone would not redraw the row.
  return (
    a.row === b.row &&
    a.selected === b.selected &&
    a.selectable === b.selectable &&
    a.onPress === b.onPress &&
    a.onLongPress === b.onLongPress &&
    a.testID === b.testID &&
    a.when === b.when
  );
}

/**
 * The tone drives most of the row: the avatar fill, the prefix, the time's colour, and whether the
 * badge or the dot closes the second line. Ask gets the badge and doing gets the dot, so the two
 * never appear together.
 */
function TgRowView({ row, when, onPress, onLongPress, selected, selectable, testID }: TgRowProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  const ref = useRef<View>(null);
  const id = row.id;
  // Only an explicit true counts as coming from the cache; a missing fromCache is passed as false.
  // The reachable value goes through unchanged.
  const tone = tgToneOf(row.state, row.fromCache === true, row.reachable);
  const title = row.titlePlaceholder && row.title === '' ? tl('tg.untitled') : row.title;
  // May be empty, which both the doing prefix and the accessibility label below allow for.
  const body = tgBodyOf(row);
  // A placeholder title is passed as empty, so its wording can't pick a category emoji even when
  // that wording is shown as the row's title.
  const emoji = categoryEmojiOf(row.titlePlaceholder ? '' : row.title, tgCategoryPairs(), TG_FALLBACK_EMOJI);
  // Reads the ref only when called, because the view exists only after mounting and its place
  // changes as the list scrolls.
  const measureAndOpen = useCallback(() => {
    if (onLongPress) measureRowAndOpen(ref.current as unknown as MeasurableView | null, row, onLongPress);
  }, [onLongPress, row]);
  // The wrapped handler reads the row's view only when a long press fires, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const longPress = withLongPressHaptic(onLongPress ? measureAndOpen : undefined);
  // The prefix is nested in the same Text as the body, so both share one line and are cut off
  // together. For doing, the dot separator is added only when a body follows: a prefix "Working"
  // with the body "Booking" reads "Working · Booking", and with an empty body just "Working".
  const prefix =
    tone === 'ask' ? (
      <Text style={s.sheet.prefixAsk}>{tl('tg.prefix.ask')}</Text>
    ) : tone === 'doing' ? (
      <Text style={s.sheet.prefixDoing}>{`${tl(tgDoingPrefixKeyOf(row.state))}${body !== '' ? ' · ' : ''}`}</Text>
    ) : tone === 'done' ? (
      <Text style={s.sheet.prefixDone}>{'\u2713 '}</Text>
    ) : null;
  // Empty parts are dropped before joining the accessibility label, so the title "Trip" with no
  // body is read as "Trip" without a trailing comma. The 1 in the badge is a fixed mark for the
  // ask tone, not a count of anything.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={[title, body].filter((p) => p !== '').join(', ')}
      onPress={onPress ? () => onPress(row) : undefined}
      onLongPress={longPress}
      android_ripple={s.ripple}
      style={pressStyle([s.sheet.row, selected ? s.sheet.selected : null])}
      testID={testID ?? `list-row-${id}`}
    >
      {selectable ? <SelectDot selected={selected} threadId={id} /> : null}
      <View style={[s.sheet.avatar, { backgroundColor: avatarFill(s.c, tone) }]} testID={`tg-av-${id}`}>
        <Text style={s.sheet.emoji} allowFontScaling={false}>
          {emoji}
        </Text>
      </View>
      <View style={s.sheet.body}>
        <View style={s.sheet.line1}>
          <Text style={s.sheet.title} numberOfLines={1} testID={`row-title-${id}`}>
            {title}
          </Text>
          {when !== '' ? (
            <Text style={[s.sheet.when, tone === 'ask' ? s.sheet.whenAsk : null]} numberOfLines={1} testID={`tg-when-${id}`}>
              {when}
            </Text>
          ) : null}
        </View>
        <View style={s.sheet.line2}>
          <Text style={s.sheet.text2} numberOfLines={1} testID={`row-plan-${id}`}>
            {prefix}
            {body}
          </Text>
          {tone === 'ask' ? (
            <View style={s.sheet.badge} accessible accessibilityLabel={tl('tg.badge.ask')} testID={`tg-badge-${id}`}>
              <Text style={s.sheet.badgeText}>1</Text>
            </View>
          ) : null}
          {tone === 'doing' ? <View style={s.sheet.dot} testID={`tg-dot-${id}`} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The list should draw this one, not TgRowView, to get the comparison above. That comparison only
 * guards against changes in props; the hooks inside can still redraw the row.
 */
export const TgRow = memo(TgRowView, tgRowPropsEqual);

/**
 * The safe area is added as padding around a row of fixed height, so the controls keep their size
 * on every device: with a row of 50 and a safeTop of 47 the bar is 97 high plus its hairline.
 * Without onMenu the menu button is not drawn, and the name takes up the space so search stays at
 * the right.
 */
export function TgTopBar({ onMenu, menuLabel, onSearch, safeTop = 0, testID }: { onMenu?: () => void; menuLabel?: string; onSearch: () => void; safeTop?: number; testID?: string }) {
  const s = useScaledStyles(stylesFor);
  // The accent part is what shows when there is one, otherwise the full text. Screen readers get
  // the full text in both cases.
  const name = displayProductNameParts(currentLocale());
  return (
    <View style={[s.sheet.top, { paddingTop: safeTop }]} testID={testID ?? 'km-list-top-layer'}>
      <View style={s.sheet.topRow}>
        {onMenu ? (
          <Pressable accessibilityRole="button" accessibilityLabel={menuLabel ?? ''} onPress={onMenu} hitSlop={GLYPH_HIT_PT} android_ripple={s.glyphRipple} testID="km-menu-btn">
            <MenuGlyph size={tgListMetrics.glyphSize} color={s.c.glyph} />
          </Pressable>
        ) : null}
        <Text style={s.sheet.product} numberOfLines={1} accessibilityRole="header" accessibilityLabel={name.text} testID="kelpo-product-name">
          {name.accent !== '' ? name.accent : name.text}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={tl('tg.top.search')} onPress={onSearch} hitSlop={GLYPH_HIT_PT} android_ripple={s.glyphRipple} testID="km-search-btn">
          <SearchGlyph size={tgListMetrics.glyphSize} color={s.c.glyph} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the label exactly as given and works out no dates, so grouping rows into days and wording
 * the label are up to the caller.
 */
export function TgDaySeparator({ label, testID }: { label: string; testID: string }) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={s.sheet.day} testID={testID}>
      <Text style={s.sheet.dayText}>{label}</Text>
    </View>
  );
}

/**
 * The wrapper is positioned absolutely and box-none lets touches beside the button reach the list
 * underneath; only the button itself takes them. The bottom inset is added to the token's
 * distance, so 16 with an inset of 34 puts it 50 points above the parent's bottom edge.
 */
export function TgFab({ onPress, bottomInset, testID }: { onPress: () => void; bottomInset: number; testID?: string }) {
  const s = useScaledStyles(stylesFor);
  return (
    <View pointerEvents="box-none" style={[s.sheet.fabWrap, { bottom: tgListMetrics.fabBottom + bottomInset }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={tl('tg.fab')} onPress={onPress} android_ripple={s.fabRipple} style={s.sheet.fab} testID={testID ?? 'tg-fab'}>
        <ChatGlyph size={tgListMetrics.fabIcon} color={s.c.fabInk} />
        <Text style={s.sheet.fabText}>{tl('tg.fab')}</Text>
      </Pressable>
    </View>
  );
}
