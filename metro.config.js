// Metro settings of the app. The URL parser (whatwg-url-without-unicode,
// also inside react-native-url-polyfill) requires "punycode" and reads
// `punycode.ucs2`; the web build prefers a package's "module" entry, and
// punycode's ES module has no `ucs2` among its named exports, so every
// parse failed there. The CommonJS entry is the one the parser was written
// against, on every platform.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Pages the app ships as files of their own (the diagram page) are assets:
// the bundle holds only their address, and the page is read on first use.
if (!config.resolver.assetExts.includes('html')) config.resolver.assetExts.push('html');
const PUNYCODE_CJS = path.join(path.dirname(require.resolve('punycode/package.json')), 'punycode.js');

// A release build carries no development screens: the module that names
// them is replaced by its empty release form, so the bundler never reaches
// the gallery. The profile is read as scripts/gen-brand.ts reads it (the
// app config runs that script with the same environment).
const BUILD_PROFILE = process.env.KELPO_BUILD_PROFILE ?? 'release';
const DEV_SCREENS = path.join(__dirname, 'src', 'dev', 'devScreens.ts');
const DEV_SCREENS_RELEASE = path.join(__dirname, 'src', 'dev', 'devScreens.release.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'punycode' || moduleName === 'punycode/') return { type: 'sourceFile', filePath: PUNYCODE_CJS };
  if (BUILD_PROFILE === 'release' && /(^|\/)devScreens$/.test(moduleName)) {
    const found = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    if (found.type === 'sourceFile' && found.filePath === DEV_SCREENS) return { type: 'sourceFile', filePath: DEV_SCREENS_RELEASE };
    return found;
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
