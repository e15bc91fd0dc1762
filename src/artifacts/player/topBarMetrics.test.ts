/*
 * Pins the sizes, timings and colour strings of the player's top bar and checks the rules behind
 * it with tables of inputs and exact outputs. The scroll cases follow the data's path: an offset
 * becomes a clamped share or null, that share is rounded to fiftieths, and one sweep runs both
 * steps together. The title cases check the fallback from a title to the host of the play address.
 * No state is shared between the tests, so their order does not matter.
 */
import {
  ANDROID_PANEL_ALPHA,
  LOADLINE_FADE_MS,
  LOADLINE_H,
  loadLineVisible,
  loadLineWidthOf,
  MINI_CAPSULE_H,
  MINI_CAPSULE_PAD,
  panelColorOf,
  playerHostOf,
  quantizeReadFrac,
  READFILL_ALPHA,
  readFillColorOf,
  readWatermarkFrac,
  subtitleParts,
  titleLineOf,
  TOPBAR_BTN_SIZE,
  TOPBAR_GAP,
  TOPBAR_SIDE_GAP,
} from './topBarMetrics';

describe('top bar constants and colours', () => {
  it('has the documented values', () => {
    expect([TOPBAR_BTN_SIZE, MINI_CAPSULE_H, MINI_CAPSULE_PAD, TOPBAR_SIDE_GAP, TOPBAR_GAP, LOADLINE_H, LOADLINE_FADE_MS]).toEqual([
      44, 36, 32, 16, 8, 2, 300,
    ]);
    expect([READFILL_ALPHA, ANDROID_PANEL_ALPHA]).toEqual([0.07, 0.92]);
  });

  // Both alphas are interpolated into these strings, so changing either constant breaks this test
  // as well as the one above.
  it('paints the fill and panel per scheme', () => {
    expect(readFillColorOf('dark')).toBe('rgba(246,248,255,0.07)');
    expect(readFillColorOf('light')).toBe('rgba(22,32,58,0.07)');
    expect(panelColorOf('dark')).toBe('rgba(16,22,38,0.92)');
    expect(panelColorOf('light')).toBe('rgba(255,255,255,0.92)');
  });
});

describe('loadLineVisible', () => {
  it.each([
    [0, false],
    [0.005, false],
    [0.01, true],
    [0.5, true],
    [0.99, true],
    [0.995, false],
    [1, false],
    [Number.NaN, false],
    [Infinity, false],
    ['0.5', false],
    [null, false],
  ])('%p → %p', (p, shown) => {
    expect(loadLineVisible(p)).toBe(shown);
  });

  it('keeps the width of the last shown progress when it fades out', () => {
    let width = 0;
    // The final 1 hides the line, so the width stays 0.7. The 0.3 below is then taken although it
    // is smaller: the width follows the last visible progress, not the highest.
    for (const p of [0.2, 0.7, 1]) width = loadLineWidthOf(width, p);
    expect(width).toBe(0.7);
    expect(loadLineWidthOf(width, 0.3)).toBe(0.3);
  });
});

describe('readWatermarkFrac', () => {
  // The divisor is the scroll range, not the content height: 300 / (1300 - 800) = 0.6. Overscroll
  // gives -40 / 500 = -0.08, clamped to 0, and 900 / 500 = 1.8 is clamped to 1.
  it.each([
    ['a share of the scroll range', [300, 1300, 800], 0.6],
    ['content equal to the viewport', [0, 800, 800], null],
    ['content shorter than the viewport', [0, 500, 800], null],
    ['overscroll at the top', [-40, 1300, 800], 0],
    ['past the end', [900, 1300, 800], 1],
    ['a zero viewport', [10, 1300, 0], null],
    ['a negative content height', [10, -5, 100], null],
    ['not a number', [Number.NaN, 1300, 800], null],
    ['infinite', [10, Infinity, 800], null],
    ['a text', ['10', 1300, 800], null],
  ] as const)('%s', (_name, [o, c, v], expected) => {
    expect(readWatermarkFrac(o, c, v)).toBe(expected);
  });
});

describe('quantizeReadFrac', () => {
  // 0.333 * 50 = 16.65 rounds to 17, hence 0.34; 0.01 * 50 = 0.5 goes up to 1, hence 0.02, while
  // 0.009 gives 0.45 and falls to 0.
  it.each([
    [0.333, 0.34],
    [0.01, 0.02],
    [0.009, 0],
    [0, 0],
    [1, 1],
    [0.6, 0.6],
    [null, null],
    [Number.NaN, null],
  ])('%p → %p', (f, q) => {
    expect(quantizeReadFrac(f)).toBe(q);
  });

  it('draws at most 51 levels however many scroll events arrive', () => {
    const levels = new Set<number | null>();
    // The scroll range is 10000, so a step of 0.7 moves the share by 0.00007, far finer than 0.02,
    // and no level is skipped. The 100 px beyond either end clamp to 0 and 1.
    for (let y = -100; y <= 10100; y += 0.7) levels.add(quantizeReadFrac(readWatermarkFrac(y, 10800, 800)));
    expect(levels.size).toBe(51);
  });
});

describe('subtitleParts', () => {
  it.each([
    [true, 'a', 'b', ['a', 'b']],
    [false, 'a', 'b', ['b']],
    [true, '', 'b', ['b']],
    [true, 'a', '', ['a']],
    [true, null, undefined, []],
  ] as const)('%p %p %p', (show, first, second, parts) => {
    expect(subtitleParts(show, first, second)).toEqual(parts);
  });
});

describe('the title line', () => {
  it.each([
    ['a known title', 'Snake', 'https://gw.example:8443/artifacts/a1?x=1', 'Snake'],
    ['no title yet', null, 'https://gw.example:8443/artifacts/a1?x=1', 'gw.example:8443'],
    ['a blank title', '   ', 'https://gw.example/artifacts/a1', 'gw.example'],
    ['an address that does not parse', null, 'not a url', ''],
    ['no address', null, undefined, ''],
  ] as const)('%s', (_name, title, url, line) => {
    expect(titleLineOf(title, url)).toBe(line);
  });

  it('takes the host from the play address only', () => {
    expect(playerHostOf('https://user:pw@play-snake.gw.example/x')).toBe('play-snake.gw.example');
    expect(playerHostOf(42)).toBe('');
  });
});
