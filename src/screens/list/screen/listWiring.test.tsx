// The list screen's wiring around its rows: a tap opens or, in batch
// selection, toggles; the back button leaves selection and search; the
// rename sheet's refusal of an empty name follows the desk's kind; the top
// bar takes its own place so the batch banner stands under it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { getListShell } from '../../../ui/tokens/listShell';
import type { BackPressPort } from '../model/backPress';
import { scriptableBackButton } from '../model/backPress.testing';
import type { ListItem } from '../model/listItems';
import type { RowWire } from '../model/rowWire';
import type { ThreadRowVm } from '../model/rowVm';
import { useListUx } from '../model/useListUx';
import { RenameThreadSheet } from '../rename/RenameThreadSheet';
import { ListBodyItem, type BodyContext } from './ListBodyItem';
import { renameTargetOf } from './listOpen';
import { withRowPorts } from './listRowsHarness.testing';
import { TopBar } from './standIns/TopBar';
import { useListOpen, useSearchBackPress, type ListOpenAppPorts } from './useListOpen';

const NOW_MS = Date.UTC(2026, 2, 10, 12);

const rows: ThreadRowVm[] = [
  { id: 'desk-1', state: 'running', title: 'On the studio Mac', reachable: true, origin: 'human', updatedAtMs: NOW_MS - 60_000, deskId: 'desk-studio', platform: 'desktop' },
  { id: 'cloud-1', state: 'done', title: 'On the cloud', reachable: true, origin: 'human', updatedAtMs: NOW_MS - 120_000, deskId: 'hq', platform: 'cloud' },
];
const wires: RowWire[] = [
  { id: 'desk-1', deskId: 'desk-studio', platform: 'desktop', controllable: true } as RowWire,
  { id: 'cloud-1', deskId: 'hq', platform: 'cloud' } as RowWire,
];

function Harness({ back, calls }: { back: BackPressPort; calls: string[] }) {
  const ux = useListUx({ enabled: true, backPress: back, fetchSummary: () => Promise.resolve(undefined) });
  const ports: ListOpenAppPorts = {
    track: (event, props) => calls.push(`track:${event}:${props.source}`),
    markThreadTap: (id) => calls.push(`tap:${id}`),
    markDoneSeen: (id) => calls.push(`seen:${id}`),
    stashThreadMetaHandoff: (h) => calls.push(`stash:${h.threadId}:${h.remoteControl.deskId}`),
  };
  const open = useListOpen({ selectionActive: ux.selection.active, toggleRow: ux.toggleRow, wires, navigate: (_name, params) => calls.push(`detail:${params.threadId}`) }, ports);
  const ctx: BodyContext = {
    chatLook: false,
    nowMs: NOW_MS,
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
  return (
    <View>
      <Text testID="selected">{ux.selection.active ? ux.selection.ids.join(',') || 'none' : 'off'}</Text>
      <Text testID="enter" onPress={() => ux.enterSelection()}>
        enter
      </Text>
      {rows.map((row, i) => {
        const item: ListItem = { kind: 'row', section: 'terminal', row, first: i === 0, last: i === rows.length - 1 } as ListItem;
        return <ListBodyItem key={row.id} item={item} ctx={ctx} />;
      })}
    </View>
  );
}

withRowPorts();

describe('a tap on a row', () => {
  it('opens the thread outside selection: tracked, timed, marked, handed off, then the conversation', async () => {
    const calls: string[] = [];
    render(<Harness back={scriptableBackButton()} calls={calls} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('list-row-desk-1'));
    expect(calls).toEqual(['track:thread_resume:list', 'tap:desk-1', `seen:desk-1`, 'stash:desk-1:desk-studio', 'detail:desk-1']);
  });

  it('toggles the row in batch selection and opens nothing; the back button then leaves selection', async () => {
    const calls: string[] = [];
    const back = scriptableBackButton();
    render(<Harness back={back} calls={calls} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('enter'));
    fireEvent.press(screen.getByTestId('list-row-desk-1'));
    fireEvent.press(screen.getByTestId('list-row-cloud-1'));
    expect(screen.getByTestId('selected').props.children).toBe('desk-1,cloud-1');
    fireEvent.press(screen.getByTestId('list-row-desk-1'));
    expect(screen.getByTestId('selected').props.children).toBe('cloud-1');
    expect(calls).toEqual([]);
    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(screen.getByTestId('selected').props.children).toBe('off');
    // Out of selection the press is no longer consumed by the list.
    expect(back.press()).toBe(false);
  });
});

it('the back button closes an open search and is consumed only while it is open', () => {
  const back = scriptableBackButton();
  const closed: string[] = [];
  function Search({ open }: { open: boolean }) {
    useSearchBackPress(open, () => closed.push('closed'), back);
    return null;
  }
  const view = render(<Search open />);
  expect(back.press()).toBe(true);
  expect(closed).toEqual(['closed']);
  view.rerender(<Search open={false} />);
  expect(back.press()).toBe(false);
  expect(closed).toEqual(['closed']);
});

describe('the rename sheet of a row judges its desk by kind', () => {
  it.each([
    ['a cloud-desk thread may be saved empty, back to its automatic name', 'cloud-1', false],
    ['a thread of the user computer needs a name', 'desk-1', true],
  ])('%s', (_name, id, refused) => {
    const row = rows.find((r) => r.id === id) as ThreadRowVm;
    const target = renameTargetOf(row);
    const submitted: string[] = [];
    render(<RenameThreadSheet currentName={target.title} ownComputer={target.ownComputer} onSubmit={(p) => submitted.push(p)} onDismiss={() => undefined} />);
    fireEvent.changeText(screen.getByTestId('km-rename-input'), '');
    fireEvent.press(screen.getByTestId('km-rename-save'));
    expect(submitted).toEqual(refused ? [] : ['']);
  });
});

it('the top bar takes its own place in the top layer, on the page colour, so the batch banner stands under it', () => {
  render(<TopBar conn="online" onProfile={() => undefined} safeTop={10} />);
  const style = StyleSheet.flatten(screen.getByTestId('km-list-top-layer').props.style);
  expect(style.position).not.toBe('absolute');
  expect(style.height).toBe(10 + 52);
  expect([getListShell('light').pageBg, getListShell('dark').pageBg]).toContain(style.backgroundColor);
});
