// The platform ports the arcade's live parts read: the clock of their timers,
// the system back button, the HTTP function of their probes and requests, and
// the gateway origin those requests go to. Tests install scriptable ones.
import { createBackButtonPort, type BackButtonPort } from '../../platform/backButton';
import { systemClock, type Clock } from '../../platform/clock';
import { defaultFetch, type FetchFn } from '../../platform/http';
import type { OriginOption } from '../../session/request';

export interface ArcadePorts {
  clock: Clock;
  backButton: BackButtonPort;
  /** Looked up at call time; throws where the platform has none. */
  fetch: FetchFn;
  /** The gateway origin; the build's when none is installed. */
  origin?: OriginOption;
}

const platformFetch: FetchFn = (input, init) => defaultFetch()(input, init);

let installed: Partial<ArcadePorts> = {};
let defaultBack: BackButtonPort | null = null;

/** Replaces some of the arcade's ports; answers the uninstaller. */
export function installArcadePorts(ports: Partial<ArcadePorts>): () => void {
  const previous = installed;
  installed = { ...installed, ...ports };
  return () => {
    installed = previous;
  };
}

export function arcadePorts(): ArcadePorts {
  defaultBack ??= createBackButtonPort();
  return { clock: installed.clock ?? systemClock, backButton: installed.backButton ?? defaultBack, fetch: installed.fetch ?? platformFetch, origin: installed.origin };
}
