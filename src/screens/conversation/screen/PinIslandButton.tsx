// The header's pin island: pins the thread among the favourites shown at the
// top of the thread list (or unpins it), confirms with a toast that offers
// undo, and brings a pinned thread back from the archive.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dataClient } from '../../../net/client/dataFacade';
import { MAX_FAVS, loadFavThreads, pinAddEvicts, toggleFavThread } from '../../../net/client/favThreads';
import { systemClock, type Clock } from '../../../platform/clock';
import { readSessionToken } from '../../../session/token';
import { track } from '../../../telemetry/track';
import { tapLight } from '../../../ui/haptics';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { ISLAND, getConv } from '../../../ui/tokens/conv';
import { PinGlyph } from '../../list/rows/glyphs';
import { ct } from '../catalog';
import { IslandGlass } from './IslandGlass';
import { PIN_TOAST_KEYS, PIN_TOAST_MS, pinToastKindOf, runPinUnarchive, type PinToast } from './islands';

const PIN_GLYPH_PT = 20;
const PIN_STROKE = 1.8;
const SELECTED_DISC_OPACITY = 0.2;
/**
 * Clears the title island's height and the gap below it by 6 points. The layer is absolute, so the
 * distance counts from the positioned ancestor that holds the button.
 */
const TOAST_TOP_PT = ISLAND.titleH + ISLAND.gap + 6;
const TOAST_INSET_PT = 4;

/** What the pin island reads and writes; the app's favourites and data client by default. */
export interface PinPorts {
  clock: Clock;
  /**
   * Asked once, when the button mounts.
   */
  hasSession(): boolean;
  load(): string[];
  /**
   * Returns the list after the change, which the button stores as its new state; the list passed
   * in is readonly.
   */
  toggle(ids: readonly string[], threadId: string): string[];
  /**
   * Tells whether adding this thread would push another one out, so it has to be asked with the
   * list as it was before the toggle.
   */
  evicts(ids: readonly string[], threadId: string): boolean;
  unarchive(threadId: string): Promise<unknown>;
  track(props: Record<string, string>): void;
  tap(): void;
}

/**
 * A constant outside the component, so the clock in the toast effect's dependencies keeps its
 * identity between renders.
 */
export const appPinPorts: PinPorts = {
  clock: systemClock,
  hasSession: () => readSessionToken() !== '',
  load: () => loadFavThreads(),
  toggle: (ids, threadId) => toggleFavThread(ids, threadId),
  evicts: (ids, threadId) => pinAddEvicts(ids, threadId),
  unarchive: (threadId) => dataClient.unarchiveThread(threadId),
  track: (props) => track('conv_pin_unarchive', props),
  tap: () => tapLight(),
};

export interface PinIslandButtonProps {
  threadId: string;
  /**
   * False hides the button but keeps its state, as the hooks run before the early return.
   */
  enabled?: boolean;
  testID?: string;
  ports?: PinPorts;
}

/**
 * The list held here is a copy read through the ports at mount and on a thread change; after that
 * it follows this button's own presses. The toast is rendered as a sibling of the island, since
 * the island clips its overflow.
 */
