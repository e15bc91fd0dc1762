// A page the app ships (a journey template page) is an asset to the bundler;
// under Jest it stands for its own file address, so each page stays itself
// and the file port reads it from disk.
const { pathToFileURL } = require('node:url');

module.exports = {
  process: (_source, filename) => ({ code: `module.exports = ${JSON.stringify(pathToFileURL(filename).href)};` }),
};
