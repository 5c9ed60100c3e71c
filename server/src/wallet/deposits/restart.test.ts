/*
 * Kills a service with SIGKILL in the middle of a burst of deposits, starts another on the same
 * data directory and checks that no acknowledged credit is lost or doubled. The test opens the
 * same database itself, to create users before the burst and to read the rows afterwards. Each
 * deposit object records how far its answers got, and those flags decide what must already be true
 * after the restart and what is sent again.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { handsetCredit, telebirrRef, unbalanced } from "../../../test/deposits.js";
import { WEBHOOK_SECRET } from "../../../test/gateway.js";
import { type ServiceProcess, startServiceProcess } from "../../../test/service-process.js";
import { createTestUser, type TestUser } from "../../../test/users.js";
import { createAccessTokens } from "../../accounts/tokens.js";
import { connectDatabase } from "../../db/connect.js";

/**
 * Given to both processes as AUTH_SECRET and used here to sign the tokens, so a player's token
 * outlives the restart.
 */
const SECRET = "deposit-restart-test-secret";
const DEPOSITS = 200;
const PLAYERS = 20;

/**
 * The optional fields are filled in order by walk: id, then typed, then acknowledged. After the
 * kill, the last one set shows the last answer that reached the test.
 */
interface Deposit {
  player: TestUser;
  birr: number;
  ref: string;
  receivedAt: string;
  id?: string;
  /** The service answered the early reference (409): it is kept on the deposit. */
  typed?: boolean;
  /** The service answered the SMS's webhook 200: it is stored, and credited if typed. */
  acknowledged?: boolean;
}

/**
 * Does not throw on a refusal, so callers look at status themselves. It does reject when the
 * connection breaks, which is what happens once the process is killed.
 */
