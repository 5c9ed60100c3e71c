/*
 * Drives payout requests over the HTTP API from both ends: a player asks, an administrator
 * decides, and each test then compares the answer with the stored balance and the player's
 * statement. One service and one administrator serve the whole suite, while each test funds
 * players of its own. Requests left pending by one test therefore stay in the desk's queue for the
 * next. Amounts travel through the API in birr, but balances are read in santim, a hundred to the
 * birr.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unbalanced } from "../../../test/deposits.js";
import { admin, balanceOf, type Caller, startGameService, type TestService } from "../../../test/games.js";
import { fundedPlayer, noticesOf, statementOf } from "../../../test/money-out.js";

let service: TestService;
let boss: Caller;
beforeAll(async () => {
  service = await startGameService();
  boss = await admin(service);
});
afterAll(() => service.dispose());

/**
 * A function rather than a constant, because `service` is only assigned in `beforeAll`, after this
 * line has run.
 */
const db = () => service.database.db;

const statement = async (player: Caller) => (await statementOf(player)).transactions;
const funded = (birr: number) => fundedPlayer(service, boss, birr);

/**
 * The given fields are spread last, so a case names only what it changes and the rest stays a
 * valid request.
 */
const withdraw = (player: Caller, body: Record<string, unknown>) =>
  player.send<{ transaction: { id: string }; newBalance: number }>("POST", "/transactions/withdraw", {
    amount: 100,
    provider: "TELEBIRR",
    accountNumber: "0912345678",
    ...body,
  });

const decide = (by: Caller, body: Record<string, unknown>) =>
  by.send<{ transaction: Record<string, unknown> }>("PATCH", "/admin/withdrawals", body);

describe("asking for a payout", () => {
  it("holds the amount at once in a pending request that tops the statement", async () => {
    const player = await funded(250);
    const answer = await withdraw(player, { amount: 100.5, provider: "CBE", accountNumber: "1000123456789" });
    expect(answer.status).toBe(201);
    expect(answer.body.data.newBalance).toBe(149.5);
    // 250 birr less 100.50 leaves 149.50, or 14,950 santim: the money leaves the balance on
    // asking, before any decision.
    expect(await balanceOf(service, player.id)).toBe(14_950);
    const [top] = await statement(player);
    expect(top).toMatchObject({
      id: answer.body.data.transaction.id,
      type: "WITHDRAWAL",
      status: "PENDING",
      amount: 100.5,
      direction: "out",
      accountNumber: "1000123456789",
    });
  });

  // The cases that keep the default amount of 100 also exceed the 50 birr funded, yet expect
  // VALIDATION_ERROR: the shape of a request is judged before the balance. Only the last case is
  // well formed and fails on the balance itself.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["under the minimum", { amount: 9.99 }, 400, "VALIDATION_ERROR"],
    ["with santim fractions", { amount: 10.001 }, 400, "VALIDATION_ERROR"],
    ["to an M-PESA number on Telebirr", { accountNumber: "0712345678" }, 400, "VALIDATION_ERROR"],
    [
      "to a 12-digit CBE account",
      { provider: "CBE", accountNumber: "100012345678" },
      400,
      "VALIDATION_ERROR",
    ],
    ["to an unknown rail", { provider: "OROMIA" }, 400, "VALIDATION_ERROR"],
    ["above the balance", { amount: 60 }, 409, "INSUFFICIENT_BALANCE"],
  ])("refuses a request %s and holds nothing", async (_case, body, status, code) => {
    const player = await funded(50);
    const answer = await withdraw(player, body);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(answer.body.message).toBeTruthy();
    expect(await balanceOf(service, player.id)).toBe(5_000);
    // The funding entry stands alone, so a refused request leaves no row behind, not even a failed
    // one.
    expect((await statement(player)).map((r) => r.type)).toEqual(["ADJUSTMENT"]);
  });

  it("keeps one request waiting per player, also when ten arrive at once", async () => {
    const player = await funded(1_000);
    // Ten times 20 is 200 birr, well within the 1,000 funded, so the nine refusals can only come
    // from the one-pending rule and not from a short balance.
    const answers = await Promise.all(Array.from({ length: 10 }, () => withdraw(player, { amount: 20 })));
    expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array(9).fill(409)]);
    expect(answers.filter((a) => a.status === 409).every((a) => a.body.code === "WITHDRAWAL_PENDING")).toBe(
      true,
    );
    // Exactly one hold of 20 birr: 100,000 less 2,000 santim.
    expect(await balanceOf(service, player.id)).toBe(98_000);
  });
});

