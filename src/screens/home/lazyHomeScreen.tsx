// The "Home" route, loaded apart from the start bundle. Its module is asked
// for the first time the route is focused, so a link that opens another
// route over it loads nothing for it until the user comes back. A load in
// progress or done is shared; a failed one is tried again at the next
// showing.
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { createOverlayLoader, lazyOverlay } from '../conversation/screen/lazyOverlays';
import { importHomeScreen } from './homeScreenImporter';
import type { HomeNavigation, HomeScreenProps } from './shell/HomeScreen';

export const homeScreenLoader = createOverlayLoader<HomeScreenProps>(importHomeScreen);

const LoadedHomeScreen = lazyOverlay(homeScreenLoader, 'HomeScreen');

/** The home shell; it shows once the route has been focused and its module has loaded. */
export function HomeScreen() {
  const navigation = useNavigation() as unknown as HomeNavigation;
  const route = useRoute();
  const focused = useIsFocused();
  const [wanted, setWanted] = useState(focused);
  if (focused && !wanted) setWanted(true);
  return wanted ? <LoadedHomeScreen navigation={navigation} route={route} /> : null;
}
