// The saver's own switching for the thread a screen shows: picking a GPT
// model turns it on and leaving GPT models turns it off (with a toast and
// Undo); going to the background enters away mode after the chosen delay,
// and coming back ends it with a receipt of the time away. A suspension for
// the rest of the local day switches both off.
//
// The installation runs once per thread id: the caller's latest enabled value
// and `applySettings` are read through refs, so a redraw while the app is in
// the background never ends the wait for away mode or drops the record.
import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '../../i18n/index';
import { systemClock, type Clock } from '../../platform/clock';
import { onBackgroundEnter, onForegroundReturn } from '../../telemetry/lifecycle';
import { modelShortLabel } from '../conversation/modelPicker/labels';
import { saverDataSource, type SaverThreadPatch } from './dataSource';
import {
  clearAwayPending,
  getAwayDelayMin,
  isAutoSuspended,
  modelSwitchAction,
  readAwayPending,
  receiptFromPending,
  suspendAutoToday,
  writeAwayPending,
  type AwayReceipt,
} from './rules';

const MS_PER_MIN = 60000;

export interface SaverToast {
  label: string;
  undo: () => void;
}

export interface SaverAutomationInput {
  threadId: string;
  enabled: boolean;
  applySettings: (flags: { enabled: boolean; away: false }) => void;
  clock?: Clock;
}

export interface SaverAutomation {
  toast: SaverToast | null;
  dismissToast: () => void;
  receipt: AwayReceipt | null;
  closeReceipt: () => void;
  onModelPicked: (previous: string | null | undefined, next: string | null | undefined) => void;
}

async function send(threadId: string, patch: SaverThreadPatch): Promise<boolean> {
  try {
    return (await saverDataSource().setThread(threadId, patch)) === true;
  } catch {
    return false;
  }
}

export function useSaverAutomation({ threadId, enabled, applySettings, clock = systemClock }: SaverAutomationInput): SaverAutomation {
  const [toast, setToast] = useState<SaverToast | null>(null);
  const [receipt, setReceipt] = useState<AwayReceipt | null>(null);
  const threadRef = useRef(threadId);
  const enabledRef = useRef(enabled);
  const applyRef = useRef(applySettings);
  const clockRef = useRef(clock);
  useEffect(() => {
    threadRef.current = threadId;
    enabledRef.current = enabled;
    applyRef.current = applySettings;
    clockRef.current = clock;
  });

  const dismissToast = useCallback(() => setToast(null), []);
  const closeReceipt = useCallback(() => setReceipt(null), []);

  useEffect(() => {
    const c = clockRef.current;
    const left = readAwayPending();
    if (left) {
      clearAwayPending();
      const r = receiptFromPending(left, c.now());
      if (r) setReceipt(r);
    }
    if (threadId.length === 0) return;

    let timer: unknown = null;
    let awayEntered = false;
    let ended = false;
    const cancelTimer = () => {
      if (timer !== null) c.clearTimeout(timer);
      timer = null;
    };
    // The answer is not looked at: a refused away-on leaves the thread out of away mode.
    const enterAway = () => {
      awayEntered = true;
      const id = threadRef.current;
      if (id.length === 0) return;
      void send(id, { away: true });
    };
    const offBackground = onBackgroundEnter(() => {
      const now = c.now();
      if (isAutoSuspended(now)) return;
      const delayMin = getAwayDelayMin();
      writeAwayPending({ hiddenAtMs: now, delayMin });
      if (threadRef.current.length === 0) return;
      cancelTimer();
      if (delayMin === 0) enterAway();
      else
        timer = c.setTimeout(() => {
          timer = null;
          enterAway();
        }, delayMin * MS_PER_MIN);
    });
    const offForeground = onForegroundReturn(({ hiddenMs }) => {
      cancelTimer();
      const record = readAwayPending();
      clearAwayPending();
      const longEnough = record !== null && hiddenMs >= record.delayMin * MS_PER_MIN;
      const id = threadRef.current;
      if ((awayEntered || longEnough) && id.length > 0) {
        void send(id, { away: false }).then((stored) => {
          if (stored && !ended && threadRef.current === id) applyRef.current({ enabled: enabledRef.current, away: false });
        });
      }
      awayEntered = false;
      if (record) {
        const r = receiptFromPending(record, c.now());
        if (r) setReceipt(r);
      }
    });
    return () => {
      ended = true;
      offBackground();
      offForeground();
      cancelTimer();
    };
  }, [threadId]);

  const onModelPicked = useCallback((previous: string | null | undefined, next: string | null | undefined) => {
    const id = threadRef.current;
    const c = clockRef.current;
    if (id.length === 0 || isAutoSuspended(c.now())) return;
    const action = modelSwitchAction(previous, next);
    if (action === null) return;
    const target = action === 'auto-on';
    if (enabledRef.current === target) return;
    const before = enabledRef.current;
    void send(id, { enabled: target }).then((stored) => {
      if (!stored || threadRef.current !== id) return;
      applyRef.current({ enabled: target, away: false });
      const label = t(target ? 'saver.autoOnToast' : 'saver.autoOffToast', { model: modelShortLabel(typeof next === 'string' ? next : '') });
      setToast({
        label,
        undo: () => {
          suspendAutoToday(clockRef.current.now());
          setToast(null);
          void send(id, { enabled: before }).then((undone) => {
            if (undone && threadRef.current === id) applyRef.current({ enabled: before, away: false });
          });
        },
      });
    });
  }, []);

  return { toast, dismissToast, receipt, closeReceipt, onModelPicked };
}
