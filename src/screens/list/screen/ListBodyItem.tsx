// Draws one item of the list body: a row in either look (inside its swipe
// row), a day separator of the chat-like look, and the items of the
// sectioned form (section heads, the narrative cards of its attention and
// stuck rows, the running table, the collapsible groups and the history
// hub), which the screen's flat list does not ask for.
import { useFlashListContext } from '@shopify/flash-list';
import { createContext, forwardRef, memo, useCallback, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactElement, type Ref } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { fullBleedRow } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { SectionHead } from '../chrome/states';
import type { ListDerivation } from '../model/derive';
import { beatOf } from '../model/heartbeat';
import { listItemKey, type ListItem } from '../model/listItems';
import {
  listCtaDirectiveOf,
  listCtaPhaseOf,
  listCtaSendable,
  listCtaVersion,
  sendListCta,
  sendStuckStop,
  stuckStopAvailable,
  stuckStopPhaseOf,
  stuckStopVersion,
  subscribeListCta,
  subscribeStuckStop,
} from '../model/rowCta';
import { needsRowCard, type ThreadRowVm } from '../model/rowVm';
import type { RowRect } from '../rows/rowPress';
import { StateRow } from '../rows/StateRow';
import { RunningTable } from './RunningTable';
import { NarrativeCard } from './NarrativeCard';
import { CollapsibleSection, HistoryHubRow } from './sections';
import type { HubCounts, SectionFlags, SectionGroups } from './sectionRules';
import { FreshGlow } from '../deferredSurfaces';
import { SwipeRow, unlessSwiping } from '../swipe/SwipeRow';
import { dayLabelOf, tgDayLabels, tgTimeTextOf } from './tgLook';
import { TgDaySeparator, TgRow, type TgRowProps } from './TgRow';
import { useListTime, type ListClock } from './listClock';

export interface BodyContext {
  chatLook: boolean;
  /** The list's time: a cell reads what it shows of it, so a tick draws again only the cells whose shown time moved. */
  clock: ListClock;
  pinned: ReadonlySet<string>;
  selectionActive: boolean;
  selectedIds: readonly string[];
  syncLagging: boolean;
  dragging: () => boolean;
  onOpen: (row: ThreadRowVm) => void;
  onLongPress: (row: ThreadRowVm, rect?: RowRect) => void;
  onArchive: (threadId: string) => void;
  onTogglePin: (threadId: string) => void;
  markReadActionOf: (row: ThreadRowVm) => (() => void) | undefined;
  /** Rows that just finished in front: they glow while they fade back. */
  freshIds?: ReadonlySet<string>;
  /** The sectioned form's inputs; only its items read them. */
  sections?: {
    derivation: ListDerivation;
    groups: SectionGroups;
    hub: HubCounts;
    flags: SectionFlags;
    unreadIds: ReadonlySet<string>;
    setFlags: (change: Partial<SectionFlags>) => void;
    onOpenHub: () => void;
    onOpenDigest?: () => void;
    deleteArmed: boolean;
    /** The unnamed group's delete-all is running (a review state only). */
    deleting?: boolean;
    onDeleteAll: () => void;
  };
}

const stylesFor = scaledStylesBy(() =>
  StyleSheet.create({
    lastGap: { marginBottom: fullBleedRow.sectionGap },
  }),
);

const HEAD_KEYS = { fav: 'list.section.fav', attention: 'list.section.attention', stuck: 'list.section.stuck' } as const;

interface BodyItemProps {
  item: ListItem;
  ctx: BodyContext;
}

/**
 * A cell draws again only when the context or what its item holds changed:
 * each build of the list makes new item records, but over the same row
 * models for the rows that did not change.
 */
export function bodyItemPropsEqual(a: BodyItemProps, b: BodyItemProps): boolean {
  if (a.ctx !== b.ctx) return false;
  if (a.item === b.item) return true;
  const x = a.item as unknown as Record<string, unknown>;
  const y = b.item as unknown as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) if (!Object.prototype.hasOwnProperty.call(y, key) || x[key] !== y[key]) return false;
  return true;
}

