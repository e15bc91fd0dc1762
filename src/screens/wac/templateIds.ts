// The ids of the funnel's two game templates and how a link's template id is
// read. Kept apart from the template table so that the app root can decide on
// a funnel link without loading the funnel.

export const WAC_TEMPLATE_IDS = Object.freeze(['snake', 'beat-tap'] as const);
export type WacTemplateId = (typeof WAC_TEMPLATE_IDS)[number];

export const DEFAULT_WAC_TEMPLATE_ID: WacTemplateId = 'snake';

/** White space trimmed, lower case, every underscore a hyphen: "BEAT_TAP " reads "beat-tap". */
export function normalizeWacTemplateId(value: string): string {
  return value.trim().toLowerCase().replace(/_/g, '-');
}

function isTemplateId(value: string): value is WacTemplateId {
  return (WAC_TEMPLATE_IDS as readonly string[]).includes(value);
}

/** The template id a value names; "snake" for anything that is not text or names no template. */
export function resolveWacTemplateId(value: unknown): WacTemplateId {
  if (typeof value !== 'string') return DEFAULT_WAC_TEMPLATE_ID;
  const id = normalizeWacTemplateId(value);
  return isTemplateId(id) ? id : DEFAULT_WAC_TEMPLATE_ID;
}
