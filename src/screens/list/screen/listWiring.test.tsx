// The list screen's wiring around its rows: a tap opens or, in batch
// selection, toggles; the back button leaves selection and search; the
// rename sheet's refusal of an empty name follows the desk's kind; the top
// bar takes its own place so the batch banner stands under it; the peek
// opens the rename sheet of its row, judged by the desk's kind; the batch
// banner's height moves the rows down only while selection is on.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { ComponentProps } from 'react';

import { getListShell } from '../../../ui/tokens/listShell';
import type { BackPressPort } from '../model/backPress';
import { scriptableBackButton } from '../model/backPress.testing';
import type { ListItem } from '../model/listItems';
import type { RowWire } from '../model/rowWire';
import type { ThreadRowVm } from '../model/rowVm';
import { useListUx } from '../model/useListUx';
import { ListPeek } from '../peek/ListPeek';
import { ListRenameSheet } from '../rename/ListRenameSheet';
import { RenameThreadSheet } from '../rename/RenameThreadSheet';
import { useRenameFlow } from '../rename/useRenameFlow';
import { ListBodyItem, type BodyContext } from './ListBodyItem';
import { createListClock } from './listClock';
import { renameTargetOf } from './listOpen';
import { withRowPorts } from './listRowsHarness.testing';
import { ListTopChrome } from './ListTopChrome';
import { TopBar } from '../chrome/TopBar';
import { useListLayout } from './useListLayout';
import { useListOpen, useSearchBackPress, type ListOpenAppPorts } from './useListOpen';

/**
 * Both the rows' ages and the list clock are counted from this one fixed instant, so nothing here
 * depends on the real time. The month argument of Date.UTC counts from zero, so the 2 means March.
 */
const NOW_MS = Date.UTC(2026, 2, 10, 12);

/**
 * One row for each kind of desk, updated one and two minutes before NOW_MS. The ids must match
 * those in wires, because the open handler gets a row and takes the desk of its handoff from the
 * wire record.
 */
const rows: ThreadRowVm[] = [
  { id: 'desk-1', state: 'running', title: 'On the studio Mac', reachable: true, origin: 'human', updatedAtMs: NOW_MS - 60_000, deskId: 'desk-studio', platform: 'desktop' },
  { id: 'cloud-1', state: 'done', title: 'On the cloud', reachable: true, origin: 'human', updatedAtMs: NOW_MS - 120_000, deskId: 'hq', platform: 'cloud' },
];
/**
 * The casts let the records carry only the fields these tests need. Order matters to the identity
 * test below, which moves wires[0] to another desk and expects rows[0] to open there.
 */
const wires: RowWire[] = [
  { id: 'desk-1', deskId: 'desk-studio', platform: 'desktop', controllable: true } as RowWire,
  { id: 'cloud-1', deskId: 'hq', platform: 'cloud' } as RowWire,
];

/**
 * Joins the real selection state to the real open handler and the real row component, and replaces
 * only the outer effects. Each replaced effect appends one line to the caller's calls array, so a
 * test can read both what happened and in which order.
 */
