// The start-up sweep of the attachment copies an earlier run left in the
// cache. Copies still named by a saved draft stay: the draft brings them back
// into its composer.
import { systemClock } from '../../../platform/clock';
import { localFilesPort, type LocalFilesPort } from '../../../platform/localFiles';
import { readDrafts, type DraftsView } from '../../../storage/drafts';
import { sweepAttachmentCopies } from './privateCopies';

/** Sweeps the stale copies; answers how many went. Never fails. The composition root calls it once at start-up. */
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
