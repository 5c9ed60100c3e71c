import { errors, jwtVerify, SignJWT } from "jose";
import type { Role } from "../db/tables/accounts.js";

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
const ISSUER = "vantor-bingo";
const ALGORITHM = "HS256";

export interface AccessClaims {
  userId: string;
  role: Role;
}

export interface AccessTokens {
  sign(claims: AccessClaims): Promise<string>;
  /** The claims of a valid, unexpired token; null for anything else. */
  verify(token: string): Promise<AccessClaims | null>;
}

export function createAccessTokens(secret: string, ttlSeconds = ACCESS_TOKEN_TTL_SECONDS): AccessTokens {
  const key = new TextEncoder().encode(secret);
  return {
    sign: ({ userId, role }) =>
      new SignJWT({ role })
        .setProtectedHeader({ alg: ALGORITHM })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(key),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { issuer: ISSUER, algorithms: [ALGORITHM] });
        const role = payload.role;
        if (typeof payload.sub !== "string" || (role !== "PLAYER" && role !== "ADMIN")) return null;
        return { userId: payload.sub, role };
      } catch (error) {
        if (error instanceof errors.JOSEError) return null;
        throw error;
      }
    },
  };
}
