import { accessFailures } from "../failures/access.js";
import { declareFailures } from "../failures/failure.js";

export const adminFailures = {
  forbidden: accessFailures.forbidden,
  ...declareFailures({
    unknownStatus: { code: "VALIDATION_ERROR", status: 400, key: "admin.unknownStatus" },
  }),
};
