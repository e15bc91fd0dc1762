// The list's review scenarios, for development and local builds only: a
// named state of the "list" review area fills the chrome with made-up
// content (desks whose control channel is down), so each look can be seen
// without a gateway that breaks. Release builds never have one.
import type { RackBanner } from './bannerRack';

export interface ListScenario {
  banners: readonly RackBanner[];
}

const DESKS: readonly RackBanner[] = Object.freeze([
  { deskId: 'desk-a', deskName: 'Studio Mac' },
  { deskId: 'desk-b', deskName: 'Home PC' },
  { deskId: 'desk-c', deskName: 'Build box' },
  { deskId: 'desk-d', deskName: 'Laptop' },
]);

/** The scenario of a review state of the list area; none for an unknown or absent one. */
export function listScenarioOf(forced: string | null): ListScenario | null {
  switch (forced) {
    case 'banner-one':
      return { banners: DESKS.slice(0, 1) };
    case 'banner-stack':
      return { banners: DESKS.slice(0, 2) };
    case 'banner-many':
      return { banners: DESKS };
    default:
      return null;
  }
}
