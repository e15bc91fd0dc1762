// The works the scripted agent links for the artifact player: a page and a
// game on the gateway (played inside the app's wrapper page), a game on the
// play domain (played directly from its own host), and one work for each way
// a load can end: gone (404, 410), refused (401, 403), broken (500), slow to
// its first byte, and a huge page whose title is full of hostile references.
// The card meta calls the two games "game" and every other work "page".
// With test control on, POST "/__test/artifacts/slow" sets how long the slow
// work keeps its first byte back.
// A message that carries the trigger gets a reply linking them. Every page is
// static text: nothing of a request is ever written into it.
import { isRecord } from '../../../../src/util/values';
import type { GatewayApp, GatewayFeature, PublicOrigins } from '../../server';
import { PUBLIC_ORIGINS_STATE_KEY } from '../../server';
import { artifactRegistryOf, type ArtifactWork } from './registry';
import { tapGameHtml } from './pages/tapGame';

/** A message containing this gets the reply that links the player's works. */
export const PLAYER_WORKS_TRIGGER = '/works';

export const PLAYER_WORK_IDS = {
  page: 'tide-tables',
  game: 'kelp-counter',
  playGame: 'reef-run',
  gone404: 'gone-missing',
  gone410: 'gone-removed',
  unauthorized: 'locked-401',
  forbidden: 'locked-403',
  broken: 'broken-500',
  slow: 'slow-start',
  huge: 'huge-title',
  /** The checkout page the conversation's development seeds play. */
  checkout: 'art-checkout-demo',
} as const;

export const PLAYER_WORK_TITLES = {
  page: 'Tide tables',
  game: 'Kelp counter',
  playGame: 'Reef run',
  slow: 'Slow start',
  checkout: 'Checkout demo',
} as const;

/** How long the tap game waits for its save before it says it plays a new game. */
const SAVE_WAIT_MS = 2000;
/** How long the slow work keeps its first byte back. */
export const SLOW_FIRST_BYTE_MS = 2500;
/** The huge page's size, well past the title scan of the app. */
const HUGE_BODY_CHARS = 600_000;

const PAGE_STYLE =
  '<style>body{margin:0;padding:72px 20px 24px;font:16px/1.5 system-ui,sans-serif;background:#0b1020;color:#f6f8ff}' +
  'button{font:inherit;padding:10px 18px;border-radius:12px;border:1px solid #8fb4ff;background:#16203a;color:#f6f8ff}' +
  'h1{font-size:22px;margin:0 0 12px}p{margin:0 0 12px;max-width:36em}</style>';

