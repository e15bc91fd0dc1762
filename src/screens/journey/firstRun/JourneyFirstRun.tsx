// The journey's first run as the app root shows it in front of the main app:
// the conductor (journeyFlow.ts) and the live engine of one mount, the
// journey screen with the seed of the current step and every callback, and
// over it the return card, the landing surfaces, the skip confirmation and
// the remix sheet.
import React, { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainerRefContext } from '@react-navigation/native';

import { RemixSheet } from '../../../artifacts/remix';
import { KeyboardSyncView } from '../../conversation/rows/KeyboardLayer';
import type { RemixIntent } from '../../conversation/state/remix';
import { useJourneyLive } from '../live/useJourneyLive';
import type { JourneyLiveDeps } from '../live/journeyLive';
import { BeatTapHubLanding } from '../landings/BeatTapHubLanding';
import { btNavJs, parseBtProgress, readBtProgressKv, writeBtProgressKv, type BtProgress } from '../landings/btHub';
import { GiftTrackLanding } from '../landings/GiftTrackLanding';
import { LandingSkipOverlay } from '../landings/LandingSkipOverlay';
import { ShowcaseTrackLanding } from '../landings/ShowcaseTrackLanding';
import { JourneyScreen } from '../screen/JourneyScreen';
import { TrackGateCard } from '../trackGate/TrackGateCard';
import { ReturnResultCard, SkipConfirmCard } from './FirstRunCards';
import { createJourneyFlow, type ExitRoute, type JourneyFlow } from './journeyFlow';

/**
 * Only onDone is required, so the component also works signed out and without an exit handler.
 */
export interface JourneyFirstRunProps {
  signedIn?: boolean;
  onDone: () => void;
  /**
   * When given, it receives every exit route and the navigation container is left alone; without
   * it the container is used if it is ready.
   */
  onExitNav?: (route: ExitRoute) => void;
  /** The engine's services; the app's unless a test hands its own. */
  engineDeps?: JourneyLiveDeps;
}

/**
 * Made once for the module, so the conductor keeps the same hub object for its whole life. It
 * joins stored progress and messages from the game page: both read and parse can give null, which
 * stands for no progress.
 */
const HUB_BRIDGE = Object.freeze({
  read: (): BtProgress | null => readBtProgressKv(),
  parse: (message: unknown): BtProgress | null => parseBtProgress(message),
  write: (progress: BtProgress): void => writeBtProgressKv(progress),
});

/** A box holding the newest value, read by callbacks made once. */
function propsBox<T>(first: T): { get(): T; set(next: T): void } {
  // The value lives in the closure, not in React state, so set does not cause a render. Read it
  // through get at the moment of use; a copy taken earlier goes stale.
  let value = first;
  return {
    get: () => value,
    set(next) {
      value = next;
    },
  };
}

/**
 * Data goes round in a loop: the conductor says whether the engine may run, the engine's snapshot
 * is fed back to it in an effect, and its own snapshot decides which layers are drawn. User
 * actions go to the conductor, which is handed the engine's send or retry function when it needs
 * one.
 */