function Harness({ back, calls }: { back: BackPressPort; calls: string[] }) {
  const ux = useListUx({ enabled: true, backPress: back, fetchSummary: () => Promise.resolve(undefined) });
  const ports: ListOpenAppPorts = {
    track: (event, props) => calls.push(`track:${event}:${props.source}`),
    markThreadTap: (id) => calls.push(`tap:${id}`),
    markDoneSeen: (id) => calls.push(`seen:${id}`),
    // Of the whole handoff only the thread id and the desk id are recorded; a change in its other
    // fields goes unnoticed here.
    stashThreadMetaHandoff: (h) => calls.push(`stash:${h.threadId}:${h.remoteControl.deskId}`),
    prefetchThread: (id) => calls.push(`prefetch:${id}`),
  };
  // Selection flag and toggle come from the same ux object that feeds ctx below, so the handler's
  // choice between opening and toggling agrees with what the rows show as selected. Navigation is
  // recorded in the same array as the ports, which lets a test prove that it comes last.
  const open = useListOpen({ selectionActive: ux.selection.active, toggleRow: ux.toggleRow, wires, navigate: (_name, params) => calls.push(`detail:${params.threadId}`) }, ports);
  const ctx: BodyContext = {
    chatLook: false,
    clock: createListClock(NOW_MS),
    pinned: new Set(),
    selectionActive: ux.selection.active,
    selectedIds: ux.selection.ids,
    syncLagging: false,
    dragging: () => false,
    onOpen: open,
    onLongPress: () => undefined,
    onArchive: () => undefined,
    onTogglePin: () => undefined,
    markReadActionOf: () => undefined,
  };
  // The probe text tells three states apart: "off" outside selection, "none" in a selection
  // without rows, and otherwise the ids joined by commas. An empty list joins to an empty string,
  // which is falsy, and so falls through to "none".
  return (
    <View>
      <Text testID="selected">{ux.selection.active ? ux.selection.ids.join(',') || 'none' : 'off'}</Text>
      <Text testID="enter" onPress={() => ux.enterSelection()}>
        enter
      </Text>
      {rows.map((row, i) => {
        // The first and last flags follow from the index: with two rows, index 0 is first and
        // index 1 is last.
        const item: ListItem = { kind: 'row', section: 'terminal', row, first: i === 0, last: i === rows.length - 1 } as ListItem;
        return <ListBodyItem key={row.id} item={item} ctx={ctx} />;
      })}
    </View>
  );
}

withRowPorts();


/** The top chrome's props of a quiet list: online, at rest, no search, no selection; a test sets what it looks at. */
const QUIET_CHROME: ComponentProps<typeof ListTopChrome> = {
  shellHosted: false,
  chatLook: false,
  topInset: 0,
  connection: { conn: 'online', syncLagging: false, degraded: false, stale: false, failed: false },
  onConnRetry: () => undefined,
  collapse: 0,
  onProfile: () => undefined,
  search: { open: false, query: '', onOpen: () => undefined, onChangeQuery: () => undefined, onClose: () => undefined },
  selection: { active: false, ids: [], deleteArmed: false },
  allSelected: false,
  onToggleSelection: () => undefined,
  onSelectAll: () => undefined,
  onExitSelection: () => undefined,
  onChromeLayout: () => undefined,
  onBannerLayout: () => undefined,
};

describe('a tap on a row', () => {
  it('opens the thread outside selection: tracked, timed, marked, handed off, its newest page asked for, then the conversation', async () => {
    const calls: string[] = [];
    render(<Harness back={scriptableBackButton()} calls={calls} />);
    // Flushes promise work the mount may have started, such as the stubbed summary fetch, so that
    // a state update it causes lands inside act and before the press.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('list-row-desk-1'));
    // Comparing the whole array makes an extra, a missing or a reordered call fail the test. The
    // prefetch must stand before the navigation for the page to be on its way when the
    // conversation opens.
    expect(calls).toEqual(['track:thread_resume:list', 'tap:desk-1', `seen:desk-1`, 'stash:desk-1:desk-studio', 'prefetch:desk-1', 'detail:desk-1']);
  });

  it('toggles the row in batch selection and opens nothing; the back button then leaves selection', async () => {
    const calls: string[] = [];
    const back = scriptableBackButton();
    render(<Harness back={back} calls={calls} />);
    await act(async () => {});
    // Selection starts here without a row. The presses that follow take the ids from desk-1 to
    // desk-1,cloud-1, and the second press on desk-1 removes it again, leaving cloud-1.
    fireEvent.press(screen.getByTestId('enter'));
    fireEvent.press(screen.getByTestId('list-row-desk-1'));
    fireEvent.press(screen.getByTestId('list-row-cloud-1'));
    expect(screen.getByTestId('selected').props.children).toBe('desk-1,cloud-1');
    fireEvent.press(screen.getByTestId('list-row-desk-1'));
    expect(screen.getByTestId('selected').props.children).toBe('cloud-1');
    // An empty array covers tracking, marking and prefetching as well as navigation: the toggle
    // path must reach none of the ports.
    expect(calls).toEqual([]);
    // Leaving selection changes React state, so the press needs act. The expectation sits inside
    // the callback because press returns its result at once; true means that the list consumed it.
    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(screen.getByTestId('selected').props.children).toBe('off');
    // Out of selection the press is no longer consumed by the list.
    expect(back.press()).toBe(false);
  });
});

