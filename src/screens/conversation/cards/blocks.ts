// The block syntax of cards in agent text: "[marker]", a JSON body,
// "[/marker]". A block is complete once its closing marker has arrived; the
// first closing marker of the same name ends it. Markers match exactly.

export interface FoundBlock {
  /** Offset of the opening marker. */
  start: number;
  /** Offset just after the closing marker. */
  end: number;
  body: string;
}

/** The first complete block of `marker`, or undefined. */
export function findBlock(text: string, marker: string): FoundBlock | undefined {
  if (typeof text !== 'string') return undefined;
  const open = `[${marker}]`;
  const close = `[/${marker}]`;
  const start = text.indexOf(open);
  if (start < 0) return undefined;
  const bodyStart = start + open.length;
  const closeAt = text.indexOf(close, bodyStart);
  if (closeAt < 0) return undefined;
  return { start, end: closeAt + close.length, body: text.slice(bodyStart, closeAt) };
}

/** The parsed JSON body of the first block of `marker`; undefined without a block or for a body that is not JSON. */
export function blockJson(text: string, marker: string): { value: unknown } | undefined {
  const block = findBlock(text, marker);
  if (!block) return undefined;
  try {
    return { value: JSON.parse(block.body.trim()) as unknown };
  } catch {
    return undefined;
  }
}

/** The text without the first block of `marker`, whatever its body, trimmed. */
export function stripFirstBlock(text: string, marker: string): string {
  if (typeof text !== 'string') return '';
  const block = findBlock(text, marker);
  if (!block) return text.trim();
  return (text.slice(0, block.start) + text.slice(block.end)).trim();
}

/** The text without every complete block of `marker`, and without a dangling opening marker and all after it; trimmed. */
export function stripAllBlocks(text: string, marker: string): string {
  if (typeof text !== 'string') return '';
  let out = text;
  for (let block = findBlock(out, marker); block; block = findBlock(out, marker)) {
    out = out.slice(0, block.start) + out.slice(block.end);
  }
  const dangling = out.indexOf(`[${marker}]`);
  if (dangling >= 0) out = out.slice(0, dangling);
  return out.trim();
}

/** A compact JSON text of `value`, characters outside ASCII written as they are. */
export function compactJson(value: unknown): string {
  return JSON.stringify(value);
}
