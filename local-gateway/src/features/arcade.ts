// The stand-in's arcade page, "/arcade/" on the gateway: the page the
// arcade track's first run shows in its web view. A bare static page (a
// heading and a few game tiles); the arcade's game pages and play statistics
// extend this module.
// Nothing of a request is written into it.
import type { GatewayFeature } from '../server';
import { installArcadeGames } from './arcadeGames';
import { installArcadeStats } from './arcadeStats';

export const ARCADE_PAGE_PATH = '/arcade/';
export const ARCADE_PAGE_TITLE = 'Arcade';
export const ARCADE_PAGE_TILES: readonly string[] = Object.freeze(['Kelp catch', 'Reef run', 'Tide tap']);

export function arcadePageHtml(): string {
  const tiles = ARCADE_PAGE_TILES.map((name) => `<li class="tile">${name}</li>`).join('');
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${ARCADE_PAGE_TITLE}</title>` +
    '<style>body{margin:0;padding:32px 20px;font:16px/1.5 system-ui,sans-serif;background:#0b0d12;color:#f6f8ff}' +
    'h1{font-size:24px;margin:0 0 16px}ul{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:1fr 1fr;gap:12px}' +
    '.tile{background:#16203a;border-radius:12px;padding:28px 12px;text-align:center}</style></head>' +
    `<body><h1 id="arcade-heading">${ARCADE_PAGE_TITLE}</h1><ul id="arcade-tiles">${tiles}</ul></body></html>`
  );
}

export const arcadeFeature: GatewayFeature = (app) => {
  const page = () => ({ status: 200, body: arcadePageHtml(), headers: { 'content-type': 'text/html; charset=utf-8' } });
  app.route('GET', ARCADE_PAGE_PATH, page, { auth: false });
  installArcadeGames(app);
  installArcadeStats(app);
};