// A handler that closed over the wires of its first render would also keep its identity, but would
// open with a stale desk. The test therefore checks both halves: same function, newest data.
it('the open handler keeps its identity when new rows arrive, and opens with the newest record of the row', () => {
  const calls: string[] = [];
  const ports: ListOpenAppPorts = {
    track: () => undefined,
    markThreadTap: () => undefined,
    markDoneSeen: () => undefined,
    stashThreadMetaHandoff: (h) => calls.push(`stash:${h.threadId}:${h.remoteControl.deskId}`),
  };
  const navigate = (_name: string, params: { threadId: string }) => calls.push(`detail:${params.threadId}`);
  const toggleRow = () => undefined;
  // Ports, navigate and toggleRow are created once outside the callback, so the wires are the only
  // input whose identity differs between the two renders.
  const hook = renderHook(({ given }: { given: RowWire[] }) => useListOpen({ selectionActive: false, toggleRow, wires: given, navigate }, ports), { initialProps: { given: wires } });
  const first = hook.result.current;
  // A new array with a changed copy of the first record; the second record stays the same object.
  const moved: RowWire[] = [{ ...wires[0], deskId: 'desk-attic' } as RowWire, wires[1]];
  hook.rerender({ given: moved });
  expect(hook.result.current).toBe(first);
  act(() => hook.result.current(rows[0]));
  // rows[0] itself still says desk-studio, so desk-attic can only have come from the wires of the
  // second render.
  expect(calls).toEqual(['stash:desk-1:desk-attic', 'detail:desk-1']);
});

it('the back button closes an open search and is consumed only while it is open', () => {
  const back = scriptableBackButton();
  const closed: string[] = [];
  // Renders nothing and exists only to run the hook. The close callback is a new function on each
  // render, and it merely records the call, so the search stays open until the test rerenders it
  // with open set to false.
  function Search({ open }: { open: boolean }) {
    useSearchBackPress(open, () => closed.push('closed'), back);
    return null;
  }
  const view = render(<Search open />);
  expect(back.press()).toBe(true);
  expect(closed).toEqual(['closed']);
  view.rerender(<Search open={false} />);
  expect(back.press()).toBe(false);
  // Still one entry: the press after closing was not just reported as unconsumed, it did not call
  // the close callback either.
  expect(closed).toEqual(['closed']);
});

describe('the rename sheet of a row', () => {
  it.each([
    ['a cloud-desk thread', 'cloud-1'],
    ['a thread of the user computer', 'desk-1'],
  ])('lets %s be saved empty, back to its automatic name', (_name, id) => {
    const row = rows.find((r) => r.id === id) as ThreadRowVm;
    // The sheet is rendered alone here and gets no more than the target's title, so both kinds of
    // desk must give the same result.
    const target = renameTargetOf(row);
    const submitted: string[] = [];
    render(<RenameThreadSheet currentName={target.title} onSubmit={(p) => submitted.push(p)} onDismiss={() => undefined} />);
    fireEvent.changeText(screen.getByTestId('km-rename-input'), '');
    fireEvent.press(screen.getByTestId('km-rename-save'));
    // One submitted empty string is not the same as an empty array, which would mean that the save
    // was refused.
    expect(submitted).toEqual(['']);
  });
});

it('the top bar offers select as a labelled glyph button, leaving the product name its room', () => {
  render(<TopBar conn="online" onSelect={() => undefined} onProfile={() => undefined} safeTop={10} />);
  const select = screen.getByTestId('km-select-btn');
  // With no visible word on the button, this label is what a screen reader has to announce. The
  // check below uses queryByText because getByText would throw when the word is absent.
  expect(select.props.accessibilityLabel).toBe('Select');
  expect(screen.queryByText('Select')).toBeNull();
});