export const ListBodyItem = memo(ListBodyItemView, bodyItemPropsEqual);

/** By key, the items that changed since the recycling list was last handed its items (see `createItemShapeKeeper`). */
export const ChangedListItems = createContext<ReadonlyMap<string, ListItem>>(new Map());

/** Where a cell stands: its container's node and the index the list draws it at. */
interface CellPlace {
  node: { current: unknown };
  index: { current: number };
}

const CellPlaceContext = createContext<CellPlace | null>(null);

/** The container the recycling list draws each cell in: its own view, which tells the cell inside where it stands. */
export const ListCellContainer = forwardRef(function ListCellContainer({ index, ...props }: ViewProps & { index: number }, ref: Ref<View>) {
  const node = useRef<unknown>(null);
  const at = useRef(index);
  const place = useMemo<CellPlace>(() => ({ node, index: at }), []);
  useLayoutEffect(() => {
    at.current = index;
  }, [index]);
  const setNode = useCallback(
    (view: View | null) => {
      node.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) (ref as { current: View | null }).current = view;
    },
    [ref],
  );
  return (
    <CellPlaceContext.Provider value={place}>
      <View ref={setNode} {...props} />
    </CellPlaceContext.Provider>
  );
});

/** A cell's height as the list measures it: the element's on the web, the view's own layout elsewhere; unknown when it cannot be read at once. */
function cellHeightOf(node: unknown): number | undefined {
  if (node === null || typeof node !== 'object') return undefined;
  const element = node as { clientHeight?: unknown; measureLayout?: unknown };
  if (typeof element.clientHeight === 'number') return element.clientHeight;
  if (typeof element.measureLayout !== 'function') return undefined;
  let height: number | undefined;
  try {
    (element.measureLayout as (relativeTo: unknown, done: (x: number, y: number, w: number, h: number) => void) => void).call(node, node, (_x, _y, _w, h) => {
      height = h;
    });
  } catch {
    return undefined;
  }
  return height;
}

/**
 * One cell of the recycling list: the current item of its key, which is the
 * list's own unless it changed since the list was handed its items. A cell
 * whose item changed in place that way measures itself before the frame is
 * drawn, and has the list lay out again when its height moved, as the list
 * does for the cells it draws itself.
 */
export function ListBodyCell({ item, ctx }: BodyItemProps) {
  const changed = useContext(ChangedListItems);
  const current = changed.size === 0 ? item : (changed.get(listItemKey(item)) ?? item);
  const place = useContext(CellPlaceContext);
  const list = useFlashListContext<ListItem>();
  const drawn = useRef(current);
  useLayoutEffect(() => {
    if (drawn.current === current) return;
    drawn.current = current;
    if (current === item || !place || !list) return;
    const height = cellHeightOf(place.node.current);
    const laid = list.getRef()?.getLayout(place.index.current);
    if (height !== undefined && laid !== undefined && Math.abs(laid.height - height) > 1) list.layout();
  }, [current, item, place, list]);
  return <ListBodyItem item={current} ctx={ctx} />;
}

