// The start-up sweep of the attachment copies an earlier run left in the
// cache. Copies still named by a saved draft stay: the draft brings them back
// into its composer.
//
// Drafts are the signed-in account's, so the sweep can tell a kept copy from
// a stale one only once the boot has restored the token and the account is
// known: before that every draft reads as absent and every copy as stale. It
// runs after the boot's restore, once for each account signed in with its
// account confirmed (an unconfirmed token's fence cannot see the drafts the
// account saved under its confirmed one).
import { systemClock, type Clock } from '../../../platform/clock';
import { localFilesPort, type LocalFilesPort } from '../../../platform/localFiles';
import { readDrafts, type DraftsView } from '../../../storage/drafts';
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import { sweepAttachmentCopies } from './privateCopies';

/** Sweeps the stale copies; answers how many went. Never fails. */
export function sweepAttachmentCopiesAtStart(options: { files?: LocalFilesPort; nowMs?: number; drafts?: () => DraftsView } = {}): number {
  let kept: Set<string>;
  try {
    const drafts = (options.drafts ?? readDrafts)();
    kept = new Set(Object.values(drafts).flatMap((d) => d.attachments.map((a) => a.uri)));
  } catch {
    // Without the drafts nothing can be told apart: leave every copy for the next start.
    return 0;
  }
  return sweepAttachmentCopies({ files: options.files ?? localFilesPort(), nowMs: options.nowMs ?? systemClock.now(), keep: (uri) => kept.has(uri) });
}

export interface AttachmentSweepAfterBootOptions {
  /** The account id confirmed for the current token; "" when none is. */
  readAccountId: () => string;
  fence?: Pick<AccountFence, 'current' | 'subscribe'>;
  clock?: Pick<Clock, 'now'>;
  /** The files port; the app's, read at each sweep, when absent. */
  files?: () => LocalFilesPort;
  drafts?: () => DraftsView;
}

export interface AttachmentSweepAfterBoot {
  /** The boot has restored the token: sweeps for the account signed in now, and later for each account that signs in. */
  afterRestore(): void;
  /** How many sweeps ran (one per account at most). */
  sweeps(): number;
  dispose(): void;
}

export function createAttachmentSweepAfterBoot(options: AttachmentSweepAfterBootOptions): AttachmentSweepAfterBoot {
  const fence = options.fence ?? appAccountFence;
  const clock = options.clock ?? systemClock;
  const swept = new Set<string>();
  let restored = false;
  let disposed = false;
  let unfollow: (() => void) | null = null;

  const sweepForAccountNow = (): void => {
    if (!restored || disposed) return;
    try {
      const account = fence.current();
      if (account.length === 0 || options.readAccountId().trim().length === 0 || swept.has(account)) return;
      swept.add(account);
      sweepAttachmentCopiesAtStart({ files: options.files?.(), nowMs: clock.now(), drafts: options.drafts });
    } catch {
      // housekeeping never stops the start
    }
  };

  return {
    afterRestore() {
      if (disposed) return;
      restored = true;
      unfollow ??= fence.subscribe(() => sweepForAccountNow());
      sweepForAccountNow();
    },
    sweeps: () => swept.size,
    dispose() {
      disposed = true;
      unfollow?.();
      unfollow = null;
    },
  };
}
