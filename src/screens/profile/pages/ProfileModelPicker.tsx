// The preferences page's model picker: the model row's label and the sheet
// over the app's model catalog store. Opening the sheet asks the data client
// for a fresh catalog (a failure shows as the sheet's error state through the
// store); a pick is stored through the store, which takes only a model the
// catalog holds and does not lock, and closes the sheet. The review states
// "modelpicker-list" and "modelpicker-empty" open it over a demo catalog and
// ask the gateway for nothing.
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { hasMessage, t } from '../../../i18n';
import { dataClient } from '../../../net/client/dataFacade';
import type { ModelCatalogStatus } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import {
  currentModelCatalogSnapshot,
  currentThreadStartModel,
  modelDisplayLabel,
  setPickedModelId,
  subscribeModelCatalog,
} from '../../conversation/modelPicker/labels';
import { ModelPickerSheet } from '../../conversation/modelPicker/ModelPickerSheet';
import { CATALOG_EMPTY, CATALOG_FULL } from '../../new/viewModel';

export interface PickerView {
  catalog: ModelCatalog | null;
  status: ModelCatalogStatus;
  current: string | null;
}

/** The demo catalog a review state shows the picker over; none for any other name. */
export function forcedModelPickerOf(forced: string | null): PickerView | null {
  if (forced === 'modelpicker-list') return { catalog: CATALOG_FULL, status: 'ready', current: CATALOG_FULL.default_model ?? null };
  if (forced === 'modelpicker-empty') return { catalog: CATALOG_EMPTY, status: 'empty', current: null };
  return null;
}

/** The model row's value: the display name of the model new threads start with, "—" without one. */
export function profileModelLabel(current: string | null, catalog: ModelCatalog | null): string {
  if (current === null || current === '') return t('common.unavailableValue');
  return modelDisplayLabel(current, catalog?.view, { t: (key) => t(key as string), hasMessage, catalog: () => catalog });
}

export interface ProfileModelPicker {
  /** The model row's value. */
  label: string;
  /** Shows the sheet and, outside a review state, asks for a fresh catalog. */
  open: () => void;
  /** The sheet, drawn in front of the page. */
  sheet: React.ReactElement;
}

export function useProfileModelPicker(forced: string | null, fetchCatalog: () => Promise<unknown> = dataClient.fetchModelCatalog): ProfileModelPicker {
  const snapshot = useSyncExternalStore(subscribeModelCatalog, currentModelCatalogSnapshot, currentModelCatalogSnapshot);
  const demo = forcedModelPickerOf(forced);
  const [visible, setVisible] = useState(demo !== null);
  const [appliedForced, setAppliedForced] = useState(forced);
  if (appliedForced !== forced) {
    setAppliedForced(forced);
    setVisible(demo !== null);
  }
  // One catalog request at a time: the sheet's own first-load retry while the
  // open's request is still out adds nothing.
  const inFlight = useRef(false);
  const fetchRef = useRef(fetchCatalog);
  const forcedRef = useRef(forced);
  useEffect(() => {
    fetchRef.current = fetchCatalog;
    forcedRef.current = forced;
  });
  const reload = useCallback(() => {
    if (forcedRef.current !== null || inFlight.current) return;
    inFlight.current = true;
    let request: Promise<unknown>;
    try {
      request = fetchRef.current();
    } catch {
      inFlight.current = false;
      return;
    }
    request
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
      });
  }, []);
  const open = useCallback(() => {
    setVisible(true);
    reload();
  }, [reload]);
  const close = useCallback(() => setVisible(false), []);
  const pick = useCallback((id: string) => {
    setPickedModelId(id);
    setVisible(false);
  }, []);

  const view: PickerView = demo ?? { catalog: snapshot.catalog, status: snapshot.status, current: snapshot.catalog === null ? null : currentThreadStartModel() };
  const sheet = <ModelPickerSheet visible={visible} catalog={view.catalog} current={view.current} status={view.status} onPick={pick} onRetry={reload} onClose={close} />;
  return { label: profileModelLabel(view.current, view.catalog), open, sheet };
}
