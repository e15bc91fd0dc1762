// The list's thread actions sheet: pin or unpin, archive and delete one
// thread, each closing the sheet and acting on that thread, the way the
// peek's same actions do. The sheet itself comes with the list's deferred
// surfaces on the web, after the first rows.
import { memo } from 'react';

import type { ThreadRowVm } from '../model/rowVm';
import { cancelRowActions, confirmDangerAction } from '../rows/rowPress';
import { ThreadActionsSheet } from '../deferredSurfaces';
import { samePropsOneDeep } from './stableProps';
import { useLocale } from '../../../i18n/useLocale';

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

/** A closed sheet stays as it is while the list changes under it; an open one follows every change. */
export const ListActionsSheet = memo(ListActionsSheetView, (a: ListActionsSheetProps, b: ListActionsSheetProps) => (a.row === null && b.row === null && a.busy === b.busy && a.bottomInset === b.bottomInset) || samePropsOneDeep(a, b));

function ListActionsSheetView(p: ListActionsSheetProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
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
