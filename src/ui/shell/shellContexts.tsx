// Scoped channels between the home shell and the panes inside it: tab
// immersion, the shared scroll offset and pane header/surface reports, and
// the filter recap. Outside a shell every reader gets an inert default, so a
// pane works unchanged when it stands alone.
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { isRecord } from '../../util/values';

/** How often a pane's scroll view reports its offset to the shell. */
export const SHELL_SCROLL_THROTTLE_MS = 16;

/** The recap chip's own look, the same in both schemes. */
export const FILTER_RECAP_CHIP = Object.freeze({
  outerGapBottom: 6,
  gap: 4,
  maxWidth: 132,
  padX: 10,
  padY: 4,
  radius: 999,
  fill: 'rgba(77,118,255,0.22)',
  borderWidth: 1,
  border: 'rgba(140,170,255,0.35)',
  labelColor: '#dfe8ff',
  labelSize: 12,
  labelWeight: '600',
  caret: '⌄',
  caretColor: '#9fb6ff',
  caretSize: 12,
  caretLineHeight: 14,
  caretRaise: 2,
  touchSlop: 8,
} as const);

export interface TabImmersion {
  /** Starts an immersion claim; answers its release. */
  claim(): () => void;
}

export interface ShellScroll {
  /** The pane's vertical scroll offset in points. */
  offset: SharedValue<number>;
  reportPaneHeader(height: number): void;
  reportPaneSurface(surface: string | null): void;
}

export interface FilterRecap {
  label: string;
  onExpand: () => void;
}

export type FilterRecapPublish = (recap: FilterRecap | null) => void;

const TabImmersionContext = createContext<TabImmersion | null>(null);
const ShellScrollContext = createContext<ShellScroll | null>(null);
export const ShellPaneHeaderContext = createContext<number>(0);
export const ShellPaneSurfaceContext = createContext<string | null>(null);
const FilterRecapPublishContext = createContext<FilterRecapPublish | null>(null);

export function TabImmersionProvider({ value, children }: { value: TabImmersion; children?: ReactNode }) {
  return <TabImmersionContext.Provider value={value}>{children}</TabImmersionContext.Provider>;
}

export function ShellScrollProvider({ value, children }: { value: ShellScroll; children?: ReactNode }) {
  return <ShellScrollContext.Provider value={value}>{children}</ShellScrollContext.Provider>;
}

export function ShellPaneHeaderProvider({ value, children }: { value: number; children?: ReactNode }) {
  return <ShellPaneHeaderContext.Provider value={value}>{children}</ShellPaneHeaderContext.Provider>;
}

export function ShellPaneSurfaceProvider({ value, children }: { value: string | null; children?: ReactNode }) {
  return <ShellPaneSurfaceContext.Provider value={value}>{children}</ShellPaneSurfaceContext.Provider>;
}

export function FilterRecapPublishProvider({ value, children }: { value: FilterRecapPublish; children?: ReactNode }) {
  return <FilterRecapPublishContext.Provider value={value}>{children}</FilterRecapPublishContext.Provider>;
}

/** While `active` inside a shell, holds one immersion claim; released when inactive, replaced shell or gone. */
export function useTabImmersion(active: boolean): void {
  const immersion = useContext(TabImmersionContext);
  useEffect(() => {
    if (!active || !immersion) return undefined;
    return immersion.claim();
  }, [active, immersion]);
}

/** The vertical offset a scroll event reports: max(0, y), or 0 when it carries none. */
export function scrollOffsetOf(event: unknown): number {
  const native = isRecord(event) ? event.nativeEvent : undefined;
  const content = isRecord(native) ? native.contentOffset : undefined;
  const y = isRecord(content) ? content.y : undefined;
  return typeof y === 'number' && Number.isFinite(y) ? Math.max(0, y) : 0;
}

export interface ShellScrollReporterProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

const NO_SCROLL_PROPS: ShellScrollReporterProps = Object.freeze({});

/** Properties to spread onto a pane's scroll view; none outside a shell. */
export function useShellScrollReporter(): ShellScrollReporterProps {
  const shell = useContext(ShellScrollContext);
  return useMemo(() => {
    if (!shell) return NO_SCROLL_PROPS;
    return {
      onScroll: (event) => shell.offset.set(scrollOffsetOf(event)),
      scrollEventThrottle: SHELL_SCROLL_THROTTLE_MS,
    };
  }, [shell]);
}

export function useShellScrollOffset(): SharedValue<number> | null {
  return useContext(ShellScrollContext)?.offset ?? null;
}

/** A layout handler that reports the pane header's height; nothing outside a shell. */
export function useShellPaneHeaderReporter(): ((event: LayoutChangeEvent) => void) | undefined {
  const shell = useContext(ShellScrollContext);
  return useMemo(() => {
    if (!shell) return undefined;
    return (event: LayoutChangeEvent) => {
      const height = event?.nativeEvent?.layout?.height;
      if (typeof height === 'number' && Number.isFinite(height)) shell.reportPaneHeader(Math.max(0, height));
    };
  }, [shell]);
}

export function useShellPaneHeightReporter(): ((height: number) => void) | undefined {
  return useContext(ShellScrollContext)?.reportPaneHeader;
}

export function useShellPaneSurfaceReporter(): ((surface: string | null) => void) | undefined {
  return useContext(ShellScrollContext)?.reportPaneSurface;
}

export function useShellPaneHeaderHeight(): number {
  return useContext(ShellPaneHeaderContext);
}

export function useShellPaneSurface(): string | null {
  return useContext(ShellPaneSurfaceContext);
}

/** Publishes the recap while shown (null while `label` is null), and null before each change and at the end. */
export function usePublishFilterRecap(label: string | null, onExpand: () => void): void {
  const publish = useContext(FilterRecapPublishContext);
  useEffect(() => {
    if (!publish) return undefined;
    publish(label === null ? null : { label, onExpand });
    return () => publish(null);
  }, [publish, label, onExpand]);
}

const CHIP = FILTER_RECAP_CHIP;
const chipStyles = StyleSheet.create({
  outer: { justifyContent: 'center', marginBottom: CHIP.outerGapBottom },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: CHIP.gap,
    maxWidth: CHIP.maxWidth,
    paddingHorizontal: CHIP.padX,
    paddingVertical: CHIP.padY,
    borderRadius: CHIP.radius,
    backgroundColor: CHIP.fill,
    borderWidth: CHIP.borderWidth,
    borderColor: CHIP.border,
  },
  label: { flexShrink: 1, color: CHIP.labelColor, fontSize: CHIP.labelSize, fontWeight: CHIP.labelWeight },
  caret: {
    color: CHIP.caretColor,
    fontSize: CHIP.caretSize,
    lineHeight: CHIP.caretLineHeight,
    transform: [{ translateY: -CHIP.caretRaise }],
  },
});

const CHIP_SLOP = { top: CHIP.touchSlop, bottom: CHIP.touchSlop, left: CHIP.touchSlop, right: CHIP.touchSlop };

/** The header's chip for a published recap; a press expands the pane's filters again. */
export function FilterRecapChip({ recap }: { recap: FilterRecap }) {
  return (
    <View style={chipStyles.outer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={recap.label}
        testID="plaza-filter-recap"
        hitSlop={CHIP_SLOP}
        onPress={recap.onExpand}
        style={chipStyles.pill}
      >
        <Text style={chipStyles.label} numberOfLines={1} ellipsizeMode="tail">
          {recap.label}
        </Text>
        <Text style={chipStyles.caret}>{CHIP.caret}</Text>
      </Pressable>
    </View>
  );
}
