// The base markdown renderer and the walk that draws lexed tokens through
// it. A renderer has one drawing operation per kind of token and a key
// generator that never hands out the same key twice, so a text drawn again
// gets all-new keys. The conversation's renderer extends this one and
// changes a few operations (ConvRenderer.tsx).
import type { ReactNode } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import type { Token, Tokens } from 'marked';

import type { ResolvedScheme } from '../../../ui/theme';
import { AppImage } from '../media/AppImage';
import { MAX_MARKDOWN_NESTING } from './lexer';
import { decodeEntities, plainTextOf } from './markdownText';
import type { MdStyles, MdTheme } from './mdStyles';

const BULLET = '•';
const TASK_OPEN = '☐';
const TASK_DONE = '☑';
/** Aspect ratio of an inline image until it reports its own size. */
const IMAGE_DEFAULT_ASPECT = 16 / 9;

export interface RenderContext {
  styles: MdStyles;
  theme: MdTheme;
  scheme: ResolvedScheme;
}

/** Renderers made so far: each one's keys carry its number, so no two renderers share a key. */
let renderersMade = 0;

export class MarkdownRenderer {
  private keySeq = 0;
  private readonly keyPrefix: string;

  constructor() {
    renderersMade += 1;
    this.keyPrefix = `md${renderersMade.toString(36)}-`;
  }

  /** A key this renderer (or any other) has never handed out. */
  getKey(): string {
    this.keySeq += 1;
    return `${this.keyPrefix}${this.keySeq}`;
  }

  paragraph(children: ReactNode[], style: ViewStyle, textStyle: TextStyle): ReactNode {
    return (
      <View key={this.getKey()} style={style}>
        <Text style={textStyle}>{children}</Text>
      </View>
    );
  }

  blockquote(children: ReactNode[], style: ViewStyle): ReactNode {
    return (
      <View key={this.getKey()} style={style}>
        {children}
      </View>
    );
  }

  heading(children: ReactNode[], style: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} style={style} accessibilityRole="header">
        {children}
      </Text>
    );
  }

  code(text: string, _language: string | undefined, containerStyle: ViewStyle, textStyle: TextStyle): ReactNode {
    return (
      <View key={this.getKey()} style={containerStyle}>
        <Text style={textStyle}>{text}</Text>
      </View>
    );
  }

  hr(style: ViewStyle): ReactNode {
    return <View key={this.getKey()} style={style} />;
  }

  list(ordered: boolean, items: ReactNode[][], listStyle: ViewStyle, textStyle: TextStyle, start: number, tasks: (boolean | null)[]): ReactNode {
    return (
      <View key={this.getKey()} style={listStyle}>
        {items.map((item, i) => {
          const task = tasks[i];
          const marker = task === null ? (ordered ? `${start + i}.` : BULLET) : task ? TASK_DONE : TASK_OPEN;
          return this.listItem(item, marker, textStyle);
        })}
      </View>
    );
  }

  listItem(children: ReactNode[], marker: string, textStyle: TextStyle): ReactNode {
    return (
      <View key={this.getKey()} style={{ flexDirection: 'row' }}>
        <Text style={[textStyle, { minWidth: textStyle.fontSize ? textStyle.fontSize * 1.3 : undefined }]}>{`${marker} `}</Text>
        <View style={{ flex: 1, flexShrink: 1 }}>{children}</View>
      </View>
    );
  }

  escape(text: string, style: TextStyle): ReactNode {
    return this.text(text, style);
  }

  link(children: ReactNode[], _href: string, style: TextStyle, _title?: string): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {children}
      </Text>
    );
  }

  image(uri: string, alt: string): ReactNode {
    return <MarkdownImage key={this.getKey()} uri={uri} alt={alt} />;
  }

  linkImage(_href: string, imageUrl: string, alt: string, style: TextStyle, _title?: string): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {alt || imageUrl}
      </Text>
    );
  }

  strong(children: ReactNode[], style: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {children}
      </Text>
    );
  }

  em(children: ReactNode[], style: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {children}
      </Text>
    );
  }

  codespan(text: string, style: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {text}
      </Text>
    );
  }

  br(): ReactNode {
    return <Text key={this.getKey()}>{'\n'}</Text>;
  }

  del(children: ReactNode[], style: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {children}
      </Text>
    );
  }

  text(text: string, style: TextStyle | undefined): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {text}
      </Text>
    );
  }

  /** Raw HTML is shown as the text it is, never interpreted. */
  html(text: string, style: TextStyle | undefined): ReactNode {
    return this.text(text, style);
  }

  table(header: ReactNode[][], rows: ReactNode[][][], borderColor: string): ReactNode {
    return (
      <View key={this.getKey()} style={{ borderWidth: 1, borderColor }}>
        {[header, ...rows].map((cells, r) => (
          <View key={this.getKey()} style={{ flexDirection: 'row' }}>
            {cells.map((cell, c) => (
              <View key={`${r}-${c}`} style={{ flex: 1, borderWidth: 0.5, borderColor }}>
                <Text>{cell}</Text>
              </View>
            ))}
          </View>
        ))}
      </View>
    );
  }
}

function MarkdownImage({ uri, alt }: { uri: string; alt: string }) {
  return (
    <AppImage
      uri={uri}
      accessibilityLabel={alt || undefined}
      contentFit="contain"
      style={{ width: '100%', aspectRatio: IMAGE_DEFAULT_ASPECT }}
    />
  );
}

