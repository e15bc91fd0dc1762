// The seed templates' published pages, as the gateway serves artifacts:
// HEAD and GET of "/artifacts/<id>" and "/artifacts/<id>/v<N>" answer the
// template's page (version 1 is the only one a template has), without a
// bearer token like any published work. The pages are works of the one
// artifact registry, which serves them.
// With test control on, POST "/__test/templates/status" with `id` and
// `status` (404 or 503) makes that template answer the status to every HEAD
// and GET until it is posted again with `status` null; `{ clear: true }`
// restores every template. On the play domain, "play-<slug>.<parent>" serves
// the template of that slug. A template's page is the game the app ships for
// it, where it ships one.
import fs from 'node:fs';
import path from 'node:path';

import { isRecord } from '../../../src/util/values';
import type { GatewayApp, GatewayFeature } from '../server';
import { artifactRegistryOf, type ArtifactRegistry, type ArtifactWork } from './artifacts/registry';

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

export const TEMPLATE_STATUS_STATE_KEY = 'templateStatuses';
export const TEMPLATE_STATUS_ROUTE = '/__test/templates/status';
/** The statuses a test may make a template answer. */
export const TEMPLATE_FAULT_STATUSES: ReadonlySet<number> = new Set([404, 503]);

/** Template id → the status it answers instead of its page, as a test set it. */
export function templateStatusesOf(app: GatewayApp): Map<string, number> {
  let map = app.state.get(TEMPLATE_STATUS_STATE_KEY) as Map<string, number> | undefined;
  if (!map) {
    map = new Map();
    app.state.set(TEMPLATE_STATUS_STATE_KEY, map);
  }
  return map;
}

/** Where the app keeps the pages it ships for its templates, one per artifact id. */
const SHIPPED_PAGES_DIR = path.resolve(__dirname, '../../../src/screens/journey/model/templates');
const shippedPages = new Map<string, string | null>();

/** The app's own page for a template, read once, or null when it ships none; the gateway serves the same game. */
export function shippedTemplatePage(id: string): string | null {
  if (!shippedPages.has(id)) {
    let text: string | null = null;
    try {
      text = /^[a-z0-9-]{1,80}$/.test(id) ? fs.readFileSync(path.join(SHIPPED_PAGES_DIR, `${id}.html`), 'utf8') : null;
    } catch {
      text = null;
    }
    shippedPages.set(id, text);
  }
  return shippedPages.get(id) ?? null;
}

export interface TemplateGameCopy {
  /** The work's title: the page's title and its caption's heading. */
  title: string;
  /** The work's own id and version, in place of the template's on the body. */
  artifactId: string;
  version: number;
  /** A line after the heading in the caption ("Version 2: glowing blocks"), if any. */
  note?: string;
  /** Style rules the copy adds (its own look). */
  style?: string;
}

/**
 * A work made from a template: the template's own game, under the work's
 * title, id and version, with a small caption naming the work in a corner
 * where it covers none of the game. Null when the template ships no game.
 */
export function templateGameCopyOf(templateId: string, copy: TemplateGameCopy): string | null {
  const page = shippedTemplatePage(templateId);
  if (page === null) return null;
  const version = Number.isInteger(copy.version) && copy.version > 0 ? copy.version : 1;
  const caption =
    '<div id="work-caption" style="position:fixed;left:10px;bottom:6px;max-width:70vw;font:12px/1.3 system-ui,sans-serif;opacity:.75;pointer-events:none;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">' +
    `<b id="work-heading">${escapeHtml(copy.title)}</b>${copy.note ? ` <span id="work-version">${escapeHtml(copy.note)}</span>` : ''}</div>`;
  return page
    .replace(/<title>[^<]*<\/title>/i, () => `<title>${escapeHtml(copy.title)}</title>`)
    .replace(/ data-artifact-id="[^"]*"/, () => ` data-artifact-id="${escapeHtml(copy.artifactId)}" data-version="${version}"`)
    .replace(/<\/head>/i, () => `${copy.style ? `<style>${copy.style}</style>` : ''}</head>`)
    .replace(/<\/body>/i, () => `${caption}</body>`);
}

/** The body of a template's error answer. */
export function templateFaultPage(status: number): string {
  return `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>${status}</title></head><body data-template-fault="${status}"><p>This page is not available (${status}).</p></body></html>`;
}

/** The templates as works of the registry: one version each, answering a status a test set when there is one. */
export function templateWorks(statuses: ReadonlyMap<string, number> = new Map()): ArtifactWork[] {
  return [...TEMPLATE_PAGES].map(([id, page]) => ({
    id,
    title: page.title,
    kind: 'template' as const,
    latestVersion: 1,
    // A template a test made answer an error status shows an error page, not the game.
    html: (version: number) => (statuses.has(id) ? templateFaultPage(statuses.get(id) as number) : (shippedTemplatePage(id) ?? templatePageHtml(id, page, version))),
    get status() {
      return statuses.get(id);
    },
  }));
}

/**
 * Puts the templates into the registry. Without `statuses` a template that is
 * there already stays as it was (with the statuses a test may set on it).
 */
export function registerTemplateArtifacts(registry: ArtifactRegistry, statuses?: ReadonlyMap<string, number>): void {
  const present = new Set(registry.entries().map((w) => w.id));
  for (const work of templateWorks(statuses)) {
    if (statuses === undefined && present.has(work.id)) continue;
    registry.add(work);
  }
}

/** A template's play slug ("block-puzzle" of "tpl-block-puzzle"): its work host is "play-<slug>.<parent>". */
export function templatePlaySlugOf(id: string): string {
  return id.startsWith('tpl-') ? id.slice('tpl-'.length) : id;
}

export const templateArtifactsFeature: GatewayFeature = (app) => {
  const statuses = templateStatusesOf(app);
  const registry = artifactRegistryOf(app);
  registerTemplateArtifacts(registry, statuses);
  // On the play domain a template is named by its slug.
  const idOfSlug = new Map([...TEMPLATE_PAGES.keys()].map((id) => [templatePlaySlugOf(id), id]));
  registry.addSource((slug) => {
    const id = idOfSlug.get(slug);
    return id === undefined ? null : (registry.entries().find((w) => w.id === id) ?? null);
  });
  if (app.state.get('testControl') !== true) return;
  app.route(
    'POST',
    TEMPLATE_STATUS_ROUTE,
    (req) => {
      const b = isRecord(req.body) ? req.body : {};
      if (b.clear === true) {
        statuses.clear();
        return { status: 200, body: { statuses: {} } };
      }
      const id = typeof b.id === 'string' ? b.id : '';
      if (!TEMPLATE_PAGES.has(id)) return { status: 400, body: { error: 'id names no template' } };
      if (b.status === null) statuses.delete(id);
      else if (typeof b.status === 'number' && TEMPLATE_FAULT_STATUSES.has(b.status)) statuses.set(id, b.status);
      else return { status: 400, body: { error: 'status is 404, 503 or null' } };
      return { status: 200, body: { statuses: Object.fromEntries(statuses) } };
    },
    { auth: false },
  );
};
