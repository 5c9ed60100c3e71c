import { errors, type JWTPayload, jwtVerify, SignJWT } from "jose";
import type { Role } from "../db/tables/accounts.js";
import { Revocations } from "./revocations.js";
import { ACCESS_TOKEN_TTL_SECONDS } from "./token-lifetime.js";

const ISSUER = "vantor-bingo";
const ALGORITHM = "HS256";
// Every API request checks its token and an HMAC through WebCrypto costs more than the rest of an
// events poll; a token already verified is remembered until it expires. A live session holds at most two
// unexpired tokens (the current one and the one it renewed), so this fits some 50,000 players at about
// half a kilobyte an entry; beyond that the least recently used go first.
export const VERIFIED_CACHE_SIZE = 100_000;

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
   * The claims of a token verified before, not yet expired and not revoked, at once; null when it must
   * be verified (or refused: verify, then ask the revocations why).
   */
  remembered(token: string): AccessClaims | null;
  /** Sign-ins ended and players suspended within a token lifetime; verify does not consult it. */
  revocations: Revocations;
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

/**
 * Verified tokens with their expiry, bounded so a flood of tokens cannot grow it. Eviction takes the least
 * recently used, near enough: a hit only marks its entry (so the hot path moves nothing in the map), and
 * the oldest entry goes unless it was marked, in which case it is unmarked and moved to the end.
 */
export class VerifiedTokens {
  private readonly entries = new Map<string, { claims: AccessClaims; expiresAtMs: number; used: boolean }>();

  constructor(private readonly capacity = VERIFIED_CACHE_SIZE) {}

  get(token: string): AccessClaims | null {
    const entry = this.entries.get(token);
    if (!entry) return null;
    if (entry.expiresAtMs <= Date.now()) {
      this.entries.delete(token);
      return null;
    }
    entry.used = true;
    return entry.claims;
  }

  set(token: string, claims: AccessClaims, expiresAtSeconds: number | undefined): void {
    if (expiresAtSeconds === undefined) return;
    this.entries.delete(token);
    while (this.entries.size >= this.capacity) this.evictOne();
    this.entries.set(token, { claims, expiresAtMs: expiresAtSeconds * 1000, used: false });
  }

  private evictOne(): void {
    const now = Date.now();
    // Ends: every entry it moves is unmarked, so at the latest the first one comes round again unmarked.
    for (const [token, entry] of this.entries) {
      this.entries.delete(token);
      if (!entry.used || entry.expiresAtMs <= now) return;
      entry.used = false;
      this.entries.set(token, entry);
    }
  }
}

export function createAccessTokens(
  secret: string,
  ttlSeconds = ACCESS_TOKEN_TTL_SECONDS,
  verified = new VerifiedTokens(),
  revocations = new Revocations(),
): AccessTokens {
  // Imported once: handing jose the raw bytes would import them again for every token.
  const key = crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(secret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign", "verify"],
  );
  const verify = async (token: string, allowExpired: boolean) => {
    const known = verified.get(token);
    if (known) return known;
    try {
      const { payload } = await jwtVerify(token, await key, { issuer: ISSUER, algorithms: [ALGORITHM] });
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
    sign: async ({ userId, role, sessionId }) =>
      new SignJWT(sessionId ? { role, sid: sessionId } : { role })
        .setProtectedHeader({ alg: ALGORITHM })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(await key),
    verify: (token) => verify(token, false),
    remembered: (token) => {
      const claims = verified.get(token);
      return claims && revocations.refusal(claims) === null ? claims : null;
    },
    revocations,
    verifyIgnoringExpiry: (token) => verify(token, true),
  };
}
