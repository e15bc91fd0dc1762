// The conversation's markdown renderer. It keeps the base renderer's
// drawing of most tokens and changes six: fenced code (a diagram for a
// mermaid fence, else a plain code box), plain text (selectable on demand),
// links (how the target shows, and who opens it), tables (the conversation's
// table view), emphasis (upright and bold over CJK text, which has no
// italics) and linked images (shown as link text, never loaded). A plain
// image loads only from the hosts of the image policy; any other shows as a
// link naming its host, opened when tapped.
import { isValidElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { brandFeatures } from '../../../brand';
import type { BrandFeatures } from '../../../brand/types';
import { scaleTextStyleAt, scaledFont, scaledStylesBy, effectiveFontScale, type ResolvedScheme } from '../../../ui/theme';
import { fontMono, fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { openLinkByPolicy } from '../../../artifacts/links/linkPolicy';
import { buildImageHosts, decideMarkdownImage } from './imagePolicy';
import { CJK_RE } from './lexer';
import { linkDisplay } from './linkDisplay';
import { MarkdownTable } from './MarkdownTable';
import { MD_BODY_LINE_HEIGHT, MD_BODY_SIZE } from './mdStyles';
import { MermaidBlock } from './MermaidBlock';
import { MarkdownRenderer, overlaid } from './renderer';

export { CJK_RE, cjkFriendlyTokenizer, makeCjkFriendlyTokenizer } from './lexer';
export { openWithLinking } from './linkOpen';

/** Emphasis over CJK text, which has no italics: upright and bold. */
const CJK_EMPHASIS: TextStyle = StyleSheet.create({ upright: { fontStyle: 'normal', fontWeight: fontWeight.medium } }).upright;

export interface ConvRendererStyles {
  link: TextStyle;
  codeBox: ViewStyle;
  codeText: TextStyle;
}

const rendererStyles = scaledStylesBy((scheme: ResolvedScheme): ConvRendererStyles => {
  const c = getConv(scheme);
  return StyleSheet.create({
    link: { ...scaleTextStyleAt({ fontSize: MD_BODY_SIZE, lineHeight: MD_BODY_LINE_HEIGHT }, effectiveFontScale()), color: c.footLink },
    codeBox: { backgroundColor: c.cardBg, borderWidth: 1, borderColor: c.cardBorder, borderRadius: radius.md, padding: spacing.inputGap },
    codeText: { color: c.toolCode, fontSize: scaledFont(fontSize.sm), fontFamily: fontMono },
  });
});

/** The plain text of rendered content. */
export function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement(node)) return textOf((node.props as { children?: unknown }).children);
  return '';
}

export function isMermaidLang(language: string | null | undefined): boolean {
  return (language ?? '').trim().toLowerCase() === 'mermaid';
}

export type OpenLink = (target: string) => void;

export interface ConvRendererOptions {
  /** The brand flags read at each drawing; the running brand's by default. */
  features?: Pick<BrandFeatures, 'artifactPlayback'>;
  /** The hosts images may load from by themselves; the running build's gateway and play hosts by default. */
  imageHosts?: readonly string[];
}

export class ConvRenderer extends MarkdownRenderer {
  readonly onOpenLink: OpenLink;
  readonly rStyles: ConvRendererStyles;
  private readonly features: Pick<BrandFeatures, 'artifactPlayback'>;
  private readonly imageHosts: readonly string[];

  constructor(onOpenLink?: OpenLink, scheme: ResolvedScheme = 'dark', selectable = false, options: ConvRendererOptions = {}) {
    super(selectable);
    // Without a handler of the caller's, the app's link policy opens the link.
    this.onOpenLink = onOpenLink ?? openLinkByPolicy;
    this.rStyles = rendererStyles(scheme);
    this.features = options.features ?? brandFeatures;
    this.imageHosts = options.imageHosts ?? buildImageHosts();
  }

  override code(text: string, language: string | undefined): ReactNode {
    if (this.features.artifactPlayback && isMermaidLang(language)) return <MermaidBlock key={this.getKey()} code={text} />;
    return (
      <View key={this.getKey()} style={this.rStyles.codeBox}>
        <Text selectable={this.selectable} style={this.rStyles.codeText}>
          {text}
        </Text>
      </View>
    );
  }

  override link(children: ReactNode[], href: string, style: TextStyle): ReactNode {
    const { suffix, fallbackText } = linkDisplay(textOf(children), href);
    const open = this.onOpenLink;
    // With the target shown after it, the label keeps a text of its own, so the words the agent linked stand apart
    // from the address in the page (what a reader or a finder of the label meets).
    return (
      <Text key={this.getKey()} accessibilityRole="link" style={overlaid(style, this.rStyles.link)} onPress={() => open(href)}>
        {suffix !== null ? <Text>{children}</Text> : (fallbackText ?? children)}
        {suffix}
      </Text>
    );
  }

  override table(header: ReactNode[][], rows: ReactNode[][][]): ReactNode {
    return <MarkdownTable key={this.getKey()} header={header} rows={rows} selectable={this.selectable} />;
  }

  override em(children: ReactNode[], style: TextStyle): ReactNode {
    if (CJK_RE.test(textOf(children))) return super.em(children, overlaid(style, CJK_EMPHASIS));
    return super.em(children, style);
  }

  override image(uri: string, alt: string): ReactNode {
    const decision = decideMarkdownImage(uri, this.imageHosts);
    if (decision.kind === 'load') return super.image(decision.uri, alt);
    const open = this.onOpenLink;
    const label = alt.trim().length > 0 ? `${alt} (${decision.site})` : decision.site;
    return (
      <Text key={this.getKey()} accessibilityRole="link" style={this.rStyles.link} onPress={() => open(decision.href)}>
        {label}
      </Text>
    );
  }

  override linkImage(href: string, imageUrl: string, alt: string): ReactNode {
    const open = this.onOpenLink;
    return (
      <Text key={this.getKey()} accessibilityRole="link" style={this.rStyles.link} onPress={() => open(href)}>
        {alt || imageUrl}
      </Text>
    );
  }
}
