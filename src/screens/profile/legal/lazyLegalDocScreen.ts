// The legal document screen, loaded apart from the start bundle. A load in
// progress or done is shared; a failed one is tried again at the next showing.
import { createOverlayLoader, lazyOverlay } from '../../conversation/screen/lazyOverlays';
import { importLegalScreen } from './legalScreenImporter';

const legalLoader = createOverlayLoader<object>(() => importLegalScreen().then((m) => m.default));

export const LegalDocScreen = lazyOverlay(legalLoader, 'LegalDocScreen');
