import { declareFailures } from "../failures/failure.js";

export const systemFailures = declareFailures({
  databaseUnreachable: { code: "DATABASE_UNREACHABLE", status: 503, key: "system.databaseUnreachable" },
  feedBehind: { code: "FEED_BEHIND", status: 503, key: "system.feedBehind" },
  draining: { code: "DRAINING", status: 503, key: "system.draining" },
});
