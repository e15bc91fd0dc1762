// One markdown table of an agent message, in the form that suits a phone:
// a plain grid that fits the message's width, a grid that scrolls sideways
// across the whole screen with its first column pinned and its right edge
// fading while columns are hidden, or one card per body row. Every form has
// an expand button that opens the whole table full screen. The decisions
// come from tableLayout.ts and are taken again on every pass, so a table
// that is still streaming may change form as it grows; once it has been
// drawn compact it stays compact while the view lives.
import { cloneElement, isValidElement, memo, useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { overlayAnimation, useReduceMotion } from '../../../ui/motion';
import { scaleFont, useFontScale, useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, spacing } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import {
  CELL_PAD_X,
  COMPACT_TIER,
  DEFAULT_TIER,
  TABLE_FONT_PX,
  VIEWER_TIER,
  cellText,
  columnWidths,
  decideTableForm,
  fadeVisible,
  needsScroll,
  numericColumns,
  scaleTier,
  totalWidth,
  type TableTier,
} from './tableLayout';
import { useLocale } from '../../../i18n/useLocale';

/** Scroll events are taken at most this often. */
export const TABLE_SCROLL_THROTTLE_MS = 32;
const FADE_WIDTH_PX = 32;
const EXPAND_SIZE_PX = 26;
const EXPAND_TOP_PX = 2;
const EXPAND_RIGHT_PX = 4;
const EXPAND_HIT_PX = 8;
const CLOSE_SIZE_PX = 32;
const CLOSE_HIT_PX = 10;
const CARD_PAD_Y_PX = 10;
const CARD_TITLE_GAP_PX = 5;
const CARD_TITLE_RATIO = 1.5;
const CARD_LINE_RATIO = 1.6;
const RULE_PX = 1;
const EXPAND_GLYPH = '⤢';
const CLOSE_GLYPH = '✕';
const ALL_ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'] as const;

export interface MarkdownTableProps {
  header: ReactNode[];
  rows: ReactNode[][];
  /** Whether the words of the cells drawn from the message can be selected. */
  selectable?: boolean;
}

/** Registered styles made from a table's measures, one object per measure set. */
const madeStyles = new Map<string, object>();
/** Enough for the few tiers and the widths the tables of a session use; past it the set starts again. */
const MADE_STYLES_MAX = 4000;
function made<S extends object>(key: string, make: () => S): S {
  let style = madeStyles.get(key);
  if (!style) {
    if (madeStyles.size >= MADE_STYLES_MAX) madeStyles.clear();
    style = StyleSheet.create({ style: make() }).style;
    madeStyles.set(key, style);
  }
  return style as S;
}

/** A tier's size and line height. */
function typeOf(tier: TableTier): TextStyle {
  return made(`type/${tier.fontPx}/${tier.lineHeightPx}`, () => ({ fontSize: tier.fontPx, lineHeight: tier.lineHeightPx }));
}

/** A cell's content rebuilt with the tier's size and line height laid over every element, at any depth. */
export function imposeTier(node: ReactNode, tier: TableTier): ReactNode {
  if (Array.isArray(node)) return node.map((child) => imposeTier(child, tier));
  if (!isValidElement(node)) return node;
  const props = node.props as { style?: unknown; children?: ReactNode };
  return cloneElement(node as ReactElement<{ style?: unknown; children?: ReactNode }>, {
    style: [props.style, typeOf(tier)],
    children: props.children === undefined ? undefined : imposeTier(props.children, tier),
  });
}

function stylesFor(scheme: ResolvedScheme) {
  const c = getConv(scheme);
  return StyleSheet.create({
    wrapper: { alignSelf: 'stretch' },
    frame: { marginVertical: spacing.inputGap / 2 },
    headerRow: { flexDirection: 'row', borderBottomWidth: RULE_PX, borderBottomColor: c.tableBorder },
    headerRowCentred: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: RULE_PX, borderBottomColor: c.tableBorder },
    row: { flexDirection: 'row' },
    rowCentred: { flexDirection: 'row', alignItems: 'center' },
    zebra: { backgroundColor: c.tableZebra },
    cell: { justifyContent: 'center' },
    textCell: { flexShrink: 0 },
    separator: { borderRightWidth: RULE_PX, borderRightColor: c.tableBorder },
    cellText: { color: c.agentText },
    headText: { color: c.tableHead, fontWeight: fontWeight.bolder },
    right: { textAlign: 'right' },
    tabular: { fontVariant: ['tabular-nums'] },
    sticky: {
      position: 'absolute',
      left: 0,
      top: 0,
      bottom: 0,
      overflow: 'hidden',
      backgroundColor: c.tableFadeTo,
      borderRightWidth: RULE_PX,
      borderRightColor: c.tableBorder,
    },
    fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: FADE_WIDTH_PX },
    expand: {
      position: 'absolute',
      top: EXPAND_TOP_PX,
      right: EXPAND_RIGHT_PX,
      width: EXPAND_SIZE_PX,
      height: EXPAND_SIZE_PX,
      borderRadius: EXPAND_SIZE_PX / 2,
      backgroundColor: c.cardBg,
      borderWidth: RULE_PX,
      borderColor: c.cardBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    expandGlyph: { color: c.tableExpandIcon, fontSize: fontSize.md },
    card: { paddingVertical: CARD_PAD_Y_PX, paddingHorizontal: CELL_PAD_X, borderBottomWidth: RULE_PX, borderBottomColor: c.tableBorder },
    cardLine: { flexDirection: 'row', gap: spacing.inputGap, alignItems: 'flex-start' },
    cardKey: { color: c.tableHead, flexShrink: 0 },
    cardValue: { color: c.agentText, flex: 1, flexShrink: 1, textAlign: 'right' },
    cardTitle: { color: c.agentText, fontWeight: fontWeight.bolder, marginBottom: CARD_TITLE_GAP_PX },
    panel: { flex: 1, backgroundColor: c.screen },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.sheetPad,
      paddingVertical: spacing.inputGap,
      borderBottomWidth: RULE_PX,
      borderBottomColor: c.tableBorder,
    },
    barTitle: { color: c.tableHead, fontSize: fontSize.md, fontWeight: fontWeight.medium },
    close: { width: CLOSE_SIZE_PX, height: CLOSE_SIZE_PX, alignItems: 'center', justifyContent: 'center' },
    closeGlyph: { color: c.tableExpandIcon, fontSize: fontSize.lg },
    viewerBody: { padding: spacing.sheetPad },
  });
}

