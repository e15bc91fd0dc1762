// The works with versions over loopback, and the scripted agent's reply that
// links them many times over.
import { startGateway, type GatewayHandle } from '../../server';
import { authFeature } from '../auth';
import { CARD_WORK_IDS, CARD_WORK_TITLES, CARD_WORK_VERSIONS, CARD_WORKS_TRIGGER, cardWorksFeature, cardWorksReplyChunks } from './cardWorks';
import { artifactMetaFeature } from './meta';
import { PLAYER_WORK_IDS } from './playerWorks';

/**
 * Checks the versioned works from both ends: first as pages and card meta asked of a running
 * gateway, then as links in the reply text, which is built without any gateway. Both halves take
 * ids, titles and version numbers from the same constants, so a changed latest version moves the
 * reply checks along but not the literal `v3` and `v4` rows.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, artifactMetaFeature, cardWorksFeature], quiet: true });
});
afterAll(async () => {
  await gw.close();
});

/**
 * `follow` is needed because the gateway path of a work answers with a redirect to the work's own
 * host, and the tests want the page behind it.
 */
const onGateway = (path: string, headers?: Record<string, string>) => gw.requestOnHost(`localhost:${gw.port}`, path, { headers, follow: true });

describe('the works with versions', () => {
  // A path without a version gives the latest, so the notes answer as v3. One past the latest (v4
  // of three, v3 of two) is a 404 and not the newest page.
  it.each([
    [`/artifacts/${CARD_WORK_IDS.notes}`, 200, `${CARD_WORK_TITLES.notes} v3`],
    [`/artifacts/${CARD_WORK_IDS.notes}/v1`, 200, `${CARD_WORK_TITLES.notes} v1`],
    [`/artifacts/${CARD_WORK_IDS.notes}/v3`, 200, `${CARD_WORK_TITLES.notes} v3`],
    [`/artifacts/${CARD_WORK_IDS.notes}/v4`, 404, null],
    [`/artifacts/${CARD_WORK_IDS.game}/v2`, 200, `${CARD_WORK_TITLES.game} v2`],
    [`/artifacts/${CARD_WORK_IDS.game}/v3`, 404, null],
  ])('%s answers %s', async (path, status, title) => {
    const answer = await onGateway(path);
    expect(answer.status).toBe(status);
    if (title !== null) expect(answer.text).toContain(`<title>${title}</title>`);
  });

  it('gives the game the game kind and the page a cover in the card meta', async () => {
    const token = gw.app.auth.issueToken('cards-user');
    const auth = { authorization: `Bearer ${token}` };
    const game = await onGateway(`/kelpo/artifacts/${CARD_WORK_IDS.game}`, auth);
    // The whole body is compared, so the game must have no cover. Its registry kind is `sample`,
    // which the meta reports as `game`.
    expect(JSON.parse(game.text)).toEqual({ item: { kind: 'game' } });
    const notes = JSON.parse((await onGateway(`/kelpo/artifacts/${CARD_WORK_IDS.notes}`, auth)).text);
    expect(notes.item.kind).toBe('page');
    expect(notes.item.cover.headline).toBe(CARD_WORK_TITLES.notes);
  });
});

describe('the reply that links them', () => {
  // Made-up origins: the reply is only text, so nothing connects to port 9.
  const origins = { app: 'http://127.0.0.1:9', gateway: 'http://localhost:9', works: (label: string) => `http://${label}.localhost:9` };

  it('answers only a message carrying the trigger', () => {
    expect(cardWorksReplyChunks('hello', origins)).toBeNull();
    expect(cardWorksReplyChunks(`show ${CARD_WORKS_TRIGGER}`, origins)).not.toBeNull();
  });

  it('links the page twice and once more bare, the game once, and works past the third', () => {
    const text = (cardWorksReplyChunks(`show ${CARD_WORKS_TRIGGER}`, origins) ?? []).join('');
    const notes = `/artifacts/${CARD_WORK_IDS.notes}/v${CARD_WORK_VERSIONS.notes}`;
    // Splitting on a text gives one part more than its occurrences, hence the minus one. The
    // parentheses limit the count to Markdown links, so the bare address checked next is not
    // counted.
    expect(text.split(`(${notes})`).length - 1).toBe(2);
    expect(text).toContain(`${origins.gateway}${notes}.`);
    expect(text).toContain(`(/artifacts/${CARD_WORK_IDS.game}/v${CARD_WORK_VERSIONS.game})`);
    expect(text).toContain(`(/artifacts/${PLAYER_WORK_IDS.page})`);
    expect(text).toContain(`(/artifacts/${PLAYER_WORK_IDS.game})`);
  });
});
