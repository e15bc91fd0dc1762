// Shared part of the share sheet port: its interface, the error of a
// platform without a sheet, and the scriptable sheet of tests.

export interface ShareContent {
  /** The text shared; a link alone when sharing an address. */
  message?: string;
  /** A local file's address, where the platform shares files. */
  url?: string;
  /** The title the platform's sheet may show above the message. */
  title?: string;
}

export type ShareOutcome = 'shared' | 'dismissed';

export interface ShareSheet {
  available(): boolean;
  /** Opens the sheet; rejects when it cannot be opened. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('no share sheet on this platform');
    this.name = 'ShareUnavailableError';
  }
}

export interface ScriptableShareSheet extends ShareSheet {
  /** Every sheet opened, in order. */
  readonly opened: ShareContent[];
  /** What the next sheets answer: an outcome, or a value to reject with. */
  answer: ShareOutcome | { reject: unknown };
}

export function createScriptableShareSheet(answer: ScriptableShareSheet['answer'] = 'shared'): ScriptableShareSheet {
  const sheet: ScriptableShareSheet = {
    opened: [],
    answer,
    available: () => true,
    share(content) {
      sheet.opened.push(content);
      const next = sheet.answer;
      return typeof next === 'string' ? Promise.resolve(next) : Promise.reject(next.reject);
    },
  };
  return sheet;
}