const STYLES = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

interface GridProps {
  header: ReactNode[];
  rows: ReactNode[][];
  widths: readonly number[];
  numeric: readonly boolean[];
  tier: TableTier;
  compact: boolean;
  scheme: ResolvedScheme;
  /** Room kept clear at the right of the header row, where the expand button sits. */
  reserveRight?: number;
  selectable?: boolean;
  /** Told each row's height as it is laid out: the header's as row 0, the body's from 1. */
  onRowLayout?: (row: number, height: number) => void;
  /**
   * Draws the first column only, each row as tall as the given height (the
   * header's first, as `onRowLayout` counts them): the pinned column laid over
   * the scrolling grid, whose rows it matches.
   */
  firstOnly?: boolean;
  heights?: readonly number[];
}

/** The expand button's corner: header text there would run under it. */
const EXPAND_RESERVE_PX = EXPAND_SIZE_PX + EXPAND_RIGHT_PX;
const NO_HEIGHTS: readonly number[] = [];
/** The left edge in the window of the table measured last. */
let lastPlaceX = 0;

type CellKind = 'head' | 'headNumber' | 'text' | 'number';

/** A cell's words: the kind's colour and weight, the tier's size, numbers right-aligned in even digits. */
function cellTypeOf(scheme: ResolvedScheme, kind: CellKind, tier: TableTier): TextStyle {
  return made(`text/${scheme}/${kind}/${tier.fontPx}/${tier.lineHeightPx}`, () => {
    const styles = STYLES[scheme];
    const head = kind === 'head' || kind === 'headNumber';
    return {
      ...(head ? styles.headText : styles.cellText),
      ...typeOf(tier),
      ...(kind === 'text' || kind === 'head' ? null : styles.right),
      ...(kind === 'number' ? styles.tabular : null),
    };
  });
}

