import { createHmac, randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import type { DatabaseHandle } from "../db/connect.js";
import type { Database } from "../db/schema.js";
import { inTransaction } from "../db/transaction.js";
import type { DomainFailure } from "../failures/failure.js";
import type { Locale } from "../failures/locale.js";
import { renderMessage } from "../failures/messages.js";
import type { SmsSender } from "../notifications/sms-gateway.js";
import type { TelegramBot } from "../notifications/telegram-bot.js";
import { requirePhone } from "./account-service.js";
import { type AttemptLimiter, LIMITS, type LimitCheck } from "./attempt-limits.js";
import type { Caller } from "./caller.js";
import { accountFailures } from "./failures.js";
import type { DomainLog } from "./log.js";
import { checkPasswordRule, type PasswordHasher } from "./passwords.js";
import {
  closeOpenResets,
  deleteOldResets,
  deleteReset,
  findLatestReset,
  insertReset,
  lockLatestReset,
  lockPhone,
  markResetUsed,
  type ResetRow,
  recordFailedAttempt,
} from "./resets-repository.js";
import type { SessionService, TokenGrant } from "./session-service.js";
import { revokeUserSessions } from "./sessions-repository.js";
import { lockUserByPhone, setPassword, type UserRow } from "./users-repository.js";

export const RESET_CODE_TTL_MS = 10 * 60 * 1000;
export const RESET_PACING_MS = 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
const RESET_ROW_KEEP_MS = 24 * 60 * 60 * 1000;

export type CodeChannel = "sms" | "telegram";

export interface PasswordResetService {
  /** Sends a new code; the answer is the same whether or not an account has the phone. */
  start(phoneNumber: string, caller: Caller): Promise<{ channel: CodeChannel }>;
  /** Checks the code, sets the new password, ends every other sign-in and signs this one in. */
  confirm(phoneNumber: string, otp: string, password: string, caller: Caller): Promise<TokenGrant>;
}

export interface CodeDelivery {
  telegram: TelegramBot | null;
  sms: SmsSender;
}

type Failure = { error: DomainFailure };
type Confirmed = { grant: TokenGrant; ended: string[] };

const lockedError = (seconds: number) =>
  accountFailures.otpLocked({ minutes: Math.ceil(seconds / 60) }, seconds);
const invalidCode = accountFailures.otpInvalid;

/** The code's message, in the language of the screen that asked for it. */
function codeMessage(code: string, locale: Locale): string {
  return renderMessage("accounts.resetCodeText", { code, minutes: RESET_CODE_TTL_MS / 60_000 }, locale);
}

/**
 * Wrong codes shut the address that sent them out of that phone's reset for a while; only many wrong
 * codes from anywhere close the phone's reset for everyone, so no one address can keep a stranger's
 * reset locked.
 */
const wrongCodeChecks = (phoneNumber: string, caller: Caller): readonly [LimitCheck, LimitCheck] => [
  [LIMITS.wrongCodesPerPhoneAndAddress, `${phoneNumber}|${caller.address}`],
  [LIMITS.wrongCodesPerPhone, phoneNumber],
];

function isOpen(reset: ResetRow | undefined, now: string): reset is ResetRow {
  return !!reset && !reset.usedAt && !reset.closedAt && reset.expiresAt > now;
}

export function createPasswordResetService(
  handle: DatabaseHandle,
  deps: {
    hasher: PasswordHasher;
    sessions: SessionService;
    delivery: CodeDelivery;
    /** Keys the stored code hashes, so a copy of the database alone cannot recover codes. */
    codeKey: string;
    log: DomainLog;
    limiter: AttemptLimiter;
  },
): PasswordResetService {
  const key = createHmac("sha256", deps.codeKey).update("password-reset-codes").digest();
  const codeHash = (resetId: string, code: string) =>
    createHmac("sha256", key).update(`${resetId}:${code}`).digest("hex");

  async function deliver(user: UserRow, code: string, resetId: string, locale: Locale): Promise<CodeChannel> {
    const text = codeMessage(code, locale);
    const { telegram, sms } = deps.delivery;
    if (user.telegramId && telegram) {
      const result = await telegram.sendMessage(user.telegramId, text);
      if (result === "sent") return "telegram";
      deps.log.warn({ userId: user.id, result }, "reset code could not go by Telegram; sending it by SMS");
    }
    try {
      await sms.send(user.phoneNumber, text);
    } catch (error) {
      await deleteReset(handle.db, resetId);
      deps.log.warn({ userId: user.id, reason: (error as Error).message }, "reset code could not be sent");
      throw accountFailures.codeNotSent();
    }
    return "sms";
  }

  /** Seconds the caller must wait before trying a code for this phone again; 0 when it may now. */
  async function lockWait(db: Kysely<Database>, phoneNumber: string, caller: Caller): Promise<number> {
    const waits = await Promise.all(
      wrongCodeChecks(phoneNumber, caller).map((c) => deps.limiter.waitFor(c, db)),
    );
    return Math.max(...waits);
  }

  return {
    async start(phoneInput, caller) {
      const phoneNumber = requirePhone(phoneInput);
      await deps.limiter.take([[LIMITS.resetStartPerAddress, caller.address]]);
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      const outcome = await inTransaction<Failure | { user?: UserRow; code: string | null; resetId: string }>(
        handle,
        async (tx) => {
          await lockPhone(tx, handle.dialect, phoneNumber);
          const user = await lockUserByPhone(tx, phoneNumber);
          const latest = await lockLatestReset(tx, phoneNumber);
          const wait = await lockWait(tx, phoneNumber, caller);
          if (wait > 0) return { error: lockedError(wait) };
          const last = latest ? Date.parse(latest.createdAt) : 0;
          if (nowMs - last < RESET_PACING_MS) {
            const seconds = Math.ceil((last + RESET_PACING_MS - nowMs) / 1000);
            return { error: accountFailures.otpRateLimited({ seconds }, seconds) };
          }
          await deleteOldResets(tx, new Date(nowMs - RESET_ROW_KEEP_MS).toISOString(), now);
          await closeOpenResets(tx, phoneNumber, now);
          const resetId = randomUUID();
          const code = user ? String(randomInt(0, 1_000_000)).padStart(6, "0") : null;
          await insertReset(tx, {
            id: resetId,
            phoneNumber,
            userId: user?.id ?? null,
            codeHash: code ? codeHash(resetId, code) : null,
            createdAt: now,
            expiresAt: new Date(nowMs + RESET_CODE_TTL_MS).toISOString(),
            failedAttempts: 0,
            usedAt: null,
            closedAt: null,
            lockedUntil: null,
          });
          return user ? { user, code, resetId } : { code, resetId };
        },
      );
      if ("error" in outcome) throw outcome.error;
      if (!outcome.user || !outcome.code) return { channel: "sms" };
      const channel = await deliver(outcome.user, outcome.code, outcome.resetId, caller.locale);
      deps.log.info({ userId: outcome.user.id, channel }, "reset code sent");
      return { channel };
    },

    async confirm(phoneInput, otp, password, caller) {
      const phoneNumber = requirePhone(phoneInput);
      if (!/^\d{4,8}$/.test(otp)) throw accountFailures.otpFormat();
      checkPasswordRule(password);
      await deps.limiter.take([[LIMITS.resetCheckPerAddress, caller.address]]);

      // Nothing to check against: answer before spending a password hash on it.
      const before = new Date().toISOString();
      const waitBefore = await lockWait(handle.db, phoneNumber, caller);
      if (waitBefore > 0) throw lockedError(waitBefore);
      if (!isOpen(await findLatestReset(handle.db, phoneNumber), before)) throw invalidCode();

      const passwordHash = await deps.hasher.hash(password, caller.address);
      const outcome = await inTransaction<Failure | Confirmed>(handle, async (tx) => {
        const now = new Date().toISOString();
        await lockPhone(tx, handle.dialect, phoneNumber);
        const account = await lockUserByPhone(tx, phoneNumber);
        const reset = await lockLatestReset(tx, phoneNumber);
        const wait = await lockWait(tx, phoneNumber, caller);
        if (wait > 0) return { error: lockedError(wait) };
        if (!isOpen(reset, now)) return { error: invalidCode() };

        const expected = reset.codeHash && account && reset.userId === account.id ? reset.codeHash : null;
        const given = Buffer.from(codeHash(reset.id, otp), "hex");
        const matches = expected !== null && timingSafeEqual(given, Buffer.from(expected, "hex"));
        if (!matches || !account) {
          // A code takes five wrong tries at most, from anywhere; then it is closed.
          const attempts = reset.failedAttempts + 1;
          await recordFailedAttempt(tx, reset.id, attempts >= MAX_CODE_ATTEMPTS ? { closedAt: now } : null);
          const [checkPair, checkPhone] = wrongCodeChecks(phoneNumber, caller);
          const fromHere = await deps.limiter.record(checkPair, tx);
          await deps.limiter.record(checkPhone, tx);
          const lockedFor = await lockWait(tx, phoneNumber, caller);
          if (lockedFor > 0) return { error: lockedError(lockedFor) };
          if (attempts >= MAX_CODE_ATTEMPTS) return { error: invalidCode() };
          const left = Math.min(MAX_CODE_ATTEMPTS - attempts, checkPair[0].limit - fromHere);
          return { error: accountFailures.otpWrong({ left }) };
        }

        await markResetUsed(tx, reset.id, now);
        if (account.status !== "ACTIVE") return { error: accountFailures.suspended() };
        await setPassword(tx, account.id, passwordHash, now);
        const ended = await revokeUserSessions(tx, account.id, "password_reset", now);
        return { grant: await deps.sessions.start(account, tx), ended };
      });
      if ("error" in outcome) throw outcome.error;
      // Committed: now every instance may hear that the old sessions are over.
      await deps.sessions.announceEnded(outcome.ended);
      return outcome.grant;
    },
  };
}
