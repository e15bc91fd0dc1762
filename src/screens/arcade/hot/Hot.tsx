// The arcade's hot grid: a make-a-game prompt, a strip of genre chips that
// filter, and the games as a three-column grid of poster cards. A card hands
// its game to the owner; the grid never plays one itself.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { at } from '../catalog/catalog';
import { useArcadeGames } from '../live/liveHooks';
import { ARCADE_GAMES, arcadeCoverOf, arcadeGenreOf, type ArcadeGame } from '../registry/registry';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { ArcadeIcon } from '../ui/ArcadeIcon';
import { RemoteImage } from '../../../ui/image/RemoteImage';
import { useLocale } from '../../../i18n/useLocale';

export interface GameCardFace {
  heat?: string | null;
  social?: { likes: string; comments: string } | null;
  playLabel: string;
}

export interface HotProps {
  topInset: number;
  onOpen: (game: ArcadeGame) => void;
  onCompose: () => void;
  faceByKey?: ReadonlyMap<string, GameCardFace> | null;
}

const COLUMNS = 3;

/** The game's genre: its category before the first "·", trimmed. */
export const primaryCategory = arcadeGenreOf;

/** The genre chips: the built-in games' genres in table order, once each; live games add none. */
export const ARCADE_CATEGORIES: readonly string[] = Object.freeze(
  ARCADE_GAMES.reduce<string[]>((seen, game) => {
    const genre = primaryCategory(game);
    if (genre !== '' && !seen.includes(genre)) seen.push(genre);
    return seen;
  }, []),
);

/** The games under a chosen genre; all of them with none. */
export function gamesOfGenre(games: readonly ArcadeGame[], genre: string | null): readonly ArcadeGame[] {
  return genre === null ? games : games.filter((g) => primaryCategory(g) === genre);
}

/** Three cards to a row between the gutters. */
export function hotCardWidth(width: number, gutter: number, gap: number): number {
  return Math.floor((width - (2 * gutter + 2 * gap)) / COLUMNS);
}

/**
 * How far a card sits from the left of its column's cell: the list splits
 * the row into three equal cells, so each card is moved to stand `gap`
 * after the one before it.
 */
export function hotCardShift(column: number, width: number, gutter: number, gap: number): number {
  const cell = (width - 2 * gutter) / COLUMNS;
  return column * (hotCardWidth(width, gutter, gap) + gap - cell);
}

function coverOf(game: ArcadeGame): string | null {
  try {
    return arcadeCoverOf(game);
  } catch {
    return null;
  }
}

export interface GameCardProps {
  game: ArcadeGame;
  width: number;
  onPress: () => void;
  face?: GameCardFace | null;
}

function GameCardView({ game, width, onPress, face = null }: GameCardProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const { c, m, type } = useArcadeTheme();
  const cover = coverOf(game);
  const heat = typeof face?.heat === 'string' && face.heat !== '' ? face.heat : null;
  return (
    <Pressable testID={`arcade-card-${game.key}`} accessibilityRole="button" accessibilityLabel={game.title} onPress={onPress} style={({ pressed }) => ({ width, opacity: pressed ? 0.86 : 1 })}>
      <View style={{ width, height: Math.round((width * 5) / 4), borderRadius: m.radiusMd, backgroundColor: game.coverA, overflow: 'hidden' }}>
        {cover ? <RemoteImage source={{ uri: cover }} resizeMode="cover" style={{ width: '100%', height: '100%' }} /> : null}
        {heat ? (
          <View style={{ position: 'absolute', left: m.space2, top: m.space2, height: m.space6, borderRadius: m.space6 / 2, backgroundColor: c.scrim, paddingHorizontal: m.space2, justifyContent: 'center' }}>
            <Text style={[type.overline, { color: c.accent }]}>{`🔥 ${heat}`}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[type.labelStrong, { color: c.text, marginTop: m.space2 }]}>
        {game.title}
      </Text>
      {face ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3, marginTop: m.space1 }}>
          {face.social ? (
            <>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space1 }}>
                <ArcadeIcon name="heart" size={m.iconSm} color={c.textTertiary} />
                <Text style={[type.caption, { color: c.textSecondary }]}>{face.social.likes}</Text>
              </View>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: m.space1 }}>
                <ArcadeIcon name="comment" size={m.iconSm} color={c.textTertiary} />
                <Text style={[type.caption, { color: c.textSecondary }]}>{face.social.comments}</Text>
              </View>
            </>
          ) : null}
          <Text numberOfLines={1} style={[type.caption, { color: c.accent, marginLeft: 'auto' }]}>
            {face.playLabel}
          </Text>
        </View>
      ) : (
        <Text numberOfLines={1} style={[type.caption, { color: c.textTertiary }]}>
          {game.category}
        </Text>
      )}
    </Pressable>
  );
}

