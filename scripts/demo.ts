// Builds the web bundle and serves it with the stand-in gateway, on one
// loopback port and three origins, as on a device: the app at
// "http://127.0.0.1:<port>", the gateway it talks to at
// "http://localhost:<port>", and works on "*.localhost" names of that port.
// It prints what each address shows a fresh browser (a private window is a
// new install).
//   npm run demo            (APP_BRAND picks the brand, PORT the port)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startGateway, TEST_SECRET_HEADER } from '../local-gateway/src/server';
import { DEMO_TALK_PATH } from '../local-gateway/src/features/conversationAgent';
import { DEMO_WORKS_THREAD_NAME } from '../local-gateway/src/features/artifacts/playerWorksDemo';
import { demoFeatures } from '../local-gateway/src/features/demo';
import { JOURNEY_DIRECTIVE_THREAD_NAME } from '../local-gateway/src/features/journeyDirectiveThread';
import { firstRouteOf } from '../src/app/firstRoute';
import { settleBrand } from '../src/brand/features';
import { BRAND_PACKS } from '../src/brand/packs';
import type { BrandFeatures } from '../src/brand/types';
import { localBuildEnv, takeBuildLock, webExportEnv } from './webBuild';

export { demoFeatures };

const ROOT = path.resolve(__dirname, '..');
/**
 * The query of a plain link of the app: its install track is the default
 * one, so a fresh browser opened by it is dealt no campaign's first run and
 * goes straight to the screen the link names.
 */
export const PLAIN_LINK_QUERY = '?track=default';
/** The remix funnel, as a gameplay ad's link opens it. */
const DEMO_FUNNEL_PATH = '/wac?campaign_id=snake';
/** The campaign tracks of the first run's landings, each with what it opens. */
const CAMPAIGN_LANDINGS: readonly { track: string; shows: string }[] = [
  { track: 'ujmremix', shows: "the guided journey's seed card" },
  { track: 'ujmgallery', shows: 'the template gallery' },
  { track: 'ujmmusic', shows: 'the rhythm-game hub' },
  { track: 'ujmshowcase', shows: 'the showcase' },
  { track: 'ujmarcade', shows: 'the arcade' },
  { track: 'ujmgift', shows: 'a gift' },
];

/** What one printed line names: the kind of place, and its address when it has one. */
export type DemoLineKind = 'first' | 'list' | 'talk' | 'signIn' | 'works' | 'journeyCards' | 'digest' | 'campaign' | 'funnel' | 'origins' | 'testControl';

export interface DemoLine {
  kind: DemoLineKind;
  text: string;
  /** The address a person opens, when the line gives one. */
  address?: string;
  /** The campaign track of a campaign line. */
  track?: string;
}

export interface DemoOrigins {
  appUrl: string;
  gatewayUrl: string;
  worksOrigin(label: string): string;
  testSecret: string | null;
}

function featuresOf(brand: string): BrandFeatures {
  return settleBrand(null, brand, BRAND_PACKS).features;
}

/** What a fresh browser meets at the brand's first address. */
export function firstMeetOf(features: BrandFeatures): string {
  const home = firstRouteOf(features);
  if (!features.journeyFirstRun && !features.daxOnboarding) {
    if (home === 'List') return 'the thread list with its sample history';
    return features.arcadeTrack ? "the arcade brand's home (an install dealt the arcade campaign at random opens on the arcade)" : 'the home';
  }
  const steps: string[] = [];
  if (features.journeyFirstRun) {
    steps.push('the first run it is dealt at random, as an install without a campaign link is (the guided journey, the template gallery, the rhythm-game hub, the showcase, the arcade or a gift)');
  }
  if (features.daxOnboarding) steps.push('the onboarding that sets up the butler and offers a first task');
  steps.push(home === 'New' ? "the butler's home" : home === 'List' ? 'the thread list' : 'the home');
  return `a new install: ${steps.join(', then ')}`;
}

/** The address the demo names first, on the app's origin: the app as a new install meets it. */
export function demoFirstAddressOf(appUrl: string, _brand: string): string {
  return `${appUrl}/`;
}

