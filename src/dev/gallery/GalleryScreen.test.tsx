/*
 * Renders the gallery inside a phone frame and works its controls by test id. The theme store,
 * system appearance and haptics are test doubles installed before each test and undone after it,
 * because the screen reads them from shared module state rather than from props. Checks look at
 * what a press changes: the store, the recorded haptic calls, the visible text or the props handed
 * to the sheet.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createScriptableHaptics } from '../../platform/haptics';
import { createHaptics, installHaptics } from '../../ui/haptics';
import { BottomSheet } from '../../ui/sheet';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { getPalette } from '../../ui/theme';
import { GalleryScreen } from './GalleryScreen';
import { TOKEN_GALLERY_SECTIONS } from './tokenSections';


let env: UiTestEnv;
/**
 * Undoes whichever haptics are installed at the moment; a test that installs others must store the
 * new undo here.
 */
let undoHaptics: () => void;
let haptics: ReturnType<typeof createScriptableHaptics>;
beforeEach(() => {
  // Every test starts in the dark scheme, which the first background check relies on.
  env = installUiTestEnv('dark');
  haptics = createScriptableHaptics();
  undoHaptics = installHaptics(createHaptics({ load: () => haptics.facility }));
});
afterEach(() => {
  undoHaptics();
  env.restore();
});

function show(): RenderResult {
  return render(
    <Phone>
      <GalleryScreen />
    </Phone>,
  );
}

/**
 * The style may be nested or an array, so it is flattened before the background is read.
 */
function backgroundOf(view: RenderResult): unknown {
  return (StyleSheet.flatten(view.getByTestId('gallery-root').props.style) as { backgroundColor?: unknown }).backgroundColor;
}

describe('GalleryScreen', () => {
  it('switches between the dark and light schemes', () => {
    const view = show();
    expect(backgroundOf(view)).toBe(getPalette('dark').page);
    expect(view.getByTestId('gallery-scheme-current')).toHaveTextContent('Mode dark, showing dark');
    fireEvent.press(view.getByTestId('gallery-scheme-toggle'));
    expect(env.store.currentThemeMode()).toBe('light');
    expect(backgroundOf(view)).toBe(getPalette('light').page);
    fireEvent.press(view.getByTestId('gallery-scheme-toggle'));
    expect(backgroundOf(view)).toBe(getPalette('dark').page);
  });

  it('sets the mode to follow the system', () => {
    const view = show();
    fireEvent.press(view.getByTestId('gallery-scheme-auto'));
    expect(env.store.currentThemeMode()).toBe('auto');
    // In auto mode the background follows the test appearance, which is not dark until the next
    // step changes it.
    expect(backgroundOf(view)).toBe(getPalette('light').page);
    // The change comes from outside a press, so act is needed for React to apply the re-render
    // before the check.
    act(() => env.appearance.setColorScheme('dark'));
    expect(backgroundOf(view)).toBe(getPalette('dark').page);
  });

  it('picks a text tier, which stops following the system, and can follow it again', () => {
    const view = show();
    fireEvent.press(view.getByTestId('gallery-font-tier-lg'));
    // The 'lg' tier stands for the factor 1.16, and picking it must also switch off following the
    // system.
    expect([env.store.currentFollowSystemFont(), env.store.currentFontScale()]).toEqual([false, 1.16]);
    expect(view.getByTestId('gallery-font-current')).toHaveTextContent('Text tier 1.16');
    fireEvent.press(view.getByTestId('gallery-font-follow'));
    expect(env.store.currentFollowSystemFont()).toBe(true);
  });

  it('fires haptics and says when they are unavailable', () => {
    const view = show();
    fireEvent.press(view.getByTestId('gallery-haptic-medium'));
    fireEvent.press(view.getByTestId('gallery-haptic-success'));
    expect(haptics.calls).toEqual([
      { kind: 'impact', style: 'medium' },
      { kind: 'notification', type: 'success' },
    ]);
    // The first installation is undone before the second goes in, and the new undo replaces the
    // old one so that afterEach removes the right one.
    undoHaptics();
    undoHaptics = installHaptics(createHaptics({ load: () => null }));
    fireEvent.press(view.getByTestId('gallery-haptic-light'));
    expect(view.getByTestId('gallery-haptic-last')).toHaveTextContent('haptics-unavailable');
  });

  // The sheet's own tests follow its close animation to the end; here it is
  // enough that the gallery asks it to close.
  it('opens the bottom sheet and asks it to close from its button and its backdrop', () => {
    const view = show();
    // A function, so each check finds the sheet again and reads the props of the latest render.
    const sheet = () => view.UNSAFE_getByType(BottomSheet);
    expect(view.queryByTestId('gallery-sheet')).toBeNull();
    expect(sheet().props.visible).toBe(false);
    fireEvent.press(view.getByTestId('gallery-sheet-open'));
    expect(view.getByTestId('gallery-sheet')).toBeTruthy();
    expect(view.getByText('A bottom sheet')).toBeTruthy();
    fireEvent.press(view.getByTestId('gallery-sheet-close'));
    expect(sheet().props.visible).toBe(false);
    fireEvent.press(view.getByTestId('gallery-panel-open'));
    expect(sheet().props).toMatchObject({ visible: true, variant: 'panel' });
    expect(view.getByText('A quiet panel')).toBeTruthy();
    // The backdrop is matched even if it is hidden from accessibility, which the query could
    // otherwise skip.
    fireEvent.press(view.getByTestId('gallery-sheet-mask', { includeHiddenElements: true }));
    expect(sheet().props.visible).toBe(false);
  });

  it('shows both fog bands and every token section', () => {
    const view = show();
    expect(view.getByTestId('gallery-fog-top')).toBeTruthy();
    expect(view.getByTestId('gallery-fog-bottom')).toBeTruthy();
    // Without this check an empty section list would let the loop below pass with nothing tested.
    expect(TOKEN_GALLERY_SECTIONS.length).toBeGreaterThan(0);
    for (const section of TOKEN_GALLERY_SECTIONS) expect(view.getAllByText(section.title).length).toBeGreaterThan(0);
  });
});
