// The arcade home: the brand with the make and Me buttons, four tab chips, a
// large hero card for the tab's first game and the others two to a row. It
// never plays a game itself: every control hands a game or a request to its
// owner. It draws in its own fixed dark set, the same in both schemes.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { PRODUCT_NAME } from '../../../brand/brand.gen';
import { at } from '../catalog/catalog';
import { useArcadeGames } from '../live/liveHooks';
import { arcadeCoverOf, type ArcadeGame } from '../registry/registry';
import { arcadeHomePalette as P } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { BrandAvatar } from '../ui/ArcadeIcon';
import { brandNameParts, HOME_TAB_LABEL, HOME_TABS, homeLayoutOf, homeListOf, ribbonOf, starOf, type HomeTab, type RibbonKind } from './homeLogic';
import { RemoteImage } from '../../../ui/image/RemoteImage';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Turns the live game list and the chosen tab into one hero and rows of two cards. The list passes
 * through homeListOf for the tab and homeLayoutOf for the shape, and the tab is the only state
 * held here. Presses go straight out through these callbacks with the game they belong to. A game
 * whose cover address cannot be had still draws, on its own colour.
 */
export interface HomeProps {
  /**
   * Added to the padding inside the scrolled content, so the space scrolls away with it.
   */
  topInset: number;
  /**
   * Called by a tap on a card, on the hero or on the hero's play button.
   */
  onOpen: (game: ArcadeGame) => void;
  /**
   * Called by a long press on a card or on the hero.
   */
  onDetail: (game: ArcadeGame) => void;
  onCompose: () => void;
  onMe: () => void;
  /**
   * Called from the whole brand area, avatar and name together.
   */
  onMenu: () => void;
}

/**
 * The hero's contents are placed absolutely, the ribbons from its top and the chips and title row
 * from its bottom. A smaller height therefore brings the two groups together; at 332 the chips end
 * 228 below the top.
 */
const HERO_H = 332;
const CARD_COVER_H = 118;
/**
 * Used both in the card width and as the real gap in the grid, so the two cannot drift apart.
 */
const GRID_GAP = 12;

/**
 * A throw while drawing would take down the whole screen for one bad game. It becomes null here,
 * and the callers then leave the image out and show the coverA background.
 */
export function coverUriOf(game: ArcadeGame): string | null {
  try {
    return arcadeCoverOf(game);
  } catch {
    return null;
  }
}

/**
 * Each text is a function so that it is looked up when a card draws; a plain string would keep the
 * language in use when the module loaded. The dark flag picks the dark ink for the light ribbons.
 * The Record type makes a new RibbonKind fail to compile until it has an entry here.
 */
const RIBBON: Readonly<Record<RibbonKind, { colors: readonly [string, string]; dark: boolean; text: () => string }>> = {
  best: { colors: P.ribbonGold, dark: true, text: () => `🏆 ${at('arcade.home.weekBest')}` },
  new: { colors: P.ribbonLime, dark: true, text: () => at('arcade.home.badgeNew') },
  hot: { colors: P.ribbonHot, dark: false, text: () => `🔥 ${at('arcade.home.badgeHot')}` },
  duo: { colors: P.ribbonDuo, dark: false, text: () => at('arcade.home.badgeDuo') },
};

/**
 * Sits 4 to the left of its parent's edge and is tilted, so the parent must not clip its overflow;
 * both callers clip only the cover layer beside it. It takes no touches, so a press on the ribbon
 * still reaches the card below. The caller gives the top offset, which is how the hero stacks two
 * of them at 14 and 54.
 */
export function Ribbon({ colors, dark, text, top, small }: { colors: readonly [string, string]; dark: boolean; text: string; top: number; small?: boolean }) {
  const { m, type } = useArcadeTheme();
  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: -4, top, transform: [{ rotate: '-7deg' }], shadowColor: '#000', shadowOpacity: 0.35, shadowRadius: 6, shadowOffset: { width: 0, height: 3 }, elevation: 4 }}>
      <LinearGradient
        colors={[colors[0], colors[1]]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={{ paddingHorizontal: small ? m.space2 : m.space3, paddingVertical: small ? 2 : m.space1, borderTopRightRadius: m.radiusXs, borderBottomRightRadius: m.radiusXs }}
      >
        <Text numberOfLines={1} style={[type.overline, { fontSize: small ? 10 : 11.5, lineHeight: small ? 13 : 15, color: dark ? P.darkInk : P.ink }]}>
          {text}
        </Text>
      </LinearGradient>
    </View>
  );
}

/**
 * The place is the card's index in the grid, counted from 0 after the hero, and is used only to
 * choose the ribbon. The ribbon is drawn outside the cover box because that box hides its
 * overflow.
 */
