// The "List" route. On brands where the thread list is the app's home, the
// list sits in a side drawer holding the home drawer, which opens from the
// left edge or from the list's menu button; on every other brand the route
// is the bare list (the main brand's own home shell owns a drawer there, so
// no second one may appear). The choice is made once, when the module loads.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { PanResponder, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { brandFeatures } from '../../../brand';
import { readPlatformIdentity } from '../../../session/identity';
import { useResolvedScheme } from '../../../ui/theme';
import { ListDrawerHostProvider, type ListDrawerHost } from '../rows/listDrawerHost';
import { ListScreenWithDevStates } from '../screen/ListScreen';
import { avatarLetterOf } from './drawerRules';
import { HomeDrawer, type DrawerNavigation } from './HomeDrawer';
import { DRAWER_PANEL_SHADOW, getShellScheme } from './shellScheme';
import { DRAWER_EDGE_WIDTH } from '../../home/shell/drawerEdge';

export const DRAWER_PANEL_SHARE = 0.8;
const SCRIM = 'rgba(0,0,0,0.5)';

/** How far a drag from the edge must travel to open the drawer. */
export const EDGE_SWIPE_OPEN_PT = 40;

/** Whether a drag that started in the edge zone opens the drawer: far enough to the right, more across than down. */
export function edgeSwipeOpens(dx: number, dy: number): boolean {
  return Number.isFinite(dx) && Number.isFinite(dy) && dx >= EDGE_SWIPE_OPEN_PT && Math.abs(dx) > Math.abs(dy);
}

/**
 * The edge zone of the web build, where the drawer library offers no swipe:
 * a drag that starts within the edge width and runs to the right opens it.
 */
export function WebEdgeSwipe({ onOpen }: { onOpen(): void }) {
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_e, g) => {
          if (edgeSwipeOpens(g.dx, g.dy)) onOpen();
        },
        onPanResponderRelease: (_e, g) => {
          if (edgeSwipeOpens(g.dx, g.dy)) onOpen();
        },
      }),
    [onOpen],
  );
  return <View style={edge.zone} {...responder.panHandlers} testID="home-drawer-edge" />;
}

const edge = StyleSheet.create({ zone: { position: 'absolute', left: 0, top: 0, bottom: 0, width: DRAWER_EDGE_WIDTH, zIndex: 50 } });

/** Whether the route wraps the list in the home shell: the thread list is home and the butler chat is not. */
export function listIsHome(features: { threadListHome?: boolean; butlerChatHome?: boolean }): boolean {
  return features.threadListHome === true && features.butlerChatHome !== true;
}

function safeAvatarLetter(): string | null {
  try {
    return avatarLetterOf(readPlatformIdentity());
  } catch {
    return null;
  }
}

/** The home shell's side drawer around its content, which it hands the drawer host. */
export function HomeShell({ children }: { children: ReactNode }) {
  const navigation = useNavigation() as unknown as DrawerNavigation;
  const scheme = useResolvedScheme();
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const host = useMemo<ListDrawerHost>(() => ({ openDrawer: () => setOpen(true) }), []);
  const close = useCallback(() => setOpen(false), []);
  const openNow = useCallback(() => setOpen(true), []);
  const avatarLetter = safeAvatarLetter();
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={close}
      drawerType="front"
      drawerPosition="left"
      swipeEnabled
      swipeEdgeWidth={DRAWER_EDGE_WIDTH}
      overlayStyle={{ backgroundColor: SCRIM }}
      drawerStyle={{
        width: Math.round(width * DRAWER_PANEL_SHARE),
        backgroundColor: getShellScheme(scheme === 'dark' ? 'dark' : 'light').drawerPanel,
        ...(open ? DRAWER_PANEL_SHADOW : null),
      }}
      renderDrawerContent={() => <HomeDrawer navigation={navigation} onNavigate={close} avatarLetter={avatarLetter} />}
    >
      <ListDrawerHostProvider value={host}>{children}</ListDrawerHostProvider>
      {Platform.OS === 'web' && !open ? <WebEdgeSwipe onOpen={openNow} /> : null}
    </Drawer>
  );
}

/** The list inside the home shell's drawer. */
export function ThreadListHomeShell() {
  return (
    <HomeShell>
      <ListScreenWithDevStates />
    </HomeShell>
  );
}

/** The component the root navigator registers for "List". */
export const ThreadListScreen = listIsHome(brandFeatures) ? ThreadListHomeShell : ListScreenWithDevStates;