export function JourneyFirstRun({ signedIn = false, onDone, onExitNav, engineDeps }: JourneyFirstRunProps) {
  const container = useContext(NavigationContainerRefContext);
  // What the conductor's callbacks read: the newest props, kept in one box
  // that the layout effect refreshes after every commit.
  const [latest] = useState(() => propsBox({ signedIn, onDone, onExitNav, container }));
  // It has no dependency list on purpose, so it runs after every commit. Layout effects run before
  // the passive effects below, so flow.mount and flow.engine already find the newest props in the
  // box.
  useLayoutEffect(() => {
    latest.set({ signedIn, onDone, onExitNav, container });
  });

  // The state initializer makes one conductor per mount. Creating it again on a later render would
  // lose the step, the landing and the subscriptions it holds.
  const [flow] = useState<JourneyFlow<BtProgress>>(() =>
    createJourneyFlow<BtProgress>({
      // Read through the box on each call: signing in after mount is seen by the same conductor,
      // where a captured signedIn would stay false.
      signedIn: () => latest.get().signedIn,
      onDone: () => latest.get().onDone(),
      onExitNav: (route) => {
        // The app root's handler comes first. A container that is absent or not ready is skipped,
        // and the route is then dropped, not kept for later.
        const { onExitNav: exitNav, container: nav } = latest.get();
        if (exitNav) exitNav(route);
        else if (nav?.isReady()) nav.navigate(route as never);
      },
      hub: HUB_BRIDGE,
    }),
  );
  // The snapshot has to stay the same object until something changes, or React would render again
  // without end.
  const view = useSyncExternalStore(flow.subscribe, flow.snapshot, flow.snapshot);
  // Asked again on every render, so a conductor change that re-renders through the store above
  // also switches the engine on or off.
  const live = useJourneyLive(flow.engineEnabled(), engineDeps);

  // The cleanup returned by mount runs on unmount. This effect stands before the engine effect
  // because effects run in the order they are declared, so the conductor is mounted before its
  // first engine snapshot arrives.
  useEffect(() => flow.mount(), [flow]);
  // Fed after the commit and not while rendering, since the conductor may change its store in
  // response and that would be an update in the middle of a render.
  useEffect(() => {
    flow.engine(live);
  }, [flow, live]);

  // The engine's sender is passed along on each call, so the conductor keeps no reference to one
  // that has been replaced.
  const onSendRevision = useCallback((text: string) => flow.sendRevision(text, live.sendRevision), [flow, live.sendRevision]);
  const onRetry = useCallback(() => flow.retry(live.retry), [flow, live.retry]);
  const onOpenProfile = useCallback(() => flow.openRoute('Profile'), [flow]);
  const onOpenPlans = useCallback(() => flow.openRoute('Plans'), [flow]);
  const onShowcaseRemix = useCallback((intent: RemixIntent) => flow.showcaseRemix(intent), [flow]);

  const seed = flow.seedFor(live);
  // The object keeps its identity until live.revise changes, so the screen does not take an
  // unrelated render for a new failure. A revision without failedDetail gives null.
  const reviseFailed = useMemo(
    () => (live.revise && live.revise.failedDetail ? { instruction: live.revise.instruction, atMs: live.revise.sentAtMs } : null),
    [live.revise],
  );
  // Choosing a track outranks the landing's mode: with mode 'gift' and choosing true, giftShown is
  // false and gateShown is true, so only the selector is drawn. Once choosing ends, the gift
  // landing takes its place.
  const mode = view.landing.mode;
  const showcaseShown = mode === 'showcase' && !view.landing.choosing;
  const giftShown = mode === 'gift' && !view.landing.choosing;
  const gateShown = view.landing.choosing || view.landing.browsing;

  // Later siblings paint over earlier ones, so the order is part of the behaviour: the landing
  // skip must follow the landings, the confirmation must follow the skip that opens it, and the
  // remix sheet lies on top. The hub gets onSkip directly instead of the overlay. A failed phase
  // still counts as working while an automatic retry is scheduled, and revisions can be sent only
  // when signed in with a thread.
  return (
    <View style={styles.fill} testID="jn-first-run">
      <JourneyScreen
        motion
        seed={seed}
        mine={live.seed}
        previewOpenNonce={view.previewNonce}
        btNavJs={view.hubScreen ? btNavJs(view.hubScreen) : null}
        onBtBridgeMessage={flow.hubMessage}
        working={signedIn && (live.phase !== 'failed' || live.autoRetry.scheduled)}
        turnLive={live.turnLive}
        autoRetry={live.autoRetry}
        revising={live.revising}
        reviseQueued={live.reviseQueued}
        health={live.health}
        heal={live.heal}
        reviseFailed={reviseFailed}
        failure={flow.failureFor(live)}
        quotaNotice={live.quotaTurnNotice}
        onMakeMine={flow.makeMine}
        onSkip={flow.skip}
        onSwapSeed={flow.swapAvailable() ? flow.swapSeed : undefined}
        onPlay={flow.play}
        onShare={flow.share}
        onShared={flow.shared}
        onSuggestTap={flow.suggestTap}
        onNudgeShow={flow.nudgeShow}
        onPlayerClose={flow.playerClose}
        onShareClose={flow.shareClose}
        onPreviewOpen={flow.previewOpen}
        onPreviewClose={flow.previewClose}
        onSendRevision={signedIn && live.threadId ? onSendRevision : undefined}
        onOpenProfile={onOpenProfile}
        onOpenPlans={onOpenPlans}
        onKelpoCta={flow.kelpoCta}
        revisionInject={view.revisionInject}
        onRetry={onRetry}
      />
      {view.pending ? <ReturnResultCard kind={view.pending.kind} madeInSec={view.pending.madeInSec} onClose={flow.returnClose} /> : null}
      {view.landing.choosing ? (
        <TrackGateCard mode="selector" onPickTrack={flow.pickTrack} />
      ) : view.landing.browsing ? (
        <TrackGateCard mode="gallery" onPickTemplate={flow.pickTemplate} />
      ) : null}
      {view.hubShown ? <BeatTapHubLanding progress={view.hubProgress} onReveal={flow.hubReveal} onRemix={flow.hubRemix} onSkip={flow.skip} /> : null}
      {showcaseShown ? <ShowcaseTrackLanding onRemix={onShowcaseRemix} /> : null}
      {giftShown ? <GiftTrackLanding onMake={onShowcaseRemix} onCompose={flow.giftCompose} /> : null}
      {showcaseShown || giftShown || gateShown ? <LandingSkipOverlay onSkip={flow.skip} /> : null}
      {view.skipConfirm ? <SkipConfirmCard onStay={flow.skipStay} onLeave={flow.skipLeave} /> : null}
      {view.remix ? (
        <RemixSheet seedId={view.remix.seedId} onPick={flow.remixPick} onScratch={flow.remixScratch} onClose={flow.remixClose} KeyboardSyncView={KeyboardSyncView} />
      ) : null}
    </View>
  );
}

/**
 * The root must fill its parent, because the layers over the journey are positioned against it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
