// Runs several npm scripts at the same time, e.g.
//   tsx scripts/run-side-by-side.ts typecheck lint test:jest
// Each script's output is kept and printed whole when it ends, under its own
// heading, so the outputs never interleave; the run fails if any script fails.
// One script may instead be followed as it goes (--live=<script>, e.g. a long
// end-to-end run whose progress a reader of the log wants to see): its lines
// pass straight through, the others' blocks come between them when they end.
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface ScriptOutcome {
  script: string;
  code: number | null;
  ms: number;
  output: string;
}

/** Runs `npm run <script>` with its output kept (or handed to `live` as it comes, whole lines at a time), to its end. */
export function runScript(script: string, cwd = ROOT, live?: (text: string) => void): Promise<ScriptOutcome> {
  const startedMs = Date.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let partial = '';
    const take = (c: Buffer) => {
      if (!live) return void chunks.push(c);
      const text = partial + c.toString('utf8');
      const end = text.lastIndexOf('\n') + 1;
      partial = text.slice(end);
      if (end > 0) live(text.slice(0, end));
    };
    const child = spawn('npm', ['run', script], { cwd, env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', () => {
      if (live && partial) live(`${partial}\n`);
      partial = '';
    });
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${e.message}\n`));
      resolve({ script, code: null, ms: Date.now() - startedMs, output: Buffer.concat(chunks).toString('utf8') });
    });
    child.on('close', (code) => resolve({ script, code, ms: Date.now() - startedMs, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

export function headingOf(outcome: ScriptOutcome): string {
  const verdict = outcome.code === 0 ? 'passed' : `FAILED (${outcome.code === null ? 'did not start' : `exit code ${outcome.code}`})`;
  return `── ${outcome.script}: ${verdict} in ${Math.round(outcome.ms / 1000)} s`;
}

/** Runs the scripts side by side, printing each one's output as it ends (the `live` one's as it comes); true when all passed. */
export async function runSideBySide(
  scripts: readonly string[],
  print: (text: string) => void = (t) => process.stdout.write(t),
  cwd = ROOT,
  live?: string,
): Promise<boolean> {
  print(`[side by side] ${scripts.join(', ')}${live && scripts.includes(live) ? ` (${live} as it goes)` : ''}\n`);
  const outcomes = await Promise.all(
    scripts.map((script) =>
      runScript(script, cwd, script === live ? print : undefined).then((outcome) => {
        const body = outcome.output.endsWith('\n') || outcome.output === '' ? outcome.output : `${outcome.output}\n`;
        print(`${headingOf(outcome)}\n${body}`);
        return outcome;
      }),
    ),
  );
  const failed = outcomes.filter((o) => o.code !== 0);
  print(`[side by side] ${outcomes.map((o) => `${o.script} ${o.code === 0 ? 'passed' : 'FAILED'} (${Math.round(o.ms / 1000)} s)`).join(', ')}\n`);
  return failed.length === 0;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const live = args.find((a) => a.startsWith('--live='))?.slice('--live='.length);
  const scripts = args.filter((a) => !a.startsWith('--live='));
  if (scripts.length === 0 || (live !== undefined && !scripts.includes(live))) {
    console.error('usage: tsx scripts/run-side-by-side.ts [--live=<one of the scripts>] <npm script> [<npm script> ...]');
    process.exit(2);
  }
  runSideBySide(scripts, undefined, ROOT, live).then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
