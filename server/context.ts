import type { Context, Hono } from 'hono';
import { standInText } from './fixtures';

/** What every route module gets: the app to add routes to, and helpers to answer from fixtures. */
export interface ServerContext {
  app: Hono;
  /** Answers with a fixture's JSON text. */
  fixture(c: Context, record: string, variant: string, status?: number): Response;
}

export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}

export function makeContext(app: Hono): ServerContext {
  return {
    app,
    fixture(c, record, variant, status = 200) {
      return new Response(standInText(record, variant, requestOrigin(c)), {
        status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    },
  };
}
