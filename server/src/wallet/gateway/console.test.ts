/*
 * Checks what the admin console shows about the SMS gateway: the health of the handsets, the
 * payments no deposit has claimed and the log of received SMS. One service and its two users serve
 * most cases, and each group clears the gateway tables and builds its own data before its tests
 * read it. Handsets are written straight into the database with chosen ages, while SMS go through
 * the real webhook as signed deliveries. The last case starts a service of its own, because it
 * needs other settings.
 */
import { randomUUID } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call } from "../../../test/api.js";
import {
  deliver,
  insertMerchant,
  signedDelivery,
  smsEnvelope,
  TELEBIRR_CREDIT,
  WEBHOOK_SECRET,
} from "../../../test/gateway.js";
import { startTestService, type TestService } from "../../../test/test-service.js";
import { createTestUser, type TestUser } from "../../../test/users.js";
import type { MerchantHealth, SmsGatewayHealth, SmsLogPage, UnmatchedPage } from "./gateway-console.js";

let service: TestService;
let boss: TestUser;
let player: TestUser;
beforeAll(async () => {
  service = await startTestService({ smsWebhookSecret: WEBHOOK_SECRET });
  boss = await createTestUser(service, { role: "ADMIN" });
  player = await createTestUser(service);
});
afterAll(() => service.dispose());

const MINUTE = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * Asks as the administrator unless given another token; the default is read at call time, after
 * beforeAll has set boss. The type of the data is asserted, not checked.
 */
const get = <T>(path: string, token = boss.token) =>
  call(service, "GET", path, undefined, token).then((a) => ({ ...a, data: a.data as unknown as T }));

/**
 * Swaps the reference and amount in the sample message. replace leaves the text as it is when it
 * finds no match, so both search texts must stay in step with the sample.
 */
const credit = (txnId: string, birr: string) =>
  TELEBIRR_CREDIT.replace("DAV4D0PVWS", txnId).replace("ETB 1,000.00", `ETB ${birr}`);

/**
 * Leaves the users alone, so the tokens of boss and player work in every group.
 */
async function clearAll() {
  for (const table of ["gatewaySms", "gatewayDevices", "merchantAccounts"] as const)
    await service.database.db.deleteFrom(table).execute();
}

/**
 * A time that is left out is stored as null, meaning the handset never did that. The test is for
 * undefined, so an age of 0 counts as just now.
 */
async function device(deviceId: string, times: { pingAgoMs?: number; smsAgoMs?: number }, name?: string) {
  await service.database.db
    .insertInto("gatewayDevices")
    .values({
      deviceId,
      deviceName: name ?? null,
      lastPingAt: times.pingAgoMs === undefined ? null : ago(times.pingAgoMs),
      lastSmsAt: times.smsAgoMs === undefined ? null : ago(times.smsAgoMs),
      updatedAt: new Date().toISOString(),
    })
    .execute();
}

// The player is signed in, so the refusal is a 403 for the missing role.
it.each(["/admin/telebirr-sms-health", "/admin/deposits/unmatched", "/admin/telebirr-sms-logs"])(
  "%s is for administrators only",
  async (path) => {
    const answer = await get(path, player.token);
    expect(answer.status).toBe(403);
  },
);

