// The arcade's plaza for the home shell's square tab (installs on the arcade
// track). Mount it as `<ArcadePlaza navigation={navigation} />` with the root
// navigator: the plaza asks it only for the route "New", without parameters,
// and draws its own top bar and background over the whole pane. It loads
// apart from the start bundle and shows once its module has arrived.
import { createOverlayLoader, lazyOverlay } from '../../conversation/screen/lazyOverlays';
import type { T5PlazaScreenProps } from './T5PlazaScreen';
import { importPlazaScreen } from './plazaScreenImporter';

export type { PlazaNavigation, T5PlazaScreenProps as ArcadePlazaProps } from './T5PlazaScreen';

export const arcadePlazaLoader = createOverlayLoader<T5PlazaScreenProps>(importPlazaScreen);

export const ArcadePlaza = lazyOverlay(arcadePlazaLoader, 'ArcadePlaza');
