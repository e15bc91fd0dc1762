/*
 * Checks the chip's fit twice: first the pure arithmetic of `modelChipFitOf`, then a rendered chip
 * fed hand-made layout events. The rendered chip starts unmeasured, and `measure` supplies both
 * widths the fit depends on, after which the drawn label's line limit and font size are read back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ONE_LINE_FIT_MIN_SCALE } from '../../../ui/OneLineFit';
import { MODEL_CHIP_BORDER_PT, MODEL_CHIP_PAD_X_PT, ModelChip, modelChipFitOf } from './ModelChip';

describe('how the model chip fits its label', () => {
  // At 109 in 94 the scale is 93 / 109 ≈ 0.853, one point of the room being held back. At 132 it
  // would be 93 / 132 ≈ 0.70, under the floor, so shrinking is dropped. `lines: 2` is a maximum,
  // which a fitting label need not use.
  it.each([
    ['unmeasured label', 0, 90, { lines: 2, scale: 1 }],
    ['unmeasured room', 120, 0, { lines: 2, scale: 1 }],
    ['a label that fits', 80, 94, { lines: 2, scale: 1 }],
    ['a label a little too wide shrinks on its one line', 109, 94, { lines: 1, scale: 93 / 109 }],
    ['a label too wide even at the floor takes two lines at its full size', 132, 94, { lines: 2, scale: 1 }],
  ])('%s', (_what, natural, room, expected) => {
    const fit = modelChipFitOf(natural, room);
    expect(fit.lines).toBe(expected.lines);
    expect(fit.scale).toBeCloseTo(expected.scale, 5);
    if (fit.scale < 1) expect(fit.scale).toBeGreaterThanOrEqual(ONE_LINE_FIT_MIN_SCALE);
  });
});

describe('the model chip', () => {
  // 2 * (10 + 1) = 22, which the chip subtracts again, so `94 + CHROME` leaves its label 94.
  const CHROME = 2 * (MODEL_CHIP_PAD_X_PT + MODEL_CHIP_BORDER_PT);
  const TEXT = 'Smart value\u00a0⌄';
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  const draw = () => {
    const presses: string[] = [];
    render(<ModelChip testID="chip" text={TEXT} chipStyle={{ paddingHorizontal: MODEL_CHIP_PAD_X_PT, borderWidth: MODEL_CHIP_BORDER_PT }} textStyle={{ fontSize: 12 }} onPress={() => presses.push('open')} />);
    return presses;
  };
  /** Lays the chip's room out `roomPx` wide and its label's probe at `labelPx`. */
  const measure = (roomPx: number, labelPx: number) => {
    act(() => {
      // The chip has no layout handler of its own: the event reaches the room around it.
      fireEvent(screen.getByTestId('chip'), 'layout', layout(roomPx));
      // The probe is hidden from ordinary queries and carries `onLayout`; the visible label has
      // none.
      for (const el of screen.getAllByText(TEXT, { includeHiddenElements: true })) if (el.props.onLayout) fireEvent(el, 'layout', layout(labelPx));
    });
  };
  const label = () => screen.getByText(TEXT);

  it('draws its label whole: smaller on one line when a little too wide, on two lines when far too wide, and opens the picker', () => {
    const presses = draw();
    expect(label().props.numberOfLines).toBe(2);
    measure(94 + CHROME, 109);
    expect(label().props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(label().props.style).fontSize).toBeCloseTo((12 * 93) / 109, 5);
    // 93 / 140 ≈ 0.66 is under the floor, so the font returns to the full 12.
    measure(94 + CHROME, 140);
    expect(label().props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(label().props.style).fontSize).toBe(12);
    fireEvent.press(screen.getByTestId('chip'));
    expect(presses).toEqual(['open']);
  });
});
