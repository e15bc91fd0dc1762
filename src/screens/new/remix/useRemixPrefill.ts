// The remix prefill: takes the route's remix intent once per screen, prefills
// the composer with its request, and composes the first message of the remix
// thread when the user sends.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useLatest } from '../../../ui/useLatest';

import {
  composeRemixSend,
  remixPrefillViewOf,
  type RemixIntent,
  type RemixPrefillVm,
} from '../../conversation/state/remix';
import { useLocale } from '../../../i18n/useLocale';

export type RemixPrefillView = RemixPrefillVm;

export const EMPTY_REMIX_VIEW: RemixPrefillView = Object.freeze({
  title: '',
  attachment: '',
  attachmentLabel: '',
  visible: false,
  draft: '',
});

export interface RemixPrefill {
  intent: RemixIntent | null;
  view: RemixPrefillView;
  compose: (text: string) => string;
  clear: () => void;
}

export interface RemixPrefillInputs {
  presetRemix?: RemixIntent | null;
  consumeParam: () => void;
  prefillDraft: (text: string) => void;
}

export function useRemixPrefill({ presetRemix, consumeParam, prefillDraft }: RemixPrefillInputs): RemixPrefill {
  const [intent, setIntent] = useState<RemixIntent | null>(null);
  const taken = useRef(false);
  const latest = useLatest({ consumeParam, prefillDraft });

  useEffect(() => {
    if (!presetRemix || taken.current) return;
    taken.current = true;
    // Taken after the render that first sees it, together with clearing the route's parameter.
    setIntent(presetRemix);
    latest.current.consumeParam();
    const draft = remixPrefillViewOf(presetRemix).draft;
    if (draft) latest.current.prefillDraft(draft);
  }, [presetRemix, latest]);

  const locale = useLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the prefill's texts speak the current locale
  const view = useMemo(() => (intent ? remixPrefillViewOf(intent) : EMPTY_REMIX_VIEW), [intent, locale]);
  // The held intent as the callbacks read it: cleared at once by `clear`, else the committed one.
  const intentRef = useRef<RemixIntent | null>(null);
  useLayoutEffect(() => {
    intentRef.current = intent;
  }, [intent]);

  const api = useMemo(
    () => ({
      compose: (text: string) => (intentRef.current ? composeRemixSend(intentRef.current, text) : text),
      clear: () => {
        intentRef.current = null;
        setIntent(null);
      },
    }),
    [],
  );

  return { intent, view, compose: api.compose, clear: api.clear };
}
