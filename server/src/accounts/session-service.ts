import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { DatabaseHandle } from "../db/connect.js";
import type { Role } from "../db/tables/accounts.js";
import { inTransaction } from "../db/transaction.js";
import type { DomainFailure } from "../failures/failure.js";
import { accountFailures } from "./failures.js";
import type { RevocationNews } from "./revocations.js";
import {
  insertRefreshToken,
  insertSession,
  lockRefreshToken,
  markRotated,
  revokeSession,
  revokeUserSessions,
} from "./sessions-repository.js";
import type { AccessTokens } from "./tokens.js";
import { findUserById } from "./users-repository.js";

/**
 * A token traded this recently is a second tab or a retry whose answer was lost, not a thief: it gets a
 * fresh token of the same sign-in instead of ending it. Later, a traded token coming back ends the family.
 */
export const ROTATION_GRACE_MS = 30_000;

/** How long one sign-in lasts at most, however often it is renewed. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface TokenGrant {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

export interface SessionService {
  /** Starts a new sign-in (a new refresh-token family) for the account. */
  start(user: { id: string; role: Role }, db?: DatabaseHandle["db"]): Promise<TokenGrant>;
  /** Trades a refresh token for a new pair; a token traded before (past a short grace) ends its whole family. */
  refresh(userId: string, refreshToken: string): Promise<TokenGrant>;
  /** Ends the sign-in an access token belongs to; nothing happens for one we cannot read. */
  logout(accessToken: string | null): Promise<void>;
  /** Sets the account SUSPENDED and ends its sign-ins; every instance refuses its tokens at once. */
  suspend(userId: string): Promise<void>;
  /** Tells every instance that these sign-ins, ended in a committed transaction, are over. */
  announceEnded(sessionIds: string[]): Promise<void>;
  /** Tells every instance that the player, suspended in a committed transaction, is refused everywhere. */
  announceSuspended(userId: string, endedSessionIds: string[]): Promise<void>;
  /** Tells every instance that the player, reactivated in a committed transaction, may sign in again. */
  announceReinstated(userId: string): Promise<void>;
}

export function hashRefreshToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

const ended = accountFailures.sessionExpired;

type Outcome = { grant: TokenGrant } | { error: DomainFailure; ended?: RevocationNews };

export function createSessionService(handle: DatabaseHandle, tokens: AccessTokens): SessionService {
  const newRefreshToken = () => randomBytes(32).toString("base64url");

  async function issue(db: DatabaseHandle["db"], sessionId: string, user: { id: string; role: Role }) {
    const refreshToken = newRefreshToken();
    await insertRefreshToken(db, {
      id: randomUUID(),
      sessionId,
      tokenHash: hashRefreshToken(refreshToken),
      createdAt: new Date().toISOString(),
      rotatedAt: null,
    });
    const accessToken = await tokens.sign({ userId: user.id, role: user.role, sessionId });
    return { accessToken, refreshToken, userId: user.id };
  }

  return {
    async start(user, db = handle.db) {
      const now = new Date();
      const sessionId = randomUUID();
      await insertSession(db, {
        id: sessionId,
        userId: user.id,
        createdAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
        revokedAt: null,
        revokedReason: null,
      });
      return issue(db, sessionId, user);
    },

    async refresh(userId, refreshToken) {
      // Revoking a family must be committed even though the caller gets an error, so errors travel
      // out of the transaction as values.
      const outcome = await inTransaction<Outcome>(handle, async (tx) => {
        const found = await lockRefreshToken(tx, hashRefreshToken(refreshToken));
        if (!found || found.session.userId !== userId) return { error: ended() };
        const { token, session } = found;
        const now = new Date().toISOString();
        if (session.revokedAt) return { error: ended() };
        const justTraded =
          token.rotatedAt !== null && Date.parse(now) - Date.parse(token.rotatedAt) < ROTATION_GRACE_MS;
        if (token.rotatedAt && !justTraded) {
          await revokeSession(tx, session.id, session.userId, "reuse", now);
          return { error: accountFailures.sessionReused(), ended: { sessions: [session.id] } };
        }
        if (session.expiresAt <= now) return { error: ended() };
        const user = await findUserById(tx, session.userId);
        if (!user) return { error: ended() };
        if (user.status !== "ACTIVE") {
          await revokeSession(tx, session.id, session.userId, "suspended", now);
          return {
            error: accountFailures.suspended(),
            ended: { sessions: [session.id], suspendedUser: session.userId },
          };
        }
        if (!justTraded) await markRotated(tx, token.id, now);
        return { grant: await issue(tx, session.id, user) };
      });
      if ("error" in outcome) {
        if (outcome.ended) await tokens.revocations.revoke(outcome.ended);
        throw outcome.error;
      }
      return outcome.grant;
    },

    async logout(accessToken) {
      if (!accessToken) return;
      const claims = await tokens.verifyIgnoringExpiry(accessToken);
      if (!claims?.sessionId) return;
      await revokeSession(handle.db, claims.sessionId, claims.userId, "logout", new Date().toISOString());
      await tokens.revocations.revoke({ sessions: [claims.sessionId] });
    },

    async suspend(userId) {
      const ended = await inTransaction(handle, async (tx) => {
        const now = new Date().toISOString();
        await tx
          .updateTable("users")
          .set({ status: "SUSPENDED", updatedAt: now })
          .where("id", "=", userId)
          .execute();
        return revokeUserSessions(tx, userId, "suspended", now);
      });
      await tokens.revocations.revoke({ sessions: ended, suspendedUser: userId });
    },

    announceEnded: (sessionIds) => tokens.revocations.revoke({ sessions: sessionIds }),
    announceSuspended: (userId, endedSessionIds) =>
      tokens.revocations.revoke({ sessions: endedSessionIds, suspendedUser: userId }),
    announceReinstated: (userId) => tokens.revocations.revoke({ sessions: [], reinstatedUser: userId }),
  };
}
