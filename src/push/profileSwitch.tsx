// The profile's push switch: on runs the enable flow (a refusal, now or
// recorded before, shows the denied sheet); off removes this device's
// registration at the gateway first and records push as off only once the
// gateway confirmed it, so a failed removal leaves the switch on and says so.
import { useCallback, useState, type ReactElement } from 'react';

import { t } from '../i18n';
import { readSessionToken } from '../session/token';
import { enablePush, postPreferences, pushCapable } from './provider';
import { unregisterPushDevice } from './registration';
import { markDisabled, readPushLocalState, readPushPrefs } from './state';
import { PushDeniedSheet } from './views/PushSheets';

export interface PushSwitchPorts {
  enable: typeof enablePush;
  unregister: (sessionToken: string) => Promise<boolean>;
  readToken: () => string;
}

const DEFAULT_PORTS: PushSwitchPorts = {
  enable: enablePush,
  unregister: (token) => unregisterPushDevice(token),
  readToken: readSessionToken,
};

export type PushOffResult = 'off' | 'failed';

/** Turns push off: the gateway's registration goes first; push is recorded off only when the gateway confirmed it. */
export async function turnPushOff(ports: Pick<PushSwitchPorts, 'unregister' | 'readToken'> = DEFAULT_PORTS): Promise<PushOffResult> {
  const token = ports.readToken();
  if (!token) {
    markDisabled();
    return 'off';
  }
  let removed = false;
  try {
    removed = await ports.unregister(token);
  } catch {
    removed = false;
  }
  if (!removed) return 'failed';
  if (ports.readToken() === token) markDisabled();
  return 'off';
}

export interface ProfilePushSwitch {
  capable: boolean;
  on: boolean;
  busy: boolean;
  /** The failure line under the switch, or null. */
  failure: string | null;
  toggle: () => void;
  /** The denied sheet while it is open, else null. */
  sheet: ReactElement | null;
}

export function useProfilePushSwitch(ports: PushSwitchPorts = DEFAULT_PORTS): ProfilePushSwitch {
  // The switch shows the device's push state as it is at each draw (a prompt elsewhere may have changed it); a change here redraws.
  const [, setOn] = useState(() => readPushLocalState().enabled);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [deniedOpen, setDeniedOpen] = useState(false);
  const capable = pushCapable();

  const toggle = useCallback(() => {
    if (busy) return;
    setFailure(null);
    if (readPushLocalState().enabled) {
      setBusy(true);
      void turnPushOff(ports).then((result) => {
        setBusy(false);
        setOn(readPushLocalState().enabled);
        if (result === 'failed') setFailure(t('push.prefs.offFailed'));
      });
      return;
    }
    if (readPushLocalState().deniedAt !== null) {
      setDeniedOpen(true);
      return;
    }
    setBusy(true);
    void ports
      .enable()
      .catch(() => 'error' as const)
      .then((outcome) => {
        setBusy(false);
        setOn(readPushLocalState().enabled);
        if (outcome === 'granted') postPreferences(readPushPrefs());
        else if (outcome === 'denied') setDeniedOpen(true);
        else setFailure(outcome === 'unavailable' ? t('push.error.unavailable') : t('push.error.register'));
      });
  }, [busy, ports]);

  const sheet = deniedOpen ? (
    <PushDeniedSheet
      onClose={() => {
        setDeniedOpen(false);
        setOn(readPushLocalState().enabled);
      }}
    />
  ) : null;

  return { capable, on: readPushLocalState().enabled, busy, failure, toggle, sheet };
}
