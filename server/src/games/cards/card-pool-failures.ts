import { declareFailures } from "../../failures/failure.js";

/** Refusals of cards added to the pool by hand; each names the card it refuses. */
export const cardPoolFailures = declareFailures({
  invalidGrid: { code: "INVALID_CARD", status: 400, key: "cardPool.invalidGrid" },
  sameGrid: { code: "DUPLICATE_CARD", status: 400, key: "cardPool.sameGrid" },
  numberTaken: { code: "DUPLICATE_CARD", status: 400, key: "cardPool.numberTaken" },
  repeatedInRequest: { code: "DUPLICATE_CARD", status: 400, key: "cardPool.repeatedInRequest" },
});
