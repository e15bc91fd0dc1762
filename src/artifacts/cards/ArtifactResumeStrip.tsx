// The pill that offers to reopen the work the user closed last: "You were
// playing「title」" and the call to action, in the scheme's colours.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResolvedScheme } from '../../ui/theme/hooks';
import type { ResolvedScheme } from '../../ui/theme/types';
import { artifactCardColors, artifactCardMetrics as m } from '../../ui/tokens/artifactCards';
import { tp } from '../catalog';
import { resumeA11yOf, resumeLineOf, resumeTitleOf } from './cardRules';

export interface ArtifactResumeStripProps {
  /**
   * Null, undefined and a blank string all lead to the catalog's untitled text.
   */
  title: string | null | undefined;
  onResume: () => void;
}

/**
 * Sizes come from the shared metrics and only the colours depend on the scheme. A long title gives
 * way to the call to action: lineBox takes the free width and, with minWidth 0, may shrink below
 * its text, while cta refuses to shrink.
 */
function stylesFor(scheme: ResolvedScheme) {
  const c = artifactCardColors(scheme);
  return StyleSheet.create({
    strip: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      gap: m.resumeGap,
      marginTop: m.cardGap,
      paddingHorizontal: m.resumePadX,
      paddingVertical: m.resumePadY,
      borderRadius: m.resumeRadius,
      borderWidth: 1,
      borderColor: c.resumeBorder,
      backgroundColor: c.resumeBg,
    },
    pressed: { opacity: m.pressedOpacity },
    lineBox: { flex: 1, minWidth: 0 },
    line: { color: c.resumeInk, fontSize: m.resumeSize },
    cta: { flexShrink: 0, color: c.resumeCta, fontSize: m.resumeSize, fontWeight: '700' },
  });
}

/**
 * Both sheets are built once at module load, so a render only picks one. The Record type makes a
 * scheme without an entry here a type error.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

export function ArtifactResumeStrip({ title, onResume }: ArtifactResumeStripProps) {
  const s = STYLES[useResolvedScheme()];
  // Resolved once and used for both the visible line and the announcement, so they name the same
  // work. "  Reef run  " becomes "Reef run", shown as "You were playing「Reef run」" and announced
  // as "You were playing Reef run · Continue ›". The catalog is read during render, so each render
  // uses the locale of that moment.
  const shown = resumeTitleOf(title, tp('resume.untitled'));
  const prefix = tp('resume.prefix');
  const cta = tp('resume.cta');
  return (
    <Pressable
      testID="km-artifact-resume"
      accessibilityRole="button"
      accessibilityLabel={resumeA11yOf(prefix, shown, cta)}
      onPress={onResume}
      style={({ pressed }) => [s.strip, pressed ? s.pressed : null]}
    >
      <View style={s.lineBox}>
        <Text testID="km-artifact-resume-line" style={s.line} numberOfLines={1}>
          {resumeLineOf(prefix, shown)}
        </Text>
      </View>
      <Text testID="km-artifact-resume-cta" style={s.cta} numberOfLines={1}>
        {cta}
      </Text>
    </Pressable>
  );
}
