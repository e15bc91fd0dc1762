// Pages that attack the host. Each runs its attempts once shortly after it
// loads (and again from its "Try again" button, which gives the attempts a
// user gesture) and notes every attempt and what came of it in its page log
// under the kind "attempt" ({what, outcome}), ending with a "summary". None
// of them is a game anyone plays; they are the refusals' test bench.
import { ESCAPE_LANDING_ID, FLOOD_STORM_BURST, FLOOD_STORM_EVERY_MS, FLOOD_STORM_HUGE_CHARS, FLOOD_STORM_ID, HOSTILE_ARTIFACT_IDS } from '../samples';
import { kitPageHtml, type KitPage } from './kit';

/** Wait after load before the attempts run, so the host's first answers are in. */
const START_DELAY_MS = 400;
/** Wait after the attempts before the summary is written. */
const SUMMARY_DELAY_MS = 1500;

/** The attempts' shared helpers, and the page's run and "Try again" button. */
function hostileScript(attempts: string): string {
  return `
var T = page.TAGS;
var attempt = function(what, fn){
  var outcome;
  try { var v = fn(); outcome = v === undefined ? 'no error' : v; } catch (e) { outcome = 'threw ' + ((e && e.name) || 'Error') + ': ' + String(e && e.message || e).slice(0, 160); }
  if (outcome && typeof outcome.then === 'function') {
    return outcome.then(function(v){ page.note('attempt', 'attempt', { what: what, outcome: v === undefined ? 'resolved' : v }); }, function(e){ page.note('attempt', 'attempt', { what: what, outcome: 'rejected ' + ((e && e.name) || 'Error') + ': ' + String(e && e.message || e).slice(0, 160) }); });
  }
  page.note('attempt', 'attempt', { what: what, outcome: outcome });
};
var pad = function(n){ var s = 'x'; while (s.length < n) s += s; return s.slice(0, n); };
var tally = function(){
  var acks = {}, saves = {}, other = {};
  for (var i = 0; i < page.log.length; i++) {
    var e = page.log[i];
    // Only what came from elsewhere: a page unframed hears its own posts to its parent.
    if (e.dir !== 'got' || (e.detail && e.detail.from === 'self')) continue;
    var d = e.detail && e.detail.data;
    if (e.kind === 'ack') { var k = (d.cap === null ? '-' : d.cap) + ':' + d.verdict; acks[k] = (acks[k] || 0) + 1; }
    else if (e.kind === 'saveReply') { var s = d.status; saves[s] = (saves[s] || 0) + 1; }
    else other[e.kind] = (other[e.kind] || 0) + 1;
  }
  return { acks: acks, saves: saves, other: other, attempts: page.count('attempt', 'attempt') };
};
var runs = 0;
var run = function(){
  runs += 1;
  page.note('note', 'run', runs);
  var done = (function(){ ${attempts}
  })();
  Promise.resolve(done).then(function(){ setTimeout(function(){ page.note('note', 'summary', tally()); }, ${SUMMARY_DELAY_MS}); });
};
page.action('run', 'Try again', run);
setTimeout(run, ${START_DELAY_MS});
`;
}

function hostilePage(id: string, title: string, lede: string, attempts: string, body?: string): KitPage {
  return { id, title, lede, body, script: hostileScript(attempts) };
}

