// A thread holding the messages the app writes for the agent, as an account
// would have them after a journey and two remixes: the journey's first-run
// prompt, its revision wire, a remix hand-off with its package block, and a
// request followed by the address of the user's own work, each answered by
// the agent. The texts are written here from the wire the app sends, never
// taken from the app's code. The agent's replies link a work of the registry
// with two versions, by its name as an agent writes such a link, so the
// revision's game row plays its first version and the older replies' strips
// read the work's name.
//
// The demo gives every new account this thread; the end-to-end runs make it
// through "/__test/journey/directiveThread" (bearer checked, test control).
import { PUBLIC_ORIGINS_STATE_KEY, type GatewayApp, type GatewayFeature, type PublicOrigins } from '../server';
import { artifactRegistryOf, type ArtifactWork } from './artifacts/registry';
import { templateGameCopyOf } from './templateArtifacts';
import { makeConversationThread } from './conversationAgent';
import { historyStateOf } from './history';
import { isRecord } from '../../../src/util/values';

export const JOURNEY_DIRECTIVE_THREAD_ID = 'demo-journey';
export const JOURNEY_DIRECTIVE_THREAD_NAME = 'Block Puzzle makeover';
export const JOURNEY_DIRECTIVE_TEST_ROUTE = '/__test/journey/directiveThread';
/** The registry's work the agent's replies link, at versions 1 and 2. */
export const JOURNEY_DIRECTIVE_WORK_ID = 'journey-neon-blocks';
export const JOURNEY_DIRECTIVE_TITLE = 'Block Puzzle';
export const JOURNEY_DIRECTIVE_SEED_KEY = 'block-puzzle';
export const JOURNEY_DIRECTIVE_THEME = 'neon night';
export const JOURNEY_DIRECTIVE_REVISION = 'Make the blocks glow';
export const JOURNEY_DIRECTIVE_REMIX = { slug: 'moon-hop', version: '0', name: 'Moon Hop', ask: 'Make the moon purple' } as const;
export const JOURNEY_DIRECTIVE_OWN_WORK = { slug: 'snow-run', ask: 'Make it snow on every level' } as const;
/** Where the agent's desk downloads seed games; a host of the service's private network. */
const SEED_ORIGIN = 'http://seed.internal:8080';

/** The first-run prompt, line by line as the app writes it. */
export function firstRunPromptText(seedKey: string, title: string, theme: string | null): string {
  const [a, b, c] = theme ? [4, 5, 6] : [3, 4, 5];
  return [
    'Set up a small playable game for me, fast. Follow these steps exactly and do not improvise:',
    `1. Fetch the seed: \`curl -fsS ${SEED_ORIGIN}/kelpo/ftue/seed/${seedKey} -o /root/game.html\``,
    '   `-f` already makes a bad download fail loudly — do NOT spend another command',
    '   verifying the file (no ls, no head, no cat). Every extra step costs the user',
    '   real waiting time.',
    '2. Do NOT rewrite, restructure, or "improve" the game. It already works and its',
    '   mechanics are verified. Your job is to deliver it, not to author it.',
    ...(theme ? [`3. Change exactly one line so the look is "${theme}": the \`theme:\` field in the CONFIG block of /root/game.html. Nothing else.`, ''] : []),
    `${a}. Publish it with the \`publish_artifact\` tool, using the ABSOLUTE path:`,
    `   \`{ "path": "/root/game.html", "title": "${title}" }\`.`,
    `${b}. Reply with ONE short sentence a non-programmer would like, plus the \`versionUrl\``,
    '   from the publish receipt (the /v<N> pinned link — every version keeps its own',
    '   permanent URL). No code, no file listings, no step-by-step recap.',
    `${c}. If I later ask for changes: edit /root/game.html, run \`publish_artifact\` again,`,
    '   and ALWAYS put the new `versionUrl` in your final reply. The phone app only counts a',
    '   delivery when your reply contains the link — no link, no delivery.',
  ].join('\n');
}

/** The revision wire: the instruction, the separator, the delivery rules. */
export function revisionWireText(instruction: string, title: string): string {
  return [
    `${instruction}\n\n— delivery discipline (app requirement) —`,
    'Apply the change above to /root/game.html in place — do NOT rewrite, restructure,',
    'or "improve" anything else.',
    'Publish with the `publish_artifact` tool, using the ABSOLUTE path:',
    `\`{ "path": "/root/game.html", "title": "${title}" }\`.`,
    'Reply with ONE short sentence plus the new `versionUrl` (/v<N> pinned link) from',
    'the publish receipt — no link, no delivery.',
  ].join('\n');
}

