import { declareFailures } from "../failures/failure.js";

export const systemFailures = declareFailures({
  databaseUnreachable: { code: "DATABASE_UNREACHABLE", status: 503, key: "system.databaseUnreachable" },
});
