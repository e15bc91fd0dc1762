/*
 * Pins which status texts count as a number, then runs the wait against real files in a temporary
 * directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { statusOf, waitForStatus } from './wait-install-steps';

describe('the wait for the install steps', () => {
  // A sign or a second number makes the whole text null, so '0 1' must not pass as 0.
  it.each<[string, number | null]>([
    ['0\n', 0],
    ['1', 1],
    [' 137 \n', 137],
    ['', null],
    ['\n', null],
    ['-1', null],
    ['0 1', null],
    ['ok', null],
  ])('reads %j as %p', (text, status) => {
    expect(statusOf(text)).toBe(status);
  });

  it('answers the status once the file is written, and null when it never is', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'install-steps-'));
    const file = path.join(dir, 'status');
    // Started before the file exists, so the write 50 ms later has to end it, well inside the
    // minute allowed.
    const waiting = waitForStatus(file, { pollMs: 10, timeoutMs: 60_000 });
    setTimeout(() => fs.writeFileSync(file, '3\n'), 50);
    await expect(waiting).resolves.toBe(3);
    await expect(waitForStatus(path.join(dir, 'never'), { pollMs: 10, timeoutMs: 50 })).resolves.toBeNull();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
