/** What the stream bench waits for on its baseline page before it streams. */
export const BASELINE_READY_TEST_ID = 'bench-stream-baseline';