function HomeCardView({ game, place, width, onOpen, onDetail }: { game: ArcadeGame; place: number; width: number; onOpen: (g: ArcadeGame) => void; onDetail: (g: ArcadeGame) => void }) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const { m, type } = useArcadeTheme();
  const cover = coverUriOf(game);
  // An empty result draws no ribbon; otherwise it is the key into RIBBON.
  const ribbon = ribbonOf(place, game);
  return (
    <Pressable testID={`arcade-home-card-${game.key}`} accessibilityRole="button" accessibilityLabel={game.title} onPress={() => onOpen(game)} onLongPress={() => onDetail(game)} style={{ width }}>
      <View style={{ height: CARD_COVER_H, borderRadius: m.radiusSm, overflow: 'hidden', backgroundColor: game.coverA }}>
        {cover ? <RemoteImage source={{ uri: cover }} resizeMode="cover" style={{ width: '100%', height: '100%' }} /> : null}
        <View style={{ position: 'absolute', right: m.space2, bottom: m.space2, backgroundColor: P.ink, borderRadius: m.radiusSm, paddingHorizontal: m.space2, paddingVertical: 2 }}>
          <Text style={[type.overline, { color: P.page }]}>{at('arcade.home.play')}</Text>
        </View>
      </View>
      {ribbon ? <Ribbon colors={RIBBON[ribbon].colors} dark={RIBBON[ribbon].dark} text={RIBBON[ribbon].text()} top={10} small /> : null}
      <Text numberOfLines={1} style={[type.labelStrong, { color: P.ink, marginTop: m.space2 }]}>
        {game.title}
      </Text>
      <Text numberOfLines={1} style={[type.caption, { color: P.inkSoft }]}>
        {`★ ${starOf(game)} · ${game.category}`}
      </Text>
    </Pressable>
  );
}

/**
 * Skips a draw while the game, place, width and both callbacks are the same by identity. Home
 * passes its callbacks through unwrapped for this to work, so a parent that makes new functions on
 * every draw makes every card draw again.
 */
const HomeCard = memo(HomeCardView);

/**
 * Its two ribbons are fixed and do not come from ribbonOf, so they stay the same whichever game is
 * first. The play button lies inside the card's own pressable; the inner one takes the touch, so a
 * tap there calls onOpen once and not twice.
 */
function Hero({ game, onOpen, onDetail }: { game: ArcadeGame; onOpen: (g: ArcadeGame) => void; onDetail: (g: ArcadeGame) => void }) {
  const { m, type } = useArcadeTheme();
  // Without a cover the shade is still drawn over the coverA colour, so the light text keeps its
  // backing.
  const cover = coverUriOf(game);
  return (
    <Pressable testID="arcade-home-hero" accessibilityRole="button" accessibilityLabel={game.title} onPress={() => onOpen(game)} onLongPress={() => onDetail(game)} style={{ height: HERO_H }}>
      {/* The cover is clipped to the card's corners on a layer of its own, so the ribbons above it can stick out past the card's left edge. */}
      <View testID="arcade-home-hero-cover" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderRadius: m.radiusLg, overflow: 'hidden', backgroundColor: game.coverA }}>
        {cover ? <RemoteImage source={{ uri: cover }} resizeMode="cover" style={{ position: 'absolute', width: '100%', height: '100%' }} /> : null}
        <LinearGradient colors={[...P.heroShade]} locations={[...P.heroShadeStops]} style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }} />
      </View>
      <Ribbon colors={P.ribbonGold} dark text={`🏅 ${at('arcade.home.editorsChoice')}`} top={14} />
      <Ribbon colors={P.ribbonHot} dark={false} text={`🔥 ${at('arcade.home.weekFeature')}`} top={54} />
      <View style={{ position: 'absolute', left: m.space4, right: m.space4, bottom: 104, flexDirection: 'row', flexWrap: 'wrap', gap: m.space2 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space1, backgroundColor: P.shade, borderRadius: m.radiusSm, paddingHorizontal: m.space2, paddingVertical: m.space1 }}>
          <View style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: P.lime }} />
          <Text numberOfLines={1} style={[type.caption, { color: P.ink }]}>
            {at('arcade.home.instantPlay')}
          </Text>
        </View>
        <View style={{ backgroundColor: P.shade, borderRadius: m.radiusSm, paddingHorizontal: m.space2, paddingVertical: m.space1 }}>
          <Text numberOfLines={1} style={[type.caption, { color: P.ink }]}>
            {`★ ${starOf(game)} · ${at('arcade.home.editorRating')}`}
          </Text>
        </View>
      </View>
      <View style={{ position: 'absolute', left: m.space4, right: m.space4, bottom: 14, flexDirection: 'row', alignItems: 'flex-end', gap: m.space3 }}>
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text numberOfLines={1} style={[type.titleMd, { color: P.ink }]}>
            {game.title}
          </Text>
          <Text numberOfLines={1} style={[type.caption, { color: P.inkSoft }]}>
            {`${game.category} · ${game.blurb}`}
          </Text>
        </View>
        <Pressable testID="arcade-home-hero-play" accessibilityRole="button" accessibilityLabel={at('arcade.home.play')} onPress={() => onOpen(game)} style={{ height: m.controlLg, borderRadius: m.controlLg / 2, paddingHorizontal: m.space6, justifyContent: 'center', backgroundColor: P.ink }}>
          <Text style={[type.button, { color: P.page }]}>{at('arcade.home.play')}</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

