// The two scripts the service puts into every artifact page it serves:
// - the embed script draws the remix button, keeps it hidden until the host
//   announces that it handles remix requests ("kelpoCtaHostReady"), and
//   sends a remix request ("kelpoCta") when it is pressed;
// - the safe-area script takes the host's safe-area event, or the snapshot
//   in the address's fragment, and sets the page's own CSS variables
//   ("--vesk-safe-<edge>" and "--vesk-content-safe-<edge>").
// Both post to the parent window when the page is framed (the wrapper page,
// or the app's own frame on the web) and to the web view's channel
// otherwise, and note what they do in the page log when the page keeps one.

/** Marks the place in a page where the service's scripts go. */
const HEAD_END = '</head>';

export const EMBED_SCRIPT = `<script id="kelpo-embed">(function(){
  var VERSION = 1;
  var note = function(dir, kind, detail){ try { if (window.__page && window.__page.note) window.__page.note(dir, kind, detail); } catch (e) {} };
  var post = function(text){
    if (window.parent && window.parent !== window) { window.parent.postMessage(text, '*'); return 'parent'; }
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') { window.ReactNativeWebView.postMessage(text); return 'native'; }
    return 'none';
  };
  var progress = { score: null, best: null };
  var seedOf = function(){ var m = document.querySelector('meta[name="kelpo-seed"]'); return m ? m.getAttribute('content') : null; };
  var button = null;
  var ready = false;
  var draw = function(){
    if (button || !document.body) return;
    button = document.createElement('button');
    button.id = 'kelpo-remix';
    button.type = 'button';
    button.textContent = 'Remix';
    button.setAttribute('aria-label', 'Remix this game');
    button.style.cssText = 'position:fixed;right:calc(12px + var(--vesk-content-safe-right, 0px));bottom:calc(12px + var(--vesk-content-safe-bottom, 0px));z-index:2147483000;padding:10px 16px;border:0;border-radius:22px;background:#2f6bff;color:#fff;font:600 15px system-ui,sans-serif;display:' + (ready ? 'block' : 'none');
    button.addEventListener('click', function(){ window.kelpoEmbed.remix(); });
    document.body.appendChild(button);
  };
  window.kelpoEmbed = {
    setProgress: function(p){ if (p && typeof p === 'object') { if (typeof p.score === 'number') progress.score = p.score; if (typeof p.best === 'number') progress.best = p.best; } },
    isReady: function(){ return ready; },
    remix: function(){
      var msg = { type: 'kelpoCta', v: VERSION };
      var seed = seedOf();
      if (seed) msg.seedId = seed;
      if (progress.score !== null) msg.score = progress.score;
      if (progress.best !== null) msg.best = progress.best;
      var text = JSON.stringify(msg);
      var via = 'none';
      try { via = post(text); } catch (e) { via = 'failed:' + (e && e.name || 'Error'); }
      note('sent', 'remix', { via: via, text: text });
    }
  };
  window.addEventListener('message', function(e){
    var data = e.data;
    if (typeof data === 'string') { if (data.indexOf('kelpoCtaHostReady') < 0) return; try { data = JSON.parse(data); } catch (err) { return; } }
    if (!data || typeof data !== 'object' || data.type !== 'kelpoCtaHostReady' || data.v !== VERSION) return;
    ready = true;
    if (button) button.style.display = 'block';
    note('got', 'remixReady', { shown: true });
  });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw); else draw();
})();</script>`;

export const SAFE_AREA_SCRIPT = `<script id="kelpo-safe-area">(function(){
  var TAG = 'tavri.artifact.safearea.v1';
  var EDGES = ['top', 'right', 'bottom', 'left'];
  var note = function(dir, kind, detail){ try { if (window.__page && window.__page.note) window.__page.note(dir, kind, detail); } catch (e) {} };
  var px = function(v){ return typeof v === 'number' && isFinite(v) && v > 0 ? v : 0; };
  var apply = function(insets, content, from){
    var root = document.documentElement;
    var out = {};
    for (var i = 0; i < EDGES.length; i++) {
      var edge = EDGES[i];
      var a = px(insets && insets[edge]);
      var b = px(content && content[edge]);
      root.style.setProperty('--vesk-safe-' + edge, a + 'px');
      root.style.setProperty('--vesk-content-safe-' + edge, b + 'px');
      out[edge] = [a, b];
    }
    window.__kelpoSafeArea = { from: from, insets: out };
    note('got', 'safeAreaApplied', { from: from, insets: out });
  };
  var fromFragment = function(){
    var hash = String(location.hash || '').replace(/^#/, '');
    var entries = hash.split('&');
    for (var i = 0; i < entries.length; i++) {
      var entry = entries[i];
      if (entry.indexOf('tavri-safearea=') !== 0) continue;
      var parts = decodeURIComponent(entry.slice('tavri-safearea='.length)).split(';');
      if (parts[0] !== '1' || parts.length !== 3) return;
      var read = function(t){ var n = t.split(',').map(Number); var o = {}; for (var j = 0; j < EDGES.length; j++) o[EDGES[j]] = n[j]; return o; };
      apply(read(parts[1]), read(parts[2]), 'fragment');
      return;
    }
  };
  window.addEventListener('message', function(e){
    var data = e.data;
    if (typeof data !== 'string' || data.indexOf(TAG) < 0) return;
    try { data = JSON.parse(data); } catch (err) { return; }
    if (!data || typeof data !== 'object' || data.tag !== TAG) return;
    apply(data.insets, data.contentInsets, 'event');
  });
  try { fromFragment(); } catch (e) { note('note', 'safeAreaFragmentFailed', String(e && e.name || e)); }
})();</script>`;

/**
 * A page with the service's scripts in it: at the end of its head, or at its
 * start when it has none. The page's own markup is left as it is.
 */
export function withServiceScripts(html: string): string {
  const scripts = `${SAFE_AREA_SCRIPT}\n${EMBED_SCRIPT}\n`;
  const at = html.indexOf(HEAD_END);
  if (at < 0) return `${scripts}${html}`;
  return `${html.slice(0, at)}${scripts}${html.slice(at)}`;
}
