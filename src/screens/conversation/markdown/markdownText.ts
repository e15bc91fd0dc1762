// Text that comes out of the lexer as the markdown wrote it: character
// references in text and in link targets are decoded here (named HTML5
// references and numeric ones, each ended by a semicolon), and the plain
// text of inline content (an image's alternative text) is taken from its
// tokens, so no markdown marks show in it.
import { decodeHTMLStrict } from 'entities';
import type { Token, Tokens } from 'marked';

/** A numeric reference with more digits than a reference may have (seven decimal, six hexadecimal): it stays text. */
const OVERLONG_NUMERIC_RE = /(&#(?:\d{8,}|[xX][0-9a-fA-F]{7,});)/;

/** The text with its character references decoded. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  if (!OVERLONG_NUMERIC_RE.test(text)) return decodeHTMLStrict(text);
  return text
    .split(OVERLONG_NUMERIC_RE)
    .map((piece, i) => (i % 2 === 1 ? piece : decodeHTMLStrict(piece)))
    .join('');
}

/** The plain text of inline tokens: their characters without marks, references decoded. */
export function plainTextOf(tokens: readonly Token[] | undefined, fallback = ''): string {
  if (!tokens) return decodeEntities(fallback);
  let out = '';
  for (const token of tokens) {
    switch (token.type) {
      case 'text': {
        const t = token as Tokens.Text;
        out += t.tokens && t.tokens.length > 0 ? plainTextOf(t.tokens) : decodeEntities(t.text);
        break;
      }
      case 'escape':
      case 'codespan':
      case 'html':
        out += (token as Tokens.Escape).text;
        break;
      case 'br':
        out += '\n';
        break;
      case 'image':
        out += plainTextOf((token as Tokens.Image).tokens, (token as Tokens.Image).text);
        break;
      default: {
        const inner = (token as { tokens?: Token[] }).tokens;
        if (inner) out += plainTextOf(inner);
        else if (typeof (token as { text?: unknown }).text === 'string') out += (token as { text: string }).text;
      }
    }
  }
  return out;
}
