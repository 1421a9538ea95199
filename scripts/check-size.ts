// Fails the build when the first load's JavaScript or render-blocking CSS passes its gzip
// budget (sizes, so the check gives the same answer on any machine). `npm run bench:size`
// prints the whole table.
import { fileURLToPath } from 'node:url';
import {
  budgetFailures,
  FIRST_LOAD_CSS_BUDGET,
  FIRST_LOAD_JS_BUDGET,
  kB,
  readFirstLoad,
  total,
} from './first-load';

const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));
const load = readFirstLoad(dist);
const failures = budgetFailures(load);
if (failures.length > 0) {
  for (const f of failures) console.error(`size check failed (${dist}): ${f}`);
  process.exit(1);
}
console.log(
  `size check (${dist}): first load's JavaScript ${kB(total(load.scripts, 'gzip'))} gzip ` +
    `(${load.scripts.length} files), budget ${kB(FIRST_LOAD_JS_BUDGET)}; ` +
    `render-blocking CSS ${kB(total(load.styles, 'gzip'))} gzip (${load.styles.length} files), ` +
    `budget ${kB(FIRST_LOAD_CSS_BUDGET)}`,
);
