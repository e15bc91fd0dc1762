/*
 * Checks how one line of text is shrunk to its box, first as plain arithmetic and then through the
 * rendered component. Test renders have no real layout, so widths are fed in as layout events, or
 * through the hook's callback. The component tests depend on the order of those events: the box's
 * width, the text's full-size width, then the width of the shrunken text. The last part checks
 * that a measured width belongs to one text only.
 */
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OneLineFit, oneLineFitOf, ONE_LINE_FIT_MIN_SCALE, useTextWidth } from './OneLineFit';

describe('oneLineFitOf', () => {
  // One point of the box is held back as slack: 199 fits in 200, while 209 in 170 is scaled by 169
  // / 209. A zero or NaN width counts as unknown and leaves the text at full size.
  it.each([
    ['not yet measured', 0, 200, { scale: 1, cut: false }],
    ['no box yet', 180, 0, { scale: 1, cut: false }],
    ['fits with its slack', 199, 200, { scale: 1, cut: false }],
    ['a little too wide shrinks', 209, 170, { scale: 169 / 209, cut: false }],
    ['exactly at the floor', 169 / ONE_LINE_FIT_MIN_SCALE, 170, { scale: ONE_LINE_FIT_MIN_SCALE, cut: false }],
    ['past the floor is cut at the floor', 303, 170, { scale: ONE_LINE_FIT_MIN_SCALE, cut: true }],
    ['a damaged measure draws at full size', Number.NaN, 170, { scale: 1, cut: false }],
  ])('%s', (_what, natural, box, view) => {
    const got = oneLineFitOf(natural, box);
    expect(got.cut).toBe(view.cut);
    expect(got.scale).toBeCloseTo(view.scale, 6);
  });

  it('takes a floor of its own, kept between 0 and 1', () => {
    // (201 - 1) / 400 is exactly 0.5, and meeting the floor is not yet a cut. Below, a floor of 2
    // is brought down to 1, so the text stays at full size and is cut.
    expect(oneLineFitOf(400, 201, 0.5)).toEqual({ scale: 0.5, cut: false });
    expect(oneLineFitOf(400, 201, 2)).toEqual({ scale: 1, cut: true });
  });
});

describe('OneLineFit', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  const sizeOf = () => StyleSheet.flatten(screen.getByTestId('line').props.style) as { fontSize: number; lineHeight?: number; maxWidth?: number };

  it('draws its one line at full size until it knows it is too wide, then at the size that fits, and cut past the floor', () => {
    const view = render(
      <OneLineFit testID="line" style={{ fontSize: 20, lineHeight: 24 }}>
        Войти или создать аккаунт
      </OneLineFit>,
    );
    expect(screen.getByTestId('line').props.numberOfLines).toBe(1);
    // The box's event is fired two parents above the line, so this lookup depends on how the
    // component nests its elements.
    fireEvent(screen.getByTestId('line').parent!.parent!, 'layout', layout(171));
    fireEvent(screen.getByTestId('line'), 'layout', layout(200));
    // (171 - 1) / 200 gives 0.85, so 20 becomes 17 and the line height 24 becomes 20.4.
    expect(sizeOf().fontSize).toBeCloseTo(17, 6);
    expect(sizeOf().lineHeight).toBeCloseTo(20.4, 6);
    // Drawn smaller, it reports the smaller width: the full-size width it works from stays the same.
    fireEvent(screen.getByTestId('line'), 'layout', layout(170));
    // Taken as a full-size width, 170 would just fit and the text would jump back to 20, then
    // shrink again.
    expect(sizeOf().fontSize).toBeCloseTo(17, 6);
    // A longer text is measured again from its full size, and past the floor it is held to its box.
    view.rerender(
      <OneLineFit testID="line" style={{ fontSize: 20, lineHeight: 24 }}>
        Гостевой режим · чаты хранятся на этом устройстве
      </OneLineFit>,
    );
    // The old text's width no longer counts, so the new text starts at full size.
    expect(sizeOf().fontSize).toBe(20);
    fireEvent(screen.getByTestId('line'), 'layout', layout(400));
    expect(sizeOf().fontSize).toBeCloseTo(20 * ONE_LINE_FIT_MIN_SCALE, 6);
    // The limit is the whole box, 171, without the point of slack taken off.
    expect(sizeOf().maxWidth).toBe(171);
  });
});

describe('useTextWidth', () => {
  // Each render of `Width` puts its current callback here, so a test reports a width for the text
  // now shown.
  let report: (px: number) => void = () => undefined;
  function Width({ text }: { text: string }) {
    const [px, onWidth] = useTextWidth(text);
    report = onWidth;
    return <Text testID="px">{String(px)}</Text>;
  }
  const shown = () => screen.getByTestId('px').props.children as string;

  it("holds a text's measured width, and none for another text until that one is measured", () => {
    render(<Width text="Free" />);
    expect(shown()).toBe('0');
    act(() => report(42));
    expect(shown()).toBe('42');
    screen.rerender(<Width text="Free starter pack" />);
    expect(shown()).toBe('0');
    act(() => report(130));
    expect(shown()).toBe('130');
  });
});
