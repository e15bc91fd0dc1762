// What every page of the stand-in's own works shares: the page log (a
// visible list and the global `__pageLog` that a browser test reads), the
// one way to post to the host, and the listener that names what the host
// sent. A page builds on `window.__page`:
//   note(dir, kind, detail)   adds a line to the log
//   send(message, kind)       posts a message as JSON text; sendText posts text as it is
//   on(kind, fn)              runs fn(data, event) for each message of that kind
//   action(name, label, fn)   a button "#act-<name>" and `__page.actions[name]`
// Message kinds: "ack", "saveReply", "visibility", "safeArea", "iapDeliver",
// "remixReady", "text" (not JSON), "other".

/** Longest detail text kept in one visible log line. */
const VISIBLE_DETAIL_CHARS = 240;
/** Most lines the global log keeps; later ones are counted in `__pageLogDropped`. */
const LOG_LINES_KEPT = 3000;
/** Most lines the visible list keeps. */
const VISIBLE_LINES_KEPT = 150;

export const PAGE_KIT_SCRIPT = `<script id="page-kit">(function(){
  var TAGS = {
    cap: 'tavri.artifact.v1', ack: 'tavri.artifact.host.v1', save: 'tavri.artifact.save.v1', saveReply: 'tavri.artifact.save.host.v1',
    report: 'tavri.artifact.report.v1', iap: 'tavri.arcade.iap.v1', playkv: 'tavri.artifact.playkv.v1',
    visibility: 'tavri.artifact.visibility.v1', safeArea: 'tavri.artifact.safearea.v1'
  };
  var log = [];
  var seq = 0;
  var pendingLines = [];
  var handlers = {};
  window.__pageLog = log;
  window.__pageLogDropped = 0;
  var textOf = function(v){ try { return typeof v === 'string' ? v : JSON.stringify(v); } catch (e) { return String(v); } };
  var clip = function(t, n){ return t.length > n ? t.slice(0, n) + '\u2026(' + t.length + ')' : t; };
  var show = function(entry){
    var list = document.getElementById('page-log');
    if (!list) { pendingLines.push(entry); return; }
    var li = document.createElement('li');
    li.setAttribute('data-dir', entry.dir);
    li.setAttribute('data-kind', entry.kind);
    li.textContent = entry.n + ' ' + entry.dir + ' ' + entry.kind + ' ' + clip(textOf(entry.detail), ${VISIBLE_DETAIL_CHARS});
    list.appendChild(li);
    while (list.childNodes.length > ${VISIBLE_LINES_KEPT}) list.removeChild(list.firstChild);
    list.scrollTop = list.scrollHeight;
  };
  var note = function(dir, kind, detail){
    var entry = { n: ++seq, at: Date.now(), dir: String(dir), kind: String(kind), detail: detail === undefined ? null : detail };
    if (log.length < ${LOG_LINES_KEPT}) log.push(entry); else window.__pageLogDropped += 1;
    try { show(entry); } catch (e) {}
    return entry;
  };
  var channel = function(){
    if (window.parent && window.parent !== window) return 'parent';
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') return 'native';
    return 'none';
  };
  var sendText = function(text, kind){
    var via = channel();
    try {
      if (via === 'parent') window.parent.postMessage(text, '*');
      else if (via === 'native') window.ReactNativeWebView.postMessage(text);
      note('sent', kind || 'text', { via: via, len: text.length, text: clip(text, 400) });
    } catch (e) {
      note('sent', kind || 'text', { via: via, len: text.length, error: (e && e.name) || 'Error', message: String(e && e.message || e) });
    }
  };
  var send = function(message, kind){ sendText(JSON.stringify(message), kind); };
  var kindOf = function(data){
    if (!data || typeof data !== 'object') return 'other';
    if (data.tag === TAGS.ack) return 'ack';
    if (data.tag === TAGS.saveReply) return 'saveReply';
    if (data.tag === TAGS.visibility) return 'visibility';
    if (data.tag === TAGS.safeArea) return 'safeArea';
    if (data.tag === TAGS.iap && data.op === 'deliver') return 'iapDeliver';
    if (data.type === 'kelpoCtaHostReady') return 'remixReady';
    return 'other';
  };
  window.addEventListener('message', function(e){
    var data = e.data;
    var kind;
    if (typeof data === 'string') {
      try { data = JSON.parse(data); kind = kindOf(data); } catch (err) { kind = 'text'; }
    } else kind = kindOf(data);
    var from = e.source === null ? 'none' : e.source === window ? 'self' : e.source === window.parent ? 'parent' : 'other';
    note('got', kind, { from: from, origin: e.origin, form: typeof e.data, data: data });
    var list = handlers[kind] || [];
    for (var i = 0; i < list.length; i++) { try { list[i](data, e); } catch (err) { note('note', 'handlerFailed', String(err && err.message || err)); } }
  });
  var actions = {};
  var action = function(name, label, fn){
    actions[name] = function(){ try { return fn(); } catch (e) { note('note', 'actionFailed', { action: name, error: String(e && e.message || e) }); } };
    var add = function(){
      var bar = document.getElementById('page-actions');
      if (!bar) return;
      var b = document.createElement('button');
      b.type = 'button';
      b.id = 'act-' + name;
      b.textContent = label;
      b.addEventListener('click', function(){ note('note', 'press', name); actions[name](); });
      bar.appendChild(b);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add); else add();
  };
  document.addEventListener('DOMContentLoaded', function(){ var waiting = pendingLines; pendingLines = []; for (var i = 0; i < waiting.length; i++) show(waiting[i]); });
  window.__page = {
    TAGS: TAGS, log: log, note: note, send: send, sendText: sendText, channel: channel, actions: actions, action: action,
    on: function(kind, fn){ (handlers[kind] = handlers[kind] || []).push(fn); },
    count: function(dir, kind){ var n = 0; for (var i = 0; i < log.length; i++) if (log[i].dir === dir && log[i].kind === kind) n++; return n; },
    wait: function(ms){ return new Promise(function(r){ setTimeout(r, ms); }); }
  };
  note('note', 'loaded', { href: location.href, channel: channel(), hid: typeof window.__tavriHid === 'string' ? 'set' : 'absent' });
})();</script>`;

