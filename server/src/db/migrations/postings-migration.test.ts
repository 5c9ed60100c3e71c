/*
 * Checks the ledger key and sign rules on a database that already holds rows. Setup migrates to
 * the step before them, writes a user, a transaction and four ledger entries, then migrates the
 * rest of the way. The tests share that one database and nothing clears it between them, so the
 * test that compares the whole ledger must run before those that insert.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { privateDatabaseUrl, retryMigratorRace } from "../../../test/test-service.js";
import { connectDatabase, type DatabaseHandle } from "../connect.js";
import { migrateToLatest, migrateUpTo } from "../migrate.js";
import type { LedgerType } from "../tables/wallet.js";

const NOW = "2026-01-01T00:00:00.000Z";

describe("the posting keys and signs added to a database with money in it", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-postings-"));
  let database: { url: string; drop(): Promise<void> };
  let handle: DatabaseHandle;

  beforeAll(async () => {
    database = await privateDatabaseUrl();
    handle = connectDatabase({ databaseUrl: database.url, dataDir });
    // Stopping here lets the rows below go in without a key, which the ledger refuses once its key
    // column is not null.
    await retryMigratorRace(() => migrateUpTo(handle.db, handle.dialect, "0005-games"));
    const db = handle.db;
    await db
      .insertInto("users")
      .values({
        id: "u1",
        phoneNumber: "+251911000001",
        name: "Abebe",
        role: "PLAYER",
        status: "ACTIVE",
        referralCode: "U1",
        balanceSantim: 7050,
        createdAt: NOW,
        updatedAt: NOW,
      })
      .execute();
    // Rows as the service wrote them before: a purchase, a winning, a refund and a console credit.
    const entry = (id: string, type: LedgerType, amountSantim: number, balanceAfterSantim: number) =>
      db
        .insertInto("ledgerEntries")
        .values({
          id,
          userId: "u1",
          type,
          amountSantim,
          balanceAfterSantim,
          gameId: "g1",
          ticketId: `t-${id}`,
          createdAt: NOW,
        } as never)
        .execute();
    // Its balance after is set, so the migration gives it a key; a row with null there would keep
    // none.
    await db
      .insertInto("transactions")
      .values({
        id: "m1",
        userId: "u1",
        type: "DEPOSIT",
        provider: null,
        amountSantim: 3550,
        status: "COMPLETED",
        metadata: JSON.stringify({ adjustment: true }),
        balanceAfterSantim: 3550,
        createdAt: NOW,
        updatedAt: NOW,
      })
      .execute();
    // The balances run on from the 3550 credited above: 2550, 7050, 6050, then 7050, which is the
    // user's own balance.
    await entry("e1", "GAME_PURCHASE", -1000, 2550);
    await entry("e2", "GAME_WINNING", 4500, 7050);
    await entry("e3", "GAME_PURCHASE", -1000, 6050);
    await entry("e4", "GAME_REFUND", 1000, 7050);
    await retryMigratorRace(() => migrateToLatest(handle.db, handle.dialect));
  });
  afterAll(async () => {
    // Connections close first, since an open one can block dropping a PostgreSQL database or
    // deleting a file.
    await handle.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("gives the rows already written the keys the service now posts them under", async () => {
    const ledger = await handle.db
      .selectFrom("ledgerEntries")
      .select(["id", "idempotencyKey", "amountSantim"])
      .orderBy("id")
      .execute();
    // Type and ticket make the key, so e1 with ticket t-e1 gets GAME_PURCHASE:t-e1; the row's id
    // is used only when the ticket is null.
    expect(ledger).toEqual([
      { id: "e1", idempotencyKey: "GAME_PURCHASE:t-e1", amountSantim: -1000 },
      { id: "e2", idempotencyKey: "GAME_WINNING:t-e2", amountSantim: 4500 },
      { id: "e3", idempotencyKey: "GAME_PURCHASE:t-e3", amountSantim: -1000 },
      { id: "e4", idempotencyKey: "GAME_REFUND:t-e4", amountSantim: 1000 },
    ]);
    const moves = await handle.db.selectFrom("transactions").select(["idempotencyKey"]).execute();
    expect(moves).toEqual([{ idempotencyKey: "TRANSACTION:m1" }]);
  });

  let n = 0;
  // Any database error counts as refused, so the other values must be valid. The default key is
  // evaluated before the body: the first such call uses k1, then x2 and tx2, and no id or ticket
  // repeats.
  const insert = (type: LedgerType, amountSantim: number, key = `k${++n}`) =>
    handle.db
      .insertInto("ledgerEntries")
      .values({
        id: `x${++n}`,
        userId: "u1",
        type,
        amountSantim,
        balanceAfterSantim: 0,
        gameId: "g1",
        ticketId: `tx${n}`,
        createdAt: NOW,
        idempotencyKey: key,
      })
      .execute()
      .then(
        () => "written",
        () => "refused",
      );

  // Each pair differs only in the sign of its amount, so a refusal comes from the sign check.
  it.each<[LedgerType, number, "written" | "refused"]>([
    ["GAME_PURCHASE", -1, "written"],
    ["GAME_PURCHASE", 1, "refused"],
    ["GAME_WINNING", 1, "written"],
    ["GAME_WINNING", -1, "refused"],
    ["GAME_REFUND", 1, "written"],
    ["GAME_REFUND", -1, "refused"],
  ])("a %s of %i santim is %s by the table", async (type, amount, outcome) => {
    expect(await insert(type, amount)).toBe(outcome);
  });

  it("refuses a second record under a key already posted", async () => {
    expect(await insert("GAME_WINNING", 5, "same-key")).toBe("written");
    // Id and ticket are new here, leaving the repeated key as the only clash.
    expect(await insert("GAME_WINNING", 5, "same-key")).toBe("refused");
  });
});
