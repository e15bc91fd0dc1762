// A bench's exit code is its verdict, and only a verdict reached from
// finished measurements may be a pass. From `holdVerdict()` on the process
// exits non-zero unless `passed()` was called: a measurement that throws, a
// browser that dies under an awaited call (leaving it unanswered, so Node
// runs out of work and leaves), or cleanup that never returns all end as a
// failure, with the reason printed.
export interface Verdict {
  /** Every target met: the process may exit 0. */
  passed(): void;
  /** Targets missed: printed, exit non-zero. */
  missed(misses: readonly string[]): void;
  /** Finished measurements: their misses as `missed`, or none, `allMet` printed and a pass. */
  settle(misses: readonly string[], allMet: string): void;
  /** A measurement could not be taken: the reason printed, exit non-zero; cleanup is given `cleanupMs` at most. */
  failed(why: unknown, cleanup?: () => Promise<unknown>, cleanupMs?: number): Promise<never>;
}

export function holdVerdict(name: string): Verdict {
  let reached = false;
  process.exitCode = 1;
  process.on('beforeExit', () => {
    if (reached) return;
    reached = true;
    console.error(`\n${name}: FAILED: the run ended before its measurements finished (an awaited browser call was never answered; the browser or its page may have died)`);
    process.exitCode = 1;
  });
  return {
    passed() {
      reached = true;
      process.exitCode = 0;
    },
    missed(misses) {
      reached = true;
      console.log(`\nMISSED:\n- ${misses.join('\n- ')}`);
      process.exitCode = 1;
    },
    settle(misses, allMet) {
      if (misses.length > 0) this.missed(misses);
      else {
        console.log(`\n${allMet}`);
        this.passed();
      }
    },
    async failed(why, cleanup, cleanupMs = 30_000) {
      reached = true;
      console.error(`\n${name}: FAILED: the measurement could not be taken, so there is no verdict:`);
      console.error(why);
      if (cleanup) {
        const gaveUp = new Promise((resolve) => setTimeout(() => resolve('timeout'), cleanupMs).unref());
        const done = await Promise.race([cleanup().then(() => 'done', (e: unknown) => `failed: ${String(e)}`), gaveUp]);
        if (done !== 'done') console.error(`${name}: cleanup after the failure ${done === 'timeout' ? `did not finish within ${cleanupMs / 1000} s` : done}`);
      }
      process.exit(1);
    },
  };
}

/**
 * Runs a bench's measurements to their verdict: cleanup first, then the
 * misses settled, and the process ends with it; a throw is a measurement
 * that could not be taken.
 */
export function settleBench(verdict: Verdict, measure: Promise<readonly string[]>, cleanup: () => Promise<unknown>, allMet: string): void {
  measure.then(
    async (misses) => {
      await cleanup();
      verdict.settle(misses, allMet);
      // The verdict is the run's end: a handle some library left open (a socket, a timer) does not keep it waiting.
      process.exit(process.exitCode ?? 1);
    },
    (e: unknown) => verdict.failed(e, cleanup),
  );
}
