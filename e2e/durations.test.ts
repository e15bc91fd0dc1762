/*
 * Checks the table of test durations and the start order built from it. The first group passes
 * tables in memory to the ordering; the second takes a table through reading, merging with a run's
 * results and writing. Tests that touch the disk share `dir`, a temporary folder made anew before
 * each test and removed after it, so no file carries over from one test to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { keyOf, mergeDurations, readDurations, scheduleOrder, writeDurations } from './durations';

const job = (brand: string, name: string, weight: number) => ({ brand, name, weight });

describe('the order end-to-end tests start in', () => {
  it('starts the tests of no known duration first, heaviest first, then the known ones, longest first', () => {
    const durations = new Map([
      [keyOf('kelpo', 'short'), 3],
      [keyOf('kelpo', 'long'), 111],
      [keyOf('dax', 'long'), 20],
      [keyOf('kelpo', 'middle'), 40],
    ]);
    // Weights run against durations on purpose: 'short' weighs 9000 but is known to take 3
    // seconds, so it starts last. Weight ranks just the two unknown jobs, 5000 before 100.
    const jobs = [job('kelpo', 'short', 9000), job('kelpo', 'new small', 100), job('kelpo', 'long', 10), job('dax', 'long', 10), job('kelpo', 'middle', 50), job('tavri', 'new big', 5000)];
    expect(scheduleOrder(jobs, durations).map((j) => keyOf(j.brand, j.name))).toEqual([
      '[tavri] new big',
      '[kelpo] new small',
      '[kelpo] long',
      '[kelpo] middle',
      '[dax] long',
      '[kelpo] short',
    ]);
  });

  it('keeps the order given between jobs of equal standing, and by weight alone without a table', () => {
    const jobs = [job('kelpo', 'a', 5), job('kelpo', 'b', 7), job('kelpo', 'c', 5), job('kelpo', 'a', 5)];
    expect(scheduleOrder(jobs, new Map()).map((j) => j.name)).toEqual(['b', 'a', 'c', 'a']);
    const tied = new Map([
      [keyOf('kelpo', 'a'), 4],
      [keyOf('kelpo', 'c'), 4],
    ]);
    // Both are known at 4 seconds, so 'c' stays first although 'a' weighs more: weight breaks no
    // tie between known jobs.
    expect(scheduleOrder([job('kelpo', 'c', 1), job('kelpo', 'a', 9)], tied).map((j) => j.name)).toEqual(['c', 'a']);
  });
});

describe('the durations table', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-durations-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reads as empty when it is missing, not JSON, or not of its shape, and leaves out entries that are no duration', () => {
    const file = path.join(dir, 'durations.json');
    // Nothing has been written yet, so the read itself throws and the empty table comes back.
    expect(readDurations(file).size).toBe(0);
    // '{' fails in the parser; the others parse but hold no plain object under `seconds`. The
    // array needs its own check, or [1] would give an entry '0' of 1 second.
    for (const text of ['{', '[]', '{"seconds": [1]}', '{"seconds": null}', '"x"']) {
      fs.writeFileSync(file, text);
      expect(readDurations(file).size).toBe(0);
    }
    // Zero is the lowest value kept; the text '3', the negative and the null are each skipped
    // without losing the valid entries.
    fs.writeFileSync(file, JSON.stringify({ seconds: { '[kelpo] a': 2.5, '[kelpo] b': '3', '[kelpo] c': -1, '[kelpo] d': null, '[kelpo] e': 0 } }));
    expect([...readDurations(file)]).toEqual([
      ['[kelpo] a', 2.5],
      ['[kelpo] e', 0],
    ]);
  });

  it('takes each passed test’s new time, the longest of its repeats, and keeps a failed test’s old one', () => {
    const old = new Map([
      [keyOf('kelpo', 'flaky'), 12],
      [keyOf('kelpo', 'steady'), 5],
      [keyOf('kelpo', 'not run'), 7],
    ]);
    // Times are rounded to tenths of a second: 6240 ms gives 6.2, which beats the repeat's 4.1 and
    // replaces the old 5, and 1049 ms gives 1. The failed 30000 ms is skipped, so 12 stays.
    const merged = mergeDurations(old, [
      { brand: 'kelpo', name: 'flaky', ok: false, ms: 30000 },
      { brand: 'kelpo', name: 'steady', ok: true, ms: 6240 },
      { brand: 'kelpo', name: 'steady', ok: true, ms: 4100 },
      { brand: 'dax', name: 'new', ok: true, ms: 1049 },
    ]);
    expect(Object.fromEntries(merged)).toEqual({ '[kelpo] flaky': 12, '[kelpo] steady': 6.2, '[kelpo] not run': 7, '[dax] new': 1 });
  });

  it('drops the tests that are gone only when asked to, after a run of every test', () => {
    const old = new Map([
      [keyOf('kelpo', 'gone'), 9],
      [keyOf('kelpo', 'kept'), 3],
    ]);
    const current = new Set([keyOf('kelpo', 'kept'), keyOf('kelpo', 'ran')]);
    const measured = [{ brand: 'kelpo', name: 'ran', ok: true, ms: 2000 }];
    expect([...mergeDurations(old, measured, { prune: true, current }).keys()].sort()).toEqual(['[kelpo] kept', '[kelpo] ran']);
    // `current` alone removes nothing; without `prune`, 'gone' survives.
    expect([...mergeDurations(old, measured, { current }).keys()].sort()).toEqual(['[kelpo] gone', '[kelpo] kept', '[kelpo] ran']);
  });

  it('is written with its keys in order and read back the same', () => {
    const file = path.join(dir, 'durations.json');
    const table = new Map([
      [keyOf('tavri', 'z'), 1.5],
      [keyOf('dax', 'b'), 20],
      [keyOf('dax', 'a'), 0.3],
    ]);
    writeDurations(table, file);
    const text = fs.readFileSync(file, 'utf8');
    expect(Object.keys((JSON.parse(text) as { seconds: object }).seconds)).toEqual(['[dax] a', '[dax] b', '[tavri] z']);
    expect(text.endsWith('\n')).toBe(true);
    // Compared as objects because the file's sorted order differs from the order of insertion
    // here.
    expect(Object.fromEntries(readDurations(file))).toEqual(Object.fromEntries(table));
  });
});
