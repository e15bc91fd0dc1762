// The deletion request by mail: the composer first, then the mailto link,
// else the caller falls back to showing the address.
import {
  DELETE_ACCOUNT_EMAIL,
  DELETE_ACCOUNT_MAILTO,
  DELETION_MAIL_REQUEST,
  deletionMailRequestOf,
  deletionMailtoOf,
  hasDeletionMailbox,
  openDeletionMail,
  type DeletionMailPorts,
} from './deletionMail';

const BOX = 'privacy@ostrel.example';

/**
 * Rejects instead of throwing, and its never type lets it stand in for each of the asynchronous
 * ports.
 */
const fail = (): Promise<never> => Promise.reject(new Error('no'));

/**
 * By default it acts as Android with no composer and a link that opens. The two logs come after
 * the overrides, so an override cannot replace them; an overridden compose or openUrl, however,
 * records nothing.
 */
function ports(over: Partial<DeletionMailPorts>): DeletionMailPorts & { composed: unknown[]; opened: string[] } {
  const composed: unknown[] = [];
  const opened: string[] = [];
  return {
    platformOS: 'android',
    composerAvailable: async () => false,
    compose: async (r) => {
      composed.push(r);
    },
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
    ...over,
    composed,
    opened,
  };
}

it('a mailbox of blanks, or none, is nothing to write to', () => {
  expect(hasDeletionMailbox('')).toBe(false);
  expect(hasDeletionMailbox('  ')).toBe(false);
  expect(hasDeletionMailbox(BOX)).toBe(true);
});

it('the link and the composer request of a mailbox carry the subject', () => {
  // Spaces in the subject must appear as %20 in the link, while the composer request below carries
  // them as plain text.
  expect(deletionMailtoOf(BOX)).toBe('mailto:privacy@ostrel.example?subject=Account%20deletion%20request');
  expect(DELETE_ACCOUNT_MAILTO).toBe(deletionMailtoOf(DELETE_ACCOUNT_EMAIL));
  const request = deletionMailRequestOf(BOX);
  expect(request).toEqual({ recipients: [BOX], subject: 'Account deletion request' });
  // Freezing is shallow, so the recipients array is checked separately from the request.
  expect(Object.isFrozen(request) && Object.isFrozen(request.recipients)).toBe(true);
  expect(DELETION_MAIL_REQUEST).toEqual({ recipients: [DELETE_ACCOUNT_EMAIL], subject: 'Account deletion request' });
});

it('without a mailbox nothing opens: neither the composer nor a link', async () => {
  // The composer is available here, so the fallback can come from the empty mailbox alone.
  const p = ports({ composerAvailable: async () => true });
  expect(await openDeletionMail(p, '')).toBe('fallback');
  expect(p.composed).toEqual([]);
  expect(p.opened).toEqual([]);
});

// A composer that fails ends in the fallback and does not go on to the link, whereas a failed
// availability check does. On iOS a missing composer gives the fallback although the default
// openUrl would succeed.
it.each([
  ['an available composer', { composerAvailable: async (): Promise<boolean> => true }, 'composed'],
  ['a composer that fails', { composerAvailable: async (): Promise<boolean> => true, compose: fail }, 'fallback'],
  ['no composer: the mailto link opens', {}, 'external'],
  ['no composer and no app for the link', { openUrl: async (): Promise<boolean> => false }, 'fallback'],
  ['no composer and a link that throws', { openUrl: fail }, 'fallback'],
  ['a composer check that fails: the link', { composerAvailable: fail }, 'external'],
  ['no composer on iOS', { platformOS: 'ios' }, 'fallback'],
] as const)('%s gives "%s"', async (_what, over, outcome) => {
  const p = ports(over as Partial<DeletionMailPorts>);
  expect(await openDeletionMail(p, BOX)).toBe(outcome);
  // Expects exactly one request when composed, so a second call to the composer would fail the
  // test too.
  expect(p.composed).toEqual(outcome === 'composed' ? [deletionMailRequestOf(BOX)] : []);
  // The opened link is compared just for the external outcome, the one case in which it was handed
  // over.
  if (outcome === 'external') expect(p.opened).toEqual([deletionMailtoOf(BOX)]);
});