it('the top bar takes its own place in the top layer, on the page colour, so the batch banner stands under it', () => {
  render(<TopBar conn="online" onProfile={() => undefined} safeTop={10} />);
  // Flattening matters for the next check: a style array has no position property, so reading it
  // unflattened would give undefined and the expectation would pass whatever the styles said.
  const style = StyleSheet.flatten(screen.getByTestId('km-list-top-layer').props.style);
  // An absolute layer takes no room in the layout, and what follows it would begin at the same top
  // edge and be covered.
  expect(style.position).not.toBe('absolute');
  // The height has to include the safe inset: 10 passed as safeTop plus 52 for the bar gives 62.
  expect(style.height).toBe(10 + 52);
  // The test sets no colour scheme, so the page colour of either one is accepted.
  expect([getListShell('light').pageBg, getListShell('dark').pageBg]).toContain(style.backgroundColor);
});

describe('the peek opens the rename sheet of its row and sends the name with its desk', () => {
  // Follows a rename through the real parts: pressing a title opens the peek, its rename action
  // turns the row into a target for the flow, and the sheet drawn from that flow submits the name.
  // Only the final rename call is replaced.
  function PeekRename({ renamed }: { renamed: string[] }) {
    const ux = useListUx({ enabled: true, backPress: scriptableBackButton(), fetchSummary: () => Promise.resolve(undefined) });
    // Each call is recorded as id:name:desk, so an empty name leaves two colons side by side, as
    // in cloud-1::hq. A missing desk would show as an empty last part.
    const flow = useRenameFlow({ rename: (id, name, deskId) => Promise.resolve(renamed.push(`${id}:${name}:${deskId ?? ''}`)), warn: () => undefined });
    return (
      <View>
        {rows.map((row) => (
          <Text key={row.id} testID={`peek-${row.id}`} onPress={() => ux.openPeek(row)}>
            {row.title}
          </Text>
        ))}
        <ListPeek
          peek={ux.peek}
          isPinned={() => false}
          canMarkRead={() => false}
          topInset={0}
          bottomInset={0}
          onClose={ux.closePeek}
          onOpen={() => undefined}
          onTogglePin={() => undefined}
          onRename={(row) => flow.open(renameTargetOf(row))}
          onMarkRead={() => undefined}
          onArchive={() => undefined}
          onArchived={() => undefined}
          onSelectMany={() => undefined}
          onDelete={() => undefined}
        />
        <ListRenameSheet flow={flow} />
      </View>
    );
  }

  it.each([
    ['a thread of the cloud desk "hq" is saved empty, back to its automatic name', 'cloud-1', ['cloud-1::hq']],
    ['a thread of the user computer is sent the empty name too, by its desk', 'desk-1', ['desk-1::desk-studio']],
  ])('%s', async (_name, id, sent) => {
    const renamed: string[] = [];
    render(<PeekRename renamed={renamed} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId(`peek-${id}`));
    fireEvent.press(screen.getByTestId('km-peek-rename'));
    // The peek has to be gone as soon as its rename action is pressed, before anything is typed
    // into the sheet.
    expect(screen.queryByTestId('km-peek-card')).toBeNull();
    fireEvent.changeText(screen.getByTestId('km-rename-input'), '');
    // Saving goes through a promise, so the async act waits for it and for the state updates that
    // follow.
    await act(async () => {
      fireEvent.press(screen.getByTestId('km-rename-save'));
    });
    expect(renamed).toEqual(sent);
  });
});

