import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call } from "../../../test/api.js";
import { unbalanced } from "../../../test/deposits.js";
import {
  admin,
  balanceOf,
  type Caller,
  caller,
  startGameService,
  type TestService,
} from "../../../test/games.js";
import { fundedPlayer, noticesOf, PASSWORD, statementOf } from "../../../test/money-out.js";

let service: TestService;
let boss: Caller;
beforeAll(async () => {
  service = await startGameService();
  boss = await admin(service);
});
afterAll(() => service.dispose());

const db = () => service.database.db;
const funded = (birr: number, name?: string) =>
  fundedPlayer(service, boss, birr, { password: PASSWORD, ...(name ? { name } : {}) });

interface Sent {
  transfer: { id: string; amount: number; recipient: { id: string; name: string; phone: string } };
  senderBalance: number;
  repeated: boolean;
}

const send = (from: Caller, to: Caller, body: Record<string, unknown> = {}) =>
  from.send<Sent>("POST", "/wallet/transfer", {
    recipientPhone: to.phoneNumber,
    amount: 25,
    password: PASSWORD,
    clientRef: randomUUID(),
    ...body,
  });

describe("finding the recipient", () => {
  it("knows a player by any form of the phone sign-in takes, and tells no more than who they are", async () => {
    const me = await funded(0);
    const friend = await funded(0, "Abebe Kebede");
    const nine = friend.phoneNumber.slice(4);
    for (const form of [
      friend.localPhone,
      friend.phoneNumber,
      `251${nine}`,
      `0${nine.slice(0, 3)} ${nine.slice(3)}`,
    ]) {
      const answer = await me.get(`/wallet/lookup?phone=${encodeURIComponent(form)}`);
      expect(answer.status).toBe(200);
      expect(answer.body.data).toEqual({ id: friend.id, name: "Abebe Kebede", phone: friend.phoneNumber });
    }
  });

  it.each<[string, (me: Caller) => Promise<string>, number, string]>([
    ["an unknown phone", async () => "0999999999", 404, "RECIPIENT_NOT_FOUND"],
    ["oneself", async (me) => me.localPhone, 400, "TRANSFER_TO_SELF"],
    ["not a phone", async () => "12345", 400, "VALIDATION_ERROR"],
    [
      "a suspended player",
      async () => {
        const gone = await caller(service);
        await db().updateTable("users").set({ status: "SUSPENDED" }).where("id", "=", gone.id).execute();
        return gone.localPhone;
      },
      409,
      "RECIPIENT_UNAVAILABLE",
    ],
  ])("refuses %s with a reason", async (_case, phoneOf, status, code) => {
    const me = await funded(0);
    const answer = await me.get(`/wallet/lookup?phone=${encodeURIComponent(await phoneOf(me))}`);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(answer.body.message).toBeTruthy();
  });

  it("limits how many players one caller can look up", async () => {
    const me = await funded(0);
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) statuses.push((await me.get("/wallet/lookup?phone=0999999999")).status);
    expect(statuses.slice(0, 30).every((s) => s === 404)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});

describe("sending money", () => {
  it("moves both balances and writes both sides, the recipient told at once", async () => {
    const sender = await funded(100, "Sara");
    const recipient = await funded(10, "Dawit");
    const answer = await send(sender, recipient, { amount: 40.25 });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      senderBalance: 59.75,
      repeated: false,
      transfer: { amount: 40.25 },
    });
    expect([await balanceOf(service, sender.id), await balanceOf(service, recipient.id)]).toEqual([
      5_975, 5_025,
    ]);
    expect((await statementOf(sender)).transactions[0]).toMatchObject({
      type: "TRANSFER_SENT",
      direction: "out",
      amount: 40.25,
      counterparty: "Dawit",
      balanceAfter: 59.75,
    });
    expect((await statementOf(recipient)).transactions[0]).toMatchObject({
      type: "TRANSFER_RECEIVED",
      direction: "in",
      counterparty: "Sara",
    });
    const recent = (
      await recipient.get<{ direction: string; counterparty: string; amount: number }[]>("/wallet/transfers")
    ).body.data;
    expect(recent[0]).toMatchObject({ direction: "received", counterparty: "Sara", amount: 40.25 });
    const [notice] = await noticesOf(recipient);
    expect(notice?.type).toBe("transfer_received");
    expect(notice?.message).toContain("Sara");
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ["under 5 birr", { amount: 4.99 }, 400, "VALIDATION_ERROR"],
    ["with santim fractions", { amount: 5.005 }, 400, "VALIDATION_ERROR"],
    ["above the balance", { amount: 50.01 }, 409, "INSUFFICIENT_BALANCE"],
    ["with a wrong password", { password: "not-my-password" }, 403, "TRANSFER_PASSWORD_WRONG"],
  ])("refuses a transfer %s and moves nothing", async (_case, body, status, code) => {
    const sender = await funded(50);
    const recipient = await funded(0);
    const answer = await send(sender, recipient, body);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect([await balanceOf(service, sender.id), await balanceOf(service, recipient.id)]).toEqual([5_000, 0]);
  });

  it("asks an account without a password to set one, without signing it out", async () => {
    const sender = await fundedPlayer(service, boss, 50);
    const answer = await send(sender, await funded(0));
    expect([answer.status, answer.body.code]).toEqual([403, "PASSWORD_NOT_SET"]);
  });

  it("counts wrong transfer passwords against the account's sign-in limit", async () => {
    const sender = await funded(50);
    const recipient = await funded(0);
    for (let i = 0; i < 10; i++) await send(sender, recipient, { password: `wrong-${i}-password` });
    expect((await send(sender, recipient)).status).toBe(429);
    const signIn = await call(service, "POST", "/auth/login", {
      phoneNumber: sender.localPhone,
      password: PASSWORD,
    });
    expect(signIn.status).toBe(429);
  });

  it("answers a reference sent again with the first transfer, and refuses it for another transfer", async () => {
    const sender = await funded(100);
    const recipient = await funded(0);
    const clientRef = randomUUID();
    const first = await send(sender, recipient, { clientRef });
    const again = await send(sender, recipient, { clientRef });
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual({ ...first.body.data, repeated: true });
    const other = await send(sender, recipient, { clientRef, amount: 30 });
    expect([other.status, other.body.code]).toEqual([409, "TRANSFER_REF_REUSED"]);
    expect(await balanceOf(service, sender.id)).toBe(7_500);
  });
});

