/*
 * Renders the icons and the brand avatar with the testing library and checks the props that reach
 * the drawn shapes instead of comparing whole trees. A lookup over the rendered tree gathers the
 * props of each element of one component name, and the tests then read colour, stroke and path
 * data from them. One test runs once per published icon name, so a new name is covered as soon as
 * it joins that list.
 */
import { render } from '@testing-library/react-native';

import { ARCADE_ICON_NAMES, ArcadeBrandAvatar, ArcadeIcon, BrandAvatar, brandMarkSideOf } from './ArcadeIcon';

/**
 * Matches a node by its component's displayName or its function name, so it finds the element as
 * the icon wrote it, with the props the icon passed. The host node beneath has a plain string as
 * its type and carries neither.
 */
function propsOfAll(tree: ReturnType<typeof render>, type: string) {
  return tree.UNSAFE_root.findAll((n) => (n.type as { displayName?: string; name?: string })?.displayName === type || (n.type as { name?: string })?.name === type).map((n) => n.props as Record<string, unknown>);
}

describe('ArcadeIcon', () => {
  it('keeps the square of a name it lacks, with nothing drawn', () => {
    const tree = render(<ArcadeIcon name="nope" size={20} color="#fff" testID="icon" />);
    const box = tree.getByTestId('icon');
    expect(box.props.style).toEqual({ width: 20, height: 20 });
    expect(propsOfAll(tree, 'Path')).toHaveLength(0);
  });

  it('fills "more" and strokes "heart"; "heartSolid" is the filled heart', () => {
    const more = propsOfAll(render(<ArcadeIcon name="more" size={20} color="#123456" />), 'Circle');
    expect(more).toHaveLength(3);
    for (const dot of more) expect(dot.fill).toBe('#123456');
    const heart = propsOfAll(render(<ArcadeIcon name="heart" size={20} color="#123456" />), 'Path')[0];
    expect(heart).toMatchObject({ stroke: '#123456', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' });
    const solid = propsOfAll(render(<ArcadeIcon name="heartSolid" size={20} color="#123456" />), 'Path')[0];
    expect(solid).toMatchObject({ fill: '#123456', stroke: 'none' });
    // Equal path data shows that both hearts share one outline and differ in paint alone.
    expect(solid.d).toBe(heart.d);
  });

  // Each name is wrapped in its own list because it.each spreads a row into the test's arguments.
  it.each(ARCADE_ICON_NAMES.map((n) => [n]))('%s draws shapes in its colour', (name) => {
    const tree = render(<ArcadeIcon name={name} size={24} color="#0f0" testID="i" />);
    const shapes = [...propsOfAll(tree, 'Path'), ...propsOfAll(tree, 'Circle'), ...propsOfAll(tree, 'Rect')];
    expect(shapes.length).toBeGreaterThan(0);
    for (const s of shapes) expect(s.fill === '#0f0' || s.stroke === '#0f0').toBe(true);
  });

  it('the play triangle of "reel" and the dot of "warning" are filled', () => {
    const reel = propsOfAll(render(<ArcadeIcon name="reel" size={24} color="#abc" />), 'Path');
    expect(reel.some((p) => p.fill === '#abc' && p.stroke === 'none')).toBe(true);
    const warn = propsOfAll(render(<ArcadeIcon name="warning" size={24} color="#abc" />), 'Circle');
    expect(warn[0]).toMatchObject({ fill: '#abc', r: 1 });
  });
});

describe('brand avatar', () => {
  // The mark's side is 40 × 0.62 = 24.8, rounded to 25, and the radius is 40 / 2 = 20. The extra
  // shape prop has no effect on either.
  it('an avatar of 40 draws its mark in a 25 square inside a round box', () => {
    expect(brandMarkSideOf(40)).toBe(25);
    const tree = render(<BrandAvatar size={40} testID="av" shape="square" />);
    const box = tree.getByTestId('av');
    expect(box.props.style).toMatchObject({ width: 40, height: 40, borderRadius: 20, borderWidth: 2 });
    const mark = tree.getByTestId('av-mark');
    expect(propsOfAll(tree, 'Svg')[0]).toMatchObject({ width: 25, height: 25, viewBox: '16 0 200 200' });
    expect(mark).toBeTruthy();
    expect(BrandAvatar).toBe(ArcadeBrandAvatar);
  });
});