function pageHtml(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>${PAGE_STYLE}</head><body>${body}</body></html>`;
}

const TIDE_ROWS = Array.from({ length: 40 }, (_, i) => `<p>Day ${i + 1}: high water ${(6 + (i % 6)).toString().padStart(2, '0')}:${(i * 7) % 60 < 10 ? '0' : ''}${(i * 7) % 60}</p>`).join('');

/** The page: a long text, so it scrolls. */
export function tidePageHtml(): string {
  return pageHtml(PLAYER_WORK_TITLES.page, `<h1 id="work-heading">${PLAYER_WORK_TITLES.page}</h1>${TIDE_ROWS}`);
}

/**
 * A small tap game that keeps its score in its save: it asks for its save
 * when it starts and writes its resume after every hit, so a round goes on
 * where it was left. It posts to the page that frames it, or to the web view
 * when it is shown directly; where no save answers (a host without the
 * bridge), the game plays all the same, from nothing.
 */
export function counterGameHtml(title: string): string {
  const script = `<script>(function(){
  var TAG='tavri.artifact.save.v1', REPLY='tavri.artifact.save.host.v1';
  var rev=0, seq=0, loaded=false, game=window.__game;
  var stateEl=document.getElementById('state');
  var waited=false;
  var shown=function(){stateEl.textContent=loaded?'loaded':(waited?'new game':'loading');};
  // Shown where nothing answers saves (a host without the bridge), the game plays on from nothing.
  setTimeout(function(){waited=true;shown();},${SAVE_WAIT_MS});
  var post=function(o){var t=JSON.stringify(o);
    if(window.parent&&window.parent!==window){window.parent.postMessage(t,'*');}
    else if(window.ReactNativeWebView&&window.ReactNativeWebView.postMessage){window.ReactNativeWebView.postMessage(t);}};
  var save=function(op,extra){seq+=1;var m={tag:TAG,rid:'r'+seq,op:op};for(var k in extra){m[k]=extra[k];}post(m);};
  window.addEventListener('message',function(ev){var d=ev.data;try{if(typeof d==='string')d=JSON.parse(d);}catch(e){return;}
    if(!d||d.tag!==REPLY)return;
    // A saved score comes back only into a round nobody has played yet.
    if(d.data&&d.data.resume&&typeof d.data.resume.blob==='string'&&game.score()===0){try{var b=JSON.parse(d.data.resume.blob);if(typeof b.count==='number'){game.setScore(b.count);rev=d.data.resume.rev||0;}}catch(e){}}
    if(d.data!==undefined)loaded=true;shown();});
  game.onScore(function(points){rev+=1;save('putResume',{blob:JSON.stringify({count:points}),rev:rev});});
  shown();save('load',{});
})();</script>`;
  return tapGameHtml({
    title,
    accent: '#4ade80',
    background: '#0b1020',
    shape: 'orb',
    hint: 'Tap the kelp bulb as it bobs about. A miss costs a life.',
    targetId: 'bump',
    scoreId: 'count',
    headingId: 'work-heading',
    // The save's state is for whoever drives the page ("loading", "loaded", "new game"), never a player's words on screen.
    rows: '<p hidden><small id="state">loading</small></p>',
    script,
  });
}

/** A small shop checkout: each item's count goes up and down, and the total follows. */
export function checkoutPageHtml(): string {
  const items = [
    ['kelp-tea', 'Kelp tea', 4.5],
    ['reef-map', 'Reef map', 12],
    ['tide-clock', 'Tide clock', 28],
  ] as const;
  const rows = items
    .map(
      ([id, name, price]) =>
        `<li data-item="${id}" data-price="${price}"><span class="name">${name}</span><span class="price">${price.toFixed(2)}</span>` +
        `<button type="button" class="less" aria-label="One ${name} less">−</button><b class="count">0</b>` +
        `<button type="button" class="more" aria-label="One ${name} more">+</button></li>`,
    )
    .join('');
  const style =
    '<style>ul{list-style:none;margin:0 0 16px;padding:0}li{display:flex;align-items:center;gap:10px;padding:10px 0;border-bottom:1px solid rgba(255,255,255,.12)}' +
    '.name{flex:1}.price{width:4em;text-align:right;opacity:.7}.count{width:2em;text-align:center}li button{padding:4px 12px}#total{font-size:20px}</style>';
  const script = `<script>(function(){
  var total=document.getElementById('total');
  var sum=function(){var t=0;document.querySelectorAll('li').forEach(function(li){t+=Number(li.getAttribute('data-price'))*Number(li.querySelector('.count').textContent);});total.textContent=t.toFixed(2);document.getElementById('pay').disabled=t===0;};
  document.querySelectorAll('li').forEach(function(li){var c=li.querySelector('.count');
    li.querySelector('.more').addEventListener('click',function(){c.textContent=String(Number(c.textContent)+1);sum();});
    li.querySelector('.less').addEventListener('click',function(){c.textContent=String(Math.max(0,Number(c.textContent)-1));sum();});});
  document.getElementById('pay').addEventListener('click',function(){document.getElementById('paid').textContent='Order placed: '+total.textContent;});
  sum();
})();</script>`;
  return pageHtml(
    PLAYER_WORK_TITLES.checkout,
    `${style}<h1 id="work-heading">${PLAYER_WORK_TITLES.checkout}</h1><ul>${rows}</ul><p>Total <b id="total">0.00</b></p><button id="pay" type="button">Place order</button><p id="paid"></p>${script}`,
  );
}

/** A failure page's body (what a browser would show in the frame). */
function failureHtml(status: number): string {
  return pageHtml(`Error ${status}`, `<h1>Error ${status}</h1>`);
}

/** A huge page whose title is made of references a careless reader would expand or run. */
export function hugeTitleHtml(): string {
  const title = '&lt;script&gt;alert(1)&lt;/script&gt; &#x110000; &#0; &amp;amp; &#xD800; &bogus; &#99999999999;';
  const filler = '<p>' + 'kelp '.repeat(HUGE_BODY_CHARS / 5) + '</p>';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1 id="work-heading">Huge</h1>${filler}</body></html>`;
}

function once(html: () => string): () => string {
  let made: string | null = null;
  return () => (made ??= html());
}

