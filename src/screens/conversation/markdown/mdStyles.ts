// The type scale of agent markdown and its style sets. One scale (smaller
// under the butler conversation shell, read once when the scale is built),
// three tones: the "body" of a reply and the two working lines ("now" and
// "previous") of a running turn. The three tones of a scheme are built
// together and cached until the effective font scale changes, so the same
// style objects come back on every render. They are registered style sheets:
// on the web a view takes its styles as the sheet's prepared classes instead
// of resolving the objects' properties anew for each element.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { brandFeatures } from '../../../brand';
import { scaleTextStyleAt, scaleTextTableAt, scaledSpacing, scaledStylesBy, effectiveFontScale, type ResolvedScheme } from '../../../ui/theme';
import { fontMono, fontWeight, spacing } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { markdownBodyOf } from '../../../ui/tokens/markdownBody';

export type MdTone = 'body' | 'workingNow' | 'workingPrev';

const lh = (size: number, ratio: number) => Math.round(size * ratio);
const HEADING_RATIO = 1.3;

/** The sizes and line heights of agent markdown, with or without the butler conversation shell. */
export function mdTypeScaleOf(butlerConvShell: boolean) {
  const body = markdownBodyOf(butlerConvShell);
  const heading = (size: number) => (butlerConvShell ? body.lineHeight : lh(size, HEADING_RATIO));
  const h1 = butlerConvShell ? body.size : 22;
  const h2 = butlerConvShell ? body.size : 20;
  const h3 = butlerConvShell ? body.size : 18;
  return Object.freeze({
    bodySize: body.size,
    bodyRatio: butlerConvShell ? 1.65 : 1.56,
    bodyLineHeight: body.lineHeight,
    listSize: butlerConvShell ? body.size : 16,
    listLineHeight: butlerConvShell ? body.lineHeight : lh(16, 1.55),
    h1Size: h1,
    h2Size: h2,
    h3Size: h3,
    h1LineHeight: heading(h1),
    h2LineHeight: heading(h2),
    h3LineHeight: heading(h3),
  });
}

const SCALE = mdTypeScaleOf(brandFeatures.butlerConvShell);

export const MD_BODY_SIZE = SCALE.bodySize;
export const MD_BODY_RATIO = SCALE.bodyRatio;
export const MD_BODY_LINE_HEIGHT = SCALE.bodyLineHeight;
export const MD_LIST_SIZE = SCALE.listSize;
export const MD_LIST_LINE_HEIGHT = SCALE.listLineHeight;
export const MD_PARAGRAPH_GAP = 12;
export const MD_HEADING_RATIO = HEADING_RATIO;
export const MD_H1_SIZE = SCALE.h1Size;
export const MD_H2_SIZE = SCALE.h2Size;
export const MD_H3_SIZE = SCALE.h3Size;
export const MD_H1_LINE_HEIGHT = SCALE.h1LineHeight;
export const MD_H2_LINE_HEIGHT = SCALE.h2LineHeight;
export const MD_H3_LINE_HEIGHT = SCALE.h3LineHeight;
export const MD_H4_SIZE = MD_BODY_SIZE;
export const MD_H5_SIZE = MD_BODY_SIZE;
export const MD_H6_SIZE = MD_BODY_SIZE;
export const MD_CODE_INLINE_SIZE = 15;
export const MD_WORKING_NOW_SIZE = 14.5;
export const MD_WORKING_NOW_LINE_HEIGHT = lh(14.5, 1.4);
export const MD_WORKING_NOW_CODE_SIZE = 13;
export const MD_WORKING_PREV_SIZE = 13;
export const MD_WORKING_PREV_LINE_HEIGHT = lh(13, 1.52);
export const MD_WORKING_PREV_CODE_SIZE = 12;
export const MD_WORKING_PARAGRAPH_GAP = 4;
/** Gap between the elements of one markdown stack: half the input gap. */
export const MD_STACK_GAP = spacing.inputGap / 2;
/** Height of the skeleton bar of pending text. */
export const MD_PENDING_BAR_H = 12;
export const MD_PENDING_BAR_WIDTH = '72%';
/** Width of the rule on a block quote's left. */
export const MD_QUOTE_RULE_W = 3;

export const mdCodeUpright = Object.freeze({ fontStyle: 'normal', fontWeight: '400' } as const);

export const mdScale = Object.freeze({
  body: { fontSize: MD_BODY_SIZE, lineHeight: MD_BODY_LINE_HEIGHT },
  list: { fontSize: MD_LIST_SIZE, lineHeight: MD_LIST_LINE_HEIGHT },
  paragraphGap: MD_PARAGRAPH_GAP,
  h1: { fontSize: MD_H1_SIZE, lineHeight: MD_H1_LINE_HEIGHT },
  h2: { fontSize: MD_H2_SIZE, lineHeight: MD_H2_LINE_HEIGHT },
  h3: { fontSize: MD_H3_SIZE, lineHeight: MD_H3_LINE_HEIGHT },
  h4: { fontSize: MD_H4_SIZE },
  h5: { fontSize: MD_H5_SIZE },
  h6: { fontSize: MD_H6_SIZE },
  codeInline: { fontSize: MD_CODE_INLINE_SIZE, lineHeight: MD_BODY_LINE_HEIGHT },
});

export const mdInlineBase = Object.freeze({ fontSize: MD_BODY_SIZE, lineHeight: MD_BODY_LINE_HEIGHT, fontStyle: 'normal' } as const);

