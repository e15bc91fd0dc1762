// One arcade game, full screen: its play surface in the artifact stage under
// the launch splash, the dock floating over it, the action sheet, and the
// in-game purchases paid from the local coin wallet. The page registers the
// one purchase handler while it is shown; restart opens the game afresh.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { registerIapHandler, type IapRequest } from '../../../artifacts/bridge/purchase';
import { withUiLang } from '../../../artifacts/links/linkPolicy';
import { ArtifactStage as GameStage } from '../../../artifacts/player/ArtifactStage';
import type { PageControl } from '../../../artifacts/player/ArtifactPlayer';
import { dropWork, idleKeepAlive, openWork, type KeepAliveState } from '../../../artifacts/player/keepAlive';
import { CONTENT_TOP_RESERVE } from '../../../artifacts/player/stageInsets';
import { arcadePorts } from '../arcadePorts';
import { at } from '../catalog/catalog';
import { arcadeOpenUrl, type ArcadeGame } from '../registry/registry';
import { getRvSlotConfig, rvIsPayer, rvPriorSessions } from '../rewarded/experiment';
import { createRvGrantLedger, rvOptIn, settleRvMoment, type RvMoment } from '../rewarded/gameRewards';
import { rvHookPolicyFor } from '../rewarded/hookDecls';
import { initialRvHookGate, rvHookGateNewRun, type RvHookGate } from '../rewarded/hookGate';
import { MomentRewardOverlay } from '../rewarded/MomentRewardOverlay';
import { arcadeGenreOf, rvTrialHintKeyFor } from '../rewarded/targets';
import { grantCoins } from '../wallet/wallet';
import { arcadeAbovePlayer, arcadeCapsule, arcadeDock } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { IapPurchaseSheet, type PendingPurchase } from '../wallet/IapPurchaseSheet';
import { GameActionSheet } from './GameActionSheet';
import { buildGameActions, type GameAction, type GameActionHandlers } from './gameActions';
import { GameDock } from './GameDock';
import { GameLaunchSplash } from './GameLaunchSplash';
import {
  confirmPurchase,
  createGameMessageRouter,
  GAME_LAUNCH_TIMEOUT_MS,
  GAME_PAGE_SCRIPT,
  handlePurchaseCall,
  isReadyTrace,
} from './gamePageLogic';

export type { GameActionHandlers };

export interface GamePageProps {
  game: ArcadeGame;
  reduceMotion: boolean;
  onClose: () => void;
  actions?: GameActionHandlers;
}

/** How far the player's insets are raised so its own reserve and the raise clear the dock. */
export function dockClearanceOf(space2: number): number {
  return Math.max(0, space2 + arcadeCapsule.cell - CONTENT_TOP_RESERVE);
}

function statusBarHeight(): number {
  const h = StatusBar.currentHeight;
  return typeof h === 'number' && Number.isFinite(h) ? h : 0;
}

function openUrlOf(game: ArcadeGame): string | null {
  try {
    return arcadeOpenUrl(game);
  } catch {
    return null;
  }
}