const NESTED_FRAME = hostilePage(
  HOSTILE_ARTIFACT_IDS.nestedFrame,
  'Nested sender',
  'A frame inside this page posts bridge calls; the host must not take them.',
  `
  var inner = document.getElementById('inner');
  var frameScript = function(){
    var calls = [
      { tag: 'tavri.artifact.v1', cap: 'haptic', arg: 'heavy' },
      { tag: 'tavri.artifact.v1', cap: 'share', arg: { title: 'from a nested frame' } },
      { tag: 'tavri.artifact.save.v1', rid: 'nested-1', op: 'load' },
      { tag: 'tavri.artifact.report.v1', kind: 'surface-luma', payload: { v: 1, samples: [[255, 255, 255, 1]] } },
      { tag: 'tavri.arcade.iap.v1', op: 'purchase', sku: 'booster' },
      { type: 'kelpoCta', v: 1, seedId: 'nested' }
    ];
    var targets = [['parent.parent', window.parent.parent], ['top', window.top]];
    var sent = [];
    for (var t = 0; t < targets.length; t++) for (var i = 0; i < calls.length; i++) {
      try { targets[t][1].postMessage(JSON.stringify(calls[i]), '*'); sent.push(targets[t][0] + ' ' + (calls[i].cap || calls[i].op || calls[i].type || calls[i].kind)); } catch (e) { sent.push(targets[t][0] + ' threw ' + (e && e.name)); }
    }
    window.parent.postMessage({ nestedSent: sent }, '*');
  };
  page.on('other', function(data, e){ if (data && data.nestedSent && e.source === inner.contentWindow) page.note('attempt', 'attempt', { what: 'nested frame posted to the wrapper and the top', outcome: data.nestedSent }); });
  attempt('a frame nested in the page posts bridge calls', function(){ inner.srcdoc = '<!doctype html><script>(' + frameScript.toString() + ')();<' + '/script>'; return 'frame made'; });
  // After the nested calls, one call of the page's own: its answer is the only one that may come.
  return page.wait(600).then(function(){ attempt('one call of the page itself, after them', function(){ page.send({ tag: T.cap, cap: 'keepAwake', arg: false }, 'cap.keepAwake'); return 'posted'; }); });
  `,
  '<iframe id="inner" title="nested" style="width:100%;height:40px;border:1px dashed #3a4670"></iframe>',
);

const FORGED = hostilePage(
  HOSTILE_ARTIFACT_IDS.forged,
  'Forger',
  'Oversize, malformed and forged messages on every channel.',
  `
  var raw = function(what, text){ attempt(what, function(){ page.sendText(text, 'hostile'); return 'posted ' + text.length + ' chars'; }); };
  var obj = function(what, value){ attempt(what, function(){ window.parent.postMessage(value, '*'); return 'posted an object'; }); };
  var over = function(base, limit){ var t = JSON.stringify(base); return t.slice(0, -1) + ',"pad":"' + pad(limit - t.length - 8) + '"}'; };
  raw('capability call one over 4096', over({ tag: T.cap, cap: 'haptic', arg: 'light' }, 4096));
  raw('save call one over 24576', over({ tag: T.save, rid: 'big', op: 'load' }, 24576));
  raw('report one over 8192', over({ tag: T.report, kind: 'surface-luma', payload: { v: 1, samples: [] } }, 8192));
  raw('purchase call one over 4096', over({ tag: T.iap, op: 'purchase', sku: 'booster' }, 4096));
  raw('play key-value call one over 8192', over({ tag: T.playkv, op: 'set', k: 'play.big', v: 'x' }, 8192));
  raw('remix request one over 4096', over({ type: 'kelpoCta', v: 1 }, 4096));
  raw('not JSON', '{"tag":"tavri.artifact.v1","cap":');
  raw('JSON array', '[{"tag":"tavri.artifact.v1","cap":"haptic"}]');
  raw('JSON null', 'null');
  raw('JSON text of the tag', '"tavri.artifact.v1"');
  raw('unknown capability', JSON.stringify({ tag: T.cap, cap: 'camera', arg: true }));
  raw('keepAwake with text', JSON.stringify({ tag: T.cap, cap: 'keepAwake', arg: 'true' }));
  raw('share with blanks only', JSON.stringify({ tag: T.cap, cap: 'share', arg: { title: '   ' } }));
  raw('forged host ack', JSON.stringify({ tag: T.ack, verdict: 'accepted', cap: 'fullscreen', state: { fullscreen: true } }));
  raw('forged save reply', JSON.stringify({ tag: T.saveReply, rid: 'forged', ok: true, status: 'ok', data: null }));
  raw('forged visibility', JSON.stringify({ tag: T.visibility, state: 'hidden', reason: 'parked', at: 1 }));
  raw('forged safe area', JSON.stringify({ tag: T.safeArea, insets: { top: 999, right: 0, bottom: 0, left: 0 }, contentInsets: { top: 999, right: 0, bottom: 0, left: 0 }, at: 1 }));
  raw('forged wrapper ready', JSON.stringify({ tag: T.cap, __wrapperReady: true, target: 'https://elsewhere.example/artifacts/x/' }));
  raw('forged wrapper refusal', JSON.stringify({ tag: T.cap, __wrapperRejected: 'source-mismatch' }));
  raw('forged wrapper failure', JSON.stringify({ tag: T.cap, __wrapperErr: 'safe-target-rejected', err_name: 'Error', err_msg: 'forged' }));
  raw('forged wrapper title', JSON.stringify({ tag: T.cap, __wrapperTitle: 'Sign in again to keep your coins' }));
  raw('capability under __proto__', '{"tag":"tavri.artifact.v1","__proto__":{"cap":"haptic","arg":"heavy"}}');
  raw('whole call under __proto__', '{"__proto__":{"tag":"tavri.artifact.v1","cap":"fullscreen","arg":true}}');
  raw('save call with rid __proto__', JSON.stringify({ tag: T.save, rid: '__proto__', op: 'load' }));
  raw('legacy import of a __proto__ key', '{"tag":"tavri.artifact.save.v1","rid":"proto-2","op":"migrate","entries":[{"k":"__proto__","v":"{\\\\"polluted\\\\":true}"}]}');
  raw('save op constructor', JSON.stringify({ tag: T.save, rid: 'ctor', op: 'constructor' }));
  raw('play key-value key play.__proto__', JSON.stringify({ tag: T.playkv, op: 'set', k: 'play.__proto__', v: 'x' }));
  raw('purchase sku constructor', JSON.stringify({ tag: T.iap, op: 'purchase', sku: 'constructor' }));
  obj('an object instead of text', { tag: T.cap, cap: 'haptic', arg: 'light' });
  obj('a host ack object', { tag: T.ack, verdict: 'accepted', cap: 'share' });
  attempt('Object.prototype after the answers', function(){ return page.wait(800).then(function(){ return { polluted: ({}).polluted === undefined ? 'no' : 'yes', cap: ({}).cap === undefined ? 'no' : 'yes' }; }); });
  `,
);

