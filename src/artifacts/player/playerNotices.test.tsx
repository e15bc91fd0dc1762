/*
 * Checks the notices over a playing work at three levels: the pure choice of which notice shows,
 * the position below the bar, and the rendered boxes. Each test runs in a fresh light UI
 * environment with the play texts answered by the conversation catalogue, and both are put back
 * afterwards. The choice is compared with the rendered tree from the same facts, so rule and
 * component cannot drift apart.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ct } from '../../screens/conversation/catalog';
import { installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { PlayerNotices, noticesTopOf, playerNoticesShown, type PlayerNoticeFacts } from './playerNotices';
import { installPlayTexts } from './playTexts';

let env: UiTestEnv;
const undo: (() => void)[] = [];
beforeEach(() => {
  env = installUiTestEnv('light');
  // The undo function goes on a stack that the teardown empties, so the lookup does not leak into
  // the next test.
  undo.push(installPlayTexts((key) => ct(key)));
});
afterEach(() => {
  // Pops last in, first out, and before the environment is restored, so things come down in the
  // reverse order of setup.
  while (undo.length) undo.pop()!();
  env.restore();
});

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;

describe('which notices show', () => {
  // Columns are the facts, then whether each notice shows. A failure hides only the reload notice
  // and fullscreen hides only the toast, so with both facts true in fullscreen the reload notice
  // stays alone.
  it.each<[PlayerNoticeFacts, boolean, boolean]>([
    [{ autoReloaded: false, toast: false }, false, false],
    [{ autoReloaded: true, toast: false }, true, false],
    [{ autoReloaded: true, hasFailure: true, toast: false }, false, false],
    [{ autoReloaded: false, toast: true }, false, true],
    [{ autoReloaded: false, toast: true, fullscreen: true }, false, false],
    [{ autoReloaded: true, toast: true, fullscreen: true }, true, false],
    [{ autoReloaded: true, toast: true }, true, true],
  ])('%p: auto-reload %p, collapse toast %p', (facts, autoReload, collapseToast) => {
    expect(playerNoticesShown(facts)).toEqual({ autoReload, collapseToast });
    render(<PlayerNotices {...facts} />);
    // queryByTestId gives null for an absent box where getByTestId would throw, so one line covers
    // both outcomes.
    expect(screen.queryByTestId('km-artifact-auto-reloaded') !== null).toBe(autoReload);
    expect(screen.queryByTestId('km-artifact-fs-collapsed-toast') !== null).toBe(collapseToast);
  });
});

describe('the notices', () => {
  it('read the reload and collapse words', () => {
    render(<PlayerNotices autoReloaded toast />);
    expect(screen.getByText('The system reclaimed this piece — reloaded for you')).toBeTruthy();
    expect(screen.getByText('Collapsed to window · Tap ⤢ to return to full screen')).toBeTruthy();
  });

  it('are rounded boxes on the dark notice colour with light centred words, taking no touches, below the bar', () => {
    render(<PlayerNotices autoReloaded toast={false} topInset={47} />);
    expect(flat('km-artifact-auto-reloaded')).toMatchObject({ borderRadius: 10, backgroundColor: 'rgba(12,16,28,.88)' });
    const words = StyleSheet.flatten(screen.getByText('The system reclaimed this piece — reloaded for you').props.style);
    expect(words).toMatchObject({ color: 'rgba(255,255,255,.9)', textAlign: 'center' });
    const layer = screen.getByTestId('km-artifact-notices');
    expect(layer.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(layer.props.style).top).toBe(noticesTopOf(47));
  });

  // The two gaps and the button add 60 to the inset, so 47 gives 107. Negative and NaN insets
  // count as 0 and give 60.
  it.each([
    [47, 107],
    [0, 60],
    [-5, 60],
    [Number.NaN, 60],
  ])('start below the bar of a top inset of %p, at %p', (inset, top) => {
    expect(noticesTopOf(inset)).toBe(top);
  });

  it('draw nothing when none shows', () => {
    const view = render(<PlayerNotices autoReloaded={false} toast={false} />);
    expect(view.toJSON()).toBeNull();
  });
});
