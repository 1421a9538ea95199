import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from './app';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

if (!existsSync(join(dist, 'index.html'))) {
  console.error('No built app in dist/: run "npm run build" first.');
  process.exit(1);
}

/**
 * Run from inside dist, the relative path is empty, so '.' stands for it.
 */
const app = await createApp({ distDir: relative(process.cwd(), dist) || '.' });
serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(
    `Stand-in server ready: open http://${host === '0.0.0.0' ? 'localhost' : host}:${info.port}/`,
  );
});
