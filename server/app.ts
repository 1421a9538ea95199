import { Hono } from 'hono';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeContext, type ServerContext } from './context';

const here = dirname(fileURLToPath(import.meta.url));

export interface RouteModule {
  register(ctx: ServerContext): void;
}

/**
 * The stand-in operator server. Each module in `routes/` adds the endpoints of one family;
 * they are loaded in name order so the app needs no list of them.
 */
export async function createApp(options: { distDir?: string } = {}): Promise<Hono> {
  const app = new Hono();
  const ctx = makeContext(app);
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<RouteModule>;
    mod.register?.(ctx);
  }
  if (options.distDir) {
    const { serveBuiltApp } = await import('./static');
    app.use('/*', serveBuiltApp(options.distDir));
  }
  return app;
}
