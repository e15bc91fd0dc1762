/*
 * Checks the pure placement rule of the hero's plan pill with plain numbers, so nothing is
 * rendered or measured. The room beside the avatar is derived from the shared avatar metric, while
 * the gap of 12 and the pill's 22 px of chrome are repeated here by hand and must follow the
 * component. The cases run from missing measurements, over the exact edge of the row, to labels
 * that shrink or are cut.
 */
import { ONE_LINE_FIT_MIN_SCALE } from '../../../ui/OneLineFit';
import { profileMetric } from '../../../ui/tokens/profileTones';
import { heroPillPlacementOf } from './ProfileHero';

// The identity row of a 320 px phone: the card's inner width.
const ROW_PX = 244;
// What the name block has beside the avatar.
const TEXT_ROOM_PX = ROW_PX - profileMetric.avatar - 12;
// What the pill adds to its label: padding and border.
const PILL_CHROME_PX = 22;

describe('where the hero puts its plan pill', () => {
  // In the edge case the account line is the room less 12, 30 and 22, so the sum equals the room
  // and the pill stays beside; one pixel more moves it below.
  it.each([
    ['unmeasured row', { rowPx: 0, namePx: 40, accountPx: 100, pillTextPx: 90 }, { beside: true, scale: 1, cut: false }],
    ['unmeasured label', { rowPx: ROW_PX, namePx: 40, accountPx: 100, pillTextPx: 0 }, { beside: true, scale: 1, cut: false }],
    ['a short plan beside short lines', { rowPx: ROW_PX, namePx: 40, accountPx: 60, pillTextPx: 30 }, { beside: true, scale: 1, cut: false }],
    ['exactly filling the row', { rowPx: ROW_PX, namePx: 40, accountPx: TEXT_ROOM_PX - 12 - 30 - PILL_CHROME_PX, pillTextPx: 30 }, { beside: true, scale: 1, cut: false }],
    ['a pixel too wide for the row', { rowPx: ROW_PX, namePx: 40, accountPx: TEXT_ROOM_PX - 12 - 30 - PILL_CHROME_PX + 1, pillTextPx: 30 }, { beside: false, scale: 1, cut: false }],
    ['a long name moves it too', { rowPx: ROW_PX, namePx: 150, accountPx: 20, pillTextPx: 30 }, { beside: false, scale: 1, cut: false }],
    ['the English free plan beside the account line', { rowPx: ROW_PX, namePx: 40, accountPx: 168, pillTextPx: 91 }, { beside: false, scale: 1, cut: false }],
  ])('%s', (_what, input, expected) => {
    expect(heroPillPlacementOf(input)).toEqual(expected);
  });

  it('shrinks a label wider than its own line, then cuts one too wide even at its floor', () => {
    // This is what a label gets on its own line. Ten pixels over calls for a slightly smaller
    // scale, tested by bounds; twice the room would need a scale of 0.5, and the expected cut
    // relies on the floor lying above that.
    const room = TEXT_ROOM_PX - PILL_CHROME_PX;
    const shrunk = heroPillPlacementOf({ rowPx: ROW_PX, namePx: 40, accountPx: 100, pillTextPx: room + 10 });
    expect(shrunk.beside).toBe(false);
    expect(shrunk.cut).toBe(false);
    expect(shrunk.scale).toBeLessThan(1);
    expect(shrunk.scale).toBeGreaterThanOrEqual(ONE_LINE_FIT_MIN_SCALE);
    expect((room + 10) * shrunk.scale).toBeLessThanOrEqual(room);
    expect(heroPillPlacementOf({ rowPx: ROW_PX, namePx: 40, accountPx: 100, pillTextPx: room * 2 })).toEqual({ beside: false, scale: ONE_LINE_FIT_MIN_SCALE, cut: true });
  });

  it('takes no width of a text it did not measure', () => {
    // NaN and -5 both count as width 0, so the sum is 0 + 12 + 30 + 22 = 64, which fits.
    expect(heroPillPlacementOf({ rowPx: ROW_PX, namePx: Number.NaN, accountPx: -5, pillTextPx: 30 })).toEqual({ beside: true, scale: 1, cut: false });
  });
});
