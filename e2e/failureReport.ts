// What a failed end-to-end test leaves for whoever reads the run's log: the
// line of the test file it stopped at, and the failure's screenshot and trace,
// kept under .test-results/ beside the run's results.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RESULTS, ROOT } from './suite';

/** Where the screenshots and traces of failed tests are kept. */
export const FAILURES_DIR = path.join(RESULTS, 'e2e-failures');

const FRAME_PATH = /(file:\/\/[^\s()]+|\/[^\s()]+?):(\d+):(\d+)\)?\s*$/;

/**
 * The first frame of the error's stack that lies in a test file
 * (e2e/tests/...), as "e2e/tests/<file>:<line>:<column>" from `root`; null
 * when no frame does (an error of the harness itself, or one without a stack).
 */
export function testLocationOf(error: unknown, root: string = ROOT): string | null {
  const stack = error instanceof Error ? error.stack : typeof error === 'object' && error !== null ? (error as { stack?: unknown }).stack : undefined;
  if (typeof stack !== 'string') return null;
  const testsDir = path.join(root, 'e2e', 'tests') + path.sep;
  for (const line of stack.split('\n')) {
    if (!/^\s*at\s/.test(line)) continue;
    const found = FRAME_PATH.exec(line);
    if (!found) continue;
    let file = found[1];
    if (file.startsWith('file://')) {
      try {
        file = fileURLToPath(file);
      } catch {
        continue;
      }
    }
    if (!file.startsWith(testsDir)) continue;
    return `${path.relative(root, file).split(path.sep).join('/')}:${found[2]}:${found[3]}`;
  }
  return null;
}

/** The files a failed run of a test keeps: its last screen and its trace. */
export function failureFilesOf(slug: string): { screenshot: string; trace: string } {
  return { screenshot: path.join(FAILURES_DIR, `${slug}.png`), trace: path.join(FAILURES_DIR, `${slug}.trace.zip`) };
}

/** A kept file's path as the log shows it: from the checkout's root. */
export const shownPath = (file: string, root: string = ROOT): string => path.relative(root, file).split(path.sep).join('/');
