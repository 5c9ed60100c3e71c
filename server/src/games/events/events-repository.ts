import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema.js";
import type { Tx } from "../../db/transaction.js";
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

/** The channel on which PostgreSQL tells every instance that a game's log has grown. */
export const EVENTS_CHANNEL = "vantor_game_events";
/** PostgreSQL refuses a notification payload of 8,000 bytes or more. */
const NOTIFY_PAYLOAD_LIMIT = 7900;

/** What a notification says: the game, its newest seq, and the events themselves when they fit. */
export interface AppendedNotice {
  gameId: string;
  seq: number;
  events?: LoggedEvent[];
}

export function noticePayload(gameId: string, events: LoggedEvent[]): string {
  const seq = events[events.length - 1]?.seq ?? 0;
  const full = JSON.stringify({ g: gameId, s: seq, e: events });
  return Buffer.byteLength(full) <= NOTIFY_PAYLOAD_LIMIT ? full : JSON.stringify({ g: gameId, s: seq });
}

export function readNotice(payload: string): AppendedNotice | undefined {
  try {
    const raw = JSON.parse(payload) as { g?: unknown; s?: unknown; e?: unknown };
    if (typeof raw.g !== "string" || typeof raw.s !== "number") return undefined;
    return Array.isArray(raw.e)
      ? { gameId: raw.g, seq: raw.s, events: raw.e as LoggedEvent[] }
      : { gameId: raw.g, seq: raw.s };
  } catch {
    return undefined;
  }
}

/**
 * Tells every listening instance about events appended by this transaction. PostgreSQL delivers it when
 * (and only if) the transaction commits, in commit order.
 */
export async function notifyAppended(tx: Tx, gameId: string, events: LoggedEvent[]): Promise<void> {
  if (events.length === 0) return;
  await sql`select pg_notify(${EVENTS_CHANNEL}, ${noticePayload(gameId, events)})`.execute(tx);
}

/** The latest `limit` events up to `uptoSeq`, oldest first. */
export async function latestEvents(
  db: Db,
  gameId: string,
  uptoSeq: number,
  limit: number,
): Promise<LoggedEvent[]> {
  const rows = await db
    .selectFrom("gameEvents")
    .select(["seq", "event", "payload"])
    .where("gameId", "=", gameId)
    .where("seq", "<=", uptoSeq)
    .orderBy("seq", "desc")
    .limit(limit)
    .execute();
  return rows.reverse().map(loggedEventOf);
}

/** Balls drawn by the time the log reached `seq`. */
export async function drawnCountAt(db: Db, gameId: string, seq: number): Promise<number> {
  const row = await db
    .selectFrom("gameEvents")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("gameId", "=", gameId)
    .where("event", "=", "number_drawn")
    .where("seq", "<=", seq)
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
