// A parsed JSON value written out with everything parsing decides: the order
// of members, the sign of a zero, numbers past the largest, every member own.
// Two values with the same text here are the same as parsing gives them,
// whichever realm built them (a clone from another thread included). Written
// without recursion: a frame may nest thousands deep.

function scalarText(v: unknown): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'number':
      return Object.is(v, -0) ? '-0' : String(v);
    case 'string':
      // A surrogate alone is written as its escape.
      return JSON.stringify(v);
    case 'boolean':
      return String(v);
    default:
      return `<${typeof v}>`;
  }
}

export function exactJsonText(root: unknown): string {
  const out: string[] = [];
  // Each item: a value to write, or a piece of text already made.
  const todo: ({ v: unknown } | string)[] = [{ v: root }];
  while (todo.length > 0) {
    const item = todo.pop()!;
    if (typeof item === 'string') {
      out.push(item);
      continue;
    }
    const v = item.v;
    if (typeof v !== 'object' || v === null) {
      out.push(scalarText(v));
      continue;
    }
    const parts: ({ v: unknown } | string)[] = [];
    if (Array.isArray(v)) {
      parts.push('[');
      v.forEach((x, i) => parts.push(...(i > 0 ? [','] : []), { v: x }));
      parts.push(']');
    } else {
      const tag = Object.prototype.toString.call(v);
      const names = Object.getOwnPropertyNames(v);
      if (tag !== '[object Object]') parts.push(`<${tag}>`);
      else if (names.length !== Object.keys(v).length) parts.push('<hidden members>');
      else {
        parts.push('{');
        names.forEach((k, i) => parts.push(`${i > 0 ? ',' : ''}${JSON.stringify(k)}:`, { v: (v as Record<string, unknown>)[k] }));
        parts.push('}');
      }
    }
    for (let i = parts.length - 1; i >= 0; i--) todo.push(parts[i]);
  }
  return out.join('');
}
