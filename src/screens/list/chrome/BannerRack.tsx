// The channel banner rack: one amber banner for a desk whose control channel
// is down, or one stacked banner with a digest of the names and a list to
// open for two or more; each desk's retry waits a moment, then cools down.
// It only presents: a retry shows as helped when the caller drops the desk.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { lineHeight } from '../../../ui/tokens/app';
import { channelBannerMetrics, getChannelBanner, listFontWeight } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { useListClock } from '../kit/listClock';
import {
  aggregateRetryState,
  pressRetryAll,
  rackClockRuns,
  rackDigestText,
  rackMode,
  reapRetryMap,
  retryPress,
  retryRemainingSec,
  retryStateOf,
  retryTick,
  sortedRackBanners,
  type RackBanner,
  type RetryState,
  type RetryTiming,
} from './bannerRack';

/** How often a running retry is advanced. */
export const RACK_TICK_MS = 250;
const RACK_TIMING: RetryTiming = { pendingMs: channelBannerMetrics.retryPendingMs, cooldownMs: channelBannerMetrics.retryCooldownMs };
const SUB_SIZE_PT = 11.5;
const SUB_OPACITY = 0.8;
const DISABLED_OPACITY = 0.6;
const LINE_RATIO = 1.5;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getChannelBanner(scheme);
  const m = channelBannerMetrics;
  const title = scaledFont(m.size);
  const sub = scaledFont(SUB_SIZE_PT);
  // The banner has no left padding, so the edge bar touches its side; the bar's negative vertical
  // margins cancel the banner's padY and let it run the full height, clipped to the rounded
  // corners by overflow. The row gap already adds m.gap after the bar, so a right margin of padX -
  // gap puts the body padX away from it.
  return StyleSheet.create({
    rack: { paddingHorizontal: 20, paddingBottom: 10 },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: m.gap,
      marginBottom: m.gapBottom,
      backgroundColor: c.bg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: m.radius,
      paddingVertical: m.padY,
      paddingRight: m.padX,
      overflow: 'hidden',
    },
    edge: { alignSelf: 'stretch', width: m.edgeBarW, marginVertical: -m.padY, backgroundColor: c.ink, marginRight: m.padX - m.gap },
    body: { flex: 1, minWidth: 0, gap: 2 },
    title: { color: c.ink, fontSize: title, lineHeight: lineHeight(title, LINE_RATIO) },
    sub: { color: c.ink, opacity: SUB_OPACITY, fontSize: sub, lineHeight: lineHeight(sub, LINE_RATIO) },
    toggle: { color: c.ink, fontSize: sub, fontWeight: listFontWeight.semibold, lineHeight: lineHeight(sub, LINE_RATIO) },
    button: { borderWidth: StyleSheet.hairlineWidth, borderColor: c.ink, borderRadius: 8, paddingVertical: 4, paddingHorizontal: 10, minHeight: 32, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
    buttonText: { color: c.ink, fontSize: title, fontWeight: listFontWeight.semibold },
    disabled: { opacity: DISABLED_OPACITY },
    details: { maxHeight: m.detailsMaxH, marginBottom: m.gapBottom, borderRadius: m.radius, backgroundColor: c.bg, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    detailRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, paddingHorizontal: 12 },
    detailName: { flex: 1, minWidth: 0, color: c.ink, fontSize: title },
  });
});

export interface RetryButtonProps {
  state: RetryState;
  nowMs: number;
  idleLabel?: string;
  enabled?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * The idle label replaces the text of the idle phase alone; pending and cooldown read the same on
 * a desk's button and on "Retry all". The time matters just for the cooldown's remaining seconds.
 */
export function retryLabelOf(state: RetryState, nowMs: number, idleLabel: string | undefined): string {
  if (state.phase === 'pending') return tl('level.retryPending');
  if (state.phase === 'cooldown') return tl('level.retryCooldown', { n: retryRemainingSec(state, nowMs) });
  return idleLabel ?? tl('level.retry');
}

export function RetryButton({ state, nowMs, idleLabel, enabled = true, onPress, testID }: RetryButtonProps) {
  const s = useScaledStyles(stylesFor);
  // One flag drives the handler, the disabled state, the accessibility state and the dimming, so
  // they can't disagree. A retry that is pending or cooling down blocks the press even when
  // enabled is true.
  const pressable = enabled && state.phase === 'idle';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !pressable }}
      onPress={pressable ? onPress : undefined}
      disabled={!pressable}
      style={[s.button, pressable ? null : s.disabled]}
      testID={testID}
    >
      <Text style={s.buttonText} numberOfLines={1}>
        {retryLabelOf(state, nowMs, idleLabel)}
      </Text>
    </Pressable>
  );
}

export interface BannerRackProps {
  banners: readonly RackBanner[];
  /**
   * Called once for each desk whose retry fires, so "Retry all" can call it several times in a
   * row. Leaving it out disables every button.
   */
  onRetry?: (deskId: string) => void;
  testID?: string;
}

