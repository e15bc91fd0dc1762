/*
 * Checks the token gallery from both ends: the pure rule that turns a token value into a colour,
 * and the sections as they render. Each test runs against a freshly installed theme store with
 * in-memory storage and a dark appearance, which is removed again afterwards. Sections are found
 * by title and called with an explicit scheme, and the swatches are then located by testIDs built
 * from the set name and the token key. Renaming a section, a set or a token can therefore break
 * these tests even when the drawing stays right.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createScriptableAppearance } from '../../platform/appearance';
import { createThemeStore, installThemeStore, type ResolvedScheme, type ThemeKv } from '../../ui/theme';
import { conv, convLight } from '../../ui/tokens/conv';
import { getNewColors } from '../../ui/tokens/newPalette';
import { swatchColorOf, TOKEN_GALLERY_SECTIONS } from './tokenSections';


/**
 * A Map stands in for persistent storage, so no theme choice leaks from one test into the next.
 * `void` discards what `set` and `delete` return.
 */
function memoryKv(): ThemeKv {
  const map = new Map<string, string>();
  return { get: (k) => map.get(k), set: (k, v) => void map.set(k, v), delete: (k) => void map.delete(k) };
}

let uninstall: () => void;
beforeEach(() => {
  const appearance = createScriptableAppearance({ colorScheme: 'dark' });
  // The factory returns the one appearance made above, so each call sees the same object. The
  // returned function is kept for afterEach to undo the installation.
  uninstall = installThemeStore(createThemeStore({ kv: memoryKv(), appearance: () => appearance }));
});
afterEach(() => uninstall());

/**
 * Throws with the title when nothing matches, so a renamed section fails with a clear message and
 * not with a property error on undefined.
 */
const sectionNamed = (title: string) => {
  const section = TOKEN_GALLERY_SECTIONS.find((s) => s.title === title);
  if (!section) throw new Error(`no section ${title}`);
  return section;
};

describe('token gallery sections', () => {
  it('have distinct titles', () => {
    const titles = TOKEN_GALLERY_SECTIONS.map((s) => s.title);
    // A Set drops duplicates, so equal sizes mean no title repeats. sectionNamed relies on this,
    // as `find` would return only the first match.
    expect(new Set(titles).size).toBe(titles.length);
  });

  it.each(['light', 'dark'] as ResolvedScheme[])('all render in the %s scheme', (scheme) => {
    for (const section of TOKEN_GALLERY_SECTIONS) {
      const { unmount } = render(section.render(scheme));
      expect(screen.toJSON()).not.toBeNull();
      // Unmounting inside the loop keeps each section's tree from staying mounted while the next
      // is checked.
      unmount();
    }
  });

  it.each([
    ['light', convLight],
    ['dark', conv],
  ] as const)('draw every conversation colour of the %s set', (scheme, set) => {
    render(sectionNamed('Conversation').render(scheme));
    const group = screen.getByTestId('swatches-conv');
    // The count is exact, so adding or removing a colour token in this set means updating it. The
    // pattern cannot match the group itself, whose id begins with `swatches-`.
    expect(within(group).getAllByTestId(/^swatch-conv-/)).toHaveLength(230);
    // The chip is the first child of the swatch and the label the second, so this lookup depends
    // on their order in Swatches.
    const chip = screen.getByTestId('swatch-conv-screen').children[0] as unknown as { props: { style: object } };
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ backgroundColor: set.screen });
    // This token is stored as a bare triplet, so the chip must show it wrapped in `rgb(...)`.
    const fade = screen.getByTestId('swatch-conv-edgeFadeRgb').children[0] as unknown as { props: { style: object } };
    expect(StyleSheet.flatten(fade.props.style)).toMatchObject({ backgroundColor: `rgb(${set.edgeFadeRgb})` });
  });

  it('leave out values that are not colours', () => {
    render(sectionNamed('App colours').render('dark'));
    expect(within(screen.getByTestId('swatches-appDark')).getAllByTestId(/^swatch-appDark-/)).toHaveLength(40);
    // An opacity is a number, so it must leave no swatch at all, not an empty one.
    expect(screen.queryByTestId('swatch-appDark-ctaDisabledOpacity')).toBeNull();
  });

  it('draw the newer palette of the scheme asked for', () => {
    // The installed appearance is dark while light is requested, which shows that the swatches
    // follow the argument.
    render(sectionNamed('Newer screens palette').render('light'));
    const chip = screen.getByTestId('swatch-new-screenBg').children[0] as unknown as { props: { style: object } };
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ backgroundColor: getNewColors('light').screenBg });
  });

  it('show the kits in use', () => {
    render(sectionNamed('Newer screens kit').render('dark'));
    expect(screen.getByText('Pressable row')).toBeTruthy();
    expect(screen.getByText('Last used')).toBeTruthy();
    // `screen` now points at this second render, so the queries above had to come first.
    render(sectionNamed('Journey kit').render('dark'));
    expect(screen.getByTestId('gallery-press-scale')).toBeTruthy();
  });

  it('draw the eight signature families in the list shell section', () => {
    render(sectionNamed('List shell').render('light'));
    // Ids run from 0 to 7; the check for 8 afterwards catches an extra family.
    for (let i = 0; i < 8; i += 1) expect(screen.getByTestId(`swatches-signature${i}`)).toBeTruthy();
    expect(screen.queryByTestId('swatches-signature8')).toBeNull();
  });
});

describe('swatch colours', () => {
  // The fifth row is the one conversion; other colours come back unchanged, and numbers, words and
  // undefined give null.
  it.each([
    ['#0a0d12', '#0a0d12'],
    ['#fff', '#fff'],
    ['rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)'],
    ['transparent', 'transparent'],
    ['10, 13, 18', 'rgb(10, 13, 18)'],
    [0.68, null],
    ['monospace', null],
    [undefined, null],
  ])('%p draws as %p', (value, color) => {
    expect(swatchColorOf(value)).toBe(color);
  });
});
