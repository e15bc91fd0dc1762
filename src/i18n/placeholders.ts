// "{name}" placeholders: one or more ASCII letters, digits or underscores in braces.

export type MessageParamValue = string | number | boolean | null | undefined;
export type MessageParams = Readonly<Record<string, MessageParamValue>>;

const PLACEHOLDER_PATTERN = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills each placeholder from `params` in one left-to-right pass; a value put
 * in is never scanned again. A missing or null parameter leaves "{name}" as
 * written. Without `params` the text comes back as stored.
 */
export function fillPlaceholders(text: string, params?: MessageParams | null): string {
  if (params == null) return text;
  return text.replace(PLACEHOLDER_PATTERN, (whole: string, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value = params[name];
    if (value === null || value === undefined) return whole;
    return String(value);
  });
}

/** The distinct placeholder names of a text, sorted. */
export function placeholdersOf(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(PLACEHOLDER_PATTERN)) names.add(match[1]);
  return [...names].sort();
}
