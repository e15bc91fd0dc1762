/*
 * Checks when the haptic for an arriving reply plays, first through the plain decision function
 * and then through the hook inside a mounted component. The hook remembers the running flag
 * between updates, so its cases are written as sequences of props drawn one after another. The
 * result compared is the number of plays over the whole sequence.
 */
import { render } from '@testing-library/react-native';

import { deliveryHapticDue, useDeliveryArrivalHaptic } from './deliveryHaptic';

function Probe({ running, delivered, play }: { running: boolean; delivered: boolean; play: () => void }) {
  useDeliveryArrivalHaptic({ running, delivered }, play);
  return null;
}

/**
 * Mounts with the first update and rerenders the same view for the rest. A fresh mount for each
 * update would reset the remembered flag, and no sequence could then play.
 */
function replay(updates: { running: boolean; delivered: boolean }[]): number {
  let plays = 0;
  const play = () => {
    plays += 1;
  };
  const view = render(<Probe {...updates[0]} play={play} />);
  for (const u of updates.slice(1)) view.rerender(<Probe {...u} play={play} />);
  return plays;
}

describe('delivery haptic', () => {
  it.each([
    [false, false, false],
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])('was running %s, delivered %s: plays %s', (wasRunning, delivered, due) => {
    expect(deliveryHapticDue({ wasRunning, delivered })).toBe(due);
  });

  // In the second case the middle update already stores running as false, so the later delivery
  // finds no run that has just ended.
  it.each<[string, { running: boolean; delivered: boolean }[], number]>([
    ['a run that ends delivered in one update plays once', [{ running: true, delivered: false }, { running: false, delivered: true }], 1],
    [
      'a reply delivered one update after the run ended plays nothing',
      [{ running: true, delivered: false }, { running: false, delivered: false }, { running: false, delivered: true }],
      0,
    ],
    ['a reply already delivered on the first draw plays nothing', [{ running: false, delivered: true }], 0],
    [
      'two runs that each end delivered play twice',
      [
        { running: true, delivered: false },
        { running: false, delivered: true },
        { running: true, delivered: false },
        { running: false, delivered: true },
      ],
      2,
    ],
  ])('%s', (_label, updates, plays) => {
    expect(replay(updates)).toBe(plays);
  });
});