/** Every work of this file, for the registry. */
export function playerWorks(): ArtifactWork[] {
  // The games are samples, which the card meta calls games; every other work is a page.
  const fixed = (id: string, title: string, html: () => string, more: Partial<ArtifactWork> = {}): ArtifactWork => ({ id, title, kind: 'page', latestVersion: 1, html: once(html), ...more });
  return [
    fixed(PLAYER_WORK_IDS.page, PLAYER_WORK_TITLES.page, tidePageHtml),
    fixed(PLAYER_WORK_IDS.game, PLAYER_WORK_TITLES.game, () => counterGameHtml(PLAYER_WORK_TITLES.game), { kind: 'sample' }),
    fixed(PLAYER_WORK_IDS.playGame, PLAYER_WORK_TITLES.playGame, () => counterGameHtml(PLAYER_WORK_TITLES.playGame), { kind: 'sample' }),
    fixed(PLAYER_WORK_IDS.gone410, 'Removed', () => failureHtml(410), { status: 410 }),
    fixed(PLAYER_WORK_IDS.unauthorized, 'Locked', () => failureHtml(401), { status: 401 }),
    fixed(PLAYER_WORK_IDS.forbidden, 'Forbidden', () => failureHtml(403), { status: 403 }),
    fixed(PLAYER_WORK_IDS.broken, 'Broken', () => failureHtml(500), { status: 500 }),
    fixed(PLAYER_WORK_IDS.slow, PLAYER_WORK_TITLES.slow, () => pageHtml(PLAYER_WORK_TITLES.slow, `<h1 id="work-heading">${PLAYER_WORK_TITLES.slow}</h1>`), { firstByteDelayMs: SLOW_FIRST_BYTE_MS }),
    fixed(PLAYER_WORK_IDS.huge, 'Huge', hugeTitleHtml),
    fixed(PLAYER_WORK_IDS.checkout, PLAYER_WORK_TITLES.checkout, checkoutPageHtml),
  ];
}

function originsOf(app: GatewayApp): PublicOrigins | null {
  const o = app.state.get(PUBLIC_ORIGINS_STATE_KEY) as PublicOrigins | undefined;
  return o && typeof o.gateway === 'string' ? o : null;
}

/**
 * The reply's pieces for a message carrying the trigger, or null: links to
 * the gateway's page and game by their path (the app reads them against its
 * gateway), the play-domain game by its own host, the gone work, and the
 * slow work by its play-domain host.
 */
export function playerWorksReplyChunks(text: string, origins: PublicOrigins | null): string[] | null {
  if (typeof text !== 'string' || !text.includes(PLAYER_WORKS_TRIGGER)) return null;
  const play = origins ? origins.works(`play-${PLAYER_WORK_IDS.playGame}`) : null;
  return [
    'I made a few things for you.\n\n',
    `- [${PLAYER_WORK_TITLES.page}](/artifacts/${PLAYER_WORK_IDS.page})\n`,
    `- [${PLAYER_WORK_TITLES.game}](/artifacts/${PLAYER_WORK_IDS.game})\n`,
    play ? `- [${PLAYER_WORK_TITLES.playGame}](${play}/)\n` : '',
    `- [An older piece](/artifacts/${PLAYER_WORK_IDS.gone404})\n`,
    // On the play domain the app loads the slow work itself, with no wrapper
    // page whose own notice would make it playable at once.
    origins ? `- [${PLAYER_WORK_TITLES.slow}](${origins.works(`play-${PLAYER_WORK_IDS.slow}`)}/)\n` : '',
  ].filter((piece) => piece !== '');
}

/** The reply for a turn's text on this gateway, or null when the text asks for no works. */
export function playerWorksReplyFor(app: GatewayApp, text: string): string[] | null {
  return playerWorksReplyChunks(text, originsOf(app));
}

/** The test-control route that sets how long the slow work keeps its first byte back. */
export const SLOW_WORK_TEST_ROUTE = '/__test/artifacts/slow';
/** The longest first-byte wait the test-control route takes. */
const SLOW_FIRST_BYTE_MAX_MS = 120_000;

export const playerWorksFeature: GatewayFeature = (app) => {
  const registry = artifactRegistryOf(app);
  const works = playerWorks();
  for (const work of works) registry.add(work);
  if (app.state.get('testControl') !== true) return;
  const slow = works.find((work) => work.id === PLAYER_WORK_IDS.slow);
  app.route(
    'POST',
    SLOW_WORK_TEST_ROUTE,
    (req) => {
      const body = isRecord(req.body) ? req.body : {};
      const ms = body.firstByteDelayMs;
      if (!slow || typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > SLOW_FIRST_BYTE_MAX_MS) return { status: 400, body: { error: 'firstByteDelayMs must be a whole number of ms up to 120000' } };
      slow.firstByteDelayMs = ms;
      return { status: 200, body: { id: slow.id, firstByteDelayMs: ms } };
    },
    { auth: false },
  );
};