export function Home({ topInset, onOpen, onDetail, onCompose, onMe, onMenu }: HomeProps) {
  const { m, type, width } = useArcadeTheme();
  const games = useArcadeGames();
  // Held only while the home is mounted, so a new mount starts on this tab again.
  const [tab, setTab] = useState<HomeTab>('forYou');
  // Worked out again only when the list or the tab changes, not on every draw.
  const layout = useMemo(() => homeLayoutOf(homeListOf(games, tab)), [games, tab]);
  // The accent may be null, and the space before it belongs to the accent's own text, so a name
  // without one gets no trailing space.
  const name = brandNameParts(PRODUCT_NAME);
  // Takes the side padding and one gap off the width, then halves it. With a width of 391 and
  // space4 at 16 that is (391 - 32 - 12) / 2 = 173.5, rounded down to 173, so two cards and their
  // gap never exceed the row.
  const cardW = Math.floor((width - 2 * m.space4 - GRID_GAP) / 2);

  // The selected chip is a plain view with no press handler, so tapping it does nothing. With no
  // hero the empty box is shown and the grid is left out. In the grid, row 2 holds places 4 and 5;
  // when a last row has one game, an empty view of the same width fills the other half.
  return (
    <ScrollView testID="arcade-home" style={{ flex: 1, backgroundColor: P.page }} contentContainerStyle={{ paddingTop: topInset + 6, paddingBottom: 24, paddingHorizontal: m.space4, gap: m.space4 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space2 }}>
        <Pressable testID="arcade-home-menu" accessibilityRole="button" accessibilityLabel={at('arcade.drawer.menu')} onPress={onMenu} style={{ flexDirection: 'row', alignItems: 'center', gap: m.space2, flex: 1, minWidth: 0 }}>
          <BrandAvatar size={32} />
          <Text numberOfLines={1} style={[type.titleSm, { color: P.ink, flexShrink: 1 }]}>
            {name.head}
            {name.accent !== null ? <Text style={{ color: P.magenta }}>{` ${name.accent}`}</Text> : null}
          </Text>
        </Pressable>
        <Pressable testID="arcade-home-compose" accessibilityRole="button" accessibilityLabel={at('arcade.new.title')} onPress={onCompose} style={{ width: 30, height: 30, borderRadius: m.radiusXs, backgroundColor: P.card, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={[type.label, { color: P.ink }]}>✎</Text>
        </Pressable>
        <Pressable testID="arcade-home-me" accessibilityRole="button" accessibilityLabel={at('arcade.home.me')} onPress={onMe}>
          <LinearGradient colors={[P.meFrom, P.meTo]} style={{ width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' }}>
            <Text numberOfLines={1} adjustsFontSizeToFit style={[type.overline, { color: P.ink }]}>
              {at('arcade.home.me')}
            </Text>
          </LinearGradient>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: m.space2 }}>
        {HOME_TABS.map((id) =>
          id === tab ? (
            <LinearGradient key={id} testID={`arcade-home-chip-${id}-selected`} colors={[P.chipFrom, P.chipTo]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={{ height: m.controlSm, borderRadius: m.controlSm / 2, paddingHorizontal: m.space4, justifyContent: 'center', shadowColor: P.chipTo, shadowOpacity: 0.5, shadowRadius: 10, shadowOffset: { width: 0, height: 2 } }}>
              <Text accessibilityState={{ selected: true }} style={[type.labelStrong, { color: P.darkInk }]}>
                {at(HOME_TAB_LABEL[id])}
              </Text>
            </LinearGradient>
          ) : (
            <Pressable key={id} testID={`arcade-home-chip-${id}`} accessibilityRole="button" onPress={() => setTab(id)} style={{ height: m.controlSm, borderRadius: m.controlSm / 2, paddingHorizontal: m.space4, justifyContent: 'center', backgroundColor: P.card, borderWidth: 1, borderColor: P.cardLine }}>
              <Text style={[type.labelStrong, { color: P.inkSoft }]}>{at(HOME_TAB_LABEL[id])}</Text>
            </Pressable>
          ),
        )}
      </ScrollView>
      {layout.hero ? (
        <Hero game={layout.hero} onOpen={onOpen} onDetail={onDetail} />
      ) : (
        <View testID="arcade-home-empty" style={{ height: 200, alignItems: 'center', justifyContent: 'center', borderRadius: m.radiusLg, backgroundColor: P.card }}>
          <Text style={[type.body, { color: P.inkSoft }]}>{at('arcade.home.emptyFavorites')}</Text>
        </View>
      )}
      {layout.hero && layout.rows.length > 0 ? (
        // The grid keeps its own gap, between rows as between cards.
        <View testID="arcade-home-grid" style={{ gap: GRID_GAP }}>
          {layout.rows.map(([left, right], row) => (
            <View key={left.key} style={{ flexDirection: 'row', gap: GRID_GAP }}>
              <HomeCard game={left} place={row * 2} width={cardW} onOpen={onOpen} onDetail={onDetail} />
              {right ? <HomeCard game={right} place={row * 2 + 1} width={cardW} onOpen={onOpen} onDetail={onDetail} /> : <View style={{ width: cardW }} />}
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}
