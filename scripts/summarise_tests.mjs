// Sums the Vitest and Playwright JSON reports into one closing line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const [unitFile, e2eFile] = process.argv.slice(2);

// A missing report counts as one failure, so a runner that wrote nothing still fails the run.
if (existsSync(unitFile)) {
  const u = JSON.parse(readFileSync(unitFile, 'utf8'));
  passed += u.numPassedTests ?? 0;
  failed += (u.numFailedTests ?? 0) + (u.numRuntimeErrorTestSuites ?? 0);
  skipped += (u.numPendingTests ?? 0) + (u.numTodoTests ?? 0);
} else failed += 1;

if (existsSync(e2eFile)) {
  const s = JSON.parse(readFileSync(e2eFile, 'utf8')).stats ?? {};
  // A flaky test passed on a retry, so 10 expected and 1 flaky give 11 passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  // Errors outside the tests, however many, add one failure.
  if ((JSON.parse(readFileSync(e2eFile, 'utf8')).errors ?? []).length) failed += 1;
} else failed += 1;

console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// A run where nothing passed exits with 1 too, even without failures.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
