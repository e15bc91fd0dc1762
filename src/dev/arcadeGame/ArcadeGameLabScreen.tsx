// The development route of the arcade's game page: "/dev/arcade-game/<key>"
// plays one registry game on the real game page, its purchases paid from the
// device's coin wallet. Without a known key it lists the games to pick from;
// after the game closes it says so and offers to play again.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ARCADE_GAMES, arcadeGameByKey } from '../../screens/arcade/registry/registry';
import { GamePage } from '../../screens/arcade/game/GamePage';
import { getArcade } from '../../screens/arcade/theme/arcadeTheme';
import { useArcadeTheme } from '../../screens/arcade/theme/useArcadeTheme';
import { useReduceMotion } from '../../ui/motion';

/**
 * Narrows the untyped navigation object to the one call made here, so the cast below claims no
 * more than the screen uses.
 */
interface LabNavigation {
  setParams(params: { key?: string }): void;
}

export function ArcadeGameLabScreen() {
  const route = useRoute();
  const navigation = useNavigation() as unknown as LabNavigation;
  // Route params may be absent or hold a value that is not a string, hence the unknown type; both
  // cases end as an empty key below.
  const params = (route.params ?? {}) as { key?: unknown };
  const key = typeof params.key === 'string' ? params.key : '';
  const game = arcadeGameByKey(key);
  const reduceMotion = useReduceMotion();
  const { c, m, type } = useArcadeTheme();
  // Holds the key of the game that was closed, not a boolean, so that closing one game does not
  // mark another: with "a" closed and the route moved to "b", `closed` is false and "b" plays.
  const [closedRun, setClosedRun] = useState<string | null>(null);
  // Kept here and not in the game page, so the count goes on across closing and replaying while
  // this screen stays mounted.
  const [shares, setShares] = useState(0);
  const closed = closedRun === key;

  // Once closed, this branch is skipped and GamePage unmounts, so playing again mounts a new one.
  if (game && !closed) {
    return (
      <View style={[styles.fill, { backgroundColor: getArcade('dark').immersiveBg }]} testID="dev-arcade-game">
        <GamePage game={game} reduceMotion={reduceMotion} onClose={() => setClosedRun(key)} actions={{ onShare: () => setShares((n) => n + 1) }} />
        {shares > 0 ? <Text testID="dev-arcade-game-shares" style={styles.hidden}>{String(shares)}</Text> : null}
      </View>
    );
  }
  return (
    <ScrollView style={[styles.fill, { backgroundColor: c.bg }]} contentContainerStyle={{ padding: m.gutter, gap: m.space3 }} testID="dev-arcade-game-list">
      <Text style={[type.titleMd, { color: c.text }]}>{closed ? `${game?.title ?? key} closed` : 'Arcade games'}</Text>
      {closed ? (
        <Pressable testID="dev-arcade-game-again" onPress={() => setClosedRun(null)} style={[styles.row, { borderColor: c.accentLine, borderRadius: m.radiusMd, padding: m.space3 }]}>
          <Text style={[type.labelStrong, { color: c.accent }]}>Play again</Text>
        </Pressable>
      ) : null}
      {ARCADE_GAMES.map((g) => (
        <Pressable
          key={g.key}
          testID={`dev-arcade-game-pick-${g.key}`}
          onPress={() => {
            // Needed when the game just closed is picked again: the key in the route does not
            // change then, and `closed` would stay true without this reset.
            setClosedRun(null);
            navigation.setParams({ key: g.key });
          }}
          style={[styles.row, { borderColor: c.border, borderRadius: m.radiusMd, padding: m.space3 }]}
        >
          <Text style={[type.label, { color: c.text }]}>{`${g.title} · ${g.key}`}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `hidden` keeps the share count in the tree for a lookup by testID while it takes one transparent
 * point on screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { borderWidth: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
