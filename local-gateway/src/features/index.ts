// Every feature of the stand-in gateway, in the order they register routes.
import type { GatewayFeature } from '../server';

export const ALL_FEATURES: GatewayFeature[] = [];
