// The journey's first-run flag, on its own so the app root reads it at start
// without loading the journey's texts.
import { brandFeatures } from '../../brand';
import { kvGet, kvSet } from '../../storage/kv';
import { JOURNEY_FTUE_DONE_VALUE, journeyFtueDoneWith } from './model/steps';

export const JOURNEY_FTUE_DONE_KEY = 'journey.ftueDone.v1';

/** Done when the brand has no journey first run; otherwise whether "1" is stored. */
export function isJourneyFtueDone(): boolean {
  return journeyFtueDoneWith(brandFeatures.journeyFirstRun !== false, kvGet(JOURNEY_FTUE_DONE_KEY));
}

/** Marks the first run over for the install; nothing in the journey clears it. */
export function markJourneyFtueDone(): void {
  kvSet(JOURNEY_FTUE_DONE_KEY, JOURNEY_FTUE_DONE_VALUE);
}
