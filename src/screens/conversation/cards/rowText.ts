// Text helpers the thread screen's rows and cards share: the thread's type
// scale, and the splitters that take a short plain first sentence (or first
// paragraph) off an agent reply so the row can show it as a lead line.
import type { Token, Tokens } from 'marked';

import { brandFeatures } from '../../../brand';
import { lineHeight } from '../../../ui/tokens/app';
import { lexMarkdown } from '../markdown/lexer';

/** The longest lead, in UTF-16 code units. */
export const LEAD_MAX_CHARS = 60;
export const DELIVERY_LEAD_MAX = 60;

export interface ConvTextStyle {
  fontSize: number;
  lineHeight?: number;
  fontWeight?: '400' | '600' | '700' | '800';
}

const style = (fontSize: number, ratio: number | undefined, fontWeight?: ConvTextStyle['fontWeight']): ConvTextStyle => {
  const s: ConvTextStyle = { fontSize };
  if (ratio !== undefined) s.lineHeight = lineHeight(fontSize, ratio);
  if (fontWeight !== undefined) s.fontWeight = fontWeight;
  return s;
};

/** The thread screen's type scale; the butler shell reads its bubbles smaller. */
export function convTypeFor(butlerShell: boolean) {
  return Object.freeze({
    bubble: butlerShell ? style(14.5, 1.5, '400') : style(18, 1.45, '600'),
    askQ: style(17, 1.45, '800'),
    askOptLabel: style(16, 1.35, '700'),
    askOptDesc: style(13, 1.5),
    askOptBadge: style(11.5, undefined, '700'),
    askOptPick: style(13.5, undefined, '700'),
    toolLabel: style(14, undefined, '600'),
    toolCode: style(13, 1.32),
    toolQuiet: style(10.5, undefined),
    toolFailDetail: style(10.5, 1.5),
    receipt: style(12, undefined),
  });
}

export type ConvType = ReturnType<typeof convTypeFor>;

export const convType: ConvType = convTypeFor(brandFeatures.butlerConvShell === true);

/** Whether a text is one plain paragraph that the agent markdown view would draw exactly as written. */
export function isPlainMarkdownText(text?: string | null): boolean {
  if (typeof text !== 'string' || text.trim() === '') return false;
  let tokens: Token[];
  try {
    tokens = lexMarkdown(text);
  } catch {
    return false;
  }
  const blocks = tokens.filter((t) => t.type !== 'space');
  if (blocks.length !== 1 || blocks[0].type !== 'paragraph') return false;
  const inline = (blocks[0] as Tokens.Paragraph).tokens ?? [];
  return inline.length > 0 && inline.every((t) => t.type === 'text' && (t as Tokens.Text).raw === (t as Tokens.Text).text && !('tokens' in t && t.tokens));
}

const STRUCTURE_START_RE = /^(?:#|>|```|\||[-*+]\s|\d+[.)]\s)/;
const WIDE_SENTENCE_ENDS = new Set(['。', '！', '？']);
const AFTER_END_RE = /[ \n\t]/;
const ASCII_DIGIT_RE = /[0-9]/;

function sentenceEnd(p: string): number {
  for (let i = 0; i < p.length; i += 1) {
    const c = p[i];
    if (WIDE_SENTENCE_ENDS.has(c)) return i;
    if (c !== '!' && c !== '?' && c !== '.') continue;
    const next = p[i + 1];
    if (next !== undefined && !AFTER_END_RE.test(next)) continue;
    if (c === '.' && i > 0 && ASCII_DIGIT_RE.test(p[i - 1])) continue;
    return i;
  }
  return -1;
}

export interface LeadSplit {
  lead: string;
  rest: string;
}

/** A short plain first sentence of an agent reply, and the rest; no lead when the reply opens with markdown structure. */
export function splitLead(text?: string | null): LeadSplit {
  const src = typeof text === 'string' ? text : '';
  const none = { lead: '', rest: src };
  const t = src.replace(/^\s+/, '');
  if (t === '') return none;
  const firstLine = t.split('\n', 1)[0].replace(/^\s+/, '');
  if (STRUCTURE_START_RE.test(firstLine)) return none;
  const paraEnd = t.indexOf('\n\n');
  const p = paraEnd < 0 ? t : t.slice(0, paraEnd);
  const end = sentenceEnd(p);
  if (end < 0) return none;
  const lead = p.slice(0, end + 1).trim();
  if (lead.length > LEAD_MAX_CHARS || !isPlainMarkdownText(lead)) return none;
  return { lead, rest: t.slice(end + 1).replace(/^\s+/, '') };
}

export interface DeliveryLeadSplit extends LeadSplit {
  useLead: boolean;
}

/** A short plain one-line first paragraph of a delivery message, and the body after it. */
export function splitDeliveryLead(text?: string | null): DeliveryLeadSplit {
  const src = typeof text === 'string' ? text : '';
  const pieces = src.split(/\n{2,}/);
  const lead = pieces[0].trim();
  const body = pieces.slice(1).join('\n\n').trim();
  const useLead = lead !== '' && lead.length <= DELIVERY_LEAD_MAX && body !== '' && !lead.includes('\n') && isPlainMarkdownText(lead);
  return useLead ? { lead, rest: body, useLead } : { lead: '', rest: src, useLead: false };
}
