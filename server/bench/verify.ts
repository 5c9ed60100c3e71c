/**
 * Deposit verification under load, measured from outside: the service runs alone on one core (taskset),
 * the players' requests come from this process on the other cores (autocannon, closed loop). Deposits
 * and their credit SMS are made beforehand, straight in the database, so every request finds its SMS
 * and credits: one transaction that locks the deposit, the SMS and the player, completes the deposit's
 * row, consumes the SMS and writes the notice. On SQLite and on PostgreSQL: requests per second, p99,
 * and the credits made beside the 2xx answers.
 *
 * Run with `npm run bench` (SECONDS, CONNECTIONS, DEPOSITS, SERVICE_CPU tune it). It reports; it never
 * fails on a time.
 */

import { randomUUID } from "node:crypto";
import autocannon from "autocannon";
import { createAccessTokens } from "../src/accounts/tokens.js";
import type { DatabaseHandle } from "../src/db/connect.js";
import { creditSmsRow } from "../test/deposits.js";
import { insertMerchant } from "../test/gateway.js";
import type { ServiceProcess } from "../test/service-process.js";
import { createTestUser, type TestUser } from "../test/users.js";
import { cpuSeconds, percent, runOneCoreBench } from "./one-core.js";

const SECONDS = Number(process.env.SECONDS ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
/** More than the service verifies in SECONDS, so every request credits. */
const DEPOSITS = Number(process.env.DEPOSITS ?? 40_000);
const PLAYERS = 500;
const SECRET = "bench-verify-secret-not-for-production";

interface Prepared {
  transactionId: string;
  receiptId: string;
  player: TestUser;
}

/** Players, a Telebirr account, and DEPOSITS pending deposits each with its SMS already stored. */
async function prepare(database: DatabaseHandle): Promise<Prepared[]> {
  const holder = { database, services: { tokens: createAccessTokens(SECRET) } } as unknown as Parameters<
    typeof createTestUser
  >[0];
  const players: TestUser[] = [];
  for (let i = 0; i < PLAYERS; i++) players.push(await createTestUser(holder));
  const phoneNumber = "+251911000128";
  const accountId = await insertMerchant(database, { phoneNumber, dailyLimitSantim: 1e12 });
  const now = new Date();
  const stamp = now.toISOString();
  const expiresAt = new Date(now.getTime() + 86_400_000).toISOString();
  const prepared: Prepared[] = [];
  for (let start = 0; start < DEPOSITS; start += 500) {
    const batch = Array.from({ length: Math.min(500, DEPOSITS - start) }, (_, k) => {
      const n = start + k;
      return {
        transactionId: randomUUID(),
        receiptId: `B${n.toString(36).toUpperCase().padStart(9, "0")}`,
        player: players[n % PLAYERS] as TestUser,
        amountSantim: 10_000 + (n % 5000),
      };
    });
    await database.db.transaction().execute(async (tx) => {
      await tx
        .insertInto("transactions")
        .values(
          batch.map((d) => ({
            id: d.transactionId,
            userId: d.player.id,
            type: "DEPOSIT" as const,
            provider: "TELEBIRR",
            amountSantim: d.amountSantim,
            requestedSantim: d.amountSantim,
            status: "PENDING" as const,
            metadata: "{}",
            balanceAfterSantim: null,
            expiresAt,
            createdAt: stamp,
            updatedAt: stamp,
          })),
        )
        .execute();
      await tx
        .insertInto("depositOffers")
        .values(batch.map((d) => ({ transactionId: d.transactionId, merchantAccountId: accountId })))
        .execute();
      await tx
        .insertInto("gatewaySms")
        .values(
          batch.map((d) =>
            creditSmsRow(
              {
                rail: "TELEBIRR",
                amountSantim: d.amountSantim,
                txnId: d.receiptId,
                merchantAccountId: accountId,
                recipientPhone: phoneNumber,
                receivedAt: stamp,
              },
              stamp,
              {
                deviceId: "bench-handset",
                simNumber: 1,
                sender: "127",
                rawMessage: `You have received ETB ${d.amountSantim / 100}. Your transaction number is ${d.receiptId}.`,
              },
            ),
          ),
        )
        .execute();
    });
    prepared.push(...batch);
  }
  return prepared;
}

async function credits(database: DatabaseHandle): Promise<number> {
  const row = await database.db
    .selectFrom("transactions")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .where("type", "=", "DEPOSIT")
    .where("status", "=", "COMPLETED")
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

async function measure(name: string, start: () => Promise<ServiceProcess>, database: () => DatabaseHandle) {
  const service = await start();
  const db = database();
  try {
    const deposits = await prepare(db);
    let next = 0;
    const pid = service.child.pid ?? 0;
    const cpu = cpuSeconds(pid);
    const wall = performance.now();
    const result = await autocannon({
      url: `${service.url}/api/v1/transactions/deposits/verify`,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          setupRequest: (req: never) => {
            // Past the prepared ones the same deposit is asked again: answered, but no credit.
            const d = deposits[Math.min(next++, deposits.length - 1)] as Prepared;
            Object.assign(req as object, {
              method: "POST",
              body: JSON.stringify({ transactionId: d.transactionId, receiptId: d.receiptId }),
              headers: d.player.headers,
            });
            return req;
          },
        },
      ],
    });
    const core = (cpuSeconds(pid) - cpu) / ((performance.now() - wall) / 1000);
    const made = await credits(db);
    const line =
      `  ${name.padEnd(10)} verify  ${result.requests.average.toFixed(0).padStart(6)} req/s  p99 ${String(result.latency.p99).padStart(4)} ms  ` +
      `core ${percent(core)}  errors ${result.errors + result.non2xx}  ` +
      `(${made.toLocaleString("en")} credits for ${result["2xx"].toLocaleString("en")} 2xx of ${deposits.length.toLocaleString("en")} prepared)`;
    console.log(line);
    return [line];
  } finally {
    await db.close();
    await service.stop();
  }
}

runOneCoreBench(
  "verify",
  { AUTH_SECRET: SECRET, QUICK_LANE: "off", LOG_LEVEL: "warn" },
  { seconds: SECONDS, connections: CONNECTIONS },
  measure,
);