describe("transfers at once", () => {
  it("debits once for fifty requests with one reference, each answered with the first result", async () => {
    const sender = await funded(100);
    const recipient = await funded(0);
    const clientRef = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => send(sender, recipient, { clientRef })),
    );
    expect(answers.every((a) => a.status === 200 || a.status === 201)).toBe(true);
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect(new Set(answers.map((a) => a.body.data.transfer.id)).size).toBe(1);
    expect(new Set(answers.map((a) => a.body.data.senderBalance))).toEqual(new Set([75]));
    expect([await balanceOf(service, sender.id), await balanceOf(service, recipient.id)]).toEqual([
      7_500, 2_500,
    ]);
  });

  it("runs a hundred transfers each way between two players without a deadlock, to the santim", async () => {
    const a = await funded(1_000);
    const b = await funded(1_000);
    // Two hundred password checks at once are more than the hashing line holds: one turned away as busy
    // is sent again with its reference, as the app's player would press again.
    const sendTaken = async (from: Caller, to: Caller, amount: number) => {
      const clientRef = randomUUID();
      let answer = await send(from, to, { amount, clientRef });
      for (let tries = 1; answer.body.code === "BUSY" && tries < 50; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        answer = await send(from, to, { amount, clientRef });
      }
      return answer;
    };
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => [
        sendTaken(a, b, 5 + (i % 7)),
        sendTaken(b, a, 5 + (i % 5)),
      ]).flat(),
    );
    expect(answers.filter((x) => x.status !== 201).map((x) => `${x.status} ${x.body.code}`)).toEqual([]);
    const sentByA = Array.from({ length: 100 }, (_, i) => 5 + (i % 7)).reduce((x, y) => x + y, 0);
    const sentByB = Array.from({ length: 100 }, (_, i) => 5 + (i % 5)).reduce((x, y) => x + y, 0);
    expect(await balanceOf(service, a.id)).toBe((1_000 - sentByA + sentByB) * 100);
    expect(await balanceOf(service, b.id)).toBe((1_000 - sentByB + sentByA) * 100);
    expect(await unbalanced(db(), [a.id, b.id])).toEqual([]);
    console.log(
      `100 transfers each way at once: ${answers.length} answered 201 in ${Date.now() - started} ms, no deadlock, ` +
        "both balances equal to the santim what they started with plus received less sent",
    );
  });
});
