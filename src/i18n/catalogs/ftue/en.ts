// English texts of the first-run screen ("kelpoMobile.ftue.*").
export const FTUE_EN = {
  'kelpoMobile.ftue.beat.wake': 'Starting the machine',
  'kelpoMobile.ftue.beat.workshop': 'Setting up your workspace',
  'kelpoMobile.ftue.beat.fetch': 'Getting your game',
  'kelpoMobile.ftue.beat.skin': 'Setting up the visuals',
  'kelpoMobile.ftue.beat.publish': 'Putting it online',
  'kelpoMobile.ftue.beat.ready': 'Ready to play',
  'kelpoMobile.ftue.detail.noTransport': 'This device has no start-a-conversation channel yet',
  'kelpoMobile.ftue.detail.noDesk': 'No machine on this account yet',
  'kelpoMobile.ftue.sub': "{elapsed} elapsed · you'll be nudged when it's ready",
  'kelpoMobile.ftue.skip': 'Skip for now',
  'kelpoMobile.ftue.retry': 'Try again',
  'kelpoMobile.ftue.failTitle': "That didn't start",
  'kelpoMobile.ftue.failBody': 'Nothing is lost. Try again, or skip and just say what you want to make.',
} as const;

/**
 * The union of the literal keys above, so an entry added to FTUE_EN widens it by itself.
 */
export type FtueKey = keyof typeof FTUE_EN;
/**
 * Values are plain string, not the English literals that "as const" fixes, so translations fit.
 * Since each key is required, a key added in English stops every table of this type from compiling
 * until it is translated.
 */
export type FtueTable = Readonly<Record<FtueKey, string>>;
