import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AccountStatus, Role } from "../db/tables/accounts.js";
import { accessFailures } from "../failures/access.js";

/** What a valid access token says; the accounts' tokens (`SignedInClaims`) give exactly this. */
export interface SignedInClaims {
  userId: string;
  role: Role;
  /** The sign-in the token was issued for. */
  sessionId?: string;
}

/** What the guard asks of the accounts' access tokens, so this floor needs no domain. */
export interface TokenCheck {
  verify(token: string): Promise<SignedInClaims | null>;
  remembered(token: string): SignedInClaims | null;
  revocations: { refusal(claims: SignedInClaims): string | null };
}

declare module "fastify" {
  interface FastifyRequest {
    /** The caller named by a valid bearer token; null when signed out or the token is not valid. */
    auth: SignedInClaims | null;
    /** Set when the token is genuine but its player is suspended: routes answer 403, not 401. */
    suspended: boolean;
  }
}

/** An account's role and status as the database has them now; null when there is no such account. */
export type StandingLookup = (userId: string) => Promise<{ role: Role; status: AccountStatus } | null>;

export function bearerToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer\s+(\S+)$/i);
  return match?.[1] ?? null;
}

type Verdict = { auth: SignedInClaims | null; suspended: boolean };
const NO_AUTH: Verdict = { auth: null, suspended: false };

/**
 * Reads the bearer token of every request once; routes then ask for what they need. A token whose sign-in
 * ended or whose player was suspended is refused from the in-memory revocations (every instance hears of
 * them within a second). A token that claims the admin role is checked against the database as well
 * (admin traffic is small), so a demoted or suspended administrator loses the console at once.
 */
export function installAuth(app: FastifyInstance, tokens: TokenCheck, standing: StandingLookup): void {
  app.decorateRequest("auth", null);
  app.decorateRequest("suspended", false);
  const authOf = async (token: string): Promise<Verdict> => {
    const claims = await tokens.verify(token);
    if (!claims) return NO_AUTH;
    const refusal = tokens.revocations.refusal(claims);
    if (refusal) return { auth: null, suspended: refusal === "suspended" };
    if (claims.role !== "ADMIN") return { auth: claims, suspended: false };
    const now = await standing(claims.userId);
    if (now?.status === "SUSPENDED") return { auth: null, suspended: true };
    return now && now.status === "ACTIVE"
      ? { auth: { ...claims, role: now.role }, suspended: false }
      : NO_AUTH;
  };
  app.addHook("onRequest", (request, _reply, done) => {
    const token = bearerToken(request.headers.authorization);
    // Nearly every request is a player's poll with a token verified moments ago: no promise for those.
    const known = token ? tokens.remembered(token) : null;
    if (!token || (known && known.role !== "ADMIN")) {
      request.auth = known;
      done();
      return;
    }
    authOf(token).then((verdict) => {
      request.auth = verdict.auth;
      request.suspended = verdict.suspended;
      done();
    }, done);
  });
}

/** The signed-in caller; a 401 makes the client renew its session once and try again. */
export function requireUser(request: FastifyRequest): SignedInClaims {
  if (request.suspended) throw accessFailures.suspended();
  if (!request.auth) throw accessFailures.signedOut();
  return request.auth;
}

export function requireAdmin(request: FastifyRequest): SignedInClaims {
  const auth = requireUser(request);
  if (auth.role !== "ADMIN") throw accessFailures.forbidden();
  return auth;
}

/** For a whole route group, such as everything under /admin. */
export async function adminOnly(request: FastifyRequest): Promise<void> {
  requireAdmin(request);
}
