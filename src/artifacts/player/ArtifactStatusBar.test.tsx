/*
 * Checks the player's status bar at two levels: the mapping from player facts to bar settings, and
 * the mounted component over a scriptable bar that can be asked what it shows. The small Player
 * component joins the tint hook to the bar and pushes each hook answer into a shared list, so a
 * test can feed a page report in through the latest answer and read the bar that results. Each
 * test of the second group gets its own scriptable bar, and the uninstaller runs after it.
 */
import { act, render } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { createScriptableStatusBar, installStatusBar, SystemStatusBar, type ScriptableStatusBar } from '../../platform/statusBar';
import { createManualClock } from '../../testing/manualClock';
import { ARTIFACT_REPORT_TAG } from '../bridge/report';
import { ArtifactStatusBar } from './ArtifactStatusBar';
import { artifactStatusBarOf, TintHealth, useArtifactStatusBarTint, type ArtifactStatusBarTint } from './statusBarTint';

/**
 * A report in the string form that consumeMessage takes. Its one sample starts with three full
 * channels, and consuming it turns the fullscreen tint from light to dark.
 */
const WHITE_STRIP = JSON.stringify({
  tag: ARTIFACT_REPORT_TAG,
  kind: 'surface-luma',
  seq: 1,
  at: 0,
  payload: { v: 1, samples: [[255, 255, 255, 0]] },
});

describe('how the player sets the status bar', () => {
  // Parked comes before the other facts: the first row is a game in fullscreen and still gets
  // null. The last three rows show that hiding needs both fullscreen and a game, since either one
  // alone leaves the bar visible.
  it.each([
    [{ parked: true, fullscreen: true, isGame: true, tint: 'dark' as const }, null],
    [{ parked: false, fullscreen: false, isGame: false, tint: 'light' as const }, { style: 'light', hidden: false }],
    [{ parked: false, fullscreen: true, isGame: false, tint: 'dark' as const }, { style: 'dark', hidden: false }],
    [{ parked: false, fullscreen: true, isGame: true, tint: 'dark' as const }, { style: 'dark', hidden: true }],
    [{ parked: false, fullscreen: false, isGame: true, tint: 'light' as const }, { style: 'light', hidden: false }],
  ])('%j sets %j', (facts, bar) => {
    expect(artifactStatusBarOf(facts)).toEqual(bar);
  });
});

describe('the player status bar over the port', () => {
  let bar: ScriptableStatusBar;
  let uninstall: () => void;
  beforeEach(() => {
    bar = createScriptableStatusBar();
    uninstall = installStatusBar(bar.Component);
  });
  afterEach(() => uninstall());

  // Made once outside the component, so each render of Player hands the hook the same two objects.
  const health = new TintHealth({ log: () => {} });
  const clock = createManualClock();
  // The list is not emptied between renders, so go through latest() at the moment of use; an
  // answer kept from before a rerender may be out of date.
  const answers: ArtifactStatusBarTint[] = [];
  const latest = () => answers[answers.length - 1];

  function Player({ fullscreen, parked, isGame }: { fullscreen: boolean; parked: boolean; isGame: boolean }) {
    const tint = useArtifactStatusBarTint({ fullscreen, reportOpen: true, reloadKey: 0, chromeBg: '#0b1020', trace: () => {}, health, clock });
    // With no dependency list the effect runs after each committed render, which keeps latest() in
    // step with what is mounted.
    useEffect(() => {
      answers.push(tint);
    });
    return <ArtifactStatusBar parked={parked} fullscreen={fullscreen} isGame={isGame} tint={tint.tint} />;
  }

  it('shows the measured tint in fullscreen, light while windowed, nothing while parked', () => {
    const view = render(<Player fullscreen parked={false} isGame={false} />);
    expect(bar.current()).toEqual({ style: 'light', hidden: false, animated: true });
    act(() => {
      latest().consumeMessage(WHITE_STRIP);
    });
    expect(bar.current()).toEqual({ style: 'dark', hidden: false, animated: true });
    view.rerender(<Player fullscreen parked={false} isGame />);
    expect(bar.current()).toMatchObject({ hidden: true });
    // The dark measurement does not carry over to the window: leaving fullscreen brings light
    // back.
    view.rerender(<Player fullscreen={false} parked={false} isGame={false} />);
    expect(bar.current()).toMatchObject({ style: 'light', hidden: false });
    view.rerender(<Player fullscreen parked isGame={false} />);
    expect(bar.current()).toBeNull();
  });

  it('the bar of the screen beneath stays once the player goes', () => {
    const view = render(
      <>
        <SystemStatusBar style="auto" />
        <ArtifactStatusBar parked={false} fullscreen isGame={false} tint="dark" />
      </>,
    );
    // Both bars are mounted and the player's later one decides; unmounting it lets the settings
    // beneath show again.
    expect(bar.mounted()).toHaveLength(2);
    expect(bar.current()?.style).toBe('dark');
    view.rerender(<SystemStatusBar style="auto" />);
    expect(bar.current()).toEqual({ style: 'auto' });
  });

  it('without an installed bar it mounts the platform one with the same settings', () => {
    // Uninstalled early, so that SystemStatusBar has no scriptable bar to draw with. The no-op
    // assigned at the end keeps afterEach from running the same uninstaller twice.
    uninstall();
    const view = render(<ArtifactStatusBar parked={false} fullscreen isGame tint="dark" />);
    const platform = view.UNSAFE_getByType(StatusBar);
    expect(platform.props).toMatchObject({ style: 'dark', hidden: true, animated: true });
    uninstall = () => {};
  });
});
