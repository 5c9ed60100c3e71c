/*
 * Declares how deposit and merchant account requests can fail, each with a code for clients, an
 * HTTP status and a message key.
 */
import { declareFailures } from "../../failures/failure.js";

/**
 * 503 marks a shortage of accounts that may pass without any change to the request; 409 marks a
 * conflict with the present state of the deposit, its receipt, the rail or an existing account.
 */
export const depositFailures = declareFailures({
  railNotAvailable: { code: "DEPOSIT_METHOD_NOT_AVAILABLE", status: 409, key: "deposits.railNotAvailable" },
  noAccountAvailable: {
    code: "NO_DEPOSIT_ACCOUNT_AVAILABLE",
    status: 503,
    key: "deposits.noAccountAvailable",
  },
  depositNotFound: { code: "DEPOSIT_NOT_FOUND", status: 404, key: "deposits.depositNotFound" },
  notReceived: { code: "DEPOSIT_NOT_RECEIVED", status: 409, key: "deposits.notReceived" },
  referenceUsed: { code: "RECEIPT_ALREADY_USED", status: 409, key: "deposits.referenceUsed" },
  wrongAccount: { code: "RECEIPT_WRONG_ACCOUNT", status: 409, key: "deposits.wrongAccount" },
  expired: { code: "DEPOSIT_EXPIRED", status: 409, key: "deposits.expired" },
  closed: { code: "DEPOSIT_CLOSED", status: 409, key: "deposits.closed" },
  merchantNotFound: { code: "MERCHANT_ACCOUNT_NOT_FOUND", status: 404, key: "deposits.merchantNotFound" },
  merchantExists: { code: "MERCHANT_ACCOUNT_EXISTS", status: 409, key: "deposits.merchantExists" },
});
