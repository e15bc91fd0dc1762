// One game before it is played: its poster, title, tags, three stat cells,
// the blurb, a row to send it to a friend, a leaderboard teaser, three other
// games, and a bar with the favourite heart, Play and share. The heart is the
// showcase like of the game's template, kept on the server and in the
// device's liked map, never in the arcade.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

import { isLikedLocally, postShowcaseLike, syncLikedFromServer, useLikedRevision } from '../../showcase/data/likes';
import { at } from '../catalog/catalog';
import { coverUriOf } from '../home/Home';
import { isDuo, starOf } from '../home/homeLogic';
import { useArcadeGames } from '../live/liveHooks';
import type { ArcadeGame } from '../registry/registry';
import { arcadeHomePalette as P } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { alsoPlayOf, detailLikeSlugOf, detailTagKeysOf, heroHeightFor } from './detailLogic';
import { RemoteImage } from '../../../ui/image/RemoteImage';

/**
 * Each require takes a literal path, because the bundler collects assets by reading these calls; a
 * path put together at run time would not be found.
 */
export const PLATE_PLAY_BIG: ImageSourcePropType = require('../assets/rc4/play-big.png');
export const PLATE_BTN_SIDE: ImageSourcePropType = require('../assets/rc4/btn-side.png');
export const PLATE_STAT_CELL: ImageSourcePropType = require('../assets/rc4/stat-cell.png');
export const PLATE_BTN_HOT: ImageSourcePropType = require('../assets/rc4/btn-hot.png');
export const PLATE_BTN_GHOST: ImageSourcePropType = require('../assets/rc4/btn-ghost.png');
/**
 * The left cap, middle and right cap of one chip. They fit together only at the sizes ChipPlate
 * gives them.
 */
export const PLATE_CHIP_L: ImageSourcePropType = require('../assets/rc4/chip-l.png');
export const PLATE_CHIP_C: ImageSourcePropType = require('../assets/rc4/chip-c.png');
export const PLATE_CHIP_R: ImageSourcePropType = require('../assets/rc4/chip-r.png');

export interface GameDetailProps {
  game: ArcadeGame;
  /**
   * Added to the back button's top offset only; the poster itself runs up under the status area.
   */
  topInset: number;
  /**
   * Added twice, to the scroll content's end and to the bar's own padding, so that the two grow
   * together.
   */
  bottomInset: number;
  onBack: () => void;
  onPlay: (game: ArcadeGame) => void;
  /**
   * Without it, both the share row and the bar's share button are left out, and Play widens into
   * the free space.
   */
  onShare?: (game: ArcadeGame) => void;
  /**
   * Called with the game whose card was pressed; this page does not switch games itself, so the
   * owner has to pass the new one in as `game`.
   */
  onOpenOther: (game: ArcadeGame) => void;
  testIDPrefix?: string;
}

/**
 * For labels on plates of fixed height: a long translation shrinks to 70% of its size before it is
 * cut off, and the system's font scaling is held to 1.2 so that the text stays inside the plate.
 */
const PLATE_TEXT = { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.7, maxFontSizeMultiplier: 1.2 } as const;

/** A control drawn on a plate image stretched to its own size. */
function Plate({ source, style, imageRadius, children, testID }: { source: ImageSourcePropType; style: StyleProp<ViewStyle>; imageRadius?: number; children?: ReactNode; testID?: string }) {
  // The image lies outside the layout, so the plate's size comes from `style` and the children
  // alone. The explicit 100% sizes make the bundled image follow the box instead of keeping its
  // own dimensions. Children come after the image and are therefore drawn over it.
  return (
    <View testID={testID} style={style}>
      <Image source={source} resizeMode="stretch" style={[StyleSheet.absoluteFill, { width: '100%', height: '100%', borderRadius: imageRadius }]} />
      {children}
    </View>
  );
}

/**
 * Draws a chip of any width without distorting its ends: the two caps keep 11 by 22 and only the
 * middle piece stretches. A label 40 wide gives a chip of 40 + 2 × 10 = 60, of which the middle
 * covers 60 − 22 = 38. The height must stay 22 to match the caps.
 */
