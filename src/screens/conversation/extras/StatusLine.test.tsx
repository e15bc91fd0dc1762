import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { statusLineModel, type StopPhase } from '../screen/statusModel';
import { StatusLine } from '../screen/statusViews';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

const NOW = 1_700_000_000_000;
const running = statusLineModel({ offline: false, done: false, running: true, stalled: false, saverMode: false });
const hidden = statusLineModel({ offline: false, done: true, running: false, stalled: false, saverMode: false });
const silent = statusLineModel({ offline: false, done: false, running: false, stalled: true, lastActivityAtMs: NOW - 60000, nowMs: NOW, saverMode: false });

function line(over: Partial<Parameters<typeof StatusLine>[0]> = {}) {
  const onStop = jest.fn();
  const view = render(<StatusLine model={running} thinkBody="" thinkAbsent={false} stopPhase="idle" onStop={onStop} elapsed="" {...over} />);
  return { ...view, onStop };
}

describe('the status line', () => {
  it.each([
    ['a body of blank lines', { thinkBody: '  \n \n' }],
    ['an absent thinking', { thinkBody: 'Reading files', thinkAbsent: true }],
  ])('falls back to Thinking and the elapsed time for %s', (_name, over) => {
    line({ ...over, elapsed: '42s' });
    expect(screen.getByTestId('kconv-sl-fallback')).toHaveTextContent('Thinking  42s in');
    expect(screen.queryByTestId('kconv-sl-think')).toBeNull();
  });

  it('reads the last non-blank line of the thinking', () => {
    line({ thinkBody: 'Reading files\n  Checking the tests  \n\n' });
    expect(screen.getByTestId('kconv-sl-think')).toHaveTextContent(/^Checking the tests$/);
  });

  it('shows the stalled sentence in two lines at most over the thinking', () => {
    line({ thinkBody: 'Reading files', stalled: true });
    const text = screen.getByTestId('kconv-sl-stalled');
    expect(text).toHaveTextContent("The workstation didn't respond — this message wasn't delivered yet. Try again in a moment.");
    expect(text.props.numberOfLines).toBe(2);
  });

  it('shows the await form even for a hidden model, never with a stop control', () => {
    line({ model: hidden, awaitState: { optimistic: false, messageKey: 'conv.sendNoResponse', retrying: false } });
    expect(screen.getByTestId('km-await-placeholder')).toHaveTextContent(/^Still no response$/);
    expect(screen.queryByTestId('km-await-retrying')).toBeNull();
    expect(screen.queryByTestId('kconv-sl-stop')).toBeNull();
  });

  it('draws nothing for a hidden model without an await state', () => {
    line({ model: hidden });
    expect(screen.queryByTestId('kconv-status-line')).toBeNull();
  });

  it('keeps a silent line with a still dot and its stop control while the run is not marked running', () => {
    line({ model: silent });
    expect(screen.getByTestId('kconv-sl-dot-frozen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('kconv-sl-stop')).toHaveTextContent('Stop');
  });

  it.each<[StopPhase, string, boolean]>([
    ['idle', 'Stop', true],
    ['pending', 'Stopping…', false],
    ['stopped', 'Stopped', false],
    ['failed', "Didn't stop", true],
  ])('labels the stop control in phase %s', (stopPhase, label, pressable) => {
    const { onStop } = line({ stopPhase });
    const stop = screen.getByTestId('kconv-sl-stop');
    expect(stop).toHaveTextContent(label);
    expect(stop.props.accessibilityLabel).toBe(label);
    fireEvent.press(stop);
    expect(onStop).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });
});
