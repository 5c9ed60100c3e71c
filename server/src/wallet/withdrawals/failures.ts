import { declareFailures } from "../../failures/failure.js";

export const withdrawalFailures = declareFailures({
  pending: { code: "WITHDRAWAL_PENDING", status: 409, key: "withdrawals.pending" },
  notFound: { code: "WITHDRAWAL_NOT_FOUND", status: 404, key: "withdrawals.notFound" },
  alreadyDecided: { code: "WITHDRAWAL_ALREADY_DECIDED", status: 409, key: "withdrawals.alreadyDecided" },
  accountTelebirr: { code: "VALIDATION_ERROR", status: 400, key: "withdrawals.accountTelebirr" },
  accountMpesa: { code: "VALIDATION_ERROR", status: 400, key: "withdrawals.accountMpesa" },
  accountCbe: { code: "VALIDATION_ERROR", status: 400, key: "withdrawals.accountCbe" },
  accountBank: { code: "VALIDATION_ERROR", status: 400, key: "withdrawals.accountBank" },
});
