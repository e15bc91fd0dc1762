// CI installs the packages without their install steps and runs those steps
// (better-sqlite3's SQLite compile, about a minute and a half) beside the
// bundle builds and the tests that do not need them. Jest does: its real
// SQLite is that module. This waits, before Jest, until the steps have
// written their exit status to the file KELPO_INSTALL_STEPS_STATUS names,
// and fails with their log's end when they failed. Without that variable (a
// local `npm test`, after a plain `npm ci`) it returns at once.
//   tsx scripts/wait-install-steps.ts
import fs from 'node:fs';

/** The exit status a status file holds, or null while it holds none yet. */
export function statusOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** Polls `file` until it holds an exit status; answers it, or null when `timeoutMs` passes first. */
export async function waitForStatus(file: string, options: { pollMs?: number; timeoutMs?: number } = {}): Promise<number | null> {
  const pollMs = options.pollMs ?? 500;
  const until = Date.now() + (options.timeoutMs ?? 20 * 60_000);
  for (;;) {
    let text = '';
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      // not written yet
    }
    const status = statusOf(text);
    if (status !== null) return status;
    if (Date.now() > until) return null;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/** The last `lines` lines of a log, or a line saying it could not be read. */
function tailOf(file: string | undefined, lines: number): string {
  if (!file) return '';
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return `(no log at ${file})`;
  }
}

async function main(): Promise<void> {
  const file = process.env.KELPO_INSTALL_STEPS_STATUS;
  if (!file) return;
  const startedMs = Date.now();
  const status = await waitForStatus(file);
  const waited = Math.round((Date.now() - startedMs) / 1000);
  if (status === 0) {
    console.log(`[install steps] done; waited ${waited} s for them`);
    return;
  }
  console.log(status === null ? `[install steps] no status after ${waited} s` : `[install steps] failed with status ${status}`);
  console.log(tailOf(process.env.KELPO_INSTALL_STEPS_LOG, 40));
  process.exit(status === null || status === 0 ? 1 : status);
}

if (require.main === module) void main();
