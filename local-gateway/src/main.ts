// Runs the stand-in gateway from the command line:
//   tsx local-gateway/src/main.ts [--port N] [--static DIR] [--test-control]
import { startGateway } from './server';
import { ALL_FEATURES } from './features';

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
    features: ALL_FEATURES,
  });
  console.log(`GATEWAY_URL=${gw.url}`);
  const stop = () => {
    void gw.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
