// Runs every browser test file under Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Arguments narrow the run by substring, so sale_main picks both sale_main.e2e.ts and
 * sale_main_buy.e2e.ts; without arguments every browser test file runs.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join(dir, f));

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
  {
    stdio: 'inherit',
  },
);
// The status is null when a signal ended the child, and that still has to count as a failure.
process.exit(result.status ?? 1);
