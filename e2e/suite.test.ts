/*
 * Pins which browser executable the end-to-end tests are given and which switches go with it. The
 * first checks decide from the path's text alone, so the browsers listed need not be installed.
 * The CHROMIUM_PATH group does touch the disk and the process environment, with a fresh temporary
 * directory for each test and the variable put back afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, fullChromiumBeside, chromiumArgsFor, findTestChromium, isHeadlessShell } from './suite';

describe('the browser the end-to-end tests drive', () => {
  // Only the last part of the path counts, and it must end in headless-shell or headless_shell.
  // The last row has headless-shell in a directory name, yet its file is chromium, so the answer
  // is false.
  it.each<[string, boolean]>([
    ['/usr/lib/chromium/chromium-headless-shell', true],
    ['/usr/bin/chromium-headless-shell', true],
    ['/opt/chrome-headless-shell/chrome-headless-shell', true],
    ['/opt/chrome/headless_shell', true],
    ['/usr/bin/chromium', false],
    ['/usr/bin/google-chrome', false],
    ['/opt/headless-shell-tools/chromium', false],
  ])('%s is the headless build: %s', (file, shell) => {
    expect(isHeadlessShell(file)).toBe(shell);
  });

  it('hints the headless build slightly, as the full browser draws, and adds nothing to the full browser', () => {
    const shellArgs = chromiumArgsFor('/usr/lib/chromium/chromium-headless-shell');
    expect(shellArgs).toEqual([...CHROMIUM_ARGS, '--font-render-hinting=slight']);
    expect(chromiumArgsFor('/usr/bin/chromium')).toEqual(CHROMIUM_ARGS);
    // The shared list is not changed by a call.
    expect(CHROMIUM_ARGS).not.toContain('--font-render-hinting=slight');
  });

  it('runs the fake microphone tests in the browser asked for when it is the full one', () => {
    expect(fullChromiumBeside('/usr/bin/chromium')).toBe('/usr/bin/chromium');
  });

  describe('with CHROMIUM_PATH', () => {
    const saved = process.env.CHROMIUM_PATH;
    let dir = '';
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-browser-'));
    });
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = saved;
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('takes the headless build it names, and for the fake microphone a full browser on the PATH, else that build', () => {
      const file = path.join(dir, 'chromium-headless-shell');
      // An empty file is enough, because the lookup asks only whether the path exists and never
      // runs it.
      fs.writeFileSync(file, '');
      process.env.CHROMIUM_PATH = file;
      expect(findTestChromium()).toBe(file);
      const capture = fullChromiumBeside(file);
      // The full browser the machine has (found as findChromium finds it), else the one asked for.
      expect(capture === file || !isHeadlessShell(capture)).toBe(true);
    });

    it('ignores a CHROMIUM_PATH that names no file', () => {
      process.env.CHROMIUM_PATH = path.join(dir, 'missing');
      let found: string | null = null;
      try {
        found = findTestChromium();
      } catch {
        // No browser on this machine at all.
      }
      // With no browser installed the lookup throws and found stays null, which passes here too.
      expect(found).not.toBe(path.join(dir, 'missing'));
    });
  });
});