/** The style every page shares: the log at the bottom, clear of the safe area and of the floating remix button. */
export const PAGE_STYLE = `<style>
html,body{margin:0;min-height:100%;background:#101626;color:#e8ecf8;font:14px/1.35 system-ui,sans-serif}
body{box-sizing:border-box;min-height:100vh;padding:calc(8px + var(--vesk-content-safe-top, 0px)) calc(8px + var(--vesk-content-safe-right, 0px)) calc(72px + var(--vesk-content-safe-bottom, 0px)) calc(8px + var(--vesk-content-safe-left, 0px));display:flex;flex-direction:column;gap:8px}
h1{font-size:18px;margin:0}
#page-actions{display:flex;flex-wrap:wrap;gap:6px}
#page-actions button{font:13px system-ui,sans-serif;padding:6px 10px;border-radius:8px;border:1px solid #3a4670;background:#1b2440;color:#e8ecf8}
#page-log{flex:1 1 auto;min-height:140px;max-height:60vh;overflow:auto;margin:0;padding:6px;list-style:none;background:#0a0f1c;border-radius:8px;font:11px/1.3 ui-monospace,monospace;word-break:break-all}
#page-log li[data-dir="got"]{color:#9fe3b0}
#page-log li[data-dir="sent"]{color:#9cc3ff}
</style>`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

export interface KitPage {
  id: string;
  title: string;
  /** One line under the title: what the page does. */
  lede: string;
  /** Markup between the lede and the actions. */
  body?: string;
  /** The page's own script, run after the kit (it may use `window.__page`). */
  script: string;
  /** Extra style of the page. */
  style?: string;
}

/** A whole page on the kit: title, lede, the page's markup, its actions, its log. */
export function kitPageHtml(page: KitPage): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<meta name="kelpo-seed" content="${escapeHtml(page.id)}">`,
    `<title>${escapeHtml(page.title)}</title>`,
    PAGE_STYLE,
    page.style ? `<style>${page.style}</style>` : '',
    PAGE_KIT_SCRIPT,
    '</head>',
    `<body data-artifact-id="${escapeHtml(page.id)}">`,
    `<h1>${escapeHtml(page.title)}</h1>`,
    `<p>${escapeHtml(page.lede)}</p>`,
    page.body ?? '',
    '<div id="page-actions"></div>',
    '<ol id="page-log" aria-label="Page log"></ol>',
    `<script>(function(){ var page = window.__page;\n${page.script}\n})();</script>`,
    '</body>',
    '</html>',
  ]
    .filter((line) => line !== '')
    .join('\n');
}
