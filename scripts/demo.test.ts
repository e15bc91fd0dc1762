import { PLAYER_WORK_IDS, PLAYER_WORK_TITLES } from '../local-gateway/src/features/artifacts/playerWorks';
import { DEMO_WORKS_THREAD_ID, DEMO_WORKS_THREAD_NAME } from '../local-gateway/src/features/artifacts/playerWorksDemo';
import { DEMO_TALK_PATH, conversationAgentStateOf } from '../local-gateway/src/features/conversationAgent';
import { historyStateOf } from '../local-gateway/src/features/history';
import { JOURNEY_DIRECTIVE_THREAD_ID, JOURNEY_DIRECTIVE_THREAD_NAME } from '../local-gateway/src/features/journeyDirectiveThread';
import { syncStateOf } from '../local-gateway/src/features/sync';
import { startGateway, type GatewayHandle } from '../local-gateway/src/server';
import { workFetch } from '../local-gateway/src/testing/workFetch';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildDemoBundle, demoBuildingPageOf, demoFeatures, demoFirstAddressOf, demoLinesOf, demoStageLine, type DemoCommand } from './demo';
import { takeBuildLock } from './webBuild';

describe('the demo’s first address', () => {
  // Every brand opens at its root, as an installed app starts: its first run, its sign-in or its home.
  it.each(['kelpo', 'tavri', 'dax', 'holvin'])('leads the %s brand to the root', (brand) => {
    expect(demoFirstAddressOf('http://127.0.0.1:4100', brand)).toBe('http://127.0.0.1:4100/');
  });
});

