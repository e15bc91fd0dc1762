// The publish form's rules: its two limits counted in grapheme clusters of
// the trimmed text, the fields' input caps in UTF-16 code units, whether the
// form may be sent, and the answer it hands on.
import { graphemeLen, type GraphemeSegmenterCtor } from '../meta/graphemes';

export const PUBLISH_TITLE_MAX = 16;
export const PUBLISH_TAGLINE_MAX = 40;
/** The fields stop taking input at these many UTF-16 code units. */
export const PUBLISH_TITLE_INPUT_UNITS = 32;
export const PUBLISH_TAGLINE_INPUT_UNITS = 80;

export interface PublishFormAnswer {
  title?: string;
  tagline?: string;
}

export interface PublishFieldCount {
  count: number;
  max: number;
  over: boolean;
}

export interface PublishFormState {
  title: PublishFieldCount;
  tagline: PublishFieldCount;
  /** A field is over its limit: the notice shows and the main button is off. */
  over: boolean;
}

function trimmed(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

/** A field's count of its trimmed text against its limit. */
export function fieldCountOf(text: unknown, max: number, segmenter?: GraphemeSegmenterCtor | null): PublishFieldCount {
  const count = segmenter === undefined ? graphemeLen(trimmed(text)) : graphemeLen(trimmed(text), segmenter);
  return { count, max, over: count > max };
}

export function publishFormStateOf(title: unknown, tagline: unknown, segmenter?: GraphemeSegmenterCtor | null): PublishFormState {
  const t = fieldCountOf(title, PUBLISH_TITLE_MAX, segmenter);
  const g = fieldCountOf(tagline, PUBLISH_TAGLINE_MAX, segmenter);
  return { title: t, tagline: g, over: t.over || g.over };
}

/** The counter's text: the count, "/" and the limit. */
export function counterText(field: PublishFieldCount): string {
  return `${field.count}/${field.max}`;
}

/** The answer of the main button: each field trimmed, present only when not blank. */
export function publishAnswerOf(title: unknown, tagline: unknown): PublishFormAnswer {
  const answer: PublishFormAnswer = {};
  const t = trimmed(title);
  const g = trimmed(tagline);
  if (t !== '') answer.title = t;
  if (g !== '') answer.tagline = g;
  return answer;
}

/** A field's new text cut to its input cap in UTF-16 code units (the platform field's own cap, for paths that bypass it). */
export function cappedInput(text: unknown, units: number): string {
  const value = typeof text === 'string' ? text : '';
  if (value.length <= units) return value;
  const cut = value.slice(0, units);
  // Never leave half of a surrogate pair at the end.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
