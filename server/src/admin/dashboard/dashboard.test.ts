import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMerchant, initiate, payAndVerify, storeCreditSms } from "../../../test/deposits.js";
import { insertEndedGames } from "../../../test/ended-games.js";
import { admin, type Caller, createGame, startGameService, type TestService } from "../../../test/games.js";
import { fundedPlayer } from "../../../test/money-out.js";
import { inTransaction } from "../../db/transaction.js";
import { post } from "../../wallet/postings.js";

let service: TestService;
let boss: Caller;
let alice: Caller;
let bekele: Caller;

const DAY_MS = 86_400_000;
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const today = () => dayOf(Date.now());
const yesterday = () => dayOf(Date.now() - DAY_MS);
const db = () => service.database.db;

const withdraw = (player: Caller, amount: number) =>
  player.send<{ transaction: { id: string } }>("POST", "/transactions/withdraw", {
    amount,
    provider: "TELEBIRR",
    accountNumber: "0912345678",
  });

/**
 * A platform with known figures: console credits and a debit, rail deposits (one paid, one waiting, one
 * lapsed), a paid and a waiting payout, a cancelled game whose card was refunded, finished games on both
 * sides of last midnight and long ago, a winning, and a credit SMS that matched nobody.
 */
beforeAll(async () => {
  service = await startGameService();
  boss = await admin(service);
  alice = await fundedPlayer(service, boss, 500);
  bekele = await fundedPlayer(service, boss, 100);
  const debit = await boss.send("POST", "/admin/users/balance", {
    userId: bekele.id,
    amount: -30,
    reason: "duplicate credit",
    clientKey: randomUUID(),
  });
  expect(debit.status).toBe(200);

  const merchant = await addMerchant(boss);
  const paid = await initiate(alice, 200);
  expect((await payAndVerify(service, alice, paid, merchant)).status).toBe(200);
  await initiate(alice, 50);
  const lapsed = await initiate(bekele, 40);
  await db()
    .updateTable("transactions")
    .set({ status: "EXPIRED" })
    .where("id", "=", lapsed.transaction.id)
    .execute();

  const payout = await withdraw(alice, 100);
  expect(
    (
      await boss.send("PATCH", "/admin/withdrawals", {
        transactionId: payout.body.data.transaction.id,
        action: "APPROVE",
      })
    ).status,
  ).toBe(200);
  const waiting = await withdraw(bekele, 20);
  await db()
    .updateTable("transactions")
    .set({ createdAt: new Date(Date.now() - 725 * 60_000).toISOString() })
    .where("id", "=", waiting.body.data.transaction.id)
    .execute();

  await boss.send("POST", "/admin/card-templates/ensure", { size: 40 });
  const cancelled = await createGame(boss, { ticketPrice: 10 });
  expect((await bekele.send("POST", `/games/${cancelled.id}/previews`, {})).status).toBe(200);
  expect((await bekele.send("POST", `/games/${cancelled.id}/tickets`, {})).status).toBe(200);
  expect((await boss.send("PATCH", `/admin/games/${cancelled.id}/cancel`)).status).toBe(200);

  const longAgo = new Date(Date.now() - 40 * DAY_MS).toISOString();
  const [, lastNight] = await insertEndedGames(db(), [
    { scheduledAt: `${today()}T00:00:00.000Z`, players: [alice.id] },
    { scheduledAt: `${yesterday()}T23:59:59.999Z` },
    { scheduledAt: longAgo, gameType: "QUICK" },
    { scheduledAt: longAgo, winnerCount: 0 },
  ]);
  // A game nobody won keeps no commission.
  await db()
    .updateTable("games")
    .set({ houseCommissionSantim: null, endReason: "NO_WINNER" })
    .where("winnerCount", "=", 0)
    .where("status", "=", "FINISHED")
    .execute();
  await inTransaction(service.database, (tx) =>
    post(
      tx,
      {
        userId: bekele.id,
        amountSantim: 9_000,
        key: `test-win:${lastNight}`,
        record: { book: "ledger", type: "GAME_WINNING", gameId: String(lastNight), ticketId: randomUUID() },
      },
      new Date().toISOString(),
    ),
  );

  await storeCreditSms(
    service,
    { rail: "TELEBIRR", amountSantim: 7_700, txnId: "UNCLAIMED01" },
    { match: false },
  );
  await db().updateTable("users").set({ telegramId: "777" }).where("id", "=", alice.id).execute();
  await db()
    .updateTable("users")
    .set({ createdAt: `${yesterday()}T23:59:59.999Z` })
    .where("id", "=", bekele.id)
    .execute();
});
afterAll(() => service.dispose());

