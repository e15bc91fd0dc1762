// The thread's more menu under the header's "more" button: the saver and
// away switches, saved in place, and the ways to the saver settings, the
// model chooser and the session details.
import { useMemo, useState } from 'react';

import { ct } from '../catalog';
import { AnchoredMenu } from './AnchoredMenu';
import { THREAD_MORE_ITEM_IDS, createAttachSheetDefer, threadMoreItems, type SaverSettings, type ThreadMoreItemId, type ThreadMoreMenuState, type WindowRect } from './menuModel';

/** The saver's two writes; each answers the next settings or a failure, never throws. */
export interface SaverWrites {
  /**
   * Both writes get the settings as they stand, not a target value, and answer the whole next
   * settings.
   */
  applySaverToggle(threadId: string, settings: SaverSettings): Promise<{ ok: true; settings: SaverSettings } | { ok: false }>;
  applyAway(threadId: string, settings: SaverSettings): Promise<{ ok: true; settings: SaverSettings } | { ok: false }>;
}

/**
 * The settings belong to the parent: the rows are built from the `settings` prop, so a saved
 * change shows only once `onChanged` has led the parent to pass the new value back.
 */
export interface ThreadMoreMenuProps {
  visible: boolean;
  anchor?: WindowRect | null;
  threadId: string;
  settings: SaverSettings;
  modelLabel: string;
  detailLabel: string;
  saver: SaverWrites;
  onChanged: (next: SaverSettings) => void;
  onOpenSaverSettings: () => void;
  onOpenModelPicker: () => void;
  onOpenDetail: () => void;
  onClose: () => void;
}

export function ThreadMoreMenu(props: ThreadMoreMenuProps) {
  const { visible, anchor, threadId, settings, saver, onChanged, onClose } = props;
  // One `saving` flag covers both switches, and `failedId` names the row whose last write failed.
  const [state, setState] = useState<ThreadMoreMenuState>({ saving: false, failedId: null });
  // A new `onClose` builds a new defer object, and `onDidClose` is then wired to that one, so keep
  // the callback's identity stable between a pick and the end of closing.
  const defer = useMemo(() => createAttachSheetDefer({ isIOS: false, closeSheet: onClose }), [onClose]);
  const items = threadMoreItems(settings, state, { modelLabel: props.modelLabel, detailLabel: props.detailLabel }, ct);

  const save = async (id: ThreadMoreItemId, write: SaverWrites['applySaverToggle']) => {
    // A pick made while a write is under way is dropped, not queued.
    if (state.saving) return;
    setState({ saving: true, failedId: null });
    // A rejection is turned into an ordinary failure; otherwise `saving` would stay true and block
    // each later switch.
    const result = await write(threadId, settings).catch(() => ({ ok: false as const }));
    setState({ saving: false, failedId: result.ok ? null : id });
    if (result.ok) onChanged(result.settings);
  };

  const onPick = (id: string) => {
    switch (id) {
      case THREAD_MORE_ITEM_IDS.saver:
        void save(THREAD_MORE_ITEM_IDS.saver, saver.applySaverToggle);
        return;
      case THREAD_MORE_ITEM_IDS.away:
        // Away can only be switched on from here; picking it when it is already on does nothing.
        if (!settings.away) void save(THREAD_MORE_ITEM_IDS.away, saver.applyAway);
        return;
      case THREAD_MORE_ITEM_IDS.saverSettings:
        // The three openers are handed to defer instead of being called here. It holds `onClose`,
        // and its `runPending` is wired to the menu's `onDidClose`. The two switches above never
        // call `onClose`.
        defer.deferPastAttachSheet(props.onOpenSaverSettings);
        return;
      case THREAD_MORE_ITEM_IDS.model:
        defer.deferPastAttachSheet(props.onOpenModelPicker);
        return;
      case THREAD_MORE_ITEM_IDS.detail:
        defer.deferPastAttachSheet(props.onOpenDetail);
        return;
      default:
        return;
    }
  };

  return (
    <AnchoredMenu
      visible={visible}
      anchor={anchor}
      items={items}
      onPick={onPick}
      onRequestClose={onClose}
      onDidClose={defer.runPending}
      testID="kconv-more-menu"
      maskTestID="kconv-more-menu-mask"
    />
  );
}
