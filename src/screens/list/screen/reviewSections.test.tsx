import { reviewDeleteArm, reviewSectionFlags } from './useReviewSections';
import { DELETE_ALL_DISARMED, deleteAllArmed } from './sectionRules';

describe('the sectioned presentation of a review state', () => {
  it.each([
    // [sparse, foldExpanded switch, finished and history open, unnamed open, automated open]
    [false, undefined, true, false, false],
    [true, undefined, true, false, true],
    [true, true, true, true, true],
    [false, true, true, true, false],
    [true, false, true, false, true],
  ] as const)('sparse %p with the unnamed switch %p: finished and history open %p, unnamed %p, automated %p', (sparse, foldExpanded, open, folded, auto) => {
    const flags = reviewSectionFlags(sparse, foldExpanded === undefined ? undefined : { foldExpanded });
    expect(flags).toMatchObject({ completedOpen: open, historyOpen: open, completedShowAll: false, historyShowAll: false, foldedOpen: folded, autoOpen: auto });
  });

  it('starts its delete-all armed over the unnamed rows it shows only when its switch says so', () => {
    const armed = reviewDeleteArm({ foldDeleteArmed: true }, ['a', 'b']);
    expect(deleteAllArmed(armed, ['a', 'b'])).toBe(true);
    // A change of the group's rows disarms it: no row that came later is deleted by the second press.
    expect(deleteAllArmed(armed, ['a', 'b', 'c'])).toBe(false);
    expect(reviewDeleteArm({ foldDeleteArmed: false }, ['a'])).toBe(DELETE_ALL_DISARMED);
    expect(reviewDeleteArm(undefined, ['a'])).toBe(DELETE_ALL_DISARMED);
    expect(reviewDeleteArm({ foldDeleteArmed: true }, [])).toBe(DELETE_ALL_DISARMED);
  });
});