describe("the handsets' health", () => {
  // Filled by beforeAll and read inside the tests, because the it.each table is built before
  // beforeAll has run; its rows therefore carry a number and not the merchant itself.
  const byPhone = new Map<string, MerchantHealth>();
  let health: SmsGatewayHealth;

  beforeAll(async () => {
    await clearAll();
    const phone = (n: number) => `+25191100000${n}`;
    // Ages are reported in whole minutes, rounded down. The extra half minute keeps a slow run
    // from tipping one over: 1.5 stays 1 until another 30 seconds have passed.
    await device("pinged-now", { pingAgoMs: 1.5 * MINUTE }, "Shop phone");
    // This handset and the next sit on either side of the offline limit, at 9 and 11 minutes. It
    // has no name, so its id is expected as the name.
    await device("pinged-9", { pingAgoMs: 9.5 * MINUTE });
    await device("pinged-11", { pingAgoMs: 11.5 * MINUTE }, "Old phone");
    // The ping alone would make this handset offline; the later SMS is what counts, so it is
    // online with an age of 2 minutes.
    await device("delivered-2", { pingAgoMs: 30 * MINUTE, smsAgoMs: 2.5 * MINUTE });
    await insertMerchant(service.database, { phoneNumber: phone(1), deviceId: "pinged-now", simNumber: 1 });
    await insertMerchant(service.database, { phoneNumber: phone(2), deviceId: "pinged-9" });
    await insertMerchant(service.database, {
      phoneNumber: phone(3),
      deviceId: "pinged-11",
      provider: "CBE",
      accountNumber: "1000123456789",
      displayName: "Main CBE",
    });
    await insertMerchant(service.database, { phoneNumber: phone(4), deviceId: "delivered-2" });
    // The account names a handset that has no row of its own, which must show as not registered
    // and not as offline.
    await insertMerchant(service.database, { phoneNumber: phone(5), deviceId: "never-seen" });
    // No handset on the account: the one that brought its last SMS stands for it.
    await insertMerchant(service.database, { phoneNumber: phone(6) });
    await deliver(
      service.url,
      signedDelivery(smsEnvelope({ deviceId: "brought-sms", recipient: phone(6), simNumber: 2 })),
    );
    // Has neither a handset nor an SMS, so nothing can stand for it.
    await insertMerchant(service.database, { phoneNumber: phone(7) });
    // Refused by the webhook; this is the single bad_shape refusal that the health answer is
    // expected to count.
    await deliver(service.url, signedDelivery("not json"));

    // Asked once, after all deliveries, so the tests below look at one and the same answer.
    const answer = await get<SmsGatewayHealth>("/admin/telebirr-sms-health");
    expect(answer.status).toBe(200);
    health = answer.data;
    for (const m of health.merchants) byPhone.set(m.phoneNumber, m);
  });

  it.each([
    [
      "pinged a minute ago",
      1,
      { phoneStatus: "ONLINE", deviceName: "Shop phone", deviceLastSeenAgeMinutes: 1, simNumber: 1 },
    ],
    [
      "pinged nine minutes ago",
      2,
      { phoneStatus: "ONLINE", deviceName: "pinged-9", deviceLastSeenAgeMinutes: 9 },
    ],
    [
      "pinged eleven minutes ago",
      3,
      {
        phoneStatus: "OFFLINE",
        deviceLastSeenAgeMinutes: 11,
        displayName: "Main CBE",
        accountNumber: "1000123456789",
      },
    ],
    ["pings no more but delivered an SMS", 4, { phoneStatus: "ONLINE", deviceLastSeenAgeMinutes: 2 }],
    ["was never seen", 5, { phoneStatus: "NOT_REGISTERED", lastSmsAgeMinutes: null }],
    [
      "is known only from its last SMS",
      6,
      {
        phoneStatus: "ONLINE",
        deviceName: "brought-sms",
        simNumber: 2,
        lastSmsAgeMinutes: 0,
        deviceLastSeenAgeMinutes: 0,
      },
    ],
    ["is unknown", 7, { phoneStatus: "NOT_REGISTERED", lastSmsAgeMinutes: null }],
  ])("a merchant whose handset %s", (_name, n, expected) => {
    const row = byPhone.get(`+25191100000${n}`);
    expect(row).toMatchObject(expected);
    // With no handset known, its name and age are left out altogether, whereas lastSmsAgeMinutes
    // is present and null.
    if (expected.phoneStatus === "NOT_REGISTERED") {
      expect(row).not.toHaveProperty("deviceName");
      expect(row).not.toHaveProperty("deviceLastSeenAgeMinutes");
    }
  });

  it("raises the alert, reaches the gateway that pushes to us and shows the refusals", () => {
    expect(health.merchants).toHaveLength(7);
    expect(health.alert).toBe(true);
    // This service was started without a gateway address, and deliveries have reached it; the last
    // group covers an address that does not answer.
    expect(health.gatewayReachable).toBe(true);
    expect(health.refusals).toEqual([{ reason: "bad_shape", count: 1, lastAt: expect.any(String) }]);
    // Merchant 1 is a wallet account, so the field is absent and not null.
    expect(byPhone.get("+251911000001")).not.toHaveProperty("accountNumber");
  });
});

