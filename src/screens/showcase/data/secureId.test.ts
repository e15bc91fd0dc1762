/*
 * Checks how install ids are drawn, validated, stored and held, with a fixed byte source and an
 * in-memory store so that ids are repeatable. `bytes` stays below the limit at which bytes are
 * skipped, so two draws give the same id and a drawn one can be compared with the stored one.
 * `noRandom` returns null, which sends the getter to its clock-based id.
 */
import { createManualClock } from '../../../testing/manualClock';
import { memoryKvPerTest } from '../../../testing/memoryKv';
import { keptSecureId, newSecureId, SECURE_ID_CHARS } from './secureId';

const mem = memoryKvPerTest();
const KEY = 'test.install.id';
const VALID = /^[A-Za-z0-9_-]{8,64}$/;
const bytes = (n: number) => Uint8Array.from({ length: n }, (_v, i) => (i * 11) % 250);
const noRandom = () => null as unknown as Uint8Array;

describe('install ids', () => {
  it('draws lower-case letters and digits, and none without a random source', () => {
    const id = newSecureId(bytes);
    expect(id).toMatch(new RegExp(`^[a-z0-9]{${SECURE_ID_CHARS}}$`));
    expect(newSecureId(noRandom)).toBeNull();
  });

  it.each([
    ['a valid stored id', 'Abc_def-1234', true],
    ['an id too short', 'short', false],
    ['an id with a space', 'abc def 1234', false],
    ['nothing stored', null, false],
  ])('keeps %s only when it is valid', (_label, stored, kept) => {
    if (stored !== null) mem.kv.set(KEY, stored);
    const id = keptSecureId(KEY, VALID, bytes, createManualClock())();
    if (kept) expect(id).toBe(stored);
    else {
      expect(id).toBe(newSecureId(bytes));
      expect(mem.kv.getString(KEY)).toBe(id);
    }
  });

  it('holds its first answer even when the store changes', () => {
    const idOf = keptSecureId(KEY, VALID, bytes, createManualClock());
    const first = idOf();
    mem.kv.set(KEY, 'Other_id-5678');
    expect(idOf()).toBe(first);
  });

  it('without a random source makes an id for this run only and stores nothing', async () => {
    const clock = createManualClock(123_456);
    const idOf = keptSecureId(KEY, VALID, noRandom, clock);
    // 123456 in base 36 is 2n9c, which gives run2n9c; that is seven characters, so padEnd adds one
    // 0 to reach eight.
    expect(idOf()).toBe('run2n9c0');
    expect(mem.kv.getString(KEY)).toBeUndefined();
    await clock.advance(5_000);
    expect(idOf()).toBe('run2n9c0');
  });
});
