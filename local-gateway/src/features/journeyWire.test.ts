/*
 * Checks the prompt reader in two ways: against hand-written fixtures, where the result must equal
 * the fixture's standIn exactly, and against 3000 damaged variants of the same texts, where only
 * the shape of the result is checked. Both parts share one fixture list, loaded at module level
 * because it.each needs its rows while tests are being registered.
 */
import { loadJourneyPromptFixtures } from '../testing/journeyPromptFixtures';
import { readJourneyPrompt } from './journeyWire';

const FIXTURES = loadJourneyPromptFixtures();

describe("the stand-in's reading of the hand-written journey prompts", () => {
  it.each(FIXTURES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(readJourneyPrompt(c.text)).toEqual(c.standIn);
  });

  it('covers every kind of prompt and some refusals', () => {
    expect(new Set(FIXTURES.map((c) => c.standIn?.kind ?? null))).toEqual(new Set(['firstRun', 'continue', 'revise', null]));
  });
});

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // division below stays within [0, 1). With a fixed seed, a failing text comes up again on
    // every run.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

it('reads any text without throwing: cut, spliced and garbled prompts give a prompt or null', () => {
  const rand = seeded(43);
  const texts = FIXTURES.map((c) => c.text).filter((t) => t.length > 0);
  const pieces = ['\n', '`', '"', '—', '/kelpo/ftue/seed/', ' -o /root/game.html', '\u0000', '\ud800', '{', '}'];
  for (let i = 0; i < 3000; i++) {
    let t = texts[Math.floor(rand() * texts.length)];
    const a = Math.floor(rand() * t.length);
    const b = Math.floor(rand() * t.length);
    const op = Math.floor(rand() * 3);
    // With a = 5 and b = 2 this cuts out characters 2 to 4; equal positions leave the text whole.
    if (op === 0) t = t.slice(0, Math.min(a, b)) + t.slice(Math.max(a, b));
    else if (op === 1) t = t.slice(0, a) + pieces[Math.floor(rand() * pieces.length)] + t.slice(a);
    else t = t.slice(a) + t.slice(0, a);
    const before = t;
    let read: unknown;
    expect(() => (read = readJourneyPrompt(t))).not.toThrow();
    expect(t).toBe(before);
    if (read !== null) expect(['firstRun', 'continue', 'revise']).toContain((read as { kind: string }).kind);
  }
  for (const odd of [undefined, null, 0, {}, [], 'x'.repeat(100000)]) expect(readJourneyPrompt(odd)).toBeNull();
});
