// The model picker as a host shows it: the catalog store mirrored into the
// sheet, a pick stored through the store (which ignores locked and unknown
// ids), and a reload through the data client. The sheet closes on a pick.
import { useCallback, useSyncExternalStore } from 'react';

import { dataClient } from '../../../net/client/dataFacade';
import { currentModelCatalogSnapshot, currentThreadStartModel, setPickedModelId, subscribeModelCatalog } from './labels';
import { ModelPickerSheet } from './ModelPickerSheet';

export function ConnectedModelPicker({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const snapshot = useSyncExternalStore(subscribeModelCatalog, currentModelCatalogSnapshot, currentModelCatalogSnapshot);
  const onPick = useCallback(
    (id: string) => {
      setPickedModelId(id);
      onClose();
    },
    [onClose],
  );
  const onRetry = useCallback(() => {
    // A failed load shows as the sheet's error state through the store.
    dataClient.fetchModelCatalog().catch(() => undefined);
  }, []);
  if (!visible) return null;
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
