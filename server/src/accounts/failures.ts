import { accessFailures } from "../failures/access.js";
import { declareFailures } from "../failures/failure.js";

/** Every refusal of the accounts domain: sign-up, sign-in, sessions, resets, Telegram. */
export const accountFailures = {
  signedOut: accessFailures.signedOut,
  suspended: accessFailures.suspended,
  ...declareFailures({
    invalidCredentials: { code: "INVALID_CREDENTIALS", status: 401, key: "accounts.invalidCredentials" },
    phoneTaken: { code: "PHONE_TAKEN", status: 409, key: "accounts.phoneTaken" },
    promoUnknown: { code: "PROMO_CODE_UNKNOWN", status: 400, key: "accounts.promoUnknown" },
    passwordNotSet: { code: "PASSWORD_NOT_SET", status: 403, key: "accounts.passwordNotSet" },
    phoneInvalid: { code: "VALIDATION_ERROR", status: 400, key: "accounts.phoneInvalid" },
    passwordTooShort: { code: "VALIDATION_ERROR", status: 400, key: "accounts.passwordTooShort" },
    passwordTooLong: { code: "VALIDATION_ERROR", status: 400, key: "accounts.passwordTooLong" },
    nameMissing: { code: "VALIDATION_ERROR", status: 400, key: "accounts.nameMissing" },
    nameTooLong: { code: "VALIDATION_ERROR", status: 400, key: "accounts.nameTooLong" },
    sessionExpired: { code: "SESSION_EXPIRED", status: 401, key: "accounts.sessionExpired" },
    sessionReused: { code: "SESSION_REUSED", status: 401, key: "accounts.sessionReused" },
    telegramMalformed: { code: "TELEGRAM_INIT_DATA_INVALID", status: 400, key: "accounts.telegramMalformed" },
    telegramForged: { code: "TELEGRAM_INIT_DATA_INVALID", status: 401, key: "accounts.telegramForged" },
    telegramStale: { code: "TELEGRAM_INIT_DATA_EXPIRED", status: 401, key: "accounts.telegramStale" },
    telegramFuture: { code: "TELEGRAM_INIT_DATA_INVALID", status: 401, key: "accounts.telegramFuture" },
    telegramNoUser: { code: "TELEGRAM_INIT_DATA_INVALID", status: 400, key: "accounts.telegramNoUser" },
    telegramNotConfigured: {
      code: "TELEGRAM_NOT_CONFIGURED",
      status: 503,
      key: "accounts.telegramNotConfigured",
    },
    telegramLinkedElsewhere: {
      code: "TELEGRAM_LINKED_ELSEWHERE",
      status: 409,
      key: "accounts.telegramLinkedElsewhere",
    },
    accountLinkedElsewhere: {
      code: "ACCOUNT_LINKED_ELSEWHERE",
      status: 409,
      key: "accounts.accountLinkedElsewhere",
    },
    otpLocked: { code: "OTP_LOCKED", status: 429, key: "accounts.otpLocked" },
    otpInvalid: { code: "OTP_INVALID", status: 400, key: "accounts.otpInvalid" },
    otpWrong: { code: "OTP_INVALID", status: 400, key: "accounts.otpWrong" },
    otpRateLimited: { code: "OTP_RATE_LIMITED", status: 429, key: "accounts.otpRateLimited" },
    otpFormat: { code: "VALIDATION_ERROR", status: 400, key: "accounts.otpFormat" },
    codeNotSent: { code: "CODE_NOT_SENT", status: 503, key: "accounts.codeNotSent" },
    busy: { code: "BUSY", status: 503, key: "accounts.busy" },
    tooManyAttemptsSeconds: { code: "RATE_LIMITED", status: 429, key: "accounts.tooManyAttemptsSeconds" },
    tooManyAttemptsMinutes: { code: "RATE_LIMITED", status: 429, key: "accounts.tooManyAttemptsMinutes" },
  }),
};
