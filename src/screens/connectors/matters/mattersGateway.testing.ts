// The matters stand-in on loopback for the connectors screens' component
// tests: one gateway for the whole file, started and closed around it.
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { authFeature } from '../../../../local-gateway/src/features/auth';
import { mattersFeature, mattersStateOf, type MattersFaultKind, type MattersRoute } from '../../../../local-gateway/src/features/matters';

export interface MattersGatewayForFile {
  /** The running gateway, from the file's first beforeAll on. */
  readonly gw: GatewayHandle;
  /** The gateway's next answer on one route (the component build's own fetch has no network to reach its test route). */
  readonly scriptFault: (route: MattersRoute, kind: MattersFaultKind, status?: number) => void;
  /** Forgets what the matters stand-in was told and holds. */
  readonly reset: () => void;
}

/** Call at the top of a test file: starts the gateway in beforeAll and closes it in afterAll. */
export function mattersGatewayForFile(): MattersGatewayForFile {
  let handle: GatewayHandle | null = null;
  beforeAll(async () => {
    handle = await startGateway({ features: [authFeature, mattersFeature], testControl: true, quiet: true });
  });
  afterAll(() => handle?.close());
  const gw = (): GatewayHandle => {
    if (!handle) throw new Error('the matters gateway is not started yet');
    return handle;
  };
  return {
    get gw() {
      return gw();
    },
    scriptFault: (route, kind, status = 500) => mattersStateOf(gw().app).faults.set(route, { kind, status, times: 1 }),
    reset: () => mattersStateOf(gw().app).reset(),
  };
}
