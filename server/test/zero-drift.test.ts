import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessTokens } from "../src/accounts/tokens.js";
import { connectDatabase, type DatabaseHandle } from "../src/db/connect.js";
import { toBirr } from "../src/wallet/money.js";
import type { ReconciliationReport } from "../src/wallet/reconciliation/reconciliation.js";
import { newAddress } from "./api.js";
import { handsetCredit, initiate, merchantPhone, telebirrRef, verify } from "./deposits.js";
import { type Answer, type Caller, sleep } from "./games.js";
import { WEBHOOK_SECRET } from "./gateway.js";
import { PASSWORD } from "./money-out.js";
import { type ServiceProcess, startServiceProcessPast } from "./service-process.js";
import { privateDatabaseUrl } from "./test-service.js";
import { createTestUser } from "./users.js";

const SECRET = "zero-drift-test-secret";
const PLAYERS = 40;
const WALLET_OPERATIONS = 2_000;
const GAMES = 45;
const WORKERS = 16;
const GAME_LANES = 3;
// Replay a failure with the seed it printed: ZERO_DRIFT_SEED=… npx vitest run test/zero-drift.test.ts
const SEED = Number(process.env.ZERO_DRIFT_SEED ?? Math.floor(Math.random() * 2 ** 31));

type WalletOperation =
  | { kind: "transfer"; from: number; to: number; santim: number }
  | { kind: "adjust"; who: number; santim: number }
  | { kind: "withdraw"; who: number; santim: number; decision: "APPROVE" | "REJECT" | "LEAVE" }
  | { kind: "deposit"; who: number; santim: number };

interface GamePlan {
  priceSantim: number;
  buyers: number[];
  cancel: boolean;
}

const who = fc.nat(PLAYERS - 1);
const walletOperation: fc.Arbitrary<WalletOperation> = fc.oneof(
  fc.record({
    kind: fc.constant("transfer" as const),
    from: who,
    to: who,
    santim: fc.integer({ min: 1, max: 6_000 }),
  }),
  fc.record({
    kind: fc.constant("adjust" as const),
    who,
    santim: fc.integer({ min: -8_000, max: 8_000 }).filter((s) => s !== 0),
  }),
  fc.record({
    kind: fc.constant("withdraw" as const),
    who,
    santim: fc.integer({ min: 1_000, max: 15_000 }),
    decision: fc.constantFrom("APPROVE" as const, "REJECT" as const, "LEAVE" as const),
  }),
  fc.record({ kind: fc.constant("deposit" as const), who, santim: fc.integer({ min: 1_000, max: 50_000 }) }),
);
const gamePlan: fc.Arbitrary<GamePlan> = fc.record({
  priceSantim: fc.integer({ min: 100, max: 2_000 }),
  buyers: fc.uniqueArray(who, { minLength: 1, maxLength: 4 }),
  cancel: fc.boolean(),
});

/** The service process of the moment: the load follows it across the kill and the restart. */
class Target {
  service!: ServiceProcess;
  private back: Promise<void> = Promise.resolve();
  private reopen: () => void = () => {};

  set(service: ServiceProcess) {
    this.service = service;
    this.reopen();
  }

  /** From the kill until the next start, requests wait for the new process. */
  down() {
    this.back = new Promise((resolve) => {
      this.reopen = resolve;
    });
  }