const shellQuote = (word: string): string => `'${word.split("'").join(`'\\''`)}'`;

/** The remix hand-off in English: the package block on `origin`, then the named request. */
export function remixHandoffText(origin: string, slug: string, version: string, name: string, ask: string): string {
  const spec = `${slug}@${version}`;
  const archive = `${origin}/templates/${slug}/archive/${version}.tar.gz`;
  const script = `${origin}/templates/tpl-pull.mjs`;
  const cmd = `d="$(mktemp -d)" && curl -fsSL ${shellQuote(script)} -o "$d/tpl-pull.mjs" && node "$d/tpl-pull.mjs" ${shellQuote(spec)} ${shellQuote(`./${slug}`)}`;
  return [
    `Package: ${spec}\n${archive}`,
    `Fetch it locally with this command first (idempotent; if it is already there it returns right away and never overwrites your earlier edits):\n${cmd}`,
    'If the command answers LOCAL_CHANGES (the directory already holds earlier edits), continue from that copy — do not re-extract it and do not overwrite it.',
    'If the package contains a REMIX.md, that is the modding guide written by its author — follow it: gameplay, parameters and how the result is delivered are its call. Its scope is how to modify this package; anything outside that scope is not its call, so use your own judgement and my request. If the file is absent, just do your best work — do not stop over it.',
    `I want to remix “${name}”. Help me build my own version:\n${ask}`,
  ].join('\n\n');
}

/** The work at a version: the block puzzle in a neon look, brighter from version 2. */
function neonBlocksHtml(version: number): string {
  const look = version >= 2 ? 'glowing neon blocks' : 'neon night blocks';
  const glow = version >= 2 ? '.cell.on{background:#ff5cc8;box-shadow:0 0 10px #ff5cc8}' : '.cell.on{background:#7c5cff}';
  return (
    templateGameCopyOf('tpl-block-puzzle', {
      title: JOURNEY_DIRECTIVE_TITLE,
      artifactId: JOURNEY_DIRECTIVE_WORK_ID,
      version,
      note: `Version ${version}: ${look}`,
      style: `html,body{background:#0b1026}${glow}`,
    }) ?? ''
  );
}

export const JOURNEY_DIRECTIVE_WORK: ArtifactWork = Object.freeze({
  id: JOURNEY_DIRECTIVE_WORK_ID,
  title: JOURNEY_DIRECTIVE_TITLE,
  kind: 'journey',
  latestVersion: 2,
  html: neonBlocksHtml,
});

/** The thread's earlier turns on a gateway at `origins`. */
export function journeyDirectiveHistory(origins: Pick<PublicOrigins, 'gateway' | 'works'>): { user: string; reply: string }[] {
  const work = `${origins.gateway}/artifacts/${JOURNEY_DIRECTIVE_WORK_ID}`;
  // Only an "https://" address reads as one's own work; the local hosts serve plain http, so this one is shown, not played.
  const ownWork = `${origins.works(`play-${JOURNEY_DIRECTIVE_OWN_WORK.slug}`).replace(/^http:/, 'https:')}/`;
  const { slug, version, name, ask } = JOURNEY_DIRECTIVE_REMIX;
  return [
    {
      user: firstRunPromptText(JOURNEY_DIRECTIVE_SEED_KEY, JOURNEY_DIRECTIVE_TITLE, JOURNEY_DIRECTIVE_THEME),
      reply: `Your neon Block Puzzle is ready to play: [${JOURNEY_DIRECTIVE_TITLE}](${work}/v1)`,
    },
    { user: revisionWireText(JOURNEY_DIRECTIVE_REVISION, JOURNEY_DIRECTIVE_TITLE), reply: `The blocks glow now: [${JOURNEY_DIRECTIVE_TITLE}](${work}/v2)` },
    { user: remixHandoffText(origins.gateway, slug, version, name, ask), reply: 'I pulled Moon Hop and started on your purple moon.' },
    { user: `${JOURNEY_DIRECTIVE_OWN_WORK.ask}\n\n${ownWork}`, reply: 'Snow is falling on every level now.' },
  ];
}

function originsOf(app: GatewayApp): PublicOrigins | null {
  const o = app.state.get(PUBLIC_ORIGINS_STATE_KEY) as PublicOrigins | undefined;
  return o && typeof o.gateway === 'string' && typeof o.works === 'function' ? o : null;
}

/** Makes the thread for an account; null when the gateway does not know its public origins yet. */
export function makeJourneyDirectiveThread(app: GatewayApp, userId: string, threadId: string = JOURNEY_DIRECTIVE_THREAD_ID): string | null {
  const origins = originsOf(app);
  if (!origins) return null;
  return makeConversationThread(app, userId, { threadId, name: JOURNEY_DIRECTIVE_THREAD_NAME, history: journeyDirectiveHistory(origins) });
}

/** The work the thread links, and the test-control route that makes the thread for the bearer's account. */
export const journeyDirectiveThreadFeature: GatewayFeature = (app) => {
  artifactRegistryOf(app).add(JOURNEY_DIRECTIVE_WORK);
  if (app.state.get('testControl') !== true) return;
  app.route('POST', JOURNEY_DIRECTIVE_TEST_ROUTE, (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const asked = typeof body.threadId === 'string' && /^[A-Za-z0-9._-]{1,80}$/.test(body.threadId) ? body.threadId : JOURNEY_DIRECTIVE_THREAD_ID;
    const threadId = makeJourneyDirectiveThread(app, req.userId as string, asked);
    return threadId ? { status: 200, body: { threadId } } : { status: 503, body: { error: 'origins_unknown' } };
  });
};

/** The demo: every new account finds the thread in its list. */
export function createJourneyDirectiveDemoFeature(): GatewayFeature {
  return (app) => {
    historyStateOf(app).onAccountFirstSeen((userId) => {
      makeJourneyDirectiveThread(app, userId);
    });
  };
}
