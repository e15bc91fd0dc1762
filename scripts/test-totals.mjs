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
// The names of what failed come last, where a reader of a long log looks first.
const failures = [];
if (jest) {
  passed += jest.numPassedTests ?? 0;
  for (const suite of jest.testResults ?? []) {
    for (const test of suite.assertionResults ?? []) {
      if (test.status === 'failed') failures.push(`jest: ${test.fullName ?? test.title} (${suite.name})`);
    }
    if ((suite.assertionResults ?? []).length === 0 && suite.status === 'failed') failures.push(`jest: ${suite.name} did not run: ${String(suite.message ?? '').split('\n')[0]}`);
  }
  failed += (jest.numFailedTests ?? 0) + (jest.numRuntimeErrorTestSuites ?? 0);
} else {
  console.log('jest: no results (an earlier step failed)');
  failed += 1;
}
if (e2e) {
  passed += e2e.passed ?? 0;
  failed += e2e.failed ?? 0;
  for (const result of e2e.results ?? []) {
    // The test file's line it stopped at, when known, follows its name.
    const at = typeof result.location === 'string' ? ` at ${result.location}` : '';
    if (!result.ok) failures.push(`e2e: [${result.brand}] ${result.name}${at}: ${String(result.error ?? '').split('\n')[0].slice(0, 400)}`);
  }
} else {
  console.log('e2e: no results');
  failed += 1;
}
for (const line of failures) console.log(`failed ${line}`);
console.log(`${passed} passed, ${failed} failed`);
