// Sums the Jest and end-to-end results into the one closing line CI reads.
import fs from 'node:fs';

function read(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const jest = read('.test-results/jest.json');
const e2e = read('.test-results/e2e.json');
let passed = 0;
let failed = 0;
if (jest) {
  passed += jest.numPassedTests ?? 0;
  failed += (jest.numFailedTests ?? 0) + (jest.numRuntimeErrorTestSuites ?? 0);
} else {
  console.log('jest: no results (an earlier step failed)');
  failed += 1;
}
if (e2e) {
  passed += e2e.passed ?? 0;
  failed += e2e.failed ?? 0;
} else {
  console.log('e2e: no results');
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
