/*
 * Renders the cover and reads the props of what was drawn, so layout and colour are checked
 * without a screen. The size table is tested directly on the helper, and the rendered cases then
 * show that the component uses it.
 */
import { render } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { coverPalette } from './artifactMeta';
import { TypographicCover, headlineSizeOf } from './TypographicCover';

describe('TypographicCover', () => {
  // Each band is tried at its upper edge and one past it: 4 and 5, 7 and 8, 10 and 11. The emoji
  // rows fail if length is taken in UTF-16 units, where four emoji count as 8.
  it.each([
    ['Hi', 34],
    ['Four', 34],
    ['Fiver', 28],
    ['Sevenly', 28],
    ['Eight!!!', 24],
    ['Tenletters', 24],
    ['Eleven char', 20],
    ['😀😀😀😀', 34],
    ['😀😀😀😀😀', 28],
  ])('draws the headline %p at %i', (headline, size) => {
    expect(headlineSizeOf(headline)).toBe(size);
  });

  it('fills the cover with the seed gradient and draws its texts as plain text', () => {
    const seed = 'https://gw.test/artifacts/a1';
    const view = render(<TypographicCover cover={{ kicker: '<b>New</b>', headline: 'Tide', caption: 'A walk at low tide' }} seed={seed} testID="km-artifact-card-typo" />);
    const gradient = view.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual(coverPalette(seed));
    expect(gradient.props.start).toEqual({ x: 0, y: 0 });
    expect(gradient.props.end).toEqual({ x: 1, y: 1 });
    expect(view.getByTestId('km-artifact-card-typo-kicker').props.children).toBe('<b>New</b>');
    expect(view.getByTestId('km-artifact-card-typo-kicker').props.numberOfLines).toBe(1);
    const headline = view.getByTestId('km-artifact-card-typo-headline');
    expect(headline.props.numberOfLines).toBe(1);
    // The style is an array of the shared style and the computed size, so its JSON text is
    // searched. "Tide" has 4 code points, hence 34.
    expect(JSON.stringify(headline.props.style)).toContain('"fontSize":34');
    expect(view.getByTestId('km-artifact-card-typo-caption').props.numberOfLines).toBe(2);
  });

  it('leaves out the kicker and caption it does not have', () => {
    const view = render(<TypographicCover cover={{ kicker: null, headline: 'Tide pools at dawn', caption: null }} seed="" testID="cover" />);
    expect(view.queryByTestId('cover-kicker')).toBeNull();
    expect(view.queryByTestId('cover-caption')).toBeNull();
    expect(JSON.stringify(view.getByTestId('cover-headline').props.style)).toContain('"fontSize":20');
  });
});