  async send<T>(token: string, method: string, path: string, body?: unknown): Promise<Answer<T>> {
    for (;;) {
      await this.back;
      const url = this.service.url;
      try {
        const res = await fetch(`${url}/api/v1${path}`, {
          method,
          headers: {
            authorization: `Bearer ${token}`,
            "content-type": "application/json",
            // A fresh address each time, so the limits per address meet only the tests about them.
            "x-forwarded-for": newAddress(),
          },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        const text = await res.text();
        return { status: res.status, body: (text ? JSON.parse(text) : {}) as Answer<T>["body"] };
      } catch (error) {
        // Cut by the kill: whether it landed is for the books to say, and the caller moves on. Only a
        // request that found the old process already replaced goes again, to the new one.
        if (url === this.service.url) throw error;
      }
    }
  }
}

function callerOf(target: Target, user: Awaited<ReturnType<typeof createTestUser>>): Caller {
  const send = <T>(method: string, path: string, body?: unknown) =>
    target.send<T>(user.token, method, path, body);
  return { ...user, send, get: (path) => send("GET", path) };
}

const birr = toBirr;

/** A row or a column of the card with every number drawn (0 is the free centre). */
function completesALine(grid: number[][], drawn: ReadonlySet<number>): boolean {
  const marked = (n: number) => n === 0 || drawn.has(n);
  return [0, 1, 2, 3, 4].some(
    (i) => (grid[i] ?? []).every(marked) || grid.every((row) => marked(row[i] ?? -1)),
  );
}

interface Run {
  env: Record<string, string>;
  handle: DatabaseHandle;
  target: Target;
  boss: Caller;
  players: Caller[];
  stop(): Promise<void>;
}

/** A service process on a private database, its administrator and funded players (every birr with its record). */
async function startRun(dataDir: string): Promise<Run> {
  const database = await privateDatabaseUrl();
  const env = {
    AUTH_SECRET: SECRET,
    QUICK_LANE: "off",
    DATABASE_URL: database.url,
    SMS_WEBHOOK_SECRET: WEBHOOK_SECRET,
    DRAW_INTERVAL_MS: "25",
    CLAIM_WINDOW_MS: "100",
    START_POSTPONE_MS: "200",
  };
  const target = new Target();
  target.set(await startServiceProcessPast(env, { dataDir }));
  const handle = connectDatabase({ databaseUrl: database.url, dataDir });
  const holder = {
    database: handle,
    services: { tokens: createAccessTokens(SECRET) },
  } as unknown as Parameters<typeof createTestUser>[0];
  const boss = callerOf(target, await createTestUser(holder, { role: "ADMIN" }));
  // One after the other: the password hasher queues only so many at once.
  const players: Caller[] = [];
  for (let i = 0; i < PLAYERS; i++)
    players.push(callerOf(target, await createTestUser(holder, { password: PASSWORD })));
  await Promise.all(
    players.map(async (p) => {
      const funded = await boss.send("POST", "/admin/users/balance", {
        userId: p.id,
        amount: 500,
        reason: "opening balance",
        clientKey: randomUUID(),
      });
      expect(funded.status).toBe(200);
    }),
  );
  return {
    env,
    handle,
    target,
    boss,
    players,
    async stop() {
      await target.service.stop();
      await handle.close();
      await database.drop();
    },
  };
}

async function reconcile(run: Run): Promise<ReconciliationReport> {
  const answer = await run.boss.get<ReconciliationReport>("/admin/reconciliation");
  expect(answer.status).toBe(200);
  return answer.body.data;
}

describe("reconciliation against the service in a process of its own", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-zero-drift-"));
  let run: Run;
  beforeAll(async () => {
    run = await startRun(dataDir);
  }, 60_000);
  afterAll(() => run?.stop(), 30_000);
  const player = (i: number) => run.players[i] as Caller;

  it("finds every stored balance equal to its records after a storm of money moves and a kill -9", async () => {
    const { boss, handle, target } = run;
    console.log(`zero drift: seed ${SEED}`);
    expect((await boss.send("POST", "/admin/card-templates/ensure", { size: 400 })).status).toBe(200);
    const merchant = await boss.send<{ id: string; phoneNumber: string }>(
      "POST",
      "/admin/merchant-accounts",
      { phoneNumber: merchantPhone(), dailyLimitEtb: 10_000_000 },
    );
    expect(merchant.status).toBe(201);
    const wallet = fc.sample(walletOperation, { seed: SEED, numRuns: WALLET_OPERATIONS });
    const games = fc.sample(gamePlan, { seed: SEED + 1, numRuns: GAMES });
    const done: Record<string, number> = {};
    const count = (what: string) => {
      done[what] = (done[what] ?? 0) + 1;
    };

    const walletStep = async (op: WalletOperation) => {
      if (op.kind === "transfer") {
        if (op.from === op.to) return;
        const sent = await player(op.from).send("POST", "/wallet/transfer", {
          recipientPhone: player(op.to).phoneNumber,
          amount: birr(op.santim),
          password: PASSWORD,
          clientRef: randomUUID(),
        });
        if (sent.status === 200 || sent.status === 201) count("transfers");
      } else if (op.kind === "adjust") {
        const adjusted = await boss.send("POST", "/admin/users/balance", {
          userId: player(op.who).id,
          amount: birr(op.santim),
          reason: "zero drift load",
          clientKey: randomUUID(),
        });
        if (adjusted.status === 200) count(op.santim > 0 ? "credits" : "debits");
      } else if (op.kind === "withdraw") {
        const asked = await player(op.who).send<{ transaction: { id: string } }>(
          "POST",
          "/transactions/withdraw",
          { amount: birr(op.santim), provider: "TELEBIRR", accountNumber: "0912345678" },
        );
        if (asked.status !== 201) return;
        count("withdrawals");
        if (op.decision === "LEAVE") return;
        const decided = await boss.send("PATCH", "/admin/withdrawals", {
          transactionId: asked.body.data.transaction.id,
          action: op.decision,
          ...(op.decision === "REJECT" ? { reason: "load" } : { payoutReference: telebirrRef() }),
        });
        if (decided.status === 200) count(op.decision === "APPROVE" ? "approvals" : "rejections");
      } else {
        const opened = await initiate(player(op.who), birr(op.santim));
        const ref = telebirrRef();
        const amountSantim = Math.round(opened.transaction.amount * 100);
        await handsetCredit(target.service, merchant.body.data, {
          rail: "TELEBIRR",
          amountSantim,
          txnId: ref,
        });
        if ((await verify(player(op.who), opened.transaction.id, ref)).status === 200) count("deposits");
      }
    };

    const playGame = async (plan: GamePlan) => {
      const created = await boss.send<{ id: string }>("POST", "/admin/games", {
        scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
        prize: 50 + plan.buyers.length * 10,
        ticketPrice: birr(plan.priceSantim),
        winPattern: "SINGLE_LINE",
        maxTickets: 8,
        minPlayers: 1,
      });
      if (created.status !== 201) return;
      const gameId = created.body.data.id;
      const tickets = new Map<string, Caller>();
      await Promise.all(
        plan.buyers.map(async (i) => {
          const bought = await player(i).send<{ ticketId: string }>("POST", `/games/${gameId}/tickets`, {});
          if (bought.status === 200 || bought.status === 201) {
            tickets.set(bought.body.data.ticketId, player(i));
            count("cards bought");
          }
        }),
      );
      if (plan.cancel) {
        if ((await boss.send("PATCH", `/admin/games/${gameId}/cancel`)).status === 200)
          count("games cancelled");
        return;
      }
      if ((await boss.send("POST", `/admin/games/${gameId}/force-start`)).status !== 200) return;
      const cards = await handle.db
        .selectFrom("gameCards")
        .select(["id", "numbers"])
        .where("gameId", "=", gameId)
        .where("boughtAt", "is not", null)
        .execute();
      const claimed = new Set<string>();
      for (const until = Date.now() + 15_000; Date.now() < until; ) {
        const game = await handle.db
          .selectFrom("games")
          .select("status")
          .where("id", "=", gameId)
          .executeTakeFirstOrThrow();
        if (game.status === "FINISHED" || game.status === "CANCELED") break;
        const drawn = new Set(
          (
            await handle.db.selectFrom("gameDraws").select("number").where("gameId", "=", gameId).execute()
          ).map((d) => d.number),
        );
        for (const card of cards) {
          const owner = tickets.get(card.id);
          if (!owner || claimed.has(card.id) || !completesALine(JSON.parse(card.numbers), drawn)) continue;
          claimed.add(card.id);
          const claim = await owner.send("POST", `/games/${gameId}/claim`, { ticketId: card.id });
          if (claim.status === 200) count("claims");
        }
        await sleep(10);
      }
      count("games played");
    };

    // The kill comes once a good share of the load has been answered, games in full swing.
    const killAfter = Math.floor(WALLET_OPERATIONS * (0.3 + (SEED % 20) / 100));
    let started = 0;
    let killed = false;
    const queue = [...wallet];
    const gameQueue = [...games];
    const carryOn = <T>(work: () => Promise<T>) => work().catch(() => undefined);
    const maybeKill = async () => {
      if (killed || started < killAfter) return;
      killed = true;
      const first = target.service;
      target.down();
      const exited = new Promise((resolve) => first.child.once("exit", resolve));
      first.child.kill("SIGKILL");
      await exited;
      // What the kill cut into: games in the middle of their draw or their check, payouts undecided.
      const cut = await handle.db
        .selectFrom("games")
        .select(sql<number>`count(*)`.as("n"))
        .where("status", "in", ["ACTIVE", "VERIFYING"])
        .executeTakeFirstOrThrow();
      done["games cut mid-draw"] = Number(cut.n);
      target.set(await startServiceProcessPast(run.env, { dataDir }));
      count("restarts");
    };
    await Promise.all([
      ...Array.from({ length: WORKERS }, async () => {
        for (let op = queue.shift(); op; op = queue.shift()) {
          started += 1;
          await carryOn(() => walletStep(op));
          await maybeKill();
        }
      }),
      ...Array.from({ length: GAME_LANES }, async () => {
        for (let plan = gameQueue.shift(); plan; plan = gameQueue.shift())
          await carryOn(() => playGame(plan));
      }),
    ]);
    expect(killed).toBe(true);

    // Settled: no game still drawing or checking, none left open with its cards.
    for (const until = Date.now() + 20_000; ; ) {
      const open = await handle.db
        .selectFrom("games")
        .select(["id", "status"])
        .where("status", "in", ["SCHEDULED", "ACTIVE", "VERIFYING"])
        .execute();
      if (open.length === 0) break;
      expect(Date.now()).toBeLessThan(until);
      for (const game of open.filter((g) => g.status === "SCHEDULED"))
        await boss.send("PATCH", `/admin/games/${game.id}/cancel`);
      await sleep(50);
    }

    const report = await reconcile(run);
    const stored = await handle.db
      .selectFrom("users")
      .select([sql<number>`count(*)`.as("n"), sql<number>`sum(balance_santim)`.as("santim")])
      .executeTakeFirstOrThrow();
    expect(report).toEqual({
      checkedUsers: Number(stored.n),
      mismatchCount: 0,
      totalAbsDrift: 0,
      totalBalances: birr(Number(stored.santim)),
      totalExpected: birr(Number(stored.santim)),
      mismatches: [],
    });
    // The load really went through every book, the kill included.
    const ledgerKinds = await handle.db.selectFrom("ledgerEntries").select("type").distinct().execute();
    const walletKinds = await handle.db.selectFrom("walletEntries").select("type").distinct().execute();
    const kinds: { type: string }[] = [...ledgerKinds, ...walletKinds];
    expect(kinds.map((k) => k.type).sort()).toEqual([
      "GAME_PURCHASE",
      "GAME_REFUND",
      "GAME_WINNING",
      "TRANSFER_RECEIVED",
      "TRANSFER_SENT",
      "WITHDRAWAL_RETURNED",
    ]);
    for (const what of ["transfers", "credits", "debits", "withdrawals", "approvals", "deposits", "restarts"])
      expect(done[what] ?? 0, what).toBeGreaterThan(0);
    console.log(
      `zero drift (seed ${SEED}): ${Object.entries(done)
        .map(([what, n]) => `${n} ${what}`)
        .join(", ")}; ${report.checkedUsers} accounts, ${report.totalBalances} ETB, 0 mismatches`,
    );
  }, 120_000);

  it("reports exactly the accounts and amounts of balances written by hand", async () => {
    const { handle } = run;
    const report = await reconcile(run);
    expect(report.mismatchCount).toBe(0);
    const [up, down] = [player(0), player(1)];
    const plant = (userId: string, santim: number) =>
      handle.db
        .updateTable("users")
        .set((eb) => ({ balanceSantim: eb("balanceSantim", "+", santim) }))
        .where("id", "=", userId)
        .execute();
    const balances = await handle.db
      .selectFrom("users")
      .select(["id", "balanceSantim"])
      .where("id", "in", [up.id, down.id])
      .execute();
    const before = new Map(balances.map((b) => [b.id, b.balanceSantim]));
    await plant(up.id, 1_234);
    // Taken down to zero at most: the table refuses a negative balance.
    const taken = Math.min(5_000, before.get(down.id) ?? 0);
    await plant(down.id, -taken);
    const drifted = await reconcile(run);
    const line = (id: string, drift: number) => ({
      userId: id,
      balance: birr((before.get(id) ?? 0) + drift),
      expected: birr(before.get(id) ?? 0),
      drift: birr(drift),
    });
    expect(drifted).toMatchObject({
      checkedUsers: report.checkedUsers,
      mismatchCount: taken > 0 ? 2 : 1,
      totalAbsDrift: birr(1_234 + taken),
      totalBalances: birr(Math.round(report.totalBalances * 100) + 1_234 - taken),
      totalExpected: report.totalExpected,
    });
    expect(drifted.mismatches.map(({ name: _n, phoneNumber: _p, ...rest }) => rest)).toEqual(
      [line(up.id, 1_234), ...(taken > 0 ? [line(down.id, -taken)] : [])].sort(
        (a, b) => Math.abs(b.drift) - Math.abs(a.drift),
      ),
    );
    expect(drifted.mismatches[0]?.phoneNumber).toMatch(/^\+2519/);
  }, 30_000);
});
