/** What the start-up bench waits for on the minimal page: its first content. */
export const FIRST_CONTENT_TEST_ID = 'bench-first-content';
