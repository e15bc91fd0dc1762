/*
 * Checks the target pill, the desks notice, the picker's row details and the picker sheet by what
 * they draw and which callbacks they run. A handful of fixed desks covers the cloud desk, online
 * and offline computers and computers sharing a name. The picker runs on a manual clock set to one
 * fixed moment, so that texts such as "1h ago" do not depend on the day of the run. The last group
 * feeds seeded random desks with malformed fields to the pill and the sheet together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Desk } from '../../../net/desks/desks';
import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import { seededRandom } from '../../../testing/frameMutations';
import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { clearWakeTimeout, markWakeTimeout } from '../targetStatus';
import { NewScreenClockContext } from './newClock';
import { TargetPickerSheet, targetRowDetail } from './TargetPickerSheet';
import { desksNoticeCase, DesksNotice, TargetPill } from './TargetPill';

/**
 * Lets a query find elements that are hidden from accessibility as well, which the default query
 * options may leave out.
 */
const ALL = { includeHiddenElements: true };
/**
 * The fixed present for all relative times here; the offline desk's last_seen_at is chosen against
 * it.
 */
const NOW_MS = Date.parse('2026-12-28T12:00:00.000Z');
const HQ: Desk = { id: 'hq', kind: 'hq', name: 'hq', platform: 'linux', online: true, state: 'ready' };
const MAC: Desk = { id: 'desk-mac-7f31', kind: 'computer', name: 'mac-studio', platform: 'darwin-arm64', online: true, state: 'ready' };
/**
 * Shares the name and platform of MAC and differs only by id, whose last part would make the
 * suffix "#9d02".
 */
const TWIN: Desk = { ...MAC, id: 'desk-mac-9d02' };
const LIN: Desk = { id: 'desk-lin-2b4c', kind: 'computer', name: 'build-box', platform: 'linux-x86_64', online: true, state: 'ready' };
/**
 * Last seen at 10:25 against a present of 12:00, which is 95 minutes. It also shares its name with
 * MAC, so a list holding both has to show id suffixes.
 */
const OFF: Desk = { id: 'desk-mac-0c11', kind: 'computer', name: 'mac-studio', platform: 'darwin-arm64', online: false, state: 'idle', last_seen_at: '2026-12-28T10:25:00.000Z' };

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

