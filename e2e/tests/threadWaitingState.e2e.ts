import type { Page } from 'playwright-core';
import { SAMPLE_APPROVAL_THREAD_ID } from '../../local-gateway/src/features/sampleLogs';
import { expectDayStep } from '../dayPage';
import { drawn, e2eTest, expectEqual, waitShown, type PageLook } from '../harness';
import { listRow, seededRig, waitForSeededList } from '../threadListPage';
import { BOOT_TIMEOUT_MS } from '../threadPage';

// A thread that waits on the user's call reads so everywhere in the butler
// brand: its list row asks for the call, the header reads "Waiting for you",
// the progress band says the same (and nothing of the agent being at work,
// its clock or "no action needed") while it keeps its Stop, and no waiting
// card says the agent is still on it. Seen on a tall English phone in the
// light and on a small German one in the dark, reached by taps from the list.

const STEP_TIMEOUT_MS = 20000;

interface Look extends PageLook {
  /** The row's call prefix, the header's and the band's waiting word, and the row's words of a thread at work. */
  rowAsk: string;
  waiting: string;
  atWork: readonly string[];
}

const LOOKS: readonly Look[] = [
  {
    tag: 'en-390-light',
    locale: 'en-US',
    scheme: 'light',
    width: 390,
    height: 844,
    rowAsk: 'Your call',
    waiting: 'Waiting for you',
    atWork: ['In progress', 'Working on it', 'Still on it'],
  },
  {
    tag: 'de-320-dark',
    locale: 'de-DE',
    scheme: 'dark',
    width: 320,
    height: 640,
    rowAsk: 'Deine Entscheidung',
    waiting: 'Wartet auf dich',
    atWork: ['In Arbeit', 'Bin dran'],
  },
];

/** The drawn text of the first drawn element of the test id, or null when none is drawn. */
async function drawnText(page: Page, testId: string): Promise<string | null> {
  const el = drawn(page, testId);
  if ((await el.count()) === 0) return null;
  return ((await el.first().innerText()) ?? '').replace(/\s+/gu, ' ').trim();
}

for (const look of LOOKS) {
  e2eTest(
    `holvin: a thread waiting on the user's approval reads waiting in its row, header and band, with no card saying it is still on it (${look.tag})`,
    ['holvin'],
    async (ctx) => {
      const { page } = ctx;
      await page.setViewportSize({ width: look.width, height: look.height });
      await page.emulateMedia({ colorScheme: look.scheme });
      const rig = await seededRig(ctx, `waiting-state-${look.tag}`, look.scheme);
      await page.goto('/list?track=default');
      await waitForSeededList(page);

      // The list row asks for the user's call.
      const row = listRow(page, SAMPLE_APPROVAL_THREAD_ID).filter({ visible: true }).first();
      await row.waitFor({ timeout: STEP_TIMEOUT_MS });
      // The list may draw the row anew as its snapshot lands: a row taken away mid-scroll is looked up again.
      for (let attempt = 0; ; attempt += 1) {
        try {
          await row.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
          break;
        } catch (e) {
          if (attempt >= 5 || !String(e).includes('not attached')) throw e;
        }
      }
      const rowText = ((await row.innerText()) ?? '').replace(/\s+/gu, ' ');
      const rowProblems = [
        ...(rowText.includes(look.rowAsk) ? [] : [`no "${look.rowAsk}"`]),
        ...look.atWork.filter((w) => rowText.includes(w)).map((w) => `"${w}"`),
      ];
      expectEqual(rowProblems.join(', '), '', `the row reads ${JSON.stringify(rowText)}`);

      // Opened by a tap: the approval is open, and every part of the screen says the thread waits on the user.
      await row.click();
      await waitShown(drawn(page, 'kconv-screen-host').first(), BOOT_TIMEOUT_MS);
      await waitShown(drawn(page, 'kconv-approval-card').first(), BOOT_TIMEOUT_MS);
      await expectDayStep(page, `the waiting thread opened (${look.tag})`, { stillMs: 2500 });
      const header = await drawnText(page, 'hl-detail-sub');
      const band = await drawnText(page, 'hl-progress-text');
      const card = await drawnText(page, 'km-plain-wait');
      const problems: string[] = [];
      if (header !== look.waiting) problems.push(`the header reads ${JSON.stringify(header)}`);
      if (band === null) problems.push('no progress band (its Stop is gone)');
      else if (band !== look.waiting) problems.push(`the band reads ${JSON.stringify(band)}`);
      if (card !== null) problems.push(`a waiting card reads ${JSON.stringify(card)}`);
      if (band !== null && (await drawn(page, 'kconv-sl-stop').count()) === 0) problems.push('the band has no Stop');
      expectEqual(problems.join('; '), '', `the waiting thread (${look.tag})`);
      await ctx.screenshot(`waiting-thread-${look.tag}`);
      expectEqual(rig.errors.join(' | '), '', 'page errors');
    },
    { locale: look.locale },
  );
}
