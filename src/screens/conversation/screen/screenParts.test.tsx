/*
 * Mounts the small parts of the thread screen one at a time and checks what they draw and which
 * callbacks they call. Each test hands its part recording fakes in place of stores, network calls
 * and navigation, presses elements by test id, and then reads both the drawn text and the recorded
 * calls. An async act lets settled promises reach the drawn state before the next check, and the
 * pin tests that depend on time move a manual clock by hand. The UI environment is the only state
 * the tests share, and it is installed before and restored after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ConvInfoRows } from './ConvDetailSheet';
import { HeaderIsland } from './HeaderIsland';
import { IslandGlass } from './IslandGlass';
import { MessageActionSheet } from './MessageActionSheet';
import { PinIslandButton, type PinPorts } from './PinIslandButton';
import { StatusLine } from './statusViews';
import { ThreadMoreMenu, type SaverWrites } from './ThreadMoreMenu';
import { Toggle } from '../../../ui/Toggle';

/**
 * Kept at module level so that a test can change the environment after mounting, as the glass test
 * does with reduced transparency.
 */
let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * An in-memory pin store with the oldest pin first. The ports and the returned recorders close
 * over the same variables, so a test sees each write as soon as the button makes it.
 */
function pinPorts(clock: ManualClock, start: string[] = [], cap = 50) {
  let stored = [...start];
  const calls: { unarchive: string[]; tracked: Record<string, string>[]; taps: number } = { unarchive: [], tracked: [], taps: 0 };
  const ports: PinPorts = {
    clock,
    hasSession: () => true,
    // A copy, so a caller that changes the loaded array cannot alter the store.
    load: () => [...stored],
    // Works from the ids passed in, not from the store. The stored list keeps the last `cap` ids,
    // while the returned one is left uncut: adding t51 to p0…p49 returns 51 ids but stores p1…p49
    // and t51. Removing t51 from the uncut list gives all of p0…p49 again, which the stored list
    // alone could not do.
    toggle: (ids, threadId) => {
      const next = ids.includes(threadId) ? ids.filter((id) => id !== threadId) : [...ids, threadId];
      stored = next.slice(-cap);
      return next;
    },
    // Removing a pin evicts nothing, so a thread already in the list answers false even at the
    // cap. With a cap of 50, a new id evicts at 50 ids but not at 49.
    evicts: (ids, threadId) => !ids.includes(threadId) && ids.length >= cap,
    unarchive: async (threadId) => {
      calls.unarchive.push(threadId);
    },
    track: (props) => calls.tracked.push(props),
    tap: () => {
      calls.taps += 1;
    },
  };
  // `stored` is handed out as a function because toggle assigns a new array each time; a plain
  // property would stay at the starting list.
  return { ports, calls, stored: () => stored };
}

describe('PinIslandButton', () => {
  it('pins with a toast, unarchives the thread and records it; undo takes the pin back without the gateway', async () => {
    const clock = createManualClock();
    const rig = pinPorts(clock);
    render(<PinIslandButton threadId="t1" ports={rig.ports} />);
    expect(screen.getByLabelText('Pin')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kconv-pin'));
    expect(screen.getByTestId('kconv-pin-toast')).toHaveTextContent(/Pinned to the top of the list/);
    expect(screen.getByLabelText('Unpin')).toBeTruthy();
    // The unarchive port is async, so its outcome is recorded only after pending promises have
    // run.
    await act(async () => undefined);
    expect(rig.calls.unarchive).toEqual(['t1']);
    expect(rig.calls.tracked).toEqual([{ outcome: 'ok' }]);
    fireEvent.press(screen.getByTestId('kconv-pin-undo'));
    expect(screen.queryByTestId('kconv-pin-toast')).toBeNull();
    expect(rig.stored()).toEqual([]);
    // Still the single entry from the pin: undo removes the pin locally and sends no second
    // unarchive. The tap count below does rise to 2, one for the pin and one for the undo.
    expect(rig.calls.unarchive).toEqual(['t1']);
    expect(rig.calls.taps).toBe(2);
  });

  it('says the list was full when the pin pushed the oldest out, and undo brings the dropped pin back', () => {
    const clock = createManualClock();
    const full = Array.from({ length: 50 }, (_, i) => `p${i}`);
    const rig = pinPorts(clock, full);
    render(<PinIslandButton threadId="t51" ports={rig.ports} />);
    fireEvent.press(screen.getByTestId('kconv-pin'));
    expect(screen.getByTestId('kconv-pin-toast')).toHaveTextContent(/The pin list was full \(50\)/);
    expect(rig.stored()).toHaveLength(50);
    // p0 stands first in the list and is therefore the oldest, the one a 51st pin pushes out.
    expect(rig.stored()).not.toContain('p0');
    fireEvent.press(screen.getByTestId('kconv-pin-undo'));
    // Compares the whole list, so p0 has to return to its old place at the front and t51 has to be
    // gone.
    expect(rig.stored()).toEqual(full);
  });

  it('hides the toast 5000 ms after it was last set; a second press restarts the time', async () => {
    const clock = createManualClock();
    const rig = pinPorts(clock);
    render(<PinIslandButton threadId="t1" ports={rig.ports} />);
    fireEvent.press(screen.getByTestId('kconv-pin'));
    await act(() => clock.advance(3000));
    fireEvent.press(screen.getByTestId('kconv-pin'));
    expect(screen.getByTestId('kconv-pin-toast')).toHaveTextContent(/Unpinned/);
    // Now 7999 ms after the first press but 4999 ms after the second. A timer left over from the
    // first press would have hidden the toast at 5000 ms.
    await act(() => clock.advance(4999));
    expect(screen.getByTestId('kconv-pin-toast')).toBeTruthy();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId('kconv-pin-toast')).toBeNull();
  });

  it('draws nothing without a session or when not enabled', () => {
    const clock = createManualClock();
    const rig = pinPorts(clock);
    const first = render(<PinIslandButton threadId="t1" enabled={false} ports={rig.ports} />);
    expect(screen.queryByTestId('kconv-pin')).toBeNull();
    first.unmount();
    render(<PinIslandButton threadId="t2" ports={{ ...rig.ports, hasSession: () => false }} />);
    expect(screen.queryByTestId('kconv-pin-island')).toBeNull();
  });
});

