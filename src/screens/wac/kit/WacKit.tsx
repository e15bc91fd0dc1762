// The funnel's widgets: plain pictures with at most a press handler, drawn in
// the funnel's dark palette whatever scheme the app is in. None holds state,
// runs a timer or animates.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { wacDark, wacSize, type WacPalette } from '../../../ui/tokens/wac';

export { getWac, wacSize, type WacPalette } from '../../../ui/tokens/wac';

/** The funnel's palette: the dark one, always. */
export function useWacPalette(): WacPalette {
  return wacDark;
}

/**
 * The usual space above a widget, also used as the footer's side inset and the padding of a
 * full-size rank row.
 */
const GAP = wacSize.rowGap + 2;

// ——— shell ———

export function WacShell({ children, footer, testID }: { children?: React.ReactNode; footer?: React.ReactNode; testID?: string }) {
  const p = useWacPalette();
  // This hook throws outside a SafeAreaProvider, so whatever uses the shell must be mounted under
  // one.
  const insets = useSafeAreaInsets();
  // The footer lies outside the scroll view and over it, so it stays in place while the content
  // moves beneath. The bottom padding does not count the footer's height. `flexGrow` lets short
  // content fill the whole height, so children can stretch or centre in it.
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: p.screen }]}>
      <ScrollView
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{
          flexGrow: 1,
          paddingTop: insets.top + wacSize.blockGap,
          paddingBottom: insets.bottom + wacSize.screenX,
          paddingHorizontal: wacSize.screenX,
        }}
      >
        {children}
      </ScrollView>
      {footer ? (
        <View style={[styles.footer, { left: GAP, right: GAP, bottom: insets.bottom + wacSize.rowGap }]}>{footer}</View>
      ) : null}
    </View>
  );
}

// ——— title ———

export function WacTitle({ title, sub, tag }: { title: string; sub?: string; tag?: string }) {
  const p = useWacPalette();
  // The title may shrink and the tag may not, so a long title is cut to one line while the tag
  // stays whole. An empty `sub` or `tag` draws nothing, just like a missing one.
  return (
    <View style={{ marginBottom: wacSize.blockGap }}>
      <View style={styles.titleRow}>
        <Text numberOfLines={1} style={[styles.title, { color: p.ink }]}>
          {title}
        </Text>
        {tag ? (
          <View style={[styles.tag, { borderColor: p.edge }]}>
            <Text numberOfLines={1} style={{ color: p.ink3, fontSize: fontSize.xxs }}>
              {tag}
            </Text>
          </View>
        ) : null}
      </View>
      {sub ? <Text style={{ color: p.ink3, fontSize: fontSize.sm5, marginTop: 4 }}>{sub}</Text> : null}
    </View>
  );
}

// ——— button ———

export type WacButtonKind = 'primary' | 'secondary' | 'gold' | 'violet' | 'good' | (string & {});

interface ButtonLook {
  /**
   * When left out, the button is transparent and shows whatever is behind it.
   */
  fill?: string;
  border?: string;
  label: string;
  sub: string;
  /**
   * True draws the label in medium weight, false in bold. The sub-line is not affected.
   */
  medium: boolean;
}

/** The look of a button kind; any kind outside the table has no fill and no border, in `accentInk`. */
export function buttonLookOf(kind: string, p: WacPalette): ButtonLook {
  switch (kind) {
    case 'primary':
      return { fill: p.accent, label: p.accentInk, sub: p.accentInk, medium: false };
    case 'secondary':
      // The outlined look: a border without a fill, and a lighter weight for the label.
      return { border: p.toastEdge, label: p.ink2, sub: p.ink3, medium: true };
    case 'gold':
      return { fill: p.gold, label: p.accentInk, sub: p.accentInk, medium: false };
    case 'violet':
      // The one filled kind whose label and sub-line use different inks.
      return { fill: p.violet, label: p.violetInk, sub: p.accentInk, medium: false };
    case 'good':
      return { fill: p.good, label: p.accentInk, sub: p.accentInk, medium: false };
    default:
      // Unknown kinds end up here instead of failing. With neither fill nor border, only the text
      // shows unless the caller's `style` adds a background.
      return { label: p.accentInk, sub: p.accentInk, medium: false };
  }
}

