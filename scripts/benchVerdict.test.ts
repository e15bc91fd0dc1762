// A bench run ends 0 only when it said every target was met; a run that
// threw, missed, or ran out of work while still awaiting the browser ends
// non-zero and says why.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const MODULE = path.join(__dirname, 'benchVerdict.ts');
const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

/**
 * Each row holds a title, the script body, the expected exit code and a pattern for the trimmed
 * output. A body runs as code in a child process, where `v` is the verdict and `MOD` the module's
 * path. The last row gives cleanup 300 ms, so the message reads 300 / 1000 = 0.3 s; its interval
 * keeps the child alive until then, since the time limit's own timer is unref'ed.
 */
const cases: [string, string, number, RegExp][] = [
  ['every target met', "v.passed();", 0, /^$/],
  ['a target missed', "v.missed(['rows too late']);", 1, /MISSED:\n- rows too late/],
  ['the measurement threw', "(async () => { throw new Error('Target crashed'); })().catch((e) => v.failed(e));", 1, /FAILED: the measurement could not be taken[\s\S]*Target crashed/],
  // A dead browser leaves its call unanswered: nothing is left to run and Node leaves on its own.
  ['an awaited call never answered', "(async () => { await new Promise(() => {}); v.passed(); })();", 1, /FAILED: the run ended before its measurements finished/],
  ['finished with no miss', "v.settle([], 'All met.');", 0, /^All met\.$/],
  ['finished with a miss', "v.settle(['scroll too slow'], 'All met.');", 1, /^MISSED:\n- scroll too slow$/],
  ['measured to the end, cleanup before the verdict', "const { settleBench } = require(MOD); settleBench(v, Promise.resolve([]), async () => console.log('closed'), 'All met.');", 0, /^closed\n\nAll met\.$/],
  ['measured to the end with a handle left open: the verdict ends the run', "const { settleBench } = require(MOD); setInterval(() => {}, 1000); settleBench(v, Promise.resolve(['rows too late']), async () => undefined, 'All met.');", 1, /^MISSED:\n- rows too late$/],
  ['a measurement that throws is a failure, with cleanup', "const { settleBench } = require(MOD); settleBench(v, Promise.reject(new Error('no page')), async () => console.log('closed'), 'All met.');", 1, /^(?=[\s\S]*closed)[\s\S]*FAILED: the measurement could not be taken[\s\S]*no page/],
  ['cleanup that never returns after a failure', "v.failed(new Error('page gone'), () => new Promise(() => { setInterval(() => {}, 1000); }), 300);", 1, /page gone[\s\S]*cleanup after the failure did not finish within 0.3 s/],
];

it.each(cases)('%s', (_what, body, code, said) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-verdict-'));
  const file = path.join(dir, 'run.ts');
  // `holdVerdict` runs before the body, so the exit code is already 1 when the body starts.
  // JSON.stringify quotes the path as a valid string literal, even with backslashes in it.
  fs.writeFileSync(file, `import { holdVerdict } from ${JSON.stringify(MODULE)};\nconst MOD = ${JSON.stringify(MODULE)};\nconst v = holdVerdict('demo');\n${body}\n`);
  try {
    // A child still running after 60 s is killed and its status is null, which matches no expected
    // code. The limit stays under Jest's 150 s, so the folder is still removed.
    const run = spawnSync(TSX, [file], { encoding: 'utf8', timeout: 60_000 });
    expect(run.status).toBe(code);
    // Stdout comes first here, whatever order the child printed in. Trimming drops the newline
    // that starts each verdict, which the patterns anchored with ^ rely on.
    const out = `${run.stdout}${run.stderr}`.trim();
    expect(out).toMatch(said);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 150_000);