describe('ThreadMoreMenu', () => {
  // Mounts the open menu with fixed settings; a reported change is recorded but not fed back as a
  // prop. Closing and the three ways to open something share one array, so a test can check their
  // order as well as their number.
  function menu(saver: SaverWrites, settings = { enabled: false, away: false }) {
    const changed: unknown[] = [];
    const opened: string[] = [];
    render(
      <Phone>
        <ThreadMoreMenu
          visible
          anchor={{ x: 334, y: 53, width: 44, height: 44 }}
          threadId="t1"
          settings={settings}
          modelLabel="Fast model"
          detailLabel="CLOUD"
          saver={saver}
          onChanged={(s) => changed.push(s)}
          onOpenSaverSettings={() => opened.push('saver')}
          onOpenModelPicker={() => opened.push('model')}
          onOpenDetail={() => opened.push('detail')}
          onClose={() => opened.push('close')}
        />
      </Phone>,
    );
    return { changed, opened };
  }

  it('saves a switch in place and shows the failure on that switch only', async () => {
    // Takes over the promise's resolver, which keeps the save pending until the test decides how
    // it ends.
    let answer: (r: { ok: boolean }) => void = () => undefined;
    const saver: SaverWrites = {
      applySaverToggle: () => new Promise((resolve) => (answer = resolve as typeof answer)),
      applyAway: async () => ({ ok: false }),
    };
    const { changed } = menu(saver);
    fireEvent.press(screen.getByTestId('kconv-more-saver'));
    // The text is expected twice although only one write is in flight.
    expect(screen.getAllByText('Saving…')).toHaveLength(2);
    // A press while the save is pending. If it started another write, `answer` would be replaced
    // by the new resolver and the first promise would never settle.
    fireEvent.press(screen.getByTestId('kconv-more-saver'));
    await act(async () => answer({ ok: false }));
    expect(screen.getByTestId('kconv-more-saver')).toHaveTextContent(/Not saved — tap to retry/);
    expect(screen.getByTestId('kconv-more-away')).toHaveTextContent(/One tap before you step out/);
    // A failed save must not report new settings, or the screen would take on a value that was
    // never stored.
    expect(changed).toEqual([]);
  });

  it('hands the next settings on after a save and opens the detail sheet after closing itself', async () => {
    const saver: SaverWrites = {
      applySaverToggle: async (_id, s) => ({ ok: true, settings: { ...s, enabled: !s.enabled } }),
      applyAway: async (_id, s) => ({ ok: true, settings: { ...s, away: true } }),
    };
    const { changed, opened } = menu(saver);
    await act(async () => fireEvent.press(screen.getByTestId('kconv-more-saver')));
    // The reported settings are those in the saver's answer: `enabled` flipped from false to true,
    // `away` untouched.
    expect(changed).toEqual([{ enabled: true, away: false }]);
    fireEvent.press(screen.getByTestId('kconv-more-detail'));
    // The order matters here: the menu asks to be closed before it asks for the detail sheet.
    expect(opened).toEqual(['close', 'detail']);
    expect(screen.getByTestId('kconv-more-model')).toHaveTextContent(/Fast model/);
  });

  it('keeps away mode on: its switch takes no press', () => {
    const saver: SaverWrites = { applySaverToggle: jest.fn(), applyAway: jest.fn() };
    menu(saver, { enabled: true, away: true });
    fireEvent.press(screen.getByTestId('kconv-more-away'));
    expect(saver.applyAway).not.toHaveBeenCalled();
    expect(screen.getByTestId('kconv-more-away')).toHaveTextContent(/Away mode is on/);
  });
});