describe("payments that matched nobody", () => {
  beforeAll(async () => {
    await clearAll();
    const at = (minutes: number) => ago(minutes * MINUTE);
    // Receipt times are deliberately out of step with delivery order, so the listing has to sort
    // by receivedAt. The last message has the newest time but comes from the sender TELEBIRR, and
    // the list is expected to leave it out.
    const sms = [
      { message: credit("DAA0000001", "100.00"), receivedAt: at(30) },
      { message: credit("DAA0000002", "250.50"), receivedAt: at(10), recipient: "+251911000001" },
      { message: credit("DAA0000003", "1,000.00"), receivedAt: at(20) },
      { message: credit("DAA0000004", "40.00"), receivedAt: at(5) },
      // Money that came long before the handset told us: nobody is credited by it, so it shows here.
      { message: credit("DAA0000005", "80.00"), receivedAt: ago(8 * 86_400_000) },
      { message: credit("DAA0000006", "5.00"), sender: "TELEBIRR", receivedAt: at(1) },
    ];
    for (const fields of sms) await deliver(service.url, signedDelivery(smsEnvelope(fields)));
    // A deposit took the fourth one.
    await service.database.db
      .updateTable("gatewaySms")
      .set({ consumedByTransactionId: randomUUID(), consumedAt: new Date().toISOString() })
      .where("parsedTxnId", "=", "DAA0000004")
      .execute();
  });

  it("lists the unconsumed credits newest first, a page at a time, with their sum", async () => {
    const first = await get<UnmatchedPage>("/admin/deposits/unmatched?page=1&limit=3");
    expect(first.status).toBe(200);
    // Six were delivered; the consumed one and the one from the other sender drop out. The
    // remaining 4 at 3 a page make 2 pages.
    expect(first.data.pagination).toEqual({ total: 4, totalPages: 2 });
    // The sum covers all pages, not just this one: 100 + 250.50 + 1,000 + 80 = 1,430.50 birr.
    expect(first.data.totalAmount).toBe(1430.5);
    expect(first.data.rows.map((r) => r.parsedTxnId)).toEqual(["DAA0000002", "DAA0000003", "DAA0000001"]);
    expect(first.data.rows[0]).toEqual({
      id: expect.any(String),
      receivedAt: expect.any(String),
      recipientPhone: "+251911000001",
      parsedPayerPhone: "2519****2078",
      parsedAmount: 250.5,
      parsedTxnId: "DAA0000002",
    });
    // Its envelope named no recipient, so the row must leave the field out.
    expect(first.data.rows[1]).not.toHaveProperty("recipientPhone");
    // The fourth row is the payment received eight days ago, the oldest, so it falls to the second
    // page.
    const second = await get<UnmatchedPage>("/admin/deposits/unmatched?page=2&limit=3");
    expect(second.data.rows.map((r) => r.parsedTxnId)).toEqual(["DAA0000005"]);
  });

  it("takes ten a page unless told", async () => {
    const answer = await get<UnmatchedPage>("/admin/deposits/unmatched");
    expect(answer.data.rows).toHaveLength(4);
    expect(answer.data.pagination.totalPages).toBe(1);
  });

  it.each([
    ["page=0", "page"],
    ["limit=101", "limit"],
    ["limit=ten", "limit"],
  ])("refuses %s naming the field", async (query, field) => {
    const answer = await get(`/admin/deposits/unmatched?${query}`);
    expect(answer.status).toBe(400);
    // The failing parameter's name must be a key of fields, so the console can mark the right
    // input.
    expect(answer.body).toMatchObject({ code: "VALIDATION_ERROR", fields: { [field]: expect.any(String) } });
  });
});

