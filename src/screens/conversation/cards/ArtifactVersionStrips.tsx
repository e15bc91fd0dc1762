// One tappable strip per artifact an older reply links to, with its title
// and version; a tap hands the address to the row's link opener.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { artifactCardsIn, type ArtifactLinkCard } from './artifactLinks';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Serves both as the space above the column and as the space between two strips.
 */
const STRIP_GAP_PT = 6;
/**
 * Also the gap between the title line and the play pill, so the inner spacing matches the side
 * padding.
 */
const STRIP_PAD_X_PT = 12;
const STRIP_PAD_Y_PT = 8;
const PILL_PAD_X_PT = 8;
const PILL_PAD_Y_PT = 2;
const PRESSED_OPACITY = 0.7;

function stylesFor(scheme: ResolvedScheme) {
  const c = getConv(scheme);
  return StyleSheet.create({
    column: { marginTop: STRIP_GAP_PT, gap: STRIP_GAP_PT },
    strip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: STRIP_PAD_X_PT,
      paddingHorizontal: STRIP_PAD_X_PT,
      paddingVertical: STRIP_PAD_Y_PT,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.chipBorder,
      backgroundColor: c.deliveryBg,
    },
    pressed: { opacity: PRESSED_OPACITY },
    titleLine: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'baseline' },
    title: { flexShrink: 1, color: c.deliveryLead, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
    version: { flexShrink: 0, color: c.stepText, fontSize: fontSize.sm, fontWeight: fontWeight.legal },
    pill: {
      paddingHorizontal: PILL_PAD_X_PT,
      paddingVertical: PILL_PAD_Y_PT,
      borderRadius: convSize.pillRadius,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.chipBorder,
    },
    pillText: { color: c.stepText, fontSize: fontSize.xs },
  });
}

/**
 * Both sheets are built once, when the module loads, and a render only picks one. A style added
 * here can therefore depend on the scheme alone, not on props or on anything that changes later.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

export interface ArtifactVersionStripsProps {
  text: string;
  /**
   * Gets the address of the tapped card. Pass a stable function: a new one on each render of the
   * parent makes the memoised view draw again.
   */
  onOpen: (url: string) => void;
}

/**
 * The version sits in its own text that does not shrink, while the title may. A long title is cut
 * with an ellipsis and "· v3" stays readable. A card without a version shows and announces the
 * title alone.
 */
function Strip({ card, onOpen, scheme }: { card: ArtifactLinkCard; onOpen: (url: string) => void; scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  // Only a null or undefined title falls back to the address. An empty string would be drawn as it
  // is, so blank link text has to be dropped before the card gets here.
  const title = card.title ?? card.url;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={card.version ? `${title} · v${card.version}` : title}
      testID="km-artifact-strip"
      onPress={() => onOpen(card.url)}
      style={({ pressed }) => [s.strip, pressed ? s.pressed : null]}
    >
      <View style={s.titleLine}>
        <Text style={s.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {card.version ? (
          <Text style={s.version} numberOfLines={1}>
            {`\u00a0· v${card.version}`}
          </Text>
        ) : null}
      </View>
      <View style={s.pill}>
        <Text style={s.pillText} numberOfLines={1}>
          {ct('jd.play')}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Reads the artifact links out of the text and draws a strip for each. The address is the strip's
 * key, so the list needs distinct addresses.
 */
function ArtifactVersionStripsView({ text, onOpen }: ArtifactVersionStripsProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const scheme = useResolvedScheme();
  // The text is scanned again only when it changes; a change of scheme or language reuses the
  // list.
  const cards = useMemo(() => artifactCardsIn(text), [text]);
  // This return has to stay below the hooks, because a text can gain or lose its links between
  // renders and the hook order must not change.
  if (cards.length === 0) return null;
  return (
    <View style={STYLES[scheme].column} testID="km-artifact-strips">
      {cards.map((card) => (
        <Strip key={card.url} card={card} onOpen={onOpen} scheme={scheme} />
      ))}
    </View>
  );
}

/** Draws again only when the text or the opener changes. */
export const ArtifactVersionStrips = memo(ArtifactVersionStripsView);