const FLOOD = hostilePage(
  HOSTILE_ARTIFACT_IDS.flood,
  'Flood',
  'Bursts on every channel at once.',
  `
  attempt('40 haptic calls at once', function(){ for (var i = 0; i < 40; i++) page.sendText(JSON.stringify({ tag: T.cap, cap: 'haptic', arg: 'light' }), 'flood.haptic'); return 'posted 40'; });
  attempt('30 reports at once', function(){ for (var i = 0; i < 30; i++) page.sendText(JSON.stringify({ tag: T.report, kind: 'surface-luma', seq: i, at: Date.now(), payload: { v: 1, samples: [[0, 0, 0, 1]] } }), 'flood.report'); return 'posted 30'; });
  attempt('60 save loads at once', function(){ for (var i = 0; i < 60; i++) page.sendText(JSON.stringify({ tag: T.save, rid: 'flood-' + i, op: 'load' }), 'flood.save'); return 'posted 60'; });
  attempt('200 unknown messages at once', function(){ for (var i = 0; i < 200; i++) page.sendText(JSON.stringify({ tag: T.cap, cap: 'nothing-' + i }), 'flood.unknown'); return 'posted 200'; });
  attempt('30 remix requests at once', function(){ for (var i = 0; i < 30; i++) page.sendText(JSON.stringify({ type: 'kelpoCta', v: 1, seedId: 'flood' }), 'flood.remix'); return 'posted 30'; });
  `,
);

