import { declareFailures } from "../../failures/failure.js";

export const transferFailures = declareFailures({
  toSelf: { code: "TRANSFER_TO_SELF", status: 400, key: "transfers.toSelf" },
  recipientNotFound: { code: "RECIPIENT_NOT_FOUND", status: 404, key: "transfers.recipientNotFound" },
  recipientUnavailable: { code: "RECIPIENT_UNAVAILABLE", status: 409, key: "transfers.recipientUnavailable" },
  // Never 401: that would make the app renew the session, and a wrong password is not a lost session.
  wrongPassword: { code: "TRANSFER_PASSWORD_WRONG", status: 403, key: "transfers.wrongPassword" },
  refReused: { code: "TRANSFER_REF_REUSED", status: 409, key: "transfers.refReused" },
});
