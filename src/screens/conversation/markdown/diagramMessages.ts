// The message protocol between a diagram block and its page, and the theme
// the page draws with. Every message is one string holding a JSON object;
// anything else the page says is ignored.
import { getConv } from '../../../ui/tokens/conv';
import type { ResolvedScheme } from '../../../ui/theme';
import { isRecord } from '../../../util/values';

export type DiagramPageMessage = { type: 'ready' } | { type: 'height'; height: number } | { type: 'error' };

/** A page message, or null for one that cannot be read or is not ours. */
export function parseDiagramMessage(data: unknown): DiagramPageMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (value.type === 'ready') return { type: 'ready' };
  if (value.type === 'error') return { type: 'error' };
  if (value.type === 'height' && typeof value.height === 'number' && Number.isFinite(value.height) && value.height > 0) {
    return { type: 'height', height: value.height };
  }
  return null;
}

export const MERMAID_FONT_FAMILY = 'system-ui,-apple-system,"Segoe UI",Roboto,PingFang SC,"Microsoft YaHei",sans-serif';

export interface MermaidThemeVariables {
  darkMode: boolean;
  fontFamily: string;
  primaryColor: string;
  primaryBorderColor: string;
  primaryTextColor: string;
  lineColor: string;
  secondaryColor: string;
  tertiaryColor: string;
  tertiaryTextColor: string;
  tertiaryBorderColor: string;
  noteBkgColor: string;
  noteTextColor: string;
  clusterBkg: string;
  clusterBorder: string;
  edgeLabelBackground: string;
  nodeBorder: string;
  titleColor: string;
  /** What the diagram stands on, so the page's own contrast rules pick readable text. */
  background: string;
  textColor: string;
  nodeTextColor: string;
}

const TRANSPARENT_RE = /^(?:transparent|rgba\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*,\s*0(?:\.0+)?\s*\))$/i;

/** A colour that draws something; a fully transparent one gives way to the fallback. */
export function visibleColor(color: string, fallback: string): string {
  return TRANSPARENT_RE.test(color.trim()) ? fallback : color;
}

function buildThemeVariables(scheme: ResolvedScheme): Readonly<MermaidThemeVariables> {
  const c = getConv(scheme);
  // The light set draws cards without a rim; a diagram without rims loses its shapes.
  const rim = visibleColor(c.cardBorder, c.codeBlockBorder);
  return Object.freeze({
    darkMode: scheme === 'dark',
    fontFamily: MERMAID_FONT_FAMILY,
    primaryColor: c.cardBg,
    primaryBorderColor: rim,
    primaryTextColor: c.agentText,
    lineColor: c.taskline,
    secondaryColor: c.thinkBg,
    tertiaryColor: c.thinkBg,
    tertiaryTextColor: c.agentText,
    tertiaryBorderColor: rim,
    noteBkgColor: c.thinkBg,
    noteTextColor: c.agentText,
    clusterBkg: c.thinkBg,
    clusterBorder: rim,
    // A label sits on its line; a see-through patch would let the line run through the text.
    edgeLabelBackground: visibleColor(c.cardBg, c.screen),
    nodeBorder: rim,
    titleColor: c.ref,
    background: c.screen,
    textColor: c.agentText,
    nodeTextColor: c.agentText,
  });
}

const THEME_BY_SCHEME: Readonly<Record<ResolvedScheme, Readonly<MermaidThemeVariables>>> = Object.freeze({
  light: buildThemeVariables('light'),
  dark: buildThemeVariables('dark'),
});

export function mermaidThemeVariables(scheme: ResolvedScheme): Readonly<MermaidThemeVariables> {
  return THEME_BY_SCHEME[scheme];
}

/** The one message the app sends: draw this source with this scheme's theme. */
export function renderMessage(code: string, scheme: ResolvedScheme): string {
  return JSON.stringify({ type: 'render', code, config: { themeVariables: mermaidThemeVariables(scheme) } });
}
