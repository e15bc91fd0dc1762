// The plaza's top-played board: over the whole screen, below the safe area,
// the listed games that have statistics ranked by this week's plays or by all
// time, with a two-part switch between the two.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { arcadeStillOf, type ArcadeGame } from '../registry/registry';
import { arcadeLayer } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import type { ArcadeStats } from './plazaData';
import { boardRowsOf, type BoardPeriod } from './plazaLogic';
import { playedLabel, tt } from './plazaTexts';
import { RemoteImage } from '../../../ui/image/RemoteImage';

/**
 * The plaza mounts the board only while it is open and statistics are there, so `stats` is never
 * null here. Closing is left to the parent, which unmounts the board.
 */
export interface TopPlayedBoardProps {
  games: readonly ArcadeGame[];
  stats: ArcadeStats;
  onClose: () => void;
}

/**
 * Side of the square still, shared by the clipped box and the image in it so that the picture
 * fills the box exactly.
 */
const STILL_PT = 36;

/**
 * Turns a throw from the registry into null. It is called while the rows render, where one game's
 * error would otherwise take down the whole board.
 */
function stillOf(game: ArcadeGame): string | null {
  try {
    return arcadeStillOf(game);
  } catch {
    // The row then shows the game's `coverA` colour in place of a picture.
    return null;
  }
}

/**
 * Both the period and the order live here: pressing a segment sets `period`, which ranks the rows
 * again from the same statistics without asking the gateway.
 */
export function TopPlayedBoard({ games, stats, onClose }: TopPlayedBoardProps) {
  const { c, m, type } = useArcadeTheme();
  const insets = useSafeAreaInsets();
  // Local state, so the choice is lost on closing and each opening starts with the week.
  const [period, setPeriod] = useState<BoardPeriod>('week');
  // Each row brings its rank and its count for the chosen period, so the number shown is the one
  // it was ranked by. Only a change of games, statistics or period ranks them again.
  const rows = useMemo(() => boardRowsOf(games, stats, period), [games, stats, period]);

  return (
    <View testID="t5-plaza-board-screen" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: arcadeLayer.chrome + 1, backgroundColor: c.bg, paddingTop: insets.top }}>
      <View style={{ height: m.navbarH, flexDirection: 'row', alignItems: 'center', paddingHorizontal: m.gutter }}>
        <Text numberOfLines={1} style={[type.titleSm, { color: c.text, flex: 1 }]}>
          {`🏆 ${tt('boardTitle')}`}
        </Text>
        <Pressable testID="t5-plaza-board-close" accessibilityRole="button" accessibilityLabel={tt('close')} onPress={onClose} hitSlop={m.space2} style={{ width: m.controlMd, height: m.controlMd, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={[type.bodyStrong, { color: c.text }]}>✕</Text>
        </Pressable>
      </View>
      <View accessibilityRole="tablist" style={{ flexDirection: 'row', marginHorizontal: m.gutter, marginBottom: m.space3, padding: m.space1, gap: m.space1, borderRadius: m.radiusSm, backgroundColor: c.surfaceSubtle }}>
        {(['week', 'total'] as const).map((p) => {
          // One flag drives both the state told to screen readers and the colours, so the two
          // cannot disagree.
          const selected = p === period;
          return (
            <Pressable
              key={p}
              testID={`t5-plaza-board-seg-${p}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setPeriod(p)}
              style={{ flex: 1, height: m.controlSm, borderRadius: m.radiusXs, alignItems: 'center', justifyContent: 'center', backgroundColor: selected ? c.accentWash : 'transparent' }}
            >
              <Text numberOfLines={1} style={[type.labelStrong, { color: selected ? c.accent : c.textSecondary }]}>
                {tt(p)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView contentContainerStyle={{ paddingHorizontal: m.gutter, paddingBottom: insets.bottom + m.space6 }}>
        {rows.map((row) => {
          // Looked up at every render, outside the memo that holds the rows, so it should stay
          // cheap. The box below has a fixed size, so a row without a still keeps the same layout.
          const still = stillOf(row.game);
          // Keyed by game and not by rank, so a row moves with its image when the period changes.
          // Ranks 1 to 3 take the accent colour; 4 and below take the secondary one.
          return (
            <View key={row.game.key} testID={`t5-board-row-${row.game.key}`} style={{ flexDirection: 'row', alignItems: 'center', gap: m.space3, paddingVertical: m.space2 }}>
              <Text style={[type.bodyStrong, { width: m.space6, textAlign: 'center', color: row.rank <= 3 ? c.accent : c.textSecondary }]}>{String(row.rank)}</Text>
              <View style={{ width: STILL_PT, height: STILL_PT, borderRadius: m.radiusXs, overflow: 'hidden', backgroundColor: row.game.coverA }}>
                {still ? <RemoteImage source={{ uri: still }} resizeMode="cover" style={{ width: STILL_PT, height: STILL_PT }} /> : null}
              </View>
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text numberOfLines={1} style={[type.labelStrong, { color: c.text }]}>
                  {row.game.title}
                </Text>
                <Text numberOfLines={1} style={[type.caption, { color: c.textSecondary }]}>
                  {row.game.category}
                </Text>
              </View>
              <Text numberOfLines={1} style={[type.caption, { color: c.textSecondary }]}>
                {playedLabel(row.count)}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}
