import { AppError } from "../http/errors.js";

export function suspendedError(): AppError {
  return new AppError(403, "This account is suspended. Please contact support.", "ACCOUNT_SUSPENDED");
}
