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
  perAddress: RateLimiter;
  perClient: RateLimiter;
}

export interface Caller {
  claims: IdClaims;
  user: UserRow;
}

/** The signed-in caller of a request; refuses a missing, bad or expired token and a deleted account. */
export async function authenticate(ctx: ServiceContext, request: FastifyRequest): Promise<Caller> {
  const claims = await ctx.tokens.verify(request.headers.authorization, ctx.now());
  const user = await ctx.storage.findUser(claims.uid);
  if (!user) throw new HttpError(401, 'auth/user-not-found', 'This account no longer exists. Please sign in again.');
  return { claims, user };
}
