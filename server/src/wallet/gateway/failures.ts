import { declareFailures } from "../../failures/failure.js";

/** Refusals of the SMS gateway's webhook; each is counted, and nothing else of the delivery is kept. */
export const gatewayFailures = declareFailures({
  staleTimestamp: { code: "STALE_TIMESTAMP", status: 401, key: "gateway.staleTimestamp" },
  badSignature: { code: "BAD_SIGNATURE", status: 401, key: "gateway.badSignature" },
  badWebhook: { code: "BAD_WEBHOOK", status: 400, key: "gateway.badWebhook" },
});
