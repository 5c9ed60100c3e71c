import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema.js";
import type { Tx } from "../../db/transaction.js";

type Db = Kysely<Database>;

export interface TemplateRow {
  id: string;
  cardNumber: number;
  numbers: string;
}

const LIVE_STATUSES = ["SCHEDULED", "ACTIVE", "VERIFYING"] as const;

export async function allTemplates(db: Db): Promise<TemplateRow[]> {
  return db.selectFrom("cardTemplates").select(["id", "cardNumber", "numbers"]).execute();
}

export async function insertTemplates(tx: Tx, rows: (TemplateRow & { createdAt: string })[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    await tx
      .insertInto("cardTemplates")
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

/** Templates outside the number range that a live game still holds. */
export async function legacyInLiveUse(tx: Tx, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await tx
    .selectFrom("gameCards")
    .innerJoin("games", "games.id", "gameCards.gameId")
    .select("gameCards.cardTemplateId")
    .distinct()
    .where("gameCards.cardTemplateId", "in", ids)
    .where("games.status", "in", LIVE_STATUSES)
    .execute();
  return new Set(rows.map((r) => r.cardTemplateId).filter((id): id is string => id !== null));
}

/** Removes templates; finished games keep their cards' numbers but lose the link. */
export async function deleteTemplates(tx: Tx, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await tx
    .updateTable("gameCards")
    .set({ cardTemplateId: null })
    .where("cardTemplateId", "in", ids)
    .execute();
  await tx.deleteFrom("cardTemplates").where("id", "in", ids).execute();
}

const numberContains = (q: string) => sql<boolean>`cast(card_number as varchar(12)) like ${`%${q}%`}`;

export async function listTemplates(
  db: Db,
  options: { offset: number; limit: number; q: string },
): Promise<{ rows: TemplateRow[]; total: number; matching: number }> {
  let query = db.selectFrom("cardTemplates");
  if (options.q) query = query.where(numberContains(options.q));
  const rows = await query
    .select(["id", "cardNumber", "numbers"])
    .orderBy("cardNumber")
    .offset(options.offset)
    .limit(options.limit)
    .execute();
  const count = async (filtered: boolean) => {
    let q = db.selectFrom("cardTemplates");
    if (filtered && options.q) q = q.where(numberContains(options.q));
    const row = await q.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return { rows, total: await count(false), matching: await count(true) };
}

export async function templateByNumber(db: Db | Tx, cardNumber: number): Promise<TemplateRow | undefined> {
  return db
    .selectFrom("cardTemplates")
    .select(["id", "cardNumber", "numbers"])
    .where("cardNumber", "=", cardNumber)
    .executeTakeFirst();
}

export async function templateByGrid(db: Db | Tx, numbers: string): Promise<TemplateRow | undefined> {
  return db
    .selectFrom("cardTemplates")
    .select(["id", "cardNumber", "numbers"])
    .where("numbers", "=", numbers)
    .executeTakeFirst();
}

/** A random template no card of the game uses yet, among the first `poolSize` numbers when given. */
export async function randomUnusedTemplate(
  tx: Tx,
  gameId: string,
  poolSize: number | null,
): Promise<TemplateRow | undefined> {
  let query = tx
    .selectFrom("cardTemplates as t")
    .select(["t.id", "t.cardNumber", "t.numbers"])
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("gameCards as c")
            .select("c.id")
            .whereRef("c.cardTemplateId", "=", "t.id")
            .where("c.gameId", "=", gameId),
        ),
      ),
    );
  if (poolSize !== null) {
    const edge = await poolEdge(tx, poolSize);
    if (edge === undefined) return undefined;
    query = query.where("t.cardNumber", "<=", edge);
  }
  return query.orderBy(sql`random()`).limit(1).executeTakeFirst();
}

/** The highest card number among the first `poolSize` templates. */
export async function poolEdge(db: Db | Tx, poolSize: number): Promise<number | undefined> {
  const row = await db
    .selectFrom("cardTemplates")
    .select("cardNumber")
    .orderBy("cardNumber")
    .offset(poolSize - 1)
    .limit(1)
    .executeTakeFirst();
  if (row) return row.cardNumber;
  const last = await db
    .selectFrom("cardTemplates")
    .select((eb) => eb.fn.max("cardNumber").as("n"))
    .executeTakeFirst();
  return last?.n ?? undefined;
}

export async function poolNumbers(db: Db, poolSize: number | null): Promise<number[]> {
  let query = db.selectFrom("cardTemplates").select("cardNumber").orderBy("cardNumber");
  if (poolSize !== null) query = query.limit(poolSize);
  return (await query.execute()).map((r) => r.cardNumber);
}
