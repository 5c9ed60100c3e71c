/*
 * Declares the wallet's failures, each pairing a response code and HTTP status with the key of its
 * message.
 */
import { declareFailures } from "../failures/failure.js";

export const walletFailures = declareFailures({
  insufficientBalance: { code: "INSUFFICIENT_BALANCE", status: 409, key: "wallet.insufficientBalance" },
  userNotFound: { code: "USER_NOT_FOUND", status: 404, key: "wallet.userNotFound" },
  keyReused: { code: "IDEMPOTENCY_KEY_REUSED", status: 409, key: "wallet.idempotencyKeyReused" },
});
