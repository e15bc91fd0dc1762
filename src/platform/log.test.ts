/*
 * Follows a log line from logInfo and logWarn to the installed sink, and checks separately which
 * console output each level reaches. The sink slot is shared state, so each test that installs a
 * sink uninstalls it as well.
 */
import { createConsoleLog, installAppLog, logInfo, logWarn, type AppLog, type LogLevel } from './log';

function recording(): AppLog & { lines: [LogLevel, string][] } {
  const lines: [LogLevel, string][] = [];
  return { lines, write: (level, line) => lines.push([level, line]) };
}

describe("the app's log", () => {
  it('sends each line to the installed sink with its level, and stops at the uninstall', () => {
    const sink = recording();
    const uninstall = installAppLog(sink);
    logInfo('[conv-ws] plan=append');
    logWarn('[conv-fold] catch-up threw: boom');
    uninstall();
    // Must not reach the recording sink: its list stays at two entries.
    logInfo('after the uninstall');
    expect(sink.lines).toEqual([
      ['info', '[conv-ws] plan=append'],
      ['warn', '[conv-fold] catch-up threw: boom'],
    ]);
  });

  it('never fails its caller when the sink throws', () => {
    const uninstall = installAppLog({
      write: () => {
        throw new Error('sink down');
      },
    });
    // The finally block takes the throwing sink out even when an expectation fails, so later tests
    // do not log into it.
    try {
      expect(() => logInfo('a line')).not.toThrow();
      expect(() => logWarn('a line')).not.toThrow();
    } finally {
      uninstall();
    }
  });

  it("writes to the console's plain output, and warnings to its warning output", () => {
    const plain: string[] = [];
    const warned: string[] = [];
    const log = createConsoleLog({ log: (line: string) => plain.push(line), warn: (line: string) => warned.push(line) });
    log.write('info', 'i');
    log.write('warn', 'w');
    expect(plain).toEqual(['i']);
    expect(warned).toEqual(['w']);
  });
});
