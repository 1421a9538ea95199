import { randomBytes } from 'node:crypto';
import { chinaNow } from './china_time';

/**
 * The stand-in's in-memory state. Sessions map access tokens to users; a refresh token renews
 * a session once (rotating), as the operator's server does.
 */

export interface Session {
  userId: string;
  accessToken: string;
  refreshToken: string;
  accessTokenExpireDate: string;
}

const byAccess = new Map<string, Session>();
const byRefresh = new Map<string, Session>();

const token = (prefix: string) => `${prefix}-${randomBytes(12).toString('hex')}`;

// An hour from now, in the server's zone and form.
const expiry = (): string => chinaNow(3600_000);

export function openSession(userId: string): Session {
  const s: Session = {
    userId,
    accessToken: token('at'),
    refreshToken: token('rt'),
    accessTokenExpireDate: expiry(),
  };
  byAccess.set(s.accessToken, s);
  byRefresh.set(s.refreshToken, s);
  return s;
}

/** The user of an access token, or undefined. */
export function userOf(accessToken: string | undefined | null): string | undefined {
  return accessToken ? byAccess.get(accessToken)?.userId : undefined;
}

/** Renews a session; the old refresh and access tokens stop working. */
export function renewSession(accessToken: string, refreshToken: string): Session | undefined {
  const old = byRefresh.get(refreshToken);
  if (!old || old.accessToken !== accessToken) return undefined;
  byRefresh.delete(refreshToken);
  byAccess.delete(old.accessToken);
  return openSession(old.userId);
}

export function closeSessions(): void {
  byAccess.clear();
  byRefresh.clear();
}

/** Ends every session of one user (an account that was deleted). */
export function closeSessionsOf(userId: string): void {
  for (const [access, s] of byAccess) {
    if (s.userId !== userId) continue;
    byAccess.delete(access);
    byRefresh.delete(s.refreshToken);
  }
}
