// The state driver: a small pill at the right edge of a seeded thread screen
// that steps through the seeds one at a time (back, the position and id of
// the seed on screen, forward). Its position is one index for the whole
// process; the driver only draws and reports presses, the screen moves it.
import { memo, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { SHELL_SWAP_ANIMATION } from '../../ui/motion/durations';
import { useResolvedScheme } from '../../ui/theme/hooks';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';
import { SEEDS_ENABLED } from './seedCore';
import { ALL_SEEDS } from './seedSets';

const HALF_GAP = spacing.inputGap / 2;
const HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };
const LABEL_MIN_WIDTH = 96;
const TOP_SHARE = '38%';

let driverIndex = 0;

/** The driver's position in ALL_SEEDS. */
export function readDriverIndex(): number {
  return driverIndex;
}

/** Wraps `i` into 0 … N − 1 and makes it the driver's position. */
export function setDriverIndex(i: number): void {
  const n = ALL_SEEDS.length;
  const whole = Number.isFinite(i) ? Math.trunc(i) : 0;
  driverIndex = ((whole % n) + n) % n;
}

/** The label of the pill: the position out of all and the id of the seed there. */
export function driverLabelOf(index: number, seeds: readonly { id: string }[] = ALL_SEEDS): string {
  const head = `${index + 1}/${seeds.length}`;
  const seed = seeds[index];
  return seed ? `${head} ${seed.id}` : head;
}

function stylesFor(scheme: 'light' | 'dark') {
  const c = getConv(scheme);
  return StyleSheet.create({
    root: { position: 'absolute', right: HALF_GAP, top: TOP_SHARE, zIndex: 999 },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: HALF_GAP,
      // The card colours are clear in both schemes; over the feed the pill needs a ground of its own to stay legible.
      backgroundColor: c.cardBg === 'transparent' ? c.screen : c.cardBg,
      borderWidth: 1,
      borderColor: c.cardBorder === 'transparent' ? c.modelChipBorder : c.cardBorder,
      borderRadius: radius.pill,
      paddingHorizontal: spacing.inputGap,
      paddingVertical: HALF_GAP,
    },
    prev: { paddingHorizontal: HALF_GAP },
    next: { paddingHorizontal: spacing.inputPadX, paddingVertical: HALF_GAP },
    glyph: { color: c.modelChip, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    label: { fontSize: fontSize.xxs, color: c.stickyMuted, minWidth: LABEL_MIN_WIDTH, textAlign: 'center' },
  });
}

const STYLES = { light: stylesFor('light'), dark: stylesFor('dark') } as const;

export interface StateDriverProps {
  index: number;
  onNext: () => void;
  onPrev: () => void;
  /** Whether seeds act in this build; off in a release build. */
  seedsEnabled?: boolean;
}

// On a device the pill sits in a transparent modal over the screen. On the
// web the toolkit's modal covers the page and traps focus, which would take
// every touch off the seeded screen beneath, so there it is a plain layer.
function Overlay({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>;
  return (
    <Modal transparent visible animationType={SHELL_SWAP_ANIMATION} statusBarTranslucent>
      {children}
    </Modal>
  );
}

function StateDriverView({ index, onNext, onPrev, seedsEnabled = SEEDS_ENABLED }: StateDriverProps) {
  const s = STYLES[useResolvedScheme()];
  if (!seedsEnabled) return null;
  return (
    <Overlay>
      <View style={s.root} pointerEvents="box-none">
        <View style={s.bar}>
          <Pressable testID="state-driver-prev" accessibilityRole="button" accessibilityLabel="state-driver-prev" hitSlop={HIT_SLOP} style={s.prev} onPress={onPrev}>
            <Text style={s.glyph} allowFontScaling={false}>‹</Text>
          </Pressable>
          <Text testID="state-driver-label" style={s.label} allowFontScaling={false}>
            {driverLabelOf(index)}
          </Text>
          <Pressable testID="state-driver-next" accessibilityRole="button" accessibilityLabel="state-driver-next" hitSlop={HIT_SLOP} style={s.next} onPress={onNext}>
            <Text style={s.glyph} allowFontScaling={false}>›</Text>
          </Pressable>
        </View>
      </View>
    </Overlay>
  );
}

/** The seed stepper of a seeded thread screen; draws nothing while seeds are off. */
export const StateDriver = memo(StateDriverView);
