// The app's log: where its diagnostic lines go. By default the platform's
// console (warnings as warnings); the composition root or a test installs
// another sink. A sink that throws never fails the caller: a log line is
// never worth a broken conversation.
import { appInstance } from '../util/appInstance';

export type LogLevel = 'info' | 'warn';

export interface AppLog {
  write(level: LogLevel, line: string): void;
}

/** Writes each line to the console: warnings to its warning output, the rest to its plain output. */
export function createConsoleLog(target: Pick<Console, 'log' | 'warn'> = console): AppLog {
  return {
    write(level, line) {
      if (level === 'warn') target.warn(line);
      else target.log(line);
    },
  };
}

const appLogSlot = appInstance<AppLog>(() => createConsoleLog());

/** Puts `log` in place of the app's log; answers the uninstaller. */
export const installAppLog = (log: AppLog): (() => void) => appLogSlot.install(log);

function write(level: LogLevel, line: string): void {
  try {
    appLogSlot.get().write(level, line);
  } catch {
    // A failing sink loses the line, never the caller's work.
  }
}

export const logInfo = (line: string): void => write('info', line);
export const logWarn = (line: string): void => write('warn', line);
