// The pill over the top of the showcase feed that tells how many new live
// works are held back; pressing it shows them. Touches beside the pill reach
// the list under it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { st } from '../../../i18n/catalogs/showcase';
import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { showcaseSize } from '../../../ui/tokens/showcase';
import { getShowcase } from '../data/palette';

function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    lane: { position: 'absolute', top: showcaseSize.pillTop, left: 0, right: 0, alignItems: 'center', zIndex: 5 },
    pill: { backgroundColor: p.accent, borderRadius: radius.pill, paddingHorizontal: showcaseSize.pillPadX, paddingVertical: showcaseSize.pillPadY },
    text: { color: p.accentInk, fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  });
}

const STYLES = { light: makeStyles('light'), dark: makeStyles('dark') } as const;

export function NewGamesPill({ count, onPress }: { count: number; onPress: () => void }) {
  const s = STYLES[useResolvedScheme()];
  if (!(count > 0)) return null;
  return (
    <View style={s.lane} pointerEvents="box-none">
      <Pressable testID="showcase-new-pill" accessibilityRole="button" style={s.pill} onPress={onPress}>
        <Text style={s.text} numberOfLines={1}>
          {st('showcase.pill.newGames', { n: count })}
        </Text>
      </Pressable>
    </View>
  );
}