function ChipPlate({ label }: { label: string }) {
  const { type } = useArcadeTheme();
  return (
    <View style={{ height: 22, paddingHorizontal: 10, justifyContent: 'center', flexShrink: 0 }}>
      <View style={{ position: 'absolute', left: 11, right: 11, top: 0, bottom: 0 }}>
        <Image source={PLATE_CHIP_C} resizeMode="stretch" style={{ width: '100%', height: '100%' }} />
      </View>
      <Image source={PLATE_CHIP_L} resizeMode="stretch" style={{ position: 'absolute', left: 0, top: 0, width: 11, height: 22 }} />
      <Image source={PLATE_CHIP_R} resizeMode="stretch" style={{ position: 'absolute', right: 0, top: 0, width: 11, height: 22 }} />
      <Text numberOfLines={1} style={[type.caption, { fontSize: 11, lineHeight: 14, color: P.ink }]}>
        {label}
      </Text>
    </View>
  );
}

/** The heart: the local liked mark first, then the server's; a press sends the like and heals from the answer. */
function useDetailFavourite(slug: string): { selected: boolean; toggle: () => void } {
  // The returned value is not used. The local mark is read during render, so a render is what
  // brings a changed mark to the screen.
  useLikedRevision();
  // The heart as last set for a slug; a slug not set yet shows its local liked mark.
  const [held, setHeld] = useState<{ slug: string; on: boolean } | null>(null);
  // The slug is kept with the value so that a heart set for one game is not shown for the next:
  // after a change of slug `held` no longer matches, and the local mark counts until something is
  // set for the new slug.
  const selected = held !== null && held.slug === slug ? held.on : isLikedLocally(slug);
  // The slug on screen now, as opposed to the one a pending request was started for; answers
  // compare the two before they touch the heart.
  const shownSlug = useRef(slug);
  // The newest value, readable before React has rendered again. Two quick presses on an empty
  // heart must send like and then unlike; reading `selected` from the closure could send like
  // twice.
  const selectedRef = useRef(selected);
  const live = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because an effect can be cleaned up and run again on the
    // same refs, as Strict Mode does in development; otherwise the flag would stay false and every
    // answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    // Brings the ref up to date when the heart changes without a press, for example after the
    // first sync or a change of slug.
    selectedRef.current = selected;
  }, [selected]);
  useEffect(() => {
    // Must come before the request's answer: from here on, answers for the previous slug fail the
    // comparison and are ignored.
    shownSlug.current = slug;
    void syncLikedFromServer(slug).then((ok) => {
      // Reads the local mark again after the sync instead of taking a value from the answer. When
      // the sync reports failure, the heart stays as it was.
      if (ok && live.current && shownSlug.current === slug) setHeld({ slug, on: isLikedLocally(slug) });
    });
  }, [slug]);
  // The one place where a heart is set by a press or its answer. The ref goes first, since the
  // state only becomes visible at the next render.
  const set = (on: boolean) => {
    selectedRef.current = on;
    setHeld({ slug, on });
  };
  const toggle = () => {
    // Kept for the whole request: it decides between like and unlike, and it is the value to go
    // back to if no answer comes.
    const before = selectedRef.current;
    // Flips at once, without waiting for the server.
    set(!before);
    void postShowcaseLike(slug, before ? 'unlike' : 'like').then((answer) => {
      // Worked out when the answer arrives, not at the press: the page may have closed or moved to
      // another game in between.
      const same = live.current && shownSlug.current === slug;
      if (answer !== null) {
        // The server's word wins over the press: if it answers likedByMe false after a like, the
        // heart empties again.
        if (same) set(answer.likedByMe);
        // Not tied to `same`, so it also runs when the player has already left the page. Its
        // result is not written to `held`; the line above has done that.
        void syncLikedFromServer(slug);
      } else if (same) set(before);
    });
  };
  return { selected, toggle };
}

/**
 * Holds no state of its own beyond the heart's hook; leaving, playing, sharing and opening another
 * game are all handed to the callbacks. The leaderboard teaser's challenge button calls the same
 * onPlay as the large Play button.
 */
