// A quoted message above the composer: the one-line excerpt shown in the
// context bar and sent on the wire, the wire text, and the bar's keys, sizes
// and motion.
import { sliceWholeUnits } from '../../../util/text';

/** The longest excerpt in UTF-16 units, the ellipsis included. */
export const QUOTE_EXCERPT_MAX = 60;
export const MIN_TOUCH_TARGET = 44;
export const QUOTE_CANCEL_SIZE = 22;
export const QUOTE_CANCEL_HIT_SLOP = 12;
/** The bar's height, and how far the composer rises while it shows. */
export const COMPOSER_CONTEXT_BAR_HEIGHT = 52;
export const CONTEXT_BAR_RULE_WIDTH = 2;
export const CONTEXT_BAR_RULE_HEIGHT = 32;
export const CONTEXT_CLOSE_TOUCH_MIN = 44;
export const CONTEXT_BAR_MOTION_MS = 150;
export const CONTEXT_BAR_MOTION_MS_REDUCED = 190;

const ELLIPSIS = '…';
const FENCE_LINE = /^```[A-Za-z]*$/;
const FENCE_RUN = /```[A-Za-z]*/g;
// One leading block marker and the white space after it: a heading, a
// bullet, a quote marker or a numbered item.
const BLOCK_MARKER = /^(?:#{1,6}|[-*+>]|\d+[.)])\s+/u;
const WHITE_RUN = /\s+/gu;

export type QuoteSide = 'own' | 'agent';

export interface HeldQuote {
  sourceId: string;
  side: QuoteSide;
  fullText: string;
}

export type ComposerContextKind = 'quote' | 'edit';

export interface ComposerContextItem extends HeldQuote {
  kind: ComposerContextKind;
}

export type DisplayTransform = (text: string) => string;

/** The one-line excerpt of a message, at most `max` units. */
export function quoteSummary(text: string, max: number = QUOTE_EXCERPT_MAX): string {
  const source = typeof text === 'string' ? text : '';
  const lines = source.split('\n').map((line) => {
    const trimmed = line.trim();
    return FENCE_LINE.test(trimmed) ? '' : trimmed;
  });
  const first = lines.find((line) => line.length > 0);
  if (first === undefined) return '';
  const line = first.replace(BLOCK_MARKER, '').replace(FENCE_RUN, '').replace(WHITE_RUN, ' ').trim();
  if (line.length <= max) return line;
  return sliceWholeUnits(line, max - 1) + ELLIPSIS;
}

export function quoteBarText(text: string, display?: DisplayTransform): string {
  return quoteSummary(display ? display(text) : text);
}

export function contextBarSummary(item: Pick<ComposerContextItem, 'fullText'>, display?: DisplayTransform): string {
  return quoteBarText(item.fullText, display);
}

/** The text to send: a one-line block quote of the quoted message, a blank line, then the text. */
export function buildQuotedWire(quote: HeldQuote | null | undefined, text: string, options: { quotePrefix: string }): string {
  if (!quote) return text;
  const excerpt = quoteSummary(quote.fullText);
  if (excerpt.length === 0) return text;
  return `> ${options.quotePrefix}${excerpt}\n\n${text}`;
}

export function toContextItem(quote: HeldQuote | null | undefined): ComposerContextItem | null {
  if (!quote) return null;
  return { sourceId: quote.sourceId, side: quote.side, fullText: quote.fullText, kind: 'quote' };
}

export function composerLift(quote: HeldQuote | null | undefined): number {
  return quote ? COMPOSER_CONTEXT_BAR_HEIGHT : 0;
}

export function contextBarTitleKey(item: Pick<ComposerContextItem, 'kind' | 'side'>): string {
  if (item.kind === 'edit') return 'conv.ctxbar.editing';
  return item.side === 'own' ? 'conv.ctxbar.quoteOwn' : 'conv.ctxbar.quoteAgent';
}

export function contextBarCloseKey(kind: ComposerContextKind): string {
  return kind === 'edit' ? 'conv.ctxbar.editCancel' : 'conv.quote.cancel';
}

export function contextBarA11yKey(kind: ComposerContextKind): string {
  return kind === 'edit' ? 'conv.ctxbar.editA11y' : 'conv.quote.a11y';
}

export interface ContextBarMotion {
  durationMs: number;
  fromTranslateY: number;
  toTranslateY: number;
  fromOpacity: number;
  toOpacity: number;
}

/** Entry slides down from above and fades in; exit the reverse. Under reduced motion nothing slides. */
export function contextBarMotion(phase: 'enter' | 'exit', reduced: boolean): ContextBarMotion {
  const above = reduced ? 0 : -COMPOSER_CONTEXT_BAR_HEIGHT;
  const durationMs = reduced ? CONTEXT_BAR_MOTION_MS_REDUCED : CONTEXT_BAR_MOTION_MS;
  return phase === 'enter'
    ? { durationMs, fromTranslateY: above, toTranslateY: 0, fromOpacity: 0, toOpacity: 1 }
    : { durationMs, fromTranslateY: 0, toTranslateY: above, fromOpacity: 1, toOpacity: 0 };
}

export function cancelTouchSize(glyphSize: number = QUOTE_CANCEL_SIZE, hitSlop: number = QUOTE_CANCEL_HIT_SLOP): number {
  return glyphSize + 2 * hitSlop;
}
