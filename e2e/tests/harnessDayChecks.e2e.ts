import type { Page } from 'playwright-core';
import { feedUnderOverlays } from '../dayPage';
import { e2eTest, expectEqual, overlappingPressables } from '../harness';

// The day walk's own checks on pages made for them: two pressables drawn
// over each other are found, and what a user does not see is left out (a
// pressable nested in another, pressables under an open sheet, a list's rows
// passing under a floating button mid-scroll); a feed's newest row, first
// row or open card under the header or the jump button is found, a row under
// a banner is found wherever the feed stands, and rows scrolled past the
// header are left alone.

// Written as page text: the page runs it as it stands.
const page = (body: string) => `<!doctype html><html><body style="margin:0;font:14px sans-serif">${body}</body></html>`;
const button = (id: string, style: string, inner = id) => `<button data-testid="${id}" style="position:absolute;${style}">${inner}</button>`;

/** A list of forty row buttons in a scroller of 320 × 640 with a floating button at its foot, scrolled to `at`. */
async function listUnderFloatingButton(p: Page, at: 'middle' | 'end'): Promise<string[]> {
  const rows = Array.from({ length: 40 }, (_, i) => `<button data-testid="row-${i}" style="display:block;width:100%;height:60px">Row ${i}</button>`).join('');
  await p.setContent(
    page(`<div id="list" style="position:absolute;top:0;left:0;width:320px;height:640px;overflow:auto">${rows}</div>${button('fab', 'right:10px;bottom:10px;width:120px;height:48px', 'New')}`),
  );
  await p.evaluate((where) => {
    const list = document.getElementById('list');
    if (list) list.scrollTop = where === 'end' ? list.scrollHeight : 600;
  }, at);
  return overlappingPressables(p);
}

e2eTest('the overlap check finds two pressables drawn over each other, and leaves out what a user does not see', ['kelpo'], async ({ page: p }) => {
  await p.setViewportSize({ width: 320, height: 640 });

  await p.setContent(page(`${button('one', 'left:10px;top:10px;width:100px;height:40px')}${button('two', 'left:80px;top:20px;width:100px;height:40px')}`));
  expectEqual((await overlappingPressables(p)).join(', '), 'one × two (30×30 px)', 'two buttons over each other');

  await p.setContent(page(`<div data-testid="outer" role="button" style="position:absolute;left:10px;top:10px;width:200px;height:80px">${button('inner', 'left:10px;top:10px;width:60px;height:30px')}</div>`));
  expectEqual((await overlappingPressables(p)).join(', '), '', 'a pressable nested in another');

  await p.setContent(
    page(
      `${button('under-a', 'left:10px;top:10px;width:100px;height:40px')}${button('under-b', 'left:60px;top:20px;width:100px;height:40px')}` +
        `<div style="position:absolute;inset:0;background:#fff">${button('sheet-ok', 'left:10px;bottom:10px;width:100px;height:40px')}</div>`,
    ),
  );
  expectEqual((await overlappingPressables(p)).join(', '), '', 'pressables under an open sheet');

  expectEqual((await listUnderFloatingButton(p, 'middle')).join(', '), '', 'rows passing under a floating button mid-scroll');
  expectEqual((await listUnderFloatingButton(p, 'end')).join(', '), 'row-39 × fab (120×48 px)', 'the last row under a floating button with the list at its end');
});

/** A feed of 320 × 640 with the header's title island at its top, the jump button and a banner where asked, scrolled to `at`. */
async function feed(p: Page, o: { rows: number; at: 'start' | 'middle' | 'end'; jump?: boolean; banner?: boolean; endSpace?: number }): Promise<string[]> {
  const rows = Array.from({ length: o.rows }, (_, i) => `<div data-testid="km-row-${i}" style="height:80px;margin:0 0 8px">Row ${i}</div>`).join('');
  await p.setContent(
    page(
      `<div data-testid="kconv-feed" id="feed" style="position:absolute;top:0;left:0;width:320px;height:640px;overflow:auto">${rows}<div data-testid="kconv-feed-bottom-space" style="height:${o.endSpace ?? 0}px"></div></div>` +
        `<div data-testid="kconv-island-title" style="position:absolute;top:6px;left:60px;width:200px;height:46px;background:#eee"></div>` +
        (o.jump ? `<div data-testid="kconv-island-jump" style="position:absolute;right:12px;bottom:40px;width:44px;height:44px;background:#ddd"></div>` : '') +
        (o.banner ? `<div data-testid="km-push-nudge" style="position:absolute;top:200px;left:0;width:320px;height:50px;background:#ccf"></div>` : ''),
    ),
  );
  await p.evaluate((where) => {
    const el = document.getElementById('feed');
    if (el) el.scrollTop = where === 'start' ? 0 : where === 'end' ? el.scrollHeight : 400;
  }, o.at);
  return feedUnderOverlays(p);
}

e2eTest('the feed check finds the newest row, the first row or a row under a banner drawn under the floating parts, and leaves scrolled-up rows alone', ['kelpo'], async ({ page: p }) => {
  await p.setViewportSize({ width: 320, height: 640 });
  expectEqual((await feed(p, { rows: 20, at: 'end', endSpace: 140 })).join(', '), '', 'a feed at its end, its newest row clear of everything');
  expectEqual((await feed(p, { rows: 20, at: 'middle' })).join(', '), '', 'rows scrolled up under the header mid-history');
  // Twenty rows of 88 px at the end of a 640 px feed: the newest stands at 552..632, the jump button at 556..600.
  expectEqual((await feed(p, { rows: 20, at: 'end', jump: true })).join(', '), 'km-row-19 552..632 under kconv-island-jump 556..600', 'the newest row under the jump button');
  expectEqual((await feed(p, { rows: 3, at: 'start' })).join(', '), 'km-row-0 0..80 under kconv-island-title 6..52', 'a short feed whose first row starts under the header');
  expectEqual((await feed(p, { rows: 20, at: 'middle', banner: true })).some((f) => f.endsWith('under km-push-nudge 200..250')), true, 'a row under a banner mid-history');
});
