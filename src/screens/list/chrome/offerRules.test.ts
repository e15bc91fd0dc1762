/*
 * Checks the empty-list rules as plain functions, with nothing rendered: which example tasks a set
 * of domains lets through, what picture address comes out of an origin, and how high a floating
 * bar sits. The lift cases first run keyboard heights through the real inset gate, then hand the
 * resulting gate to the function under test.
 */
import { INSET_GATE_INITIAL, advanceInsetGate } from '../../../ui/keyboard/insetGate';
import { INBOX_SCENARIOS, inboxCardImageUrl, liftedBottomOf, visibleScenarios } from './offerRules';

describe('example tasks by domain', () => {
  it.each([
    ['all domains on', { life: true, work: true, code: true }, ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8']],
    ['the butler brand (code off)', { life: true, work: true, code: false }, ['s1', 's2', 's5', 's6', 's7', 's8']],
    ['work only', { life: false, work: true, code: false }, ['s6', 's7']],
  ])('%s', (_what, domains, keys) => {
    expect(visibleScenarios(domains).map((s) => s.key)).toEqual(keys);
  });

  // Filtering keeps the table's order, so this one list fixes the order of the chips for any mix
  // of domains.
  it('keeps the table order', () => {
    expect(INBOX_SCENARIOS.map((s) => `${s.key}:${s.domain}`)).toEqual(['s1:life', 's2:life', 's3:code', 's4:code', 's5:life', 's6:work', 's7:work', 's8:life']);
  });
});

describe('the card picture', () => {
  it('is on the gateway origin, and absent when the origin cannot be had', () => {
    expect(inboxCardImageUrl(() => 'https://gw.example')).toBe('https://gw.example/artifacts/assets/403e2c73c8b222d0e2987ad680fc8d761dbe3214a13d7227a7bc524ce5eb0719.png');
    expect(
      inboxCardImageUrl(() => {
        throw new Error('misbuilt');
      }),
    ).toBeNull();
  });
});

// The lift is the keyboard height less the bottom inset, added to a base of 100: 300 - 24 = 276
// gives 376, and 280 - 24 = 256 gives 356.
describe('the keyboard lift', () => {
  // Replays the heights in order from the initial gate, because the result depends on the history:
  // a first height of 300 gives no lift, while 0 and then 300 does.
  const gateAfter = (...heights: number[]) => heights.reduce(advanceInsetGate, INSET_GATE_INITIAL);
  it.each([
    ['closed keyboard', gateAfter(0), 0, 24, false, 100],
    ['keyboard of 300 over an inset of 24', gateAfter(0, 300), 300, 24, false, 376],
    ['already open when the list first showed', gateAfter(300), 300, 24, false, 100],
    ['opened again after it changed once', gateAfter(300, 0, 280), 280, 24, false, 356],
    ['the web build', gateAfter(0, 300), 300, 24, true, 100],
  ])('%s', (_what, gate, height, inset, web, bottom) => {
    expect(liftedBottomOf(100, web, gate, height, inset)).toBe(bottom);
  });
});