function ListBodyItemView({ item, ctx: given }: BodyItemProps) {
  const s = useScaledStyles(stylesFor);
  // A press that ends a swipe of the row does not open it.
  const ctx: BodyContext = { ...given, onOpen: unlessSwiping(given.onOpen) };
  const swipe = (row: ThreadRowVm, view: ReactElement, markRead?: () => void) => (
    <SwipeRow threadId={row.id} onArchive={ctx.onArchive} onTogglePin={ctx.onTogglePin} pinned={ctx.pinned.has(row.id)} onMarkRead={markRead}>
      {ctx.freshIds?.has(row.id) ? <FreshGlow threadId={row.id}>{view}</FreshGlow> : view}
    </SwipeRow>
  );
  const rowView = (row: ThreadRowVm) =>
    ctx.chatLook ? (
      <ClockedTgRow
        row={row}
        clock={ctx.clock}
        onPress={ctx.onOpen}
        onLongPress={(r, rect) => {
          if (!ctx.dragging()) ctx.onLongPress(r, rect);
        }}
        selectable={ctx.selectionActive}
        selected={ctx.selectedIds.includes(row.id)}
      />
    ) : (
      <StateRow
        row={row}
        favored={ctx.pinned.has(row.id)}
        onPress={ctx.onOpen}
        onLongPress={ctx.onLongPress}
        selectable={ctx.selectionActive}
        selected={ctx.selectionActive ? ctx.selectedIds.includes(row.id) : undefined}
      />
    );

  switch (item.kind) {
    case 'row':
      // The sectioned form's stuck rows, and its attention rows that carry card content, are narrative cards.
      if (item.section === 'stuck' || (item.section === 'attention' && item.row.card !== undefined)) {
        return <WiredNarrativeCard row={item.row} kind={item.section === 'stuck' ? 'stuck' : 'decide'} ctx={ctx} />;
      }
      return (
        <View style={item.last && !ctx.chatLook ? s.lastGap : null} testID={item.first ? 'km-terminal-rows' : undefined}>
          {swipe(item.row, rowView(item.row), ctx.chatLook ? ctx.markReadActionOf(item.row) : undefined)}
        </View>
      );
    case 'day':
      return <ClockedDaySeparator ms={item.ms} dayKey={item.dayKey} clock={ctx.clock} />;
    case 'head':
      return <SectionHead label={tl(HEAD_KEYS[item.section])} count={item.count} testID={`km3-head-${item.section}`} />;
    default:
      return <SectionedItem kind={item.kind} ctx={ctx} wrap={swipe} />;
  }
}

/** A row of the chat-like look, drawn again when its time text changes (a new day), not at every tick. */
function ClockedTgRow({ clock, ...props }: Omit<TgRowProps, 'when'> & { clock: ListClock }) {
  const when = useListTime(clock, (nowMs) => tgTimeTextOf(nowMs, props.row, tgDayLabels()));
  return <TgRow {...props} when={when} />;
}

function ClockedDaySeparator({ ms, dayKey, clock }: { ms: number; dayKey: string; clock: ListClock }) {
  const label = useListTime(clock, (nowMs) => dayLabelOf(nowMs, ms, tgDayLabels()) ?? '');
  return <TgDaySeparator label={label} testID={`tg-day-${dayKey}`} />;
}

/**
 * A narrative card as the list wires it: presses open the thread, the call to
 * action sends its fixed message when the state has one and the row's desk
 * takes it, and a stuck card may stop the running turn. It draws again
 * whenever the call-to-action or stop store moves.
 */
function WiredNarrativeCard({ row, kind, ctx }: { row: ThreadRowVm; kind: 'decide' | 'stuck'; ctx: BodyContext }) {
  useSyncExternalStore(subscribeListCta, listCtaVersion);
  useSyncExternalStore(subscribeStuckStop, stuckStopVersion);
  // A stuck card shows the row's heartbeat at the list's time.
  const nowMs = useListTime(ctx.clock, (t) => (kind === 'stuck' ? t : 0));
  const open = ctx.onOpen;
  const onCta = (r: ThreadRowVm) => {
    const directive = listCtaDirectiveOf(r.state);
    if (directive && listCtaSendable(r)) void sendListCta(r, tl(directive.textKey), directive.running);
    else open(r);
  };
  if (kind === 'decide') {
    return (
      <NarrativeCard
        row={row}
        kind="decide"
        onPress={open}
        onLongPress={ctx.onLongPress}
        onPickOption={(r) => open(r)}
        onCta={onCta}
        onApprove={open}
        onSecondary={open}
        ctaPhase={listCtaPhaseOf(row)}
      />
    );
  }
  return (
    <NarrativeCard
      row={row}
      kind="stuck"
      beat={beatOf(row.id, nowMs)}
      onPress={open}
      onLongPress={ctx.onLongPress}
      onCta={onCta}
      ctaPhase={listCtaPhaseOf(row)}
      ctaInDetail={!listCtaSendable(row)}
      onStop={stuckStopAvailable(row.id) ? (r) => void sendStuckStop(r) : undefined}
      stopPhase={stuckStopPhaseOf(row.id)}
    />
  );
}

