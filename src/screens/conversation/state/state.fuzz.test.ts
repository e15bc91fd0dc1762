// Seeded fuzz over what reaches the conversation state from outside: message
// texts read back as remix hand-offs, agent texts searched for evidence
// images, stored quick-directive lists and tool rows with file changes.
// Thousands of mutated inputs each: nothing throws, every answer keeps the
// rules it promises, and reading never changes what was stored.
import { buildRemixHandoff, parseRemixHandoff, remixT, type RemixIntent } from './remix';
import { REMIX_LANGUAGES } from './remixCatalog';
import { latestEvidenceImage, checkpointFileChanges } from './checkpoint';
import { createQuickDirectivesStore, MAX_ITEMS, MAX_NAME_CHARS, MAX_TEXT_CHARS, QUICK_DIRECTIVES_KEY } from './quickDirectives';
import { QUICK_DIRECTIVE_KEYS } from './planSteps';
import { installKvStore, kvGet, kvSet } from '../../../storage/kv';
import { createMemoryKvStore } from '../../../platform/kv';
import type { ConvRow } from '../data/types';

const ROUNDS = 3000;
const ORIGIN = 'https://gw.example.test';

/** A small seeded generator (mulberry32), so a failing case can be run again. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so the same seed yields the same sequence on
  // each run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rand() * n)
    // is a valid index for a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PIECES = ['\n', '\n\n', ' ', '/', '.', '@', '-', "'", '"', ')', ']', '。', '“', '”', 'https://', 'http://', '.png', '.JPG', '0', '9', 'a', 'Z', '\u2028', '{name}', '$(rm -rf ~)'];

/**
 * Applies one to four edits, each to the result of the one before, so damage can pile up in one
 * place. Every choice draws from rand, so adding or reordering a draw changes all later inputs of
 * that test.
 */
function mutate(text: string, rand: () => number): string {
  let out = text;
  const edits = 1 + Math.floor(rand() * 4);
  for (let i = 0; i < edits; i++) {
    // The position may equal the length, so an insertion can also append; a deletion there removes
    // nothing.
    const at = Math.floor(rand() * (out.length + 1));
    const kind = rand();
    // Roughly 35% of edits insert a piece, 35% delete one to eight characters and 30% overwrite
    // one. The overwriting character lies between U+0020 and U+301E, which covers CJK punctuation
    // but stays below the surrogate range.
    if (kind < 0.35) out = out.slice(0, at) + PIECES[Math.floor(rand() * PIECES.length)] + out.slice(at);
    else if (kind < 0.7) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(rand() * 8));
    else out = out.slice(0, at) + String.fromCharCode(32 + Math.floor(rand() * 0x2fff)) + out.slice(at + 1);
  }
  return out;
}

it('reads mutated hand-offs without throwing, and accepts only intact ones from the gateway origin', () => {
  const rand = prng(0x5eed01);
  const intent: RemixIntent = { v: 1, source: 'official-template', id: 'moon-hop', version: '3', entry: 'showcase', title: 'Moon', userText: 'make it pink' };
  // One hand-off per language; the loop cycles through them, so each is mutated 750 times in 3000
  // rounds.
  const originals = REMIX_LANGUAGES.map((lang) => buildRemixHandoff(intent, remixT(lang), ORIGIN));
  let accepted = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const text = mutate(originals[i % originals.length], rand);
    const parsed = parseRemixHandoff(text, ORIGIN);
    // Refusing a damaged text is a valid answer. The rules below bind the accepted ones, and the
    // count afterwards keeps the loop from passing with nothing accepted.
    if (!parsed) continue;
    accepted++;
    expect(parsed.origin).toBe(ORIGIN);
    // A prefix check, so the archive address may carry something after '.tar.gz'.
    expect(parsed.archiveUrl.startsWith(`${ORIGIN}/templates/${parsed.slug}/archive/${parsed.version}.tar.gz`)).toBe(true);
    expect(parsed.ask.trim()).toBe(parsed.ask);
    expect(parsed.ask).not.toBe('');
    expect(text).toContain(parsed.ask);
  }
  // Mutations that only touch the request keep the hand-off intact.
  expect(accepted).toBeGreaterThan(0);
  // The same intent built for another origin must stay refused under any of these mutations, even
  // though its wording and structure start out intact.
  const foreign = buildRemixHandoff(intent, remixT('en'), 'https://elsewhere.example.test');
  for (let i = 0; i < ROUNDS; i++) expect(parseRemixHandoff(mutate(foreign, rand), ORIGIN)).toBeUndefined();
  // The unmutated texts are the baseline: a parser that refused too much would fail here in the
  // language concerned.
  for (const original of originals) expect(parseRemixHandoff(original, ORIGIN)).toMatchObject({ slug: 'moon-hop', version: '3', name: 'Moon', ask: 'make it pink' });
});