function isSingleImageLink(token: Tokens.Link): Tokens.Image | null {
  const inner = token.tokens ?? [];
  return inner.length === 1 && inner[0].type === 'image' ? (inner[0] as Tokens.Image) : null;
}

/** Draws lexed tokens through a renderer with a style set, theme colours and a scheme. */
export function renderMarkdown(tokens: readonly Token[], renderer: MarkdownRenderer, ctx: RenderContext): ReactNode[] {
  const { styles, theme } = ctx;
  const codeBox: ViewStyle = { backgroundColor: theme.code, borderColor: theme.border, borderWidth: 1 };
  const codeText: TextStyle = styles.codespan;

  const inline = (list: readonly Token[] | undefined, textStyle: TextStyle | undefined): ReactNode[] => {
    const out: ReactNode[] = [];
    for (const token of list ?? []) {
      switch (token.type) {
        case 'text': {
          const t = token as Tokens.Text;
          if (t.tokens && t.tokens.length > 0) out.push(...inline(t.tokens, textStyle));
          else out.push(renderer.text(decodeEntities(t.text), textStyle));
          break;
        }
        case 'escape':
          out.push(renderer.escape((token as Tokens.Escape).text, textStyle as TextStyle));
          break;
        case 'strong':
          out.push(renderer.strong(inline((token as Tokens.Strong).tokens, undefined), styles.strong));
          break;
        case 'em':
          out.push(renderer.em(inline((token as Tokens.Em).tokens, undefined), styles.em));
          break;
        case 'del':
          out.push(renderer.del(inline((token as Tokens.Del).tokens, undefined), styles.strikethrough));
          break;
        case 'codespan':
          // Code spans show their characters as written: no references are decoded in them.
          out.push(renderer.codespan((token as Tokens.Codespan).text, styles.codespan));
          break;
        case 'br':
          out.push(renderer.br());
          break;
        case 'link': {
          const link = token as Tokens.Link;
          const image = isSingleImageLink(link);
          const href = decodeEntities(link.href);
          const title = link.title ? decodeEntities(link.title) : undefined;
          if (image) out.push(renderer.linkImage(href, decodeEntities(image.href), plainTextOf(image.tokens, image.text), styles.link, title));
          else out.push(renderer.link(inline(link.tokens, undefined), href, styles.link, title));
          break;
        }
        case 'image': {
          const image = token as Tokens.Image;
          out.push(renderer.image(decodeEntities(image.href), plainTextOf(image.tokens, image.text)));
          break;
        }
        case 'html':
          out.push(renderer.html((token as Tokens.HTML).text, textStyle));
          break;
        case 'checkbox':
          break;
        default:
          if (typeof (token as { text?: unknown }).text === 'string') out.push(renderer.text((token as { text: string }).text, textStyle));
      }
    }
    return out;
  };

  // Quotes and lists deeper than the cap are drawn as the text they were
  // written as, so no nesting can exhaust the stack and no words are lost.
  const blocks = (list: readonly Token[], textStyle: TextStyle, depth = 0): ReactNode[] => {
    const out: ReactNode[] = [];
    for (const token of list) {
      if ((token.type === 'blockquote' || token.type === 'list') && depth >= MAX_MARKDOWN_NESTING) {
        out.push(renderer.text(token.raw, textStyle));
        continue;
      }
      switch (token.type) {
        case 'space':
        case 'def':
        case 'checkbox':
          break;
        case 'paragraph':
          out.push(renderer.paragraph(inline((token as Tokens.Paragraph).tokens, textStyle), styles.paragraph, textStyle));
          break;
        case 'text': {
          const t = token as Tokens.Text;
          out.push(
            <Text key={renderer.getKey()} style={textStyle}>
              {t.tokens ? inline(t.tokens, textStyle) : decodeEntities(t.text)}
            </Text>,
          );
          break;
        }
        case 'heading': {
          const h = token as Tokens.Heading;
          const level = Math.min(6, Math.max(1, h.depth)) as 1 | 2 | 3 | 4 | 5 | 6;
          out.push(renderer.heading(inline(h.tokens, undefined), styles[`h${level}`]));
          break;
        }
        case 'code': {
          const code = token as Tokens.Code;
          out.push(renderer.code(code.text, code.lang, codeBox, codeText));
          break;
        }
        case 'blockquote':
          out.push(renderer.blockquote(blocks((token as Tokens.Blockquote).tokens, textStyle, depth + 1), styles.blockquote));
          break;
        case 'list': {
          const list = token as Tokens.List;
          const items = list.items.map((item) => blocks(item.tokens, styles.li, depth + 1));
          const tasks = list.items.map((item) => (item.task ? item.checked === true : null));
          const start = typeof list.start === 'number' ? list.start : 1;
          out.push(renderer.list(list.ordered, items, styles.list, styles.li, start, tasks));
          break;
        }
        case 'table': {
          const table = token as Tokens.Table;
          const header = table.header.map((cell) => inline(cell.tokens, undefined));
          const rows = table.rows.map((row) => row.map((cell) => inline(cell.tokens, undefined)));
          out.push(renderer.table(header, rows, theme.border));
          break;
        }
        case 'hr':
          out.push(renderer.hr(styles.hr));
          break;
        case 'html':
          out.push(renderer.html((token as Tokens.HTML).text, textStyle));
          break;
        default:
          if (typeof (token as { text?: unknown }).text === 'string') out.push(renderer.text((token as { text: string }).text, textStyle));
      }
    }
    return out;
  };

  return blocks(tokens, styles.text);
}