export function BannerRack({ banners, onRetry, testID = 'km3-channel-banners' }: BannerRackProps) {
  const s = useScaledStyles(stylesFor);
  const clock = useListClock();
  const sorted = useMemo(() => sortedRackBanners(banners), [banners]);
  const ids = useMemo(() => sorted.map((b) => b.deskId), [sorted]);
  // Compared by value: a new banners array with the same desks gives the same key, such as
  // "d1|d2", and leaves the retry states alone. A changed name doesn't alter it either.
  const idsKey = ids.join('|');
  const [map, setMap] = useState<ReadonlyMap<string, RetryState>>(() => new Map());
  // The time of the last tick or press, not the present time. Countdown texts are worked out from
  // it, so it has to be set together with the map.
  const [nowMs, setNowMs] = useState(() => clock.now());
  const [expanded, setExpanded] = useState(false);

  // A desk that leaves the list drops its retry state; coming back it starts idle.
  const [reapedFor, setReapedFor] = useState(idsKey);
  // Setting state during render makes React run the component again before its children, so a
  // returning desk isn't drawn with its old state. Recording the new key is what ends this: the
  // next pass finds both keys equal. Without it the component would render endlessly.
  if (reapedFor !== idsKey) {
    setReapedFor(idsKey);
    setMap(reapRetryMap(map, ids));
  }

  // While any retry is under way, advance every entry every 250 ms.
  const running = rackClockRuns(map);
  useEffect(() => {
    if (!running) return undefined;
    const timer = clock.setTimeout(() => {
      const now = clock.now();
      setMap((m) => {
        // A new Map is built on every tick, even if no state changed, because the effect depends
        // on map: its new identity arms the next 250 ms timeout. Returning the old map would end
        // the chain in the middle of a countdown.
        const next = new Map<string, RetryState>();
        for (const [id, state] of m) next.set(id, retryTick(state, now, RACK_TIMING));
        return next;
      });
      setNowMs(now);
    }, RACK_TICK_MS);
    // A press also replaces the map, so the waiting timeout is cleared and the next tick comes 250
    // ms after the press. Unmounting clears it as well.
    return () => clock.clearTimeout(timer);
  }, [running, map, clock]);

  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without desks.
  if (sorted.length === 0) return null;
  const enabled = onRetry !== undefined;
  const pressOne = (deskId: string) => {
    if (!onRetry) return;
    const now = clock.now();
    const pressed = retryPress(retryStateOf(map, deskId), now, RACK_TIMING);
    const next = new Map(map);
    next.set(deskId, pressed.next);
    setMap(next);
    // No timer moves nowMs while the rack is idle, so it may be long out of date by the time of a
    // press.
    setNowMs(now);
    if (pressed.fire) onRetry(deskId);
  };
  // Works out all desks in one step and stores one map. Calling pressOne in a loop would fail:
  // each call copies the map of this render, so with desks a and b the second setMap would
  // overwrite the first and lose a's state. Desks already waiting are not among the fired ones.
  const pressAll = () => {
    if (!onRetry) return;
    const now = clock.now();
    const pressed = pressRetryAll(map, ids, now, RACK_TIMING);
    setMap(pressed.next);
    setNowMs(now);
    for (const id of pressed.fired) onRetry(id);
  };
  const shown = (deskId: string) => retryTick(retryStateOf(map, deskId), nowMs, RACK_TIMING);

  // The expanded flag is left as it is here, so details that were open show again once a second
  // desk joins.
  if (rackMode(sorted.length) === 'single') {
    const desk = sorted[0];
    return (
      <View style={s.rack} testID={testID}>
        <View style={s.banner} testID={`km3-channel-banner-${desk.deskId}`}>
          <View style={s.edge} />
          <View style={s.body}>
            <Text style={s.title}>{tl('level.controlChannelDown', { desk: desk.deskName })}</Text>
            <Text style={s.sub} testID={`km3-channel-banner-sub-${desk.deskId}`}>
              {tl('conn.degraded')}
            </Text>
          </View>
          <RetryButton state={shown(desk.deskId)} nowMs={nowMs} enabled={enabled} onPress={() => pressOne(desk.deskId)} testID={`km3-channel-banner-retry-${desk.deskId}`} />
        </View>
      </View>
    );
  }

  // The detail rows and their buttons use the same testIDs as the single banner, and both go
  // through pressOne, so a desk's retry carries on when the rack changes between the two layouts.
  return (
    <View style={s.rack} testID={testID}>
      <View style={s.banner} testID="km3-channel-banner-stack">
        <View style={s.edge} />
        <View style={s.body}>
          <Text style={s.title}>{tl('level.channelDownStack', { n: sorted.length })}</Text>
          <Text style={s.sub} testID="km3-channel-banner-stack-sub">
            {tl('level.channelStackSub', { names: rackDigestText(sorted, channelBannerMetrics.digestNames, (k, p) => tl(k, p)) })}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => setExpanded((e) => !e)} hitSlop={8} testID="km3-channel-banner-expand">
            <Text style={s.toggle}>{expanded ? tl('level.bannerCollapse') : tl('level.bannerExpand')}</Text>
          </Pressable>
        </View>
        <RetryButton state={aggregateRetryState(map, ids, nowMs)} nowMs={nowMs} idleLabel={tl('level.retryAll')} enabled={enabled} onPress={pressAll} testID="km3-channel-banner-retry-all" />
      </View>
      {expanded ? (
        <ScrollView style={s.details} nestedScrollEnabled testID="km3-channel-banner-details">
          {sorted.map((desk) => (
            <View key={desk.deskId} style={s.detailRow} testID={`km3-channel-banner-${desk.deskId}`}>
              <Text style={s.detailName} numberOfLines={1}>
                {desk.deskName}
              </Text>
              <RetryButton state={shown(desk.deskId)} nowMs={nowMs} enabled={enabled} onPress={() => pressOne(desk.deskId)} testID={`km3-channel-banner-retry-${desk.deskId}`} />
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

export { BannerRack as ChannelBanners };