export function PinIslandButton({ threadId, enabled = true, testID = 'kconv-pin', ports = appPinPorts }: PinIslandButtonProps) {
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  // Kept for the life of the mount: a sign-in that happens later shows the button once it is
  // mounted anew.
  const [signedIn] = useState(() => ports.hasSession());
  const [pins, setPins] = useState<string[]>(() => (signedIn ? ports.load() : []));
  const [toast, setToast] = useState<PinToast | null>(null);
  const [shownFor, setShownFor] = useState(threadId);
  // State is reset during render, not in an effect: React drops this pass and renders again at
  // once, so thread B is not painted with the toast of thread A. Storing the new id makes the
  // condition false on the second pass; without that the render would loop.
  if (shownFor !== threadId) {
    setShownFor(threadId);
    setPins(signedIn ? ports.load() : []);
    setToast(null);
  }

  useEffect(() => {
    if (!toast) return undefined;
    // A new toast object restarts the countdown: a second press one second after the first gives
    // its toast the full PIN_TOAST_MS, because the cleanup has cancelled the earlier timer. The
    // same cleanup runs on unmount.
    const handle = ports.clock.setTimeout(() => setToast(null), PIN_TOAST_MS);
    return () => ports.clock.clearTimeout(handle);
  }, [toast, ports.clock]);

  if (!signedIn || !enabled) return null;
  const selected = pins.includes(threadId);

  const onPress = () => {
    // Taken before the toggle, as the eviction check, the toast's kind and the unarchive step
    // below all need the state from before the press.
    const wasPinned = pins.includes(threadId);
    // Unpinning cannot evict, so the port is asked just when the press adds a pin.
    const evicts = !wasPinned && ports.evicts(pins, threadId);
    setPins(ports.toggle(pins, threadId));
    ports.tap();
    setToast({ kind: pinToastKindOf(wasPinned, evicts), at: ports.clock.now() });
    // Started without waiting: the pin and its toast show at once, whatever the request takes. It
    // is handed the earlier pinned state along with the ports it may call.
    void runPinUnarchive(threadId, wasPinned, { unarchive: ports.unarchive, track: ports.track });
  };
  // Undo is the same toggle run again on the current list, so it works after pinning and after
  // unpinning. It starts no archive request, and clearing the toast stops its timer.
  const onUndo = () => {
    setPins(ports.toggle(pins, threadId));
    ports.tap();
    setToast(null);
  };
  const ink = selected ? c.modelChip : c.back;

  return (
    <>
      <IslandGlass shape="circle" testID={`${testID}-island`}>
        {selected ? <View pointerEvents="none" style={[styles.disc, { backgroundColor: c.modelChip }]} /> : null}
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={ct(selected ? 'conv.unpin' : 'conv.pin')}
          accessibilityState={{ selected }}
          hitSlop={10}
          onPress={onPress}
          style={styles.fill}
        >
          <PinGlyph size={PIN_GLYPH_PT} strokeWidth={PIN_STROKE} color={ink} filled={selected} />
        </Pressable>
      </IslandGlass>
      {toast ? (
        <View pointerEvents="box-none" style={styles.toastLayer}>
          {/* Only the undo button takes touches; a touch anywhere else on the toast reaches what lies under it. */}
          <View testID={`${testID}-toast`} pointerEvents="box-none" style={[styles.toast, { backgroundColor: c.popBg, borderColor: c.popBorder }]}>
            <View pointerEvents="none" style={styles.toastTextBox}>
              <Text numberOfLines={2} style={[styles.toastText, { color: c.title }]}>
                {ct(PIN_TOAST_KEYS[toast.kind], { n: MAX_FAVS })}
              </Text>
            </View>
            <Pressable testID={`${testID}-undo`} accessibilityRole="button" accessibilityLabel={ct('conv.pinUndo')} hitSlop={8} onPress={onUndo}>
              <Text style={[styles.undo, { color: c.footLink }]}>{ct('conv.pinUndo')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The fill reaches one point past each side because absolute offsets count from inside the
 * island's 1-point border; this makes the press area cover the whole disc, border included.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: -1, left: -1, right: -1, bottom: -1, alignItems: 'center', justifyContent: 'center' },
  disc: { ...StyleSheet.absoluteFill, opacity: SELECTED_DISC_OPACITY },
  toastLayer: { position: 'absolute', top: TOAST_TOP_PT, left: TOAST_INSET_PT, right: TOAST_INSET_PT, alignItems: 'center' },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    maxWidth: '100%',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
  },
  toastTextBox: { flexShrink: 1, minWidth: 0 },
  toastText: { fontSize: fontSize.base },
  undo: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
});
