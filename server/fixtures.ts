import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Fixture files live in `fixtures/<reply record name>/<variant>.json`, shared with the app's tests. */
export const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

const cache = new Map<string, string>();

/** The fixture's text with `{{origin}}` replaced, so links point back at this server. */
export function fixtureText(record: string, variant: string, origin = 'http://localhost'): string {
  const key = `${record}/${variant}`;
  let raw = cache.get(key);
  if (raw === undefined) {
    raw = readFileSync(join(FIXTURE_DIR, record, `${variant}.json`), 'utf8');
    cache.set(key, raw);
  }
  return raw.split('{{origin}}').join(origin);
}

/** Every fixture on disk, as [record name, variant]. */
export function allFixtures(): [string, string][] {
  if (!existsSync(FIXTURE_DIR)) return [];
  const out: [string, string][] = [];
  for (const record of readdirSync(FIXTURE_DIR, { withFileTypes: true })) {
    if (!record.isDirectory()) continue;
    for (const file of readdirSync(join(FIXTURE_DIR, record.name))) {
      if (file.endsWith('.json')) out.push([record.name, file.slice(0, -'.json'.length)]);
    }
  }
  return out.sort();
}
