// Seeded hostile input against the rewarded-video readers: page messages for
// the hook and trial parsers and damaged day records for the gate's store.
// Nothing throws, nothing invalid gets through, and a stored record is never
// changed by reading it.
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { restoreRvHookGate, RV_GATE_DAY_KEY } from './gateStore';
import { parseRvHookMessage, RV_CONTENT_ID_RE } from './hookBridge';
import { RV_HOOK_KINDS } from './hookGate';
import { parseRvTrialMessage, RV_TRIAL_MESSAGE_TYPES } from './trial';
import { seededRandom } from '../../../testing/frameMutations';

/**
 * Fragments that are glued together at random, so the result is mostly broken JSON. Where `1e999`
 * does land in a valid spot, `JSON.parse` reads it as Infinity, which the finite check on score
 * and coins is there to catch.
 */
const PIECES = ['{', '}', '[', ']', '"', ':', ',', '"type"', '"rv_hook"', '"rv_moment"', '"hook"', '"moment"', '"fail"', '"settle"', '"revive"', '"unlock"', '"contentId"', '"score"', '1e999', '-0', 'null', 'true', '"__proto__"', '"constructor"', '\u0000', '\ud800', '"trial_end"', '"first_frame"', 'x'.repeat(70)];
/**
 * Mixes valid values with near misses, such as `Revive`, which differs from a kind only in its
 * capital, and values of the wrong type.
 */
const VALUES: unknown[] = ['revive', 'Revive', 'unlock', '', 'lvl-1', '_x', 'a b', 'x'.repeat(80), 3, -1, 1e308, null, true, [], {}, '__proto__'];

function hostileText(rand: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Half of the texts are well-formed objects with plausible keys, which get past JSON parsing and
  // reach the checks on single fields; the others are loose fragments, from none at all up to 13.
  if (rand() < 0.5) {
    const o: Record<string, unknown> = {};
    if (rand() < 0.9) o.type = pick(['rv_hook', 'rv_moment', 'trial_end', 'first_input', 'other', 7]);
    for (const key of ['hook', 'moment', 'contentId', 'contentName', 'score', 'coins', 'trial_ms', 't_ms']) if (rand() < 0.5) o[key] = pick(VALUES);
    const text = JSON.stringify(o);
    // Trailing spaces leave the JSON valid, so these texts differ from the others in length alone.
    return rand() < 0.05 ? text + ' '.repeat(4100) : text;
  }
  let out = '';
  const n = Math.floor(rand() * 14);
  for (let i = 0; i < n; i += 1) out += pick(PIECES);
  return out;
}

describe('hostile page messages', () => {
  it.each([3, 17, 99, 2024])('seed %d: the parsers never throw and pass only valid requests', (seed) => {
    const rand = seededRandom(seed);
    for (let i = 0; i < 600; i += 1) {
      const text = hostileText(rand);
      let hook: ReturnType<typeof parseRvHookMessage> = null;
      expect(() => {
        hook = parseRvHookMessage(text);
      }).not.toThrow();
      if (hook) {
        // The compiler does not see the assignment inside the closure and still takes `hook` for
        // null, hence the cast. A null result is a refusal and needs no further check.
        const h = hook as NonNullable<ReturnType<typeof parseRvHookMessage>>;
        expect(RV_HOOK_KINDS).toContain(h.kind);
        if (h.contentId !== undefined) expect(RV_CONTENT_ID_RE.test(h.contentId)).toBe(true);
        if (h.contentName !== undefined) expect(h.contentName.length).toBeLessThanOrEqual(64);
        for (const n of [h.score, h.coins]) if (n !== undefined) expect(Number.isFinite(n)).toBe(true);
      }
      let trial: ReturnType<typeof parseRvTrialMessage> = null;
      expect(() => {
        trial = parseRvTrialMessage(text);
      }).not.toThrow();
      if (trial) expect(RV_TRIAL_MESSAGE_TYPES).toContain((trial as { type: string }).type);
    }
  });
});

describe('damaged day records', () => {
  it.each([5, 55, 555])('seed %d: a restore never throws, reads only whole counts and leaves the record as stored', (seed) => {
    const rand = seededRandom(seed);
    for (let i = 0; i < 200; i += 1) {
      const kv = createMemoryKvStore();
      const undo = installKvStore(kv);
      try {
        // The key matches the `now` used below. Each of the two fields is right four times in
        // five, so about 64 of 100 records pass on both and put their damaged counters to the
        // test.
        const record: Record<string, unknown> = { v: rand() < 0.8 ? 1 : 'x', dayKey: rand() < 0.8 ? '2026-06-10' : VALUES[Math.floor(rand() * VALUES.length)] };
        for (const key of ['lastShownAt', 'shownTodayTotal', 'perDay', 'declines', 'silenced', 'contents']) {
          if (rand() < 0.7) record[key] = rand() < 0.5 ? VALUES[Math.floor(rand() * VALUES.length)] : { revive: VALUES[Math.floor(rand() * VALUES.length)], orbit: ['unlock:a', 4, null] };
        }
        // Cutting a longer record at 20 characters loses its closing brace, so the text no longer
        // parses.
        const text = rand() < 0.1 ? JSON.stringify(record).slice(0, 20) : JSON.stringify(record);
        kv.set(RV_GATE_DAY_KEY, text);
        const now = new Date(2026, 5, 10, 12).getTime();
        let gate: ReturnType<typeof restoreRvHookGate> | null = null;
        expect(() => {
          gate = restoreRvHookGate('orbit', now, { sessionsDone: 1, payer: false });
        }).not.toThrow();
        const g = gate as unknown as ReturnType<typeof restoreRvHookGate>;
        for (const kind of RV_HOOK_KINDS) {
          expect(Number.isInteger(g.perDay[kind]) && g.perDay[kind] >= 0).toBe(true);
          // Run counts must start at zero after a restore, whatever the record held.
          expect(g.perRun[kind]).toBe(0);
        }
        expect(g.contentsToday.every((e) => typeof e === 'string')).toBe(true);
        expect(g.silenced.every((k) => (RV_HOOK_KINDS as readonly string[]).includes(k))).toBe(true);
        expect(kv.getString(RV_GATE_DAY_KEY)).toBe(text);
      } finally {
        // Runs after a failed assertion too, so this store does not stay installed for later
        // tests.
        undo();
      }
    }
  });
});