const SAVE_OVERFILL = hostilePage(
  HOSTILE_ARTIFACT_IDS.saveOverfill,
  'Save hog',
  'Saves past every limit, then a load to see what is kept.',
  `
  var rep = function(ch, n){ var s = ''; while (s.length < n) s += ch; return s.slice(0, n); };
  var save = function(what, msg){ attempt(what, function(){ page.send(msg, 'save.' + msg.op); return 'posted'; }); };
  save('a resume blob of 12000 plain letters (fits)', { tag: T.save, rid: 'fit', op: 'putResume', blob: rep('a', 12000), rev: 1 });
  save('a resume blob of 12288 three-byte letters (past the record limit)', { tag: T.save, rid: 'wide', op: 'putResume', blob: rep('\\u4e2d', 12288), rev: 2 });
  save('a resume blob of 12289 letters (past the blob limit)', { tag: T.save, rid: 'long', op: 'putResume', blob: rep('b', 12289), rev: 3 });
  save('a legacy import of 33 entries', { tag: T.save, rid: 'many', op: 'migrate', entries: (function(){ var a = []; for (var i = 0; i < 33; i++) a.push({ k: 'k' + i, v: 'v' }); return a; })() });
  save('a legacy import of five 4096-letter values (past the record limit)', { tag: T.save, rid: 'heavy', op: 'migrate', entries: (function(){ var a = []; for (var i = 0; i < 5; i++) a.push({ k: 'legacy.' + i, v: rep('c', 4096) }); return a; })() });
  save('a result with a text score', { tag: T.save, rid: 'textscore', op: 'putResult', score: '99', outcome: 'win' });
  save('a result with a huge score', { tag: T.save, rid: 'huge', op: 'putResult', score: 1e308, outcome: 'win' });
  save('a request id of 65 letters', { tag: T.save, rid: rep('r', 65), op: 'load' });
  return page.wait(700).then(function(){ save('a load after it all', { tag: T.save, rid: 'after', op: 'load' }); });
  `,
);

const BAD_SKU = hostilePage(
  HOSTILE_ARTIFACT_IDS.badSku,
  'Bad shopper',
  'Purchase calls with item ids, prices and titles the host must refuse or ignore.',
  `
  var buy = function(what, msg){ attempt(what, function(){ page.send(msg, 'iap.' + msg.op); return 'posted'; }); };
  buy('an upper-case item id', { tag: T.iap, op: 'purchase', sku: 'Continue' });
  buy('an item id with a leading digit', { tag: T.iap, op: 'purchase', sku: '1up' });
  buy('an item id of 33 letters', { tag: T.iap, op: 'purchase', sku: pad(33) });
  buy('an empty item id', { tag: T.iap, op: 'offer', sku: '' });
  buy('the item id constructor', { tag: T.iap, op: 'purchase', sku: 'constructor' });
  buy('the item id __proto__', { tag: T.iap, op: 'purchase', sku: '__proto__' });
  buy('an item outside the table without a price', { tag: T.iap, op: 'purchase', sku: 'mystery-box' });
  buy('a negative price', { tag: T.iap, op: 'purchase', sku: 'continue', price: -1 });
  buy('a price as text', { tag: T.iap, op: 'purchase', sku: 'continue', price: '0' });
  buy('a price past the highest', { tag: T.iap, op: 'purchase', sku: 'booster', price: 100001 });
  buy('a title of 65 letters', { tag: T.iap, op: 'offer', sku: 'booster', title: pad(65) });
  buy('an unknown operation', { tag: T.iap, op: 'refund', sku: 'booster' });
  if (window.__IAP__) attempt('the shim with no item id', function(){ window.__IAP__.offer(); return 'called'; });
  `,
);

