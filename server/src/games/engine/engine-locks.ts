import pg from "pg";
import { LOCK_SPACE, scopedKey } from "../../db/advisory-keys.js";

/**
 * Which instance runs a game: on PostgreSQL a session advisory lock per game, held on a connection of its
 * own, so exactly one instance is a game's engine and another takes over if it dies. On SQLite there is
 * one instance, which runs everything.
 */
export interface EngineLocks {
  tryAcquire(key: string): Promise<boolean>;
  release(key: string): Promise<void>;
  /** Whether this instance still holds the lock (false once the lock connection is lost). */
  holds(key: string): boolean;
  close(): Promise<void>;
}

export function localLocks(): EngineLocks {
  const held = new Set<string>();
  return {
    tryAcquire: async (key) => {
      held.add(key);
      return true;
    },
    release: async (key) => {
      held.delete(key);
    },
    holds: (key) => held.has(key),
    close: async () => held.clear(),
  };
}

// A game's key within the schema, the game given as the query's second parameter.
const SCOPED_KEY = scopedKey("$2");

export function advisoryLocks(databaseUrl: string): EngineLocks {
  const held = new Set<string>();
  let client: pg.Client | undefined;
  let connecting: Promise<pg.Client> | undefined;
  const connection = () => {
    if (client) return Promise.resolve(client);
    connecting ??= (async () => {
      const c = new pg.Client({ connectionString: databaseUrl });
      // Losing the connection loses every lock it held: stop running those games.
      const lost = () => {
        held.clear();
        if (client === c) client = undefined;
      };
      c.on("error", lost);
      c.on("end", lost);
      await c.connect();
      client = c;
      return c;
    })().finally(() => {
      connecting = undefined;
    });
    return connecting;
  };
  return {
    async tryAcquire(key) {
      if (held.has(key)) return true;
      const c = await connection();
      const { rows } = await c.query<{ ok: boolean }>(
        `select pg_try_advisory_lock($1, ${SCOPED_KEY}) as ok`,
        [LOCK_SPACE, key],
      );
      if (rows[0]?.ok) held.add(key);
      return held.has(key);
    },
    async release(key) {
      if (!held.delete(key) || !client) return;
      await client.query(`select pg_advisory_unlock($1, ${SCOPED_KEY})`, [LOCK_SPACE, key]).catch(() => {});
    },
    holds: (key) => held.has(key),
    async close() {
      held.clear();
      const c = client;
      client = undefined;
      await c?.end().catch(() => {});
    },
  };
}
