import type { Migration } from "kysely";
import * as serviceMeta from "./0001-service-meta.js";
import * as users from "./0002-users.js";

// Listed here rather than read from the folder so the set is fixed at build time and ordered by name.
export const migrations: Record<string, Migration> = {
  "0001-service-meta": serviceMeta,
  "0002-users": users,
};
