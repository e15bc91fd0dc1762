// The funnel's screen, loaded apart from the start bundle: a funnel link
// waits for its code, nothing else does. A load in progress or done is
// shared; a failed one is tried again at the next showing.
import type { ComponentProps } from 'react';
import { createOverlayLoader, lazyOverlay } from '../conversation/screen/lazyOverlays';
import type { WacJourneyScreen as WacJourneyScreenView } from './WacJourneyScreen';
import { importWacJourneyScreen } from './wacScreenImporter';

type WacJourneyProps = ComponentProps<typeof WacJourneyScreenView>;

export const wacJourneyScreenLoader = createOverlayLoader<WacJourneyProps>(importWacJourneyScreen);

/** The funnel's screen; it shows once its module has loaded. */
export const WacJourneyScreen = lazyOverlay(wacJourneyScreenLoader, 'WacJourneyScreen');
