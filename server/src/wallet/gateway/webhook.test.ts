/*
 * Drives the SMS webhook from signed request to stored row: refusals and their counters, repeated
 * deliveries, how an SMS is classified, which merchant account it belongs to, and what a handset's
 * pings leave behind. Most tests post over HTTP to one service shared by the whole suite and then
 * read its tables. Two build their own intake on the same database, to watch or break the step
 * that follows a stored credit. Tables are emptied before each test, except the refusal counters,
 * which keep growing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { postGatewayWebhook } from "../../../scripts/merchant-handset.js";
import {
  deliver,
  insertMerchant,
  pingEnvelope,
  signedDelivery,
  smsEnvelope,
  TELEBIRR_CREDIT,
  WEBHOOK_SECRET,
} from "../../../test/gateway.js";
import { startTestService, type TestService } from "../../../test/test-service.js";
import { creditSmsSamples } from "../sms/credit-sms-samples.js";
import { createGatewayIntake } from "./gateway-intake.js";

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ smsWebhookSecret: WEBHOOK_SECRET });
});
afterAll(() => service.dispose());

/**
 * A function, because service is only assigned once beforeAll has run.
 */
const db = () => service.database.db;
const storedSms = () => db().selectFrom("gatewaySms").selectAll().orderBy("loggedAt").execute();
/**
 * Maps each refusal reason to its count. A reason that was never counted has no key, so a caller
 * must read a missing one as zero.
 */
const refusals = async () =>
  Object.fromEntries(
    (await db().selectFrom("gatewayRefusals").select(["reason", "count"]).execute()).map((r) => [
      r.reason,
      Number(r.count),
    ]),
  );

// The SMS rows carry a merchantAccountId, so they go before the accounts. gatewayRefusals is left
// alone, which is why the refusal tests compare counts before and after instead of expecting fixed
// numbers.
beforeEach(async () => {
  await db().deleteFrom("gatewaySms").execute();
  await db().deleteFrom("gatewayDevices").execute();
  await db().deleteFrom("merchantAccounts").execute();
});

/**
 * The current time, shifted by offsetMs, as whole Unix seconds in text, the form the x-timestamp
 * header takes. The offset is in milliseconds: seconds(-6 * 60_000) lies 360 seconds back.
 */
const seconds = (offsetMs = 0) => String(Math.floor((Date.now() + offsetMs) / 1000));

describe("a webhook that is not the gateway's", () => {
  const valid = () => smsEnvelope();
  // Each case is a function, so its delivery is built and its timestamp taken when the test runs,
  // not when the table is collected. The millisecond case is refused because the number, read as
  // seconds, lies far in the future.
  it.each([
    [
      "signed with another key",
      () => signedDelivery(valid(), { secret: "not-the-key" }),
      401,
      "bad_signature",
    ],
    [
      "without a signature",
      () => {
        const d = signedDelivery(valid());
        delete d.headers["x-signature"];
        return d;
      },
      401,
      "bad_signature",
    ],
    [
      "with its body changed after signing",
      () => {
        const d = signedDelivery(valid());
        // The headers still hold the signature of the old body. The case depends on the default
        // message containing 1,000.00: without it, replace would change nothing and the delivery
        // would be valid.
        return { ...d, body: d.body.replace("1,000.00", "9,000.00") };
      },
      401,
      "bad_signature",
    ],
    [
      "signed six minutes ago",
      () => signedDelivery(valid(), { timestamp: seconds(-6 * 60_000) }),
      401,
      "bad_timestamp",
    ],
    [
      "signed six minutes ahead",
      () => signedDelivery(valid(), { timestamp: seconds(6 * 60_000) }),
      401,
      "bad_timestamp",
    ],
    [
      "with a timestamp in milliseconds",
      () => signedDelivery(valid(), { timestamp: String(Date.now()) }),
      401,
      "bad_timestamp",
    ],
    [
      "without a timestamp",
      () => {
        const d = signedDelivery(valid());
        delete d.headers["x-timestamp"];
        return d;
      },
      401,
      "bad_timestamp",
    ],
    [
      "over 64 KB, though signed",
      () => signedDelivery(smsEnvelope({ message: "x".repeat(70_000) })),
      413,
      "too_large",
    ],
    ["signed but not JSON", () => signedDelivery("id=1&event=sms:received"), 400, "bad_shape"],
    [
      "signed but without a device",
      () => signedDelivery({ ...valid(), deviceId: undefined }),
      400,
      "bad_shape",
    ],
    [
      "signed but with an SMS that has no time",
      () => signedDelivery({ ...valid(), payload: { message: TELEBIRR_CREDIT, sender: "127" } }),
      400,
      "bad_shape",
    ],
  ])("%s is refused and only counted", async (_name, make, status, reason) => {
    const before = await refusals();
    const answer = await deliver(service.url, make());
    expect(answer.status).toBe(status);
    // A refused request leaves neither an SMS nor a device row, so an unauthenticated caller
    // cannot make a handset appear in the tables.
    expect(await storedSms()).toEqual([]);
    expect(await db().selectFrom("gatewayDevices").selectAll().execute()).toEqual([]);
    const after = await refusals();
    expect(after[reason]).toBe((before[reason] ?? 0) + 1);
    // One refusal raises exactly one counter. A reason that first appears in after fails here too,
    // since before holds undefined for it.
    for (const other of Object.keys(after).filter((r) => r !== reason))
      expect(after[other]).toBe(before[other]);
  });

  // The delivery is wrong in both ways, ten minutes old and signed with another key, so the code
  // in the answer shows which check ran first.
  it("checks the timestamp before the signature", async () => {
    const answer = await deliver(
      service.url,
      signedDelivery(smsEnvelope(), { secret: "not-the-key", timestamp: seconds(-600_000) }),
    );
    expect(answer.body.code).toBe("STALE_TIMESTAMP");
  });
});

