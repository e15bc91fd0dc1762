// The name of the model a new turn of the thread starts with, as the thread
// screen's panel, butler card and more menu show it: re-read whenever the
// model catalog changes.
import { useMemo, useSyncExternalStore } from 'react';

import { currentModelCatalog, currentModelCatalogSnapshot, currentThreadStartModel, subscribeModelCatalog } from '../../../net/client/modelCatalog';
import { ct } from '../catalog';
import { modelDisplayLabel } from './labels';
import { useLocale } from '../../../i18n/useLocale';

/** `unknownLabel` stands in when there is no model to name; the catalog's "Model" by default. */
export function useStartModelLabel(unknownLabel?: string): string {
  const modelCatalogTick = useSyncExternalStore(subscribeModelCatalog, currentModelCatalogSnapshot, currentModelCatalogSnapshot);
  const startModel = currentThreadStartModel();
  const locale = useLocale();
  return useMemo(() => {
    void modelCatalogTick;
    void locale;
    // The pet brand's masked catalog names its tiers by their own texts, never by their ids.
    if (startModel) return modelDisplayLabel(startModel, currentModelCatalog()?.view);
    return unknownLabel ?? ct('conv.modelUnknown');
  }, [modelCatalogTick, startModel, locale, unknownLabel]);
}
