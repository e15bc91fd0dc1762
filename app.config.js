// Expo reads the brand from APP_BRAND so one tree builds as any of the four brands.
// Every build first regenerates the brand's product constants and settings, so a
// build can never ship stale ones, and a misconfigured release build stops here.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const brand = process.env.APP_BRAND || 'kelpo';

// Over-the-air updates run only in a build that pins the certificate their
// manifests are signed with: the updates module then refuses any update whose
// signature fails, and a build without one keeps its embedded scripts.
function sideloaded(env) {
  return ((env.KELPO_INSTALL_CHANNEL || '').trim() || 'sideload') === 'sideload';
}

function updatesConfig(env) {
  const certificate = (env.KELPO_UPDATES_CODE_SIGNING_CERT || '').trim();
  if (certificate === '') return { enabled: false };
  const build = require('./config/build.json');
  return {
    enabled: true,
    url: (env.KELPO_UPDATES_URL || '').trim() || build.builtIn.updatesUrl,
    checkAutomatically: 'ON_ERROR_RECOVERY',
    codeSigningCertificate: certificate,
    codeSigningMetadata: { keyid: (env.KELPO_UPDATES_CODE_SIGNING_KEY_ID || '').trim() || 'main', alg: 'rsa-v1_5-sha256' },
  };
}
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
    runtimeVersion: { policy: 'appVersion' },
    // A sideloaded build updates itself through the system's package installer.
    android: { permissions: sideloaded(process.env) ? ['android.permission.REQUEST_INSTALL_PACKAGES'] : [] },
    updates: updatesConfig(process.env),
    extra: { brand },
  },
};