describe("an SMS delivered more than once", () => {
  it("is stored once whether the same webhook is replayed or the SMS comes under new envelopes", async () => {
    // Shared by all the envelopes below, so that they differ in nothing but their id.
    const receivedAt = new Date().toISOString();
    const first = signedDelivery(smsEnvelope({ id: "envelope-1", receivedAt }));
    // The very same request twice, one after the other. With the five concurrent ones that follow,
    // that makes seven answers.
    const answers = [await deliver(service.url, first), await deliver(service.url, first)];
    // The gateway resends an SMS under fresh envelope ids after an inbox refresh; all at once here.
    answers.push(
      ...(await Promise.all(
        [2, 3, 4, 5, 6].map((n) =>
          deliver(service.url, signedDelivery(smsEnvelope({ id: `envelope-${n}`, receivedAt }))),
        ),
      )),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200, 200]);
    // Repeats are answered 200 as well, and only the outcome tells them from the first. With five
    // requests running at once, a plain look-up before the insert would not be enough to guarantee
    // a single "stored".
    expect(answers.filter((a) => (a.body.data as { outcome: string }).outcome === "stored")).toHaveLength(1);
    const rows = await storedSms();
    expect(rows).toHaveLength(1);
    // The 1,000.00 birr of the message are kept as 100,000 whole santim.
    expect(rows[0]).toMatchObject({
      parseStatus: "CREDIT",
      rail: "TELEBIRR",
      parsedAmountSantim: 100_000,
      parsedTxnId: "DAV4D0PVWS",
    });
  });

  // The two times are five seconds apart while the message, and so its transaction number, is the
  // same. A repeat must therefore be recognised by the transaction and not just by an identical
  // time.
  it("is stored once when the same transaction comes with another time", async () => {
    await deliver(service.url, signedDelivery(smsEnvelope({ receivedAt: "2026-12-20T10:00:00+03:00" })));
    const again = await deliver(
      service.url,
      signedDelivery(smsEnvelope({ receivedAt: "2026-12-20T10:00:05+03:00" })),
    );
    expect(again.status).toBe(200);
    expect(await storedSms()).toHaveLength(1);
  });
});

