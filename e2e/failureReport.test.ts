/*
 * Checks how a failed test is traced to its place in a test file and where its screenshot and
 * trace are kept. Hand-written stacks go through `testLocationOf` with an explicit root, so the
 * results don't depend on where the checkout lies; one real stack then confirms the format the
 * runtime produces.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { failureFilesOf, shownPath, testLocationOf } from './failureReport';

const ROOT = '/repo';
const testFile = path.join(ROOT, 'e2e', 'tests', 'attachments.e2e.ts');

/**
 * Replaces the stack the runtime gave the error, so that just the frames written in the case are
 * searched.
 */
const withStack = (stack: string): Error => Object.assign(new Error('boom'), { stack });

describe('the line a failed end-to-end test stopped at', () => {
  it.each([
    [
      'a playwright call made from the test, its stack cut to the caller',
      `locator.innerText: Timeout 30000ms exceeded.\n    at ${testFile}:373:32\n    at /repo/e2e/worker.ts:188:5`,
      'e2e/tests/attachments.e2e.ts:373:32',
    ],
    [
      'an assertion of the harness called from the test: the first frame in the tests',
      `Error: the lifted message: expected "a", got "b"\n    at expectEqual (/repo/e2e/harness.ts:86:30)\n    at Object.run (${testFile}:425:5)\n    at runOne (/repo/e2e/worker.ts:190:11)`,
      'e2e/tests/attachments.e2e.ts:425:5',
    ],
    [
      'a test file loaded by its file address',
      `Error: nope\n    at helper (/repo/e2e/threadPage.ts:10:3)\n    at ${pathToFileURL(path.join(ROOT, 'e2e', 'tests', 'list.e2e.ts')).href}:12:7`,
      'e2e/tests/list.e2e.ts:12:7',
    ],
    ['a frame of a folder only named like the tests', 'Error: x\n    at f (/elsewhere/e2e/tests/a.e2e.ts:1:1)\n    at g (/repo/e2e-tests/a.ts:2:2)', null],
    ['an error of the harness alone', 'Error: no address\n    at runOne (/repo/e2e/worker.ts:120:9)', null],
    ['a message line that names a test file is not a frame', `Error: see ${testFile}:9:9 for the fixture`, null],
  ])('%s', (_what, stack, expected) => {
    // Frames are tried from the top, and the first one under the root's tests folder wins: the
    // harness frame at 86:30 is passed over for 425:5. Lines that don't begin with "at" are never
    // parsed, which is why the path in a message gives null.
    expect(testLocationOf(withStack(stack), ROOT)).toBe(expected);
  });

  it.each([
    ['a thrown text', 'plain failure'],
    ['nothing', undefined],
    ['an error without a stack', Object.assign(new Error('x'), { stack: undefined })],
    ['a record whose stack is not text', { stack: 42 }],
  ])('is unknown for %s', (_what, thrown) => {
    // Anything may be thrown, so a value without a text stack must give null rather than throw a
    // second error.
    expect(testLocationOf(thrown, ROOT)).toBeNull();
  });

  it('finds the line of an error thrown here, in this very file', () => {
    // This file stands where the tests do once the root is its grandparent's parent folder.
    const here = new Error('here');
    const fakeRoot = path.resolve(__dirname, '..');
    // Inserts "tests" after "e2e" in the real stack's paths, since frames directly in e2e/ are not
    // counted as test files.
    const moved = withStack(String(here.stack).split(path.join(fakeRoot, 'e2e') + path.sep).join(path.join(fakeRoot, 'e2e', 'tests') + path.sep));
    // The line and column are matched as digits, so edits above the error don't break the test.
    expect(testLocationOf(moved, fakeRoot)).toMatch(/^e2e\/tests\/failureReport\.test\.ts:\d+:\d+$/);
  });
});

describe('what a failed test keeps', () => {
  it('keeps its screenshot and trace under the run results, named after the test', () => {
    const files = failureFilesOf('kelpo-a-photo-dark-320');
    expect(shownPath(files.screenshot)).toBe('.test-results/e2e-failures/kelpo-a-photo-dark-320.png');
    expect(shownPath(files.trace)).toBe('.test-results/e2e-failures/kelpo-a-photo-dark-320.trace.zip');
  });
});
