import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";

type Db = Kysely<Database>;

export interface Counted {
  count: number;
  windowStartedAt: string;
}

/**
 * Counts one attempt in one statement, so simultaneous requests on any instance each get their own
 * number: a window that has run out starts again at one.
 */
export async function countAttempt(db: Db, key: string, now: string, windowStart: string): Promise<Counted> {
  const expired = sql<boolean>`attempt_counters.window_started_at <= ${windowStart}`;
  const row = await db
    .insertInto("attemptCounters")
    .values({ key, windowStartedAt: now, count: 1 })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        count: sql`case when ${expired} then 1 else attempt_counters.count + 1 end`,
        windowStartedAt: sql`case when ${expired} then ${now} else attempt_counters.window_started_at end`,
      }),
    )
    .returning(["count", "windowStartedAt"])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowStartedAt: row.windowStartedAt };
}

/** The attempts counted in the window that is still running; none when it has run out. */
export async function readAttempts(db: Db, key: string, windowStart: string): Promise<Counted | null> {
  const row = await db
    .selectFrom("attemptCounters")
    .select(["count", "windowStartedAt"])
    .where("key", "=", key)
    .where("windowStartedAt", ">", windowStart)
    .executeTakeFirst();
  return row ? { count: Number(row.count), windowStartedAt: row.windowStartedAt } : null;
}

export async function deleteAttemptsBefore(db: Db, before: string): Promise<void> {
  await db.deleteFrom("attemptCounters").where("windowStartedAt", "<", before).execute();
}
