// The language the pet brand's sign-in views show and how it was chosen, and
// the language sheet's visibility: the view's own state, fresh at every mount
// (the locale in force, "auto", the sheet hidden). A pick makes the locale the
// app's and stores it as the manual pick; the "auto" row forgets the pick and
// follows the device again. The locale's texts may still have to arrive (the
// web loads each locale's texts on demand), so the view changes language once
// they are here; a failed load keeps the language as it was. An answer that
// arrives after the view went away, or after a later pick, changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

import { currentLocale, followDeviceLocale, pickLocale, type LocaleSwitchOutcome, type LocaleTag } from '../../../i18n';
import type { LocaleSource } from '../ProfileLanguageSheet';

export interface HeroLocaleState {
  locale: LocaleTag;
  source: LocaleSource;
}

export interface HeroLocale extends HeroLocaleState {
  sheetOpen: boolean;
  openSheet: () => void;
  closeSheet: () => void;
  pick: (tag: LocaleTag) => void;
  reset: () => void;
}

/** The state after a switch answered: the new locale on success; otherwise unchanged. */
export function heroLocaleAfter(state: HeroLocaleState, outcome: LocaleSwitchOutcome, source: LocaleSource): HeroLocaleState {
  return outcome.kind === 'switched' ? { locale: outcome.locale, source } : state;
}

export function useHeroLocale(): HeroLocale {
  const [state, setState] = useState<HeroLocaleState>(() => ({ locale: currentLocale(), source: 'auto' }));
  const [sheetOpen, setSheetOpen] = useState(false);
  // The latest switch asked; an earlier one's answer, or one after unmount, is dropped.
  const asked = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const follow = useCallback((switching: Promise<LocaleSwitchOutcome>, source: LocaleSource) => {
    asked.current += 1;
    const mine = asked.current;
    void switching.then((outcome) => {
      if (!mounted.current || mine !== asked.current) return;
      setState((now) => heroLocaleAfter(now, outcome, source));
    });
  }, []);
  const pick = useCallback((tag: LocaleTag) => follow(pickLocale(tag), 'manual'), [follow]);
  const reset = useCallback(() => follow(followDeviceLocale(), 'auto'), [follow]);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  return { ...state, sheetOpen, openSheet, closeSheet, pick, reset };
}
