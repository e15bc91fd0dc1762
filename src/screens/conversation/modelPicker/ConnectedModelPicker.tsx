// The model picker as a host shows it: the catalog store mirrored into the
// sheet, a pick stored through the store (which ignores locked and unknown
// ids), and a reload through the data client. The sheet closes on a pick.
import { useCallback, useSyncExternalStore } from 'react';

import { dataClient } from '../../../net/client/dataFacade';
import { currentModelCatalogSnapshot, currentThreadStartModel, setPickedModelId, subscribeModelCatalog } from './labels';
import { ModelPickerSheet } from './ModelPickerSheet';

export interface ConnectedModelPickerProps {
  visible: boolean;
  onClose: () => void;
  /** Told after a pick is stored, with the model before it and the one picked. */
  onPicked?: (previous: string | null, next: string) => void;
}

export function ConnectedModelPicker({ visible, onClose, onPicked }: ConnectedModelPickerProps) {
  const snapshot = useSyncExternalStore(subscribeModelCatalog, currentModelCatalogSnapshot, currentModelCatalogSnapshot);
  const onPick = useCallback(
    (id: string) => {
      const previous = currentThreadStartModel();
      setPickedModelId(id);
      onClose();
      const next = currentThreadStartModel();
      if (next === id) onPicked?.(previous ?? null, id);
    },
    [onClose, onPicked],
  );
  const onRetry = useCallback(() => {
    // A failed load shows as the sheet's error state through the store.
    dataClient.fetchModelCatalog().catch(() => undefined);
  }, []);
  return (
    <ModelPickerSheet
      visible={visible}
      catalog={snapshot.catalog}
      current={currentThreadStartModel()}
      status={snapshot.status}
      onPick={onPick}
      onRetry={onRetry}
      onClose={onClose}
    />
  );
}
