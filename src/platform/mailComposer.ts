// Port of the system mail composer (expo-mail-composer, loaded on first
// use). The web build has none (mailComposer.web.ts). Tests install a
// scriptable composer through `installMailComposer`.
import type { MailComposerPort } from './mailComposerPort';

export * from './mailComposerPort';

interface ExpoMailComposer {
  isAvailableAsync(): Promise<boolean>;
  composeAsync(options: { recipients?: string[]; subject?: string }): Promise<unknown>;
}

let expoModule: ExpoMailComposer | null = null;
function expo(): ExpoMailComposer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-mail-composer') as ExpoMailComposer;
  return expoModule;
}

const deviceComposer: MailComposerPort = {
  isAvailable: () => expo().isAvailableAsync(),
  async compose(request) {
    await expo().composeAsync({ recipients: [...request.recipients], subject: request.subject });
  },
};

let override: MailComposerPort | null = null;

/** Replaces the composer (tests, stand-ins). Returns the uninstaller. */
export function installMailComposer(composer: MailComposerPort): () => void {
  const previous = override;
  override = composer;
  return () => {
    override = previous;
  };
}

export function mailComposerPort(): MailComposerPort {
  return override ?? deviceComposer;
}
