// Runs several npm scripts at the same time, e.g.
//   tsx scripts/run-side-by-side.ts typecheck lint test:jest
// Each script's output is kept and printed whole when it ends, under its own
// heading, so the outputs never interleave; the run fails if any script fails.
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface ScriptOutcome {
  script: string;
  code: number | null;
  ms: number;
  output: string;
}

/** Runs `npm run <script>` with its output kept, to its end. */
export function runScript(script: string, cwd = ROOT): Promise<ScriptOutcome> {
  const startedMs = Date.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn('npm', ['run', script], { cwd, env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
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

/** Runs the scripts side by side, printing each one's output as it ends; true when all passed. */
export async function runSideBySide(
  scripts: readonly string[],
  print: (text: string) => void = (t) => process.stdout.write(t),
  cwd = ROOT,
): Promise<boolean> {
  print(`[side by side] ${scripts.join(', ')}\n`);
  const outcomes = await Promise.all(
    scripts.map((script) =>
      runScript(script, cwd).then((outcome) => {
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
  const scripts = process.argv.slice(2);
  if (scripts.length === 0) {
    console.error('usage: tsx scripts/run-side-by-side.ts <npm script> [<npm script> ...]');
    process.exit(2);
  }
  runSideBySide(scripts).then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
