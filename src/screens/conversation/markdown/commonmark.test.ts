// Every example of the CommonMark examples package goes through our lexer.
// Its tokens are written out as the block structure and inline markup they
// stand for, the example's HTML is read into the same form, and the two
// must agree, except for the examples listed below with the reason they
// differ by design.
import type { Token, Tokens } from 'marked';

import { lexMarkdown } from './lexer';
import { decodeEntities, plainTextOf } from './markdownText';

/**
 * The number is the key under which EXPECTED_DIFFERENCES lists an example, and markdown and html
 * keep their "→" marks until tabs() has run over them.
 */
interface Example {
  markdown: string;
  html: string;
  section: string;
  number: number;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a data package without types
const { tests } = require('commonmark-spec') as { tests: Example[] };

// The examples write a tab as "→".
const tabs = (s: string) => s.replace(/→/g, '\t');

/**
 * One written-out piece, either a tag or a run of escaped text. Pieces mean nothing alone: a tag
 * and its end tag are pushed separately and meet again when normalise joins them.
 */
type Node = string;

/**
 * Brings percent-encoded and plain addresses to one form, so /f%C3%B6 and /fö compare equal.
 * decodeURI throws on a malformed sequence such as a lone %, and then the address stays as
 * written.
 */
function safeDecodeUri(s: string): string {
  try {
    return decodeURI(s);
  } catch {
    return s;
  }
}

/**
 * Tags that expectedOf writes without their attributes. The pattern in normalise names the same
 * set; a tag added to just one of them would keep its surrounding white space or its attributes on
 * one side of the comparison.
 */
const BLOCK_TAGS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'blockquote', 'ul', 'ol', 'li', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td']);

/** Joins the written-out pieces: runs of white space become one space, and none is kept next to a block tag. */
function normalise(parts: Node[]): string {
  let out = '';
  for (const part of parts) out += part;
  // The capture group makes split keep the code blocks, and they land at the odd indexes, so white
  // space is collapsed in the even pieces alone. The later trimming next to block tags cannot
  // reach into the code, because the code tag stands between it and pre and its own angle brackets
  // are escaped.
  const pieces = out.split(/(<pre><code[^>]*>[\s\S]*?<\/code><\/pre>)/);
  return pieces
    .map((piece, i) => (i % 2 === 1 ? piece : piece.replace(/\s+/g, ' ')))
    .join('')
    .replace(/\s*(<\/?(?:p|h[1-6]|pre|blockquote|ul|ol|li|hr|table|thead|tbody|tr|th|td)(?: [^>]*)?>)\s*/g, '$1')
    .replace(/<br> /g, '<br>')
    .trim();
}

/**
 * The ampersand goes first; replaced last, it would turn the &lt; just written into &amp;lt;.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Appends to out in document order and calls itself for nested markup, so a link inside bold text
 * ends up between the tags of the bold. Missing tokens count as an empty list.
 */
function inlineOf(tokens: readonly Token[] | undefined, out: Node[]): void {
  for (const token of tokens ?? []) {
    switch (token.type) {
      case 'text': {
        const t = token as Tokens.Text;
        // Nested tokens win over the token's own text, which would still hold the raw markup.
        // Plain text is decoded and then escaped: &copy; becomes ©, while &lt; comes back as &lt;,
        // just as expectedOf writes it.
        if (t.tokens && t.tokens.length > 0) inlineOf(t.tokens, out);
        else out.push(esc(decodeEntities(t.text)));
        break;
      }
      case 'escape':
      case 'html':
        // Written without decoding entities. An inline HTML tag comes out as escaped text here but
        // as a real tag in expectedOf, which is where the inline raw-html differences arise.
        out.push(esc((token as Tokens.Escape).text));
        break;
      case 'codespan':
        // Entities are literal inside a code span, so &amp; in the source must come out as
        // &amp;amp; and is not decoded first.
        out.push(`<code>${esc((token as Tokens.Codespan).text)}</code>`);
        break;
      case 'br':
        out.push('<br>');
        break;
      case 'strong':
      case 'em':
      case 'del':
        // The token type doubles as the tag name, which works because strong, em and del are also
        // the HTML names.
        out.push(`<${token.type}>`);
        inlineOf((token as Tokens.Strong).tokens, out);
        out.push(`</${token.type}>`);
        break;
      case 'link': {
        const link = token as Tokens.Link;
        // Entities are decoded before percent sequences, the order expectedOf uses too. The title
        // is left out on both sides, so a wrong title would not show up as a difference.
        out.push(`<a href="${esc(safeDecodeUri(decodeEntities(link.href)))}">`);
        inlineOf(link.tokens, out);
        out.push('</a>');
        break;
      }
      case 'image': {
        const image = token as Tokens.Image;
        out.push(`<img src="${esc(safeDecodeUri(decodeEntities(image.href)))}" alt="${esc(plainTextOf(image.tokens, image.text))}">`);
        break;
      }
      case 'checkbox':
        break;
      default:
        out.push(esc(token.raw));
    }
  }
}

/**
 * The loose flag decides whether a bare text token gets a paragraph around it. A list hands its
 * own looseness to its items: "- a" directly followed by "- b" gives items without p, and with a
 * blank line between them each item holds a p. A quote inside a tight list starts again with the
 * default, true.
 */
function blocksOf(tokens: readonly Token[], out: Node[], loose = true): void {
  for (const token of tokens) {
    switch (token.type) {
      // Blank space and link definitions show nothing of their own; a definition has its effect
      // through the links that refer to it.
      case 'space':
      case 'def':
        break;
      case 'paragraph':
        out.push('<p>');
        inlineOf((token as Tokens.Paragraph).tokens, out);
        out.push('</p>');
        break;
      case 'text': {
        const t = token as Tokens.Text;
        if (loose) out.push('<p>');
        if (t.tokens) inlineOf(t.tokens, out);
        else out.push(esc(decodeEntities(t.text)));
        if (loose) out.push('</p>');
        break;
      }
      case 'heading':
        out.push(`<h${(token as Tokens.Heading).depth}>`);
        inlineOf((token as Tokens.Heading).tokens, out);
        out.push(`</h${(token as Tokens.Heading).depth}>`);
        break;
      case 'code': {
        const code = token as Tokens.Code;
        // The first word of the info string names the language: "ruby startline=3" gives ruby. No
        // info string gives an empty word and so no class.
        const lang = (code.lang ?? '').trim().split(/\s/)[0];
        // Code that is not empty ends in a newline in the examples' HTML, so one trailing newline
        // is dropped if present and one added: "a" and "a\n" both give "a\n". Empty code stays
        // empty.
        const text = code.text.length > 0 ? `${code.text.replace(/\n$/, '')}\n` : '';
        out.push(`<pre><code${lang ? ` class="language-${esc(decodeEntities(lang))}"` : ''}>${esc(text)}</code></pre>`);
        break;
      }
      case 'blockquote':
        out.push('<blockquote>');
        blocksOf((token as Tokens.Blockquote).tokens, out);
        out.push('</blockquote>');
        break;
      case 'list': {
        const list = token as Tokens.List;
        // A list that starts at 1 carries no start attribute, while 0 and 3 do. The type check
        // keeps out a start that is not a number, as on a bullet list.
        const start = typeof list.start === 'number' && list.start !== 1 ? ` start="${list.start}"` : '';
        out.push(list.ordered ? `<ol${start}>` : '<ul>');
        for (const item of list.items) {
          out.push('<li>');
          blocksOf(item.tokens, out, list.loose);
          out.push('</li>');
        }
        out.push(list.ordered ? '</ol>' : '</ul>');
        break;
      }
      case 'hr':
        out.push('<hr>');
        break;
      case 'table': {
        const table = token as Tokens.Table;
        out.push('<table>');
        // Header and body rows are written alike, as plain rows of td cells.
        for (const row of [table.header, ...table.rows]) {
          out.push('<tr>');
          for (const cell of row) {
            out.push('<td>');
            inlineOf(cell.tokens, out);
            out.push('</td>');
          }
          out.push('</tr>');
        }
        out.push('</table>');
        break;
      }
      case 'html':
        // Raw HTML is shown as the text it is.
        out.push(`<p>${esc((token as Tokens.HTML).text)}</p>`);
        break;
      default:
        out.push(esc(token.raw));
    }
  }
}

function oursOf(markdown: string): string {
  const out: Node[] = [];
  blocksOf(lexMarkdown(markdown), out);
  return normalise(out);
}

/** The example's HTML in the same form: the tags the structure needs, their text decoded. */
function expectedOf(html: string): string {
  const out: Node[] = [];
  // Matches a tag, a run of text or a lone "<". Quoted attribute values may hold ">" without
  // ending the tag. The last branch catches a "<" that opens no tag, as in an HTML comment, so
  // that it is kept as text rather than skipped.
  const re = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|([^<]+)|(<)/g;
  let inPre = false;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    const [, close, rawName, attrs, text, lt] = m;
    if (text !== undefined || lt !== undefined) {
      // Decoding and then escaping gives the form inlineOf produces: &quot; becomes a plain quote
      // and &amp; stays &amp;.
      out.push(esc(decodeEntities(text ?? lt)));
      continue;
    }
    const name = rawName.toLowerCase();
    // Reads one double-quoted attribute with its entities decoded, or null when it is absent. The
    // white space required before the key stops it from matching the tail of a longer name.
    const attr = (key: string) => {
      const a = new RegExp(`\\s${key}="([^"]*)"`).exec(attrs);
      return a ? decodeEntities(a[1]) : null;
    };
    // Remembers whether a code tag belongs to a block, since the class with the language is read
    // for those and not for inline code.
    if (name === 'pre') inPre = !close;
    if (name === 'code' && !close && inPre) {
      const cls = attr('class');
      out.push(cls ? `<code class="${esc(cls)}">` : '<code>');
    } else if (name === 'a' && !close) {
      out.push(`<a href="${esc(safeDecodeUri(attr('href') ?? ''))}">`);
    } else if (name === 'img') {
      out.push(`<img src="${esc(safeDecodeUri(attr('src') ?? ''))}" alt="${esc(attr('alt') ?? '')}">`);
    } else if (name === 'hr' || name === 'br') {
      // Drops the closing slash, so the examples' "br /" matches the bare br that inlineOf writes.
      out.push(`<${name}>`);
    } else if (name === 'ol' && !close) {
      const start = attr('start');
      out.push(start ? `<ol start="${start}">` : '<ol>');
    } else if (BLOCK_TAGS.has(name) || ['em', 'strong', 'code', 'a', 'del'].includes(name)) {
      // End tags of links, ordered lists and code also arrive here, with close holding the slash.
      // Attributes are dropped.
      out.push(`<${close}${name}>`);
    } else {
      // Any other tag is raw HTML the example passed through.
      out.push(`<${close}${name}${attrs}>`);
    }
  }
  return normalise(out);
}