/** The lines the demo prints, in order: what each address shows a fresh browser. */
export function demoLinesOf(brand: string, origins: DemoOrigins): DemoLine[] {
  const features = featuresOf(brand);
  const app = origins.appUrl;
  const first = demoFirstAddressOf(app, brand);
  const lines: DemoLine[] = [{ kind: 'first', address: first, text: `Demo of the ${brand} brand: open ${first} in a fresh browser (a private window): ${firstMeetOf(features)}` }];
  if (firstRouteOf(features) !== 'List') {
    const address = `${app}/list${PLAIN_LINK_QUERY}`;
    lines.push({ kind: 'list', address, text: `The thread list with its sample history, as a plain link opens it (no first run before it): ${address}` });
  }
  const talk = `${app}${DEMO_TALK_PATH}`;
  lines.push({ kind: 'talk', address: talk, text: `Talk to the scripted agent: ${talk} signs you in as a new account and opens its conversation` });
  lines.push({ kind: 'signIn', text: 'Or sign in in the app by phone number: the stand-in prints the one-time code here ("[gateway] sms code for <number>: <code>")' });
  lines.push({ kind: 'works', text: `Play the sample page and games: open the thread "${DEMO_WORKS_THREAD_NAME}" in the list and tap a link` });
  lines.push({ kind: 'journeyCards', text: `A journey's prompts and remix requests as their cards: open the thread "${JOURNEY_DIRECTIVE_THREAD_NAME}" in the list` });
  if (features.digest) {
    const address = `${app}/digest${PLAIN_LINK_QUERY}`;
    lines.push({ kind: 'digest', address, text: `The day's digest of the finished threads: ${address}` });
  }
  // The arcade's landing is the home shell's: a brand with another home opens its own home there.
  const arcade = features.arcadeTrack && firstRouteOf(features) === 'Home';
  const landings = CAMPAIGN_LANDINGS.filter((l) => (l.track === 'ujmarcade' ? arcade : features.journeyFirstRun));
  for (const landing of landings) {
    const address = `${app}/?track=${landing.track}`;
    lines.push({ kind: 'campaign', track: landing.track, address, text: `A new install opened by a campaign's link (a fresh private window): ${address} opens ${landing.shows}` });
  }
  const funnel = `${app}${DEMO_FUNNEL_PATH}`;
  lines.push({ kind: 'funnel', address: funnel, text: `The remix funnel as an ad's link opens it, signed in or not: ${funnel} (any of its states by &state=…, the rhythm game by &template_id=beat-tap)` });
  lines.push({ kind: 'origins', text: `The app talks to the gateway at ${origins.gatewayUrl}; works play on names under it, such as ${origins.worksOrigin('a-demo')}` });
  // The test-control routes answer only requests that carry this run's secret.
  lines.push({ kind: 'testControl', text: `Test-control routes (/__test/...): send the header ${TEST_SECRET_HEADER}: ${origins.testSecret ?? '(none)'}` });
  return lines;
}

/** Runs a command in the checkout with its output shown, to its end. */
export type DemoCommand = (command: string, args: string[], env: NodeJS.ProcessEnv) => Promise<void>;

const runShown: DemoCommand = (command, args, env) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });

/** A step of the demo's build, as it prints it. */
export type DemoBuildStage = 'settings' | 'export' | 'exporting' | 'built' | 'failed';

/** How often the demo says the web export is still going. */
export const DEMO_PROGRESS_EVERY_MS = 30_000;

/** The line the demo prints when its build reaches a step, `elapsedMs` after the build began. */
export function demoStageLine(stage: DemoBuildStage, elapsedMs: number): string {
  const s = Math.max(0, Math.round(elapsedMs / 1000));
  switch (stage) {
    case 'settings':
      return `demo: [1/2] writing the brand's build settings (${s} s)`;
    case 'export':
      return `demo: [2/2] exporting the web bundle (${s} s); a first export takes about half a minute on a quiet machine, much longer on a busy one`;
    case 'exporting':
      return `demo: still exporting the web bundle, ${s} s so far`;
    case 'built':
      return `demo: the web bundle is built, in ${s} s`;
    case 'failed':
      return `demo: the build failed after ${s} s`;
  }
}

