// The rules the artifact cards draw by: the cover card's monogram and cover
// choice, the butler row's title kinds, label and hint line, and the resume
// strip's title and announcement. Pure and never throwing.
import type { ArtifactMeta } from '../meta/artifactMeta';

const SLUG_LIKE_RE = /^[A-Za-z0-9._-]{1,24}$/;
const HEX_LIKE_RE = /^[0-9A-Fa-f]{6,12}$/;
const NO_TITLE_MONOGRAM = '·';
export const HINT_JOINER = ' · ';

function trimmed(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

/** A title that reads like a slug: 1 to 24 ASCII letters, digits, ".", "_" and "-". */
export function isSlugLikeTitle(title: unknown): boolean {
  return SLUG_LIKE_RE.test(trimmed(title));
}

/** A title that reads like a hash: 6 to 12 hexadecimal digits. */
export function isHexLikeTitle(title: unknown): boolean {
  return HEX_LIKE_RE.test(trimmed(title));
}

/** The first code point of the trimmed title, or "·" without one. */
export function monogramOf(title: unknown): string {
  const first = trimmed(title).codePointAt(0);
  return first === undefined ? NO_TITLE_MONOGRAM : String.fromCodePoint(first);
}

export type CoverFace = { kind: 'game' } | { kind: 'loading' } | { kind: 'monogram'; text: string } | { kind: 'typo' };

/** What the cover card's cover area shows. */
export function coverFaceOf(meta: ArtifactMeta, title: unknown): CoverFace {
  if (meta.kind === 'game') return { kind: 'game' };
  if (meta.loading) return { kind: 'loading' };
  if (meta.cover === null) return { kind: 'monogram', text: monogramOf(title) };
  return { kind: 'typo' };
}

/** The cover card's hint key: none while loading, the play hint for a game, else the open hint. */
export function kelpoHintKeyOf(meta: ArtifactMeta): 'artifactCard.hint' | 'artifactCard.hintWork' | null {
  if (meta.loading) return null;
  return meta.kind === 'game' ? 'artifactCard.hint' : 'artifactCard.hintWork';
}

/** The butler card's fetched title before any fetch: the card title, or none when it is slug-like. */
export function initialFetchedTitle(title: unknown): string | null {
  const text = typeof title === 'string' ? title : '';
  if (text === '' || isSlugLikeTitle(text)) return null;
  return text;
}

/** Whether the butler card fetches the page's title: it has no title, or a slug-like one. */
export function shouldFetchPageTitle(title: unknown): boolean {
  return trimmed(title) === '' || isSlugLikeTitle(title);
}

/** A fetched answer's title when it is worth keeping (not blank), trimmed; else null. */
export function keptPageTitle(result: { ok: boolean; title?: unknown } | null | undefined): string | null {
  if (!result || result.ok !== true) return null;
  const title = trimmed(result.title);
  return title === '' ? null : title;
}

export interface HolvinLabelInput {
  fetched: string | null;
  title: string | null | undefined;
  taskTitle: string | null | undefined;
  fallback: (taskTitle: string) => string;
}

/** The butler card's label: the fetched title, else a slug title that is no hash, else the task name. */
export function holvinLabelOf(input: HolvinLabelInput): string {
  const fetched = trimmed(input.fetched);
  if (fetched !== '') return fetched;
  if (isSlugLikeTitle(input.title) && !isHexLikeTitle(input.title)) return trimmed(input.title);
  try {
    const text = input.fallback(typeof input.taskTitle === 'string' ? input.taskTitle : '');
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/** The butler card's hint line: the kind text (empty while loading) and the version text, joined by " · ". */
export function holvinHintOf(kindText: string | null, versionText: string | null): string {
  return [kindText ?? '', versionText ?? ''].filter((part) => part !== '').join(HINT_JOINER);
}

/** The resume strip's title: the trimmed title, or the untitled text when blank. */
export function resumeTitleOf(title: unknown, untitled: string): string {
  const text = trimmed(title);
  return text === '' ? untitled : text;
}

/** The resume strip's visible line: the prefix, then the title in corner brackets. */
export function resumeLineOf(prefix: string, title: string): string {
  return `${prefix}「${title}」`;
}

/** The resume strip's announcement: the prefix, the title without brackets, " · " and the call to action. */
export function resumeA11yOf(prefix: string, title: string, cta: string): string {
  return `${prefix} ${title}${HINT_JOINER}${cta}`;
}
