/*
 * Pins the numbers that peekLayoutOf returns for a pressed row: where the row, card and actions
 * start and how tall the last two may grow. Each case changes one or two inputs of `base`, so a
 * differing result can be put down to them.
 */
import { peekLayoutOf, type PeekLayoutInput } from './peekLayout';

/**
 * Zero heights stand for a peek not measured yet. The row may end at 844 - 34 - 12 = 798 at the
 * lowest.
 */
const base: PeekLayoutInput = { windowH: 844, topInset: 100, bottomInset: 34, measuredRowH: 0, measuredCardH: 0 };

describe('placing the peek', () => {
  it('puts the card below a row pressed near the top, within 45 % of the space below, and the actions 12 under the card', () => {
    const layout = peekLayoutOf({ ...base, rect: { x: 0, y: 120, width: 390, height: 72 } });
    // Row bottom 192 plus 12 gives 204; 204 + 190 + 12 gives 406; and 798 - 406 leaves 392.
    expect(layout).toEqual({ rowTop: 120, rowH: 72, cardAbove: false, cardTop: 204, cardLimit: 190, actionsTop: 406, actionsMaxH: 392 });
    const measured = peekLayoutOf({ ...base, rect: { x: 0, y: 120, width: 390, height: 72 }, measuredCardH: 120 });
    expect([measured.actionsTop, measured.actionsMaxH]).toEqual([336, 462]);
  });

  it('limits a card below to 45 % of the space, between 96 and 190', () => {
    // The space is 600 - 34 - 12 - 204 = 350, and 45 % of it, 157.5, rounds to 158. At 420 it
    // would be 76.5, so the minimum of 96 holds.
    expect(peekLayoutOf({ ...base, windowH: 600, rect: { x: 0, y: 120, width: 390, height: 72 } }).cardLimit).toBe(158);
    expect(peekLayoutOf({ ...base, windowH: 420, rect: { x: 0, y: 120, width: 390, height: 72 } }).cardLimit).toBe(96);
  });

  it('puts the card above a row pressed low, and the actions 12 under the row, never limited below 180', () => {
    const layout = peekLayoutOf({ ...base, rect: { x: 0, y: 600, width: 390, height: 72 } });
    // Only 798 - 684 = 114 is left, so the minimum of 180 applies.
    expect(layout).toEqual({ rowTop: 600, rowH: 72, cardAbove: true, cardTop: 398, cardLimit: 190, actionsTop: 684, actionsMaxH: 180 });
  });

  it('keeps a card above no higher than 28 below the top chrome', () => {
    const layout = peekLayoutOf({ ...base, rect: { x: 0, y: 250, width: 390, height: 72 } });
    // The floor is 100 + 28 = 128, which leaves 250 - 12 - 128 = 110 for the card.
    expect([layout.cardAbove, layout.cardLimit, layout.cardTop]).toEqual([true, 110, 128]);
  });

  it('moves a row lower than the screen allows up to end 12 above the bottom inset', () => {
    const layout = peekLayoutOf({ ...base, rect: { x: 0, y: 800, width: 390, height: 72 } });
    expect(layout.rowTop + layout.rowH).toBe(844 - 34 - 12);
  });

  it('lifts a row without a rectangle to 12 below the top chrome, at the fallback height', () => {
    const layout = peekLayoutOf(base);
    expect([layout.rowTop, layout.rowH, layout.cardAbove, layout.cardTop]).toEqual([112, 72, false, 196]);
  });

  it('prefers the measured row height to the rectangle', () => {
    expect(peekLayoutOf({ ...base, rect: { x: 0, y: 300, width: 390, height: 60 }, measuredRowH: 90 }).rowH).toBe(90);
  });

  it('keeps the row between the chrome and the bottom on a short window, and the actions scroll within 180', () => {
    const layout = peekLayoutOf({ ...base, windowH: 300, rect: { x: 0, y: 250, width: 390, height: 72 } });
    expect([layout.rowTop, layout.rowTop + layout.rowH]).toEqual([182, 300 - 34 - 12]);
    expect(layout.actionsMaxH).toBe(180);
    const tiny = peekLayoutOf({ ...base, windowH: 150, rect: { x: 0, y: 250, width: 390, height: 72 } });
    // The bottom bound alone would give 150 - 34 - 12 - 72 = 32; the top chrome wins.
    expect(tiny.rowTop).toBe(112);
  });
});
