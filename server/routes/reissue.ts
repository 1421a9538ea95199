/*
 * Serves POST /v1/reissue, which trades a token pair for a new one. The body is first narrowed to
 * two strings or undefined, then the session state decides whether the pair renews; failing either
 * step gives the same refused fixture.
 */
import type { Context } from 'hono';
import type { ServerContext } from '../context';
import { renewSession } from '../state';

async function tokensOf(
  c: Context,
): Promise<{ accessToken: string; refreshToken: string } | undefined> {
  try {
    const body: unknown = await c.req.json();
    // typeof null is 'object', so null needs its own test before the destructuring.
    if (typeof body !== 'object' || body === null) return undefined;
    const { accessToken, refreshToken } = body as Record<string, unknown>;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return undefined;
    return { accessToken, refreshToken };
  } catch {
    return undefined;
  }
}

/** Token renewal: each refresh token renews its session once, with new tokens. */
export function register({ app, fixture }: ServerContext): void {
  app.post('/v1/reissue', async (c) => {
    const sent = await tokensOf(c);
    // An unreadable body stops here, so renewSession gets two strings.
    const renewed = sent && renewSession(sent.accessToken, sent.refreshToken);
    if (!renewed) return fixture(c, 'ReIssue_Response', 'refused');
    return c.json({
      success: true,
      code: 200,
      msg: 'success',
      data: {
        accessToken: renewed.accessToken,
        refreshToken: renewed.refreshToken,
        accessTokenExpireDate: renewed.accessTokenExpireDate,
        userid: renewed.userId,
      },
    });
  });
}
