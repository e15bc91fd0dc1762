// The deletion request by mail: the composer first, then the mailto link,
// else the caller falls back to showing the address.
import { DELETE_ACCOUNT_EMAIL, DELETE_ACCOUNT_MAILTO, DELETION_MAIL_REQUEST, openDeletionMail, type DeletionMailPorts } from './deletionMail';

const fail = (): Promise<never> => Promise.reject(new Error('no'));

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

it('names a neutral placeholder mailbox and the subject', () => {
  expect(DELETE_ACCOUNT_EMAIL).toMatch(/@[a-z0-9.-]+\.invalid$/);
  expect(DELETE_ACCOUNT_MAILTO).toBe(`mailto:${DELETE_ACCOUNT_EMAIL}?subject=Account%20deletion%20request`);
  expect(DELETION_MAIL_REQUEST).toEqual({ recipients: [DELETE_ACCOUNT_EMAIL], subject: 'Account deletion request' });
  expect(Object.isFrozen(DELETION_MAIL_REQUEST) && Object.isFrozen(DELETION_MAIL_REQUEST.recipients)).toBe(true);
});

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
  expect(await openDeletionMail(p)).toBe(outcome);
  if (outcome === 'composed') expect(p.composed).toEqual([DELETION_MAIL_REQUEST]);
  if (outcome === 'external') expect(p.opened).toEqual([DELETE_ACCOUNT_MAILTO]);
});