describe("what an authentic SMS becomes", () => {
  // The fields given replace the envelope's defaults, and the expected columns are matched in
  // part. The stale credit keeps its parsed transaction number although it is ignored, whereas an
  // SMS from an unlisted sender gets no amount even when its text is a perfect credit.
  it.each([
    ["a Telebirr credit", { message: TELEBIRR_CREDIT }, { parseStatus: "CREDIT", ignoredReason: null }],
    [
      "a credit-looking SMS from a sender on no rail's list",
      { message: TELEBIRR_CREDIT, sender: "+251911000000" },
      { parseStatus: "UNTRUSTED_SENDER", rail: null, parsedAmountSantim: null },
    ],
    [
      "a credit received eight days before it reached us",
      { receivedAt: new Date(Date.now() - 8 * 86_400_000).toISOString() },
      { parseStatus: "IGNORED", ignoredReason: "STALE", parsedTxnId: "DAV4D0PVWS" },
    ],
    [
      "a known sender with a shape nobody reads yet",
      { sender: "Wegagen", message: "Dear Customer, your account has been credited with ETB 500.00." },
      { parseStatus: "UNPARSED", rail: "WEGAGEN" },
    ],
    [
      "airtime a customer sent",
      {
        message:
          "Dear Customer\nYou have received ETB 50.00 airtime from 2519******85 on 14/04/2026 11:13:19.\nYour transaction number is DDE1UM6GVL.",
      },
      { parseStatus: "IGNORED", ignoredReason: "airtime", parsedAmountSantim: null },
    ],
    ["an SMS without a sender", { sender: null }, { parseStatus: "UNTRUSTED_SENDER", sender: null }],
  ])("%s is answered 200 and logged as such", async (_name, fields, expected) => {
    const answer = await deliver(service.url, signedDelivery(smsEnvelope(fields)));
    expect(answer.status).toBe(200);
    const rows = await storedSms();
    expect(rows).toHaveLength(1);
    // Holds for the real credit too: no deposit is waiting in this test, so nothing may consume
    // it.
    expect(rows[0]).toMatchObject({ ...expected, consumedByTransactionId: null });
  });

  it("reads every collected SMS as the handset script posts it, as the parser reads it", async () => {
    // Mismatches are gathered instead of asserted one by one, so a single run names every sample
    // that is read differently.
    const wrong: string[] = [];
    for (const sample of creditSmsSamples) {
      // beforeEach runs once for the whole loop, so each sample needs its own clearing. Otherwise
      // the first row read below could belong to an earlier sample.
      await db().deleteFrom("gatewaySms").execute();
      const answer = await postGatewayWebhook({
        url: service.url,
        secret: WEBHOOK_SECRET,
        message: { event: "sms:received", sender: sample.sender ?? "", text: sample.text },
        deviceId: "handset-1",
        recipient: "+251911000001",
        simNumber: 1,
      });
      const [row] = await storedSms();
      const { expected } = sample;
      // The optional chaining lets a sample that stored no row end up as a reported mismatch
      // instead of a thrown error. The text is reduced to a yes or no to keep that report short.
      const seen = {
        status: answer.status,
        outcome: row?.parseStatus,
        amount: row?.parsedAmountSantim,
        txnId: row?.parsedTxnId,
        text: row?.rawMessage === sample.text,
      };
      const want = {
        status: 200,
        outcome: expected.outcome,
        amount: expected.outcome === "CREDIT" ? expected.amountSantim : null,
        txnId: expected.outcome === "CREDIT" ? expected.txnId : null,
        text: true,
      };
      // Comparing as JSON depends on seen and want listing their keys in the same order.
      if (JSON.stringify(seen) !== JSON.stringify(want))
        wrong.push(`${sample.name}: ${JSON.stringify(seen)} ≠ ${JSON.stringify(want)}`);
    }
    expect(wrong).toEqual([]);
  });

  it("offers only a fresh, trusted credit for a deposit, and only once", async () => {
    const offered: string[] = [];
    const intake = createGatewayIntake({
      handle: service.database,
      secret: WEBHOOK_SECRET,
      // Stands in for the step that pays a deposit, and records each SMS offered to it along with
      // the status read through the same transaction.
      onCreditStored: async (tx, smsId) => {
        // Inside the storing transaction: the row is already visible to it.
        const row = await tx
          .selectFrom("gatewaySms")
          .select("parseStatus")
          .where("id", "=", smsId)
          .executeTakeFirst();
        offered.push(`${smsId}:${row?.parseStatus}`);
      },
    });
    // Calls the intake without HTTP, since the running service has its own intake and would not
    // reach the callback above.
    const receive = (fields: Parameters<typeof smsEnvelope>[0]) => {
      const d = signedDelivery(smsEnvelope(fields));
      return intake.receive({
        rawBody: Buffer.from(d.body),
        timestamp: d.headers["x-timestamp"],
        signature: d.headers["x-signature"],
      });
    };
    await receive({ sender: "TELEBIRR" });
    // Eight days old, and given another transaction number so that it cannot pass for the same
    // transaction as the fresh credit sent later.
    await receive({
      message: TELEBIRR_CREDIT.replace("DAV4D0PVWS", "DAV4D0OLD1"),
      receivedAt: new Date(Date.now() - 8 * 86_400_000).toISOString(),
    });
    expect(offered).toEqual([]);
    const receivedAt = new Date().toISOString();
    // The same SMS twice gives one offer. The earlier one from TELEBIRR had this transaction
    // number too, yet it does not stop the fresh credit from being stored and offered.
    await receive({ receivedAt });
    await receive({ receivedAt });
    const credit = (await storedSms()).find((r) => r.parseStatus === "CREDIT");
    expect(offered).toEqual([`${credit?.id}:CREDIT`]);
  });

  it("rolls the SMS back when paying its deposit fails, so the gateway's retry finds it new", async () => {
    const intake = createGatewayIntake({
      handle: service.database,
      secret: WEBHOOK_SECRET,
      onCreditStored: async () => {
        throw new Error("database gone");
      },
    });
    const d = signedDelivery(smsEnvelope());
    const delivery = {
      rawBody: Buffer.from(d.body),
      timestamp: d.headers["x-timestamp"],
      signature: d.headers["x-signature"],
    };
    // The callback runs inside the storing transaction, so its error reaches the caller and undoes
    // the insert. Had the row been committed first, a retry would look like a repeat and the
    // credit would never be offered again.
    await expect(intake.receive(delivery)).rejects.toThrow("database gone");
    expect(await storedSms()).toEqual([]);
  });
});

