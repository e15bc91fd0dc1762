/*
 * Pins the gallery's measures at fixed window widths, the choice between a template's two titles,
 * and the order of the offered tracks.
 */
import { galleryGeometryOf, galleryTitleOf, TRACK_OPTIONS } from './trackGateRules';

describe('the gallery geometry', () => {
  // At 411 the tile is (411 - 42 - 10) / 2 = 179.5, floored to 179; at 0 the negative result is
  // held at 0.
  it.each([
    [412, 21, 180, 225, 0.5],
    [411, 21, 179, 223.75, 179 / 360],
    [320, 21, 134, 167.5, 134 / 360],
    [0, 21, 0, 0, 0],
  ])('a window %p wide: margin %p, tiles %p wide with covers %p high, previews scaled %p', (width, padX, tileW, coverH, scale) => {
    // Passing margin and gap keeps these numbers independent of the tokens.
    expect(galleryGeometryOf(width, 14, 10)).toEqual({ padX, gap: 10, tileW, coverH, stageScale: scale });
  });
});

describe('a tile title', () => {
  const entry = { title: 'Beat Tap', titleZh: '节奏点点' };
  it.each([
    [entry, true, '节奏点点'],
    [entry, false, 'Beat Tap'],
    [{ title: 'Snake' }, true, 'Snake'],
  ])('%j with zh %p reads %p', (e, zh, title) => {
    expect(galleryTitleOf(e, zh)).toBe(title);
  });
});

it('offers exactly the tracks t1, t2, t4 and default, in that order', () => {
  expect(TRACK_OPTIONS.map((o) => o.id)).toEqual(['t1', 't2', 't4', 'default']);
});
