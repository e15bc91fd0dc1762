import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../local-gateway/src/features/artifacts/playerWorks';
import { DEMO_WORKS_THREAD_ID, DEMO_WORKS_THREAD_NAME } from '../local-gateway/src/features/artifacts/playerWorksDemo';
import { conversationAgentStateOf } from '../local-gateway/src/features/conversationAgent';
import { historyStateOf } from '../local-gateway/src/features/history';
import { JOURNEY_DIRECTIVE_THREAD_ID, JOURNEY_DIRECTIVE_THREAD_NAME } from '../local-gateway/src/features/journeyDirectiveThread';
import { syncStateOf } from '../local-gateway/src/features/sync';
import { startGateway, type GatewayHandle } from '../local-gateway/src/server';
import { demoFeatures, demoFirstAddressOf } from './demo';

describe('the demo’s first address', () => {
  // Each brand opens at its own home: the home shell, the pet brand's chat home, or the thread list.
  it.each([
    ['kelpo', '/'],
    ['tavri', '/'],
    ['dax', '/'],
    ['holvin', '/list'],
  ])('leads the %s brand to %s', (brand, path) => {
    expect(demoFirstAddressOf('http://127.0.0.1:4100', brand)).toBe(`http://127.0.0.1:4100${path}`);
  });
});

describe('the demo’s sample games', () => {
  let gw: GatewayHandle;
  beforeEach(async () => {
    gw = await startGateway({ features: demoFeatures(), quiet: true });
    conversationAgentStateOf(gw.app).frameGapMs = 0;
  });
  afterEach(() => gw.close());

  // An account is first seen when its threads are asked for, as the app's first list does.
  const linksOf = (userId: string): string[] => {
    historyStateOf(gw.app).threadsOf(userId);
    const text = JSON.stringify(syncStateOf(gw.app).framesOf(userId, DEMO_WORKS_THREAD_ID).map((f) => f.payload));
    return [...text.matchAll(/\]\(([^)\s\\]+)\)/g)].map((m) => m[1]);
  };

  it('gives every new account a thread whose history links the sample page, the game and the play-domain game', () => {
    for (const userId of ['demo-person-1', 'demo-person-2']) {
      const row = historyStateOf(gw.app).threadsOf(userId).get(DEMO_WORKS_THREAD_ID);
      expect(row?.wire).toMatchObject({ name: DEMO_WORKS_THREAD_NAME, platform: 'cloud' });
      const links = linksOf(userId);
      expect(links).toEqual(
        expect.arrayContaining([`/artifacts/${PLAYER_WORK_IDS.page}`, `/artifacts/${PLAYER_WORK_IDS.game}`, `${gw.worksOrigin(`play-${PLAYER_WORK_IDS.playGame}`)}/`]),
      );
    }
  });

  it('gives every new account the thread holding a journey’s prompts and remix requests', () => {
    const row = historyStateOf(gw.app).threadsOf('demo-person-4').get(JOURNEY_DIRECTIVE_THREAD_ID);
    expect(row?.wire).toMatchObject({ name: JOURNEY_DIRECTIVE_THREAD_NAME, platform: 'cloud' });
    const said = syncStateOf(gw.app)
      .framesOf('demo-person-4', JOURNEY_DIRECTIVE_THREAD_ID)
      .filter((f) => f.payload.method === 'turn/userMessage');
    expect(said).toHaveLength(4);
  });

  it('serves the linked works from this gateway, and every link stays on loopback', async () => {
    const links = linksOf('demo-person-3');
    expect(links.length).toBeGreaterThanOrEqual(3);
    for (const link of links) {
      const host = new URL(link, gw.url).hostname;
      expect(host === 'localhost' || host === '127.0.0.1' || host.endsWith('.localhost')).toBe(true);
    }
    for (const [id, title] of [
      [PLAYER_WORK_IDS.page, PLAYER_WORK_TITLES.page],
      [PLAYER_WORK_IDS.game, PLAYER_WORK_TITLES.game],
    ]) {
      const res = await fetch(`${gw.url}/artifacts/${id}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(`<title>${title}</title>`);
    }
  });
});
