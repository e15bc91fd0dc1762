// Expo reads the brand from APP_BRAND so one tree builds as any of the four brands.
// Every build first regenerates the brand's product constants and settings, so a
// build can never ship stale ones, and a misconfigured release build stops here.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const brand = process.env.APP_BRAND || 'kelpo';
const names = { kelpo: 'Kelpo', dax: 'Daxmate', tavri: 'Tavri', holvin: 'Holvin' };

execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'scripts', 'gen-brand.ts')], {
  cwd: __dirname,
  env: process.env,
  stdio: ['ignore', 'ignore', 'inherit'],
});

module.exports = {
  expo: {
    name: names[brand] || brand,
    slug: `${brand}-mobile`,
    scheme: brand,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    web: { bundler: 'metro', output: 'single' },
    extra: { brand },
  },
};
