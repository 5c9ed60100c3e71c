import { createUsersDesk, type UsersDesk } from "../admin/users/users-desk.js";
import type { Config } from "../config.js";
import type { DatabaseHandle } from "../db/connect.js";
import { createSmsSender } from "../notifications/sms.js";
import { createTelegramBot } from "../notifications/telegram-bot.js";
import { type AccountService, createAccountService } from "./account-service.js";
import { type AttemptLimiter, createAttemptLimiter } from "./attempt-limits.js";
import { createDeviceCookies, type DeviceCookies } from "./device-cookie.js";
import type { DomainLog } from "./log.js";
import { createPasswordResetService, type PasswordResetService } from "./password-reset-service.js";
import { createPasswordHasher } from "./passwords.js";
import { createSessionService, type SessionService } from "./session-service.js";
import { createTelegramSignInService, type TelegramSignInService } from "./telegram-service.js";
import type { AccessTokens } from "./tokens.js";

/** Everything the account endpoints call. */
export interface AccountsDomain {
  accounts: AccountService;
  sessions: SessionService;
  passwordReset: PasswordResetService;
  telegram: TelegramSignInService;
  devices: DeviceCookies;
  /** The one limiter of the service's guessable actions: it keeps checks under way in memory. */
  limiter: AttemptLimiter;
  /** The console's accounts: roles, suspension, chat mutes and each player's record. */
  usersDesk: UsersDesk;
}

type AccountSettings = Pick<
  Config,
  | "dataDir"
  | "telegramBotToken"
  | "telegramApiBase"
  | "smsGatewayUrl"
  | "smsGatewayUser"
  | "smsGatewayPassword"
  | "passwordHashCost"
>;

export function createAccountsDomain(
  handle: DatabaseHandle,
  settings: AccountSettings,
  deps: { tokens: AccessTokens; secret: string; log: DomainLog },
): AccountsDomain {
  const hasher = createPasswordHasher(settings.passwordHashCost);
  const sessions = createSessionService(handle, deps.tokens);
  // Counted in the database, so the limits hold across instances.
  const limiter = createAttemptLimiter(handle.db);
  const telegramBot = settings.telegramBotToken
    ? createTelegramBot(settings.telegramApiBase, settings.telegramBotToken)
    : null;
  return {
    accounts: createAccountService(handle, hasher, sessions, limiter),
    sessions,
    passwordReset: createPasswordResetService(handle, {
      hasher,
      sessions,
      delivery: { telegram: telegramBot, sms: createSmsSender(settings) },
      codeKey: deps.secret,
      log: deps.log,
      limiter,
    }),
    telegram: createTelegramSignInService(handle, sessions, settings.telegramBotToken, limiter),
    devices: createDeviceCookies(deps.secret),
    limiter,
    usersDesk: createUsersDesk(handle, { sessions, limiter }),
  };
}
