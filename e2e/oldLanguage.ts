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
}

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
    patterns.push({ text, whole: new RegExp(`^${body}$`, 'u'), inside });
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
  const patterns = oldTextPatterns(texts);
  const data = new Set<string>();
  for (const text of texts.data ?? []) data.add(text.trim());
  const found: string[] = [];
  for (const { text, where } of shown) {
    if (data.has(text)) continue;
    const hit = patterns.find((p) => p.whole.test(text) || (p.inside !== null && p.inside.test(text)));
    if (hit) found.push(`«${hit.text}» in ${JSON.stringify(text)} (${where})`);
  }
  return found;
}
