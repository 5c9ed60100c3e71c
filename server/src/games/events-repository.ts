import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { Tx } from "../db/transaction.js";
import type { GameEvent, LoggedEvent } from "./events.js";

type Db = Kysely<Database> | Tx;

/**
 * Appends events to a game's log with the next seqs. The caller holds the game row lock, so seqs rise
 * without gaps; the primary key (game, seq) refuses a duplicate should two writers ever race.
 */
export async function appendEvents(
  tx: Tx,
  gameId: string,
  lastSeq: number,
  events: GameEvent[],
  now: string,
): Promise<LoggedEvent[]> {
  if (events.length === 0) return [];
  const logged = events.map((e, i) => ({ ...e, seq: lastSeq + i + 1 }));
  await tx
    .insertInto("gameEvents")
    .values(
      logged.map((e) => ({
        gameId,
        seq: e.seq,
        event: e.event,
        payload: JSON.stringify(e.payload),
        createdAt: now,
      })),
    )
    .execute();
  await tx
    .updateTable("games")
    .set({ eventSeq: lastSeq + events.length })
    .where("id", "=", gameId)
    .execute();
  return logged;
}

export async function eventsAfter(
  db: Db,
  gameId: string,
  since: number,
  limit: number,
): Promise<LoggedEvent[]> {
  const rows = await db
    .selectFrom("gameEvents")
    .select(["seq", "event", "payload"])
    .where("gameId", "=", gameId)
    .where("seq", ">", since)
    .orderBy("seq")
    .limit(limit)
    .execute();
  return rows.map(loggedEventOf);
}

/** A stored event as the log holds it; only appendEvents writes the table, so its rows are of the contract. */
export function loggedEventOf(row: { seq: number; event: string; payload: string }): LoggedEvent {
  return { seq: row.seq, event: row.event, payload: JSON.parse(row.payload) } as LoggedEvent;
}

export async function headSeqs(db: Db, gameIds: string[]): Promise<Map<string, number>> {
  if (gameIds.length === 0) return new Map();
  const rows = await db.selectFrom("games").select(["id", "eventSeq"]).where("id", "in", gameIds).execute();
  return new Map(rows.map((r) => [r.id, r.eventSeq]));
}
