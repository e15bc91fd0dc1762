import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runScript, runSideBySide } from './run-side-by-side';

/** Spawns npm a few times; room for a busy machine. */
const SPAWN_TIMEOUT_MS = 60_000;

// Each script prints its lines with pauses between them, so that two running
// at once would interleave if their outputs were passed straight through.
const LINES = (tag: string, exit: number) =>
  `node -e "let i=0;const t=setInterval(()=>{console.log('${tag} line '+i);if(++i===4){clearInterval(t);process.exitCode=${exit};}},30)"`;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'side-by-side-'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'side-by-side-test', version: '1.0.0', private: true, scripts: { first: LINES('first', 0), second: LINES('second', 0), broken: LINES('broken', 3) } }),
  );
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('running npm scripts side by side', () => {
  it('keeps each script’s output together under its heading, and passes when all pass', async () => {
    const printed: string[] = [];
    const ok = await runSideBySide(['first', 'second'], (t) => printed.push(t), dir);
    expect(ok).toBe(true);
    const text = printed.join('');
    for (const tag of ['first', 'second']) {
      const heading = text.indexOf(`── ${tag}: passed in `);
      expect(heading).toBeGreaterThanOrEqual(0);
      // The block runs from its heading to the next one, and holds the script's lines in order, no other's.
      const next = text.indexOf('── ', heading + 1);
      const block = text.slice(heading, next < 0 ? undefined : next).split('\n').filter((line) => / line \d$/.test(line));
      expect(block).toEqual([0, 1, 2, 3].map((i) => `${tag} line ${i}`));
    }
    expect(text).toMatch(/\[side by side\] first passed \(\d+ s\), second passed \(\d+ s\)\n$/);
  }, SPAWN_TIMEOUT_MS);

  it('fails when any script fails, naming it and its exit code, and still runs the others to their end', async () => {
    const printed: string[] = [];
    const ok = await runSideBySide(['broken', 'first'], (t) => printed.push(t), dir);
    expect(ok).toBe(false);
    const text = printed.join('');
    expect(text).toContain('── broken: FAILED (exit code 3) in ');
    expect(text).toContain('── first: passed in ');
    expect(text).toContain('first line 3');
    expect(text).toMatch(/broken FAILED \(\d+ s\), first passed/);
  }, SPAWN_TIMEOUT_MS);

  it('passes the live script’s lines through as they come, whole, and keeps the others’ blocks together', async () => {
    const printed: string[] = [];
    const ok = await runSideBySide(['first', 'second'], (t) => printed.push(t), dir, 'second');
    expect(ok).toBe(true);
    // The live script's lines came one print at a time, each a whole line, before its heading.
    const secondLines = printed.filter((t) => t.startsWith('second line '));
    expect(secondLines.length).toBeGreaterThanOrEqual(2);
    expect(secondLines.every((t) => t.endsWith('\n'))).toBe(true);
    expect(secondLines.join('').split('\n').filter(Boolean)).toEqual([0, 1, 2, 3].map((i) => `second line ${i}`));
    const text = printed.join('');
    expect(text.indexOf('second line 3')).toBeLessThan(text.indexOf('── second: passed in '));
    // The kept script's block is one print: its heading, then its lines in order.
    const firstBlock = printed.find((t) => t.startsWith('── first: passed in ')) ?? '';
    expect(firstBlock.split('\n').filter((line) => / line \d$/.test(line))).toEqual([0, 1, 2, 3].map((i) => `first line ${i}`));
    expect(text.startsWith('[side by side] first, second (second as it goes)\n')).toBe(true);
  }, SPAWN_TIMEOUT_MS);

  it('answers a script that does not exist as failed, with npm’s word on it', async () => {
    const outcome = await runScript('no-such-script', dir);
    expect(outcome.code).not.toBe(0);
    expect(outcome.output).toMatch(/no-such-script/);
  }, SPAWN_TIMEOUT_MS);
});
