// The card a failed connector tool call leaves in the thread: the provider,
// whether it is not connected or lacks a permission, and one button that
// opens the connectors screen.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { useResolvedTheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize } from '../../../ui/tokens/conv';
import { CONNECTOR_PALETTE, connectorChallengeModel, type ConnectorSignalFields } from './connectorChallenge';

/**
 * Width and height of the square that holds the provider's initial.
 */
const SQUARE_PT = 30;
const CARD_PAD_PT = 12;
const GAP_PT = 10;
const CHIP_PAD_X_PT = 8;
const CHIP_PAD_Y_PT = 2;
const CHIP_LETTER_SPACING_PT = 0.6;
const BUTTON_PAD_Y_PT = 10;
const PRESSED_OPACITY = 0.8;

/**
 * Builds the whole sheet for one scheme. Colours come from the palette, while sizes are the same
 * in both schemes, so switching the theme does not move the layout.
 */
function stylesFor(scheme: ResolvedScheme) {
  const p = CONNECTOR_PALETTE[scheme];
  return StyleSheet.create({
    card: { padding: CARD_PAD_PT, gap: GAP_PT, borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth, borderColor: p.border, backgroundColor: p.card },
    row: { flexDirection: 'row', alignItems: 'center', gap: GAP_PT },
    square: { width: SQUARE_PT, height: SQUARE_PT, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', backgroundColor: p.square },
    squareText: { color: p.squareText, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    names: { flex: 1, minWidth: 0 },
    name: { color: p.name, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    sub: { color: p.sub, fontSize: fontSize.sm },
    chip: { flexShrink: 0, paddingHorizontal: CHIP_PAD_X_PT, paddingVertical: CHIP_PAD_Y_PT, borderRadius: convSize.pillRadius, borderWidth: 1 },
    chipWarn: { borderColor: p.warn },
    chipDim: { borderColor: p.dimBorder },
    chipText: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: CHIP_LETTER_SPACING_PT },
    chipTextWarn: { color: p.warn },
    chipTextDim: { color: p.dimText },
    button: { paddingVertical: BUTTON_PAD_Y_PT, borderRadius: radius.lg, alignItems: 'center', backgroundColor: p.buttonBg },
    pressed: { opacity: PRESSED_OPACITY },
    buttonText: { color: p.buttonText, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  });
}

/**
 * Both sheets are built once, when the module loads, and a render merely picks one. A new scheme
 * needs an entry here, which the Record type enforces.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

/**
 * The shape a replacement text lookup must have: a key, optional values to fill in, and a string
 * back.
 */
type Lookup = (key: string, params?: Record<string, string | number>) => string;
/**
 * The default lookup. It calls t at render time, so no text is fixed when the module loads.
 */
const screenLookup: Lookup = (key, params) => t(key, params);

export interface ConnectorChallengeCardProps {
  /**
   * Decides the content of the card: its kind selects the chip and button texts, and its
   * capability can add the second line.
   */
  signal: ConnectorSignalFields;
  /**
   * A readable name for the provider. When it is missing or empty, the provider id is shown
   * instead.
   */
  providerDisplay?: string;
  /**
   * Called on a press of the button for both kinds of signal; the card itself does no navigation.
   */
  onOpenConnect: () => void;
  /** The screen lookup; the app's by default. */
  lookup?: Lookup;
}

/**
 * Draws what the model returns and keeps no state of its own. For needs_scope with
 * "calendar.write", the model's scope flag selects the warning styles, and its capability fills
 * the line under the name. For needs_auth the flag is false, so the chip takes the dim styles and
 * that line is left out.
 */
export function ConnectorChallengeCard({ signal, providerDisplay, onOpenConnect, lookup = screenLookup }: ConnectorChallengeCardProps) {
  // Reading the theme through the hook makes the card redraw with the other sheet when the scheme
  // changes.
  const s = STYLES[useResolvedTheme()];
  // All choices between the two kinds are made in the model, so the markup below tests its fields
  // and never the signal's kind.
  const model = connectorChallengeModel(signal, providerDisplay);
  return (
    <View style={s.card} testID="connector-challenge-card">
      <View style={s.row}>
        <View style={s.square}>
          <Text style={s.squareText}>{model.initial}</Text>
        </View>
        <View style={s.names}>
          <Text style={s.name} numberOfLines={1} testID="connector-challenge-name">
            {model.name}
          </Text>
          {model.capability ? (
            <Text style={s.sub} testID="connector-challenge-scope">
              {lookup('connectors.device.extraScopeMobile', { capability: model.capability })}
            </Text>
          ) : null}
        </View>
        <View style={[s.chip, model.scope ? s.chipWarn : s.chipDim]} testID="connector-challenge-chip">
          <Text style={[s.chipText, model.scope ? s.chipTextWarn : s.chipTextDim]}>{lookup(model.chipKey)}</Text>
        </View>
      </View>
      <Pressable accessibilityRole="button" testID="connector-challenge-cta" onPress={onOpenConnect} style={({ pressed }) => [s.button, pressed ? s.pressed : null]}>
        <Text style={s.buttonText}>{lookup(model.ctaKey)}</Text>
      </Pressable>
    </View>
  );
}
