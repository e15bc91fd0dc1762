// The digest's live rows: the account's history read once per mount (again
// on `reload` and on every session-token change), turned into rows with the
// done-seen marks of the moment. A late answer of an older fetch, or of a
// session that is gone, is dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { readDoneSeen } from '../../net/client/threadMarks';
import { fetchHistoryThreadWires } from '../../net/history/history';
import { systemClock } from '../../platform/clock';
import { captureSession } from '../../storage/sessionTicket';
import { readSessionToken, subscribeSessionToken } from '../../session/token';
import { historyWiresToRowWires, type RowWire } from '../list/model/rowWire';
import { digestRowsFromRowWires, type DigestRow } from './model';

export type DigestLiveState = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; rows: DigestRow[] };

export interface DigestLive {
  state: DigestLiveState;
  reload: () => void;
  bumpSeen: () => void;
}

const LOADING: DigestLiveState = Object.freeze({ kind: 'loading' });
const ERROR: DigestLiveState = Object.freeze({ kind: 'error' });

export function useDigestLive(enabled: boolean, recomputeKey: unknown): DigestLive {
  const [wires, setWires] = useState<RowWire[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  const [seenCount, setSeenCount] = useState(0);
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = subscribeSessionToken(() => {
      setWires(undefined);
      setFailed(false);
      setReloadCount((n) => n + 1);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  // Each fetch starts without the failure of the one before it: `reload` and a token change clear it as they ask, and
  // fetching allowed again clears it here.
  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (enabled !== wasEnabled) {
    setWasEnabled(enabled);
    if (enabled) setFailed(false);
  }

  useEffect(() => {
    if (!enabled) return;
    generation.current += 1;
    const mine = generation.current;
    const token = readSessionToken() || '';
    const ticket = captureSession(() => readSessionToken() || '');
    const current = () => mounted.current && mine === generation.current && ticket.isCurrent();
    fetchHistoryThreadWires(token).then(
      (answer) => {
        if (!current()) return;
        setFailed(false);
        setWires(historyWiresToRowWires(answer, systemClock.now()));
      },
      () => {
        if (!current()) return;
        setFailed(true);
      },
    );
  }, [enabled, reloadCount]);

  const reload = useCallback(() => {
    setWires(undefined);
    setFailed(false);
    setReloadCount((n) => n + 1);
  }, []);
  const bumpSeen = useCallback(() => setSeenCount((n) => n + 1), []);

  const state = useMemo<DigestLiveState>(() => {
    if (failed) return ERROR;
    if (wires === undefined) return LOADING;
    return { kind: 'ready', rows: digestRowsFromRowWires(wires, readDoneSeen()) };
    // The seen counter and the recompute key only ask for a rebuild.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed, wires, seenCount, recomputeKey]);

  return { state, reload, bumpSeen };
}
