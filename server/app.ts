import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { makeContext, type ServerContext } from './context';
import * as addresses from './routes/addresses';
import * as balanceRewrite from './routes/balance_rewrite';
import * as boxAids from './routes/box_aids';
import * as boxes from './routes/boxes';
import * as catalogue from './routes/catalogue';
import * as couriers from './routes/couriers';
import * as display from './routes/display';
import * as draws from './routes/draws';
import * as histories from './routes/histories';
import * as inventory from './routes/inventory';
import * as myPage from './routes/my_page';
import * as myProfile from './routes/my_profile';
import * as myService from './routes/my_service';
import * as operatorFallback from './routes/operator_fallback';
import * as orders from './routes/orders';
import * as pictures from './routes/pictures';
import * as reissue from './routes/reissue';
import * as searchAlarm from './routes/search_alarm';
import * as shipments from './routes/shipments';
import * as signin from './routes/signin';
import * as standinPay from './routes/standin_pay';
import * as testControl from './routes/test_control';
import * as wallet from './routes/wallet';
import * as webPages from './routes/web_pages';
import * as wechatOpen from './routes/wechat_open';

export interface RouteModule {
  register(ctx: ServerContext): void;
}

/**
 * The route modules, each the endpoints of one family, in the order they are added. Hono runs
 * middleware and tries routes in that order, so it matters at both ends: the test scripts stand
 * in front of every endpoint and the balance rewrite wraps every reply, so both come first; the
 * fallback answers only what no module before it did, so it comes last.
 */
const ROUTE_MODULES: readonly RouteModule[] = [
  testControl,
  balanceRewrite,
  addresses,
  boxAids,
  boxes,
  catalogue,
  couriers,
  display,
  draws,
  histories,
  inventory,
  myPage,
  // Uploaded avatars are served under the picture root, ahead of the drawn pictures.
  myProfile,
  myService,
  orders,
  pictures,
  reissue,
  searchAlarm,
  shipments,
  signin,
  standinPay,
  wallet,
  webPages,
  wechatOpen,
  operatorFallback,
];

/** The stand-in operator server; with `distDir`, it serves the built app too. */
export async function createApp(options: { distDir?: string } = {}): Promise<Hono> {
  const app = new Hono();
  // Replies go out compressed, as an operator's server sends them; the built files carry their
  // own precompressed forms, which this leaves as they are.
  app.use('*', compress());
  const ctx = makeContext(app);
  for (const mod of ROUTE_MODULES) mod.register(ctx);
  if (options.distDir) {
    const { serveBuiltApp } = await import('./static');
    app.use('/*', serveBuiltApp(options.distDir));
  }
  return app;
}
