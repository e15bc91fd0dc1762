// The list's thread actions sheet: pin or unpin, archive and delete one
// thread, each closing the sheet and acting on that thread, the way the
// peek's same actions do. The sheet itself comes with the list's deferred
// surfaces on the web, after the first rows.
import type { ThreadRowVm } from '../model/rowVm';
import { cancelRowActions, confirmDangerAction } from '../rows/rowPress';
import { ThreadActionsSheet } from '../deferredSurfaces';

export interface ListActionsSheetProps {
  /** The thread the sheet acts on, or none while it is closed. */
  row: ThreadRowVm | null;
  isPinned(threadId: string): boolean;
  /** An action on the thread is running: the three actions wait, cancel still closes. */
  busy: boolean;
  bottomInset: number;
  onClose(): void;
  onTogglePin(threadId: string): void;
  onArchive(threadId: string): void;
  /** After an archive from the sheet. */
  onArchived(): void;
  onDelete(threadId: string): void;
}

export function ListActionsSheet(p: ListActionsSheetProps) {
  const { row } = p;
  const act = (run: (id: string) => void) => () => {
    if (row) run(row.id);
    p.onClose();
  };
  return (
    <ThreadActionsSheet
      visible={row !== null}
      title={row?.title ?? ''}
      favored={row ? p.isPinned(row.id) : false}
      busy={p.busy}
      bottomInset={p.bottomInset}
      onToggleFav={act(p.onTogglePin)}
      onArchive={() => {
        act(p.onArchive)();
        p.onArchived();
      }}
      onDelete={act((id) => confirmDangerAction(() => p.onDelete(id)))}
      onCancel={() => cancelRowActions(p.onClose)}
    />
  );
}
