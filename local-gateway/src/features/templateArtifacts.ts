// The seed templates' published pages, as the gateway serves artifacts:
// HEAD and GET of "/artifacts/<id>" and "/artifacts/<id>/v<N>" answer the
// template's page (version 1 is the only one a template has), without a
// bearer token like any published work. The artifact registry folds these
// pages in when it exists; until then this small table is the registry.
import type http from 'node:http';

import type { GatewayFeature } from '../server';

export const TEMPLATE_ARTIFACTS_PREFIX = '/artifacts';

interface TemplatePage {
  title: string;
  howto: string;
}

/** Artifact id → the template page it serves. */
export const TEMPLATE_PAGES: ReadonlyMap<string, TemplatePage> = new Map([
  ['tpl-block-puzzle', { title: 'Block Puzzle', howto: 'Drag blocks onto the board; fill a row or column to clear it.' }],
  ['tpl-beat-tap', { title: 'Beat Tap', howto: 'Tap the notes as they hit the line, right on the beat.' }],
  ['tpl-snake', { title: 'Snake', howto: 'Steer the snake to eat and grow without biting your own tail.' }],
]);

export function templateArtifactIds(): string[] {
  return [...TEMPLATE_PAGES.keys()];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The page of a template at a version. */
export function templatePageHtml(id: string, page: TemplatePage, version: number): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title></head>`,
    `<body data-artifact-id="${escapeHtml(id)}" data-version="${version}">`,
    `<h1>${escapeHtml(page.title)}</h1>`,
    `<p>${escapeHtml(page.howto)}</p>`,
    '<canvas id="board" width="320" height="320"></canvas>',
    '</body>',
    '</html>',
  ].join('\n');
}

/** The version a path segment names: none for the bare link, 1 for "v1"; null for anything else. */
function versionOf(segment: string | undefined): number | null {
  if (segment === undefined || segment === '') return 1;
  const m = /^v(\d+)$/.exec(segment);
  return m ? Number(m[1]) : null;
}

function answer(res: http.ServerResponse, status: number, body: string, contentType: string, head: boolean): void {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store' });
  res.end(head ? undefined : body);
}

export const templateArtifactsFeature: GatewayFeature = (app) => {
  for (const method of ['GET', 'HEAD']) {
    app.rawRoute(
      method,
      `${TEMPLATE_ARTIFACTS_PREFIX}/:id/:version?`,
      (_req, res, { params }) => {
        const head = method === 'HEAD';
        const page = TEMPLATE_PAGES.get(params.id);
        const version = versionOf(params.version);
        if (!page || version !== 1) return answer(res, 404, JSON.stringify({ error: 'not_found' }), 'application/json', head);
        answer(res, 200, templatePageHtml(params.id, page, version), 'text/html; charset=utf-8', head);
      },
      { auth: false },
    );
  }
};
