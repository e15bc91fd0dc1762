// The seed templates' published pages, as the gateway serves artifacts:
// HEAD and GET of "/artifacts/<id>" and "/artifacts/<id>/v<N>" answer the
// template's page (version 1 is the only one a template has), without a
// bearer token like any published work. The pages are works of the one
// artifact registry, which serves them.
import type { GatewayFeature } from '../server';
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

/** The templates as works of the registry: one version each. */
export function templateWorks(): ArtifactWork[] {
  return [...TEMPLATE_PAGES].map(([id, page]) => ({ id, title: page.title, kind: 'template' as const, latestVersion: 1, html: (version: number) => templatePageHtml(id, page, version) }));
}

/** Puts the templates into the registry (again, harmlessly, when they are there). */
export function registerTemplateArtifacts(registry: ArtifactRegistry): void {
  for (const work of templateWorks()) registry.add(work);
}

export const templateArtifactsFeature: GatewayFeature = (app) => {
  registerTemplateArtifacts(artifactRegistryOf(app));
};
