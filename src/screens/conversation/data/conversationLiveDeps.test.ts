/*
 * Calls the `log` that the dependency factory hands out and checks that it reaches the sink given
 * to `installAppLog` as one info line with its text unchanged, while `console.log` stays uncalled.
 * The `finally` block undoes both the spy and the sink, so a failed assertion leaves neither
 * behind.
 */
import { installAppLog, type LogLevel } from '../../../platform/log';
import { appConversationLiveDeps } from './conversationLiveDeps';

describe("the app's live conversation wiring", () => {
  it("writes the conversation's lines through the app's log, not straight to the console", () => {
    const lines: [LogLevel, string][] = [];
    const uninstall = installAppLog({ write: (level, line) => lines.push([level, line]) });
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      appConversationLiveDeps().log('[conv-ws] plan=append hiSeq=4 src=history_advance from=3 to=4 n=1');
      expect(lines).toEqual([['info', '[conv-ws] plan=append hiSeq=4 src=history_advance from=3 to=4 n=1']]);
      expect(consoleLog).not.toHaveBeenCalled();
    } finally {
      consoleLog.mockRestore();
      uninstall();
    }
  });
});