describe("the gateway's SMS log", () => {
  beforeAll(async () => {
    await clearAll();
    // Delivered one after another, so the last credit, DLOG000003, is the newest of its SIM and
    // the text that is no payment is the newest of all.
    for (let i = 0; i < 4; i++)
      await deliver(
        service.url,
        signedDelivery(
          smsEnvelope({ message: credit(`DLOG00000${i}`, "10.00"), recipient: "+251911000001" }),
        ),
      );
    await deliver(
      service.url,
      signedDelivery(smsEnvelope({ message: "Your balance is low.", recipient: "+251911000002" })),
    );
  });

  it("pages every SMS newest first with its text, parsed or not", async () => {
    const answer = await get<SmsLogPage>("/admin/telebirr-sms-logs?limit=2");
    expect(answer.data.pagination).toEqual({ total: 5, limit: 2 });
    const [unparsed, latestCredit] = answer.data.rows;
    // toEqual rejects additional fields, so this also proves that an SMS that was not understood
    // carries no parsed amount or reference.
    expect(unparsed).toEqual({
      id: expect.any(String),
      receivedAt: expect.any(String),
      recipientPhone: "+251911000002",
      sender: "127",
      rawMessage: "Your balance is low.",
    });
    expect(latestCredit).toMatchObject({ parsedTxnId: "DLOG000003", parsedAmount: 10, sender: "127" });
    expect(latestCredit?.rawMessage).toBe(credit("DLOG000003", "10.00"));
  });

  it("keeps to one SIM, however its number is written", async () => {
    // The local form must find the SMS stored under +251911000001. Of that SIM's four, three fill
    // the first page and the oldest, DLOG000000, is left for the second.
    const answer = await get<SmsLogPage>("/admin/telebirr-sms-logs?recipientPhone=0911000001&page=2&limit=3");
    expect(answer.data.pagination).toEqual({ total: 4, limit: 3 });
    expect(answer.data.rows.map((r) => r.parsedTxnId)).toEqual(["DLOG000000"]);
  });

  it("refuses a SIM that is no phone number", async () => {
    const answer = await get("/admin/telebirr-sms-logs?recipientPhone=shop");
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ fields: { recipientPhone: expect.any(String) } });
  });
});

describe("a service with a gateway address and a short offline time", () => {
  it("reports the gateway it cannot reach and a handset silent for longer than it allows", async () => {
    // A port that was free a moment ago: nothing answers there.
    const closed = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose a free port. The number is handed on only from the close
      // callback, when the probe has let go of it.
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    // Offline after one second, so the handset below, last heard three seconds ago, is offline
    // even though its age still rounds down to 0 minutes.
    const other = await startTestService({
      smsGatewayUrl: `http://127.0.0.1:${closed}/`,
      gatewayOfflineAfterMs: 1000,
    });
    try {
      const admin = await createTestUser(other, { role: "ADMIN" });
      await other.database.db
        .insertInto("gatewayDevices")
        .values({
          deviceId: "h",
          deviceName: null,
          lastPingAt: ago(3000),
          lastSmsAt: null,
          updatedAt: ago(0),
        })
        .execute();
      await insertMerchant(other.database, { phoneNumber: "+251911000001", deviceId: "h" });
      const answer = await call(other, "GET", "/admin/telebirr-sms-health", undefined, admin.token);
      expect(answer.data).toMatchObject({
        gatewayReachable: false,
        alert: true,
        merchants: [{ phoneStatus: "OFFLINE", deviceLastSeenAgeMinutes: 0 }],
      });
    } finally {
      // This service belongs to this test alone; the shared afterAll would not dispose of it.
      await other.dispose();
    }
  });
});