export const GameCard = memo(GameCardView);

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}

function Chip({ label, selected, onPress, testID }: ChipProps) {
  const { c, m, type } = useArcadeTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{ height: m.controlSm, borderRadius: m.controlSm / 2, paddingHorizontal: m.space4, justifyContent: 'center', backgroundColor: selected ? c.accentWash : c.surfaceSubtle, borderWidth: 1, borderColor: selected ? c.accentLine : 'transparent' }}
    >
      <Text style={[type.labelStrong, { color: selected ? c.accent : c.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

export function Hot({ topInset, onOpen, onCompose, faceByKey }: HotProps) {
  const { c, m, type, width } = useArcadeTheme();
  const games = useArcadeGames();
  const [genre, setGenre] = useState<string | null>(null);
  const shown = useMemo(() => gamesOfGenre(games, genre), [games, genre]);
  const cardW = hotCardWidth(width, m.gutter, m.space3);

  const renderItem = useCallback<ListRenderItem<ArcadeGame>>(
    ({ item, index }) => (
      <View style={{ marginBottom: m.space5, marginLeft: hotCardShift(index % COLUMNS, width, m.gutter, m.space3) }}>
        <GameCard game={item} width={cardW} onPress={() => onOpen(item)} face={faceByKey?.get(item.key) ?? null} />
      </View>
    ),
    [cardW, faceByKey, onOpen, m.space5, m.space3, m.gutter, width],
  );

  const header = (
    <View style={{ paddingTop: m.space4, gap: m.space4, marginBottom: m.space4 }}>
      <Pressable
        testID="arcade-hot-prompt"
        accessibilityRole="button"
        onPress={onCompose}
        style={({ pressed }) => ({ height: m.controlXl, borderRadius: m.radiusMd, backgroundColor: pressed ? c.surfaceHover : c.surfaceSubtle, flexDirection: 'row', alignItems: 'center', paddingHorizontal: m.space4 })}
      >
        <Text numberOfLines={1} style={[type.label, { color: c.textSecondary, flex: 1 }]}>
          {at('arcade.hot.prompt')}
        </Text>
        <ArcadeIcon name="wand" size={m.iconSm} color={c.accent} />
      </Pressable>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: m.space2 }}>
        <Chip testID="arcade-hot-chip-all" label={at('arcade.hot.all')} selected={genre === null} onPress={() => setGenre(null)} />
        {ARCADE_CATEGORIES.map((g) => (
          <Chip key={g} testID={`arcade-hot-chip-${g}`} label={g} selected={genre === g} onPress={() => setGenre(g)} />
        ))}
      </ScrollView>
    </View>
  );

  return (
    <View testID="arcade-hot" style={{ flex: 1, backgroundColor: c.bg, paddingTop: topInset }}>
      <FlashList
        testID="arcade-hot-grid"
        data={shown as ArcadeGame[]}
        numColumns={COLUMNS}
        keyExtractor={(g) => g.key}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={{ paddingHorizontal: m.gutter, paddingBottom: m.space10 }}
        extraData={cardW}
      />
    </View>
  );
}
