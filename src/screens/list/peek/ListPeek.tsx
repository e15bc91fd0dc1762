// The list's peek: the long-pressed row's card and actions over the list,
// each action closing the peek and then acting on that row. Pin and mark
// read act first and close after, as the row's own swipe would.
import { memo } from 'react';

import { swipeCapsFor } from '../swipe/revealActions';
import type { Peek } from '../model/listUx';
import type { ThreadRowVm } from '../model/rowVm';
import { cancelRowActions, confirmDangerAction } from '../rows/rowPress';
// The card itself comes with the list's deferred surfaces on the web.
import { ThreadPeek } from '../deferredSurfaces';
import { useLocale } from '../../../i18n/useLocale';

export interface ListPeekProps {
  peek: Peek | null;
  isPinned(threadId: string): boolean;
  /** The row's mark-read action, when it offers one. */
  canMarkRead(row: ThreadRowVm): boolean;
  topInset: number;
  bottomInset: number;
  onClose(): void;
  onOpen(row: ThreadRowVm): void;
  onTogglePin(threadId: string): void;
  onRename(row: ThreadRowVm): void;
  onMarkRead(row: ThreadRowVm): void;
  onArchive(threadId: string): void;
  /** After an archive from the peek, whether or not a row was shown. */
  onArchived(): void;
  onSelectMany(threadId: string): void;
  onDelete(threadId: string): void;
  /** An action on the row is running (a review state's): its actions wait. */
  busy?: boolean;
}

/**
 * A closed peek stays as it is while the list changes under it (its handlers
 * are the screen's of each render); an open one follows every change.
 */
export const ListPeek = memo(ListPeekView, (a: ListPeekProps, b: ListPeekProps) => a.peek === null && b.peek === null && a.busy === b.busy && a.topInset === b.topInset && a.bottomInset === b.bottomInset);

function ListPeekView(p: ListPeekProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const row = p.peek?.row ?? null;
  const closeThen = (act: (r: ThreadRowVm) => void) => () => {
    p.onClose();
    if (row) act(row);
  };
  const actThenClose = (act: (r: ThreadRowVm) => void) => () => {
    if (row) act(row);
    p.onClose();
  };
  return (
    <ThreadPeek
      visible={row !== null}
      row={row}
      rect={p.peek?.rect}
      favored={row ? p.isPinned(row.id) : false}
      topInset={p.topInset}
      bottomInset={p.bottomInset}
      swipeCaps={swipeCapsFor({ canArchive: true, canPin: true, canMarkRead: row !== null && p.canMarkRead(row) })}
      onOpenDetail={closeThen(p.onOpen)}
      onToggleFav={actThenClose((r) => p.onTogglePin(r.id))}
      onRename={closeThen(p.onRename)}
      onMarkRead={actThenClose(p.onMarkRead)}
      onArchive={() => {
        closeThen((r) => p.onArchive(r.id))();
        p.onArchived();
      }}
      onSelectMany={closeThen((r) => p.onSelectMany(r.id))}
      onDelete={closeThen((r) => confirmDangerAction(() => p.onDelete(r.id)))}
      onDismiss={() => cancelRowActions(p.onClose)}
      busy={p.busy === true}
    />
  );
}