function SectionedItem({ kind, ctx, wrap }: { kind: ListItem['kind']; ctx: BodyContext; wrap: (row: ThreadRowVm, view: ReactElement) => ReactElement }) {
  const sec = ctx.sections;
  // The running table's words count minutes at the list's time.
  const nowMs = useListTime(ctx.clock, (t) => (kind === 'runningTable' ? t : 0));
  if (!sec) return null;
  const common = {
    onPressRow: ctx.onOpen,
    onLongPressRow: ctx.onLongPress,
    selectionActive: ctx.selectionActive,
    selectedIds: ctx.selectedIds,
    renderRowWrapper: wrap,
  };
  const fullRow = (row: ThreadRowVm) => wrap(row, <StateRow row={row} favored={ctx.pinned.has(row.id)} onPress={ctx.onOpen} onLongPress={ctx.onLongPress} />);
  switch (kind) {
    case 'runningTable':
      return <RunningTable rows={sec.derivation.running.filter((r) => !needsRowCard(r.state))} nowMs={nowMs} syncLagging={ctx.syncLagging} {...common} />;
    case 'completedSection':
      return (
        <CollapsibleSection
          variant="completed"
          rows={sec.groups.completedRecent}
          expanded={sec.flags.completedOpen}
          onToggle={() => sec.setFlags({ completedOpen: !sec.flags.completedOpen })}
          showAll={sec.flags.completedShowAll}
          onShowAll={() => sec.setFlags({ completedShowAll: true })}
          unreadIds={sec.unreadIds}
          band={{ label: tl('list.bandFailed', { n: sec.groups.failedBand.length }), rows: sec.groups.failedBand, renderRow: fullRow }}
          doneToday={sec.derivation.doneToday}
          doneNoted={sec.derivation.doneNoted}
          onOpenDigest={sec.onOpenDigest}
          {...common}
        />
      );
    case 'historySection':
      return (
        <CollapsibleSection
          variant="history"
          rows={sec.groups.historyPlain}
          expanded={sec.flags.historyOpen}
          onToggle={() => sec.setFlags({ historyOpen: !sec.flags.historyOpen })}
          showAll={sec.flags.historyShowAll}
          onShowAll={() => sec.setFlags({ historyShowAll: true })}
          band={{ label: tl('list.bandPaused', { n: sec.groups.pausedBand.length }), rows: sec.groups.pausedBand, renderRow: fullRow }}
          {...common}
        />
      );
    case 'folded':
      return (
        <CollapsibleSection
          variant="folded"
          rows={sec.derivation.folded}
          expanded={sec.flags.foldedOpen}
          onToggle={() => sec.setFlags({ foldedOpen: !sec.flags.foldedOpen })}
          // The unnamed group shows all its rows once asked, like the others.
          showAll={sec.flags.foldedShowAll}
          onShowAll={() => sec.setFlags({ foldedShowAll: true })}
          onDeleteAll={sec.onDeleteAll}
          deleteArmed={sec.deleteArmed}
          deleting={sec.deleting === true}
          {...common}
        />
      );
    case 'auto':
      return (
        <CollapsibleSection
          variant="auto"
          rows={sec.derivation.machine}
          expanded={sec.flags.autoOpen}
          onToggle={() => sec.setFlags({ autoOpen: !sec.flags.autoOpen })}
          showAll={sec.flags.autoShowAll}
          onShowAll={() => sec.setFlags({ autoShowAll: true })}
          {...common}
        />
      );
    case 'historyHub':
      return <HistoryHubRow doneToday={sec.hub.doneToday} pausedCount={sec.hub.pausedCount} badgeCount={sec.hub.badgeCount} hasRecap={sec.hub.hasRecap} onPress={sec.onOpenHub} />;
    default:
      return null;
  }
}