describe('MessageActionSheet', () => {
  it('offers a failed send its five actions, hands the pick on and closes from the dim layer', () => {
    const picks: string[] = [];
    let closed = 0;
    render(
      <MessageActionSheet
        target={{ side: 'own', text: 'Fix it', pending: true, failed: true }}
        preview={<Text>Fix it</Text>}
        onPick={(id) => picks.push(id)}
        onClose={() => (closed += 1)}
      />,
    );
    // A missing action makes its query return null, which turns the whole check false.
    expect(['copy', 'quoteAsk', 'retry', 'editBack', 'delete'].every((id) => screen.queryByTestId(`kconv-msgaction-${id}`))).toBe(true);
    expect(screen.getByTestId('kconv-msgaction-editBack')).toHaveTextContent('Edit in composer');
    fireEvent.press(screen.getByTestId('kconv-msgaction-retry'));
    fireEvent.press(screen.getByTestId('kconv-msgaction-dim'));
    expect(picks).toEqual(['retry']);
    // One close after two presses: it comes from the dim layer, and picking an action does not
    // call onClose as well.
    expect(closed).toBe(1);
  });

  it('draws nothing without a target', () => {
    render(<MessageActionSheet target={null} onPick={() => undefined} onClose={() => undefined} />);
    expect(screen.queryByTestId('kconv-msgaction-menu')).toBeNull();
  });
});

describe('ConvInfoRows', () => {
  it('names the workstation once the desks list arrives, and keeps the other rows when it fails', async () => {
    const { rerender } = render(
      <ConvInfoRows lane="desk" deskId="mac-1" sandbox="read-only" fetchDesks={async () => [{ id: 'mac-1', name: 'Studio Mac' }]} />,
    );
    await untilUi(() => expect(screen.getByTestId('kconv-detail-desk')).toHaveTextContent(/Studio Mac/));
    expect(screen.getByTestId('kconv-detail-sandbox')).toHaveTextContent(/Read-only sandbox/);
    const failing = () => Promise.reject(new Error('desks list 503'));
    // The same mounted component gets another desk and a fetch that rejects, so this also checks
    // that the name found earlier does not stay on screen.
    rerender(<ConvInfoRows lane="desk" deskId="pc" fetchDesks={failing} />);
    await act(async () => undefined);
    expect(screen.getByTestId('kconv-detail-lane')).toHaveTextContent(/DESK/);
    expect(screen.queryByTestId('kconv-detail-desk')).toBeNull();
  });

  it('shows an empty body while the lane is unknown', () => {
    render(<ConvInfoRows lane={null} fetchDesks={async () => []} />);
    expect(screen.queryByTestId('kconv-detail-rows')).toBeNull();
  });
});

