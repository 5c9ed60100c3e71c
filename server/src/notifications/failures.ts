import { declareFailures } from "../failures/failure.js";

/** Refusals of the notifications endpoints. */
export const notificationFailures = declareFailures({
  // Another player's notice is not found either: its existence is not the caller's to learn.
  notificationNotFound: { code: "NOT_FOUND", status: 404, key: "notifications.notFound" },
});
