// Which texts shown after a language switch are still in the old language.
// The page's visible texts are compared with the app's catalog texts of the
// old language: a shown text counts when it is an old catalog text (its
// "{name}" placeholders filled anyhow), or holds an old phrase, or an old
// word that leads into more ("Done · ", "Needs your call: "), between word
// edges. An old text that the new language's catalogs hold too (a name, a
// glyph, a word both languages share) tells nothing, and neither does data
// the gateway sent.

/** What the old-language check compares the page against. */
export interface OldLanguageTexts {
  /** The app's catalog texts in the language switched away from. */
  old: Iterable<string>;
  /**
   * The app's catalog texts in the language now shown: an old text that is
   * one of these too (a name, a glyph, a word both languages share) tells
   * nothing and is left out.
   */
  current: Iterable<string>;
  /** Texts on the page that are data as the gateway sent them (titles, messages): never counted. */
  data?: Iterable<string>;
}

/** A catalog text as a pattern: its "{name}" placeholders stand for any text. */
interface OldTextPattern {
  text: string;
  whole: RegExp;
  /** Found inside a longer text too, at word edges (a phrase, or a text that leads into more). */
  inside: RegExp | null;
  /** Its longest stretch of own wording, spaces made single: a shown text that lacks it cannot match. */
  literal: string;
}

/** Runs of white space made single spaces. */
const spaced = (text: string): string => text.replace(/\s+/g, ' ');

const PLACEHOLDER_RE = /\{[A-Za-z0-9_]+\}/g;
const LETTER_RE = /\p{L}/gu;

function oldTextPatterns(texts: OldLanguageTexts): OldTextPattern[] {
  const current = new Set<string>();
  for (const text of texts.current) current.add(text.trim());
  const seen = new Set<string>();
  const patterns: OldTextPattern[] = [];
  for (const raw of texts.old) {
    const text = raw.trim();
    if (seen.has(text) || current.has(text)) continue;
    seen.add(text);
    const bare = text.replace(PLACEHOLDER_RE, ' ');
    const letters = bare.match(LETTER_RE)?.length ?? 0;
    if (letters < 2) continue;
    const body = text
      .split(PLACEHOLDER_RE)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+'))
      .join('.+?');
    // Words of two letters or more in the text's own wording (not its placeholders).
    const words = bare.split(/[^\p{L}\p{N}']+/u).filter((w) => (w.match(LETTER_RE)?.length ?? 0) >= 2).length;
    // A one-word text is its own element's whole text; a phrase, or a word
    // that leads into more ("Done · ", "Needs your call: "), shows inside one.
    const leadsOn = words >= 1 && /[^\p{L}\p{N}\s]\s*$/u.test(raw.replace(PLACEHOLDER_RE, ' '));
    const inside = words >= 2 || leadsOn ? new RegExp(`(?<![\\p{L}\\p{N}])${body}(?![\\p{L}\\p{N}])`, 'u') : null;
    const literal = text
      .split(PLACEHOLDER_RE)
      .map((part) => spaced(part).trim())
      .reduce((a, b) => (b.length > a.length ? b : a), '');
    patterns.push({ text, whole: new RegExp(`^${body}$`, 'u'), inside, literal });
  }
  return patterns;
}

/** The patterns of each set of texts, made once: a walk checks many pages against the same switch. */
const patternsMade = new WeakMap<OldLanguageTexts, OldTextPattern[]>();

function patternsOf(texts: OldLanguageTexts): OldTextPattern[] {
  let patterns = patternsMade.get(texts);
  if (!patterns) {
    patterns = oldTextPatterns(texts);
    patternsMade.set(texts, patterns);
  }
  return patterns;
}

/** A text on the page and where it is (the test id of its nearest element that has one). */
export interface ShownText {
  text: string;
  where: string;
}

/** The shown texts still in the old language, as "«old text» in "<shown text>" (<where>)". */
export function findOldLanguage(shown: readonly ShownText[], texts: OldLanguageTexts): string[] {
  const patterns = patternsOf(texts);
  const data = new Set<string>();
  for (const text of texts.data ?? []) data.add(text.trim());
  const found: string[] = [];
  for (const { text, where } of shown) {
    if (data.has(text)) continue;
    const plain = spaced(text);
    const hit = patterns.find((p) => plain.includes(p.literal) && (p.whole.test(text) || (p.inside !== null && p.inside.test(text))));
    if (hit) found.push(`«${hit.text}» in ${JSON.stringify(text)} (${where})`);
  }
  return found;
}