// Examples that differ by design. "raw-html": the expected HTML holds raw
// HTML, which agent text shows as the text it is. "gfm-autolink": agent
// text is lexed in GFM mode, where bare web and mail addresses, also inside
// angle brackets with spaces, become links.
const EXPECTED_DIFFERENCES: Readonly<Record<number, string>> = Object.freeze({
  21: 'raw-html', 31: 'raw-html', 148: 'raw-html', 149: 'raw-html', 150: 'raw-html', 151: 'raw-html', 152: 'raw-html',
  153: 'raw-html', 154: 'raw-html', 155: 'raw-html', 156: 'raw-html', 157: 'raw-html', 158: 'raw-html',
  159: 'raw-html', 160: 'raw-html', 161: 'raw-html', 162: 'raw-html', 163: 'raw-html', 164: 'raw-html',
  165: 'raw-html', 166: 'raw-html', 167: 'raw-html', 168: 'raw-html', 169: 'raw-html', 170: 'raw-html',
  171: 'raw-html', 172: 'raw-html', 173: 'raw-html', 174: 'raw-html', 175: 'raw-html', 176: 'raw-html',
  177: 'raw-html', 178: 'raw-html', 179: 'raw-html', 180: 'raw-html', 181: 'raw-html', 182: 'raw-html',
  183: 'raw-html', 184: 'raw-html', 185: 'raw-html', 186: 'raw-html', 187: 'raw-html', 188: 'raw-html',
  189: 'raw-html', 190: 'raw-html', 191: 'raw-html', 201: 'raw-html', 308: 'raw-html', 309: 'raw-html',
  344: 'raw-html', 475: 'raw-html', 476: 'raw-html', 477: 'raw-html', 491: 'raw-html', 494: 'raw-html',
  524: 'raw-html', 536: 'raw-html', 613: 'raw-html', 614: 'raw-html', 615: 'raw-html', 616: 'raw-html',
  617: 'raw-html', 623: 'raw-html', 630: 'raw-html', 631: 'raw-html', 642: 'raw-html', 643: 'raw-html',
  602: 'gfm-autolink', 608: 'gfm-autolink', 611: 'gfm-autolink', 612: 'gfm-autolink',
});