/**
 * A cell's box: its column's width and the tier's padding, with the rule at
 * its right in the compact grid. A cell with a rule is a view around its
 * text, as tall as its row, the text centred in it; any other is its text
 * alone, centred in its row.
 */
function cellBoxOf(scheme: ResolvedScheme, width: number, tier: TableTier, rule: boolean, padRight: number | null): ViewStyle {
  return made(`box/${scheme}/${width}/${tier.padX}/${tier.padY}/${rule ? 1 : 0}/${padRight ?? ''}`, () => {
    const styles = STYLES[scheme];
    return {
      ...(rule ? styles.cell : styles.textCell),
      width,
      paddingHorizontal: tier.padX,
      paddingVertical: tier.padY,
      ...(rule ? styles.separator : null),
      ...(padRight === null ? null : { paddingRight: padRight }),
    };
  });
}

function heightOf(height: number): ViewStyle {
  return made(`height/${height}`, () => ({ height }));
}

function widthOf(width: number): ViewStyle {
  return made(`width/${width}`, () => ({ width }));
}

/** A cell's content as its Text's children: a lone string as itself. */
function loneString(content: ReactNode): ReactNode {
  return Array.isArray(content) && content.length === 1 && typeof content[0] === 'string' ? content[0] : content;
}

function drawCell(key: number, cell: ReactNode, box: ViewStyle, type: TextStyle, rule: boolean, selectable: true | undefined): ReactNode {
  const content = loneString(cell);
  if (!rule) {
    return (
      <Text key={key} selectable={selectable} style={[box as TextStyle, type]}>
        {content}
      </Text>
    );
  }
  return (
    <View key={key} style={box}>
      <Text selectable={selectable} style={type}>
        {content}
      </Text>
    </View>
  );
}

const Grid = memo(function Grid({ header, rows, widths, numeric, tier, compact, scheme, reserveRight = 0, selectable = false, onRowLayout, firstOnly = false, heights }: GridProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const styles = STYLES[scheme];
  const rebuilt = useMemo(
    () => ({ header: header.map((cell) => imposeTier(cell, tier)), rows: rows.map((row) => row.map((cell) => imposeTier(cell, tier))) }),
    [header, rows, tier],
  );
  // One layout handler per row, kept while the callback is the same.
  const layoutOf = useMemo(() => {
    const handlers: ((e: LayoutChangeEvent) => void)[] = [];
    return (row: number) => {
      if (!onRowLayout) return undefined;
      handlers[row] ??= (e: LayoutChangeEvent) => onRowLayout(row, e.nativeEvent.layout.height);
      return handlers[row];
    };
  }, [onRowLayout]);
  const last = widths.length - 1;
  // The cells drawn from the message's words carry the flag; a numeric body cell is drawn from their plain text.
  const words = selectable ? true : undefined;
  // Cells with a rule stretch to their row's height; text cells stand centred in it.
  const rowStyle = compact ? styles.row : styles.rowCentred;
  const headerRowStyle = compact ? styles.headerRow : styles.headerRowCentred;
  const height = (row: number) => {
    const h = firstOnly ? heights?.[row] : undefined;
    return h === undefined ? null : heightOf(h);
  };
  const columns = (cells: readonly ReactNode[]) => (firstOnly ? cells.slice(0, 1) : cells);
  // The pinned column's rows run as wide as the grid's, clipped by the pinned box as the grid beneath it.
  return (
    <View style={firstOnly ? widthOf(totalWidth(widths)) : undefined}>
      <View style={[headerRowStyle, height(0)]} onLayout={layoutOf(0)}>
        {columns(rebuilt.header).map((cell, c) => {
          const rule = compact && c < last;
          const box = cellBoxOf(scheme, widths[c], tier, rule, c === last && reserveRight > tier.padX ? reserveRight : null);
          return drawCell(c, cell, box, cellTypeOf(scheme, numeric[c] ? 'headNumber' : 'head', tier), rule, words);
        })}
      </View>
      {rebuilt.rows.map((row, r) => (
        <View key={r} style={[rowStyle, r % 2 === 1 ? styles.zebra : null, height(r + 1)]} onLayout={layoutOf(r + 1)}>
          {columns(row).map((cell, c) => {
            const rule = compact && c < last;
            const box = cellBoxOf(scheme, widths[c], tier, rule, null);
            return numeric[c]
              ? drawCell(c, cellText(rows[r][c]), box, cellTypeOf(scheme, 'number', tier), rule, undefined)
              : drawCell(c, cell, box, cellTypeOf(scheme, 'text', tier), rule, words);
          })}
        </View>
      ))}
    </View>
  );
});

