// What the stream bench runs in a page, as plain scripts (the page runs
// exactly this, nothing of the bench's own compiler): a watcher that notes
// every animation frame's time and when a given sentence is first on
// screen, and a note of when the page was first pressed.

/**
 * Starts watching the page, into `window.__streamWatch`: each animation
 * frame's time (`frames`, the page's clock), and the first frame in which
 * `words` stand whole in the viewport, not covered by anything else
 * (`shownAt` on the page's clock, `shownWallMs` on the wall clock), which
 * also settles `window.__streamShown`. With `screenSelector`, also the
 * first frame an element of it is on screen (`screenAt`). The text node
 * that holds the words is found as the page adds it (a mutation observer,
 * which looks only at what changed), so a page of many nodes is never
 * searched whole every frame. `window.__streamStop()` ends the frame notes.
 */
export function watchScript(words: string, screenSelector: string | null = null): string {
  return `(() => {
  const words = ${JSON.stringify(words)};
  const screenSelector = ${JSON.stringify(screenSelector)};
  const w = { frames: [], shownAt: null, shownWallMs: null, screenAt: null, timeOrigin: performance.timeOrigin };
  window.__streamWatch = w;
  let settle;
  window.__streamShown = new Promise((resolve) => { settle = resolve; });
  let node = null;
  const holds = (n) => n.nodeType === 3 && n.data.includes(words);
  const findIn = (root) => {
    if (holds(root)) return root;
    if (root.nodeType !== 1 || !(root.textContent || '').includes(words)) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let found = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (holds(n)) found = n;
    return found;
  };
  node = findIn(document.body);
  const observer = new MutationObserver((records) => {
    for (const m of records) {
      if (m.type === 'characterData') {
        if (holds(m.target)) node = m.target;
      } else {
        for (const added of m.addedNodes) {
          const found = findIn(added);
          if (found) node = found;
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  const inView = () => {
    if (!node || !node.isConnected) return false;
    const at = node.data.indexOf(words);
    if (at < 0) return false;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + words.length);
    const rects = range.getClientRects();
    if (rects.length === 0) return false;
    for (const b of rects) {
      if (b.width <= 0 || b.height <= 0 || b.top < 0 || b.left < 0 || b.bottom > window.innerHeight || b.right > window.innerWidth) return false;
    }
    const last = rects[rects.length - 1];
    const hit = document.elementFromPoint(last.left + last.width / 2, last.top + last.height / 2);
    const el = node.parentElement;
    return !!hit && !!el && (hit === el || el.contains(hit) || hit.contains(el));
  };
  let running = true;
  window.__streamStop = () => { running = false; observer.disconnect(); };
  const tick = (t) => {
    if (!running) return;
    w.frames.push(t);
    // What is seen is noted when the check runs (its layout is then current), not at the frame's start.
    if (screenSelector && w.screenAt === null) {
      const el = document.querySelector(screenSelector);
      if (el) {
        const b = el.getBoundingClientRect();
        if (b.width > 0 && b.height > 0 && b.top < window.innerHeight && b.bottom > 0 && b.left < window.innerWidth && b.right > 0) w.screenAt = performance.now();
      }
    }
    if (w.shownAt === null && inView()) {
      w.shownAt = performance.now();
      w.shownWallMs = performance.timeOrigin + w.shownAt;
      settle(true);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
}

/** Notes the page's first press (pointer down, seen before the page's own handlers) as `window.__streamPressedAt`, on the page's clock. */
export const PRESS_NOTE_SCRIPT = `(() => {
  window.__streamPressedAt = null;
  window.addEventListener('pointerdown', (e) => { if (window.__streamPressedAt === null) window.__streamPressedAt = e.timeStamp; }, { capture: true });
})()`;

/** What the watcher noted. */
export interface Watched {
  frames: number[];
  shownAt: number | null;
  shownWallMs: number | null;
  screenAt: number | null;
  timeOrigin: number;
}