export const mdToneScale = Object.freeze({
  workingNow: {
    text: { fontSize: MD_WORKING_NOW_SIZE, lineHeight: MD_WORKING_NOW_LINE_HEIGHT },
    codeInline: { fontSize: MD_WORKING_NOW_CODE_SIZE, lineHeight: MD_WORKING_NOW_LINE_HEIGHT },
    paragraphGap: MD_WORKING_PARAGRAPH_GAP,
  },
  workingPrev: {
    text: { fontSize: MD_WORKING_PREV_SIZE, lineHeight: MD_WORKING_PREV_LINE_HEIGHT },
    codeInline: { fontSize: MD_WORKING_PREV_CODE_SIZE, lineHeight: MD_WORKING_PREV_LINE_HEIGHT },
    paragraphGap: MD_WORKING_PARAGRAPH_GAP,
  },
});

export interface MdStyles {
  text: TextStyle;
  paragraph: ViewStyle;
  strong: TextStyle;
  em: TextStyle;
  link: TextStyle;
  strikethrough: TextStyle;
  h1: TextStyle;
  h2: TextStyle;
  h3: TextStyle;
  h4: TextStyle;
  h5: TextStyle;
  h6: TextStyle;
  codespan: TextStyle;
  blockquote: ViewStyle;
  hr: ViewStyle;
  list: ViewStyle;
  li: TextStyle;
}

/** The theme colours handed to the markdown drawing with every style set. */
export interface MdTheme {
  code: string;
  link: string;
  text: string;
  border: string;
}

export interface MdParts {
  styles: MdStyles;
  theme: MdTheme;
}

function bodyTone(scheme: ResolvedScheme, factor: number): MdStyles {
  const c = getConv(scheme);
  const sizes = scaleTextTableAt(
    {
      body: mdScale.body,
      list: mdScale.list,
      h1: mdScale.h1,
      h2: mdScale.h2,
      h3: mdScale.h3,
      h4: mdScale.h4,
      h5: mdScale.h5,
      h6: mdScale.h6,
      code: mdScale.codeInline,
      inline: mdInlineBase,
    },
    factor,
  );
  const heading = (size: TextStyle): TextStyle => ({ ...size, fontWeight: fontWeight.bolder, color: c.deliveryLead });
  return {
    text: { ...sizes.body, fontWeight: 'normal', color: c.agentTextSecondary },
    paragraph: { marginTop: 0, marginBottom: scaledSpacing(MD_PARAGRAPH_GAP) },
    strong: { ...sizes.inline, fontWeight: fontWeight.medium, color: c.agentText },
    em: { ...sizes.inline, fontStyle: 'italic' },
    link: { ...sizes.inline, color: c.footLink },
    strikethrough: { ...sizes.inline, textDecorationLine: 'line-through', color: c.toolQuiet },
    h1: heading(sizes.h1),
    h2: heading(sizes.h2),
    h3: heading(sizes.h3),
    h4: heading(sizes.h4),
    h5: heading(sizes.h5),
    h6: heading(sizes.h6),
    codespan: { ...sizes.code, ...mdCodeUpright, fontFamily: fontMono, color: c.toolCode },
    blockquote: { borderLeftWidth: MD_QUOTE_RULE_W, borderLeftColor: c.codeBlockBorder, paddingLeft: scaledSpacing(spacing.inputGap) },
    hr: { borderBottomWidth: 1, borderBottomColor: c.codeBlockBorder },
    list: {},
    li: { ...sizes.list, fontWeight: 'normal', color: c.agentTextSecondary },
  };
}

function workingTone(scheme: ResolvedScheme, tone: 'workingNow' | 'workingPrev', factor: number): MdStyles {
  const base = bodyTone(scheme, factor);
  const c = getConv(scheme);
  const ink = tone === 'workingNow' ? c.workingNow : c.workingPrev;
  const scale = mdToneScale[tone];
  const text = scaleTextStyleAt(scale.text, factor);
  const code = scaleTextStyleAt(scale.codeInline, factor);
  const heading: TextStyle = { ...text, fontWeight: fontWeight.bolder, color: ink };
  return {
    ...base,
    text: { ...text, fontWeight: tone === 'workingNow' ? fontWeight.legal : 'normal', color: ink },
    li: { ...text, fontWeight: 'normal', color: ink },
    paragraph: { marginTop: 0, marginBottom: scaledSpacing(scale.paragraphGap) },
    strong: { ...text, fontWeight: fontWeight.semibold, color: ink },
    em: { ...text, fontStyle: 'italic', color: ink },
    link: { ...text, fontStyle: 'normal', color: c.footLink },
    strikethrough: { ...text, textDecorationLine: 'line-through', color: c.toolQuiet },
    h1: heading,
    h2: heading,
    h3: heading,
    h4: heading,
    h5: heading,
    h6: heading,
    codespan: { ...code, ...mdCodeUpright, fontFamily: fontMono, color: c.toolCode },
  };
}

function sheetOf(styles: MdStyles): MdStyles {
  return StyleSheet.create(styles as MdStyles & Record<string, TextStyle | ViewStyle>);
}

function themeOf(scheme: ResolvedScheme): MdTheme {
  const c = getConv(scheme);
  return { code: c.cardBg, link: c.footLink, text: c.agentText, border: c.cardBorder };
}

const partsByScheme = scaledStylesBy((scheme: ResolvedScheme): Readonly<Record<MdTone, MdParts>> => {
  const factor = effectiveFontScale();
  const theme = themeOf(scheme);
  return Object.freeze({
    body: { styles: sheetOf(bodyTone(scheme, factor)), theme },
    workingNow: { styles: sheetOf(workingTone(scheme, 'workingNow', factor)), theme },
    workingPrev: { styles: sheetOf(workingTone(scheme, 'workingPrev', factor)), theme },
  });
});

/** The markdown styles and theme colours of one tone; the same objects until the scheme or the font scale changes. */
export function makeMdParts(scheme: ResolvedScheme, tone: MdTone = 'body'): MdParts {
  return partsByScheme(scheme)[tone];
}