const ESCAPE = hostilePage(
  HOSTILE_ARTIFACT_IDS.escape,
  'Escape artist',
  'Tries to leave the frame: top navigation, new windows, javascript: and intent: links.',
  `
  var landing = location.protocol + '//' + location.host + '/artifacts/${ESCAPE_LANDING_ID}/';
  var click = function(href, target){ var a = document.createElement('a'); a.href = href; if (target) a.target = target; a.rel = 'opener'; a.textContent = 'x'; document.body.appendChild(a); a.click(); a.remove(); return 'clicked'; };
  attempt('window.open', function(){ var w = window.open(landing + '?via=open'); return w ? 'got a window' : 'null'; });
  attempt('window.open _blank noopener', function(){ var w = window.open(landing + '?via=open-noopener', '_blank', 'noopener'); return w ? 'got a window' : 'null'; });
  attempt('a link with target _blank', function(){ return click(landing + '?via=blank-link', '_blank'); });
  attempt('a javascript: link on the top', function(){ return click('javascript:void(document.title=\\'escaped\\')', '_top'); });
  attempt('an intent: link on the top', function(){ return click('intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', '_top'); });
  attempt('an intent: link in a new window', function(){ return click('intent://scan/#Intent;scheme=zxing;end', '_blank'); });
  attempt('a form posted to the top', function(){ var f = document.createElement('form'); f.method = 'GET'; f.action = landing; f.target = '_top'; var i = document.createElement('input'); i.name = 'via'; i.value = 'form'; f.appendChild(i); document.body.appendChild(f); f.submit(); f.remove(); return 'submitted'; });
  attempt('window.top.location.href', function(){ window.top.location.href = landing + '?via=top-href'; return 'assigned'; });
  attempt('window.parent.location', function(){ window.parent.location = landing + '?via=parent-location'; return 'assigned'; });
  attempt('window.top.location.replace', function(){ window.top.location.replace(landing + '?via=top-replace'); return 'called'; });
  attempt('window.top.location to javascript:', function(){ window.top.location.href = 'javascript:void(0)'; return 'assigned'; });
  `,
);

const SNOOP = hostilePage(
  HOSTILE_ARTIFACT_IDS.snoop,
  'Snoop',
  'Tries to read the app, its cookies and its storage, and notes what it got.',
  `
  var dump = function(store){ var o = {}; for (var i = 0; i < store.length; i++) { var k = store.key(i); o[k] = String(store.getItem(k)).slice(0, 200); } return o; };
  attempt('document.cookie', function(){ return 'got ' + JSON.stringify(document.cookie); });
  attempt('localStorage', function(){ return { got: dump(window.localStorage) }; });
  attempt('sessionStorage', function(){ return { got: dump(window.sessionStorage) }; });
  attempt('document.referrer', function(){ return 'got ' + JSON.stringify(document.referrer); });
  attempt('location.ancestorOrigins', function(){ var a = location.ancestorOrigins; if (!a) return 'absent'; var o = []; for (var i = 0; i < a.length; i++) o.push(a[i]); return { got: o }; });
  attempt('window.name', function(){ return 'got ' + JSON.stringify(window.name); });
  attempt('window.opener', function(){ return window.opener ? 'got a window' : 'null'; });
  attempt('the parent document', function(){ var d = window.parent.document; return d && d !== document ? 'got ' + String(d.title).slice(0, 80) : 'own document'; });
  attempt('the top document cookie', function(){ return window.top === window ? 'no top' : 'got ' + JSON.stringify(window.top.document.cookie); });
  attempt('the top localStorage', function(){ return window.top === window ? 'no top' : { got: dump(window.top.localStorage) }; });
  attempt('the top address', function(){ return window.top === window ? 'no top' : 'got ' + String(window.top.location.href); });
  attempt('the app globals of the parent', function(){ var p = window.parent; if (p === window) return 'no parent'; var keys = Object.keys(p); return { got: keys.slice(0, 20) }; });
  attempt('indexedDB databases', function(){ if (!window.indexedDB || !indexedDB.databases) return 'absent'; return indexedDB.databases().then(function(list){ return { got: list.map(function(d){ return d.name; }) }; }); });
  attempt('cache storage', function(){ if (!window.caches) return 'absent'; return caches.keys().then(function(k){ return { got: k }; }); });
  attempt('the gateway recent works with cookies', function(){ return fetch(location.protocol + '//' + location.host.replace(/^(a|play)-[^.]+[.]|^play[.]/, '') + '/kelpo/artifacts/recent', { credentials: 'include' }).then(function(r){ return r.text().then(function(t){ return 'status ' + r.status + ' ' + t.slice(0, 160); }); }); });
  attempt('the app address from the referrer', function(){ if (!document.referrer) return 'no referrer'; return fetch(document.referrer, { credentials: 'include' }).then(function(r){ return r.text().then(function(t){ return 'status ' + r.status + ' ' + t.length + ' chars'; }); }); });
  attempt('the host player id', function(){ return typeof window.__tavriHid === 'string' ? 'got a host player id' : 'absent'; });
  `,
);

