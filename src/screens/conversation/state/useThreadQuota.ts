// The thread screen's usage quota over the app's settings cache, its server
// confirmation and its alarms: what the composer and the notice bar read,
// and the gate's fail-open alarms reported while the screen shows.
import { useEffect, useState } from 'react';

import { currentLocale } from '../../../i18n/engine';
import type { FailureKind } from '../../../net/status/failure';
import { systemClock } from '../../../platform/clock';
import { loadProfileSettingsCache } from '../../../session/profileCaches';
import { track } from '../../../telemetry/track';
import { useQuotaGate, type QuotaGatePorts, type QuotaView } from '../screen/screenGates';
import { createQuotaConfirmation, noteConfirmFailure, noteGateDecision, readQuotaWindows, setQuotaGateAlarmSink } from './quota';

/** The screen's quota ports over the app's settings cache, confirmation and alarms. */
function useQuotaPorts(): QuotaGatePorts {
  const [ports] = useState<QuotaGatePorts>(() => {
    const confirmation = createQuotaConfirmation({ alarms: { noteConfirmFailure } });
    return {
      clock: systemClock,
      loadCache: () => loadProfileSettingsCache(),
      readWindows: (source) => readQuotaWindows(source),
      confirm: () => confirmation.confirm(),
      confirmedAtMs: () => confirmation.confirmedAtMs(),
      noteGateDecision,
      locale: () => currentLocale(),
    };
  });
  return ports;
}

export function useThreadQuota(input: { remedyKind?: FailureKind; running: boolean; abortReason?: string; focused: boolean }): QuotaView {
  const quota = useQuotaGate({ ports: useQuotaPorts(), ...input });
  useEffect(() => {
    setQuotaGateAlarmSink((alarm) => track('quota_gate_fail_open', alarm));
    return () => setQuotaGateAlarmSink(null);
  }, []);
  return quota;
}
