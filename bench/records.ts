// Reads a generated home reply of about 1 MB with the record engine and with bare JSON.parse.
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import { decodeJson, nativeSourceTextAvailable, readRecord } from '../src/model/record';
import { DisplayMain_Response } from '../src/model/random_box/display_main_models';

const base = JSON.parse(
  readFileSync(new URL('../fixtures/DisplayMain_Response/main.json', import.meta.url), 'utf8'),
);
const data = base.data;
const cards = [...data.mdProduct, ...data.newProduct, ...data.recommendProduct];
const big = { ...base, data: { ...data } };
for (const key of ['mdProduct', 'newProduct', 'recommendProduct']) {
  big.data[key] = Array.from({ length: 1200 }, (_, i) => ({
    ...cards[i % cards.length],
    productId: i + 1,
    salePrice: 10 + (i % 90) + 0.9,
  }));
}
// Servers write doubles as 69.0; keep that spelling so the marked-number path is exercised.
const text = JSON.stringify(big, null, 1).replace(
  /"normalPrice": (\d+)(?=,)/g,
  '"normalPrice": $1.0',
);

function time(label: string, fn: () => unknown, rounds = 30): number {
  for (let i = 0; i < 5; i++) fn();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  const ms = (performance.now() - t0) / rounds;
  console.log(`${label.padEnd(34)} ${ms.toFixed(2)} ms`);
  return ms;
}

console.log(`home reply: ${(text.length / 1024).toFixed(0)} KiB`);
const bare = time('JSON.parse', () => JSON.parse(text));
const fast = time('engine (readRecord, the REST path)', () =>
  readRecord(DisplayMain_Response, text),
);
console.log(`ratio readRecord / JSON.parse: ${(fast / bare).toFixed(2)}x  (aim: within 3x)`);
const lossless = time('engine (lossless-json + records)', () =>
  DisplayMain_Response.fromJson(decodeJson(text, 'lossless')),
);
console.log(`ratio lossless / JSON.parse: ${(lossless / bare).toFixed(2)}x`);
if (nativeSourceTextAvailable) {
  const native = time('engine (source-text + records)', () =>
    DisplayMain_Response.fromJson(decodeJson(text, 'native')),
  );
  console.log(`ratio source-text / JSON.parse: ${(native / bare).toFixed(2)}x`);
} else {
  console.log(
    'source-text JSON.parse not available here (run with --harmony-json-parse-with-source on Node 20)',
  );
}
