// "Kelp Catch": a small tapping game that speaks every channel of the page
// bridge: capability calls (haptic, keep-awake, fullscreen, share), the
// remix request through the embed script, the visibility events (the game
// pauses and saves its resume state when hidden), surface-luma reports,
// purchases, the play key-value store, saves (load, result, resume, clear,
// legacy import) and the safe area. It notes everything it sends and gets in
// its page log. It starts by loading its save and resumes a round it left.
// The frame-health probe, when a host injects it, needs no help from the
// page: the game draws on every animation frame and rewrites its score line
// while a round runs, which is what the probe counts.
import { EVERY_CHANNEL_GAME_ID } from '../samples';
import { kitPageHtml } from './kit';

const ROUND_MS = 30000;
const RESUME_EVERY_MS = 4000;
/** The page's top strip colour, reported as its surface brightness. */
const TOP_RGB = [16, 22, 38];

const SCRIPT = `
var T = page.TAGS;
var ROUND_MS = ${ROUND_MS};
var state = { score: 0, best: null, leftMs: ROUND_MS, playing: false, visible: true, lastTick: 0, x: 0.5, y: 0.5, vx: 0.0021, vy: 0.0017, rev: 0 };
var rids = {};
var ridSeq = 0;
var canvas = document.getElementById('board');
var ctx = null;
try { ctx = canvas.getContext('2d'); } catch (e) { page.note('note', 'noCanvas', String(e && e.name || e)); }
var scoreEl = document.getElementById('score');
var shown = function(){ scoreEl.textContent = 'Score ' + state.score + '  Best ' + (state.best === null ? '-' : state.best) + '  ' + Math.ceil(state.leftMs / 1000) + 's' + (state.playing ? '' : ' (paused)'); };

var save = function(op, fields){
  var rid = 'r' + (++ridSeq);
  rids[rid] = op;
  var msg = { tag: T.save, rid: rid, op: op };
  for (var k in fields) if (Object.prototype.hasOwnProperty.call(fields, k)) msg[k] = fields[k];
  page.send(msg, 'save.' + op);
  return rid;
};
var cap = function(name, arg){ var msg = { tag: T.cap, cap: name }; if (arg !== undefined) msg.arg = arg; page.send(msg, 'cap.' + name); };
var resumeBlob = function(){ return JSON.stringify({ score: state.score, leftMs: Math.round(state.leftMs) }); };
var putResume = function(){ state.rev += 1; save('putResume', { blob: resumeBlob(), rev: state.rev }); };

page.on('saveReply', function(reply){
  var op = rids[reply.rid] || '?';
  delete rids[reply.rid];
  page.note('note', 'saveAnswer', { op: op, rid: reply.rid, ok: reply.ok, status: reply.status });
  if (op !== 'load' || !reply.ok || !reply.data) return;
  var data = reply.data;
  if (typeof data.best === 'number') state.best = data.best;
  if (data.resume && typeof data.resume.blob === 'string') {
    try {
      var r = JSON.parse(data.resume.blob);
      if (typeof r.score === 'number') state.score = r.score;
      if (typeof r.leftMs === 'number' && r.leftMs > 0) state.leftMs = Math.min(ROUND_MS, r.leftMs);
      if (typeof data.resume.rev === 'number') state.rev = data.resume.rev;
      page.note('note', 'resumed', { score: state.score, leftMs: Math.round(state.leftMs), rev: state.rev });
    } catch (e) { page.note('note', 'resumeUnreadable', String(e && e.message || e)); }
  }
  window.kelpoEmbed && window.kelpoEmbed.setProgress({ score: state.score, best: state.best === null ? 0 : state.best });
  shown();
});
page.on('ack', function(ack){ page.note('note', 'capAnswer', { cap: ack.cap, verdict: ack.verdict, state: ack.state === undefined ? null : ack.state }); });
page.on('visibility', function(ev){
  var was = state.visible;
  state.visible = ev.state === 'visible';
  page.note('note', 'visibilityState', { state: ev.state, reason: ev.reason });
  if (was && !state.visible && state.playing) { state.playing = false; putResume(); }
  shown();
});
page.on('iapDeliver', function(d){ page.note('note', 'iapResult', { sku: d.sku, ok: d.ok, balance: d.balance }); });
document.addEventListener('tavri:iap:deliver', function(e){ page.note('got', 'iapShimDeliver', e.detail); });

var finish = function(){
  state.playing = false;
  var outcome = state.score >= 10 ? 'win' : 'lose';
  if (state.best === null || state.score > state.best) state.best = state.score;
  save('putResult', { score: state.score, outcome: outcome });
  save('clearResume', {});
  window.kelpoEmbed && window.kelpoEmbed.setProgress({ score: state.score, best: state.best });
  page.note('note', 'roundOver', { score: state.score, outcome: outcome });
  state.score = 0;
  state.leftMs = ROUND_MS;
  shown();
};
var lastResume = 0;
var frame = function(t){
  var dt = state.lastTick ? Math.min(100, t - state.lastTick) : 0;
  state.lastTick = t;
  if (state.playing && state.visible) {
    state.leftMs -= dt;
    state.x += state.vx * dt; state.y += state.vy * dt;
    if (state.x < 0.08 || state.x > 0.92) state.vx = -state.vx;
    if (state.y < 0.08 || state.y > 0.92) state.vy = -state.vy;
    if (t - lastResume > ${RESUME_EVERY_MS}) { lastResume = t; putResume(); }
    if (state.leftMs <= 0) finish();
  }
  var w = canvas.width, h = canvas.height;
  if (ctx) {
    ctx.fillStyle = '#12304a'; ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = state.playing ? '#3ddc84' : '#6d7a99';
    ctx.beginPath(); ctx.arc(state.x * w, state.y * h, 22, 0, Math.PI * 2); ctx.fill();
  }
  if (state.playing || dt === 0) shown();
  requestAnimationFrame(frame);
};
canvas.addEventListener('pointerdown', function(e){
  var box = canvas.getBoundingClientRect();
  var px = (e.clientX - box.left) / box.width, py = (e.clientY - box.top) / box.height;
  if (!state.playing) { state.playing = true; page.note('note', 'roundStart', { score: state.score }); return; }
  var dx = (px - state.x) * box.width, dy = (py - state.y) * box.height;
  if (dx * dx + dy * dy <= 30 * 30) {
    state.score += 1;
    cap('haptic', 'light');
    window.kelpoEmbed && window.kelpoEmbed.setProgress({ score: state.score, best: Math.max(state.best || 0, state.score) });
  }
});

var report = function(){
  page.send({ tag: T.report, kind: 'surface-luma', seq: Date.now() % 100000, at: Date.now(), payload: { v: 1, samples: [[${TOP_RGB.join(', ')}, 1]], unresolved: 0, points: 1, strip: { h: 24 } } }, 'report');
};
var iap = function(op, sku, opts){
  if (window.__IAP__ && typeof window.__IAP__[op] === 'function') { window.__IAP__[op](sku, opts || {}); page.note('sent', 'iap.' + op, { via: 'shim', sku: sku }); return; }
  var msg = { tag: T.iap, op: op, sku: sku };
  if (opts && typeof opts.price === 'number') msg.price = opts.price;
  if (opts && typeof opts.title === 'string') msg.title = opts.title;
  page.send(msg, 'iap.' + op);
};
var kv = function(op, k, v){
  var shim = window.__PLAY_KV__;
  if (shim && typeof shim[op] === 'function') { if (op === 'set') shim.set(k, v); else shim.remove(k); page.note('sent', 'playkv.' + op, { via: 'shim', k: k, readBack: shim.get(k) }); return; }
  var msg = { tag: T.playkv, op: op, k: k };
  if (op === 'set') msg.v = v;
  page.send(msg, 'playkv.' + op);
};
var migrate = function(){
  var entries = [];
  try { for (var i = 0; i < localStorage.length && entries.length < 8; i++) { var key = localStorage.key(i); if (key && key.indexOf('kelpcatch.') === 0) entries.push({ k: key, v: String(localStorage.getItem(key)) }); } } catch (e) { page.note('note', 'legacyUnreadable', String(e && e.name || e)); }
  if (entries.length === 0) entries.push({ k: 'kelpcatch.best', v: String(state.best === null ? 0 : state.best) });
  save('migrate', { entries: entries });
};

page.action('haptic', 'Haptic', function(){ cap('haptic', 'light'); });
page.action('hapticHeavy', 'Haptic heavy', function(){ cap('haptic', 'heavy'); });
page.action('keepAwakeOn', 'Keep awake', function(){ cap('keepAwake', true); });
page.action('keepAwakeOff', 'Let sleep', function(){ cap('keepAwake', false); });
page.action('fullscreenOn', 'Fullscreen', function(){ cap('fullscreen', true); });
page.action('fullscreenOff', 'Windowed', function(){ cap('fullscreen', false); });
page.action('share', 'Share', function(){ cap('share', { title: 'Kelp Catch', text: 'I caught ' + state.score + ' kelp' }); });
page.action('remix', 'Remix', function(){ if (window.kelpoEmbed) window.kelpoEmbed.remix(); else page.note('note', 'noEmbed', null); });
page.action('report', 'Report', report);
page.action('offer', 'Offer', function(){ iap('offer', 'continue'); });
page.action('purchase', 'Buy booster', function(){ iap('purchase', 'booster', { title: 'Bomb booster' }); });
page.action('kvSet', 'KV set', function(){ kv('set', 'play.best', String(state.best === null ? 0 : state.best)); });
page.action('kvRemove', 'KV remove', function(){ kv('remove', 'play.best'); });
page.action('load', 'Load', function(){ save('load', {}); });
page.action('result', 'Result', function(){ save('putResult', { score: state.score, outcome: 'quit' }); });
page.action('resume', 'Save resume', putResume);
page.action('clearResume', 'Clear resume', function(){ save('clearResume', {}); });
page.action('migrate', 'Import', migrate);
page.action('play', 'Play', function(){ state.playing = true; page.note('note', 'roundStart', { score: state.score }); });
page.action('scorePoint', 'Score +1', function(){ state.score += 1; window.kelpoEmbed && window.kelpoEmbed.setProgress({ score: state.score, best: Math.max(state.best || 0, state.score) }); shown(); });
page.action('endRound', 'End round', finish);
page.action('summary', 'Summary', function(){
  var acks = {}, saves = {};
  for (var i = 0; i < page.log.length; i++) {
    var e = page.log[i];
    if (e.kind === 'capAnswer') { var k = e.detail.cap + ':' + e.detail.verdict; acks[k] = (acks[k] || 0) + 1; }
    if (e.kind === 'saveAnswer') { var s = e.detail.op + ':' + e.detail.status; saves[s] = (saves[s] || 0) + 1; }
  }
  return page.note('note', 'summary', { acks: acks, saves: saves, safeArea: window.__kelpoSafeArea || null, remixShown: !!(window.kelpoEmbed && window.kelpoEmbed.isReady()) });
});
page.action('runAll', 'Run every channel', function(){
  var steps = ['haptic', 'keepAwakeOn', 'keepAwakeOff', 'fullscreenOn', 'fullscreenOff', 'share', 'remix', 'report', 'offer', 'purchase', 'kvSet', 'kvRemove', 'load', 'resume', 'result', 'clearResume', 'migrate', 'summary'];
  var i = 0;
  var next = function(){ if (i >= steps.length) return; page.actions[steps[i++]](); setTimeout(next, 120); };
  next();
});

if (window.__PLAY_KV__ && typeof window.__PLAY_KV__.get === 'function') page.note('note', 'playKvSnapshot', { 'play.best': window.__PLAY_KV__.get('play.best') });
save('load', {});
report();
shown();
requestAnimationFrame(frame);
`;

export const EVERY_CHANNEL_TITLE = 'Kelp Catch';

export function everyChannelGameHtml(): string {
  return kitPageHtml({
    id: EVERY_CHANNEL_GAME_ID,
    title: EVERY_CHANNEL_TITLE,
    lede: 'Tap the green kelp before the tide turns. Tap the board to start.',
    body: '<div id="score" role="status">Score 0</div><canvas id="board" width="320" height="200" style="width:100%;max-width:480px;aspect-ratio:8/5;border-radius:10px;touch-action:none"></canvas>',
    script: SCRIPT,
  });
}