const listed = (n: number) => n in EXPECTED_DIFFERENCES;

function differingExamples(): { number: number; ours: string; expected: string }[] {
  const out: { number: number; ours: string; expected: string }[] = [];
  for (const example of tests) {
    const ours = oursOf(tabs(example.markdown));
    const expected = expectedOf(tabs(example.html));
    if (ours !== expected) out.push({ number: example.number, ours, expected });
  }
  return out;
}

describe('the CommonMark examples through the agent-text lexer', () => {
  it('covers the whole set of examples', () => {
    // The difference list goes by example number, so a package with a larger or smaller set must
    // fail here before its entries are trusted to mean the same examples.
    expect(tests).toHaveLength(652);
  });

  it('reads the structure and markup of a few examples as written', () => {
    expect(oursOf('> # Foo\n> bar\n> baz\n')).toBe('<blockquote><h1>Foo</h1><p>bar baz</p></blockquote>');
    expect(oursOf('- a\n\n- b\n')).toBe('<ul><li><p>a</p></li><li><p>b</p></li></ul>');
    expect(oursOf('[a](/f&ouml;&ouml; "t") &copy; `&amp;`')).toBe('<p><a href="/föö">a</a> © <code>&amp;amp;</code></p>');
    expect(expectedOf('<p><a href="/f%C3%B6%C3%B6" title="t">a</a> &copy; <code>&amp;amp;</code></p>\n')).toBe(
      '<p><a href="/föö">a</a> © <code>&amp;amp;</code></p>',
    );
  });

  it('agrees with every example except the listed differences', () => {
    const differing = differingExamples();
    const unexpected = differing.filter((d) => !listed(d.number));
    // Comparing with an empty list, instead of a count, makes a failure print the number and both
    // written-out forms.
    expect(unexpected).toEqual([]);
    // A listed example that now agrees leaves the list.
    const agreeing = Object.keys(EXPECTED_DIFFERENCES)
      .map(Number)
      .filter((n) => !differing.some((d) => d.number === n));
    // The reverse check keeps the list exact: an entry whose example agrees again fails the test.
    expect(agreeing).toEqual([]);
  });
});