describe('the demo’s printed lines', () => {
  // Fixed origins are enough here, since the lines are built from strings alone and no gateway has
  // to listen.
  const origins = { appUrl: 'http://127.0.0.1:4100', gatewayUrl: 'http://localhost:4100', worksOrigin: (l: string) => `http://${l}.localhost:4100`, testSecret: 's3cret' };
  // Campaign lines all share one kind, so the track is joined on to tell them apart, as in
  // "campaign:ujmgift".
  const kindsOf = (brand: string) => demoLinesOf(brand, origins).map((l) => (l.kind === 'campaign' ? `campaign:${l.track}` : l.kind));

  it.each([
    ['kelpo', ['first', 'list', 'talk', 'signIn', 'works', 'journeyCards', 'digest', 'campaign:ujmremix', 'campaign:ujmgallery', 'campaign:ujmmusic', 'campaign:ujmshowcase', 'campaign:ujmarcade', 'campaign:ujmgift', 'funnel', 'origins', 'testControl']],
    ['tavri', ['first', 'list', 'talk', 'signIn', 'works', 'journeyCards', 'campaign:ujmarcade', 'funnel', 'origins', 'testControl']],
    ['holvin', ['first', 'talk', 'signIn', 'works', 'journeyCards', 'digest', 'funnel', 'origins', 'testControl']],
  ])('name for the %s brand the places its build has', (brand, kinds) => {
    // The comparison covers order as well as presence. The holvin brand has no "list" line because
    // its first address already opens the thread list; tavri gets the arcade campaign alone
    // because the other landings need the journey first run.
    expect(kindsOf(brand)).toEqual(kinds);
  });

  it("leaves out the arcade's landing where the home is not the home shell", () => {
    // The pet brand's home is the butler's: an install dealt the arcade campaign opens there.
    expect(kindsOf('dax')).not.toContain('campaign:ujmarcade');
    expect(kindsOf('kelpo')).toContain('campaign:ujmarcade');
  });

  it('names a plain link of the app for every screen past the first run, so a fresh browser is dealt no campaign first run before it', () => {
    const lines = demoLinesOf('kelpo', origins);
    // A map keeps the last line of a repeated kind, so the six campaign lines of kelpo collapse
    // into one here. That is harmless for the three kinds looked up below, and the loop walks the
    // full array instead.
    const byKind = new Map(lines.map((l) => [l.kind, l.address]));
    expect(byKind.get('list')).toBe('http://127.0.0.1:4100/list?track=default');
    expect(byKind.get('digest')).toBe('http://127.0.0.1:4100/digest?track=default');
    expect(byKind.get('talk')).toBe(`http://127.0.0.1:4100${DEMO_TALK_PATH}`);
    for (const line of lines) {
      expect(line.text.length).toBeGreaterThan(0);
      // Lines such as "signIn", "works" and "origins" describe something to do or know and carry
      // no address.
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
    // The test-control line comes last and carries the secret of this run, or "(none)" when the
    // gateway has none.
    expect(demoLinesOf('kelpo', origins).at(-1)?.text).toContain('s3cret');
  });
});

describe('the demo’s sample games', () => {
  let gw: GatewayHandle;
  beforeEach(async () => {
    // A new gateway for each test means that no account has been seen before the test asks for its
    // threads.
    gw = await startGateway({ features: demoFeatures(), quiet: true });
    conversationAgentStateOf(gw.app).frameGapMs = 0;
  });
  afterEach(() => gw.close());

  // An account is first seen when its threads are asked for, as the app's first list does.
  const linksOf = (userId: string): string[] => {
    historyStateOf(gw.app).threadsOf(userId);
    // The payloads are turned into one JSON text, so a link is found however deep in a frame it
    // sits.
    const text = JSON.stringify(syncStateOf(gw.app).framesOf(userId, DEMO_WORKS_THREAD_ID).map((f) => f.payload));
    // Takes the target out of each Markdown link: "[Play](/artifacts/x)" gives "/artifacts/x". The
    // backslash ends a target too, because in JSON text it starts an escape and is not part of the
    // address.
    return [...text.matchAll(/\]\(([^)\s\\]+)\)/g)].map((m) => m[1]);
  };

  it('gives every new account a thread whose history links the sample page, the game and the play-domain game', () => {
    // Two accounts show that the thread is given per account and not just to the first one the
    // gateway meets.
    for (const userId of ['demo-person-1', 'demo-person-2']) {
      const row = historyStateOf(gw.app).threadsOf(userId).get(DEMO_WORKS_THREAD_ID);
      expect(row?.wire).toMatchObject({ name: DEMO_WORKS_THREAD_NAME, platform: 'cloud' });
      const links = linksOf(userId);
      // Other links and another order are allowed. The page and the game are linked by path, while
      // the play-domain game is linked by the full origin of its own host.
      expect(links).toEqual(
        expect.arrayContaining([`/artifacts/${PLAYER_WORK_IDS.page}`, `/artifacts/${PLAYER_WORK_IDS.game}`, `${gw.worksOrigin(`play-${PLAYER_WORK_IDS.playGame}`)}/`]),
      );
    }
  });

  it('gives every new account the thread holding a journey’s prompts and remix requests', () => {
    const row = historyStateOf(gw.app).threadsOf('demo-person-4').get(JOURNEY_DIRECTIVE_THREAD_ID);
    expect(row?.wire).toMatchObject({ name: JOURNEY_DIRECTIVE_THREAD_NAME, platform: 'cloud' });
    // The account's threads were asked for just above; that has to come before its frames are
    // read.
    const said = syncStateOf(gw.app)
      .framesOf('demo-person-4', JOURNEY_DIRECTIVE_THREAD_ID)
      .filter((f) => f.payload.method === 'turn/userMessage');
    expect(said).toHaveLength(4);
  });

  it('serves the linked works from this gateway, and every link stays on loopback', async () => {
    const links = linksOf('demo-person-3');
    // Without this count, an empty list would let the loop below pass without checking anything.
    expect(links.length).toBeGreaterThanOrEqual(3);
    for (const link of links) {
      // A path is resolved against the gateway, while a full address keeps its own host, so both
      // sorts of link are tested for loopback.
      const host = new URL(link, gw.url).hostname;
      expect(host === 'localhost' || host === '127.0.0.1' || host.endsWith('.localhost')).toBe(true);
    }
    for (const [id, title] of [
      [PLAYER_WORK_IDS.page, PLAYER_WORK_TITLES.page],
      [PLAYER_WORK_IDS.game, PLAYER_WORK_TITLES.game],
    ]) {
      // The gateway sends the work's address on to the work's own host, which Node cannot resolve: asked on loopback by its name.
      const res = await workFetch(`${gw.url}/artifacts/${id}`);
      expect(res.status).toBe(200);
      // Exactly one hop is expected: the gateway's address is the only one that redirects, and the
      // answer comes from the host named after the work.
      expect(res.redirects).toEqual([`${gw.url}/artifacts/${id}`]);
      expect(new URL(res.url).hostname).toBe(`a-${id}.localhost`);
      expect(await res.text()).toContain(`<title>${title}</title>`);
    }
  });
});