export function GameDetail({ game, topInset, bottomInset, onBack, onPlay, onShare, onOpenOther, testIDPrefix = 'arcade-detail' }: GameDetailProps) {
  const { m, type } = useArcadeTheme();
  const { width } = useWindowDimensions();
  const games = useArcadeGames();
  // Recomputed only when the list or the shown game changes, so pressing the heart does not filter
  // the list again.
  const also = useMemo(() => alsoPlayOf(games, game), [games, game]);
  // The slug is the game's template key, so two games made from one template share one heart.
  const { selected, toggle } = useDetailFavourite(detailLikeSlugOf(game));
  const cover = coverUriOf(game);
  // The height follows the window: a width of 400 gives 400 / 0.8 = 500, and the poster is laid
  // out again when the window changes size.
  const heroH = heroHeightFor(width);
  const duo = isDuo(game);
  const id = (suffix: string) => `${testIDPrefix}${suffix}`;
  // Each label also serves as its cell's React key, so the three texts must differ from one
  // another in every locale. The third value comes from `selected` and flips together with the
  // heart, including the step back after a failed like.
  const stats: [string, string][] = [
    [starOf(game), at('arcade.detail.statRating')],
    ['0', at('arcade.detail.statWeekly')],
    [selected ? '1' : '0', at('arcade.detail.statFavs')],
  ];

  // Later siblings are drawn on top: blurred cover, shade, scrolling content, then the back button
  // and the bar, which stay in place while the content moves. The bar covers the end of the scroll
  // area, hence the padding of 96 + bottomInset: 59 for the Play plate and 18 below it leave 19
  // for the bar's top padding, so raising any of these means raising 96. Without a cover, the
  // game's coverA colour fills the poster.
  return (
    <View testID={testIDPrefix} style={[StyleSheet.absoluteFill, { backgroundColor: P.page }]}>
      {cover ? <RemoteImage source={{ uri: cover }} blurRadius={38} resizeMode="cover" style={[StyleSheet.absoluteFill, { opacity: 0.55 }]} /> : null}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: P.shade }]} />
      <ScrollView contentContainerStyle={{ paddingBottom: 96 + bottomInset }}>
        <View testID={id('-hero')} style={{ width, height: heroH, backgroundColor: game.coverA }}>
          {cover ? <RemoteImage source={{ uri: cover }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
          <LinearGradient colors={[...P.posterShade]} locations={[...P.posterShadeStops]} style={StyleSheet.absoluteFill} />
        </View>
        <View style={{ marginTop: -46, paddingHorizontal: m.space4, gap: m.space3 }}>
          <Text numberOfLines={1} style={[type.titleLg, { color: P.ink }]}>
            {game.title}
          </Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: m.space2 }}>
            <ChipPlate label={game.category} />
            {detailTagKeysOf(game).map((key) => (
              <ChipPlate key={key} label={at(key)} />
            ))}
          </View>
          <View style={{ flexDirection: 'row', gap: m.space2 }}>
            {stats.map(([value, label]) => (
              <Plate key={label} source={PLATE_STAT_CELL} style={{ flex: 1, minWidth: 0, height: 58, alignItems: 'center', justifyContent: 'center' }}>
                <Text style={[type.titleSm, { color: P.gold }]}>{value}</Text>
                <Text numberOfLines={1} style={[type.caption, { color: P.inkSoft }]}>
                  {label}
                </Text>
              </Plate>
            ))}
          </View>
          <Text style={[type.body, { color: P.inkSoft }]}>{game.blurb}</Text>
          {onShare ? (
            <Pressable testID={id('-share-row')} accessibilityRole="button" accessibilityLabel={at('arcade.detail.shareTitle')} onPress={() => onShare(game)} style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3, padding: m.space3, borderRadius: m.radiusMd, backgroundColor: P.card }}>
              <Text style={[type.titleSm]}>🔗</Text>
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text numberOfLines={1} style={[type.labelStrong, { color: P.ink }]}>
                  {at('arcade.detail.shareTitle')}
                </Text>
                <Text numberOfLines={2} style={[type.caption, { color: P.inkSoft }]}>
                  {duo ? at('arcade.detail.shareSubDuo') : at('arcade.detail.shareSub')}
                </Text>
              </View>
              <Plate testID={id('-share-cta')} source={PLATE_BTN_HOT} style={{ minWidth: 69, height: 34, paddingHorizontal: m.space3, alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                <Text {...PLATE_TEXT} style={[type.labelStrong, { color: P.ink }]}>
                  {at('arcade.detail.shareCta')}
                </Text>
              </Plate>
            </Pressable>
          ) : null}
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: m.space2 }}>
            <Text numberOfLines={1} style={[type.bodyStrong, { color: P.ink, flex: 1 }]}>
              {at('arcade.detail.lbTitle')}
            </Text>
            <Text style={[type.caption, { color: P.inkFaint }]}>{at('arcade.detail.lbAll')}</Text>
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3, padding: m.space3, borderRadius: m.radiusMd, backgroundColor: P.card }}>
            <Text style={[type.bodyStrong, { color: P.gold }]}>#1</Text>
            <View style={{ width: 32, height: 32, borderRadius: m.radiusXs, backgroundColor: P.cardLine, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={[type.labelStrong, { color: P.inkSoft }]}>?</Text>
            </View>
            <View style={{ flex: 1, minWidth: 0 }}>
              <Text numberOfLines={1} style={[type.labelStrong, { color: P.ink }]}>
                {at('arcade.detail.lbEmptyName')}
              </Text>
              <Text numberOfLines={1} style={[type.caption, { color: P.inkFaint }]}>
                {at('arcade.detail.lbEmptySub')}
              </Text>
            </View>
            <Pressable testID={id('-challenge')} accessibilityRole="button" onPress={() => onPlay(game)}>
              <Plate source={PLATE_BTN_GHOST} style={{ minWidth: 52, height: 34, paddingHorizontal: m.space3, alignItems: 'center', justifyContent: 'center' }}>
                <Text {...PLATE_TEXT} style={[type.labelStrong, { color: P.ink }]}>
                  {at('arcade.detail.challenge')}
                </Text>
              </Plate>
            </Pressable>
          </View>
          <Text style={[type.bodyStrong, { color: P.ink, marginTop: m.space2 }]}>{at('arcade.detail.alsoPlay')}</Text>
          <View style={{ flexDirection: 'row', gap: m.space3 }}>
            {also.map((other) => {
              // Cards handle a lacking cover as the poster does: the other game's own coverA shows
              // through.
              const otherCover = coverUriOf(other);
              // Every card takes an equal share of the row. With fewer than three games, the empty
              // views after this list take the remaining shares: one game gets two gaps and stays
              // a third wide instead of stretching across the page.
              return (
                <Pressable key={other.key} testID={id(`-also-${other.key}`)} accessibilityRole="button" accessibilityLabel={other.title} onPress={() => onOpenOther(other)} style={{ flex: 1, minWidth: 0 }}>
                  <View style={{ height: 86, borderRadius: 12, overflow: 'hidden', backgroundColor: other.coverA }}>
                    {otherCover ? <RemoteImage source={{ uri: otherCover }} resizeMode="cover" style={{ width: '100%', height: '100%' }} /> : null}
                  </View>
                  <Text numberOfLines={1} style={[type.caption, { color: P.ink, marginTop: m.space1 }]}>
                    {other.title}
                  </Text>
                </Pressable>
              );
            })}
            {also.length < 3 ? Array.from({ length: 3 - also.length }, (_, i) => <View key={`gap-${i}`} style={{ flex: 1 }} />) : null}
          </View>
        </View>
      </ScrollView>
      <Pressable testID={id('-back')} accessibilityRole="button" accessibilityLabel={at('arcade.nav.back')} onPress={onBack} style={{ position: 'absolute', left: 14, top: topInset + 12, width: 32, height: 32, borderRadius: 16, backgroundColor: P.shade, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={[type.titleSm, { color: P.ink, lineHeight: 24 }]}>‹</Text>
      </Pressable>
      <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', gap: m.space3, paddingHorizontal: m.space4, paddingTop: m.space3, paddingBottom: 18 + bottomInset, backgroundColor: P.band }}>
        <Pressable testID={id('-fav')} accessibilityRole="button" accessibilityLabel={at('arcade.home.chipFavorites')} accessibilityState={{ selected }} onPress={toggle}>
          <Plate source={PLATE_BTN_SIDE} style={{ width: 52, height: 52, alignItems: 'center', justifyContent: 'center' }}>
            <Text style={[type.titleSm, { color: selected ? P.pink : P.ink }]}>{selected ? '♥' : '♡'}</Text>
          </Plate>
        </Pressable>
        <Pressable testID={id('-play')} accessibilityRole="button" accessibilityLabel={at('arcade.home.play')} onPress={() => onPlay(game)} style={{ flex: 1, minWidth: 0, shadowColor: P.pink, shadowOpacity: 0.55, shadowRadius: 14, shadowOffset: { width: 0, height: 4 } }}>
          <Plate source={PLATE_PLAY_BIG} imageRadius={19} style={{ height: 59, borderRadius: 19, alignItems: 'center', justifyContent: 'center' }}>
            <Text style={[type.button, { color: P.ink }]}>{at('arcade.home.play')}</Text>
          </Plate>
        </Pressable>
        {onShare ? (
          <Pressable testID={id('-share')} accessibilityRole="button" accessibilityLabel={at('arcade.game.share')} onPress={() => onShare(game)}>
            <Plate source={PLATE_BTN_SIDE} style={{ width: 52, height: 52, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={[type.titleSm, { color: P.ink }]}>↗</Text>
            </Plate>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
