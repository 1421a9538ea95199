// Fails when the phone build carries anything of the stand-in: the test hook, the bridge
// simulation, the test pages or a stand-in address. Run by `npm run build:app`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const dir = process.argv[2] ?? 'dist-app';

// Each marker is a text only the stand-in build needs.
const markers: [string, RegExp][] = [
  ['the test hook', /__app\b/],
  ['the bridge simulation', /\b(alipayPay|smsCode|smsSend|pushId|wechatAuth|standin-code)\b/],
  ['a stand-in setting', /standin-|VITE_BRIDGE_SIMULATION=.+/],
  ['a stand-in address', /["'`](\/wechat-open|\/static2?|\/pic|\/sf|\/zto)["'`/]/],
  ['a loopback address', /127\.0\.0\.1|localhost:\d/],
  ['a test page', /test-pages\/|components\.html|widgets\.html|animations\.html/],
];

function files(d: string): string[] {
  return readdirSync(d).flatMap((f) => {
    const p = join(d, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const found: string[] = [];
for (const file of files(dir)) {
  if (!/\.(js|html|webmanifest|json|css)$/.test(file)) continue;
  const text = readFileSync(file, 'utf8');
  for (const [what, re] of markers) {
    const m = re.exec(text);
    if (m) found.push(`${relative(dir, file)}: ${what} ("${m[0]}")`);
  }
}
if (found.length > 0) {
  console.error(`The phone build carries stand-in code:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(`phone build in ${dir}: no stand-in code`);
