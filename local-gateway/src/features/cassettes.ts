// Development cassettes, recorded runs of one conversation that the app's
// replay plays back read-only, served on the app's own origin under
// "/dev/cassettes/" (replay takes a source only as a path of the page's
// origin). A valid recording, one of another version, one whose times go
// back, one whose option images name relative, rooted, scheme and ".."
// paths, a body that is not JSON, and a 404 for every other name. The
// pictures the valid ones point at are served beside them.
import type http from 'node:http';

import type { GatewayFeature } from '../server';

export const CASSETTES_PREFIX = '/dev/cassettes';

const PROVENANCE = {
  recorded_at: '2026-11-02T09:14:05Z',
  recorder: 'kelpo-recorder/1',
  gateway_host: 'localhost',
  session_sha8: '5e1f0c2a',
  model: 'scripted-agent',
  remix_md_sha: '9b41d7e0',
  event_chain_sha: 'c03a77f1',
  assetgen_receipts: [],
};

/** A short run: a question with pictured answers, tools, a long pause (compressed on replay) and a kind replay does not know. */
const VALID = {
  cassette_version: 1,
  title: 'Weekend trip planner',
  provenance: PROVENANCE,
  events: [
    { t: 0, kind: 'user_msg', text: 'Plan a two-day trip to the coast for us.' },
    { t: 0.6, kind: 'agent_msg', text: 'Happy to. First, one question about the pace you like.' },
    { t: 1.2, kind: 'tool_line', labelKey: 'conv.tool.search', content: 'coast towns within 3 hours', ok: true },
    {
      t: 1.8,
      kind: 'ask',
      payload: {
        requestId: 'rec-ask-1',
        questions: [
          {
            id: 'pace',
            header: 'Pace',
            question: 'How full should the days be?',
            options: [
              { label: 'Relaxed', description: 'One sight a day', image: 'img/calm.svg', image_alt: 'A calm beach' },
              { label: 'Busy', description: 'See as much as we can', image: '/dev/cassettes/img/busy.svg' },
            ],
          },
        ],
      },
    },
    { t: 3.4, kind: 'ask_answer', label: 'Relaxed' },
    { t: 3.9, kind: 'camera_cut', note: 'an event kind replay skips' },
    { t: 12, kind: 'tool_line', labelKey: 'conv.tool.edit', content: 'itinerary.md', ok: true, detail: '+24 -0' },
    { t: 12.8, kind: 'tool_line', labelKey: 'conv.tool.run', content: 'check ferry times', ok: false, detail: 'timetable offline' },
    { t: 13.6, kind: 'agent_msg', text: 'Here is a relaxed plan: a morning walk on the cliffs, a long lunch, and the harbour at sunset.' },
  ],
};

/** The option images in every form: relative, rooted, with a scheme, protocol-relative and climbing out with "..". */
const IMAGE_PATHS = {
  cassette_version: 1,
  title: 'Option images',
  provenance: PROVENANCE,
  events: [
    { t: 0, kind: 'user_msg', text: 'Show me the colour choices.' },
    {
      t: 0.5,
      kind: 'ask',
      payload: {
        questions: [
          {
            id: 'colour',
            question: 'Which colour?',
            options: [
              { label: 'Relative', image: 'img/calm.svg' },
              { label: 'Rooted', image: '/dev/cassettes/img/busy.svg' },
              { label: 'Scheme', image: 'https://example.com/far.png' },
              { label: 'Protocol-relative', image: '//example.com/far.png' },
              { label: 'Climbing', image: '../img/calm.svg' },
            ],
          },
        ],
      },
    },
  ],
};

const CASSETTES: ReadonlyMap<string, string> = new Map([
  ['valid.json', JSON.stringify(VALID)],
  ['images.json', JSON.stringify(IMAGE_PATHS)],
  ['wrong-version.json', JSON.stringify({ ...VALID, cassette_version: 2 })],
  ['backwards.json', JSON.stringify({ ...VALID, events: [VALID.events[0], { ...VALID.events[1], t: 5 }, { ...VALID.events[2], t: 4 }] })],
  ['not-json.json', '<html><body>not a recording</body></html>'],
]);

const svg = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="64" viewBox="0 0 96 64"><rect width="96" height="64" rx="8" fill="${fill}"/></svg>`;

const IMAGES: ReadonlyMap<string, string> = new Map([
  ['calm.svg', svg('#7fb8d8')],
  ['busy.svg', svg('#e0875a')],
]);

/** The names of the served cassettes. */
export function cassetteNames(): string[] {
  return [...CASSETTES.keys()];
}

function answer(res: http.ServerResponse, status: number, body: string, contentType: string, head: boolean): void {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store' });
  res.end(head ? undefined : body);
}

const NOT_FOUND = JSON.stringify({ error: 'not_found' });

export const cassettesFeature: GatewayFeature = (app) => {
  for (const method of ['GET', 'HEAD']) {
    const head = method === 'HEAD';
    app.rawRoute(
      method,
      `${CASSETTES_PREFIX}/:name`,
      (_req, res, { params }) => {
        const body = CASSETTES.get(params.name);
        if (body === undefined) return answer(res, 404, NOT_FOUND, 'application/json', head);
        // Every cassette, the one that is not JSON included, says it is JSON: the app must not trust the header.
        answer(res, 200, body, 'application/json', head);
      },
      { auth: false, face: 'app' },
    );
    app.rawRoute(
      method,
      `${CASSETTES_PREFIX}/img/:name`,
      (_req, res, { params }) => {
        const body = IMAGES.get(params.name);
        if (body === undefined) return answer(res, 404, NOT_FOUND, 'application/json', head);
        answer(res, 200, body, 'image/svg+xml', head);
      },
      { auth: false, face: 'app' },
    );
  }
};
