import { e2eTest, expectEqual, waitForStill } from '../harness';

// The harness's wait for a page at rest: it outlasts a CSS transition, a
// script writing styles frame by frame and a smooth scroll, and gives up on a
// page that never stops once its longest wait is up.

const LONGEST_MS = 15000;

// Written as page text: the page runs it as it stands.
const PAGE = `<!doctype html><html><body style="margin:0">
<div id="box" style="width:50px;height:50px;background:#08f;transition:transform 900ms linear"></div>
<div id="walker" style="width:20px;height:20px;background:#f80"></div>
<div id="list" style="height:200px;overflow:auto"><div style="height:5000px"></div></div>
<div id="spinner"></div>
</body></html>`;

e2eTest('the wait for a page at rest outlasts a transition, a scripted walk and a smooth scroll, and ends on a page that never stops', ['kelpo'], async ({ page }) => {
  await page.setContent(PAGE);

  // A transition that runs for most of a second.
  await page.evaluate(`(() => {
    window.transitionDone = false;
    const box = document.getElementById('box');
    box.addEventListener('transitionend', () => { window.transitionDone = true; });
    requestAnimationFrame(() => { box.style.transform = 'translateX(200px)'; });
  })()`);
  await waitForStill(page, LONGEST_MS);
  expectEqual(await page.evaluate('window.transitionDone'), true, 'the transition had ended');

  // A script that moves a part by hand, frame by frame, for a while.
  await page.evaluate(`(() => {
    window.walkDone = false;
    const walker = document.getElementById('walker');
    let step = 0;
    const walk = () => {
      step += 1;
      walker.style.marginLeft = step * 2 + 'px';
      if (step < 60) requestAnimationFrame(walk); else window.walkDone = true;
    };
    requestAnimationFrame(walk);
  })()`);
  await waitForStill(page, LONGEST_MS);
  expectEqual(await page.evaluate('window.walkDone'), true, 'the scripted walk had ended');

  // A smooth scroll changes no node, and still counts as motion.
  await page.evaluate(`document.getElementById('list').scrollTo({ top: 4000, behavior: 'smooth' })`);
  await waitForStill(page, LONGEST_MS);
  expectEqual(await page.evaluate(`document.getElementById('list').scrollTop`), 4000, 'the list had scrolled as far as asked');

  // A page that never stops: the wait ends all the same.
  await page.evaluate(`(() => {
    const spinner = document.getElementById('spinner');
    setInterval(() => { spinner.textContent = String(Date.now()); }, 20);
  })()`);
  await waitForStill(page, 500);
  expectEqual(await page.evaluate(`document.getElementById('spinner').textContent.length > 0`), true, 'the spinner was still going');
});
