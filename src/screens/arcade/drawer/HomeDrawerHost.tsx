// The arcade home inside its side drawer: the drawer opens from the home's
// brand button or a swipe from near its left edge, and closes on the scrim,
// a swipe to the left, the system back button, or when an entry is chosen.
// The host follows the session token to show who is signed in.
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { readSessionToken, subscribeSessionToken } from '../../../session/token';
import { arcadePorts } from '../arcadePorts';
import { at } from '../catalog/catalog';
import { Home } from '../home/Home';
import type { ArcadeGame } from '../registry/registry';
import { ArcadeDrawer } from './ArcadeDrawer';
import {
  CLOSED_DRAWER,
  DRAWER_ACTIVE_OFFSET_X,
  DRAWER_FAIL_OFFSET_Y,
  DRAWER_OPEN_ZONE_WIDTH,
  drawerConsumesBack,
  drawerItemTarget,
  drawerProfileTarget,
  drawerReducer,
  loadArcadeIdentityLine,
  type DrawerItem,
  type DrawerRoute,
} from './drawerLogic';

export interface HomeDrawerHostProps {
  topInset: number;
  onOpen: (game: ArcadeGame) => void;
  onDetail: (game: ArcadeGame) => void;
  onCompose: () => void;
  onMe: () => void;
  onNavigate: (route: DrawerRoute) => void;
}

function tokenNow(): string {
  try {
    const t = readSessionToken();
    return typeof t === 'string' ? t : '';
  } catch {
    return '';
  }
}

/** Who is signed in: none while signed out, "Signed in" until the account's phone or e-mail is known. */
export function useArcadeIdentityLine(): string | null {
  const [token, setToken] = useState(tokenNow);
  const signedIn = at('arcade.drawer.signedIn');
  // What the settings told of a token: its phone or e-mail, or none for a refused one.
  const [known, setKnown] = useState<{ token: string; text: string | null } | null>(null);
  useEffect(
    () =>
      subscribeSessionToken(() => {
        const next = tokenNow();
        setToken(next);
        // What was told of another token is not this one's: it reads "Signed in" until its own answer comes.
        setKnown((held) => (held !== null && held.token !== next ? null : held));
      }),
    [],
  );
  useEffect(() => {
    if (token === '') return undefined;
    let live = true;
    void loadArcadeIdentityLine(token).then((answer) => {
      if (!live || tokenNow() !== token) return;
      if (answer.kind === 'phone' || answer.kind === 'email') setKnown({ token, text: answer.text });
      else if (answer.kind === 'signed_out') setKnown({ token, text: null });
    });
    return () => {
      live = false;
    };
  }, [token]);
  if (token === '') return null;
  return known !== null && known.token === token ? known.text : signedIn;
}

export function HomeDrawerHost({ topInset, onOpen, onDetail, onCompose, onMe, onNavigate }: HomeDrawerHostProps) {
  const [drawer, dispatch] = useReducer(drawerReducer, CLOSED_DRAWER);
  const account = useArcadeIdentityLine();
  const { backButton } = arcadePorts();
  const consumesBack = drawerConsumesBack(drawer);

  useEffect(() => {
    if (!consumesBack) return undefined;
    return backButton.subscribe(() => {
      dispatch({ type: 'back' });
      return true;
    });
  }, [consumesBack, backButton]);

  const onMenu = useCallback(() => dispatch({ type: 'open' }), []);
  const leave = useCallback(
    (route: DrawerRoute) => {
      dispatch({ type: 'close' });
      onNavigate(route);
    },
    [onNavigate],
  );
  const onItem = useCallback((entry: DrawerItem) => leave(drawerItemTarget(entry)), [leave]);
  const onProfile = useCallback(() => leave(drawerProfileTarget(account !== null)), [leave, account]);

  const openPan = Gesture.Pan()
    .runOnJS(true)
    .hitSlop({ left: 0, width: DRAWER_OPEN_ZONE_WIDTH })
    .activeOffsetX(DRAWER_ACTIVE_OFFSET_X)
    .failOffsetY([-DRAWER_FAIL_OFFSET_Y, DRAWER_FAIL_OFFSET_Y])
    .onEnd((e) => dispatch({ type: 'edgeSwipe', startX: e.x - e.translationX, dx: e.translationX }));
  const closePan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX(-DRAWER_ACTIVE_OFFSET_X)
    .failOffsetY([-DRAWER_FAIL_OFFSET_Y, DRAWER_FAIL_OFFSET_Y])
    .onEnd((e) => dispatch({ type: 'panelSwipe', dx: e.translationX }));

  return (
    <View style={StyleSheet.absoluteFill}>
      <GestureDetector gesture={openPan}>
        <View testID="arcade-home-host" style={StyleSheet.absoluteFill}>
          <Home topInset={topInset} onOpen={onOpen} onDetail={onDetail} onCompose={onCompose} onMe={onMe} onMenu={onMenu} />
        </View>
      </GestureDetector>
      {drawer.open ? (
        <GestureDetector gesture={closePan}>
          <View style={StyleSheet.absoluteFill}>
            <ArcadeDrawer account={account} topInset={topInset} onClose={() => dispatch({ type: 'close' })} onProfile={onProfile} onItem={onItem} />
          </View>
        </GestureDetector>
      ) : null}
    </View>
  );
}
