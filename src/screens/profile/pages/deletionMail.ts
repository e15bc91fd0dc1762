// Account deletion by mail: the privacy mailbox, its mailto link and the
// composer request, and the road that tries the system composer, then the
// mailto link, and else tells the caller to fall back to the address. A
// build without a mailbox of its own has none: its address is empty, and
// nothing that names it, or offers the road, is drawn.
import { resolveDeletionMailbox } from '../../../brand/gateway';
import type { MailRequest } from '../../../platform/mailComposer';

export const DELETION_MAIL_SUBJECT = 'Account deletion request';

/** The maker's privacy mailbox, which takes account-deletion requests; empty when the build names none. */
export const DELETE_ACCOUNT_EMAIL: string = resolveDeletionMailbox();

/** The mailto link of a deletion request to `mailbox`. */
export function deletionMailtoOf(mailbox: string): string {
  return `mailto:${mailbox}?subject=${encodeURIComponent(DELETION_MAIL_SUBJECT)}`;
}

/** The composer request of a deletion request to `mailbox`. */
export function deletionMailRequestOf(mailbox: string): Readonly<MailRequest> {
  return Object.freeze({ recipients: Object.freeze([mailbox]), subject: DELETION_MAIL_SUBJECT });
}

export const DELETE_ACCOUNT_MAILTO = deletionMailtoOf(DELETE_ACCOUNT_EMAIL);

export const DELETION_MAIL_REQUEST: Readonly<MailRequest> = deletionMailRequestOf(DELETE_ACCOUNT_EMAIL);

/** Whether a mailbox is there to write to: a request by mail is offered only then. */
export function hasDeletionMailbox(mailbox: string = DELETE_ACCOUNT_EMAIL): boolean {
  return mailbox.trim() !== '';
}

export type DeletionMailOutcome = 'composed' | 'external' | 'fallback';

export interface DeletionMailPorts {
  platformOS: string;
  composerAvailable: () => Promise<boolean>;
  compose: (request: Readonly<MailRequest>) => Promise<unknown>;
  openUrl: (url: string) => Promise<boolean>;
}

/** Opens the deletion mail to `mailbox` the best way the device offers; without a mailbox, nothing opens. Never rejects. */
export async function openDeletionMail(ports: DeletionMailPorts, mailbox: string = DELETE_ACCOUNT_EMAIL): Promise<DeletionMailOutcome> {
  if (!hasDeletionMailbox(mailbox)) return 'fallback';
  let available = false;
  try {
    available = (await ports.composerAvailable()) === true;
  } catch {
    available = false;
  }
  if (!available) {
    if (ports.platformOS === 'ios') return 'fallback';
    try {
      return (await ports.openUrl(deletionMailtoOf(mailbox))) === true ? 'external' : 'fallback';
    } catch {
      return 'fallback';
    }
  }
  try {
    await ports.compose(deletionMailRequestOf(mailbox));
    return 'composed';
  } catch {
    return 'fallback';
  }
}
