/*
 * Checks the landing's fixed data and its decision functions by calling them directly with plain
 * values, so nothing is rendered and no state passes from one case to the next. The tile list and
 * a few palette colours are compared with literals. The title and swipe rules are probed at their
 * limits and just past them, so a `>` turned into `>=` or a moved threshold fails a row.
 */
import { C, claimsSheetSwipe, FEATS, petsHeightOf, planStartTitle, sheetOpensOnItsOwn, swipeClosesSheet } from './heroLook';

describe('the pet brand landing look', () => {
  it('lists the six tiles in display order, each with its keys and colours', () => {
    // The text keys are spelled out although `feat` builds them from the tile's key, so a change
    // to that template fails here as well as a change of order.
    expect(FEATS.map((f) => [f.key, f.titleKey, f.descKey, f.bg, f.stroke])).toEqual([
      ['health', 'login.hero.feat.health.title', 'login.hero.feat.health.desc', '#FFE9F1', '#F154A8'],
      ['budget', 'login.hero.feat.budget.title', 'login.hero.feat.budget.desc', '#EFEAFE', '#8B5CF6'],
      ['vaccine', 'login.hero.feat.vaccine.title', 'login.hero.feat.vaccine.desc', '#E5F8EE', '#22C55E'],
      ['shop', 'login.hero.feat.shop.title', 'login.hero.feat.shop.desc', '#FFF4DE', '#F5A623'],
      ['album', 'login.hero.feat.album.title', 'login.hero.feat.album.desc', '#E8F1FE', '#3D82F6'],
      ['compare', 'login.hero.feat.compare.title', 'login.hero.feat.compare.desc', '#F1EAFE', '#8B5CF6'],
    ]);
    expect([C.gradA, C.gradB, C.pageTop, C.pageBottom, C.maskBg]).toEqual(['#F154A8', '#8B5CF6', '#FDF1F7', '#F6EDFC', 'rgba(80, 40, 90, 0.35)']);
  });

  it.each([
    [1024, 505],
    [276, (276 * 505) / 1024],
    [0, 0],
  ])('the pets picture %i wide is %f high', (width, height) => {
    expect(petsHeightOf(width)).toBeCloseTo(height, 6);
  });
});

describe('planStartTitle', () => {
  it.each([
    ['before the first measurement', 0, 0, 1],
    ['wrapped onto two lines', 200, 48, 1],
    ['wrapped at a large text scale', 180, 62, 1.3],
  ])('is solid %s', (_name, width, height, scale) => {
    // The zero width alone makes the first row solid. The others wrap: at a scale of 1.3 a line is
    // 24 × 1.3 = 31.2, and 62 is beyond 32.2.
    expect(planStartTitle(width, height, scale)).toEqual({ solid: true });
  });

  it('draws the gradient overlay over a title on one line, slanted by five degrees', () => {
    const plan = planStartTitle(240, 24, 1);
    expect(plan.solid).toBe(false);
    // The padding adds 16 on each side: 240 + 32 = 272, with the text centred at 120 + 16 = 136.
    // `gradientEndY` is a fraction of the line height, about 0.875 here; `toEqual` compares it
    // exactly, so the expected value keeps the function's order of arithmetic.
    expect(plan.overlay).toEqual({
      width: 272,
      height: 24,
      textX: 136,
      baselineY: 19.5,
      fontSize: 17,
      gradientEndY: (Math.tan((5 * Math.PI) / 180) * 240) / 24,
    });
  });

  it('allows one point beyond a line before counting the title as wrapped, and scales with the text', () => {
    expect(planStartTitle(240, 25, 1).solid).toBe(false);
    expect(planStartTitle(240, 25.5, 1).solid).toBe(true);
    const scaled = planStartTitle(300, 30, 1.25).overlay;
    expect(scaled).toMatchObject({ height: 30, baselineY: 19.5 * 1.25, fontSize: 17 * 1.25 });
    // One line at a scale of 1.5 is 36 high; the same height at a scale of 1 has wrapped.
    expect(planStartTitle(240, 36, 1.5).solid).toBe(false);
    expect(planStartTitle(240, 36, 1).solid).toBe(true);
  });
});

describe('the sign-in sheet swipe', () => {
  it.each([
    ['a start at rest', 0, 0, false],
    ['8 down (not beyond)', 0, 8, false],
    ['9 straight down', 0, 9, true],
    ['steeper than 1.5 to 1', 6, 10, true],
    ['exactly 1.5 to 1', 10, 15, false],
    ['mostly sideways', 40, 20, false],
    ['upwards', 0, -30, false],
  ] as const)('%s: claimed %s', (_name, dx, dy, claimed) => {
    // Both limits are strict: (6, 10) passes as 10 > 8 and 10 > 9, while (10, 15) fails as 15 is
    // not more than 15.
    expect(claimsSheetSwipe(dx, dy)).toBe(claimed);
  });

  it.each([
    ['40 down released slowly', 40, 0.1, false],
    ['48 down released slowly', 48, 0.2, false],
    ['50 down', 50, 0.1, true],
    ['a quick flick', 20, 0.6, true],
    ['exactly 0.35 px per ms', 20, 0.35, false],
  ] as const)('%s: closes %s', (_name, dy, vy, closes) => {
    expect(swipeClosesSheet(dy, vy)).toBe(closes);
  });
});

describe('sheetOpensOnItsOwn', () => {
  it.each([
    [false, false, '', false],
    [true, false, '', true],
    [false, true, '', true],
    [false, false, 'That number looks too short', true],
  ] as const)('sending %s, signing on %s, error %j: %s', (sending, ssoing, error, opens) => {
    // Each row after the first turns on one condition alone, so losing any of the three fails its
    // own row.
    expect(sheetOpensOnItsOwn(sending, ssoing, error)).toBe(opens);
  });
});