interface CardStackProps {
  headerTexts: readonly string[];
  rowTexts: readonly (readonly string[])[];
  numeric: readonly boolean[];
  scheme: ResolvedScheme;
  factor: number;
}

const CardStack = memo(function CardStack({ headerTexts, rowTexts, numeric, scheme, factor }: CardStackProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const styles = STYLES[scheme];
  const titleSize = scaleFont(TABLE_FONT_PX + 1, factor);
  const lineSize = scaleFont(TABLE_FONT_PX, factor);
  const title: TextStyle = { fontSize: titleSize, lineHeight: Math.round(titleSize * CARD_TITLE_RATIO) };
  const line: TextStyle = { fontSize: lineSize, lineHeight: Math.round(lineSize * CARD_LINE_RATIO) };
  return (
    <View testID="kconv-table-cards">
      {rowTexts.map((row, r) => (
        <View key={r} testID={`kconv-table-card-${r}`} style={[styles.card, r % 2 === 1 ? styles.zebra : null]}>
          <Text style={[styles.cardTitle, title, r === 0 ? { paddingRight: EXPAND_RESERVE_PX } : null]}>{row[0] ?? ''}</Text>
          {row.slice(1).map((value, i) => (
            <View key={i} style={styles.cardLine}>
              <Text style={[styles.cardKey, line]}>{headerTexts[i + 1] ?? ''}</Text>
              <Text style={[styles.cardValue, line, numeric[i + 1] ? styles.tabular : null]}>{value}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
});

function ExpandButton({ scheme, onPress }: { scheme: ResolvedScheme; onPress: () => void }) {
  const styles = STYLES[scheme];
  return (
    <Pressable
      testID="kconv-table-expand"
      accessibilityRole="button"
      accessibilityLabel={ct('conv.tableExpand')}
      hitSlop={EXPAND_HIT_PX}
      onPress={onPress}
      style={styles.expand}
    >
      <Text style={styles.expandGlyph}>{EXPAND_GLYPH}</Text>
    </Pressable>
  );
}

interface ViewerProps extends Omit<GridProps, 'compact' | 'tier' | 'widths'> {
  visible: boolean;
  widths: readonly number[];
  tier: TableTier;
  onClose: () => void;
}

function TableViewer({ visible, onClose, scheme, ...grid }: ViewerProps) {
  const styles = STYLES[scheme];
  const insets = useSafeAreaInsets();
  const reduced = useReduceMotion();
  return (
    <Modal
      visible={visible}
      transparent={false}
      animationType={overlayAnimation('fade', reduced)}
      supportedOrientations={[...ALL_ORIENTATIONS]}
      onRequestClose={onClose}
    >
      <View testID="kconv-table-viewer" style={[styles.panel, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Text style={styles.barTitle} accessibilityRole="header">
            {ct('conv.tableViewerTitle')}
          </Text>
          <Pressable
            testID="kconv-table-viewer-close"
            accessibilityRole="button"
            accessibilityLabel={ct('conv.tableClose')}
            hitSlop={CLOSE_HIT_PX}
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeGlyph}>{CLOSE_GLYPH}</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.viewerBody}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <Grid {...grid} scheme={scheme} compact={false} />
          </ScrollView>
        </ScrollView>
      </View>
    </Modal>
  );
}

function MarkdownTableView({ header, rows, selectable = false }: MarkdownTableProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const scheme = useResolvedScheme();
  const factor = useFontScale();
  const window = useWindowDimensions();
  const styles = STYLES[scheme];
  // The table's own box, whose left edge in the window the scrolling grid reaches back to.
  const place = useRef<View | null>(null);
  // A new table starts from where the last one measured stood (the tables of a reply stand at one place), so it is
  // drawn at its width at once, not first at the window's and again once measured.
  const [offset, setOffset] = useState(lastPlaceX);
  const [compactLocked, setCompactLocked] = useState(false);
  // The width of the table's own box once laid out (0 until then), the room a grid not spanning the window has.
  const [boxWidth, setBoxWidth] = useState(0);
  // The sideways scroll, kept only as often as it shows or hides the fade.
  const [scrollX, setScrollX] = useState(0);
  const [viewerOpen, setViewerOpen] = useState(false);
  // The viewer stands in the tree only once it was opened (and then stays, for its closing fade): a reply's tables
  // each carry a closed modal otherwise, drawn again with every table.
  const [viewerUsed, setViewerUsed] = useState(false);
  // The scrolling grid's row heights, which the pinned column's rows take.
  const [rowHeights, setRowHeights] = useState<readonly number[]>(NO_HEIGHTS);
  const onRowLayout = useCallback((row: number, height: number) => {
    setRowHeights((prev) => {
      if (prev[row] === height) return prev;
      const next = prev.slice();
      next[row] = height;
      return next;
    });
  }, []);

  const headerTexts = useMemo(() => header.map(cellText), [header]);
  const rowTexts = useMemo(() => rows.map((row) => row.map(cellText)), [rows]);
  const tiers = useMemo(
    () => ({ def: scaleTier(DEFAULT_TIER, factor), compact: scaleTier(COMPACT_TIER, factor), viewer: scaleTier(VIEWER_TIER, factor) }),
    [factor],
  );
  const availWidth = Math.max(0, window.width - 2 * offset);
  const defaultWidths = useMemo(() => columnWidths(headerTexts, rowTexts, tiers.def, availWidth), [headerTexts, rowTexts, tiers, availWidth]);
  const compactWidths = useMemo(() => columnWidths(headerTexts, rowTexts, tiers.compact, availWidth), [headerTexts, rowTexts, tiers, availWidth]);
  const viewerWidths = useMemo(() => columnWidths(headerTexts, rowTexts, VIEWER_TIER), [headerTexts, rowTexts]);
  const numeric = useMemo(() => numericColumns(rowTexts, defaultWidths.length), [rowTexts, defaultWidths.length]);
  const decision = decideTableForm({
    widths: defaultWidths,
    compactWidths,
    availWidth,
    rows: rowTexts,
    colCount: defaultWidths.length,
    tiers: { def: tiers.def, compact: tiers.compact },
    fontScale: window.fontScale,
    compactLocked,
  });
  const compact = decision.tier === tiers.compact;
  const widths = compact ? compactWidths : defaultWidths;
  const firstWidth = widths[0] ?? 0;

  // Once drawn compact, a table stays compact while the view lives.
  if (compact && !compactLocked) setCompactLocked(true);

  // The table's one layout handler: its box's width, and its left edge in the window, which the web's layout event
  // carries (a platform whose event does not is asked for it).
  const onPlaceLayout = useCallback((e: LayoutChangeEvent) => {
    const layout = e.nativeEvent.layout as LayoutChangeEvent['nativeEvent']['layout'] & { left?: number };
    const width = layout.width;
    if (typeof width === 'number' && Number.isFinite(width)) setBoxWidth((prev) => (Math.abs(width - prev) >= 1 ? width : prev));
    const placeAt = (x: number) => {
      if (typeof x !== 'number' || !Number.isFinite(x)) return;
      const next = Math.max(0, x);
      lastPlaceX = next;
      setOffset((prev) => (Math.abs(next - prev) >= 1 ? next : prev));
    };
    if (typeof layout.left === 'number') placeAt(layout.left);
    else place.current?.measureInWindow(placeAt);
  }, []);

  // The scrolling grid's width is its columns' (each cell is as wide as its column); the room it scrolls in is the
  // window's for a grid spanning it, else the table's box. Neither is known before the box is laid out.
  const scrollsAcross = decision.form === 'scroll';
  const content = totalWidth(widths);
  const viewport = boxWidth > 0 ? (scrollsAcross ? window.width : boxWidth) : 0;
  const pinned = viewport > 0 && needsScroll(content, viewport);
  const fade = viewport > 0 && fadeVisible(scrollX, content, viewport);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    const x = n.contentOffset.x;
    const c = n.contentSize.width;
    const v = n.layoutMeasurement.width;
    setScrollX((prev) => (fadeVisible(prev, c, v) === fadeVisible(x, c, v) ? prev : x));
  }, []);

  const open = useCallback(() => {
    setViewerUsed(true);
    setViewerOpen(true);
  }, []);
  const close = useCallback(() => setViewerOpen(false), []);
  const viewer = viewerUsed ? (
    <TableViewer
      visible={viewerOpen}
      onClose={close}
      header={header}
      rows={rows}
      widths={viewerWidths}
      numeric={numeric}
      tier={tiers.viewer}
      scheme={scheme}
      selectable={selectable}
    />
  ) : null;

  if (decision.form === 'cards') {
    return (
      <View ref={place} onLayout={onPlaceLayout} style={styles.wrapper}>
        <View style={styles.frame}>
          <CardStack headerTexts={headerTexts} rowTexts={rowTexts} numeric={numeric} scheme={scheme} factor={factor} />
          <ExpandButton scheme={scheme} onPress={open} />
        </View>
        {viewer}
      </View>
    );
  }

  const gridProps = { header, rows, widths, numeric, tier: decision.tier, compact, scheme, selectable, reserveRight: decision.form === 'plain' ? EXPAND_RESERVE_PX : 0 };
  const frameStyle = scrollsAcross ? [styles.frame, { width: window.width, marginLeft: -offset }] : styles.frame;
  const c = getConv(scheme);
  return (
    <View ref={place} onLayout={onPlaceLayout} style={styles.wrapper}>
      <View testID="kconv-table" style={frameStyle}>
        <ScrollView
          testID="kconv-table-hscroll"
          horizontal
          showsHorizontalScrollIndicator={false}
          accessible
          accessibilityLabel={ct('conv.tableHint')}
          scrollEventThrottle={TABLE_SCROLL_THROTTLE_MS}
          onScroll={onScroll}
        >
          <Grid {...gridProps} onRowLayout={scrollsAcross ? onRowLayout : undefined} />
        </ScrollView>
        {pinned ? (
          <View testID="kconv-table-sticky" pointerEvents="none" style={[styles.sticky, { width: firstWidth + RULE_PX }]}>
            {/* The grid that scrolls has its rows measured: the pinned column draws its own cells at their heights. A plain grid
                that still scrolls a little (the message's sides unequal) has them drawn whole beneath, clipped. */}
            {scrollsAcross ? <Grid {...gridProps} firstOnly heights={rowHeights} /> : <Grid {...gridProps} />}
          </View>
        ) : null}
        {fade ? (
          <LinearGradient
            testID="kconv-table-fade"
            pointerEvents="none"
            colors={[c.tableFadeFrom, c.tableFadeTo]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.fade}
          />
        ) : null}
        <ExpandButton scheme={scheme} onPress={open} />
      </View>
      {viewer}
    </View>
  );
}

export const MarkdownTable = memo(MarkdownTableView);
