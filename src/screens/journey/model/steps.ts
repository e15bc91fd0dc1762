// The journey's steps and the first-run gate as pure rules.
import type { JourneyStateId } from './templates';

export const JOURNEY_STEPS = ['J1', 'J2', 'J3', 'J4', 'J5', 'J6', 'J7'] as const;
export type JourneyStep = (typeof JOURNEY_STEPS)[number];

export type JourneyStepEvent = 'make_cta' | 'started' | 'delivered' | 'play' | 'share' | 'revised' | 'playerClose' | 'shareClose';

export const SEED_OF_STEP: Readonly<Record<JourneyStep, JourneyStateId>> = Object.freeze({
  J1: 'J1-seeded',
  J2: 'J2-signals',
  J3: 'J3-delivery',
  J4: 'J4-play',
  J5: 'J5-voice',
  J6: 'J6-versions',
  J7: 'J7-share',
});

const TRANSITIONS: Readonly<Record<JourneyStep, Partial<Record<JourneyStepEvent, JourneyStep | 'done'>>>> = Object.freeze({
  J1: { make_cta: 'J2', started: 'J2', delivered: 'J3' },
  J2: { delivered: 'J3' },
  J3: { play: 'J4', share: 'J7', revised: 'J6' },
  J4: { playerClose: 'J5' },
  J5: { revised: 'J6' },
  J6: { play: 'J4', share: 'J7' },
  J7: { shareClose: 'done' },
});

/** The next step, "done", or undefined when the step does not take the event. */
export function nextJourneyStep(step: string, event: string): JourneyStep | 'done' | undefined {
  if (!Object.prototype.hasOwnProperty.call(TRANSITIONS, step)) return undefined;
  const row = TRANSITIONS[step as JourneyStep];
  return Object.prototype.hasOwnProperty.call(row, event) ? row[event as JourneyStepEvent] : undefined;
}

export const JOURNEY_FTUE_DONE_VALUE = '1';

/** Done when the brand has no journey first run, else when the stored flag is exactly "1". */
export function journeyFtueDoneWith(journeyFirstRun: boolean, stored: unknown): boolean {
  return !journeyFirstRun || stored === JOURNEY_FTUE_DONE_VALUE;
}

export type FirstRunSurface = 'journey' | 'main' | 'login';

export function firstRunSurface(signedIn: boolean, ftueDone: boolean): FirstRunSurface {
  if (!ftueDone) return 'journey';
  return signedIn ? 'main' : 'login';
}
