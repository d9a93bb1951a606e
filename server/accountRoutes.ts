import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, type ServiceContext } from './context.js';
import { HttpError, badRequest } from './errors.js';
import { isCleanText, isWellFormed } from './bodies.js';
import { decoyHash, hashPassword, verifyPassword } from './passwords.js';
import type { UserRow } from './storage.js';
import { hashToken, newRefreshToken, newSessionId } from './tokens.js';

const ACCOUNT_BODY_LIMIT = 16 * 1024;
const MAX_PASSWORD_LENGTH = 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What sign-up and sign-in answer; the app keeps `refreshToken` to stay signed in. */
export interface SessionAnswer {
  uid: string;
  email: string;
  idToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
  refreshToken: string;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('invalid-body', 'The body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

function credentials(request: FastifyRequest) {
  const body = bodyOf(request);
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  // Neither engine may change or refuse what is stored or looked up: refused here, alike on both.
  if (email && !isCleanText(email)) throw badRequest('auth/invalid-email', 'Enter a valid e-mail address.');
  if (!isWellFormed(password)) throw badRequest('auth/invalid-password', 'The password holds a broken character.');
  return { email, password };
}

/** How long an owner's correct password waits while strangers have pushed the address over its limit. */
export function signInDelayMs(over: number): number {
  return Math.min(200 * 2 ** Math.max(0, over - 1), 3200);
}

const pause = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

const tooMany = (wait: number) => {
  const err = new HttpError(429, 'auth/too-many-requests', 'Too many attempts. Please wait a few minutes and try again.');
  return Object.assign(err, { retryAfter: wait });
};

export function accountRoutes(ctx: ServiceContext) {
  const { storage, tokens } = ctx;

  // The client's limit counts every attempt. An address counts only wrong passwords, so nobody locks
  // its owner out by signing up with it; past its limit a client that has failed on it is refused,
  // any other waits a growing time and is then checked, so the owner's right password still opens.
  async function limitClient(request: FastifyRequest) {
    const wait = await ctx.perClient.take(`client:${request.ip}`, ctx.now());
    if (wait) throw tooMany(wait);
  }

  async function limitAddress(request: FastifyRequest, email: string) {
    const now = ctx.now();
    const address = await ctx.perAddress.peek(`address:${email}`, now);
    if (!address.over) return;
    if ((await ctx.perAddress.peek(failedKey(request, email), now)).count) throw tooMany(address.wait);
    await pause(signInDelayMs(address.over));
  }

  const failedKey = (request: FastifyRequest, email: string) => `failed:${request.ip}:${email}`;

  async function failed(request: FastifyRequest, email: string) {
    const now = ctx.now();
    await Promise.all([ctx.perAddress.take(`address:${email}`, now), ctx.perAddress.take(failedKey(request, email), now)]);
  }

  async function openSession(user: UserRow): Promise<SessionAnswer> {
    const now = ctx.now();
    const refreshToken = newRefreshToken();
    const sid = newSessionId();
    await storage.recordSignIn(user.uid, now);
    await storage.addSession({ tokenHash: hashToken(refreshToken), sid, uid: user.uid, signedInAt: now, lastUsedAt: now });
    const { idToken, expiresIn } = await tokens.issue(
      { uid: user.uid, email: user.email, auth_time: Math.floor(now / 1000), sid },
      now,
    );
    return { uid: user.uid, email: user.email, idToken, expiresIn, refreshToken };
  }

  return async function register(app: FastifyInstance) {
    void decoyHash(); // made now, so the first unknown address answers as slowly as a known one
    const opts = { bodyLimit: ACCOUNT_BODY_LIMIT };

    app.post('/v1/account/signup', opts, async (request, reply) => {
      await limitClient(request);
      const { email, password } = credentials(request);
      if (email.length > 254 || !EMAIL.test(email)) throw badRequest('auth/invalid-email', 'Enter a valid e-mail address.');
      if ([...password].length < ctx.minPasswordLength) {
        throw badRequest('auth/weak-password', `Use a password of at least ${ctx.minPasswordLength} characters.`);
      }
      if (password.length > MAX_PASSWORD_LENGTH) {
        throw badRequest('auth/weak-password', `Use a password of at most ${MAX_PASSWORD_LENGTH} characters.`);
      }
      const taken = () =>
        new HttpError(409, 'auth/email-already-in-use', 'An account with this e-mail address already exists. Sign in instead.');
      if (await storage.findUserByEmail(email)) throw taken();
      const now = ctx.now();
      const user: UserRow = {
        uid: randomBytes(21).toString('base64url'),
        email,
        passwordHash: await hashPassword(password),
        createdAt: now,
        lastSignInAt: now,
      };
      // Two sign-ups of one address can race past the check above; the database decides.
      if (!(await storage.createUser(user))) throw taken();
      reply.code(201);
      return openSession(user);
    });

    app.post('/v1/account/signin', opts, async (request) => {
      await limitClient(request);
      const { email, password } = credentials(request);
      if (email) await limitAddress(request, email);
      const user = email ? await storage.findUserByEmail(email) : undefined;
      // An unknown address costs the same hash as a wrong password, and gets the same answer.
      const ok = await verifyPassword(password, user?.passwordHash ?? (await decoyHash()));
      if (!user || !ok) {
        if (email) await failed(request, email);
        throw new HttpError(401, 'auth/invalid-credential', 'The e-mail address or the password is not correct.');
      }
      await ctx.perAddress.forget(`address:${email}`);
      return openSession(user);
    });

    app.post('/v1/account/token', opts, async (request) => {
      const { refreshToken } = bodyOf(request);
      if (typeof refreshToken !== 'string' || !refreshToken) throw badRequest('invalid-body', 'A refresh token is required.');
      const now = ctx.now();
      const hash = hashToken(refreshToken);
      const session = await storage.findSession(hash);
      const user = session && (await storage.findUser(session.uid));
      if (!session || !user || now - session.lastUsedAt > ctx.sessionIdleMs) {
        if (session) await storage.deleteSession(hash);
        throw new HttpError(401, 'auth/invalid-refresh-token', 'Your sign-in has ended. Please sign in again.');
      }
      await storage.touchSession(hash, now);
      const { idToken, expiresIn } = await tokens.issue(
        { uid: user.uid, email: user.email, auth_time: Math.floor(session.signedInAt / 1000), sid: session.sid },
        now,
      );
      return { uid: user.uid, email: user.email, idToken, expiresIn };
    });

    app.post('/v1/account/signout', opts, async (request) => {
      const { refreshToken } = bodyOf(request);
      if (typeof refreshToken !== 'string' || !refreshToken) throw badRequest('invalid-body', 'A refresh token is required.');
      await storage.deleteSession(hashToken(refreshToken));
      return {};
    });

    app.delete('/v1/account', opts, async (request) => {
      const { claims } = await authenticate(ctx, request);
      // auth_time is in whole seconds, so the moment now is too: the window is never cut short.
      if (Math.floor(ctx.now() / 1000) - claims.auth_time > ctx.recentLoginSeconds) {
        throw new HttpError(403, 'auth/requires-recent-login', 'Please sign in again to confirm the deletion of your account.');
      }
      await storage.deleteUser(claims.uid);
      return {};
    });
  };
}
