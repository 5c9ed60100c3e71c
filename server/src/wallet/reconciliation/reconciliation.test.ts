/*
 * Writes money records by hand, without touching the stored balance, and checks that the
 * reconciliation report shows the gap this leaves. A table pairs each kind of record with the
 * drift it should cause; the first test gives every case a user of its own and then reads one
 * report over HTTP. The other two tests call the service's internals directly, to show that
 * overlapping checks share a run and that a snapshot ignores later commits. They share one service
 * and database, and the first test's totals hold only while no other account drifts.
 */
import { randomUUID } from "node:crypto";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, type Caller, startGameService, type TestService } from "../../../test/games.js";
import { createTestUser } from "../../../test/users.js";
import { connectDatabase } from "../../db/connect.js";
import type {
  LedgerType,
  MoneyTransactionStatus,
  MoneyTransactionType,
  WalletEntryType,
} from "../../db/tables/wallet.js";
import { inReadSnapshot } from "../../db/transaction.js";
import type { ReconciliationReport } from "./reconciliation.js";

describe("the reconciliation check", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService();
    boss = await admin(service);
  });
  afterAll(() => service.dispose());

  // A function, because the suite body runs before beforeAll has assigned the service.
  const db = () => service.database.db;
  const now = new Date().toISOString();

  // Inserts one transaction row and returns its id for a wallet entry to link to. The amount is
  // positive for deposits and withdrawals alike; the type decides the direction.
  const moneyRow = async (
    userId: string,
    type: MoneyTransactionType,
    status: MoneyTransactionStatus,
    santim: number,
  ) => {
    // The id is also part of the idempotency key, which keeps keys distinct. A deposit that is not
    // completed gets no key, while a withdrawal has one in any status.
    const id = randomUUID();
    await db()
      .insertInto("transactions")
      .values({
        id,
        userId,
        type,
        provider: "TELEBIRR",
        amountSantim: santim,
        status,
        metadata: "{}",
        balanceAfterSantim: null,
        idempotencyKey: type === "WITHDRAWAL" || status === "COMPLETED" ? `T:${id}` : null,
        createdAt: now,
        updatedAt: now,
      })
      .execute();
    return id;
  };

  // The amount is stored with the sign given, and a link left out becomes null.
  const walletEntry = async (
    userId: string,
    type: WalletEntryType,
    santim: number,
    link: { transferId?: string; transactionId?: string },
  ) => {
    const id = randomUUID();
    await db()
      .insertInto("walletEntries")
      .values({
        id,
        userId,
        type,
        amountSantim: santim,
        balanceAfterSantim: 0,
        transferId: link.transferId ?? null,
        transactionId: link.transactionId ?? null,
        createdAt: now,
        idempotencyKey: `${type}:${id}`,
      })
      .execute();
  };

  /** Records written by hand, without the balance change a posting makes with them. */
  const record = {
    // Each writer is curried: the case table fixes type and amount while the suite is being set
    // up, and the user id follows once the test has created the account.
    transaction:
      (type: MoneyTransactionType, status: MoneyTransactionStatus, santim: number) =>
      async (userId: string) => {
        await moneyRow(userId, type, status, santim);
      },
    ledger: (type: LedgerType, santim: number) => async (userId: string) => {
      const id = randomUUID();
      await db()
        .insertInto("ledgerEntries")
        .values({
          id,
          userId,
          type,
          amountSantim: santim,
          balanceAfterSantim: 0,
          gameId: null,
          ticketId: id,
          createdAt: now,
          idempotencyKey: `${type}:${id}`,
        })
        .execute();
    },
    transfer: (type: "TRANSFER_SENT" | "TRANSFER_RECEIVED", santim: number) => async (userId: string) => {
      const id = randomUUID();
      // The administrator is the other side of the transfer. Reading boss.id here, inside the
      // inner function, matters because boss is unset when the case table is built.
      const [senderId, recipientId] = type === "TRANSFER_SENT" ? [userId, boss.id] : [boss.id, userId];
      // The transfer row holds the size only; the sign goes into the wallet entry below. The
      // administrator gets no entry, so the transfer must not make that account drift.
      await db()
        .insertInto("transfers")
        .values({ id, senderId, recipientId, amountSantim: Math.abs(santim), clientRef: id, createdAt: now })
        .execute();
      await walletEntry(userId, type, santim, { transferId: id });
    },
    /** A rejected withdrawal and the entry that gave its amount back. */
    returned: (santim: number) => async (userId: string) => {
      // The failed withdrawal still counts as −300 santim and the linked return as +300, so the
      // account nets 0.
      const id = await moneyRow(userId, "WITHDRAWAL", "FAILED", santim);
      await walletEntry(userId, "WITHDRAWAL_RETURNED", santim, { transactionId: id });
    },
  };

  // drift = stored − expected, so a record that should have added money and did not shows negative.
  const CASES: [string, (userId: string) => Promise<void>, number][] = [
    ["a completed deposit credits", record.transaction("DEPOSIT", "COMPLETED", 700), -7],
    ["a pending deposit has credited nothing yet", record.transaction("DEPOSIT", "PENDING", 700), 0],
    ["an expired deposit never credited", record.transaction("DEPOSIT", "EXPIRED", 700), 0],
    ["a pending withdrawal holds its amount", record.transaction("WITHDRAWAL", "PENDING", 300), 3],
    ["a completed withdrawal keeps it", record.transaction("WITHDRAWAL", "COMPLETED", 300), 3],
    [
      "a rejected withdrawal was held (its return is an entry of its own)",
      record.transaction("WITHDRAWAL", "FAILED", 300),
      3,
    ],
    ["a rejected withdrawal given back nets nothing", record.returned(300), 0],
    ["a transfer sent", record.transfer("TRANSFER_SENT", -250), 2.5],
    ["a transfer received", record.transfer("TRANSFER_RECEIVED", 250), -2.5],
    ["a card bought", record.ledger("GAME_PURCHASE", -1_000), 10],
    ["a prize won", record.ledger("GAME_WINNING", 4_501), -45.01],
    ["a card refunded", record.ledger("GAME_REFUND", 1_000), -10],
  ];

  // Goes through the route as an administrator, so amounts arrive in birr, not santim.
  const check = async () => {
    const answer = await boss.get<ReconciliationReport>("/admin/reconciliation");
    expect(answer.status).toBe(200);
    return answer.body.data;
  };

  it("counts each kind of record once, with its sign, and names the account it drifts", async () => {
    const users: [string, string, number][] = [];
    // Every record is written before the one report is read, each under a user named after its
    // case.
    for (const [name, write, drift] of CASES) {
      const user = await createTestUser(service, { name });
      await write(user.id);
      users.push([name, user.id, drift]);
    }
    const report = await check();
    for (const [name, userId, drift] of users) {
      // An account without drift has no line in the report, so a missing line counts as 0.
      const line = report.mismatches.find((m) => m.userId === userId);
      expect(line ? line.drift : 0, name).toBe(drift);
      // The stored balance stays 0, so expected is the drift negated: a prize of 4501 santim gives
      // expected 45.01 and drift −45.01.
      if (line) expect(line, name).toMatchObject({ name, balance: 0, expected: -drift });
    }
    const drifting = users.filter(([, , drift]) => drift !== 0);
    // Nine of the twelve cases drift, and their absolute drifts add up to 86.01 birr.
    expect(report.mismatchCount).toBe(drifting.length);
    expect(report.totalAbsDrift).toBeCloseTo(
      drifting.reduce((sum, [, , drift]) => sum + Math.abs(drift), 0),
      2,
    );
    // Largest first.
    const sizes = report.mismatches.map((m) => Math.abs(m.drift));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
  });

  it("answers two requests at once with one run", async () => {
    const { reconciliation } = service.services.moneyOut;
    // Both calls are made before either is awaited, so the second finds the first still running.
    // toBe then compares identity, which two HTTP answers could not show.
    const [a, b] = await Promise.all([reconciliation.check(), reconciliation.check()]);
    expect(a).toBe(b);
    // Once answered, the next request runs afresh.
    expect(await reconciliation.check()).not.toBe(a);
  });

  it("reads one snapshot: what commits while it runs is not seen", async () => {
    // SQLite's service handle is one connection, held by the snapshot; the writer needs one of its own.
    const writer =
      service.database.dialect === "sqlite"
        ? connectDatabase({ databaseUrl: "", dataDir: service.dataDir })
        : undefined;
    // Number() covers drivers that return count(*) as a string.
    const count = async (reader: typeof service.database.db) =>
      Number(
        (await reader.selectFrom("users").select(sql<number>`count(*)`.as("n")).executeTakeFirstOrThrow()).n,
      );
    try {
      const seen = await inReadSnapshot(service.database, async (snapshot) => {
        const before = await count(snapshot);
        // The user is committed through another connection between the two counts, while the
        // snapshot is still open.
        await createTestUser({ ...service, database: writer ?? service.database });
        return [before, await count(snapshot)];
      });
      expect(seen[1]).toBe(seen[0]);
      // Counting again outside the snapshot proves that the insert really happened; without this,
      // equal counts would prove nothing.
      expect(await count(db())).toBe((seen[0] ?? 0) + 1);
    } finally {
      await writer?.close();
    }
  });
});
