import { authScreenTopPad, AUTH_ENTRY_GAP, AUTH_RESULT_GAP, exitToastBottom, keyboardRevealOffset } from './layout';

it.each([
  ['entry, inset 30', 30, AUTH_ENTRY_GAP, 0, 58],
  ['result views, inset 30', 30, AUTH_RESULT_GAP, 0, 64],
  ['entry, inset below the floor', 0, AUTH_ENTRY_GAP, 0, 52],
  ['pushed login, inset 47', 47, AUTH_ENTRY_GAP, 44, 119],
  ['a broken inset', Number.NaN, AUTH_RESULT_GAP, 0, 58],
])('the top room of %s', (_n, inset, gap, extra, expected) => {
  expect(authScreenTopPad(inset, gap, extra)).toBe(expected);
});

it.each([
  [900, 600, 300],
  [500, 600, 0],
  [Number.NaN, 600, 0],
])('content %d in a viewport of %d scrolls to %d', (content, viewport, offset) => {
  expect(keyboardRevealOffset(content, viewport)).toBe(offset);
});

it.each([
  [0, 40],
  [34, 58],
])('the exit toast above a bottom inset of %d stands %d from the edge', (inset, bottom) => {
  expect(exitToastBottom(inset)).toBe(bottom);
});
