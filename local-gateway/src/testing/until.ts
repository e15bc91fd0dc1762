// Waits for a condition that real sockets on loopback make true, polling the
// event loop; a condition that never holds fails the test with what it was.
const UNTIL_DEFAULT_MS = 2000;
const UNTIL_POLL_MS = 5;

export async function until(check: () => boolean, what = 'condition', timeoutMs = UNTIL_DEFAULT_MS): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, UNTIL_POLL_MS));
  }
}