describe('TargetPill', () => {
  it('shows the desk’s label, name, status and the change hint, and opens the picker', () => {
    let opened = 0;
    render(<TargetPill target={MAC} waking={false} onPress={() => (opened += 1)} />);
    const pill = screen.getByTestId('km-new-target-pill');
    expect(pill).toHaveTextContent(/Working on this machine/);
    expect(pill).toHaveTextContent(/mac-studio/);
    expect(screen.getByTestId('km-new-target-live')).toHaveTextContent('Online');
    expect(screen.getByTestId('km-new-target-change')).toHaveTextContent('Change ⌄');
    expect(screen.getByText('Defaults to your last machine; locked in after the first message.')).toBeTruthy();
    fireEvent.press(pill);
    expect(opened).toBe(1);
  });

  it('the cloud desk: its label, its name, "Starting up" while waking or marked', () => {
    // The desk itself is online and ready, so "Starting up" can come only from the waking flag.
    const r = render(<TargetPill target={HQ} waking onPress={() => undefined} />);
    expect(screen.getByTestId('km-new-target-pill')).toHaveTextContent(/Working in the cloud.*Cloud workstation/);
    expect(screen.getByTestId('km-new-target-live')).toHaveTextContent('Starting up');
    r.rerender(<TargetPill target={HQ} waking={false} onPress={() => undefined} />);
    expect(screen.getByTestId('km-new-target-live')).toHaveTextContent('Online');
    // The mark is kept by desk id outside the props, so setting it does not by itself draw the
    // pill again.
    markWakeTimeout('hq');
    try {
      // The copied desk and the new onPress function are both new references, so memo lets this
      // render through and the status is worked out again with the mark in place.
      r.rerender(<TargetPill target={{ ...HQ }} waking={false} onPress={() => undefined} />);
      expect(screen.getByTestId('km-new-target-live')).toHaveTextContent('Starting up');
    } finally {
      // Cleared even when an expectation fails, since the mark outlives this test and would turn
      // the cloud desk to "Starting up" in later ones.
      clearWakeTimeout('hq');
    }
  });

  it('never shows the id suffix, even beside a twin of the same name', () => {
    render(<TargetPill target={TWIN} waking={false} onPress={() => undefined} />);
    expect(screen.getByTestId('km-new-target-pill')).not.toHaveTextContent(/#9d02/);
  });
});

describe('DesksNotice', () => {
  // The last two rows show the guest flag outranking the status; without it "loading" gives no
  // notice at all.
  it.each([
    ['loading', false, 'none'],
    ['error', false, 'error'],
    ['ready', false, 'empty'],
    ['loading', true, 'guest'],
    ['error', true, 'guest'],
  ] as const)('status %p with the guest flag %p shows %p', (status, guest, which) => {
    expect(desksNoticeCase(status, guest)).toBe(which);
  });

  it('an error is an assertive note, an empty list a polite one, loading nothing', () => {
    // Relies on the guest flag being off in the test environment, as the guest note would
    // otherwise replace all three cases.
    const r = render(<DesksNotice status="error" />);
    const error = screen.getByTestId('km-new-desks-error');
    expect(error).toHaveTextContent('Could not load your machines. Check your connection and try again.');
    expect(error.props.accessibilityLiveRegion).toBe('assertive');
    r.rerender(<DesksNotice status="ready" />);
    expect(screen.getByTestId('km-new-desks-empty')).toHaveTextContent('No machines available right now.');
    expect(screen.getByTestId('km-new-desks-empty').props.accessibilityLiveRegion).toBe('polite');
    r.rerender(<DesksNotice status="loading" />);
    // The notice is rendered without a phone around it, so a null tree means that it drew nothing,
    // not even an empty wrapper.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('target rows', () => {
  // A known degraded code gets its own sentence and an unknown one the general sentence, both in
  // place of the platform text. The 95 minutes are cut down to whole hours, giving 1h. A missing
  // or unreadable time leaves the platform alone, with no age.
  it.each([
    ['the cloud desk', HQ, 'Platform default environment · zero setup'],
    ['a degraded computer', { ...MAC, degraded: { code: 'device_needs_relogin' } }, 'needs re-login on the computer before it can take tasks'],
    ['a degraded computer of another code', { ...MAC, degraded: { code: 'x' } }, 'device unreachable · wake failed'],
    ['an online computer', LIN, 'Linux · just active'],
    ['an offline computer seen 95 minutes ago', OFF, 'macOS · online 1h ago'],
    ['an offline computer never seen', { ...OFF, last_seen_at: undefined }, 'macOS'],
    ['an offline computer with an unreadable time', { ...OFF, last_seen_at: 'yesterday' }, 'macOS'],
  ] as const)('%s', (_name, desk, detail) => {
    expect(targetRowDetail(desk as Desk, NOW_MS)).toBe(detail);
  });
});

describe('TargetPickerSheet', () => {
  // Draws the sheet with defaults that a test can override, since the given props are spread last.
  // Picks and close requests are recorded in arrays. Neither changes the props, so the sheet stays
  // visible and one test can press several rows in turn.
  function show(props: Partial<Parameters<typeof TargetPickerSheet>[0]> = {}) {
    const picked: string[] = [];
    const closed: string[] = [];
    const clock = createManualClock(NOW_MS);
    render(
      <Phone>
        <NewScreenClockContext.Provider value={clock}>
          <TargetPickerSheet
            visible
            desks={[HQ, MAC, OFF]}
            selectedId="hq"
            lastDeskId={null}
            onPick={(d) => picked.push(d.id)}
            onClose={() => closed.push('close')}
            {...props}
          />
        </NewScreenClockContext.Provider>
      </Phone>,
    );
    return { picked, closed };
  }

  it('the current target first, then the others, then the offline computers, and the download hint', () => {
    // With the defaults the cloud desk is the target, MAC is the other choice and OFF is the
    // offline computer.
    const { picked } = show();
    expect(screen.getByTestId('km-target-picker-sheet', ALL)).toBeTruthy();
    expect(screen.getByTestId('km-target-row-hq', ALL)).toHaveTextContent(/Cloud workstation.*Use this one/);
    expect(screen.getByText('Other options', ALL)).toBeTruthy();
    // two computers share a name: both show their suffix
    expect(screen.getByTestId(`km-target-idsuffix-${MAC.id}`, ALL)).toHaveTextContent('#7f31');
    expect(screen.getByTestId(`km-target-idsuffix-${OFF.id}`, ALL)).toHaveTextContent('#0c11');
    const offline = screen.getByTestId(`km-target-row-${OFF.id}`, ALL);
    // Offline and not the target: the row is disabled, and its recovery line says how to bring the
    // computer back.
    expect(offline.props.accessibilityState).toEqual({ disabled: true, selected: false });
    expect(screen.getByTestId(`km-target-recover-${OFF.id}`, ALL)).toHaveTextContent('Open Kelpo on that computer to bring it back');
    // This press must leave no trace, which the list of picks below proves by holding just the two
    // later ones.
    fireEvent.press(offline);
    fireEvent.press(screen.getByTestId(`km-target-row-${MAC.id}`, ALL));
    fireEvent.press(screen.getByTestId('km-target-row-hq', ALL));
    // Pressing the current target reports a pick like any other row, so the caller must expect to
    // receive the id that is already selected.
    expect(picked).toEqual([MAC.id, 'hq']);
    expect(screen.getByTestId('km-target-dlhint', ALL)).toHaveTextContent(/Another computer\? Install the desktop app/);
  });

  it('an offline computer that is the target is the primary row, pickable, without the recovery line', () => {
    // The same offline desk as above, now selected: being the target outweighs being offline, and
    // the row stays enabled.
    const { picked } = show({ desks: [OFF, HQ], selectedId: OFF.id, lastDeskId: OFF.id });
    const row = screen.getByTestId(`km-target-row-${OFF.id}`, ALL);
    expect(row.props.accessibilityState).toEqual({ disabled: false, selected: true });
    expect(row).toHaveTextContent(/○ Offline/);
    expect(screen.getByTestId(`km-target-lastused-${OFF.id}`, ALL)).toHaveTextContent('Last used');
    expect(screen.queryByTestId(`km-target-recover-${OFF.id}`, ALL)).toBeNull();
    fireEvent.press(row);
    expect(picked).toEqual([OFF.id]);
  });

  it('only the cloud desk: no "Other options"; a last-used id of another desk marks nothing; no selected desk: no primary row', () => {
    // The last-used id belongs to a computer that is not in this list, so no row may carry the
    // badge.
    show({ desks: [HQ], lastDeskId: MAC.id });
    expect(screen.queryByText('Other options', ALL)).toBeNull();
    // The pattern matches the badge of any desk, so this rules out a badge on a wrong row too.
    expect(screen.queryByTestId(/km-target-lastused-/, ALL)).toBeNull();
  });

  it('a selected id that no desk has lists every reachable desk among the others; an offline desk of another kind is not listed', () => {
    // The two robots differ in being online: the reachable one is listed although its kind is
    // unknown, while the offline one is left out.
    show({ desks: [HQ, LIN, { id: 'odd', kind: 'robot', name: 'R', online: false }, { id: 'odd2', kind: 'robot', name: 'R2', online: true }], selectedId: 'gone' });
    // No desk matches the selected id, so there is no primary row to carry this text.
    expect(screen.queryByText('Use this one', ALL)).toBeNull();
    expect(screen.getByTestId('km-target-row-hq', ALL)).toBeTruthy();
    expect(screen.getByTestId(`km-target-row-${LIN.id}`, ALL)).toBeTruthy();
    expect(screen.getByTestId('km-target-row-odd2', ALL)).toHaveTextContent(/Online/);
    expect(screen.queryByTestId('km-target-row-odd', ALL)).toBeNull();
  });

  it('a list with a repeated id draws one row for it', () => {
    // The repeated id comes with another name. Just the number of rows is checked, which leaves
    // open which of the two names is drawn.
    show({ desks: [HQ, MAC, { ...MAC, name: 'other name' }] });
    expect(screen.getAllByTestId(`km-target-row-${MAC.id}`, ALL)).toHaveLength(1);
  });

  it('the download button opens the gateway’s site and leaves the sheet open; cancel asks to close', async () => {
    // Records the addresses instead of opening them, so the press never leaves the test.
    const opener = createScriptableLinkOpener();
    const restore = installLinkOpener(opener);
    try {
      const { picked, closed } = show();
      fireEvent.press(screen.getByTestId('km-target-dlgo', ALL));
      // Gives promise work started by the press a chance to settle before the opened links are
      // counted.
      await act(async () => undefined);
      expect(opener.opened).toHaveLength(1);
      expect(picked).toEqual([]);
      expect(closed).toEqual([]);
      fireEvent.press(screen.getByTestId('km-target-cancel', ALL));
      // The sheet only asks to close, through onClose; whether it goes away is up to the owner of
      // the visible prop.
      expect(closed).toEqual(['close']);
    } finally {
      // The opener is installed for the whole module environment, so it is put back even if an
      // expectation throws.
      restore();
    }
  });
});

describe('hostile desk lists', () => {
  // These lists mix usual values with ones the views should not meet: wrong types, empty texts,
  // null, an overlong name and dates that cannot be read.
  const KINDS = ['hq', 'computer', 'robot', '', 7, null, undefined];
  const NAMES = ['mac-studio', '', ' spaced ', 'Ω'.repeat(300), 42, null, undefined];
  const SEEN = ['2026-12-28T10:00:00Z', 'not a time', '', 12345, null, undefined, '9999-99-99'];
  const PLATFORMS = ['darwin-arm64', 'linux', 'WINDOWS', '', 3, null, undefined];
  // Takes one entry at random. A draw from 0 up to but not including 1 stays inside the list: with
  // 7 entries, 0.5 gives index 3. The comma after T keeps the type parameter from being read as a
  // JSX tag.
  const pick = <T,>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)];

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %p: the pill and the picker draw every desk without a throw', (seed) => {
    // The same seed gives the same draws in the same order, so a failing case can be run again.
    // Adding or moving a draw below changes the data of every seed.
    const rand = seededRandom(seed);
    // Between 1 and 8 desks, so desks[0] exists for the pill and the selection. Only the ids d0 to
    // d3 are possible, which makes a repeat certain from five desks on.
    const desks: Desk[] = Array.from({ length: 1 + Math.floor(rand() * 8) }, () => ({
      // few ids, so some repeat
      id: `d${Math.floor(rand() * 4)}`,
      kind: pick(rand, KINDS),
      name: pick(rand, NAMES),
      platform: pick(rand, PLATFORMS),
      online: pick(rand, [true, false, 'yes', undefined]),
      state: pick(rand, ['ready', 'waking', 'paused', 5, undefined]),
      last_seen_at: pick(rand, SEEN),
      degraded: pick(rand, [undefined, null, { code: 'device_needs_relogin' }, { code: 3 }, 'broken']),
    }));
    // Taken before rendering, as a text copy that shows a later reordering or a changed value.
    // Fields that are undefined are left out of it.
    const before = JSON.stringify(desks);
    const clock = createManualClock(NOW_MS);
    // The render stands inside the expectation so that a throw from either view fails the test for
    // that seed.
    expect(() =>
      render(
        <Phone>
          <NewScreenClockContext.Provider value={clock}>
            <TargetPill target={desks[0]} waking={rand() < 0.5} onPress={() => undefined} />
            <TargetPickerSheet visible desks={desks} selectedId={desks[0].id} lastDeskId={desks[desks.length - 1].id} onPick={() => undefined} onClose={() => undefined} />
          </NewScreenClockContext.Provider>
        </Phone>,
      ),
    ).not.toThrow();
    // one row per id at most, and the list handed in is left as it was
    for (const id of new Set(desks.map((d) => d.id))) expect(screen.queryAllByTestId(`km-target-row-${id}`, ALL).length).toBeLessThanOrEqual(1);
    // Sorting or removing repeats in place would show here, so the sheet has to do such work on a
    // copy.
    expect(JSON.stringify(desks)).toBe(before);
  });
});