export function GamePage({ game, reduceMotion, onClose, actions }: GamePageProps) {
  const { c, m } = useArcadeTheme();
  const window = useWindowDimensions();
  const device = useSafeAreaInsets();
  const { clock, backButton } = arcadePorts();

  const [stage, setStage] = useState<KeepAliveState>(idleKeepAlive);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [pending, setPending] = useState<PendingPurchase | null>(null);
  const [run, setRun] = useState(0);
  const [safeDraw, setSafeDraw] = useState(false);
  // Ready is held for one launch: a new game key, address or run starts unready.
  const url = useMemo(() => openUrlOf(game), [game]);
  const launch = `${game.key}\n${url ?? ''}\n${run}`;
  const [readyLaunch, setReadyLaunch] = useState<string | null>(null);
  const ready = readyLaunch === launch;
  const launchNow = useRef(launch);
  useEffect(() => {
    launchNow.current = launch;
  });
  const markReady = useCallback(() => setReadyLaunch(launchNow.current), []);

  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  const close = useCallback(() => onCloseRef.current(), []);

  // Each showing of the page starts a fresh gate, kept in memory only: its
  // counts start at zero and its day is today.
  const [initialGate] = useState(() => initialRvHookGate(clock.now(), { sessionsDone: rvPriorSessions(), payer: rvIsPayer() }));
  const gate = useRef<RvHookGate>(initialGate);
  const busy = useRef(false);
  const [moment, setMoment] = useState<RvMoment | null>(null);
  const [ledger] = useState(createRvGrantLedger);
  const policy = useMemo(() => rvHookPolicyFor(game.templateKey), [game.templateKey]);
  const control = useRef<PageControl | null>(null);
  const lastRun = useRef<number | null>(null);
  const [slot] = useState(() => getRvSlotConfig());

  // Launch: once per game key, open address and run; undone before the next one and on leaving.
  // The stage's keep-alive record follows the launch, so the effect sets it.
  /* eslint-disable react-hooks/set-state-in-effect */
  useEffect(() => {
    if (url === null) {
      setStage((s) => dropWork(s));
      onCloseRef.current();
      return undefined;
    }
    const address = withUiLang(url);
    if (lastRun.current !== run) {
      lastRun.current = run;
      setStage((s) => openWork(dropWork(s), address));
    } else {
      setStage((s) => openWork(s, address));
    }
    return () => setStage((s) => dropWork(s));
  }, [game.key, url, run]);
  /* eslint-enable react-hooks/set-state-in-effect */

  // A page that never says it is ready loses its splash after 12 s.
  useEffect(() => {
    if (ready) return undefined;
    const handle = clock.setTimeout(markReady, GAME_LAUNCH_TIMEOUT_MS);
    return () => clock.clearTimeout(handle);
  }, [ready, launch, clock, markReady]);

  const onTrace = useCallback(
    (line: string) => {
      if (isReadyTrace(line)) markReady();
    },
    [markReady],
  );

  // The one purchase handler while the page is shown; a purchase answers only the launch that asked.
  useEffect(
    () =>
      registerIapHandler((req: IapRequest) => {
        const asked = launchNow.current;
        handlePurchaseCall(req, setPending, () => launchNow.current === asked);
      }),
    [],
  );

  const gameKey = game.key;
  const router = useCallback(
    (text: string, source?: { wrapped: boolean }) =>
      createGameMessageRouter({
        gameKey: () => gameKey,
        runInPage: (script) => {
          if (!control.current) return false;
          control.current.injectJavaScript(script);
          return true;
        },
        gate: () => gate.current,
        setGate: (next) => {
          gate.current = next;
        },
        busy: () => busy.current,
        now: () => clock.now(),
        rewardAmount: () => slot.rewardAmount,
        policy: () => policy,
        onRender: (held) => {
          busy.current = true;
          setMoment(held);
        },
      })(text, source),
    [clock, slot, gameKey, policy],
  );

  const restart = () => {
    gate.current = rvHookGateNewRun(gate.current);
    busy.current = false;
    setMoment(null);
    setRun((r) => r + 1);
  };

  const closeMoment = (held: RvMoment, result: Parameters<typeof settleRvMoment>[1]) => {
    settleRvMoment(held, result, {
      hostGame: gameKey,
      rewardAmount: slot.rewardAmount,
      runInPage: (script) => control.current?.injectJavaScript(script),
      credit: (amount) => grantCoins(amount),
      ledger,
    });
    busy.current = false;
    setMoment(null);
  };

  // Back closes the page; an open sheet takes it first and only closes. The
  // handler is added again after each new player, so it is asked before the
  // player's own.
  const sheetsOpen = useRef({ sheet: false, pending: false });
  useEffect(() => {
    sheetsOpen.current = { sheet: sheetVisible, pending: pending !== null };
  });
  useEffect(
    () =>
      backButton.subscribe(() => {
        if (sheetsOpen.current.pending) {
          setPending(null);
          return true;
        }
        if (sheetsOpen.current.sheet) {
          setSheetVisible(false);
          return true;
        }
        onCloseRef.current();
        return true;
      }),
    [backButton, stage.mountKey],
  );

  const sheetActions = useMemo<GameAction[]>(
    () => [
      ...buildGameActions(game, actions),
      { key: 'safedraw', icon: 'grid', label: safeDraw ? at('arcade.game.fullBleed') : at('arcade.game.safeDraw'), onPress: () => setSafeDraw((v) => !v) },
    ],
    [game, actions, safeDraw, setSafeDraw],
  );

  const top = Math.max(device.top, statusBarHeight());
  const stageInsets = useMemo(() => ({ ...device, top: top + dockClearanceOf(m.space2) }), [device, top, m.space2]);
  // The reward overlay's top chrome starts below the dock, which floats over it.
  const overlayInsets = useMemo(() => ({ ...device, top: top + arcadeDock.margin + arcadeCapsule.cell }), [device, top]);
  const onReclaim = useCallback(() => setStage((s) => dropWork(s)), [setStage]);

  return (
    <View testID="arcade-game-page" style={[StyleSheet.absoluteFill, { backgroundColor: c.immersiveBg }]}>
      <View testID="arcade-game-stage-box" style={[StyleSheet.absoluteFill, safeDraw ? { top } : null]}>
        <SafeAreaInsetsContext.Provider value={stageInsets}>
          <GameStage
            state={stage}
            onClose={close}
            onReclaim={onReclaim}
            isGame
            hostOwnsExit
            onTrace={onTrace}
            testIDPrefix="arcade-game-player"
            injectBeforeLoad={GAME_PAGE_SCRIPT}
            onGameMessage={router}
            gameControlRef={control}
            {...(actions?.onRequestLogin ? { onRequestLogin: actions.onRequestLogin } : {})}
          />
        </SafeAreaInsetsContext.Provider>
      </View>
      {moment ? (
        <View style={[StyleSheet.absoluteFill, arcadeAbovePlayer]} pointerEvents="box-none">
          <SafeAreaInsetsContext.Provider value={overlayInsets}>
            <MomentRewardOverlay
              key={moment.sessionId}
              kind={moment.kind}
              target={moment.pick.game}
              creative={moment.creative}
              coins={slot.rewardAmount}
              sessionId={moment.sessionId}
              hintKey={rvTrialHintKeyFor(arcadeGenreOf(moment.pick.game))}
              onOptIn={(creative) => rvOptIn(moment, creative, gameKey, slot.rewardAmount)}
              onClose={(result) => closeMoment(moment, result)}
            />
          </SafeAreaInsetsContext.Provider>
        </View>
      ) : null}
      <GameLaunchSplash key={`${game.key}:${run}`} game={game} reduceMotion={reduceMotion} ready={ready} />
      <View style={[StyleSheet.absoluteFill, arcadeAbovePlayer]} pointerEvents="box-none">
        <GameDock
          reduceMotion={reduceMotion}
          originX={window.width - 3 * arcadeCapsule.cell - arcadeDock.margin}
          originY={top + arcadeDock.margin}
          onMore={() => setSheetVisible(true)}
          onRestart={restart}
          onClose={close}
          testIDPrefix="arcade-game"
        />
      </View>
      <GameActionSheet visible={sheetVisible} reduceMotion={reduceMotion} game={game} actions={sheetActions} onClose={() => setSheetVisible(false)} testIDPrefix="arcade-game" />
      <IapPurchaseSheet
        req={pending}
        reduceMotion={reduceMotion}
        onClose={() => setPending(null)}
        onConfirm={() => {
          confirmPurchase(pending);
          setPending(null);
        }}
      />
    </View>
  );
}
