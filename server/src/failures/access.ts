import { declareFailures } from "./failure.js";

/**
 * Refusals of a caller's access: declared here, beside the failure kit, because both the request guard
 * (`http/auth.ts`) and the accounts' own checks give them. The accounts and the console list them among
 * their failures.
 */
export const accessFailures = declareFailures({
  signedOut: { code: "UNAUTHORIZED", status: 401, key: "accounts.signedOut" },
  suspended: { code: "ACCOUNT_SUSPENDED", status: 403, key: "accounts.suspended" },
  forbidden: { code: "FORBIDDEN", status: 403, key: "admin.forbidden" },
});