export function WacButton({
  kind = 'primary',
  label,
  sub,
  onPress,
  testID,
  style,
}: {
  /**
   * The type suggests the known names but accepts any string, so a misspelt kind compiles and gets
   * the bare default look.
   */
  kind?: WacButtonKind;
  label: string;
  sub?: string;
  /**
   * Without a handler the button still dims under the finger and is still announced as a button.
   */
  onPress?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const p = useWacPalette();
  const look = buttonLookOf(kind, p);
  // The order of the style list matters, as later entries win: the look, then the pressed dimming,
  // then the caller's `style`, which can therefore replace the fill, the top margin and even the
  // dimming.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        look.fill ? { backgroundColor: look.fill } : null,
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        pressed ? styles.pressed85 : null,
        style,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: look.label, fontWeight: look.medium ? fontWeight.medium : fontWeight.bold }]}>{label}</Text>
      {sub ? <Text style={[styles.buttonSub, { color: look.sub }]}>{sub}</Text> : null}
    </Pressable>
  );
}

// ——— card ———

export function WacCard({ children, accent = false, testID, style }: { children?: React.ReactNode; accent?: boolean; testID?: string; style?: StyleProp<ViewStyle> }) {
  const p = useWacPalette();
  // `accent` changes the border colour only. The caller's `style` comes last and can override both
  // colours as well as the spacing.
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: p.card, borderColor: accent ? p.edgeAccent : p.edge }, style]}>
      {children}
    </View>
  );
}

// ——— the ad's game as a still picture ———

export type GameCanvasVariant = 'normal' | 'dim' | 'gold' | 'alt';

interface CanvasLook {
  cell: string;
  /**
   * Each pair is the left and top edge of a fruit, in percent of the canvas's width and height.
   */
  fruit: readonly (readonly [number, number])[];
  /**
   * Applies to the whole canvas, so an overlay fades along with the picture.
   */
  opacity: number;
  /**
   * Switches the background to the second pair of gradient colours.
   */
  alt: boolean;
}

export function canvasLookOf(variant: string, p: WacPalette): CanvasLook {
  // `as const` keeps each entry a pair. Without it they would widen to number arrays of any
  // length, which the `fruit` type does not accept.
  const two = [
    [58, 26],
    [74, 58],
  ] as const;
  switch (variant) {
    case 'dim':
      // The cells take the same colour as the fruit here, since fruit is drawn in `bad` in every
      // variant.
      return { cell: p.bad, fruit: two, opacity: 0.55, alt: false };
    case 'gold':
      // The one variant with three fruits, in places of their own; the others share the two
      // positions above.
      return {
        cell: p.gold,
        fruit: [
          [48, 20],
          [70, 52],
          [28, 68],
        ],
        opacity: 1,
        alt: false,
      };
    case 'alt':
      // Cells and fruit match the normal look, so the `alt` flag and its gradient are all that
      // tell the two apart.
      return { cell: p.good, fruit: two, opacity: 1, alt: true };
    default:
      return { cell: p.good, fruit: two, opacity: 1, alt: false };
  }
}

/**
 * Left edges in percent of the width; the cells share one height on the canvas. The values also
 * serve as React keys, so they must stay distinct.
 */
const CANVAS_CELLS_PCT = [14, 20, 26] as const;

