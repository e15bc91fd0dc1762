/*
 * Runs the sign-out clearing against fake ports that note their own names when called, then checks
 * the order of the calls, that a throwing step does not stop the later ones, and the logged lines.
 */
import { SIGN_OUT_STEPS, createSignOutClearing, type SignOutPorts } from './signOut';

function recordingPorts(fail: string[] = []): { ports: SignOutPorts; ran: string[] } {
  const ran: string[] = [];
  const ports = Object.fromEntries(
    SIGN_OUT_STEPS.map((step) => [
      step,
      () => {
        // Noted before the throw, so a failing step still counts as run.
        ran.push(step);
        if (fail.includes(step)) throw new Error(`${step} broke`);
      },
    ]),
  ) as SignOutPorts;
  return { ports, ran };
}

describe('the sign-out clearing', () => {
  it('makes establishes stale first, closes the data client, then clears every per-account store', () => {
    const { ports, ran } = recordingPorts();
    createSignOutClearing(ports)();
    // Spelled out because the fakes and the clearing both follow SIGN_OUT_STEPS; comparing with
    // that list would let a reordering pass.
    expect(ran).toEqual([
      'invalidateEstablish',
      'closeDataClient',
      'clearListCache',
      'clearThreadStore',
      'clearConvCache',
      'clearProfileOpenCache',
      'clearPlansOpenCache',
      'resetBadge',
      'clearAppleDisplayHint',
      'clearDesksCache',
    ]);
  });

  it('goes on past a step that fails, and says which', () => {
    const { ports, ran } = recordingPorts(['closeDataClient', 'clearConvCache']);
    const lines: string[] = [];
    createSignOutClearing(ports, (line) => lines.push(line))();
    expect(ran).toEqual([...SIGN_OUT_STEPS]);
    expect(lines).toEqual([
      '[session] sign-out step closeDataClient failed: closeDataClient broke',
      '[session] sign-out step clearConvCache failed: clearConvCache broke',
    ]);
  });
});