describe("the SIM that received an SMS", () => {
  // The first case sets the two sources against each other: the recipient belongs to wallet while
  // slot 2 belongs to second, and the recipient wins. A recipient that matches no account is still
  // logged, with a null account.
  it.each([
    ["the recipient the app names", { recipient: "+251911000001", simNumber: 2 }, "+251911000001", "wallet"],
    ["the recipient in local form", { recipient: "0911000001" }, "+251911000001", "wallet"],
    ["the account on the handset's SIM slot", { simNumber: 2 }, "+251911000002", "second"],
    ["the account on the other slot", { simNumber: 1 }, "+251911000001", "wallet"],
    ["a recipient no account has", { recipient: "+251922999999" }, "+251922999999", null],
    ["a handset nobody registered", { deviceId: "stranger", simNumber: 1 }, null, null],
  ])("is %s", async (_name, fields, phone, account) => {
    // The case table is built before any row exists, so it names accounts by these keys and the
    // real ids are looked up afterwards.
    const ids: Record<string, string> = {
      wallet: await insertMerchant(service.database, {
        phoneNumber: "+251911000001",
        deviceId: "handset-1",
        simNumber: 1,
      }),
      second: await insertMerchant(service.database, {
        phoneNumber: "+251911000002",
        deviceId: "handset-1",
        simNumber: 2,
      }),
      // The same alert SIM also gets the bank's SMS: a Telebirr SMS is not this account's.
      bank: await insertMerchant(service.database, {
        phoneNumber: "+251911000001",
        provider: "CBE",
        accountNumber: "1000123456789",
      }),
    };
    await deliver(service.url, signedDelivery(smsEnvelope(fields)));
    const [row] = await storedSms();
    expect(row?.recipientPhone).toBe(phone);
    expect(row?.merchantAccountId).toBe(account ? ids[account] : null);
  });

  // Neither account has a slot and the SMS names none, so the handset alone fits both. No account
  // is guessed, yet the SMS still counts as a credit.
  it("is left open when two accounts of the rail share the slot", async () => {
    await insertMerchant(service.database, { phoneNumber: "+251911000001", deviceId: "handset-1" });
    await insertMerchant(service.database, { phoneNumber: "+251911000002", deviceId: "handset-1" });
    await deliver(service.url, signedDelivery(smsEnvelope({ simNumber: null })));
    const [row] = await storedSms();
    expect(row).toMatchObject({ recipientPhone: null, merchantAccountId: null, parseStatus: "CREDIT" });
  });
});

describe("a handset's pings and messages", () => {
  const device = () =>
    db().selectFrom("gatewayDevices").selectAll().where("deviceId", "=", "handset-7").executeTakeFirst();

  it("keeps the name a ping carries, and a ping delivered again moves nothing", async () => {
    // Dated a minute back, which is still accepted, so that the ping sent last has a clearly later
    // time even at whole-second precision.
    const ping = signedDelivery(pingEnvelope("handset-7", "Shop phone"), { timestamp: seconds(-60_000) });
    expect((await deliver(service.url, ping)).status).toBe(200);
    const first = await device();
    expect(first).toMatchObject({ deviceName: "Shop phone", lastSmsAt: null });
    await deliver(service.url, ping);
    expect((await device())?.lastPingAt).toBe(first?.lastPingAt);
    // This ping carries no name, and the one already known must survive it.
    await deliver(service.url, signedDelivery(pingEnvelope("handset-7")));
    const later = await device();
    expect(later?.deviceName).toBe("Shop phone");
    // The checks before the comparison make a missing time fail the test, because the whole
    // expression must come out as exactly true.
    expect(later?.lastPingAt && first?.lastPingAt && later.lastPingAt > first.lastPingAt).toBe(true);
  });

  it("notes when a handset last delivered an SMS", async () => {
    await deliver(service.url, signedDelivery(smsEnvelope({ deviceId: "handset-7" })));
    expect((await device())?.lastSmsAt).toEqual(expect.any(String));
  });

  // Any authentic envelope with an event other than an SMS or a ping is acknowledged as ignored,
  // not refused as a bad shape.
  it("answers an event it does not keep with 200", async () => {
    const answer = await deliver(
      service.url,
      signedDelivery({
        id: "e-1",
        deviceId: "handset-7",
        event: "sms:delivered",
        payload: { messageId: "m" },
      }),
    );
    expect(answer).toMatchObject({ status: 200, body: { data: { outcome: "ignored" } } });
  });
});
