// The recap's share of the list screen: it runs the recap controller and the
// foreground completion hook over the rows of the list's current window, and
// draws the recap sheet, its undo bar and the completion pill at the bottom
// while no search text is typed. The screen mounts the element and hands the
// fresh ids to its rows.
import { useCallback, type ReactElement } from 'react';
import { View, StyleSheet } from 'react-native';

import type { ThreadRowVm } from '../model/rowVm';
import { HarvestForegroundPill, HarvestSheet, HarvestUndoBar } from '../deferredSurfaces';
import { useForegroundDone } from './useForegroundDone';
import { useHarvestRecap } from './useHarvestRecap';

const NOOP = (): void => undefined;
const LAYER_Z = 26;

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 0, zIndex: LAYER_Z },
});

export interface ListRecapOptions {
  /** The rows of the list's current window: favourites first, in the list's order. */
  rows: readonly ThreadRowVm[];
  /** Search text is typed: nothing of the recap shows. */
  searching: boolean;
  /** The brand has the digest screen. */
  digest: boolean;
  openDigest: () => void;
  /** Refreshes the rows (the line counts of a shown recap are still missing). */
  refreshRows: () => void;
  /** Scrolls the list to a thread's row with animation; false when the row is not among the list's items. */
  scrollToThread: (threadId: string) => boolean;
}

export interface ListRecap {
  freshIds: ReadonlySet<string>;
  element: ReactElement | null;
  /** The completion pill is drawn: the desk-connect banner waits until it has gone. */
  pillShown: boolean;
}

export function useListRecap(o: ListRecapOptions): ListRecap {
  const enabled = o.rows.length > 0;
  const harvest = useHarvestRecap(o.rows, { enabled, onSunk: NOOP, onUnsunk: NOOP, onValueRetry: o.refreshRows });
  const fg = useForegroundDone(o.rows, { enabled });
  const { dismiss } = harvest;
  const { digest, openDigest, scrollToThread } = o;
  const onOpenDigest = useCallback(() => {
    dismiss();
    if (digest) openDigest();
  }, [dismiss, digest, openDigest]);
  const pill = fg.pill;
  const { dismissPill } = fg;
  const onGo = useCallback(() => {
    const id = pill?.id;
    dismissPill();
    if (id !== undefined) scrollToThread(id);
  }, [pill, dismissPill, scrollToThread]);

  const shows = !o.searching && (harvest.sheetVisible || harvest.undoCount !== undefined || pill !== undefined);
  const element = shows ? (
    <View style={styles.layer} pointerEvents="box-none" testID="km3-recap-layer">
      {harvest.sheetVisible && harvest.recap ? <HarvestSheet recap={harvest.recap} onAck={harvest.ack} onDismiss={harvest.dismiss} onOpenDigest={onOpenDigest} /> : null}
      {harvest.undoCount !== undefined ? <HarvestUndoBar count={harvest.undoCount} onUndo={harvest.undoAck} /> : null}
      {pill ? <HarvestForegroundPill key={pill.seq} title={pill.title} onGo={onGo} /> : null}
    </View>
  ) : null;
  return { freshIds: fg.freshIds, element, pillShown: !o.searching && pill !== undefined };
}
