import type { Page } from 'playwright-core';
import { e2eTest, expectEqual, testRoute, waitForStill } from '../harness';
import { openThread, signedIn, TURN_TIMEOUT_MS } from '../threadPage';

// A reply's numeric table, too wide for the phone, scrolls sideways with its
// first column pinned over it. The pinned column holds the first column's
// cells alone, and each of its rows stands exactly over the scrolling grid's
// row: as tall and at the same height, also where a cell wraps onto more
// lines (in the first column itself, or in another, which makes the whole
// row taller), before the grid is scrolled and after.

const LAST_WORDS = 'The pinned column ends here.';
const LONG_FIRST = 'January, the first month of the quarter, with its long closing run';
const LONG_NOTE = 'a note long enough to wrap onto three lines in its column of the table';
const REPLY = [
  'The month by month figures:',
  [
    '| Month | Requests | Errors | p50 | p95 | Cost | Note |',
    '|---|---:|---:|---:|---:|---:|---|',
    `| ${LONG_FIRST} | 12,430 | 31 | 120ms | 480ms | $1,204.50 | short |`,
    `| February | 14,002 | 12 | 118ms | 455ms | $1,310.00 | ${LONG_NOTE} |`,
    '| March | 15,870 | 9 | 110ms | 430ms | $1,402.75 | fine |',
  ].join('\n'),
  LAST_WORDS,
].join('\n\n');

interface Rows {
  grid: { top: number; height: number }[];
  pinned: { top: number; height: number }[];
  pinnedText: string;
}

/** The rows of the scrolling grid and of the pinned column over it, as drawn. */
const rowsOf = (page: Page): Promise<Rows> =>
  page.evaluate(() => {
    const frame = document.querySelector('[data-testid="kconv-table"]');
    const scroller = frame?.querySelector('[data-testid="kconv-table-hscroll"]');
    const sticky = frame?.querySelector('[data-testid="kconv-table-sticky"]');
    // The scroller holds its content's box, which holds the grid; the pinned column holds its grid itself.
    const gridRows = [...(scroller?.firstElementChild?.firstElementChild?.children ?? [])];
    const pinnedRows = [...(sticky?.firstElementChild?.children ?? [])];
    return {
      grid: gridRows.map((el) => ({ top: el.getBoundingClientRect().top, height: el.getBoundingClientRect().height })),
      pinned: pinnedRows.map((el) => ({ top: el.getBoundingClientRect().top, height: el.getBoundingClientRect().height })),
      pinnedText: (sticky as HTMLElement | null)?.innerText ?? '',
    };
  });

function expectRowsLinedUp(rows: Rows, when: string): void {
  expectEqual(rows.grid.length, 4, `${when}: the grid's rows`);
  expectEqual(rows.pinned.length, rows.grid.length, `${when}: the pinned column's rows`);
  rows.grid.forEach((row, i) => {
    const pinned = rows.pinned[i];
    if (Math.abs(pinned.top - row.top) > 0.5 || Math.abs(pinned.height - row.height) > 0.5) {
      throw new Error(`${when}: the pinned row ${i} (${JSON.stringify(pinned)}) does not stand over the grid's (${JSON.stringify(row)})`);
    }
  });
  // The wrapping cells make their rows taller than a row of one line.
  const oneLine = rows.grid[3].height;
  if (!(rows.grid[1].height > oneLine + 10 && rows.grid[2].height > oneLine + 10)) throw new Error(`${when}: the rows with a wrapping cell are not taller: ${JSON.stringify(rows.grid)}`);
}

e2eTest('a scrolling table pins its first column alone, each pinned row standing over its grid row, wrapping cells included', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const rig = await signedIn(ctx, 'pinned-table-reader', 'light');
  const threadId = 'pinned-table';
  expectEqual((await testRoute(ctx.gateway, '/__test/conversation/thread', { body: { threadId, name: 'Pinned table' }, token: rig.token })).status, 200, 'thread made');
  await openThread(rig, threadId);
  await waitForStill(page, 3000);
  const streamed = await testRoute(ctx.gateway, '/__test/sync/stream', { token: rig.token, body: { threadId, text: 'Show the figures', reply: [REPLY], frameDelayMs: 50 } });
  expectEqual(streamed.status, 200, 'the stream');
  await page.getByText(LAST_WORDS).last().waitFor({ timeout: TURN_TIMEOUT_MS });
  const sticky = page.getByTestId('kconv-table-sticky');
  await sticky.waitFor({ timeout: TURN_TIMEOUT_MS });
  await waitForStill(page, 3000);

  const before = await rowsOf(page);
  expectRowsLinedUp(before, 'at rest');
  for (const text of ['Month', 'January', 'February', 'March']) if (!before.pinnedText.includes(text)) throw new Error(`the pinned column lacks "${text}": ${before.pinnedText}`);
  for (const text of ['Requests', '12,430', '$1,310.00', 'wrap onto']) if (before.pinnedText.includes(text)) throw new Error(`the pinned column draws "${text}" of another column`);

  // Scrolled sideways, the grid slides under the pinned column, whose rows stay over the grid's.
  await page.getByTestId('kconv-table-hscroll').evaluate((el) => {
    el.scrollLeft = 160;
    el.dispatchEvent(new Event('scroll'));
  });
  await waitForStill(page, 3000);
  const scrolled = await rowsOf(page);
  expectRowsLinedUp(scrolled, 'scrolled');
  expectEqual(JSON.stringify(scrolled.grid), JSON.stringify(before.grid), 'the grid rows after the scroll');
  if (rig.errors.length > 0) throw new Error(`page errors: ${rig.errors.join('; ')}`);
});
