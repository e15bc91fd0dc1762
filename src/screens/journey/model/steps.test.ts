/*
 * Checks the step rules against a hand-written table of the whole journey, the record that belongs
 * to each step, and the gate that picks the first surface. Crossing the steps with the events
 * covers the refused pairs as well as the accepted ones.
 */
import { JOURNEY_STATE_IDS, journeySeedOf } from './templates';
import { JOURNEY_STEPS, SEED_OF_STEP, firstRunSurface, journeyFtueDoneWith, nextJourneyStep } from './steps';

const EVENTS = ['make_cta', 'started', 'delivered', 'play', 'share', 'revised', 'playerClose', 'shareClose'] as const;

// Every transition the journey takes; every other cell is none.
const TABLE: Record<string, string> = {
  'J1 make_cta': 'J2',
  'J1 started': 'J2',
  'J1 delivered': 'J3',
  'J2 delivered': 'J3',
  'J3 play': 'J4',
  'J3 share': 'J7',
  'J3 revised': 'J6',
  'J4 playerClose': 'J5',
  'J5 revised': 'J6',
  'J6 play': 'J4',
  'J6 share': 'J7',
  'J7 shareClose': 'done',
};

describe('the step table', () => {
  it.each(JOURNEY_STEPS.flatMap((step) => EVENTS.map((event) => [step, event] as const)))('%s on %s', (step, event) => {
    // A pair that is not in TABLE reads as undefined, which is also the expected answer for a
    // refused event.
    expect(nextJourneyStep(step, event)).toBe(TABLE[`${step} ${event}`]);
  });

  // These names exist on every plain object, so a lookup without an own-property check would find
  // something.
  it.each([
    ['J9', 'play'],
    ['J3', 'toString'],
    ['__proto__', 'play'],
    ['J1', 'constructor'],
  ])('takes nothing for %s on %s', (step, event) => {
    expect(nextJourneyStep(step, event)).toBeUndefined();
  });

  it('shows the seed record of each step', () => {
    expect(JOURNEY_STEPS.map((s) => SEED_OF_STEP[s])).toEqual([...JOURNEY_STATE_IDS]);
    // journeySeedOf gives the first step's record for an unknown id, so the id has to be compared.
    for (const s of JOURNEY_STEPS) expect(journeySeedOf(SEED_OF_STEP[s]).id).toBe(SEED_OF_STEP[s]);
  });
});

describe('the first-run gate', () => {
  // With the flag on, only the exact string "1" counts; the number 1 and " 1" do not.
  it.each<[boolean, unknown, boolean]>([
    [true, '1', true],
    [true, undefined, false],
    [true, '', false],
    [true, '0', false],
    [true, 'true', false],
    [true, ' 1', false],
    [true, 1, false],
    [false, undefined, true],
    [false, '', true],
    [false, '0', true],
  ])('with the brand flag %s and stored %j, done is %s', (flag, stored, done) => {
    expect(journeyFtueDoneWith(flag, stored)).toBe(done);
  });

  it.each<[boolean, boolean, string]>([
    [false, false, 'journey'],
    [true, false, 'journey'],
    [false, true, 'login'],
    [true, true, 'main'],
  ])('signed in %s, done %s: the first surface is %s', (signedIn, done, surface) => {
    expect(firstRunSurface(signedIn, done)).toBe(surface);
  });
});
