import { randomUUID } from "node:crypto";
import { ConfigError } from "../config.js";
import type { DatabaseHandle } from "../db/connect.js";
import type { AccountStatus, Role } from "../db/tables/accounts.js";
import { inTransaction } from "../db/transaction.js";
import { isFailure } from "../failures/failure.js";
import { noticeReferralRewarded } from "../notifications/notices.js";
import { toBirr } from "../wallet/money.js";
import { type AttemptLimiter, LIMITS } from "./attempt-limits.js";
import type { Caller } from "./caller.js";
import type { Device } from "./device-cookie.js";
import { accountFailures } from "./failures.js";
import { checkPasswordRule, type PasswordHasher } from "./passwords.js";
import { normalisePhone, PHONE_RULE } from "./phone.js";
import { canonicalReferralCode, newReferralCode } from "./referral-codes.js";
import type { SessionService, TokenGrant } from "./session-service.js";
import {
  addFreeGame,
  countReferredBy,
  findUserById,
  findUserByPhone,
  findUserByReferralCode,
  insertUser,
  lockUserByReferralCode,
  setFirstPassword,
  setName,
  type UserRow,
} from "./users-repository.js";

export const MAX_NAME_LENGTH = 60;

export interface SignupInput {
  phoneNumber: string;
  password: string;
  name?: string | undefined;
  promoCode?: string | undefined;
}

export interface ProfileRecord {
  id: string;
  name: string;
  phoneNumber: string;
  /** Birr. */
  balance: number;
  role: Role;
  status: AccountStatus;
  freeGameCredits: number;
  referralCode: string;
  telegramLinked: boolean;
}

export interface ReferralRecord {
  referralCode: string;
  referredCount: number;
  freeGameCredits: number;
}

export interface Standing {
  role: Role;
  status: AccountStatus;
}

export interface AccountService {
  signup(input: SignupInput, caller: Caller): Promise<TokenGrant>;
  /** With a device cookie for the phone's account, limited per device, not per phone or address. */
  login(phoneNumber: string, password: string, caller: Caller, device?: Device | null): Promise<TokenGrant>;
  profile(userId: string): Promise<ProfileRecord>;
  rename(userId: string, name: string): Promise<ProfileRecord>;
  referral(userId: string): Promise<ReferralRecord>;
  /** Role and status as the database has them now; null when the account is gone. */
  standing(userId: string): Promise<Standing | null>;
  /** Creates the first administrator unless an account has that phone; true when it made one. */
  ensureAdmin(phone: string, password: string): Promise<boolean>;
  /**
   * Whether the signed-in player typed their own password, to confirm an action such as sending money.
   * Wrong ones count against the same limits as sign-in, so it is no side door for guessing.
   */
  checkPassword(userId: string, password: string, caller: Caller): Promise<boolean>;
}

export function requirePhone(input: string): string {
  const phone = normalisePhone(input);
  if (!phone) throw accountFailures.phoneInvalid();
  return phone;
}

export function cleanName(input: string | undefined): string {
  const name = (input ?? "").trim().replace(/\s+/g, " ");
  if (name.length > MAX_NAME_LENGTH) throw accountFailures.nameTooLong({ maximum: MAX_NAME_LENGTH });
  return name;
}

const { signedOut, phoneTaken, suspended } = accountFailures;
const wrongCredentials = accountFailures.invalidCredentials;
const unknownPromo = accountFailures.promoUnknown;

export function isUniqueViolation(error: unknown, column: string): boolean {
  const e = error as { code?: unknown; message?: unknown; constraint?: unknown; detail?: unknown };
  const text = [e.message, e.constraint, e.detail].filter((v) => typeof v === "string").join(" ");
  const unique = e.code === "23505" || e.code === "SQLITE_CONSTRAINT_UNIQUE";
  return unique && text.includes(column);
}

function toProfile(user: UserRow): ProfileRecord {
  return {
    id: user.id,
    name: user.name,
    phoneNumber: user.phoneNumber,
    balance: toBirr(user.balanceSantim),
    role: user.role,
    status: user.status,
    freeGameCredits: user.freeGameCredits,
    referralCode: user.referralCode,
    telegramLinked: user.telegramId !== null,
  };
}

