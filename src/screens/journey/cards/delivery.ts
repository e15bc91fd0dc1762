// What the delivery card decides: which suggested edits are left, how a
// made-in time reads, and which text a chip shows in the current locale.
import type { TemplateEditHint } from '../model/templates';

/** The hints whose `zh` and `en` texts are both absent from the trimmed done edits, in the hints' order. */
export function editsLeftOf(hints: readonly TemplateEditHint[], doneEdits: readonly string[] | undefined): TemplateEditHint[] {
  const done = new Set((doneEdits ?? []).filter((e): e is string => typeof e === 'string').map((e) => e.trim()));
  return hints.filter((h) => !done.has(h.zh) && !done.has(h.en));
}

/** The chip's text: `zh` under the locale exactly "zh", else `en`. */
export function hintTextFor(hint: TemplateEditHint, locale: string): string {
  return locale === 'zh' ? hint.zh : hint.en;
}

/** Minutes of a made-in time: rounded, halves up, at least 1. */
export function madeInMinutesOf(sec: number): number {
  return Math.max(1, Math.floor(sec / 60 + 0.5));
}

export type MadeInText = { key: 'journey.metaMadeIn'; sec: number } | { key: 'journey.metaMadeInMin'; min: number };

export function madeInTextOf(sec: number): MadeInText {
  const s = Number.isFinite(sec) ? Math.max(0, Math.round(sec)) : 0;
  return s < 60 ? { key: 'journey.metaMadeIn', sec: s } : { key: 'journey.metaMadeInMin', min: madeInMinutesOf(s) };
}

export type DeliveryBody = { kind: 'changed'; h: string } | { kind: 'howto' };

/** A revision's headline, else its detail, as what changed; anything else reads the template's how-to text. */
export function deliveryBodyOf(modified: boolean, headline: string | null | undefined, detail: string | null | undefined): DeliveryBody {
  if (!modified) return { kind: 'howto' };
  if (typeof headline === 'string' && headline.length > 0) return { kind: 'changed', h: headline };
  if (headline == null && typeof detail === 'string' && detail.length > 0) return { kind: 'changed', h: detail };
  return { kind: 'howto' };
}
