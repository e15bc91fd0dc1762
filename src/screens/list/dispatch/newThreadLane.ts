// What every road that starts a thread (the New screen, the list tasks)
// asks of a desk that is not the cloud desk, and the lane it then records
// for the thread. The desk side relies on this mode: a thread started on a
// user's own computer runs with full access, as the desktop client expects.
import type { Desk } from '../../../net/desks/desks';
import type { ThreadLaneMeta } from '../../../storage/laneMemory';

/** The sandbox asked for when a thread is started on a desk other than the cloud desk. */
export const NEW_THREAD_SANDBOX = 'danger-full-access';

const CLOUD_DESK_KIND = 'hq';

/**
 * The lane meta of a thread just started on `desk`: the cloud lane only for
 * the cloud desk ("hq"); any other desk, also one of the cloud platform that
 * started over the socket, is the desk lane with the sandbox the desk
 * applied, else the one that was asked for.
 */
export function newThreadLaneMeta(desk: Desk, appliedSandbox?: string): Omit<ThreadLaneMeta, 'atMs'> {
  if (desk.kind === CLOUD_DESK_KIND) return { lane: 'cloud', deskId: desk.id };
  const sandbox = typeof appliedSandbox === 'string' && appliedSandbox !== '' ? appliedSandbox : NEW_THREAD_SANDBOX;
  return { lane: 'desk', deskId: desk.id, sandbox };
}
