// Console filters for component tests whose screens publish from their own
// pulls, outside any act().

/**
 * Lets React's "not wrapped in act" errors pass silently and keeps every
 * other console error; silences warnings. Spies are taken out again by
 * `jest.restoreAllMocks()`.
 */
export function muteActWarnings(): void {
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not wrapped in act')) error(...args);
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
}