async function call(service: ServiceProcess, player: TestUser, method: string, path: string, body: unknown) {
  const res = await fetch(`${service.url}/api/v1${path}`, {
    method,
    headers: player.headers,
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { data: { id: string; transaction: { id: string } } },
  };
}

// One process on SQLite is enough to show that a kill loses nothing acknowledged; the PostgreSQL run
// does not start processes of its own for it.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))("a service killed during a burst of deposits", () => {
  it("keeps every acknowledged credit once after a restart, and the gateway's retries complete the rest", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "vantor-deposit-kill-"));
    const env = { AUTH_SECRET: SECRET, SMS_WEBHOOK_SECRET: WEBHOOK_SECRET, QUICK_LANE: "off" };
    const first = await startServiceProcess(env, { dataDir });
    const handle = connectDatabase({ databaseUrl: "", dataDir });
    // The users are written straight into the service's database, their tokens signed with its secret.
    const holder = {
      database: handle,
      services: { tokens: createAccessTokens(SECRET) },
    } as unknown as Parameters<typeof createTestUser>[0];
    // Declared outside the try so that finally can stop it, or skip it if the test failed before
    // the restart.
    let second: ServiceProcess | undefined;
    try {
      const boss = await createTestUser(holder, { role: "ADMIN" });
      const players = await Promise.all(Array.from({ length: PLAYERS }, () => createTestUser(holder)));
      const wallet = (
        await call(first, boss, "POST", "/admin/merchant-accounts", {
          phoneNumber: "0911223344",
          dailyLimitEtb: 10_000_000,
        })
      ).body.data as unknown as { phoneNumber: string };
      // Deals the deposits round the players, ten each, with amounts from 10 to 209 birr that
      // never repeat. Deposit 25 goes to player 5 for 35 birr.
      const deposits: Deposit[] = Array.from({ length: DEPOSITS }, (_, i) => ({
        player: players[i % PLAYERS] as TestUser,
        birr: 10 + i,
        ref: telebirrRef(),
        receivedAt: new Date().toISOString(),
      }));

      // The whole way of one deposit: opened, its reference typed early, then its SMS.
      const killAt = 60 + Math.floor(Math.random() * 60);
      let acknowledged = 0;
      // Listens before the burst starts, since the exit may come while the workers are still
      // running and would be missed by a later listener.
      const exited = new Promise((resolve) => first.child.once("exit", resolve));
      // Stops at the first unexpected answer and leaves the later flags unset. It is used again
      // after the restart for deposits that were never opened.
      const walk = async (service: ServiceProcess, d: Deposit) => {
        const opened = await call(service, d.player, "POST", "/transactions/deposits/initiate", {
          amount: d.birr,
        });
        if (opened.status !== 201) return;
        d.id = opened.body.data.transaction.id;
        const early = await call(service, d.player, "POST", "/transactions/deposits/verify", {
          transactionId: d.id,
          receiptId: d.ref,
        });
        if (early.status !== 409) return;
        d.typed = true;
        const sms = {
          rail: "TELEBIRR" as const,
          amountSantim: d.birr * 100,
          txnId: d.ref,
          receivedAt: d.receivedAt,
        };
        if ((await handsetCredit(service, wallet, sms)) !== 200) return;
        d.acknowledged = true;
        // The equality makes the kill happen once, though answers already on their way can still
        // raise the count past killAt. The check on first keeps walks on the restarted service
        // from killing anything.
        if (++acknowledged === killAt && service === first) first.child.kill("SIGKILL");
      };
      const queue = [...deposits];
      // Twenty-five workers empty one queue; shift runs without a pause, so no deposit is taken
      // twice. Calls to the dead process reject and are swallowed, and the rest of the queue
      // drains with no ids.
      await Promise.all(
        Array.from({ length: 25 }, async () => {
          for (let d = queue.shift(); d; d = queue.shift()) await walk(first, d).catch(() => undefined);
        }),
      );
      await exited;

      second = await startServiceProcess(env, { dataDir });
      const db = handle.db;
      const ids = deposits.flatMap((d) => (d.id ? [d.id] : []));
      const rows = await db.selectFrom("transactions").selectAll().where("id", "in", ids).execute();
      const consumed = await db
        .selectFrom("gatewaySms")
        .select(["consumedByTransactionId"])
        .where("consumedByTransactionId", "is not", null)
        .execute();
      const acked = deposits.filter((d) => d.acknowledged);
      // Only acknowledged deposits must be complete at this point. Others may be as well, when the
      // credit was stored but its answer never arrived.
      for (const d of acked)
        expect(rows.find((r) => r.id === d.id)).toMatchObject({
          status: "COMPLETED",
          amountSantim: d.birr * 100,
        });
      expect(consumed).toHaveLength(rows.filter((r) => r.status === "COMPLETED").length);
      expect(
        await unbalanced(
          db,
          players.map((p) => p.id),
        ),
      ).toEqual([]);
      const creditedAtRestart = rows.filter((r) => r.status === "COMPLETED").length;

      // The gateway delivers again what it was not told had arrived, players type their reference again,
      // and the deposits the kill cut off are made.
      const restarted = second;
      // An opening whose answer was lost may have left a transaction behind; the deposit is opened
      // afresh and the checks below follow the new id.
      for (const d of deposits.filter((x) => !x.id)) await walk(restarted, d);
      for (const d of deposits.filter((x) => x.id && !x.acknowledged)) {
        const again = await call(restarted, d.player, "POST", "/transactions/deposits/verify", {
          transactionId: d.id,
          receiptId: d.ref,
        });
        // 200 where the credit had gone in before the kill, 409 where the SMS is still awaited.
        expect([200, 409]).toContain(again.status);
        const sms = {
          rail: "TELEBIRR" as const,
          amountSantim: d.birr * 100,
          txnId: d.ref,
          receivedAt: d.receivedAt,
        };
        // Repeats the reference and time of the first attempt, so an SMS stored before the kill
        // arrives as the same one and must still be answered 200.
        expect(await handsetCredit(restarted, wallet, sms)).toBe(200);
      }
      const after = await db
        .selectFrom("transactions")
        .selectAll()
        .where(
          "id",
          "in",
          deposits.map((d) => d.id ?? ""),
        )
        .execute();
      expect(after).toHaveLength(DEPOSITS);
      expect(after.every((r) => r.status === "COMPLETED")).toBe(true);
      for (const p of players) {
        // Player 0 owns deposits 0, 20 and so on up to 180, for 10, 30 up to 190 birr: 1,000 birr,
        // so the balance must be 100,000 santim.
        const own = deposits.filter((d) => d.player === p && d.id).reduce((sum, d) => sum + d.birr * 100, 0);
        const row = await db
          .selectFrom("users")
          .select("balanceSantim")
          .where("id", "=", p.id)
          .executeTakeFirstOrThrow();
        expect(row.balanceSantim).toBe(own);
      }
      expect(
        await unbalanced(
          db,
          players.map((p) => p.id),
        ),
      ).toEqual([]);
      console.log(
        `kill -9 after ${killAt} acknowledged credits of ${DEPOSITS} deposits: ${acked.length} acknowledged, ` +
          `${creditedAtRestart} credited at restart, none doubled; all ${after.length} credited once after the gateway's retries and the rest of the burst`,
      );
    } finally {
      await second?.stop();
      await handle.close();
    }
  }, 120_000);
});
