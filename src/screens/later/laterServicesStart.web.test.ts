/*
 * Checks how the web build's start joins three events that can come in differing order: the start
 * with its deps, the list's first draw, and the chunk's arrival with its installer. The draw only
 * triggers the import; installing takes both a start still in force and an arrived installer. The
 * gate, the import and the installer are fakes that record their calls, so each test plays the
 * events in its own order and counts the results.
 */
import { createLaterServicesStart } from './laterServicesStart.web';
import type { LaterServicesDeps } from './laterServices';

function harness(importResult: () => Promise<unknown> = () => Promise.resolve({})) {
  const drawnWaiters: (() => void)[] = [];
  const imports: number[] = [];
  const start = createLaterServicesStart({
    gate: { afterDrawn: (run) => void drawnWaiters.push(run) },
    importChunk: () => {
      imports.push(1);
      return importResult();
    },
  });
  const installs: LaterServicesDeps[] = [];
  const uninstalls: number[] = [];
  const install = (deps: LaterServicesDeps) => {
    installs.push(deps);
    return () => void uninstalls.push(1);
  };
  const drawn = () => {
    // `splice(0)` empties the queue as it hands it over, so each waiter runs once even if `drawn`
    // is called again.
    for (const run of drawnWaiters.splice(0)) run();
  };
  return { start, install, installs, uninstalls, imports, drawn, drawnWaiters };
}

const deps = { clock: {}, sessionSignal: {}, consent: {} } as unknown as LaterServicesDeps;

describe('the later services in the web build', () => {
  it('asks for their chunk only once the list has drawn, and installs them with the start deps as it arrives', () => {
    const h = harness();
    h.start.start(deps);
    expect(h.imports).toHaveLength(0);
    expect(h.installs).toHaveLength(0);
    h.drawn();
    expect(h.imports).toHaveLength(1);
    // Asking for the chunk installs nothing by itself; the installer comes only through `arrived`.
    expect(h.installs).toHaveLength(0);
    h.start.arrived(h.install);
    expect(h.installs).toEqual([deps]);
  });

  it('installs at once when the chunk came first (a thread opened before the list drew), and asks for nothing', () => {
    const h = harness();
    h.start.arrived(h.install);
    // Without a start there are no deps to install with, so the installer is held until `start`
    // brings them.
    expect(h.installs).toHaveLength(0);
    h.start.start(deps);
    expect(h.installs).toEqual([deps]);
    h.drawn();
    expect(h.imports).toHaveLength(0);
  });

  it('installs once however often the chunk reports', () => {
    const h = harness();
    h.start.start(deps);
    h.start.arrived(h.install);
    h.start.arrived(h.install);
    expect(h.installs).toHaveLength(1);
  });

  it('undoes what it installed once, and installs nothing for a start already undone', () => {
    const h = harness();
    const stop = h.start.start(deps);
    h.start.arrived(h.install);
    stop();
    stop();
    expect(h.uninstalls).toHaveLength(1);

    const late = harness();
    const stopLate = late.start.start(deps);
    stopLate();
    late.drawn();
    expect(late.imports).toHaveLength(0);
    late.start.arrived(late.install);
    expect(late.installs).toHaveLength(0);
  });

  it('survives a failed chunk load, and installs when a later load of the chunk arrives', async () => {
    const h = harness(() => Promise.reject(new Error('chunk failed')));
    h.start.start(deps);
    h.drawn();
    // Two microtask turns give the rejected import time to settle inside the start before the
    // checks go on.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.installs).toHaveLength(0);
    h.start.arrived(h.install);
    expect(h.installs).toEqual([deps]);
  });

  it('a restart after an uninstall installs again with the new deps', () => {
    const h = harness();
    const stop = h.start.start(deps);
    h.start.arrived(h.install);
    stop();
    const next = { ...deps } as LaterServicesDeps;
    // No second `arrived` is needed: the installer from the first arrival is still known, so the
    // new start installs at once.
    h.start.start(next);
    expect(h.installs).toEqual([deps, next]);
  });
});
