/*
 * Checks that a guard catches errors thrown while drawing, shows a fallback with a retry, and
 * reports each failure. Reports are read either from a tracker installed for the test or from a
 * reporter put in its place. A shared flag decides whether the sample child throws, so a test can
 * let it recover between two draws. Whatever a test installs goes on a list that is undone
 * afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTracker, installTracker, type Tracker } from '../../../telemetry/track';
import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { installRenderGuardReporter, RenderGuard } from './RenderGuard';

let env: UiTestEnv;
let tracker: Tracker;
/**
 * Cleanups of the current test. A test that installs its own reporter adds the matching removal
 * here.
 */
let undo: (() => void)[];
let quiet: jest.SpyInstance;
beforeEach(() => {
  env = installUiTestEnv('dark');
  tracker = createTracker({ clock: createManualClock() });
  undo = [installTracker(tracker)];
  // React logs every caught render error; the guard's own report is what these tests read.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  quiet.mockRestore();
  // Undone in reverse, so a reporter installed during a test goes before the tracker that was
  // there first.
  undo.reverse().forEach((u) => u());
  env.restore();
});

/**
 * Shared by the tests and not reset between them, so a test that draws Flaky sets it first.
 */
let failing = true;
function Flaky() {
  if (failing) throw new Error('bad row');
  return <Text>drawn</Text>;
}

describe('the render guard', () => {
  it('collapses a failing row, reports it once under its scope, and draws it again on retry', () => {
    failing = true;
    render(
      <RenderGuard scope="conv.row">
        <Flaky />
      </RenderGuard>,
    );
    expect(screen.getByTestId('kconv-render-guard-row')).toHaveTextContent('This message failed to display and was collapsedRetry');
    // Other events may be recorded too, so the error reports are picked out by name.
    const reports = tracker.events().filter((e) => e.name === 'js_error');
    expect(reports).toHaveLength(1);
    expect(reports[0].props).toMatchObject({ scope: 'conv.row', message: 'bad row', fatal: 0 });
    // Must change before the press: the retry draws the child again at once, and it would throw
    // again.
    failing = false;
    fireEvent.press(screen.getByTestId('kconv-render-guard-retry'));
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByTestId('kconv-render-guard-row')).toBeNull();
  });

  it('fails again, and reports again, when the retry throws too', () => {
    failing = true;
    const seen: string[] = [];
    // Takes the place of the default tracking, so this test reads its own list and not the
    // tracker.
    undo.push(installRenderGuardReporter((scope, error) => seen.push(`${scope}: ${(error as Error).message}`)));
    render(
      <RenderGuard scope="conv.screen" kind="screen">
        <Flaky />
      </RenderGuard>,
    );
    // Anchored at the start only, because the retry label follows in the same text.
    expect(screen.getByTestId('kconv-render-guard-screen')).toHaveTextContent(/^Something went wrong while displaying this page/);
    fireEvent.press(screen.getByTestId('kconv-render-guard-retry'));
    expect(screen.getByTestId('kconv-render-guard-screen')).toBeTruthy();
    // Two entries: one for the first draw and one for the retry. A guard that reported just once
    // in its life would fail here.
    expect(seen).toEqual(['conv.screen: bad row', 'conv.screen: bad row']);
  });

  it('keeps a reporter that throws from breaking the screen', () => {
    failing = true;
    undo.push(
      installRenderGuardReporter(() => {
        // The fallback must still appear although the report itself throws.
        throw new Error('reporter down');
      }),
    );
    render(
      <RenderGuard scope="conv.row.agent">
        <Flaky />
      </RenderGuard>,
    );
    expect(screen.getByTestId('kconv-render-guard-row')).toBeTruthy();
  });

  it('caps a long message and stack', () => {
    failing = false;
    const long = new Error('m'.repeat(500));
    // The stack is replaced by a long string because a real one has no fixed length.
    long.stack = 's'.repeat(4000);
    function Long(): never {
      throw long;
    }
    render(
      <RenderGuard scope="conv.latestSay">
        <Long />
      </RenderGuard>,
    );
    const props = tracker.events().filter((e) => e.name === 'js_error')[0].props;
    // The 500-character message is cut to 240 and the 4000-character stack to 1800.
    expect([String(props.message).length, String(props.stack).length]).toEqual([240, 1800]);
  });
});
