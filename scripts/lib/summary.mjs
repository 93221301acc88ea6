// Adds up the test counts of every runner into one closing line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
let skipped = 0;

for (const name of ['jest.json', 'e2e.json']) {
  const file = join(dir, name);
  // A runner that left no report adds nothing to the totals.
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  // A suite that crashes before its tests run reports no failed test, so each one counts as a
  // failure here.
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
}

for (const name of ['backend.tap', 'deno.tap']) {
  const tap = join(dir, name);
  if (!existsSync(tap)) continue;
  const text = readFileSync(tap, 'utf8');
  // For the key "pass", a line "# pass 12" gives 12; a summary without that line gives 0.
  const count = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  passed += count('pass');
  // Cancelled tests have their own total, apart from "fail".
  failed += count('fail') + count('cancelled');
  skipped += count('skipped') + count('todo');
}

console.log();
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
