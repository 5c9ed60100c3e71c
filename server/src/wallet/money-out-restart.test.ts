import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { unbalanced } from "../../test/deposits.js";
import { PASSWORD } from "../../test/money-out.js";
import { type ServiceProcess, startServiceProcessPast } from "../../test/service-process.js";
import { privateDatabaseUrl } from "../../test/test-service.js";
import { createTestUser, type TestUser } from "../../test/users.js";
import { createAccessTokens } from "../accounts/tokens.js";
import { connectDatabase } from "../db/connect.js";

const SECRET = "money-out-restart-test-secret";
const PLAYERS = 16;
const TRANSFERS = 240;

async function call(service: ServiceProcess, user: TestUser, method: string, path: string, body?: unknown) {
  const res = await fetch(`${service.url}/api/v1${path}`, {
    method,
    headers: user.headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as { data: Record<string, unknown> } };
}

interface Transfer {
  from: TestUser;
  to: TestUser;
  birr: number;
  clientRef: string;
  acknowledged?: boolean;
}

interface Payout {
  player: TestUser;
  id?: string;
  /** The desk's decision that the service acknowledged. */
  decided?: "APPROVE" | "REJECT";
}

// Run on each database: a PostgreSQL run gives the process a schema of its own on the test server.
describe("a service killed during a burst of money out", () => {
  it("keeps every acknowledged payout, decision and transfer once, and nothing is paid or given back twice", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "vantor-money-out-kill-"));
    const database = await privateDatabaseUrl();
    const env = { AUTH_SECRET: SECRET, QUICK_LANE: "off", DATABASE_URL: database.url };
    const first = await startServiceProcessPast(env, { dataDir });
    const handle = connectDatabase({ databaseUrl: database.url, dataDir });
    const holder = {
      database: handle,
      services: { tokens: createAccessTokens(SECRET) },
    } as unknown as Parameters<typeof createTestUser>[0];
    let second: ServiceProcess | undefined;
    try {
      const boss = await createTestUser(holder, { role: "ADMIN" });
      const players = await Promise.all(
        Array.from({ length: PLAYERS }, () => createTestUser(holder, { password: PASSWORD })),
      );
      for (const p of players) {
        const funded = await call(first, boss, "POST", "/admin/users/balance", {
          userId: p.id,
          amount: 1_000,
          reason: "opening balance",
          clientKey: randomUUID(),
        });
        expect(funded.status).toBe(200);
      }
      const transfers: Transfer[] = Array.from({ length: TRANSFERS }, (_, i) => ({
        from: players[i % PLAYERS] as TestUser,
        to: players[(i * 7 + 3) % PLAYERS] as TestUser,
        birr: 5 + (i % 11),
        clientRef: randomUUID(),
      })).filter((t) => t.from !== t.to);
      // Each player asks, is decided, and asks again, a few rounds, so the kill meets payouts too.
      const payouts: Payout[] = Array.from({ length: 4 }, () => players.map((player) => ({ player }))).flat();

      // Killed in the middle of both streams: once enough of each has been acknowledged.
      const killAt = {
        transfers: 20 + Math.floor(Math.random() * 40),
        payouts: 30 + Math.floor(Math.random() * 40),
      };
      const acknowledged = { transfers: 0, payouts: 0 };
      let killed = false;
      const acknowledge = (kind: keyof typeof acknowledged) => {
        acknowledged[kind] += 1;
        if (killed || acknowledged.transfers < killAt.transfers || acknowledged.payouts < killAt.payouts)
          return;
        killed = true;
        first.child.kill("SIGKILL");
      };
      const exited = new Promise((resolve) => first.child.once("exit", resolve));
      const sendTransfer = async (service: ServiceProcess, t: Transfer) => {
        const answer = await call(service, t.from, "POST", "/wallet/transfer", {
          recipientPhone: t.to.phoneNumber,
          amount: t.birr,
          password: PASSWORD,
          clientRef: t.clientRef,
        });
        if (answer.status === 200 || answer.status === 201) {
          t.acknowledged = true;
          if (service === first) acknowledge("transfers");
        }
      };
      const payOut = async (p: Payout, index: number) => {
        const asked = await call(first, p.player, "POST", "/transactions/withdraw", {
          amount: 100,
          provider: "TELEBIRR",
          accountNumber: "0912345678",
        });
        if (asked.status !== 201) return;
        p.id = String((asked.body.data.transaction as { id: string }).id);
        acknowledge("payouts");
        const action = index % 2 === 0 ? "APPROVE" : "REJECT";
        const decided = await call(first, boss, "PATCH", "/admin/withdrawals", {
          transactionId: p.id,
          action,
          ...(action === "REJECT" ? { reason: "test" } : { payoutReference: `PAY${index}` }),
        });
        if (decided.status === 200) {
          p.decided = action;
          acknowledge("payouts");
        }
      };
      const queue = [...transfers];
      await Promise.all([
        // Each player asks, is decided and asks again, round after round, while the transfers run.
        ...players.map(async (player) => {
          for (const [i, p] of payouts.entries())
            if (p.player === player) {
              await payOut(p, i).catch(() => undefined);
              // The desk takes its time, so payouts go on for as long as the transfers.
              await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 40));
            }
        }),
        // Fewer senders than the password line lets one address queue, so none is turned away as busy.
        ...Array.from({ length: 12 }, async () => {
          for (let t = queue.shift(); t; t = queue.shift())
            await sendTransfer(first, t).catch(() => undefined);
        }),
      ]);
      await exited;

      second = await startServiceProcessPast(env, { dataDir });
      const db = handle.db;
      const ids = players.map((p) => p.id);
      expect(await unbalanced(db, ids)).toEqual([]);
      const stored = await db.selectFrom("transfers").select(["clientRef", "amountSantim"]).execute();
      for (const t of transfers.filter((x) => x.acknowledged))
        expect(stored.filter((s) => s.clientRef === t.clientRef)).toEqual([
          { clientRef: t.clientRef, amountSantim: t.birr * 100 },
        ]);
      const requests = await db
        .selectFrom("transactions")
        .leftJoin("walletEntries", "walletEntries.transactionId", "transactions.id")
        .select(["transactions.id", "transactions.status", "walletEntries.amountSantim as returned"])
        .where("transactions.type", "=", "WITHDRAWAL")
        .execute();
      for (const p of payouts.filter((x) => x.id)) {
        const rows = requests.filter((r) => r.id === p.id);
        expect(rows).toHaveLength(1);
        const row = rows[0];
        if (p.decided === "APPROVE") expect(row).toMatchObject({ status: "COMPLETED", returned: null });
        if (p.decided === "REJECT") expect(row).toMatchObject({ status: "FAILED", returned: 10_000 });
        if (row?.status === "PENDING") expect(row.returned).toBeNull();
      }
      const atRestart = stored.length;

      // The players send again what they were not told had arrived: each lands once.
      for (const t of transfers.filter((x) => !x.acknowledged)) await sendTransfer(second, t);
      const after = await db.selectFrom("transfers").select("clientRef").execute();
      expect(after).toHaveLength(transfers.length);
      expect(new Set(after.map((a) => a.clientRef)).size).toBe(transfers.length);
      expect(await unbalanced(db, ids)).toEqual([]);
      console.log(
        `kill -9 after ${acknowledged.transfers} acknowledged transfers and ${acknowledged.payouts} payout steps: ${atRestart} of ${transfers.length} transfers stored at ` +
          `restart, ${payouts.filter((p) => p.id).length} payouts asked, ${payouts.filter((p) => p.decided).length} ` +
          "decided; after the resends every transfer is stored once and every balance equals its records",
      );
    } finally {
      await second?.stop();
      await handle.close();
      await database.drop();
    }
  }, 120_000);
});
