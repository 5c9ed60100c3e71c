import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  type Caller,
  createGame,
  FAST,
  startGameService,
  type TestService,
} from "../../test/games.js";
import { PASSWORD } from "../../test/money-out.js";
import { createTestUser } from "../../test/users.js";
import { books } from "../../test/wallet-books.js";
import { loadConfig } from "../config.js";
import { inTransaction } from "../db/transaction.js";
import { DomainFailure } from "../failures/failure.js";
import { boughtCards, updateCard } from "../games/cards/cards-repository.js";
import { type GameContext, gameTx } from "../games/context.js";
import { gameSettingsOf } from "../games/domain.js";
import {
  closeClaimWindow,
  endWithoutWinner,
  finishWithWinners,
  startGame,
} from "../games/engine/lifecycle.js";
import { createSeedVault } from "../games/engine/seed-vault.js";
import { lockGame, updateGame } from "../games/games-repository.js";
import { post } from "./postings.js";

let service: TestService;
let boss: Caller;
let ctx: GameContext;

beforeAll(async () => {
  service = await startGameService();
  boss = await admin(service);
  await boss.send("POST", "/admin/card-templates/ensure", { size: 300 });
  ctx = {
    handle: service.database,
    db: service.database.db,
    vault: createSeedVault("test-secret-not-for-production"),
    feed: service.services.games.feed,
    settings: gameSettingsOf({ ...loadConfig({}, service.dataDir), ...FAST }),
  };
});
afterAll(() => service.dispose());

const db = () => service.database.db;

/** A refusal the caller is told about; anything else is a fault. */
async function refusedOrDone<T>(work: Promise<T>): Promise<T | DomainFailure> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof DomainFailure && error.status < 500) return error;
    throw error;
  }
}

/** Ends a game as the engine would after its claim window, with the earliest card as the one winner. */
const settleWithWinner = (gameId: string) =>
  gameTx(ctx, async (tx, sink) => {
    const game = await lockGame(tx, gameId);
    if (game?.status !== "SCHEDULED") return;
    const now = new Date().toISOString();
    await startGame(tx, sink, game, now);
    const [winner] = await boughtCards(tx, gameId);
    if (winner) {
      await updateCard(tx, winner.id, { isWinner: 1, claimedAt: now });
      await updateGame(tx, gameId, { claimWindowEndsAt: now });
    }
    await closeClaimWindow(tx, sink, game, now);
    await finishWithWinners(tx, sink, ctx, game, now);
  });

/** Ends a game as the last ball does when nobody claimed: every card refunded. */
const settleWithoutWinner = (gameId: string) =>
  gameTx(ctx, async (tx, sink) => {
    const game = await lockGame(tx, gameId);
    if (game?.status !== "SCHEDULED") return;
    const now = new Date().toISOString();
    await startGame(tx, sink, game, now);
    await endWithoutWinner(tx, sink, ctx, game, "NO_WINNER", now);
  });

type Op =
  | { kind: "adjust"; user: number; key: number }
  | { kind: "buy"; user: number; game: number }
  | { kind: "win" | "refund" | "cancel"; game: number }
  | { kind: "repeatGamePosting"; pick: number }
  | { kind: "withdraw"; user: number; key: number }
  | { kind: "decide"; pick: number; approve: boolean }
  | { kind: "transfer"; from: number; to: number; key: number; ref: number };

const PLAYERS = 3;
const GAMES = 3;
const KEYS = 6;

