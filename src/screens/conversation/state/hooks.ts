// The screen-side holders of the conversation state: the current time and
// its tick, the memo holders the derivation keeps between renders, the
// derivation itself memoised on its input, the process expand choice and the
// consent gate of the screen.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type Dispatch, type SetStateAction } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import { convTiming } from '../../../ui/tokens/conv';
import { activateConsentGate, createAiConsentGate, type AiConsentGate, type AiConsentGateSnapshot, type ConsentStorePort } from './consentGate';
import { deriveConvState, type ConvDeriveInput, type ConvDerived } from './displayState';
import type { BarMemo } from './planSteps';
import { deriveProcessGate, nextProcessChoice, type ProcessChoice, type ProcessGate, type ProcessGateInput } from './processEntries';
import type { Holder } from './sendFeedback';
import { useLocale } from '../../../i18n/useLocale';

/** The screen's current time, first read when the screen first draws. */
export function useNowMsState(clock: Pick<Clock, 'now'> = systemClock): [number, Dispatch<SetStateAction<number>>] {
  return useState(() => clock.now());
}

/**
 * While `active`, sets the time at once and then every tick; stops when it
 * turns false or the screen ends, leaving the last time in place.
 */
export function useTick(active: boolean, setNowMs: (ms: number) => void, clock: Clock = systemClock, tickMs: number = convTiming.tickMs): void {
  useEffect(() => {
    if (!active) return undefined;
    let handle: unknown = null;
    let live = true;
    const beat = () => {
      if (!live) return;
      setNowMs(clock.now());
      handle = clock.setTimeout(beat, tickMs);
    };
    beat();
    return () => {
      live = false;
      if (handle !== null) clock.clearTimeout(handle);
    };
  }, [active, setNowMs, clock, tickMs]);
}

/** The bar memo's holder, empty at first, kept for the screen's lifetime. */
export function useMultiPassMemo(): Holder<BarMemo> {
  return useRef<BarMemo | undefined>(undefined);
}

/** The derivation, run again only for a new input record. */
export function useConvDerived(input: ConvDeriveInput): ConvDerived {
  // The derived texts speak the current locale: a switch derives them again.
  const locale = useLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the locale is read by the derivation's texts
  return useMemo(() => deriveConvState(input), [input, locale]);
}

export type ProcessExpanded = ProcessGate & { toggle: () => void; expand: () => void; closeDetails: () => void };

/** The process gate of the screen's expand choice, which starts as none and outlives turns. */
export function useProcessExpanded(input: ProcessGateInput): ProcessExpanded {
  const [choice, setChoice] = useState<ProcessChoice>(null);
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });
  const toggle = useCallback(() => setChoice((current) => nextProcessChoice(current, latest.current)), []);
  const expand = useCallback(() => setChoice('expand'), []);
  const closeDetails = useCallback(() => setChoice(null), []);
  return useMemo(() => ({ ...deriveProcessGate(choice, input), toggle, expand, closeDetails }), [choice, input, toggle, expand, closeDetails]);
}

export type AiConsentGateView = AiConsentGateSnapshot & Pick<AiConsentGate, 'openSheet' | 'intercept' | 'agree' | 'later' | 'dismiss'>;

/**
 * The consent gate of one screen. While the screen shows, its gate is the
 * one every input path's `guardUserInput` holds sends in; leaving the screen
 * drops a held send.
 */
export function useAiConsentGate(options: { store?: ConsentStorePort } = {}): AiConsentGateView {
  const [gate] = useState(() => createAiConsentGate(options));
  useEffect(() => {
    const release = activateConsentGate(gate);
    return () => {
      release();
      gate.dismiss();
    };
  }, [gate]);
  const snapshot = useSyncExternalStore(gate.subscribe, gate.getSnapshot, gate.getSnapshot);
  return useMemo(
    () => ({
      ...snapshot,
      openSheet: gate.openSheet,
      intercept: gate.intercept,
      agree: gate.agree,
      later: gate.later,
      dismiss: gate.dismiss,
    }),
    [snapshot, gate],
  );
}
