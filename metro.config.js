// Metro settings of the app. The URL parser (whatwg-url-without-unicode,
// also inside react-native-url-polyfill) requires "punycode" and reads
// `punycode.ucs2`; the web build prefers a package's "module" entry, and
// punycode's ES module has no `ucs2` among its named exports, so every
// parse failed there. The CommonJS entry is the one the parser was written
// against, on every platform.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PUNYCODE_CJS = path.join(path.dirname(require.resolve('punycode/package.json')), 'punycode.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'punycode' || moduleName === 'punycode/') return { type: 'sourceFile', filePath: PUNYCODE_CJS };
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
