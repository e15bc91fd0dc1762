// Account deletion by mail: the privacy mailbox, its mailto link and the
// composer request, and the road that tries the system composer, then the
// mailto link, and else tells the caller to fall back to the address.
import { resolveDeletionMailbox } from '../../../brand/gateway';
import type { MailRequest } from '../../../platform/mailComposer';

export const DELETION_MAIL_SUBJECT = 'Account deletion request';

/** The maker's privacy mailbox, which takes account-deletion requests. */
export const DELETE_ACCOUNT_EMAIL: string = resolveDeletionMailbox();

export const DELETE_ACCOUNT_MAILTO = `mailto:${DELETE_ACCOUNT_EMAIL}?subject=${encodeURIComponent(DELETION_MAIL_SUBJECT)}`;

export const DELETION_MAIL_REQUEST: Readonly<MailRequest> = Object.freeze({
  recipients: Object.freeze([DELETE_ACCOUNT_EMAIL]),
  subject: DELETION_MAIL_SUBJECT,
});

export type DeletionMailOutcome = 'composed' | 'external' | 'fallback';

export interface DeletionMailPorts {
  platformOS: string;
  composerAvailable: () => Promise<boolean>;
  compose: (request: Readonly<MailRequest>) => Promise<unknown>;
  openUrl: (url: string) => Promise<boolean>;
}

/** Opens the deletion mail the best way the device offers. Never rejects. */
export async function openDeletionMail(ports: DeletionMailPorts): Promise<DeletionMailOutcome> {
  let available = false;
  try {
    available = (await ports.composerAvailable()) === true;
  } catch {
    available = false;
  }
  if (!available) {
    if (ports.platformOS === 'ios') return 'fallback';
    try {
      return (await ports.openUrl(DELETE_ACCOUNT_MAILTO)) === true ? 'external' : 'fallback';
    } catch {
      return 'fallback';
    }
  }
  try {
    await ports.compose(DELETION_MAIL_REQUEST);
    return 'composed';
  } catch {
    return 'fallback';
  }
}