describe("the payout desk", () => {
  it("approves with the payment's reference, which the player's statement and notice then show", async () => {
    const player = await funded(300);
    const { id } = (await withdraw(player, { amount: 120 })).body.data.transaction;
    const answer = await decide(boss, {
      transactionId: id,
      action: "APPROVE",
      payoutReference: "DAV4D0PVWS",
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.transaction).toMatchObject({
      id,
      status: "COMPLETED",
      metadata: { accountNumber: "0912345678", payoutReference: "DAV4D0PVWS" },
      processedBy: { id: boss.id },
    });
    // 300 less 120 was already taken when the player asked; approving moves no more money.
    expect(await balanceOf(service, player.id)).toBe(18_000);
    expect((await statement(player))[0]).toMatchObject({ id, status: "COMPLETED", reference: "DAV4D0PVWS" });
    const [notice] = await noticesOf(player);
    expect(notice?.type).toBe("withdrawal_processed");
    expect(notice?.message).toContain("DAV4D0PVWS");
    const audit = await db().selectFrom("auditLog").selectAll().where("targetId", "=", id).execute();
    expect(audit.map((a) => [a.action, a.adminId])).toEqual([["WITHDRAWAL_APPROVED", boss.id]]);
  });

  it("rejects with a reason and gives the held amount back as a record of its own", async () => {
    const player = await funded(300);
    const { id } = (await withdraw(player, { amount: 120 })).body.data.transaction;
    expect(
      (await decide(boss, { transactionId: id, action: "REJECT", reason: "Name does not match" })).status,
    ).toBe(200);
    expect(await balanceOf(service, player.id)).toBe(30_000);
    // The statement runs newest first, so the return comes before the request it answers. The
    // request keeps its own row as FAILED, and the 120 comes back through the second entry.
    const [returned, request] = await statement(player);
    expect(returned).toMatchObject({
      type: "WITHDRAWAL_RETURNED",
      direction: "in",
      amount: 120,
      status: "COMPLETED",
    });
    expect(request).toMatchObject({
      id,
      type: "WITHDRAWAL",
      status: "FAILED",
      reason: "Name does not match",
    });
    const [notice] = await noticesOf(player);
    expect(notice?.type).toBe("withdrawal_processed");
    expect(notice?.message).toContain("Name does not match");
    expect(await unbalanced(db(), [player.id])).toEqual([]);
    // A new request may follow once the last one is decided.
    expect((await withdraw(player, { amount: 300 })).status).toBe(201);
  });

  it("lets one of two administrators deciding at once win; the other is told and nothing moves twice", async () => {
    const other = await admin(service);
    const player = await funded(100);
    const { id } = (await withdraw(player, { amount: 100 })).body.data.transaction;
    // The second REJECT repeats the first from the same administrator, so a doubled submission is
    // covered as well as a disagreement. The approval carries no payoutReference and is still
    // accepted if it wins.
    const answers = await Promise.all([
      decide(boss, { transactionId: id, action: "APPROVE" }),
      decide(other, { transactionId: id, action: "REJECT" }),
      decide(other, { transactionId: id, action: "REJECT" }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(
      answers.filter((a) => a.status === 409).every((a) => a.body.code === "WITHDRAWAL_ALREADY_DECIDED"),
    ).toBe(true);
    const balance = await balanceOf(service, player.id);
    // Either side may win: approval leaves 0, rejection restores 10,000 santim. Two returns would
    // show as 20,000.
    expect(balance === 0 || balance === 10_000).toBe(true);
    expect(await unbalanced(db(), [player.id])).toEqual([]);
    expect((await decide(boss, { transactionId: "no-such-id", action: "APPROVE" })).status).toBe(404);
  });

  it("lists the queue oldest first and the decided newest first, to administrators only", async () => {
    const players = await Promise.all([1, 2, 3].map(() => funded(50)));
    const ids: string[] = [];
    // Asked one after another, since the queue is ordered by creation time and parallel requests
    // would make the expected order a matter of chance.
    for (const p of players) ids.push((await withdraw(p, { amount: 10 })).body.data.transaction.id);
    const queue = (
      await boss.get<{ transactions: { id: string }[] }>("/admin/withdrawals?status=PENDING&limit=100")
    ).body.data.transactions;
    // Other tests' pending requests share the queue, so only these three are compared, in the
    // order the desk gave them.
    const mine = queue.map((r) => r.id).filter((id) => ids.includes(id));
    expect(mine).toEqual(ids);
    await decide(boss, { transactionId: ids[0], action: "APPROVE" });
    await decide(boss, { transactionId: ids[2], action: "APPROVE" });
    const paid = (
      await boss.get<{ transactions: { id: string }[] }>("/admin/withdrawals?status=COMPLETED&limit=2")
    ).body.data.transactions;
    // The third request was decided last, so it leads although it was asked later than the first.
    // With a limit of 2, approvals from earlier tests fall off the page.
    expect(paid.map((r) => r.id)).toEqual([ids[2], ids[0]]);
    expect((await (players[0] as Caller).get("/admin/withdrawals")).status).toBe(403);
    expect((await (players[0] as Caller).get("/admin/stats/withdrawals")).status).toBe(403);
  });
});
