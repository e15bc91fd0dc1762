// Jest keeps every file it compiles in its cache, but a clean checkout has
// none, and workers that start together each compile the files that every
// test loads (React Native and its setup, the test renderer, the app's
// common modules) for themselves: four workers do that work four times over.
// This loads one component test and one logic test in a single process
// first, running none of their tests, so that the run after it finds those
// files compiled. It never fails the run: the run itself tells. It opens no
// database, so CI runs it while it waits for the install steps (better-sqlite3's
// compile, which the tests themselves need).
//   tsx scripts/jest-warm.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/** A test name pattern nothing matches: the files load, and no test of theirs runs. */
const NO_TEST = '$^';

/** The smallest of the files whose name ends in `suffix` and whose text holds `holding`. */
export function smallestOf(files: readonly string[], suffix: string, holding: string, read: (file: string) => string = (f) => fs.readFileSync(f, 'utf8')): string | null {
  let best: { file: string; size: number } | null = null;
  for (const file of files) {
    if (!file.endsWith(suffix)) continue;
    let text: string;
    try {
      text = read(file);
    } catch {
      continue;
    }
    if (!text.includes(holding)) continue;
    if (!best || text.length < best.size) best = { file, size: text.length };
  }
  return best?.file ?? null;
}

function main(): void {
  const startedMs = Date.now();
  let listed: string[];
  try {
    listed = JSON.parse(execFileSync('npx', ['jest', '--listTests', '--json'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })) as string[];
  } catch (e) {
    console.log(`jest-warm: no list of tests (${e instanceof Error ? e.message : String(e)}); the run compiles as it goes`);
    return;
  }
  const picked = [smallestOf(listed, '.test.tsx', 'react-native'), smallestOf(listed, '.test.ts', 'describe(')].filter((f): f is string => f !== null);
  if (picked.length === 0) return;
  const run = spawnSync('npx', ['jest', '--ci', '--maxWorkers=1', `--testNamePattern=${NO_TEST}`, ...picked], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const how = run.status === 0 ? 'compiled' : `tried to compile (exit ${run.status ?? run.signal})`;
  console.log(`jest-warm: ${how} what ${picked.map((f) => path.relative(ROOT, f)).join(' and ')} load, in ${Math.round((Date.now() - startedMs) / 1000)} s`);
}

if (require.main === module) main();
