import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';
import { RateLimiter } from './rateLimit.js';
import type { Storage, UserRow } from './storage.js';
import type { IdClaims, TokenIssuer } from './tokens.js';

/** What the routes of both services share. */
export interface ServiceContext {
  storage: Storage;
  tokens: TokenIssuer;
  now: () => number;
  /** Whole seconds after a sign-in in which the account may still be deleted without signing in again. */
  recentLoginSeconds: number;
  /** A session unused for this long needs a new sign-in. */
  sessionIdleMs: number;
  minPasswordLength: number;
  /** Largest `/v1/backup/key` body, in bytes. */
  keyBodyLimit: number;
  quotas: Quotas;
  maxJsonDepth: number;
  perAddress: RateLimiter;
  perClient: RateLimiter;
}

/** What one account may keep. */
export interface Quotas {
  backups: number;
  /** Bytes of one entry (or the user record) as JSON text. */
  entryBytes: number;
  /** Bytes of every entry of every backup of the account. */
  accountBytes: number;
}

export interface Caller {
  claims: IdClaims;
  user: UserRow;
}

/**
 * The signed-in caller of a request; refuses a missing, bad or expired token, a deleted account and
 * a token of a session that has ended. The session is looked up in the database on every request,
 * so a sign-out on one instance holds on every other at once.
 */
export async function authenticate(ctx: ServiceContext, request: FastifyRequest): Promise<Caller> {
  const claims = await ctx.tokens.verify(request.headers.authorization, ctx.now());
  if (claims.sid) {
    const user = await ctx.storage.findUserBySession(claims.uid, claims.sid);
    if (user) return { claims, user };
    if (await ctx.storage.findUser(claims.uid)) {
      throw new HttpError(401, 'auth/id-token-revoked', 'You have signed out on this device. Please sign in again.');
    }
  } else {
    // Tokens issued before sessions had ids carry none; they last an hour at most.
    const user = await ctx.storage.findUser(claims.uid);
    if (user) return { claims, user };
  }
  throw new HttpError(401, 'auth/user-not-found', 'This account no longer exists. Please sign in again.');
}
