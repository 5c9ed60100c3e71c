/*
 * Reports health by querying the database on every call, and records the install time when the
 * service is created.
 */
import type { Kysely } from "kysely";
import type { Dialect } from "../db/connect.js";
import type { Database } from "../db/schema.js";
import { insertMetaOnce, pingDatabase, readMeta } from "./repository.js";

export interface Health {
  status: "ok" | "degraded";
  database: { dialect: Dialect; reachable: boolean };
  installedAt: string | null;
  uptimeSeconds: number;
}

export interface SystemService {
  health(): Promise<Health>;
}

const INSTALLED_AT = "installedAt";

export async function createSystemService(db: Kysely<Database>, dialect: Dialect): Promise<SystemService> {
  // Later starts keep the stored time, so installedAt survives restarts while uptime begins again
  // at 0.
  await insertMetaOnce(db, INSTALLED_AT, new Date().toISOString());
  const startedAt = Date.now();
  return {
    async health() {
      let reachable = true;
      let installedAt: string | null = null;
      // An error in either query means degraded, returned as a value rather than thrown. If only
      // the second fails, installedAt stays null.
      try {
        await pingDatabase(db);
        installedAt = (await readMeta(db, INSTALLED_AT)) ?? null;
      } catch {
        reachable = false;
      }
      return {
        status: reachable ? "ok" : "degraded",
        database: { dialect, reachable },
        installedAt,
        uptimeSeconds: Math.floor((Date.now() - startedAt) / 1000),
      };
    },
  };
}
