import { errors, type JWTPayload, jwtVerify, SignJWT } from "jose";
import type { Role } from "../db/tables/accounts.js";

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
const ISSUER = "vantor-bingo";
const ALGORITHM = "HS256";
// Every API request checks its token and an HMAC through WebCrypto costs more than the rest of an
// events poll; a token already verified is remembered until it expires.
const VERIFIED_CACHE_SIZE = 10_000;

export interface AccessClaims {
  userId: string;
  role: Role;
  /** The sign-in (refresh-token family) the token was issued for; sign-out ends it. */
  sessionId?: string;
}

export interface AccessTokens {
  sign(claims: AccessClaims): Promise<string>;
  /** The claims of a valid, unexpired token; null for anything else. */
  verify(token: string): Promise<AccessClaims | null>;
  /**
   * The claims of a token signed by us, even when it has expired: sign-out must still find the session
   * of a device whose access token ran out.
   */
  verifyIgnoringExpiry(token: string): Promise<AccessClaims | null>;
}

function claimsOf(payload: JWTPayload): AccessClaims | null {
  const role = payload.role;
  if (typeof payload.sub !== "string" || (role !== "PLAYER" && role !== "ADMIN")) return null;
  const claims: AccessClaims = { userId: payload.sub, role };
  if (typeof payload.sid === "string") claims.sessionId = payload.sid;
  return claims;
}

/** Verified tokens with their expiry, oldest first; bounded so a flood of tokens cannot grow it. */
class VerifiedTokens {
  private readonly entries = new Map<string, { claims: AccessClaims; expiresAtMs: number }>();

  get(token: string): AccessClaims | null {
    const entry = this.entries.get(token);
    if (!entry) return null;
    if (entry.expiresAtMs > Date.now()) return entry.claims;
    this.entries.delete(token);
    return null;
  }

  set(token: string, claims: AccessClaims, expiresAtSeconds: number | undefined): void {
    if (expiresAtSeconds === undefined) return;
    if (this.entries.size >= VERIFIED_CACHE_SIZE) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(token, { claims, expiresAtMs: expiresAtSeconds * 1000 });
  }
}

export function createAccessTokens(secret: string, ttlSeconds = ACCESS_TOKEN_TTL_SECONDS): AccessTokens {
  const key = new TextEncoder().encode(secret);
  const verified = new VerifiedTokens();
  const verify = async (token: string, allowExpired: boolean) => {
    const known = verified.get(token);
    if (known) return known;
    try {
      const { payload } = await jwtVerify(token, key, { issuer: ISSUER, algorithms: [ALGORITHM] });
      const claims = claimsOf(payload);
      if (claims) verified.set(token, claims, payload.exp);
      return claims;
    } catch (error) {
      // The signature is checked before the claims, so an expired token's payload is genuine.
      if (allowExpired && error instanceof errors.JWTExpired && error.payload.iss === ISSUER) {
        return claimsOf(error.payload);
      }
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  };
  return {
    sign: ({ userId, role, sessionId }) =>
      new SignJWT(sessionId ? { role, sid: sessionId } : { role })
        .setProtectedHeader({ alg: ALGORITHM })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(key),
    verify: (token) => verify(token, false),
    verifyIgnoringExpiry: (token) => verify(token, true),
  };
}
