// Sign-in tokens and the development ID tokens of the account chooser.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh session token: 32 random bytes, base64url. Only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface DevIdTokenClaims {
  sub: string;
  email: string;
  /** Seconds since the epoch. */
  iat: number;
  /** A random nonce, so that two tokens minted in the same second differ. */
  jti?: string;
}

export const ID_TOKEN_MAX_AGE_S = 5 * 60;
// A little slack for clocks that disagree between the page and the server.
const FUTURE_SKEW_S = 60;

function mac(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(`dev.${payload}`, 'utf8').digest();
}

/** "dev.<base64url claims>.<base64url HMAC-SHA256>". */
export function signDevIdToken(secret: string, claims: DevIdTokenClaims): string {
  const payload = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `dev.${payload}.${mac(secret, payload).toString('base64url')}`;
}

export type IdTokenCheck = { ok: true } | { ok: false; reason: string };

/** Checks the signature, that the token names this account, and its age. */
export function verifyDevIdToken(
  secret: string,
  token: string,
  expected: { sub: string; email: string },
  nowMs: number = Date.now(),
): IdTokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== 'dev') return { ok: false, reason: 'format' };
  const [, payload, sig] = parts;
  const given = Buffer.from(sig, 'base64url');
  const want = mac(secret, payload);
  if (given.length !== want.length || !timingSafeEqual(given, want)) {
    return { ok: false, reason: 'signature' };
  }
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'format' };
  }
  if (typeof claims !== 'object' || claims === null) return { ok: false, reason: 'format' };
  const c = claims as Record<string, unknown>;
  if (typeof c.sub !== 'string' || typeof c.email !== 'string' || typeof c.iat !== 'number') {
    return { ok: false, reason: 'format' };
  }
  if (c.sub !== expected.sub || c.email !== expected.email) {
    return { ok: false, reason: 'account' };
  }
  const nowS = nowMs / 1000;
  if (c.iat > nowS + FUTURE_SKEW_S || nowS - c.iat > ID_TOKEN_MAX_AGE_S) {
    return { ok: false, reason: 'expired' };
  }
  return { ok: true };
}

/** A fresh nonce for a development ID token. */
export function newNonce(): string {
  return randomBytes(12).toString('base64url');
}

/**
 * ID tokens already used for a sign-in. A token is remembered until it would
 * have expired anyway, so the set stays as small as the tokens still valid.
 */
export class UsedIdTokens {
  private readonly until = new Map<string, number>();

  /** True the first time a token is seen; false on every later use. */
  claim(token: string, nowMs: number): boolean {
    for (const [k, t] of this.until) if (t < nowMs) this.until.delete(k);
    const key = hashToken(token);
    if (this.until.has(key)) return false;
    this.until.set(key, nowMs + (ID_TOKEN_MAX_AGE_S + FUTURE_SKEW_S) * 1000);
    return true;
  }
}
