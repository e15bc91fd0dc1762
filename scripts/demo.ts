// Builds the web bundle and serves it with the stand-in gateway, on one
// loopback port and three origins, as on a device: the app at
// "http://127.0.0.1:<port>", the gateway it talks to at
// "http://localhost:<port>", and works on "*.localhost" names of that port.
//   npm run demo            (APP_BRAND picks the brand, PORT the port)
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startGateway, TEST_SECRET_HEADER } from '../local-gateway/src/server';
import { SERVICE_FEATURES } from '../local-gateway/src/features';
import { createThreadListDemoFeature } from '../local-gateway/src/features/threadList';
import { DEMO_TALK_PATH, createConversationDemoFeature } from '../local-gateway/src/features/conversationAgent';
import { DEMO_WORKS_THREAD_NAME, createPlayerWorksDemoFeature } from '../local-gateway/src/features/artifacts/playerWorksDemo';
import { JOURNEY_DIRECTIVE_THREAD_NAME, createJourneyDirectiveDemoFeature } from '../local-gateway/src/features/journeyDirectiveThread';
import type { GatewayFeature } from '../local-gateway/src/server';
import { firstRouteOf } from '../src/app/firstRoute';
import { localBuildEnv } from './webBuild';
import { settleBrand } from '../src/brand/features';
import { BRAND_PACKS } from '../src/brand/packs';

const ROOT = path.resolve(__dirname, '..');
const LIST_PATH = '/list';
/** The remix funnel, as a gameplay ad's link opens it. */
const DEMO_FUNNEL_PATH = '/wac?campaign_id=snake';

/**
 * The address the demo names first, on the app's origin: the brand's first
 * screen, the thread list's own address for the brand whose home it is.
 */
export function demoFirstAddressOf(appUrl: string, brand: string): string {
  return firstRouteOf(settleBrand(null, brand, BRAND_PACKS).features) === 'List' ? `${appUrl}${LIST_PATH}` : `${appUrl}/`;
}

/**
 * The gateway's features in the demo: the service, the sample thread list,
 * the scripted agent's conversation, a thread whose history links the
 * sample page and games, and one holding the messages the app writes for
 * the agent (a journey's prompts, remix hand-offs).
 */
export function demoFeatures(): GatewayFeature[] {
  return [...SERVICE_FEATURES, createThreadListDemoFeature(), createConversationDemoFeature(), createPlayerWorksDemoFeature(), createJourneyDirectiveDemoFeature()];
}

async function main(): Promise<void> {
  const brand = process.env.APP_BRAND ?? 'kelpo';
  const out = path.join(ROOT, 'dist-demo', brand);
  const gateway = await startGateway({ port: Number(process.env.PORT ?? 0), staticDir: out, features: demoFeatures(), testControl: true, product: brand });
  // A local build: every endpoint of the bundle is this gateway, on "localhost" (scripts/gen-brand.ts refuses any other host),
  // with the brand's local settings, the ones the end-to-end runs build it with.
  const env = localBuildEnv(brand, gateway.url, process.env);
  execFileSync('npx', ['tsx', 'scripts/gen-brand.ts'], { cwd: ROOT, env, stdio: 'inherit' });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], { cwd: ROOT, env, stdio: 'inherit' });
  execFileSync('npx', ['tsx', 'scripts/gen-brand.ts'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, APP_BRAND: brand } });
  const first = demoFirstAddressOf(gateway.appUrl, brand);
  console.log(`\nDemo of the ${brand} brand: open ${first}`);
  if (first !== `${gateway.appUrl}${LIST_PATH}`) console.log(`The thread list with its sample history: ${gateway.appUrl}${LIST_PATH}`);
  console.log(`Talk to the scripted agent (signs you in as a new account): ${gateway.appUrl}${DEMO_TALK_PATH}`);
  console.log(`Play the sample page and games: open the thread "${DEMO_WORKS_THREAD_NAME}" in the list and tap a link`);
  console.log(`A journey's prompts and remix requests as their cards: open the thread "${JOURNEY_DIRECTIVE_THREAD_NAME}"`);
  if (settleBrand(null, brand, BRAND_PACKS).features.digest) {
    console.log(`The day's digest of finished threads: ${gateway.appUrl}/digest (its sample days by /reststate?digest=headline&nav=digest, or any other of its review states)`);
  }
  console.log(
    `The first run of a fresh install (a new private window) on a campaign's landing: ${gateway.appUrl}/?track=ujmremix (the seed card; also ujmgallery, ujmmusic, ujmshowcase, ujmgift)`,
  );
  console.log(`The remix funnel as an ad link opens it, signed in or not: ${gateway.appUrl}${DEMO_FUNNEL_PATH} (any of its states by ?state=…, the rhythm game by &template_id=beat-tap)`);
  console.log(`The app talks to the gateway at ${gateway.url}; works play on names under it, such as ${gateway.worksOrigin('a-demo')}`);
  // The test-control routes answer only requests that carry this run's secret.
  console.log(`Test-control routes (/__test/...): send the header ${TEST_SECRET_HEADER}: ${gateway.testSecret ?? '(none)'}`);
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
