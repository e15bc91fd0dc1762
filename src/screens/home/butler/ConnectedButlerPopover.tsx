// The butler model popover as the conversation shows it: the catalog store
// mirrored into the card, a pick stored through the store (which ignores
// locked and unknown ids) and told to the caller with the model before it,
// a locked row closing the card and leading to the plans.
import { useCallback, useSyncExternalStore } from 'react';

import { currentModelCatalogSnapshot, currentThreadStartModel, setPickedModelId, subscribeModelCatalog } from '../../../net/client/modelCatalog';
import { ButlerModelPopover } from './ButlerModelPopover';

/** Where the card stands over the conversation's composer: this far above the bottom safe area. */
export const CONVERSATION_POPOVER_LIFT_PT = 118;

export interface ConnectedButlerPopoverProps {
  visible: boolean;
  bottomInset: number;
  onClose: () => void;
  onUpgrade: () => void;
  /** Told after a pick, with the model before it and the one picked. */
  onPicked?: (previous: string | null, next: string) => void;
}

export function ConnectedButlerPopover({ visible, bottomInset, onClose, onUpgrade, onPicked }: ConnectedButlerPopoverProps) {
  const snapshot = useSyncExternalStore(subscribeModelCatalog, currentModelCatalogSnapshot, currentModelCatalogSnapshot);
  const onPick = useCallback(
    (id: string) => {
      const previous = currentThreadStartModel();
      setPickedModelId(id);
      const next = currentThreadStartModel();
      if (next === id) onPicked?.(previous ?? null, id);
      onClose();
    },
    [onClose, onPicked],
  );
  const inset = Number.isFinite(bottomInset) ? Math.max(0, bottomInset) : 0;
  return (
    <ButlerModelPopover
      visible={visible}
      catalog={snapshot.catalog}
      current={currentThreadStartModel()}
      status={snapshot.status}
      onPick={onPick}
      onUpgrade={() => {
        onClose();
        onUpgrade();
      }}
      onClose={onClose}
      bottomOffset={inset + CONVERSATION_POPOVER_LIFT_PT}
    />
  );
}
