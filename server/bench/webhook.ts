/**
 * The SMS gateway's webhook under load, measured from outside: the service runs alone on one core
 * (taskset), the signed deliveries come from this process on the other cores (autocannon, closed loop).
 * Every request is a new envelope carrying a new Telebirr credit SMS (its own transaction id), signed at
 * send time as the handset app signs it, so each one parses, resolves its SIM and stores a row; then the
 * handsets' pings, then a flood signed with the wrong key. On SQLite and on PostgreSQL: requests per
 * second, p99, and the rows stored beside the 2xx answers.
 *
 * Run with `npm run bench` (SECONDS, CONNECTIONS, SERVICE_CPU tune it). It reports; it never fails on a time.
 */

import autocannon from "autocannon";
import type { DatabaseHandle } from "../src/db/connect.js";
import { creditSmsTemplate } from "../src/wallet/sms/credit-sms-samples.js";
import { insertMerchant, pingEnvelope, signedDelivery, smsEnvelope } from "../test/gateway.js";
import type { ServiceProcess } from "../test/service-process.js";
import { cpuSeconds, percent, runOneCoreBench } from "./one-core.js";

const SECONDS = Number(process.env.SECONDS ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const SECRET = "bench-webhook-secret-not-for-production";
const MERCHANT_PHONE = "+251911000127";

let sent = 0;
/** A Telebirr transaction number nobody used in this run: D, then nine base-36 digits. */
const nextTxnId = () => `D${(sent++).toString(36).toUpperCase().padStart(9, "0")}`;

function smsBody(): string {
  const sms = creditSmsTemplate("TELEBIRR", { amountSantim: 10_000 + (sent % 5000), txnId: nextTxnId() });
  return JSON.stringify(
    smsEnvelope({
      deviceId: "bench-handset",
      message: sms.text,
      sender: sms.sender,
      recipient: MERCHANT_PHONE,
      simNumber: 1,
    }),
  );
}

const pingBody = () => JSON.stringify(pingEnvelope(`bench-handset-${sent++ % 20}`));

/** As many signed deliveries as the service's core answers, and the share of that core it used. */
async function load(service: ServiceProcess, body: () => string, secret = SECRET) {
  const pid = service.child.pid ?? 0;
  const cpu = cpuSeconds(pid);
  const wall = performance.now();
  const result = await autocannon({
    url: `${service.url}/api/v1/webhooks/sms-gateway`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (req: never) => {
          const delivery = signedDelivery(body(), { secret });
          Object.assign(req as object, { method: "POST", body: delivery.body, headers: delivery.headers });
          return req;
        },
      },
    ],
  });
  return {
    core: (cpuSeconds(pid) - cpu) / ((performance.now() - wall) / 1000),
    rps: result.requests.average,
    p99: result.latency.p99,
    ok: result["2xx"],
    errors: result.errors + result.non2xx,
    refused: result.non2xx,
  };
}

async function storedRows(database: DatabaseHandle): Promise<number> {
  const row = await database.db
    .selectFrom("gatewaySms")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

async function measure(name: string, start: () => Promise<ServiceProcess>, database: () => DatabaseHandle) {
  const service = await start();
  const db = database();
  const lines: string[] = [];
  try {
    // The service has migrated; the SMS go to a merchant account it resolves by the recipient.
    await insertMerchant(db, { phoneNumber: MERCHANT_PHONE, deviceId: "bench-handset", simNumber: 1 });
    const credit = await load(service, smsBody);
    const rows = await storedRows(db);
    lines.push(
      `  ${name.padEnd(10)} new credit SMS  ${credit.rps.toFixed(0).padStart(6)} req/s  p99 ${String(credit.p99).padStart(4)} ms  ` +
        `core ${percent(credit.core)}  errors ${credit.errors}  ` +
        `(${rows.toLocaleString("en")} rows stored for ${credit.ok.toLocaleString("en")} 2xx; the rest were in flight at the end)`,
    );
    const ping = await load(service, pingBody);
    lines.push(
      `  ${name.padEnd(10)} handset pings   ${ping.rps.toFixed(0).padStart(6)} req/s  p99 ${String(ping.p99).padStart(4)} ms  ` +
        `core ${percent(ping.core)}  errors ${ping.errors}`,
    );
    // A flood signed with the wrong key: each is refused and counted, nothing else.
    const forged = await load(service, pingBody, "not-the-key");
    lines.push(
      `  ${name.padEnd(10)} forged pings    ${forged.rps.toFixed(0).padStart(6)} req/s  p99 ${String(forged.p99).padStart(4)} ms  ` +
        `core ${percent(forged.core)}  refused ${forged.refused.toLocaleString("en")}`,
    );
  } finally {
    await db.close();
    await service.stop();
  }
  for (const line of lines) console.log(line);
  return lines;
}

runOneCoreBench(
  "webhook",
  { SMS_WEBHOOK_SECRET: SECRET, QUICK_LANE: "off", LOG_LEVEL: "warn" },
  { seconds: SECONDS, connections: CONNECTIONS },
  measure,
);