export function createAccountService(
  handle: DatabaseHandle,
  hasher: PasswordHasher,
  sessions: SessionService,
  limiter: AttemptLimiter,
): AccountService {
  const { db } = handle;

  /** A new account, with a fresh referral code; retried on the rare clash of codes. */
  async function createAccount(
    fields: { phoneNumber: string; passwordHash: string; name: string; role: Role },
    promo: string | null,
  ): Promise<UserRow> {
    for (let attempt = 0; ; attempt++) {
      const now = new Date().toISOString();
      const id = randomUUID();
      try {
        return await inTransaction(handle, async (tx) => {
          let referredBy: string | null = null;
          if (promo) {
            const referrer = await lockUserByReferralCode(tx, promo);
            if (!referrer) throw unknownPromo();
            referredBy = referrer.id;
            await addFreeGame(tx, referrer.id, now);
          }
          await insertUser(tx, {
            id,
            ...fields,
            status: "ACTIVE",
            referralCode: newReferralCode(),
            referredBy,
            telegramId: null,
            otpLockedUntil: null,
            createdAt: now,
            updatedAt: now,
          });
          if (referredBy) await noticeReferralRewarded(tx, { referrerId: referredBy, newUserId: id }, now);
          const user = await findUserById(tx, id);
          if (!user) throw new Error("the new account could not be read back");
          return user;
        });
      } catch (error) {
        if (isUniqueViolation(error, "phone_number")) throw phoneTaken();
        if (isUniqueViolation(error, "referral_code") && attempt < 5) continue;
        throw error;
      }
    }
  }

  return {
    async signup(input, caller) {
      const phoneNumber = requirePhone(input.phoneNumber);
      checkPasswordRule(input.password);
      const name = cleanName(input.name);
      await limiter.take([[LIMITS.signUpPerPhone, phoneNumber]]);
      const promo = input.promoCode?.trim() ? canonicalReferralCode(input.promoCode) : null;

      const existing = await findUserByPhone(db, phoneNumber);
      if (existing) {
        // Password setup: only an account that has never had a password, and only once.
        if (existing.passwordHash !== null) {
          // The address's limit counts only these answers, which tell that an account exists: a new
          // player's sign-up never meets it, whatever others behind the same address did.
          await limiter.take([[LIMITS.signUpPerAddress, caller.address]]);
          throw phoneTaken();
        }
        if (existing.status !== "ACTIVE") throw suspended();
        const passwordHash = await hasher.hash(input.password, caller.address);
        const now = new Date().toISOString();
        const set = await setFirstPassword(db, existing.id, passwordHash, existing.name ? null : name, now);
        if (!set) throw phoneTaken();
        return sessions.start(existing);
      }

      if (promo && !(await findUserByReferralCode(db, promo))) throw unknownPromo();
      const passwordHash = await hasher.hash(input.password, caller.address);
      const user = await createAccount({ phoneNumber, passwordHash, name, role: "PLAYER" }, promo);
      return sessions.start(user);
    },

    async login(phoneInput, password, caller, device) {
      const phoneNumber = requirePhone(phoneInput);
      const user = await findUserByPhone(db, phoneNumber);
      if (user && user.passwordHash === null) {
        if (user.status !== "ACTIVE") throw suspended();
        throw accountFailures.passwordNotSet();
      }
      // Refused before any hashing once over a limit; only a wrong password counts. An unknown phone
      // costs the same work as a wrong password and gets the same answer.
      // A known device answers for its own failures only, so guesses from elsewhere cannot shut it out.
      const known = user && device?.userId === user.id;
      const matches = await limiter.guard(
        known
          ? [[LIMITS.signInPerDevice, `${user.id}:${device.deviceId}`]]
          : [
              [LIMITS.signInPerAddress, caller.address],
              [LIMITS.signInPerPhone, phoneNumber],
            ],
        async () =>
          (await hasher.verify(password, user?.passwordHash ?? null, caller.address, !!known)) && !!user,
      );
      if (!user || !matches) throw wrongCredentials();
      if (user.status !== "ACTIVE") throw suspended();
      return sessions.start(user);
    },

    async profile(userId) {
      const user = await findUserById(db, userId);
      if (!user) throw signedOut();
      return toProfile(user);
    },

    async rename(userId, input) {
      const name = cleanName(input);
      if (!name) throw accountFailures.nameMissing();
      if (!(await setName(db, userId, name, new Date().toISOString()))) throw signedOut();
      return this.profile(userId);
    },

    async referral(userId) {
      const user = await findUserById(db, userId);
      if (!user) throw signedOut();
      return {
        referralCode: user.referralCode,
        referredCount: await countReferredBy(db, userId),
        freeGameCredits: user.freeGameCredits,
      };
    },

    async standing(userId) {
      const user = await findUserById(db, userId);
      return user ? { role: user.role, status: user.status } : null;
    },

    async checkPassword(userId, password, caller) {
      const user = await findUserById(db, userId);
      if (!user) throw signedOut();
      if (user.passwordHash === null) throw accountFailures.passwordNotSet();
      const hash = user.passwordHash;
      return limiter.guard(
        [
          [LIMITS.signInPerPhone, user.phoneNumber],
          [LIMITS.signInPerAddress, caller.address],
        ],
        () => hasher.verify(password, hash, caller.address),
      );
    },

    async ensureAdmin(phoneInput, password) {
      const phoneNumber = normalisePhone(phoneInput);
      if (!phoneNumber) throw new ConfigError(`ADMIN_PHONE is not a mobile number. ${PHONE_RULE}`);
      try {
        checkPasswordRule(password);
      } catch (error) {
        throw new ConfigError(`ADMIN_PASSWORD is not acceptable: ${(error as Error).message}`);
      }
      if (await findUserByPhone(db, phoneNumber)) return false;
      const passwordHash = await hasher.hash(password);
      try {
        await createAccount({ phoneNumber, passwordHash, name: "Administrator", role: "ADMIN" }, null);
      } catch (error) {
        // Another instance started at the same moment and made it.
        if (isFailure(error, phoneTaken)) return false;
        throw error;
      }
      return true;
    },
  };
}
