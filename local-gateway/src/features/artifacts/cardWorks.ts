// The works the scripted agent links when a message asks for versions: a page
// with three versions, a game with two, and a reply that links them many
// times over (the same address twice, once more as a bare address, and more
// works than a message shows cards for), so clients meet repeated,
// versioned and surplus links in one reply. A message that carries the
// trigger gets that reply. Every page is static text: nothing of a request
// is ever written into it.
import type { GatewayApp, GatewayFeature, PublicOrigins } from '../../server';
import { PUBLIC_ORIGINS_STATE_KEY } from '../../server';
import { counterGameHtml, PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from './playerWorks';
import { artifactRegistryOf, type ArtifactWork } from './registry';

/** A message containing this gets the reply that links the card works. */
export const CARD_WORKS_TRIGGER = '/versions';

export const CARD_WORK_IDS = {
  notes: 'reef-notes',
  game: 'kelp-dash',
} as const;

export const CARD_WORK_TITLES = {
  notes: 'Reef notes',
  game: 'Kelp dash',
} as const;

export const CARD_WORK_VERSIONS = {
  notes: 3,
  game: 2,
} as const;

/** The reply's first line, which a client can wait for. */
export const CARD_WORKS_LEAD = 'Here are the works, with their latest versions.';

function notesHtml(version: number): string {
  const title = `${CARD_WORK_TITLES.notes} v${version}`;
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title><style>body{margin:0;padding:72px 20px 24px;font:16px/1.5 system-ui,sans-serif;background:#0b1020;color:#f6f8ff}</style></head>` +
    `<body><h1 id="work-heading">${title}</h1><p>Notes on the reef, version ${version}.</p></body></html>`
  );
}

/** The two works with versions; the game is a sample, which the card meta calls a game. */
export function cardWorks(): ArtifactWork[] {
  return [
    { id: CARD_WORK_IDS.notes, title: CARD_WORK_TITLES.notes, kind: 'page', latestVersion: CARD_WORK_VERSIONS.notes, html: notesHtml },
    {
      id: CARD_WORK_IDS.game,
      title: CARD_WORK_TITLES.game,
      kind: 'sample',
      latestVersion: CARD_WORK_VERSIONS.game,
      html: (version) => counterGameHtml(`${CARD_WORK_TITLES.game} v${version}`),
    },
  ];
}

/**
 * The reply's pieces for a message carrying the trigger, or null. In order:
 * the page's latest version linked twice, the game's latest version, the
 * page's latest version again as a bare address on the gateway, and two more
 * works past the three a message shows cards for.
 */
export function cardWorksReplyChunks(text: string, origins: PublicOrigins | null): string[] | null {
  if (typeof text !== 'string' || !text.includes(CARD_WORKS_TRIGGER)) return null;
  const notes = `/artifacts/${CARD_WORK_IDS.notes}/v${CARD_WORK_VERSIONS.notes}`;
  const game = `/artifacts/${CARD_WORK_IDS.game}/v${CARD_WORK_VERSIONS.game}`;
  return [
    `${CARD_WORKS_LEAD}\n\n`,
    `- [${CARD_WORK_TITLES.notes}](${notes})\n`,
    `- [${CARD_WORK_TITLES.notes}, again](${notes})\n`,
    `- [${CARD_WORK_TITLES.game}](${game})\n`,
    origins ? `- The notes live at ${origins.gateway}${notes}.\n` : '',
    `- [${PLAYER_WORK_TITLES.page}](/artifacts/${PLAYER_WORK_IDS.page})\n`,
    `- [${PLAYER_WORK_TITLES.game}](/artifacts/${PLAYER_WORK_IDS.game})\n`,
  ].filter((piece) => piece !== '');
}

function originsOf(app: GatewayApp): PublicOrigins | null {
  const o = app.state.get(PUBLIC_ORIGINS_STATE_KEY) as PublicOrigins | undefined;
  return o && typeof o.gateway === 'string' ? o : null;
}

/** The reply for a turn's text on this gateway, or null when the text asks for none. */
export function cardWorksReplyFor(app: GatewayApp, text: string): string[] | null {
  return cardWorksReplyChunks(text, originsOf(app));
}

export const cardWorksFeature: GatewayFeature = (app) => {
  const registry = artifactRegistryOf(app);
  for (const work of cardWorks()) registry.add(work);
};
