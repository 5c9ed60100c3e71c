import type { DatabaseHandle } from "../db/connect.js";
import { AppError } from "../http/errors.js";
import { suspendedError } from "./account-errors.js";
import { isUniqueViolation } from "./account-service.js";
import type { SessionService, TokenGrant } from "./session-service.js";
import { checkInitData, type InitDataCheck, type TelegramUser } from "./telegram-init-data.js";
import { findUserById, findUserByTelegramId, setTelegramId } from "./users-repository.js";

export type MiniAppAnswer = ({ linked: true; name: string } & TokenGrant) | { linked: false; name: string };

export interface TelegramSignInService {
  /** Signs in the account linked to the Telegram user behind `initData`, if there is one. */
  miniApp(initData: string): Promise<MiniAppAnswer>;
  /** Links the signed-in account to the Telegram user behind `initData`. */
  link(userId: string, initData: string): Promise<{ linked: true }>;
}

const REFUSALS: Record<Exclude<InitDataCheck, { ok: true }>["reason"], AppError> = {
  malformed: new AppError(400, "The Telegram launch data is not readable.", "TELEGRAM_INIT_DATA_INVALID"),
  forged: new AppError(401, "The Telegram launch data could not be verified.", "TELEGRAM_INIT_DATA_INVALID"),
  stale: new AppError(
    401,
    "The Telegram launch data has expired. Reopen the app.",
    "TELEGRAM_INIT_DATA_EXPIRED",
  ),
  future: new AppError(401, "The Telegram launch data is not valid yet.", "TELEGRAM_INIT_DATA_INVALID"),
  no_user: new AppError(400, "The Telegram launch data names no user.", "TELEGRAM_INIT_DATA_INVALID"),
};

function displayName(user: TelegramUser): string {
  return [user.firstName, user.lastName].filter(Boolean).join(" ") || user.username;
}

export function createTelegramSignInService(
  handle: DatabaseHandle,
  sessions: SessionService,
  botToken: string,
): TelegramSignInService {
  const { db } = handle;

  function verified(initData: string): TelegramUser {
    if (!botToken) {
      throw new AppError(503, "Telegram sign-in is not set up on this service.", "TELEGRAM_NOT_CONFIGURED");
    }
    const check = checkInitData(initData, botToken, Math.floor(Date.now() / 1000));
    if (!check.ok) throw REFUSALS[check.reason];
    return check.user;
  }

  const elsewhere = () =>
    new AppError(
      409,
      "This Telegram account is already linked to another phone number.",
      "TELEGRAM_LINKED_ELSEWHERE",
    );

  return {
    async miniApp(initData) {
      const telegramUser = verified(initData);
      const name = displayName(telegramUser);
      const user = await findUserByTelegramId(db, telegramUser.id);
      if (!user) return { linked: false, name };
      if (user.status !== "ACTIVE") throw suspendedError();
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
      if (!user) throw new AppError(401, "Please sign in again.", "UNAUTHORIZED");
      if (user.status !== "ACTIVE") throw suspendedError();
      if (user.telegramId !== null) {
        throw new AppError(
          409,
          "This account is already linked to another Telegram account.",
          "ACCOUNT_LINKED_ELSEWHERE",
        );
      }
      try {
        if (!(await setTelegramId(db, userId, telegramUser.id, new Date().toISOString()))) {
          // Linked by a request running at the same moment.
          const now = await findUserById(db, userId);
          if (now?.telegramId === telegramUser.id) return { linked: true };
          throw new AppError(
            409,
            "This account is already linked to another Telegram account.",
            "ACCOUNT_LINKED_ELSEWHERE",
          );
        }
      } catch (error) {
        if (isUniqueViolation(error, "telegram_id")) throw elsewhere();
        throw error;
      }
      return { linked: true };
    },
  };
}
