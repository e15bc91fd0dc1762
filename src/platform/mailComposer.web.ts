// The web build's mail composer: a page has no system composer, so it is
// "unavailable" (callers then hand a mailto link to the browser).
import { UNAVAILABLE_MAIL_COMPOSER, type MailComposerPort } from './mailComposerPort';

export * from './mailComposerPort';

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
  return override ?? UNAVAILABLE_MAIL_COMPOSER;
}
