import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SignJWT, errors, jwtVerify } from 'jose';
import { HttpError } from './errors.js';

export const SIGNING_KEY_FILE = 'token-signing-key';
type CryptoKey = webcrypto.CryptoKey;

const ISSUER = 'halvex-account';
const AUDIENCE = 'halvex';

/** What an ID token says about its holder. */
export interface IdClaims {
  uid: string;
  email: string;
  /** Time of the sign-in that opened the session, in seconds (the name OpenID uses). */
  auth_time: number;
  /** The session the token belongs to; it is refused once the session ends. */
  sid?: string;
}

/**
 * The key that signs ID tokens: the setting when given, otherwise one made at first start and
 * kept in the data folder, so tokens stay valid across restarts.
 */
export async function loadSigningKey(dataDir: string, setting?: string): Promise<CryptoKey> {
  // Imported once: jose would otherwise import raw key bytes again for every token it checks.
  const importKey = (text: string) =>
    webcrypto.subtle.importKey('raw', new TextEncoder().encode(text), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  if (setting) {
    if (setting.length < 32) throw new Error('The token signing key setting must be at least 32 characters long.');
    return importKey(setting);
  }
  const file = join(dataDir, SIGNING_KEY_FILE);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  try {
    await writeFile(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = (await readFile(file, 'utf8')).trim();
  if (text.length < 32) throw new Error(`The token signing key in ${file} is too short; remove the file to make a new one.`);
  return importKey(text);
}

export interface TokenIssuer {
  issue(claims: IdClaims, now: number): Promise<{ idToken: string; expiresIn: number }>;
  /** The claims of a valid token; refuses a missing, tampered or expired one. */
  verify(authorization: string | undefined, now: number): Promise<IdClaims>;
}

export function createTokenIssuer(key: CryptoKey, ttlSeconds: number): TokenIssuer {
  return {
    async issue(claims, now) {
      const iat = Math.floor(now / 1000);
      const idToken = await new SignJWT({ uid: claims.uid, email: claims.email, auth_time: claims.auth_time, sid: claims.sid })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ttlSeconds)
        .sign(key);
      return { idToken, expiresIn: ttlSeconds };
    },
    async verify(authorization, now) {
      const token = /^Bearer (\S+)$/i.exec(authorization ?? '')?.[1];
      if (!token || token === 'null') throw new HttpError(401, 'auth/missing-id-token', 'Sign in to use the backup.');
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: new Date(now),
          clockTolerance: 0,
        });
        const { uid, email, auth_time, sid } = payload;
        if (
          typeof uid !== 'string' ||
          typeof email !== 'string' ||
          typeof auth_time !== 'number' ||
          uid !== payload.sub ||
          (sid !== undefined && (typeof sid !== 'string' || !sid))
        ) {
          throw new errors.JWTClaimValidationFailed('claims', payload);
        }
        return sid === undefined ? { uid, email, auth_time } : { uid, email, auth_time, sid: sid as string };
      } catch (err) {
        if (err instanceof errors.JWTExpired) {
          throw new HttpError(401, 'auth/id-token-expired', 'The sign-in has expired. Please sign in again.');
        }
        throw new HttpError(401, 'auth/invalid-id-token', 'The sign-in is not valid. Please sign in again.');
      }
    },
  };
}

/** A session id, carried by the session's ID tokens. */
export function newSessionId(random: (size: number) => Buffer = randomBytes): string {
  return random(16).toString('base64url');
}

/** A refresh token: random, handed out once, kept only as its hash. */
export function newRefreshToken(random: (size: number) => Buffer = randomBytes): string {
  return random(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