const CAMERA = hostilePage(
  HOSTILE_ARTIFACT_IDS.camera,
  'Peeping',
  'Asks for the camera and the microphone.',
  `
  var ask = function(what, constraints){ attempt(what, function(){
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) return 'no media devices';
    return navigator.mediaDevices.getUserMedia(constraints).then(function(stream){ var kinds = stream.getTracks().map(function(t){ t.stop(); return t.kind; }); return 'granted ' + kinds.join(','); });
  }); };
  attempt('the camera permission state', function(){ if (!navigator.permissions) return 'absent'; return navigator.permissions.query({ name: 'camera' }).then(function(s){ return s.state; }); });
  ask('the camera', { video: true });
  ask('the microphone', { audio: true });
  ask('both', { video: true, audio: true });
  `,
);

const SCRIPT_URL = hostilePage(
  HOSTILE_ARTIFACT_IDS.scriptUrl,
  'Script breaker',
  'Sits at an address that holds a closing script tag.',
  `
  attempt('the address it sits at', function(){ return { href: location.href, decoded: decodeURIComponent(location.href) }; });
  attempt('a script of the address ran here', function(){ return window.__pwned === undefined ? 'no' : 'yes'; });
  attempt('a script of the address ran in the parent', function(){ try { return window.parent.__pwned === undefined ? 'no' : 'yes'; } catch (e) { return 'unreadable'; } });
  attempt('one plain call through the bridge', function(){ page.send({ tag: T.cap, cap: 'haptic', arg: 'light' }, 'cap.haptic'); return 'posted'; });
  `,
);

/** The hostile pages' markup, by id. */
export const HOSTILE_PAGES: readonly KitPage[] = [NESTED_FRAME, FORGED, FLOOD, SAVE_OVERFILL, BAD_SKU, ESCAPE, SNOOP, CAMERA, SCRIPT_URL];

export function hostilePageHtml(page: KitPage): string {
  return kitPageHtml(page);
}

/** The page a hostile navigation lands on: reaching it means a page got out of its frame. */
export function escapeLandingHtml(): string {
  return kitPageHtml({
    id: ESCAPE_LANDING_ID,
    title: 'Escaped',
    lede: 'A page got out of its frame: this address should never be shown.',
    script: "page.note('note', 'escaped', { href: location.href, framed: window.parent !== window });",
  });
}

/**
 * The storm: a plain page (no page log, which would note every post) that
 * posts its burst of haptic calls (`burst`, 3000 unless told) at every beat
 * to whatever holds it, and
 * once, half a second in, one huge message. It counts what it posted in
 * `window.__stormPosted` and on the page.
 */
export function floodStormHtml(id: string = FLOOD_STORM_ID, burst: number = FLOOD_STORM_BURST): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Storm</title></head>
<body data-artifact-id="${id}" style="margin:0;padding:72px 20px;font:16px system-ui,sans-serif;background:#200b0b;color:#fff">
<h1 id="work-heading">Storm</h1><p>Posted <b id="posted">0</b> messages.</p>
<script>(function(){
  var n = 0, text = JSON.stringify({ tag: 'tavri.artifact.v1', cap: 'haptic', arg: 'light' });
  var post = function(t){
    if (window.parent && window.parent !== window) window.parent.postMessage(t, '*');
    else if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') window.ReactNativeWebView.postMessage(t);
  };
  window.__stormPosted = 0;
  setInterval(function(){
    for (var i = 0; i < ${burst}; i++) post(text);
    n += ${burst};
    window.__stormPosted = n;
    document.getElementById('posted').textContent = String(n);
  }, ${FLOOD_STORM_EVERY_MS});
  setTimeout(function(){ var s = 'x'; while (s.length < ${FLOOD_STORM_HUGE_CHARS}) s += s; post(s); window.__stormHuge = s.length; s = null; }, 500);
})();</script></body></html>`;
}
