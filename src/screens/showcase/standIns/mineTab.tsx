// STAND-IN for the showcase's "mine" tab (the Mine pane and the song sheet)
// until the Mine tab is built: the pane's way back to the playing tab alone.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { st } from '../../../i18n/catalogs/showcase';
import type { FeedOrientation } from '../../../artifacts/player/stageOrientation';
import type { RemixIntent } from '../../conversation/state/remix';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize } from '../../../ui/tokens/app';
import { showcaseSize } from '../../../ui/tokens/showcase';
import { getShowcase } from '../data/palette';

export interface ShowcaseMineTabProps {
  /** Selects the tab the pane's go-remix action leads to. */
  onGoRemix: () => void;
  /** Records a play among the recent plays. */
  notePlay: (url: string, title: string | null) => void;
  /** Opens a link the way the showcase screen does. */
  openLink: (url: string, orientation?: FeedOrientation) => void;
  /** Opens "New" with a remix intent. */
  onRemix: (intent: RemixIntent) => void;
}

export function ShowcaseMineTab({ onGoRemix }: ShowcaseMineTabProps) {
  const p = getShowcase(useResolvedScheme());
  return (
    <View style={styles.box} testID="showcase-mine-standin">
      <Text style={[styles.text, { color: p.sub }]}>{st('showcase.sub.mine')}</Text>
      <Pressable accessibilityRole="button" onPress={onGoRemix}>
        <Text style={[styles.text, { color: p.accent }]}>{st('showcase.mine.goRemix')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: showcaseSize.screenX, gap: showcaseSize.listGap, alignItems: 'center' },
  text: { fontSize: fontSize.md, textAlign: 'center' },
});
