// Agent replies the markdown benchmark streams and the stream-split test
// replays prefix by prefix: prose with headings, tables, quotes and code,
// the same with a list in every section, and one made of lists of every
// shape (loose and tight, nested, ordered, with code and quotes inside).

const LIST_PARAGRAPH = '- first step with `code`\n- second step with **bold** text\n- third step, 中文**「强调」**说明';

const PARAGRAPHS = [
  'The build ran **green** on the second try; the first failure came from a flaky *network* fetch in `setup.ts`, see [the log](https://ci.example.com/run/42).',
  'Die **Verbindungspoolgröße** wurde erhöht, und die *Zeitüberschreitung* beträgt jetzt 15 Sekunden. Проверьте **журналы** службы.',
  '| File | Lines | State |\n|---|---:|---|\n| api.ts | 120 | changed |\n| db.ts | 48 | new |\n| ui.tsx | 310 | checked |',
  '```ts\nconst pool = createPool({ size: 32, timeoutMs: 15000 });\nawait pool.query("select 1");\n```',
  '> A quoted note about the deployment window, with a link to https://example.com/deploy and ~~old~~ new plans.',
  '```mermaid\nflowchart TD\n  A[Start] --> B{Valid?}\n  B -- yes --> C[Run]\n  B -- no --> D[Stop]\n```',
];

const LIST_SHAPES = [
  '1. Open the settings\n2. Pick **Network**\n3. Turn on the proxy',
  '- one loose item\n\n- another loose item\n\n  with a second paragraph under it',
  '- outer item\n  - inner item with `code`\n  - another inner item\n- back to the outer list',
  '* an item with code inside:\n\n  ```sh\n  npm run build\n\n  npm test\n  ```\n\n* and one after it',
  '3) start at three\n4) then four\n\n   continued after a blank line',
  '- [x] done task\n- [ ] open task &amp; a note',
  'A paragraph that leads into a list:\n- first\n- second',
  '- a quote inside an item:\n\n  > quoted words\n\n- last item',
];

export type ReplyKind = 'prose' | 'lists' | 'listShapes';

/** A reply of about `chars` characters (cut to exactly that many): sections of paragraphs, each section opened by a heading. */
export function buildReply(kind: ReplyKind, chars: number): string {
  const pool = kind === 'prose' ? PARAGRAPHS : kind === 'lists' ? [...PARAGRAPHS, LIST_PARAGRAPH] : [...LIST_SHAPES, PARAGRAPHS[0]];
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < chars; i += 1) {
    const paragraph = i % 9 === 0 ? `## Section ${i / 9 + 1}` : pool[i % pool.length];
    parts.push(paragraph);
    length += paragraph.length + 2;
  }
  return parts.join('\n\n').slice(0, chars);
}
