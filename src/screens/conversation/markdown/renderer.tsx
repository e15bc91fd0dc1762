// The base markdown renderer and the walk that draws lexed tokens through
// it. A renderer has one drawing operation per kind of token and a key
// generator that never hands out the same key twice, so a text drawn again
// gets all-new keys. The conversation's renderer extends this one and
// changes a few operations (ConvRenderer.tsx).
//
// A block's words are one text view: a paragraph is a single Text carrying
// its own margins, its plain runs stand in it as strings (they take its
// style, as nested text does) and only a mark (strong, emphasis, a link, a
// code span) is a Text of its own. The styles handed to the views are the
// style sets' own objects, or combinations of them made once, never fresh
// per drawing, so the views' styles are resolved once per kind.
import { cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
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

const listStyles = StyleSheet.create({
  row: { flexDirection: 'row' },
  body: { flex: 1, flexShrink: 1 },
});

/** A style made here, registered as the style sets are. */
function registered<S extends TextStyle>(style: S): S {
  return StyleSheet.create({ style }).style;
}

/** Two styles laid one over the other, the same object for the same two. */
const overlays = new WeakMap<object, WeakMap<object, object>>();
export function overlaid<A extends object, B extends object>(base: A, over: B): A & B {
  let byOver = overlays.get(base);
  if (!byOver) {
    byOver = new WeakMap();
    overlays.set(base, byOver);
  }
  let both = byOver.get(over);
  if (!both) {
    both = registered({ ...base, ...over });
    byOver.set(over, both);
  }
  return both as A & B;
}

/** A list marker's style: the items' text, at least 1.3 of its size wide so the items' words line up. */
const markerStyles = new WeakMap<TextStyle, TextStyle>();
function markerStyleOf(textStyle: TextStyle): TextStyle {
  let style = markerStyles.get(textStyle);
  if (!style) {
    style = registered({ ...textStyle, minWidth: textStyle.fontSize ? textStyle.fontSize * 1.3 : undefined });
    markerStyles.set(textStyle, style);
  }
  return style;
}

/**
 * A list item's body beside its marker: an item that is one text (a tight
 * item's words) is that text itself, taking the body's share of the row;
 * any other holds its blocks in a view of that share.
 */
function itemBody(children: ReactNode[]): ReactNode {
  const only = children.length === 1 ? children[0] : null;
  if (isValidElement<{ style?: unknown }>(only) && only.type === Text) {
    const style = only.props.style;
    if (style && typeof style === 'object' && !Array.isArray(style)) return cloneElement(only, { style: overlaid(style, listStyles.body) });
  }
  return <View style={listStyles.body}>{children}</View>;
}

/** Inline content as a Text's children: a lone string as itself. */
function childrenOf(children: ReactNode[]): ReactNode {
  return children.length === 1 && typeof children[0] === 'string' ? children[0] : children;
}

export class MarkdownRenderer {
  private keySeq = 0;
  private readonly keyPrefix: string;
  /** Whether the words it draws can be selected. */
  readonly selectable: boolean;

  constructor(selectable = false) {
    renderersMade += 1;
    this.keyPrefix = `md${renderersMade.toString(36)}-`;
    this.selectable = selectable;
  }

  /** The selectable flag of a text view that stands outside any other: set only when the words can be selected. */
  protected get selectableRoot(): true | undefined {
    return this.selectable ? true : undefined;
  }

  /** A key this renderer (or any other) has never handed out. */
  getKey(): string {
    this.keySeq += 1;
    return `${this.keyPrefix}${this.keySeq}`;
  }

  paragraph(children: ReactNode[], style: ViewStyle, textStyle: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} selectable={this.selectableRoot} style={overlaid(textStyle, style as TextStyle)}>
        {childrenOf(children)}
      </Text>
    );
  }

  /** A block of text outside a paragraph (a tight list item's words): one Text in the block's style. */
  textBlock(children: ReactNode[], textStyle: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} selectable={this.selectableRoot} style={textStyle}>
        {childrenOf(children)}
      </Text>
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
      <Text key={this.getKey()} selectable={this.selectableRoot} style={style} accessibilityRole="header">
        {childrenOf(children)}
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
      <View key={this.getKey()} style={listStyles.row}>
        <Text style={markerStyleOf(textStyle)}>{`${marker} `}</Text>
        {itemBody(children)}
      </View>
    );
  }

  /** A plain run of inline text: the string itself, in the Text it stands in (a table's cell too), whose style it takes. */
  run(text: string): ReactNode {
    return text;
  }

  link(children: ReactNode[], _href: string, style: TextStyle, _title?: string): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {childrenOf(children)}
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
        {childrenOf(children)}
      </Text>
    );
  }

  em(children: ReactNode[], style: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {childrenOf(children)}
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
        {childrenOf(children)}
      </Text>
    );
  }

  /** Text that stands as a block of its own (raw HTML, markdown nested past the cap). */
  text(text: string, style: TextStyle | undefined): ReactNode {
    return (
      <Text key={this.getKey()} selectable={this.selectableRoot} style={style}>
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
                <Text selectable={this.selectableRoot}>{cell}</Text>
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

  // Inline content of a block (a table's cell too): plain runs as strings, marks as Texts.
  const inline = (list: readonly Token[] | undefined): ReactNode[] => {
    const out: ReactNode[] = [];
    const push = (run: string) => {
      // Neighbouring runs (a text and an escape after it) stand as one string.
      const last = out.length - 1;
      if (last >= 0 && typeof out[last] === 'string') out[last] = (out[last] as string) + run;
      else out.push(renderer.run(run));
    };
    for (const token of list ?? []) {
      switch (token.type) {
        case 'text': {
          const t = token as Tokens.Text;
          if (t.tokens && t.tokens.length > 0) out.push(...inline(t.tokens));
          else push(decodeEntities(t.text));
          break;
        }
        case 'escape':
          push((token as Tokens.Escape).text);
          break;
        case 'strong':
          out.push(renderer.strong(inline((token as Tokens.Strong).tokens), styles.strong));
          break;
        case 'em':
          out.push(renderer.em(inline((token as Tokens.Em).tokens), styles.em));
          break;
        case 'del':
          out.push(renderer.del(inline((token as Tokens.Del).tokens), styles.strikethrough));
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
          else out.push(renderer.link(inline(link.tokens), href, styles.link, title));
          break;
        }
        case 'image': {
          const image = token as Tokens.Image;
          out.push(renderer.image(decodeEntities(image.href), plainTextOf(image.tokens, image.text)));
          break;
        }
        case 'html':
          // Raw HTML is shown as the text it is, never interpreted.
          push((token as Tokens.HTML).text);
          break;
        case 'checkbox':
          break;
        default:
          if (typeof (token as { text?: unknown }).text === 'string') push((token as { text: string }).text);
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
          out.push(renderer.paragraph(inline((token as Tokens.Paragraph).tokens), styles.paragraph, textStyle));
          break;
        case 'text': {
          const t = token as Tokens.Text;
          out.push(renderer.textBlock(t.tokens ? inline(t.tokens) : [decodeEntities(t.text)], textStyle));
          break;
        }
        case 'heading': {
          const h = token as Tokens.Heading;
          const level = Math.min(6, Math.max(1, h.depth)) as 1 | 2 | 3 | 4 | 5 | 6;
          out.push(renderer.heading(inline(h.tokens), styles[`h${level}`]));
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
          const header = table.header.map((cell) => inline(cell.tokens));
          const rows = table.rows.map((row) => row.map((cell) => inline(cell.tokens)));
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
