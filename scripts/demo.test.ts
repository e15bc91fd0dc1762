import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../local-gateway/src/features/artifacts/playerWorks';
import { DEMO_WORKS_THREAD_ID, DEMO_WORKS_THREAD_NAME } from '../local-gateway/src/features/artifacts/playerWorksDemo';
import { DEMO_TALK_PATH, conversationAgentStateOf } from '../local-gateway/src/features/conversationAgent';
import { historyStateOf } from '../local-gateway/src/features/history';
import { JOURNEY_DIRECTIVE_THREAD_ID, JOURNEY_DIRECTIVE_THREAD_NAME } from '../local-gateway/src/features/journeyDirectiveThread';
import { syncStateOf } from '../local-gateway/src/features/sync';
import { startGateway, type GatewayHandle } from '../local-gateway/src/server';
import { demoFeatures, demoFirstAddressOf, demoLinesOf } from './demo';

describe('the demo’s first address', () => {
  // Every brand opens at its root, as an installed app starts: its first run, its sign-in or its home.
  it.each(['kelpo', 'tavri', 'dax', 'holvin'])('leads the %s brand to the root', (brand) => {
    expect(demoFirstAddressOf('http://127.0.0.1:4100', brand)).toBe('http://127.0.0.1:4100/');
  });
});

describe('the demo’s printed lines', () => {
  const origins = { appUrl: 'http://127.0.0.1:4100', gatewayUrl: 'http://localhost:4100', worksOrigin: (l: string) => `http://${l}.localhost:4100`, testSecret: 's3cret' };
  const kindsOf = (brand: string) => demoLinesOf(brand, origins).map((l) => (l.kind === 'campaign' ? `campaign:${l.track}` : l.kind));

  it.each([
    ['kelpo', ['first', 'list', 'talk', 'signIn', 'works', 'journeyCards', 'digest', 'campaign:ujmremix', 'campaign:ujmgallery', 'campaign:ujmmusic', 'campaign:ujmshowcase', 'campaign:ujmarcade', 'campaign:ujmgift', 'funnel', 'origins', 'testControl']],
    ['tavri', ['first', 'list', 'talk', 'signIn', 'works', 'journeyCards', 'campaign:ujmarcade', 'funnel', 'origins', 'testControl']],
    ['holvin', ['first', 'talk', 'signIn', 'works', 'journeyCards', 'digest', 'funnel', 'origins', 'testControl']],
  ])('name for the %s brand the places its build has', (brand, kinds) => {
    expect(kindsOf(brand)).toEqual(kinds);
  });

  it("leaves out the arcade's landing where the home is not the home shell", () => {
    // The pet brand's home is the butler's: an install dealt the arcade campaign opens there.
    expect(kindsOf('dax')).not.toContain('campaign:ujmarcade');
    expect(kindsOf('kelpo')).toContain('campaign:ujmarcade');
  });

  it('names a plain link of the app for every screen past the first run, so a fresh browser is dealt no campaign first run before it', () => {
    const lines = demoLinesOf('kelpo', origins);
    const byKind = new Map(lines.map((l) => [l.kind, l.address]));
    expect(byKind.get('list')).toBe('http://127.0.0.1:4100/list?track=default');
    expect(byKind.get('digest')).toBe('http://127.0.0.1:4100/digest?track=default');
    expect(byKind.get('talk')).toBe(`http://127.0.0.1:4100${DEMO_TALK_PATH}`);
    for (const line of lines) {
      expect(line.text.length).toBeGreaterThan(0);
      if (line.address === undefined) continue;
      // Each address is on the app's origin, and the line says it.
      expect([line.kind, new URL(line.address).origin, line.text.includes(line.address)]).toEqual([line.kind, 'http://127.0.0.1:4100', true]);
    }
  });

  it('says what a fresh browser meets first, by what the brand offers', () => {
    const first = (brand: string) => demoLinesOf(brand, origins)[0].text;
    expect(first('kelpo')).toContain('the first run it is dealt at random');
    expect(first('kelpo')).toContain('then the home');
    expect(first('dax')).toContain("the onboarding that sets up the butler and offers a first task, then the butler's home");
    expect(first('holvin')).toContain('the thread list');
    expect(first('tavri')).toContain("the arcade brand's home");
    expect(demoLinesOf('kelpo', origins).at(-1)?.text).toContain('s3cret');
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
