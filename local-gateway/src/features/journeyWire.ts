// The stand-in agent's own reading of the journey's prompts, written from
// the wire as the app sends it: a first-run prompt opens with the fixed
// request line, fetches the seed from "<origin>/kelpo/ftue/seed/<key>" and
// names the work's title in a `{ "path": "/root/game.html", "title": … }`
// line; a continue prompt opens with "The previous run stopped before
// delivering."; a revision is the user's instruction, the separator line
// "— delivery discipline (app requirement) —", then the delivery rules with
// the same title line. Anything else is no journey prompt.

export type StandInJourneyPrompt =
  | { kind: 'firstRun'; seedKey: string; title: string; theme: string | null }
  | { kind: 'continue'; seedKey: string; title: string }
  | { kind: 'revise'; instruction: string; title: string };

const FIRST_RUN_OPENING = 'Set up a small playable game for me, fast.';
const CONTINUE_OPENING = 'The previous run stopped before delivering.';
const REVISE_SEPARATOR = '\n\n— delivery discipline (app requirement) —\n';
const SEED_RE = /\/kelpo\/ftue\/seed\/([A-Za-z0-9._-]+) -o \/root\/game\.html/;
const TITLE_RE = /`\{ "path": "\/root\/game\.html", "title": "([^"\n]*)" \}`/;
const THEME_RE = /so the look is "([^"\n]+)": the `theme:` field/;

/** The journey prompt a turn's text is, or null. Never throws. */
export function readJourneyPrompt(text: unknown): StandInJourneyPrompt | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  const at = text.indexOf(REVISE_SEPARATOR);
  if (at > 0) {
    const title = TITLE_RE.exec(text.slice(at))?.[1];
    const instruction = text.slice(0, at).trim();
    return title !== undefined && instruction ? { kind: 'revise', instruction, title } : null;
  }
  const firstLine = text.split('\n', 1)[0];
  const seedKey = SEED_RE.exec(text)?.[1];
  const title = TITLE_RE.exec(text)?.[1];
  if (seedKey === undefined || title === undefined) return null;
  if (firstLine.startsWith(FIRST_RUN_OPENING)) return { kind: 'firstRun', seedKey, title, theme: THEME_RE.exec(text)?.[1] ?? null };
  if (firstLine.startsWith(CONTINUE_OPENING)) return { kind: 'continue', seedKey, title };
  return null;
}
