/*
 * Signs a Telegram Mini App user in to the account linked to them, and links a signed-in account
 * to a Telegram user. Both paths first turn the launch data into a Telegram user through the same
 * check, so the database is searched only by an id that has passed it. Sign-in then starts a
 * session if the account found is active. Linking writes the id only when neither side is linked
 * yet, and settles races by what the write reports.
 */
import type { DatabaseHandle } from "../db/connect.js";
import type { FailureFactory } from "../failures/failure.js";
import { isUniqueViolation } from "./account-service.js";
import { type AttemptLimiter, LIMITS } from "./attempt-limits.js";
import type { Caller } from "./caller.js";
import { accountFailures } from "./failures.js";
import type { SessionService, TokenGrant } from "./session-service.js";
import { checkInitData, type InitDataCheck, type TelegramUser } from "./telegram-init-data.js";
import { findUserById, findUserByTelegramId, setTelegramId } from "./users-repository.js";

export type MiniAppAnswer = ({ linked: true; name: string } & TokenGrant) | { linked: false; name: string };

export interface TelegramSignInService {
  /** Signs in the account linked to the Telegram user behind `initData`, if there is one. */
  miniApp(initData: string, caller: Caller): Promise<MiniAppAnswer>;
  /** Links the signed-in account to the Telegram user behind `initData`. */
  link(userId: string, initData: string): Promise<{ linked: true }>;
}

/**
 * The keys come from the failing variants of `InitDataCheck`, so a new reason there does not
 * compile until it has a refusal here.
 */
const REFUSALS: Record<Exclude<InitDataCheck, { ok: true }>["reason"], FailureFactory> = {
  malformed: accountFailures.telegramMalformed,
  forged: accountFailures.telegramForged,
  stale: accountFailures.telegramStale,
  future: accountFailures.telegramFuture,
  no_user: accountFailures.telegramNoUser,
};

/**
 * Empty parts are dropped before joining, so a missing last name leaves no trailing space; the
 * username serves only when both names are empty.
 */
function displayName(user: TelegramUser): string {
  return [user.firstName, user.lastName].filter(Boolean).join(" ") || user.username;
}

export function createTelegramSignInService(
  handle: DatabaseHandle,
  sessions: SessionService,
  botToken: string,
  limiter: AttemptLimiter,
): TelegramSignInService {
  const { db } = handle;

  function verified(initData: string): TelegramUser {
    if (!botToken) {
      throw accountFailures.telegramNotConfigured();
    }
    const check = checkInitData(initData, botToken, Math.floor(Date.now() / 1000));
    if (!check.ok) throw REFUSALS[check.reason]();
    return check.user;
  }

  const elsewhere = accountFailures.telegramLinkedElsewhere;

  return {
    async miniApp(initData, caller) {
      // Comes before the check, so launch data that is then refused has also gone through the
      // limiter.
      await limiter.take([[LIMITS.telegramPerAddress, caller.address]]);
      const telegramUser = verified(initData);
      const name = displayName(telegramUser);
      const user = await findUserByTelegramId(db, telegramUser.id);
      if (!user) return { linked: false, name };
      if (user.status !== "ACTIVE") throw accountFailures.suspended();
      return { linked: true, name, ...(await sessions.start(user)) };
    },

    async link(userId, initData) {
      const telegramUser = verified(initData);
      const owner = await findUserByTelegramId(db, telegramUser.id);
      if (owner) {
        if (owner.id === userId) return { linked: true };
        throw elsewhere();
      }
      const user = await findUserById(db, userId);
      if (!user) throw accountFailures.signedOut();
      if (user.status !== "ACTIVE") throw accountFailures.suspended();
      // The lookup by Telegram id found no owner, so an id already on this account is a different
      // one.
      if (user.telegramId !== null) {
        throw accountFailures.accountLinkedElsewhere();
      }
      try {
        if (!(await setTelegramId(db, userId, telegramUser.id, new Date().toISOString()))) {
          // Linked by a request running at the same moment.
          const now = await findUserById(db, userId);
          if (now?.telegramId === telegramUser.id) return { linked: true };
          throw accountFailures.accountLinkedElsewhere();
        }
      } catch (error) {
        // Two accounts linking the same Telegram user at once can both pass the lookup above; the
        // later write then breaks the unique constraint and gets the same answer the lookup would
        // have given.
        if (isUniqueViolation(error, "telegram_id")) throw elsewhere();
        throw error;
      }
      return { linked: true };
    },
  };
}
