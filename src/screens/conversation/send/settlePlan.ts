// The end of the send road: which of the server's user rows confirm a
// pending send by its client id, and which messages of a thread no longer
// need the files they were sent with once they left its outbox. Pure; the
// sender applies the answers to the outbox, its queue slots and its upload
// store.
import type { PendingSend, ServerUserRow } from '../../../storage/pendingSends';

/** The client ids the server's rows carry: each confirms its send, even a failed one. */
export function confirmedCidsOf(rows: readonly Pick<ServerUserRow, 'cid'>[]): ReadonlySet<string> {
  return new Set(rows.map((r) => r.cid).filter((c): c is string => typeof c === 'string' && c.length > 0));
}

/** Whether any of the entries belongs to a confirmed send. */
export const confirmsAny = (entries: readonly { cid: string }[], confirmed: ReadonlySet<string>): boolean => entries.some((e) => confirmed.has(e.cid));

/** The attempts without the confirmed sends', each cleared through `clear` (which also ends its telemetry). */
export function clearConfirmedAttempts<A extends { cid: string }>(list: A[], confirmed: ReadonlySet<string>, clear: (list: A[], cid: string) => A[]): A[] {
  return list.reduce((acc, a) => (confirmed.has(a.cid) ? clear(acc, a.cid) : acc), list);
}

/** The messages of `threadId` that hold files but left its outbox (confirmed, or the session ended). */
export function goneCopyHolders(holders: ReadonlyMap<string, string>, threadId: string, pending: readonly Pick<PendingSend, 'cid'>[]): string[] {
  const gone: string[] = [];
  for (const [cid, thread] of holders) if (thread === threadId && !pending.some((p) => p.cid === cid)) gone.push(cid);
  return gone;
}
