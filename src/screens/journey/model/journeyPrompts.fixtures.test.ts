// The app's reading of the hand-written journey prompts that the stand-in's
// own reader is tested against too.
import { loadJourneyPromptFixtures } from '../../../../local-gateway/src/testing/journeyPromptFixtures';
import { readJourneyPrompt } from '../../../../local-gateway/src/features/journeyWire';
import { journeyContinuePrompt, journeyFirstRunPrompt, journeyRevisionWire, parseJourneyWire } from './templates';

/**
 * The fixtures are loaded while the module is read, not in a setup hook, because the table below
 * needs its rows when the tests are registered.
 */
const FIXTURES = loadJourneyPromptFixtures();

describe("the app's reading of the hand-written journey prompts", () => {
  // The name is placed first in each row so that it becomes the test's title. Each fixture also
  // carries the reading expected of the app, which is compared whole.
  it.each(FIXTURES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(parseJourneyWire(c.text)).toEqual(c.app);
  });
});

// The texts come from the app's own writers and go through the gateway's reader, so a change of
// wording on one side alone fails here. A first run without a theme must read as null, not as a
// missing field.
describe('prompts the app writes are read alike by the stand-in', () => {
  it.each([
    ['first run', journeyFirstRunPrompt({ seedKey: 'block-puzzle', title: 'Block Puzzle', origin: 'https://seed.example.invalid' }), { kind: 'firstRun', seedKey: 'block-puzzle', title: 'Block Puzzle', theme: null }],
    ['first run with a theme', journeyFirstRunPrompt({ seedKey: 'snake', title: 'Snake', theme: 'pastel', origin: 'https://seed.example.invalid' }), { kind: 'firstRun', seedKey: 'snake', title: 'Snake', theme: 'pastel' }],
    ['continue', journeyContinuePrompt({ seedKey: 'beat-tap', title: 'Beat Tap', origin: 'https://seed.example.invalid' }), { kind: 'continue', seedKey: 'beat-tap', title: 'Beat Tap' }],
    ['revision', journeyRevisionWire('Add a timer', 'Block Puzzle'), { kind: 'revise', instruction: 'Add a timer', title: 'Block Puzzle' }],
  ])('%s', (_name, text, read) => {
    expect(readJourneyPrompt(text)).toEqual(read);
  });
});
