import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMerchant, initiate, payAndVerify, unbalanced } from "../../../test/deposits.js";
import { admin, type Caller, startGameService, type TestService } from "../../../test/games.js";
import { fundedPlayer, PASSWORD, statementOf } from "../../../test/money-out.js";
import type { LedgerType } from "../../db/tables/wallet.js";
import { inTransaction } from "../../db/transaction.js";
import { post } from "../postings.js";

let service: TestService;
let boss: Caller;
let merchantId: string;
beforeAll(async () => {
  service = await startGameService();
  boss = await admin(service);
  merchantId = await addMerchant(boss);
});
afterAll(() => service.dispose());

/** A game's money for the player, posted as the engine posts it. */
const gameMoney = (userId: string, type: LedgerType, santim: number, createdAt = new Date().toISOString()) =>
  inTransaction(service.database, (tx) =>
    post(
      tx,
      {
        userId,
        amountSantim: santim,
        key: `${type}:${randomUUID()}`,
        record: { book: "ledger", type, gameId: randomUUID(), ticketId: randomUUID() },
      },
      createdAt,
    ),
  );

describe("the player's statement", () => {
  it("lists every record that moved the balance, newest first, each with its type, way and status", async () => {
    const player = await fundedPlayer(service, boss, 500, { password: PASSWORD, name: "Liya" });
    const friend = await fundedPlayer(service, boss, 100, { password: PASSWORD, name: "Yonas" });
    const step = async (work: () => Promise<unknown>) => {
      await work();
      // Each record a millisecond of its own, so the order below is the order of the steps.
      await new Promise((resolve) => setTimeout(resolve, 3));
    };
    await step(async () => payAndVerify(service, player, await initiate(player, 100), merchantId));
    await step(() => initiate(player, 50));
    await step(() => gameMoney(player.id, "GAME_PURCHASE", -1_000));
    await step(() => gameMoney(player.id, "GAME_WINNING", 4_500));
    await step(() => gameMoney(player.id, "GAME_REFUND", 1_000));
    await step(() =>
      player.send("POST", "/wallet/transfer", {
        recipientPhone: friend.phoneNumber,
        amount: 30,
        password: PASSWORD,
        clientRef: randomUUID(),
      }),
    );
    await step(() =>
      friend.send("POST", "/wallet/transfer", {
        recipientPhone: player.phoneNumber,
        amount: 12,
        password: PASSWORD,
        clientRef: randomUUID(),
      }),
    );
    await step(() =>
      player.send("POST", "/transactions/withdraw", {
        amount: 40,
        provider: "MPESA",
        accountNumber: "0712345678",
      }),
    );

    const { transactions, pagination } = await statementOf(player);
    expect(transactions.map((r) => [r.type, r.direction, r.amount, r.status])).toEqual([
      ["WITHDRAWAL", "out", 40, "PENDING"],
      ["TRANSFER_RECEIVED", "in", 12, "COMPLETED"],
      ["TRANSFER_SENT", "out", 30, "COMPLETED"],
      ["GAME_REFUND", "in", 10, "COMPLETED"],
      ["GAME_WINNING", "in", 45, "COMPLETED"],
      ["GAME_PURCHASE", "out", 10, "COMPLETED"],
      ["DEPOSIT", "in", 50, "PENDING"],
      ["DEPOSIT", "in", 100, "COMPLETED"],
      ["ADJUSTMENT", "in", 500, "COMPLETED"],
    ]);
    expect(pagination).toMatchObject({ total: 9, totalPages: 1 });
    expect(transactions[0]).toMatchObject({ provider: "MPESA", accountNumber: "0712345678" });
    expect(transactions[1]?.counterparty).toBe("Yonas");
    // Each record that moved money tells the balance it left; the newest, the balance now.
    expect(transactions[0]?.balanceAfter).toBe(500 + 100 - 10 + 45 + 10 - 30 + 12 - 40);
    expect(await unbalanced(service.database.db, [player.id, friend.id])).toEqual([]);
  });

  it("shows a lapsed deposit as expired", async () => {
    const player = await fundedPlayer(service, boss, 0);
    await initiate(player, 70);
    await service.services.deposits.deposits.expireDue(new Date(Date.now() + 2 * 86_400_000));
    expect((await statementOf(player)).transactions[0]).toMatchObject({ type: "DEPOSIT", status: "EXPIRED" });
  });

  it("pages records of one millisecond without repeating or skipping one, and never shows another's", async () => {
    const player = await fundedPlayer(service, boss, 0);
    const other = await fundedPlayer(service, boss, 0);
    const moment = new Date().toISOString();
    for (let i = 0; i < 45; i++) await gameMoney(player.id, "GAME_REFUND", 100 + i, moment);
    await gameMoney(other.id, "GAME_REFUND", 100, moment);
    const pages = await Promise.all([1, 2, 3, 4].map((page) => statementOf(player, page, 20)));
    expect(pages.map((p) => p.transactions.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0]?.pagination).toMatchObject({ total: 45, totalPages: 3 });
    const ids = pages.flatMap((p) => p.transactions.map((r) => r.id));
    expect(new Set(ids).size).toBe(45);
    const amounts = pages.flatMap((p) => p.transactions.map((r) => r.amount)).sort((a, b) => a - b);
    expect(amounts).toEqual(Array.from({ length: 45 }, (_, i) => (100 + i) / 100));
  });
});
