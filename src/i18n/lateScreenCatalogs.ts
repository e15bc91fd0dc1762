// The catalogs of the screens that load apart from the start, registered in
// their places among the screen catalogs (screenCatalogs.ts) as this module is
// evaluated. The web build evaluates it at the head of the chunk that carries
// those screens (src/screens/animatedSurfaces.ts), before any of them draws, so
// their English tables stay out of the start bundle; a device evaluates it with
// the rest of the start (lateScreenCatalogsAtStart.ts), its one bundle holding
// every module anyway.
import { appUpdateMessages } from './catalogs/appUpdate';
import { checkoutMessages } from './catalogs/checkout';
import { connectorsMessages } from './catalogs/connectors';
import { digestMessages } from './catalogs/digest';
import { ftueMessages } from './catalogs/ftue';
import { legalMessages } from './catalogs/legalTitles';
import { manageMessages } from './catalogs/manage';
import { mattersScreenMessages } from './catalogs/matters';
import { newConvMessages } from './catalogs/newConv';
import { petsScreenMessages } from './catalogs/pets';
import { PLANS_EMPTY_UNIT_KEY, plansMessages } from './catalogs/plans';
import { GUEST_KEEP_KEY, profileMessages } from './catalogs/profile';
import { saverMessages } from './catalogs/saver';
import { keysOnlyIn, registerLateScreenCatalogs, type ScreenCatalog } from './screenCatalogs';

registerLateScreenCatalogs([
  { name: 'newConvMessages', catalog: newConvMessages },
  { name: 'profileMessages', catalog: profileMessages, gaps: keysOnlyIn([GUEST_KEEP_KEY], ['zh']) },
  { name: 'appUpdateMessages', catalog: appUpdateMessages },
  { name: 'plansMessages', catalog: plansMessages satisfies ScreenCatalog, emptyKeys: [PLANS_EMPTY_UNIT_KEY] },
  { name: 'checkoutMessages', catalog: checkoutMessages },
  { name: 'manageMessages', catalog: manageMessages },
  { name: 'digestMessages', catalog: digestMessages },
  // The first-run screen's catalog carries all of its locales, so they come with the screen too.
  { name: 'ftueMessages', catalog: ftueMessages },
  { name: 'saverMessages', catalog: saverMessages },
  { name: 'connectorsMessages', catalog: connectorsMessages satisfies ScreenCatalog },
  { name: 'mattersScreenMessages', catalog: mattersScreenMessages },
  { name: 'petsScreenMessages', catalog: petsScreenMessages },
  { name: 'legalMessages', catalog: legalMessages satisfies ScreenCatalog },
]);
