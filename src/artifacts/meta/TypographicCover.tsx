// The typographic cover of a work: its cover text in white over a gradient
// whose two colours come from a seed (the work's address), top-left to
// bottom-right. Texts are drawn as plain text.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { coverPalette, type ArtifactCover } from './artifactMeta';
import { coverColors, coverMetrics } from './coverTokens';

/**
 * Without a `testID` the texts get none either; with one, they are found under it plus "-kicker",
 * "-headline" and "-caption".
 */
export interface TypographicCoverProps {
  cover: ArtifactCover;
  seed: string;
  testID?: string;
}

/** The headline's type size for its length in code points. */
export function headlineSizeOf(headline: string): number {
  // `Array.from` splits by code point, so four emoji count as 4 although their `length` is 8.
  // Anything but text counts as 0 and lands in the first band.
  const length = Array.from(typeof headline === 'string' ? headline : '').length;
  // `find` takes the first band that fits, so the bands must stay in ascending order. A length of
  // 5 skips the band of 4 and gets 28; 11 fits none and gets 20.
  return coverMetrics.headlineBands.find((band) => length <= band.maxCodePoints)?.size ?? coverMetrics.headlineLongSize;
}

/**
 * The top row is drawn even without a kicker: `space-between` needs two children to hold the
 * headline block at the bottom, and a lone child would move to the top.
 */
export function TypographicCover({ cover, seed, testID }: TypographicCoverProps) {
  const [from, to] = coverPalette(seed);
  // The line height follows the size, rounded to whole units: 34 gives 39 and 20 gives 23.
  const size = headlineSizeOf(cover.headline);
  return (
    <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill} testID={testID}>
      <View style={styles.top}>
        {cover.kicker !== null ? (
          <Text style={styles.kicker} numberOfLines={1} testID={testID ? `${testID}-kicker` : undefined}>
            {cover.kicker}
          </Text>
        ) : null}
      </View>
      <View>
        <Text style={[styles.headline, { fontSize: size, lineHeight: Math.round(size * 1.15) }]} numberOfLines={1} testID={testID ? `${testID}-headline` : undefined}>
          {cover.headline}
        </Text>
        {cover.caption !== null ? (
          <Text style={styles.caption} numberOfLines={coverMetrics.captionLines} testID={testID ? `${testID}-caption` : undefined}>
            {cover.caption}
          </Text>
        ) : null}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-between', padding: coverMetrics.padding, overflow: 'hidden' },
  top: { flexDirection: 'row' },
  kicker: { color: coverColors.ink, fontSize: coverMetrics.kickerSize, fontWeight: coverMetrics.kickerWeight },
  headline: { color: coverColors.ink, fontWeight: coverMetrics.headlineWeight },
  caption: {
    color: coverColors.ink,
    fontSize: coverMetrics.captionSize,
    lineHeight: coverMetrics.captionLineHeight,
    marginTop: coverMetrics.captionGap,
  },
});