it('finds only https images that stand in the texts, whatever the texts hold', () => {
  const rand = prng(0x5eed02);
  // The seeds mix https with plain http, Markdown images with bare links, an upper-case extension,
  // and a bracket or full stop right after an address, which must not end up in the result.
  const seeds = ['see ![a](https://x.test/a.png) and https://x.test/b.jpg。', 'http://x.test/c.gif ![b](http://x.test/d.webp)', 'https://x.test/e.JPEG) done'];
  const broken: string[][] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const texts = [mutate(seeds[i % 3], rand), mutate(seeds[(i + 1) % 3], rand)];
    const found = latestEvidenceImage(texts);
    if (found === undefined) continue;
    // The scheme and extension are compared without regard to case, but the address itself must
    // occur verbatim in one of the two texts, so it can't be rewritten or joined from both.
    const sound =
      found.slice(0, 8).toLowerCase() === 'https://' && /\.(png|jpe?g|webp|gif)$/i.test(found) && !/\s/.test(found) && texts.some((t) => t.includes(found));
    // Offending inputs are collected instead of failing at once, so the final comparison with an
    // empty list prints the texts that broke the rule.
    if (!sound) broken.push(texts);
  }
  expect(broken).toEqual([]);
});

it('reads mutated stored directive lists into at most eight clean items with distinct ids, without writing', () => {
  const uninstall = installKvStore(createMemoryKvStore());
  // The finally block removes the in-memory store even when an expectation throws, so it doesn't
  // stay installed for later tests.
  try {
    const rand = prng(0x5eed03);
    // A fixed clock and the seeded source keep whatever the store takes from them the same on each
    // run.
    const store = createQuickDirectivesStore({ clock: { now: () => 1 }, random: rand });
    // Eleven entries, more than the eight a read may return, so the limit is exercised from the
    // start. The padded text and name exercise trimming, and an edit to an id can make two entries
    // collide.
    const base = JSON.stringify([
      { id: 'detail.chip.go', kind: 'builtin', key: 'detail.chip.go', enabled: true },
      { id: 'custom-1-1', kind: 'custom', text: '  Push the tests now please', name: '  Tests!!', enabled: false },
      { id: 'custom-1-2', kind: 'custom', text: 'x', enabled: true },
      ...Array.from({ length: 8 }, (_v, n) => ({ id: `c${n}`, kind: 'custom', text: `t${n}`, enabled: true })),
    ]);
    const keys: readonly string[] = QUICK_DIRECTIVE_KEYS;
    const broken: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // An edit can break the JSON itself or just one field; both must still give a list.
      const raw = mutate(base, rand);
      kvSet(QUICK_DIRECTIVES_KEY, raw);
      const list = store.readQuickDirectives();
      const clean =
        kvGet(QUICK_DIRECTIVES_KEY) === raw &&
        list.length <= MAX_ITEMS &&
        new Set(list.map((d) => d.id)).size === list.length &&
        list.every(
          (d) =>
            typeof d.id === 'string' &&
            d.id !== '' &&
            typeof d.enabled === 'boolean' &&
            (d.name === undefined || (d.name.length > 0 && d.name.length <= MAX_NAME_CHARS && d.name === d.name.trim())) &&
            (d.kind === 'builtin' ? keys.includes(d.key) : d.text.length > 0 && d.text.length <= MAX_TEXT_CHARS && d.text === d.text.trim()),
        );
      if (!clean) broken.push(raw);
    }
    expect(broken).toEqual([]);
  } finally {
    uninstall();
  }
});

it('lists file changes of any tool row shape without throwing, each path once', () => {
  const rand = prng(0x5eed04);
  // Just one of these values is a complete change. The others have a wrong type, an empty path or
  // missing and non-numeric counts, and repeated picks of 'a.ts' supply the duplicates.
  const values: unknown[] = [null, 1, 'a.ts', [], {}, { path: 'a.ts', add: 1, del: 2 }, { path: '', add: 1 }, { path: 'b.ts', add: 'x', diff: 5 }, { path: ['c'] }];
  const pick = () => values[Math.floor(rand() * values.length)];
  for (let i = 0; i < ROUNDS; i++) {
    // One to four rows, about a fifth of them not tool rows and a fifth not ok. Half the time
    // fileChanges is a bare value instead of an array, which ConvRow presumably would not admit,
    // hence the double cast.
    const rows = Array.from({ length: 1 + Math.floor(rand() * 4) }, (_v, n) => ({
      id: `t${n}`,
      kind: rand() < 0.8 ? 'tool' : 'agent',
      labelKey: 'conv.tool.edit',
      content: '',
      text: '',
      turnEpoch: 0,
      ok: rand() < 0.8,
      fileChanges: rand() < 0.5 ? Array.from({ length: Math.floor(rand() * 4) }, pick) : pick(),
    })) as unknown as ConvRow[];
    const changes = checkpointFileChanges(rows);
    if (changes === undefined) continue;
    // Two picks of 'a.ts', in one row or in different rows, must come out as a single entry.
    expect(new Set(changes.map((c) => c.path)).size).toBe(changes.length);
    for (const c of changes) {
      expect(typeof c.path === 'string' && c.path !== '').toBe(true);
      // Counts must be finite numbers even where the input had add: 'x' or no del, so they can be
      // summed without turning into NaN.
      expect(Number.isFinite(c.add) && Number.isFinite(c.del)).toBe(true);
    }
  }
});
