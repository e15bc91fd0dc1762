// Every feature of the stand-in gateway, in the order they register routes.
import type { GatewayFeature } from '../server';
import { historyFeature } from './history';
import { desksFeature } from './desks';
import { syncFeature } from './sync';
import { rtFeature } from './rt';

export const ALL_FEATURES: GatewayFeature[] = [
  historyFeature,
  desksFeature,
  syncFeature,
  rtFeature,
];
