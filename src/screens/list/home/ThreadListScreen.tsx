// The "List" route. On brands where the thread list is the app's home, the
// list sits in a side drawer holding the home drawer, which opens from the
// left edge or from the list's menu button; on every other brand the route
// is the bare list (the main brand's own home shell owns a drawer there, so
// no second one may appear). The choice is made once, when the module loads.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { brandFeatures } from '../../../brand';
import { readPlatformIdentity } from '../../../session/identity';
import { useResolvedScheme } from '../../../ui/theme';
import { ListDrawerHostProvider, type ListDrawerHost } from '../rows/listDrawerHost';
import { ListScreenWithDevStates } from '../screen/ListScreen';
import { avatarLetterOf } from './drawerRules';
import { HomeDrawer, type DrawerNavigation } from './HomeDrawer';
import { getShellScheme } from './shellScheme';

/** Width of the left edge zone from which a swipe opens the home drawer. */
export const DRAWER_EDGE_WIDTH = 24;
export const DRAWER_PANEL_SHARE = 0.8;
const SCRIM = 'rgba(0,0,0,0.5)';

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
        shadowColor: '#000',
        shadowOpacity: 0.5,
        shadowRadius: 18,
        shadowOffset: { width: 6, height: 0 },
        elevation: 16,
      }}
      renderDrawerContent={() => <HomeDrawer navigation={navigation} onNavigate={close} avatarLetter={avatarLetter} />}
    >
      <ListDrawerHostProvider value={host}>{children}</ListDrawerHostProvider>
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
