// The component project of the main Jest configuration, narrowed to the
// arcade bench's render counts: the benchmark runs this, never the test run.
const path = require('node:path');
const main = require('../../jest.config.js');

const rn = main.projects.find((p) => p.displayName === 'rn');

module.exports = {
  ...rn,
  rootDir: path.resolve(__dirname, '../..'),
  displayName: 'bench',
  setupFiles: ['<rootDir>/bench/arcadeRenders/commitHook.js', ...rn.setupFiles],
  testMatch: ['<rootDir>/bench/arcadeRenders/*.run.tsx'],
};
