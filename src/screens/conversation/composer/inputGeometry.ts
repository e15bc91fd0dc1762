// How the composer's field measures itself: its metrics from its style, the
// rule by which it grows with its text and then scrolls, the mirror text it
// measures with, and where its own placeholder overlay sits.
import { convSize } from '../../../ui/tokens/conv';

export const DEFAULT_INPUT_FONT_SIZE = 16;
export const DEFAULT_LINE_HEIGHT_RATIO = 1.4;
/** The field stops this much short of the given maximum height. */
export const MAX_HEIGHT_INSET_PT = 2;
const ZERO_WIDTH_SPACE = '\u200B';

export interface InputMetrics {
  fontSize: number;
  lineHeight: number;
  /** Top plus bottom padding. */
  padV: number;
  minH: number;
  maxH: number;
}

/** One measured content height with the text length it was measured for. */
export interface HeightSample {
  height: number;
  forTextLength: number;
}

type StyleRecord = Readonly<Record<string, unknown>>;

const numberAt = (style: StyleRecord | null | undefined, key: string): number | undefined => {
  const v = style?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

function padOf(style: StyleRecord | null | undefined, side: 'Top' | 'Bottom'): number {
  return numberAt(style, `padding${side}`) ?? numberAt(style, 'paddingVertical') ?? 0;
}

export function inputMetricsOf(style: StyleRecord | null | undefined, maxHeight: unknown): InputMetrics {
  const fontSize = numberAt(style, 'fontSize') ?? DEFAULT_INPUT_FONT_SIZE;
  const lineHeight = numberAt(style, 'lineHeight') ?? Math.ceil(fontSize * DEFAULT_LINE_HEIGHT_RATIO);
  const padV = padOf(style, 'Top') + padOf(style, 'Bottom');
  const minH = Math.ceil(lineHeight + padV);
  const given = typeof maxHeight === 'number' && Number.isFinite(maxHeight) && maxHeight > 0 ? maxHeight : convSize.inputMaxH;
  return { fontSize, lineHeight, padV, minH, maxH: Math.max(minH, given - MAX_HEIGHT_INSET_PT) };
}

/** The height assumed before anything has been measured: one line with its insets. */
export function autogrowMinHeight(metrics: InputMetrics): number {
  return metrics.minH;
}

/** The text the mirror measures: an empty text and a trailing empty line each measure a line. */
export function mirrorTextOf(text: string): string {
  if (text.length === 0) return ' ';
  return text.endsWith('\n') ? text + ZERO_WIDTH_SPACE : text;
}

export interface AutogrowArgs {
  text: string;
  metrics: InputMetrics;
  maxH: number;
  native?: HeightSample | null;
  mirror?: HeightSample | null;
  previousH: number;
  previousTextLength: number;
  /** Shrink only on a measurement of the current text. */
  matchedShrinkOnly: boolean;
}

export interface AutogrowResult {
  /** The full content height given to the native field. */
  contentH: number;
  /** The visible container's height, one line up to the maximum. */
  clampedH: number;
  scrolls: boolean;
}

/**
 * The field's heights for its text. A measurement of the current text is
 * taken as it is (the taller of the two sources, since either may lag a
 * line behind); while only measurements of an older text exist the field
 * keeps its height when the text grew and never grows from them when it
 * shrank, so a stale sample cannot make it jump.
 */
export function composerAutogrow(args: AutogrowArgs): AutogrowResult {
  const { text, metrics } = args;
  const minH = metrics.minH;
  const maxH = Math.max(minH, args.maxH);
  const len = text.length;
  const samples = [args.native, args.mirror].filter((s): s is HeightSample => !!s && Number.isFinite(s.height));
  const current = samples.filter((s) => s.forTextLength === len).map((s) => Math.ceil(s.height));
  const stale = samples.map((s) => Math.ceil(s.height));
  const previous = Number.isFinite(args.previousH) ? args.previousH : minH;

  let content: number;
  if (len === 0) content = minH;
  else if (current.length > 0) content = Math.max(...current);
  else if (len >= args.previousTextLength || args.matchedShrinkOnly) content = Math.max(previous, ...stale);
  else content = Math.min(previous, stale.length > 0 ? Math.max(...stale) : previous);

  content = Math.max(minH, content);
  return { contentH: content, clampedH: Math.min(maxH, content), scrolls: content > maxH };
}

/**
 * The field's heights while it is empty on the web, where the page's text
 * area draws the placeholder itself and wraps it: tall enough for the whole
 * placeholder (its measured height), up to the maximum. A text, or a
 * placeholder not measured yet, keeps the autogrow heights.
 */
export function placeholderFit(grow: AutogrowResult, input: { textLength: number; placeholderH: number | null; maxH: number }): AutogrowResult {
  if (input.textLength > 0 || input.placeholderH === null || !Number.isFinite(input.placeholderH)) return grow;
  const need = Math.ceil(input.placeholderH);
  if (need <= grow.contentH) return grow;
  const maxH = Math.max(grow.clampedH, input.maxH);
  return { contentH: need, clampedH: Math.min(maxH, need), scrolls: need > maxH };
}

export type InputPlatform = 'ios' | 'android' | 'web' | (string & {});

/**
 * The placeholder inputs of the native field. The web field draws its own
 * placeholder well and screen readers read it there; on a phone the
 * multi-line field places it off the text's line box, so the overlay does it.
 */
export function nativePlaceholderProps(
  platform: InputPlatform,
  placeholder: string,
  color: string,
): { placeholder?: string; placeholderTextColor?: string } {
  return platform === 'web' ? { placeholder, placeholderTextColor: color } : {};
}

/** The overlay lies over the text, so it shows only while there is none. */
export function shouldRenderOverlay(platform: InputPlatform, text: string, placeholder: string | undefined): boolean {
  return platform !== 'web' && text.length === 0 && typeof placeholder === 'string' && placeholder.length > 0;
}

export function overlayGeometry(style: StyleRecord | null | undefined): { top: number; left: number; fontSize: number; lineHeight: number } {
  const fontSize = numberAt(style, 'fontSize') ?? DEFAULT_INPUT_FONT_SIZE;
  return {
    top: padOf(style, 'Top'),
    left: numberAt(style, 'paddingLeft') ?? numberAt(style, 'paddingHorizontal') ?? 0,
    fontSize,
    lineHeight: numberAt(style, 'lineHeight') ?? Math.ceil(fontSize * DEFAULT_LINE_HEIGHT_RATIO),
  };
}

/**
 * The iOS multi-line field keeps its own top inset unless the top and
 * bottom paddings are given one by one; a vertical padding alone is spelled
 * out so the text sits where the overlay and the mirror expect it.
 */
export function iosInputPadding(style: StyleRecord | null | undefined, platform: InputPlatform): { paddingTop?: number; paddingBottom?: number } {
  if (platform !== 'ios') return {};
  return { paddingTop: padOf(style, 'Top'), paddingBottom: padOf(style, 'Bottom') };
}
