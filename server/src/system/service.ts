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

/** Why an instance should be sent no traffic now, or null when it is ready. */
export type NotReady = "draining" | "database" | "feed";

/** What readiness looks at beyond the database, read at each check. */
export interface ReadinessSources {
  /** Whether the events feed answers the games as they stand. */
  feedCurrent(): boolean;
  /** Whether the instance is stopping. */
  draining(): boolean;
}

export interface SystemService {
  health(): Promise<Health>;
  notReady(): Promise<NotReady | null>;
}

// A database that takes longer than this to answer `select 1` cannot serve players either.
const READY_PING_MS = 1000;

const INSTALLED_AT = "installedAt";

export async function createSystemService(
  db: Kysely<Database>,
  dialect: Dialect,
  sources: ReadinessSources,
): Promise<SystemService> {
  await insertMetaOnce(db, INSTALLED_AT, new Date().toISOString());
  const startedAt = Date.now();
  // One ping at a time: checks that come while a database hangs share it instead of piling up on the pool.
  let pinging: Promise<boolean> | undefined;
  const answersWithin = async (ms: number): Promise<boolean> => {
    pinging ??= pingDatabase(db).then(
      () => true,
      () => false,
    );
    const ping = pinging;
    void ping.finally(() => {
      if (pinging === ping) pinging = undefined;
    });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), ms);
    });
    try {
      return await Promise.race([ping, late]);
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    async notReady() {
      if (sources.draining()) return "draining";
      if (!(await answersWithin(READY_PING_MS))) return "database";
      return sources.feedCurrent() ? null : "feed";
    },
    async health() {
      let reachable = true;
      let installedAt: string | null = null;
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