describe('the demo’s build', () => {
  let dir: string;
  let lockDir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-lock-'));
    // Only the path is chosen here. The folder must not exist yet, since its presence is what the
    // recorder reads as the lock being held.
    lockDir = path.join(dir, '.e2e-lock');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A command runner that records each command and whether the lock was held while it ran. */
  function recorder(failOn?: string) {
    const runs: { what: string; env: NodeJS.ProcessEnv; locked: boolean }[] = [];
    const run: DemoCommand = async (command, args, env) => {
      const what = [command, ...args].join(' ');
      // Recorded before the failure is thrown, so a failing command still shows up in the list.
      runs.push({ what, env, locked: fs.existsSync(lockDir) });
      if (failOn && what.includes(failOn)) throw new Error(`${what} failed`);
    };
    return { runs, run };
  }

  it('waits while another build of the checkout holds the lock, then builds under it and leaves the brand’s own settings', async () => {
    // The test holds the lock first, playing the other build; the function it gets back lets the
    // lock go.
    const other = await takeBuildLock(undefined, lockDir);
    const { runs, run } = recorder();
    // A promise runs its executor at once, so this is assigned before the build can call it, which
    // the "!" tells the compiler.
    let waited!: () => void;
    const waiting = new Promise<void>((resolve) => (waited = resolve));
    // Not awaited, because the build cannot finish until the lock is released below. The explicit
    // base keeps the test runner's own environment out of the commands.
    const built = buildDemoBundle('tavri', 'http://localhost:4100', '/tmp/out', { run, lockDir, onWait: () => waited(), base: { NODE_ENV: 'test', PATH: '/bin' } });
    await waiting;
    // The build has reported that it waits, and not even the settings have been written: they are
    // shared by the checkout, so the lock comes first.
    expect(runs).toEqual([]);
    other();
    await built;
    // The third command is the clean-up that writes the settings again, and it too runs before the
    // lock is let go.
    expect(runs.map((r) => [r.what, r.locked])).toEqual([
      ['npx tsx scripts/gen-brand.ts', true],
      ['npx expo export -p web --output-dir /tmp/out', true],
      ['npx tsx scripts/gen-brand.ts', true],
    ]);
    expect(runs[0].env).toMatchObject({ APP_BRAND: 'tavri', KELPO_BUILD_PROFILE: 'local', KELPO_GATEWAY_ORIGIN: 'http://localhost:4100', KELPO_LOGIN_SSO: 'google', PATH: '/bin' });
    // An exact match, unlike the first command's: the base plus the brand and nothing else. A
    // leftover local profile or gateway origin would end up in the settings the checkout keeps.
    expect(runs[2].env).toEqual({ NODE_ENV: 'test', PATH: '/bin', APP_BRAND: 'tavri' });
    expect(fs.existsSync(lockDir)).toBe(false);
  });

  it('a failed build still leaves the brand’s settings and lets the lock go', async () => {
    // The text matches the export command alone, so the settings command still succeeds when the
    // clean-up repeats it.
    const { runs, run } = recorder('expo export');
    // The caller gets the export's own error; the clean-up that follows does not replace it.
    await expect(buildDemoBundle('kelpo', 'http://localhost:4100', '/tmp/out', { run, lockDir, base: { NODE_ENV: 'test' } })).rejects.toThrow('expo export');
    expect(runs.map((r) => r.what)).toEqual(['npx tsx scripts/gen-brand.ts', 'npx expo export -p web --output-dir /tmp/out', 'npx tsx scripts/gen-brand.ts']);
    expect(fs.existsSync(lockDir)).toBe(false);
    // The next build takes the lock at once.
    const next = await takeBuildLock(() => {
      throw new Error('the lock was left held');
    }, lockDir);
    next();
  });
});

