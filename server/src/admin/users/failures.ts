import { declareFailures } from "../../failures/failure.js";

export const usersDeskFailures = declareFailures({
  cannotChangeSelf: { code: "CANNOT_CHANGE_SELF", status: 409, key: "adminUsers.cannotChangeSelf" },
  lastAdmin: { code: "LAST_ADMIN", status: 409, key: "adminUsers.lastAdmin" },
});