describe("the console's summary", () => {
  it("counts the rails' money alone and shows the console's adjustments on their own", async () => {
    const answer = await boss.get("/admin/dashboard");
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      totalDepositsAmount: 200,
      totalDepositsCount: 1,
      completedWithdrawalsAmount: 100,
      completedWithdrawalsCount: 1,
      pendingDepositsCount: 1,
      pendingDepositsAmount: 50,
      pendingWithdrawalsCount: 1,
      pendingWithdrawalsAmount: 20,
      adjustmentsCreditAmount: 600,
      adjustmentsDebitAmount: 30,
      adjustmentsCount: 3,
      totalUsers: 2,
      activeUsers: 2,
      totalGames: 5,
      activeGames: 0,
      totalTransactions: 8,
    });
  });
});

describe("the platform indicators", () => {
  it("reads earnings from the games and the ledger, the liability, the players, the desk's work and each rail", async () => {
    const answer = await boss.get<Record<string, Record<string, unknown>>>("/admin/stats/overview?days=30");
    expect(answer.status).toBe(200);
    const { ops, ...rest } = answer.body.data;
    expect(rest).toEqual({
      windowDays: 30,
      revenue: {
        rakeAllTime: 30,
        rakeWindow: 20,
        // 10 staked, 10 refunded, 90 won.
        ggr: -90,
        ticketSpend: 10,
        playerWinnings: 90,
        refunds: 10,
        rakeByGameType: [
          { gameType: "CLASSIC", rake: 20, games: 3 },
          { gameType: "QUICK", rake: 10, games: 1 },
        ],
      },
      // Alice 500 + 200 − 100; Bekele 100 − 30 − 20 held − 10 + 10 + 90.
      liability: { playerBalances: 740 },
      games: {
        finished: 4,
        ticketsSold: 2,
        noWinner: 1,
        blockedTickets: 0,
        noWinnerRate: 0.25,
        avgTicketsPerGame: 0.25,
      },
      players: { total: 2, activeInWindow: 2, telegramLinked: 1, telegramLinkRate: 0.5 },
      depositProviders: [{ provider: "TELEBIRR", amount: 200, completed: 1, pending: 1, failed: 1 }],
    });
    expect(ops).toMatchObject({ unmatchedSmsCount: 1, unmatchedSmsAmount: 77 });
    expect(ops?.oldestPendingWithdrawalMinutes).toBeGreaterThanOrEqual(725);
    expect(ops?.oldestPendingWithdrawalMinutes).toBeLessThan(728);
  });
});

describe("the daily activity", () => {
  it("gives every UTC day of the window in order, split at midnight, with rail money only", async () => {
    const answer = await boss.get<{ days: Record<string, unknown>[] }>("/admin/stats/daily?days=30");
    expect(answer.status).toBe(200);
    const { days } = answer.body.data;
    expect(days.map((d) => d.date)).toEqual(
      Array.from({ length: 30 }, (_, i) => dayOf(Date.now() - (29 - i) * DAY_MS)),
    );
    expect(days.at(-2)).toEqual({
      date: yesterday(),
      deposits: 0,
      withdrawals: 0,
      newUsers: 1,
      rake: 10,
      tickets: 0,
    });
    expect(days.at(-1)).toEqual({
      date: today(),
      deposits: 200,
      withdrawals: 100,
      newUsers: 1,
      rake: 10,
      tickets: 2,
    });
    expect(days.slice(0, -2).every((d) => d.deposits === 0 && d.rake === 0 && d.newUsers === 0)).toBe(true);
    const one = await boss.get<{ days: { date: string }[] }>("/admin/stats/daily?days=1");
    expect(one.body.data.days.map((d) => d.date)).toEqual([today()]);
  });

  it.each(["days=0", "days=91", "days=7.5", "days=week"])(
    "refuses a window of %s with a translated 400",
    async (query) => {
      for (const path of ["/admin/stats/daily", "/admin/stats/overview"]) {
        const res = await fetch(`${service.url}/api/v1${path}?${query}`, {
          headers: { authorization: `Bearer ${boss.token}`, "accept-language": "am" },
        });
        const body = (await res.json()) as { code?: string; message?: string };
        expect(res.status).toBe(400);
        expect(body.code).toBe("VALIDATION_ERROR");
        expect(body.message).toMatch(/[\u1200-\u137F]/);
      }
    },
  );
});
