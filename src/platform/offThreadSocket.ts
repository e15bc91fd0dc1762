// Port of a WebSocket client that takes in its frames away from the thread
// that runs the app's script. On a device the platform's own client already
// reads the network on a thread of its own, so there is nothing to add: the
// callers keep the platform's socket, and every text reaches them as it is.
import type { OffThreadSocketOptions } from './offThreadSocketPort';
import type { WebSocketCtor } from './websocket';

export type { OffThreadSocketOptions };

/** A socket constructor that receives off the script's thread, or none where the platform's own does. */
export function offThreadWebSocket(_options: OffThreadSocketOptions = {}): WebSocketCtor | undefined {
  return undefined;
}