describe('IslandGlass and Toggle', () => {
  it('blurs the feed beneath, and draws one opaque fill with reduced transparency', async () => {
    render(
      <IslandGlass shape="circle" testID="island">
        <Text>x</Text>
      </IslandGlass>,
    );
    // The radius is half of the 44-point side, which makes the square a circle.
    expect(screen.getByTestId('island')).toHaveStyle({ width: 44, height: 44, borderRadius: 22 });
    expect(screen.getByTestId('island-blur')).toBeTruthy();
    // The setting changes while the island is mounted, so the switch from blur to opaque fill has
    // to happen without a new mount.
    await act(async () => env.accessibility.answer('reduceTransparency', true));
    expect(screen.getByTestId('island-opaque')).toBeTruthy();
    expect(screen.queryByTestId('island-blur')).toBeNull();
  });

  it('asks for the opposite value and moves only when given it', () => {
    const asked: boolean[] = [];
    render(<Toggle checked={false} onToggle={(v) => asked.push(v)} testID="toggle" />);
    fireEvent.press(screen.getByTestId('toggle'));
    expect(asked).toEqual([true]);
    // The switch holds no value of its own: the press asked for true, but the `checked` prop was
    // not changed, so it still reads false.
    expect(screen.getByTestId('toggle').props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('the header island and the status line', () => {
  it('labels the dot with the syncing text and shows the status line', () => {
    render(
      <Phone>
        <HeaderIsland
          topInset={47}
          title="Release notes"
          statusText="Offline · auto-reconnecting · Cloud"
          tone="bad"
          dot={{ pulsing: true, syncing: true, showSpinner: false, a11yLabel: 'Syncing — content may lag behind' }}
          threadId=""
          right="spacer"
          onBack={() => undefined}
          onMore={() => undefined}
          onMoreAnchor={() => undefined}
          onHistory={() => undefined}
          holvinDetailChannel={false}
        />
      </Phone>,
    );
    expect(screen.getByTestId('kconv-island-conn-dot').props.accessibilityLabel).toBe('Syncing — content may lag behind');
    // The dot pulses down to 0.35 and back, 600 ms each way, without end.
    const dotProps = screen.getByTestId('kconv-island-conn-dot').props as { style: unknown; jestInlineStyle?: unknown };
    // The style may be a nested array with empty entries. It is flattened, the empty entries are
    // dropped and the rest merged, with later entries winning as they do in React Native.
    const dot = Object.assign({}, ...[dotProps.jestInlineStyle ?? dotProps.style].flat(3).filter(Boolean)) as Record<string, unknown>;
    expect(dot).toMatchObject({ animationDuration: 1200, animationIterationCount: 'infinite' });
    expect((dot.animationName as { cssRules?: unknown }).cssRules).toEqual({ '0%': { opacity: 1 }, '50%': { opacity: 0.35 }, '100%': { opacity: 1 } });
    const points = (dot.animationTimingFunction as { points: number[] }).points;
    // The easing arrives as a table of sampled points, so each fraction is turned into the nearest
    // index; with 101 points, 0.25 reads index 25. The expected values are a quadratic ease in and
    // out: 2 × 0.25² = 0.125 at a quarter, and 1 − 0.125 = 0.875 at three quarters.
    expect([0, 0.25, 0.5, 0.75, 1].map((x) => points[Math.round(x * (points.length - 1))])).toEqual([0, 0.125, 0.5, 0.875, 1]);
    expect(screen.queryByTestId('kconv-island-sync-spinner')).toBeNull();
    expect(screen.getByTestId('kconv-island-status')).toHaveTextContent('Offline · auto-reconnecting · Cloud');
    expect(screen.queryByTestId('kconv-pin')).toBeNull();
  });

  it('shows "Thinking…" while a message waits for its echo, without a stop control, and a stop control while running', () => {
    // `showStop` is true in all three renders, so the missing stop control in the first one is due
    // to the waiting state alone.
    const model = { kind: 'running' as const, visible: true, heartbeat: 'live' as const, showStop: true };
    const onStop = jest.fn();
    const { rerender } = render(
      <StatusLine model={model} thinkBody="" thinkAbsent={false} stopPhase="idle" onStop={onStop} elapsed="" awaitState={{ optimistic: true, messageKey: '', retrying: false }} />,
    );
    expect(screen.getByTestId('km-await-optimistic')).toHaveTextContent('Thinking…');
    expect(screen.queryByTestId('kconv-sl-stop')).toBeNull();
    // Without a waiting state the line shows the thinking text, and of its two lines the last one.
    // A stop that failed can be pressed again.
    rerender(<StatusLine model={model} thinkBody={'Reading files\nChecking the tests'} thinkAbsent={false} stopPhase="failed" onStop={onStop} elapsed="42s" />);
    expect(screen.getByTestId('kconv-sl-think')).toHaveTextContent('Checking the tests');
    expect(screen.getByTestId('kconv-sl-stop')).toHaveTextContent("Didn't stop");
    fireEvent.press(screen.getByTestId('kconv-sl-stop'));
    expect(onStop).toHaveBeenCalledTimes(1);
    rerender(<StatusLine model={model} thinkBody="" thinkAbsent stopPhase="stopped" onStop={onStop} elapsed="42s" />);
    expect(screen.getByTestId('kconv-sl-fallback')).toHaveTextContent('Thinking  42s in');
    fireEvent.press(screen.getByTestId('kconv-sl-stop'));
    // The count stays at 1 from the press in the failed phase: once stopped, the control is still
    // drawn but no longer calls onStop.
    expect(onStop).toHaveBeenCalledTimes(1);
  });
});
