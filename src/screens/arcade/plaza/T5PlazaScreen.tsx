// The arcade's games board in the home shell's square tab: the arcade's games
// as the feed that plays in place or as the cards grid (the choice kept),
// with real like and comment counts, a weekly heat on the games the play
// statistics cover and a top-played board. A card opens the game page; a
// share goes straight to the system share sheet.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shareSheet } from '../../../platform/share';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { st } from '../../showcase/data/st';
import { CommentsSheet } from '../../showcase/ui/CommentsSheet';
import { at } from '../catalog/catalog';
import { Feed, type ArcadeActions } from '../feed/Feed';
import { GamePage } from '../game/GamePage';
import { Hot } from '../hot/Hot';
import { useArcadeGames, useArcadeReachSweep } from '../live/liveHooks';
import { arcadeGameByKey, arcadeShareUrl, type ArcadeGame } from '../registry/registry';
import { arcadeLayer } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { ArcadeIcon } from '../ui/ArcadeIcon';
import { useArcadeStats, useT5PlazaSocial } from './plazaHooks';
import { TopPlayedBoard as TopPlayedBoardHost } from './TopPlayedBoard';
import { cardFacesOf, heatMapOf, initialPlazaState, plazaStep, readPlazaView, writePlazaView, type PlazaEvent, type PlazaState } from './plazaLogic';
import { useTabImmersion } from '../../../ui/shell/shellContexts';

export interface PlazaNavigation {
  /** The plaza asks only for the route "New", without parameters. */
  navigate(name: 'New'): void;
}

export interface T5PlazaScreenProps {
  /** The root navigator; without one the make-a-game prompt does nothing. */
  navigation?: PlazaNavigation;
}

const TROPHY = '🏆';

function shareGame(game: ArcadeGame): void {
  try {
    void shareSheet()
      .share({ message: arcadeShareUrl(game) })
      .catch(() => undefined);
  } catch {
    // no share sheet here: nothing to do
  }
}

export function T5PlazaScreen({ navigation }: T5PlazaScreenProps) {
  const { c, m, type, scheme } = useArcadeTheme();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const [state, setState] = useState<PlazaState>(() => initialPlazaState(readPlazaView()));
  const games = useArcadeGames();
  const stats = useArcadeStats();
  const social = useT5PlazaSocial(games);

  useArcadeReachSweep();

  const step = useCallback((event: PlazaEvent) => {
    setState((s) => {
      const next = plazaStep(s, event);
      if (event.type === 'toggle' && next !== s && next.view !== 'game') writePlazaView(next.returnView);
      return next;
    });
  }, []);

  const actions = useMemo<ArcadeActions>(() => ({ onShare: shareGame }), []);
  const heatByKey = useMemo(() => heatMapOf(games, stats), [games, stats]);
  const faceByKey = useMemo(() => cardFacesOf(games, social.counts, stats), [games, social.counts, stats]);
  const onOpen = useCallback((game: ArcadeGame) => step({ type: 'open', key: game.key }), [step]);
  const onCompose = useCallback(() => navigation?.navigate('New'), [navigation]);
  const onCloseGame = useCallback(() => step({ type: 'close' }), [step]);

  const barTop = insets.top + m.navbarH;
  const played = state.view === 'game' && state.openKey !== null ? arcadeGameByKey(state.openKey) : null;
  const cards = state.view === 'cards' || (state.view === 'game' && played === null);
  // A game on its game page has the whole screen: the home shell hides its header and tabs meanwhile.
  useTabImmersion(played !== null);
  const background = cards ? c.bg : c.immersiveBg;
  const ink = cards ? c.text : c.textOnMedia;
  const lightContent = !(cards && scheme === 'light');

  let content: ReactNode;
  if (played) content = <GamePage key={played.key} game={played} reduceMotion={reduceMotion} onClose={onCloseGame} actions={actions} />;
  else if (state.view === 'feed')
    content = <Feed topInset={barTop} actions={actions} socialByKey={social.socialByKey} heatByKey={heatByKey} onLike={social.onLike} onComments={social.openComments} />;
  // The grid, also for an open game that has gone from the registry.
  else content = <Hot topInset={barTop} onOpen={onOpen} onCompose={onCompose} faceByKey={faceByKey} />;

  return (
    <View testID="t5-plaza" style={[StyleSheet.absoluteFill, { backgroundColor: background }]}>
      <StatusBar barStyle={lightContent ? 'light-content' : 'dark-content'} />
      {content}
      {played ? null : (
        <View style={{ position: 'absolute', top: 0, left: 0, right: 0, height: barTop, paddingTop: insets.top, paddingLeft: m.gutter, paddingRight: m.space2, flexDirection: 'row', alignItems: 'center', zIndex: arcadeLayer.chrome, backgroundColor: background }}>
          <Text numberOfLines={1} style={[type.titleSm, { color: ink, flex: 1 }]}>
            {st('showcase.title.square')}
          </Text>
          {stats !== null ? (
            <Pressable testID="t5-plaza-board" accessibilityRole="button" accessibilityLabel={TROPHY} onPress={() => step({ type: 'board', open: true })} style={{ width: m.controlMd, height: m.controlMd, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={[type.bodyStrong, { color: ink }]}>{TROPHY}</Text>
            </Pressable>
          ) : null}
          <Pressable
            testID="t5-plaza-toggle"
            accessibilityRole="button"
            accessibilityLabel={state.view === 'feed' ? at('arcade.nav.switchToGrid') : at('arcade.nav.switchToFeed')}
            onPress={() => step({ type: 'toggle' })}
            style={{ width: m.controlMd, height: m.controlMd, alignItems: 'center', justifyContent: 'center' }}
          >
            <ArcadeIcon name={state.view === 'feed' ? 'grid' : 'reel'} size={m.iconLg} color={ink} />
          </Pressable>
        </View>
      )}
      {state.boardOpen && stats !== null ? <TopPlayedBoardHost games={games} stats={stats} onClose={() => step({ type: 'board', open: false })} /> : null}
      <CommentsSheet entry={social.commentsFor ? { slug: social.commentsFor.templateKey } : null} onClose={social.closeComments} />
    </View>
  );
}
