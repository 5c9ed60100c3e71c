import { declareFailures } from "../failures/failure.js";

export const adminFailures = declareFailures({
  forbidden: { code: "FORBIDDEN", status: 403, key: "admin.forbidden" },
  unknownStatus: { code: "VALIDATION_ERROR", status: 400, key: "admin.unknownStatus" },
});