// Purchases come most often, so that games end with cards to pay or refund.
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant("adjust" as const),
      user: fc.nat(PLAYERS - 1),
      key: fc.nat(KEYS - 1),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant("buy" as const),
      user: fc.nat(PLAYERS - 1),
      game: fc.nat(GAMES - 1),
    }),
    weight: 5,
  },
  {
    arbitrary: fc.record({
      kind: fc.constantFrom("win" as const, "refund" as const, "cancel" as const),
      game: fc.nat(GAMES - 1),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant("repeatGamePosting" as const), pick: fc.nat() }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant("withdraw" as const),
      user: fc.nat(PLAYERS - 1),
      key: fc.nat(KEYS - 1),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({ kind: fc.constant("decide" as const), pick: fc.nat(), approve: fc.boolean() }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant("transfer" as const),
      from: fc.nat(PLAYERS - 1),
      to: fc.nat(PLAYERS - 1),
      key: fc.nat(KEYS - 1),
      // Few references per sender, so some transfers are sent again and some reuse one wrongly.
      ref: fc.nat(2),
    }),
    weight: 3,
  },
);

// A step is one operation, or a few sent at once.
const scenario = fc.record({
  // What each player starts with, credited by the console like any other money.
  openings: fc.array(fc.integer({ min: 0, max: 12_000 }), { minLength: PLAYERS, maxLength: PLAYERS }),
  // Santim per adjustment key: credits mostly, some debits that a low balance refuses.
  amounts: fc.array(
    fc.integer({ min: -3000, max: 6000 }).filter((n) => n !== 0),
    {
      minLength: KEYS,
      maxLength: KEYS,
    },
  ),
  prices: fc.array(fc.constantFrom(0, 500, 1000, 2550), { minLength: GAMES, maxLength: GAMES }),
  steps: fc.array(fc.array(op, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 14 }),
});