export function GameCanvas({ height = wacSize.canvasH, variant = 'normal', overlay, testID }: { height?: number; variant?: GameCanvasVariant; overlay?: React.ReactNode; testID?: string }) {
  const p = useWacPalette();
  const look = canvasLookOf(variant, p);
  // Positions scale with the canvas while cells and fruit keep a fixed size. On a canvas 300 wide
  // the cells start at 42, 60 and 78, and a fruit at 58% starts at 174, so a narrow canvas pushes
  // the cells together. The overlay is drawn last and lies on top, clipped by the rounded corners.
  // Cells share one test id, and so do fruits, so tests have to query them as lists.
  return (
    <View testID={testID} style={[styles.canvas, { height, opacity: look.opacity }]}>
      <LinearGradient
        colors={look.alt ? [p.canvasAltA, p.canvasAltB] : [p.canvasA, p.canvasB]}
        start={{ x: 0.1, y: 0 }}
        end={{ x: 0.9, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {CANVAS_CELLS_PCT.map((left) => (
        <View
          key={left}
          testID={testID ? `${testID}-cell` : undefined}
          style={{ position: 'absolute', left: `${left}%`, top: '44%', width: wacSize.px, height: wacSize.px, borderRadius: 4, backgroundColor: look.cell }}
        />
      ))}
      {look.fruit.map(([left, top]) => (
        <View
          key={`${left}-${top}`}
          testID={testID ? `${testID}-fruit` : undefined}
          style={{ position: 'absolute', left: `${left}%`, top: `${top}%`, width: wacSize.fruit, height: wacSize.fruit, borderRadius: wacSize.fruit / 2, backgroundColor: p.bad }}
        />
      ))}
      {overlay}
    </View>
  );
}

// ——— toast, chip, rows ———

export function WacToast({ title, body }: { title?: string; body?: string }) {
  const p = useWacPalette();
  // Either text may be missing or empty and is then left out. With neither, the padded box is
  // still drawn.
  return (
    <View style={[styles.toast, { backgroundColor: p.toastBg, borderColor: p.toastEdge }]}>
      {title ? <Text style={{ color: p.toastEm, fontSize: fontSize.lg, fontWeight: fontWeight.bold, marginBottom: 4 }}>{title}</Text> : null}
      {body ? <Text style={{ color: p.ink, fontSize: fontSize.md, lineHeight: 21 }}>{body}</Text> : null}
    </View>
  );
}

export function WacChip({ label, selected = false, onPress, testID }: { label: string; selected?: boolean; onPress?: () => void; testID?: string }) {
  const p = useWacPalette();
  // The chip only shows the `selected` it is given; the caller has to change that value after a
  // press. `aria-selected` carries the same fact to screen readers and to tests that ask whether
  // the chip is selected, which the colours alone could not do.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected ? { borderColor: p.good, backgroundColor: p.streakOnBg } : { borderColor: p.accent },
        pressed ? styles.pressed80 : null,
      ]}
    >
      <Text style={{ color: selected ? p.streakOnInk : p.accent, fontSize: fontSize.base, fontWeight: fontWeight.semibold }}>{label}</Text>
    </Pressable>
  );
}

export function KVRow({ items }: { items: readonly string[] }) {
  const p = useWacPalette();
  return (
    <View style={styles.kvRow}>
      {items.map((item, i) => (
        <Text key={i} style={{ color: p.ink3, fontSize: fontSize.sm5 }}>
          {item}
        </Text>
      ))}
    </View>
  );
}

export function TemplateTile({ emoji, name, plays }: { emoji?: string; name?: string; plays?: string }) {
  const p = useWacPalette();
  // Each tile takes 48.4% of its parent, so two fill 96.8% and leave 3.2% between them: in a row
  // 300 wide, 145.2 each and 9.6 over. The parent has to be a wrapping row that spreads its
  // children for this to form two columns. The tile takes no press handler, so a press has to be
  // handled around it.
  return (
    <View style={[styles.tile, { backgroundColor: p.card, borderColor: p.edge }]}>
      <LinearGradient colors={[p.thumbA, p.thumbB]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tileThumb}>
        <Text style={{ fontSize: fontSize.h1s }}>{emoji}</Text>
      </LinearGradient>
      <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.md, fontWeight: fontWeight.semibold, marginTop: 8 }}>
        {name}
      </Text>
      <Text numberOfLines={1} style={{ color: p.ink3, fontSize: fontSize.sm, marginTop: 2 }}>
        {plays}
      </Text>
    </View>
  );
}

export function RankRow({
  no,
  emoji,
  name,
  author,
  hotline,
  hot = true,
  compact = false,
  testID,
}: {
  /**
   * The rank is text and is printed as given; the row neither counts nor sorts.
   */
  no?: string;
  emoji?: string;
  name?: string;
  author?: string;
  hotline?: string;
  /**
   * Changes the colour of the last line only. It is on by default, so a quiet row has to pass
   * false.
   */
  hot?: boolean;
  /**
   * Tightens the row: the top margin drops to 6 and the padding is two points less than in the
   * full-size row.
   */
  compact?: boolean;
  testID?: string;
}) {
  const p = useWacPalette();
  // The author is nested inside the name's text, so both share one line and one cut at the end: a
  // long name pushes the author out first. The text column may shrink below its natural width,
  // which keeps long texts from widening the row.
  return (
    <View
      testID={testID}
      style={[
        styles.rankRow,
        { backgroundColor: p.card, borderColor: p.edge, marginTop: compact ? 6 : wacSize.rowGap, padding: compact ? wacSize.rowGap : GAP },
      ]}
    >
      <Text style={[styles.rankNo, { color: p.gold }]}>{no}</Text>
      <LinearGradient colors={[p.thumbA, p.thumbB]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.rankThumb}>
        <Text style={{ fontSize: fontSize.h2 }}>{emoji}</Text>
      </LinearGradient>
      <View style={styles.rankText}>
        <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.md5, fontWeight: fontWeight.semibold }}>
          {name}
          {author ? <Text style={{ color: p.ink3, fontWeight: fontWeight.legal }}>{`  ${author}`}</Text> : null}
        </Text>
        <Text numberOfLines={1} style={{ color: hot ? p.hot : p.ink3, fontSize: fontSize.sm, marginTop: 4 }}>
          {hotline}
        </Text>
      </View>
    </View>
  );
}