/** What the app's address answers while the bundle is being built: a page that says so and looks again by itself. */
export function demoBuildingPageOf(brand: string): string {
  const name = brand.replace(/[^a-z0-9-]/gi, '');
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta http-equiv="refresh" content="5"><title>Building the app…</title>',
    '<style>body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;text-align:center;padding:24px;box-sizing:border-box}p{max-width:28em;line-height:1.5}</style>',
    '</head><body><main>',
    '<h1>The app is being built</h1>',
    `<p>The ${name} demo is building its web bundle. A first build takes about half a minute; this page opens the app by itself when it is ready.</p>`,
    '</main></body></html>',
  ].join('');
}

export interface DemoBuildOptions {
  run?: DemoCommand;
  /** Told as the build reaches each step, with the time since it began. */
  onStage?: (stage: DemoBuildStage, elapsedMs: number) => void;
  /** The clock the steps are timed by. */
  nowMs?: () => number;
  /** The build lock's folder; the checkout's own, which the end-to-end runs and the release check take too, unless named. */
  lockDir?: string;
  onWait?: () => void;
  base?: NodeJS.ProcessEnv;
}

/**
 * Builds the brand's bundle for the gateway at `gatewayUrl` into `out`, under
 * the build lock of the checkout: a build rewrites the generated brand
 * settings, so it waits while an end-to-end run or another build holds them.
 * It leaves the brand's own settings behind, also when the build fails.
 */
export async function buildDemoBundle(brand: string, gatewayUrl: string, out: string, options: DemoBuildOptions = {}): Promise<void> {
  const run = options.run ?? runShown;
  const base = options.base ?? process.env;
  const nowMs = options.nowMs ?? Date.now;
  const startedMs = nowMs();
  const stage = (step: DemoBuildStage) => options.onStage?.(step, nowMs() - startedMs);
  const release = await takeBuildLock(options.onWait ?? (() => console.log('demo: waiting for another web build of this checkout to finish')), options.lockDir);
  try {
    // A local build: every endpoint of the bundle is this gateway, on "localhost" (scripts/gen-brand.ts refuses any other host),
    // with the brand's local settings, the ones the end-to-end runs build it with.
    const env = localBuildEnv(brand, gatewayUrl, base);
    stage('settings');
    await run('npx', ['tsx', 'scripts/gen-brand.ts'], env);
    stage('export');
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], webExportEnv(env, 'local'));
    stage('built');
  } catch (e) {
    stage('failed');
    throw e;
  } finally {
    try {
      await run('npx', ['tsx', 'scripts/gen-brand.ts'], { ...base, APP_BRAND: brand });
    } finally {
      release();
    }
  }
}

async function main(): Promise<void> {
  const brand = process.env.APP_BRAND ?? 'kelpo';
  const out = path.join(ROOT, 'dist-demo', brand);
  // Until the bundle is built, the app's address answers with a page that says so.
  let building = true;
  const buildingPage = demoBuildingPageOf(brand);
  const gateway = await startGateway({
    port: Number(process.env.PORT ?? 0),
    staticDir: out,
    features: demoFeatures(),
    testControl: true,
    product: brand,
    appPendingPage: () => (building ? buildingPage : null),
  });
  console.log(`demo: building the ${brand} brand's web bundle; meanwhile ${demoFirstAddressOf(gateway.appUrl, brand)} says the app is being built`);
  let exportingSinceMs: number | null = null;
  const startedMs = Date.now();
  const ticker = setInterval(() => {
    if (exportingSinceMs !== null) console.log(demoStageLine('exporting', Date.now() - startedMs));
  }, DEMO_PROGRESS_EVERY_MS);
  try {
    await buildDemoBundle(brand, gateway.url, out, {
      onStage: (step, elapsedMs) => {
        if (step === 'export') exportingSinceMs = elapsedMs;
        console.log(demoStageLine(step, elapsedMs));
      },
    });
  } catch (e) {
    await gateway.close();
    throw e;
  } finally {
    clearInterval(ticker);
  }
  building = false;
  const lines = demoLinesOf(brand, { appUrl: gateway.appUrl, gatewayUrl: gateway.url, worksOrigin: gateway.worksOrigin, testSecret: gateway.testSecret });
  console.log(`\n${lines.map((l) => l.text).join('\n')}`);
  console.log('(Ctrl+C to stop)');
  const stop = () => void gateway.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