describe("the posting primitive", () => {
  it("keeps stored balances equal to their records through any mix of money moves, some at once", async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ openings, amounts, prices, steps }) => {
        const players = await Promise.all(
          Array.from({ length: PLAYERS }, () =>
            createTestUser(service, { balanceBirr: 0, password: PASSWORD }),
          ),
        );
        const ids = players.map((p) => p.id);
        const games = await Promise.all(
          prices.map(async (price) => String((await createGame(boss, { ticketPrice: price / 100 })).id)),
        );
        const runKey = crypto.randomUUID().slice(0, 8);
        const opened = openings.filter((santim) => santim > 0).length;
        for (const [i, santim] of openings.entries()) {
          if (santim === 0) continue;
          await service.services.games.adjustments.adjust(boss.id, {
            userId: ids[i] as string,
            amountSantim: santim,
            reason: "opening",
            clientKey: `${runKey}-opening-${i}`,
          });
        }
        /** Balance each adjustment key answered with first, per user. */
        const firstAnswers = new Map<string, number>();

        const run = async (o: Op, alone: boolean): Promise<void> => {
          switch (o.kind) {
            case "adjust": {
              const userId = ids[o.user] as string;
              const answer = await refusedOrDone(
                service.services.games.adjustments.adjust(boss.id, {
                  userId,
                  amountSantim: amounts[o.key] as number,
                  reason: "property",
                  clientKey: `${runKey}-${o.user}-${o.key}`,
                }),
              );
              if (answer instanceof DomainFailure) {
                expect(answer.code).toBe("INSUFFICIENT_BALANCE");
                return;
              }
              const key = `${o.user}-${o.key}`;
              const first = firstAnswers.get(key);
              if (first === undefined) firstAnswers.set(key, answer.balance);
              else expect(answer.balance).toBe(first);
              return;
            }
            case "buy":
              await refusedOrDone(
                service.services.games.games.buyTicket(ids[o.user] as string, games[o.game] as string, {}),
              );
              return;
            case "win":
              await settleWithWinner(games[o.game] as string);
              return;
            case "refund":
              await settleWithoutWinner(games[o.game] as string);
              return;
            case "cancel":
              await refusedOrDone(service.services.games.adminGames.cancel(boss.id, games[o.game] as string));
              return;
            case "withdraw": {
              const answer = await refusedOrDone(
                service.services.moneyOut.withdrawals.request(ids[o.user] as string, {
                  amountSantim: Math.max(1_000, Math.abs(amounts[o.key] as number)),
                  provider: "TELEBIRR",
                  accountNumber: "0912345678",
                }),
              );
              if (answer instanceof DomainFailure)
                expect(["INSUFFICIENT_BALANCE", "WITHDRAWAL_PENDING"]).toContain(answer.code);
              return;
            }
            case "decide": {
              const waiting = await db()
                .selectFrom("transactions")
                .select("id")
                .where("userId", "in", ids)
                .where("type", "=", "WITHDRAWAL")
                .where("status", "=", "PENDING")
                .orderBy("id")
                .execute();
              const chosen = waiting[o.pick % Math.max(1, waiting.length)];
              if (!chosen) return;
              const answer = await refusedOrDone(
                service.services.moneyOut.withdrawals.decide(boss.id, {
                  transactionId: chosen.id,
                  action: o.approve ? "APPROVE" : "REJECT",
                }),
              );
              if (answer instanceof DomainFailure) expect(answer.code).toBe("WITHDRAWAL_ALREADY_DECIDED");
              return;
            }
            case "transfer": {
              if (o.from === o.to) return;
              const answer = await refusedOrDone(
                service.services.moneyOut.transfers.send(
                  ids[o.from] as string,
                  {
                    recipientPhone: players[o.to]?.phoneNumber as string,
                    amountSantim: Math.max(500, Math.abs(amounts[o.key] as number)),
                    password: PASSWORD,
                    clientRef: `${runKey}-${o.ref}`,
                  },
                  { address: "203.0.113.9", locale: "en" },
                ),
              );
              if (answer instanceof DomainFailure)
                expect(["INSUFFICIENT_BALANCE", "TRANSFER_REF_REUSED"]).toContain(answer.code);
              return;
            }
            case "repeatGamePosting": {
              const entries = await db()
                .selectFrom("ledgerEntries")
                .selectAll()
                .where("userId", "in", ids)
                .orderBy("id")
                .execute();
              const entry = entries[o.pick % Math.max(1, entries.length)];
              if (!entry || entry.ticketId === null || entry.gameId === null) return;
              const before = alone ? await books(db(), ids) : undefined;
              const posted = await inTransaction(service.database, (tx) =>
                post(
                  tx,
                  {
                    userId: entry.userId,
                    amountSantim: entry.amountSantim,
                    key: entry.idempotencyKey,
                    record: {
                      book: "ledger",
                      type: entry.type,
                      gameId: entry.gameId as string,
                      ticketId: entry.ticketId as string,
                    },
                  },
                  new Date().toISOString(),
                ),
              );
              expect(posted).toEqual({
                recordId: entry.id,
                balanceAfterSantim: entry.balanceAfterSantim,
                repeated: true,
              });
              // Sent beside other moves, only the answer can be compared; alone, nothing may change.
              if (alone) expect(await books(db(), ids)).toEqual(before);
              return;
            }
          }
        };

        for (const step of steps) await Promise.all(step.map((o) => run(o, step.length === 1)));

        const after = await books(db(), ids);
        expect(after.stored).toEqual(after.rebuilt);
        expect(after.lowestAfter).toBe(0);
        for (const balance of Object.values(after.stored)) expect(balance).toBeGreaterThanOrEqual(0);
        // No key was ever posted twice: one adjustment per key that succeeded, besides the openings.
        const adjustments = await db()
          .selectFrom("transactions")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("userId", "in", ids)
          .where("provider", "is", null)
          .executeTakeFirstOrThrow();
        expect(Number(adjustments.n)).toBe(opened + firstAnswers.size);
        // A refused withdrawal gave its amount back exactly once; a paid or waiting one never did.
        const requests = await db()
          .selectFrom("transactions")
          .leftJoin("walletEntries", "walletEntries.transactionId", "transactions.id")
          .select([
            "transactions.status",
            "transactions.amountSantim",
            "walletEntries.amountSantim as returned",
          ])
          .where("transactions.userId", "in", ids)
          .where("transactions.provider", "is not", null)
          .execute();
        for (const r of requests) expect(r.returned).toBe(r.status === "FAILED" ? r.amountSantim : null);
      }),
      { numRuns: 100 },
    );
  }, 240_000);
});
