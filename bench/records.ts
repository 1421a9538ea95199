// Reads a generated home reply of about 1 MB with the record engine and with bare JSON.parse.
// Each round times both back to back, so a busy machine slows both alike; the figures are the
// medians over the rounds.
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

const ROUNDS = 9;
const PER_ROUND = 10;
const AIM = 2.5;

function ms(fn: () => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < PER_ROUND; i++) fn();
  return (performance.now() - t0) / PER_ROUND;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};

/** Medians over the rounds of each reader's time and of its ratio to JSON.parse. */
function compare(label: string, fn: () => unknown): void {
  for (let i = 0; i < 5; i++) {
    JSON.parse(text);
    fn();
  }
  const bare: number[] = [];
  const own: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const b = ms(() => JSON.parse(text));
    const o = ms(fn);
    bare.push(b);
    own.push(o);
    ratios.push(o / b);
  }
  console.log(
    `${label.padEnd(34)} ${median(own).toFixed(2)} ms  JSON.parse ${median(bare).toFixed(2)} ms  ` +
      `ratio ${median(ratios).toFixed(2)}x (rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
  );
}

console.log(`home reply: ${(text.length / 1024).toFixed(0)} KiB, ${ROUNDS} rounds of ${PER_ROUND}`);
compare('engine (readRecord, the REST path)', () => readRecord(DisplayMain_Response, text));
console.log(`(aim for the REST path: within ${AIM}x)`);
// One exponent anywhere sends a reply through the scan that marks every changed number.
const withExponent = text.replace('"salePrice": 10.9', '"salePrice": 1.09e1');
if (withExponent === text) throw new Error('the reply has no price to rewrite');
compare('engine (readRecord, one exponent)', () => readRecord(DisplayMain_Response, withExponent));
compare('engine (lossless-json + records)', () =>
  DisplayMain_Response.fromJson(decodeJson(text, 'lossless')),
);
if (nativeSourceTextAvailable) {
  compare('engine (source-text + records)', () =>
    DisplayMain_Response.fromJson(decodeJson(text, 'native')),
  );
} else {
  console.log(
    'source-text JSON.parse not available here (run with --harmony-json-parse-with-source on Node 20)',
  );
}
