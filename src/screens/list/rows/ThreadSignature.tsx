// The signature tile of a thread: a rounded square in the thread's colour
// family holding its glyph, with an optional state badge at the lower right.
// The glyph follows the app's font scale only, never the system's text size,
// so the tile keeps its proportions. Decorative to accessibility services.
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell, getSignatureBadge, getSignaturePalette, listFontWeight, signatureMetrics } from '../../../ui/tokens/listShell';
import type { SignatureTone } from './rowVocabulary';
import { signatureOf } from './signature';

const LATIN_LETTER_SPACING = 0.5;

export interface ThreadSignatureProps {
  threadId: string;
  title: string;
  statusTone?: SignatureTone;
  /** The background the tile sits on; the list page's when absent. */
  badgeHalo?: string;
  testID?: string;
}

/** A badge's ring (active) or fill (idle) in the colour of what the tile sits on. */
interface HaloStyles {
  active: ViewStyle;
  idle: ViewStyle;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const badge = getSignatureBadge(scheme);
  const size = scaledSpacing(signatureMetrics.size);
  const palette = getSignaturePalette(scheme);
  // The tile's colours as sheets of their own, one per family: a recycled row takes the new thread's
  // colours by reference, with no style of the draw's own to resolve.
  const families = palette.map((f) =>
    StyleSheet.create({
      bg: { backgroundColor: f.bg },
      bgDeep: { backgroundColor: f.bgDeep },
      ink: { color: f.ink },
    }),
  );
  const halos = new Map<string, HaloStyles>();
  return {
    scheme,
    pageBg: getListShell(scheme).pageBg,
    families,
    haloOf(color: string): HaloStyles {
      let found = halos.get(color);
      if (found === undefined) {
        found = StyleSheet.create({ active: { borderColor: color }, idle: { backgroundColor: color } });
        halos.set(color, found);
      }
      return found;
    },
    sheet: StyleSheet.create({
      tile: {
        width: size,
        height: size,
        borderRadius: signatureMetrics.radius,
        alignItems: 'center',
        justifyContent: 'center',
      },
      glyph: { fontWeight: listFontWeight.bold, textAlign: 'center' },
      cjk: { fontSize: scaledFont(signatureMetrics.glyphSizeCjk) },
      latin: { fontSize: scaledFont(signatureMetrics.glyphSizeLatin), letterSpacing: LATIN_LETTER_SPACING },
      custom: { fontSize: scaledFont(signatureMetrics.glyphSizeCustom) },
      badge: {
        position: 'absolute',
        right: signatureMetrics.badgeOffset,
        bottom: signatureMetrics.badgeOffset,
        width: signatureMetrics.badgeSize,
        height: signatureMetrics.badgeSize,
        borderRadius: signatureMetrics.badgeSize / 2,
      },
      badgeActive: { backgroundColor: badge.active, borderWidth: signatureMetrics.badgeBorder },
      badgeIdle: { borderColor: badge.idleRing, borderWidth: signatureMetrics.badgeIdleBorder },
    }),
  };
});

export function ThreadSignature({ threadId, title, statusTone, badgeHalo, testID }: ThreadSignatureProps) {
  const s = useScaledStyles(stylesFor);
  const look = signatureOf(threadId, title);
  const family = s.families[look.family] ?? s.families[0];
  const halo = statusTone ? s.haloOf(badgeHalo ?? s.pageBg) : null;
  const glyphSize = look.custom ? s.sheet.custom : look.latin ? s.sheet.latin : s.sheet.cjk;
  return (
    <View
      testID={testID ?? `km-sig-${threadId}`}
      style={[s.sheet.tile, look.depth === 1 ? family.bgDeep : family.bg]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Text style={[s.sheet.glyph, glyphSize, family.ink]} allowFontScaling={false} numberOfLines={1}>
        {look.glyph}
      </Text>
      {statusTone && halo ? (
        <View
          testID={`km-sigdot-${statusTone}-${threadId}`}
          style={[s.sheet.badge, statusTone === 'active' ? s.sheet.badgeActive : s.sheet.badgeIdle, statusTone === 'active' ? halo.active : halo.idle]}
        />
      ) : null}
    </View>
  );
}
