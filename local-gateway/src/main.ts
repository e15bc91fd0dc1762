// Runs the stand-in gateway from the command line:
//   tsx local-gateway/src/main.ts [--port N] [--static DIR] [--test-control] [--product BRAND]
// With a web build (--static) the app is served at APP_URL (127.0.0.1) and the
// gateway at GATEWAY_URL (localhost), on one port; without one the gateway
// answers on 127.0.0.1 as well. The product (APP_BRAND unless --product is given,
// else "kelpo") is the brand whose gateway it stands in for.
// With test control it prints the run's secret, which the "/__test/..." routes
// ask for in the TEST_SECRET_HEADER header.
import { startGateway, TEST_SECRET_HEADER } from './server';
import { SERVICE_FEATURES } from './features';

function argOf(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(argOf('--port') ?? process.env.GATEWAY_PORT ?? 0);
  const gw = await startGateway({
    port,
    staticDir: argOf('--static'),
    testControl: process.argv.includes('--test-control'),
    features: SERVICE_FEATURES,
    product: argOf('--product') ?? process.env.APP_BRAND,
  });
  console.log(`GATEWAY_URL=${gw.url}`);
  if (gw.url !== gw.appUrl) console.log(`APP_URL=${gw.appUrl}`);
  if (gw.testSecret !== null) {
    console.log(`GATEWAY_TEST_SECRET=${gw.testSecret}`);
    console.log(`GATEWAY_TEST_SECRET_HEADER=${TEST_SECRET_HEADER}`);
  }
  const stop = () => {
    void gw.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
