// Writes `.br` and `.gz` copies beside every compressible file of the build, for the stand-in
// to send by Accept-Encoding. Run after `vite build`.
import { readdirSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COMPRESSIBLE, compressBoth } from './compression';

/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses the files under `dir`; a copy that would not be smaller is not written. */
export async function precompress(
  dir: string,
): Promise<{ files: number; bytes: number; brotli: number }> {
  const total = { files: 0, bytes: 0, brotli: 0 };
  const todo = [...files(dir)].filter((path) => COMPRESSIBLE.test(path));
  await Promise.all(
    todo.map(async (path) => {
      if ((await stat(path)).size < MIN_BYTES) return;
      const data = await readFile(path);
      const { gzip, brotli } = await compressBoth(data);
      if (brotli.length < data.length) await writeFile(path + '.br', brotli);
      if (gzip.length < data.length) await writeFile(path + '.gz', gzip);
      total.files++;
      total.bytes += data.length;
      total.brotli += Math.min(brotli.length, data.length);
    }),
  );
  return total;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));
  const t = await precompress(dist);
  console.log(
    `precompressed ${t.files} files: ${(t.bytes / 1e3).toFixed(0)} kB, ${(t.brotli / 1e3).toFixed(0)} kB as brotli`,
  );
}