export function NotifCard({ tone, children, testID }: { tone?: string; children?: React.ReactNode; testID?: string }) {
  const p = useWacPalette();
  // Only "good" gets the green-side colour token; a missing or unknown tone falls to the gold one.
  // The children sit inside a text element, so strings and nested texts inherit its size and
  // colour.
  return (
    <View testID={testID} style={[styles.notif, { backgroundColor: p.card, borderColor: p.edge, borderLeftColor: tone === 'good' ? p.notifGood : p.notifGold }]}>
      <Text style={{ color: p.ink, fontSize: fontSize.md, lineHeight: 21 }}>{children}</Text>
    </View>
  );
}

export function BottomSheetCard({ title, children, testID }: { title?: string; children?: React.ReactNode; testID?: string }) {
  const p = useWacPalette();
  // An ordinary card in the flow of the page, not an overlay. The grab bar is a picture with no
  // gesture behind it, so opening and closing are left to whoever renders the card.
  return (
    <View testID={testID} style={[styles.sheet, { backgroundColor: p.card, borderColor: p.toastEdge }]}>
      <View style={[styles.grab, { backgroundColor: p.toastEdge }]} />
      {title ? <Text style={{ color: p.ink2, fontSize: fontSize.base }}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Holds layout and sizes only; the widgets add colours inline from the palette. Stacked widgets
 * are spaced by their own top margins, so the first one in a container gets that gap too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { position: 'absolute' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: fontSize.h2l, fontWeight: fontWeight.bold },
  tag: { marginLeft: 8, borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, flexShrink: 0 },
  button: { width: '100%', borderRadius: wacSize.btnRadius, paddingVertical: wacSize.btnPadY, paddingHorizontal: 12, alignItems: 'center', marginTop: GAP },
  buttonLabel: { fontSize: fontSize.input, textAlign: 'center' },
  buttonSub: { fontSize: fontSize.sm, opacity: 0.85, marginTop: 3, textAlign: 'center' },
  pressed85: { opacity: 0.85 },
  pressed80: { opacity: 0.8 },
  card: { borderWidth: 1, borderRadius: wacSize.cardRadius, padding: wacSize.cardPad, marginTop: GAP },
  canvas: { borderRadius: wacSize.canvasRadius, overflow: 'hidden', marginTop: GAP },
  toast: { borderWidth: 1, borderRadius: wacSize.cardRadius, padding: wacSize.cardPad, marginTop: GAP },
  chip: {
    borderWidth: 1,
    borderRadius: wacSize.chipRadius,
    paddingHorizontal: wacSize.chipPadX,
    paddingVertical: wacSize.chipPadY,
    marginRight: 8,
    marginTop: 8,
  },
  kvRow: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', marginTop: GAP },
  tile: { width: '48.4%', borderWidth: 1, borderRadius: wacSize.cardRadius, padding: wacSize.rowGap, marginTop: wacSize.rowGap },
  tileThumb: { height: wacSize.tileThumbH, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rankRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: wacSize.cardRadius },
  rankNo: { width: 22, textAlign: 'center', fontSize: fontSize.lg, fontWeight: fontWeight.black },
  rankThumb: { width: wacSize.thumb, height: wacSize.thumb, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginHorizontal: wacSize.rowGap },
  rankText: { flex: 1, minWidth: 0 },
  notif: { borderWidth: 1, borderLeftWidth: 3, borderRadius: wacSize.cardRadius, padding: wacSize.cardPad, marginTop: GAP },
  sheet: { borderWidth: 1, borderRadius: wacSize.sheetRadius, padding: wacSize.sheetPad, marginTop: wacSize.blockGap },
  grab: { alignSelf: 'center', width: wacSize.grabW, height: wacSize.grabH, borderRadius: wacSize.grabH / 2, marginBottom: 8 },
});
