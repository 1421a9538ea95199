// Fails the build when the first load's JavaScript passes its gzip budget (a size, so the
// check gives the same answer on any machine). `npm run bench:size` prints the whole table.
import { fileURLToPath } from 'node:url';
import { budgetFailure, FIRST_LOAD_JS_BUDGET, kB, readFirstLoad, total } from './first-load';

const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));
const load = readFirstLoad(dist);
const failure = budgetFailure(load);
if (failure) {
  console.error(`size check failed: ${failure}`);
  process.exit(1);
}
console.log(
  `size check: first load's JavaScript ${kB(total(load.scripts, 'gzip'))} gzip ` +
    `(${load.scripts.length} files), budget ${kB(FIRST_LOAD_JS_BUDGET)}`,
);