describe('the batch banner takes its own place under the top bar', () => {
  // The three sums give 62, 16 and 40, so the rows are expected at 78 at rest and at 118 with the
  // banner.
  const CHROME_PT = 10 + 52;
  const BREATH_PT = 10 + 6;
  const BANNER_PT = 40;

  // Closes the loop between layout and chrome: the chrome reports its heights to the layout hook,
  // and the hook's values place the body. The rows' top is the body's offset plus the list's own
  // padding, since the list stands inside the body.
  function Chrome({ selectionActive }: { selectionActive: boolean }) {
    const layout = useListLayout({ shellHosted: false, chatLook: false, topInset: 0, bottomInset: 0, selectionActive, toastShown: false });
    return (
      <View>
        <View testID="body" style={{ paddingTop: layout.bodyTop }}>
          <Text testID="rows-top">{String(layout.bodyTop + layout.paddingTop)}</Text>
        </View>
        <ListTopChrome
          {...QUIET_CHROME}
          selection={{ active: selectionActive, ids: [], deleteArmed: false }}
          onChromeLayout={layout.onChromeLayout}
          onBannerLayout={layout.onBannerLayout}
        />
      </View>
    );
  }
  const rowsTop = () => Number(screen.getByTestId('rows-top').props.children);
  const bodyTop = () => StyleSheet.flatten(screen.getByTestId('body').props.style).paddingTop;

  it('moves the rows and the body down by the banner during selection, and back when it ends', () => {
    const view = render(<Chrome selectionActive={false} />);
    expect(screen.queryByTestId('km-batch-banner')).toBeNull();
    // No layout event has been fired yet, so this 78 comes from the hook's starting values and not
    // from a measurement.
    expect(rowsTop()).toBe(CHROME_PT + BREATH_PT);

    view.rerender(<Chrome selectionActive />);
    // The banner reports its height from the view that mounts with it.
    fireEvent(screen.getByTestId('km-batch-banner'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: BANNER_PT } } });
    // 62 + 40 + 16 = 118, of which the body carries the banner's 40 and the list's padding the
    // other 78. Counting the banner in both places would give 158.
    expect(rowsTop()).toBe(CHROME_PT + BANNER_PT + BREATH_PT);
    expect(bodyTop()).toBe(BANNER_PT);

    // Out of selection the kept height no longer counts.
    view.rerender(<Chrome selectionActive={false} />);
    // Back to 78 without another layout event: an unmounted banner cannot report a height of zero.
    expect(rowsTop()).toBe(CHROME_PT + BREATH_PT);
    expect(bodyTop()).toBe(0);
  });
});

describe('the open search panel in the top chrome', () => {
  it.each([
    ['the default look', false],
    ['the chat-like look', true],
  ])('stands under the top bar, which stays, in %s', (_name, chatLook) => {
    const layouts: number[] = [];
    render(
      <ListTopChrome
        {...QUIET_CHROME}
        chatLook={chatLook}
        topInset={47}
        onSearchLayout={(e) => layouts.push(e.nativeEvent.layout.height)}
        search={{ open: true, query: '', onOpen: () => undefined, onChangeQuery: () => undefined, onClose: () => undefined }}
      />,
    );
    expect(screen.getByTestId('km-list-top-layer')).toBeTruthy();
    expect(screen.getByTestId('km3-search-panel')).toBeTruthy();
    // The panel's band reports its height (the screen moves the results below it) and adds no top inset of its own.
    const band = screen.getByTestId('km-list-search-band');
    // With a topInset of 47 in the props, a band that added the inset again would show it here. An
    // absent padding counts as zero.
    expect(StyleSheet.flatten(band.props.style).paddingTop ?? 0).toBe(0);
    fireEvent(band, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 58 } } });
    expect(layouts).toEqual([58]);
  });

  it('hands a picked recent search to the pick handler, which applies it at once, and typing to the change handler', () => {
    const calls: string[] = [];
    render(
      <ListTopChrome
        {...QUIET_CHROME}
        search={{
          open: true,
          query: '',
          onOpen: () => undefined,
          onChangeQuery: (q) => calls.push(`change:${q}`),
          onClose: () => undefined,
          recent: ['checkout', '@44'],
          onPickRecent: (q) => calls.push(`pick:${q}`),
        }}
      />,
    );
    fireEvent.press(screen.getByTestId('km3-search-recent-pick-@44'));
    fireEvent.changeText(screen.getByTestId('km3-search-input'), 'chec');
    // Exactly two entries: the pick must not reach the change handler as well. The query prop
    // stays empty throughout, because the stub does not feed the typed text back.
    expect(calls).toEqual(['pick:@44', 'change:chec']);
  });
});
