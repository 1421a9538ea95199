import type { ServerContext } from '../context';

export function register({ app, fixture }: ServerContext): void {
  app.get('/v1/display/main', (c) => fixture(c, 'DisplayMain_Response', 'main'));
}