describe('the demo while its bundle is built', () => {
  it('tells each step with the time since the build began, and the step it failed at', async () => {
    let now = 1_000;
    const seen: string[] = [];
    const run: DemoCommand = async (_command, args) => {
      // Time moves only when a command runs: 95 s for the export, 2 s for the settings. It moves
      // before a failure is thrown, so the failed step's time counts as well.
      now += args.includes('export') ? 95_000 : 2_000;
      if (args.includes('--fail')) throw new Error('no');
    };
    const lockRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-stage-'));
    try {
      await buildDemoBundle('kelpo', 'http://localhost:4100', '/tmp/out', { run, lockDir: path.join(lockRoot, 'lock'), nowMs: () => now, onStage: (step, ms) => seen.push(demoStageLine(step, ms)), base: { NODE_ENV: 'test' } });
      // The steps fall at 0 s, 2 s and 2 + 95 = 97 s. The clean-up adds 2 s more, but after
      // "built" was told, so it is in no line.
      expect(seen).toEqual([
        "demo: [1/2] writing the brand's build settings (0 s)",
        'demo: [2/2] exporting the web bundle (2 s); a first export takes about half a minute on a quiet machine, much longer on a busy one',
        'demo: the web bundle is built, in 97 s',
      ]);
      seen.length = 0;
      // Marks the export alone as failing. The clock already stands at 100 s of its own time, yet
      // the failure reads 97 s because each build counts from its own start.
      const failing: DemoCommand = async (command, args, env) => run(command, args.includes('export') ? [...args, '--fail'] : args, env);
      await expect(buildDemoBundle('kelpo', 'http://localhost:4100', '/tmp/out', { run: failing, lockDir: path.join(lockRoot, 'lock'), nowMs: () => now, onStage: (step, ms) => seen.push(demoStageLine(step, ms)), base: { NODE_ENV: 'test' } })).rejects.toThrow('no');
      expect(seen[seen.length - 1]).toBe('demo: the build failed after 97 s');
    } finally {
      fs.rmSync(lockRoot, { recursive: true, force: true });
    }
  });

  it("answers the app's address with a page that says the app is being built, then with the app once it is", async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-building-'));
    let building = true;
    // The gateway is handed a function, not a page, so changing the flag takes effect on a later
    // request without a restart.
    const gw = await startGateway({ quiet: true, staticDir, features: [], appPendingPage: () => (building ? demoBuildingPageOf('kelpo') : null) });
    try {
      for (const at of ['/', '/list?track=default']) {
        const res = await fetch(`${gw.appUrl}${at}`);
        // The page is temporary: 503 says so, and "no-store" keeps a browser from showing it again
        // once the app is there.
        expect([res.status, res.headers.get('cache-control')]).toEqual([503, 'no-store']);
        const page = await res.text();
        expect(page).toContain('The app is being built');
        expect(page).toContain('<meta http-equiv="refresh" content="5">');
      }
      // The gateway's own host is not the app's, and answers as before.
      expect((await fetch(`${gw.url}/`)).status).toBe(404);
      // The bundle is in place before the flag drops, the same order the demo's own start follows.
      fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app</html>');
      building = false;
      const res = await fetch(`${gw.appUrl}/`);
      expect([res.status, await res.text()]).toEqual([200, '<html>app</html>']);
    } finally {
      await gw.close();
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  });
});
