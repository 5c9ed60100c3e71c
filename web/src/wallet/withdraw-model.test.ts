import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api-client";
import { ok, page, record, refuse, walletServiceForEachTest } from "../test/fake-wallet-service";
import { createWithdrawModel, SUCCESS_SHOWN_MS } from "./withdraw-model";

const service = walletServiceForEachTest();
afterEach(() => vi.useRealTimers());

function model(balance: number | undefined) {
  const balances: number[] = [];
  const m = createWithdrawModel({
    api: new ApiClient(service.url),
    balance: () => balance,
    updateBalance: (value) => balances.push(value),
  });
  return { m, balances };
}

function filled(m: ReturnType<typeof model>["m"], rail: string, account: string, amount: string) {
  m.getState().chooseRail(rail);
  m.getState().setAccount(account);
  m.getState().setAmount(amount);
}

describe("the account field", () => {
  it.each([
    ["telebirr", "09 11-22 33 44", "0911223344"],
    ["telebirr", "091122334455", "0911223344"],
    ["cbe", "1000 2000 3000 4000", "1000200030004"],
    ["awash", "ab12", "12"],
  ])("for %s keeps %j as %j", (rail, typed, kept) => {
    const { m } = model(500);
    m.getState().chooseRail(rail);
    m.getState().setAccount(typed);
    expect(m.getState().account).toBe(kept);
  });

  it("is emptied with the error when another rail is chosen", async () => {
    const { m } = model(500);
    filled(m, "cbe", "123", "50");
    await m.getState().submit();
    expect(m.getState().error).toEqual({ kind: "account", railId: "cbe" });
    m.getState().chooseRail("telebirr");
    expect(m.getState()).toMatchObject({ account: "", error: null, amount: "50" });
  });
});

describe("checks before anything is sent", () => {
  it.each([
    ["an M-PESA number on Telebirr", "telebirr", "0711223344", "50", { kind: "account", railId: "telebirr" }],
    ["a 12-digit CBE account", "cbe", "100020003000", "50", { kind: "account", railId: "cbe" }],
    ["a 5-digit Wegagen account", "wegagen", "12345", "50", { kind: "account", railId: "wegagen" }],
    ["more than the balance", "telebirr", "0911223344", "500.01", { kind: "insufficientBalance" }],
    ["less than 10 birr", "telebirr", "0911223344", "9", { kind: "invalidAmount" }],
    ["three decimals", "telebirr", "0911223344", "20.125", { kind: "invalidAmount" }],
  ])("%s is refused", async (_, rail, account, amount, error) => {
    const { m } = model(500);
    filled(m, rail, account, amount);
    await m.getState().submit();
    expect(m.getState()).toMatchObject({ error, phase: "idle" });
    expect(service.posted("/transactions/withdraw")).toEqual([]);
  });

  it("leaves the balance to the service while it is not known here", async () => {
    const { m } = model(undefined);
    filled(m, "telebirr", "0911223344", "5000");
    await m.getState().submit();
    expect(service.posted("/transactions/withdraw")).toHaveLength(1);
  });
});

describe("a request", () => {
  it("sends the whole balance, takes the service's new balance and clears the form after 3 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    service.withdraw = () => ok({ transaction: record({ type: "WITHDRAWAL" }), newBalance: 0 }, 201);
    const { m, balances } = model(500);
    filled(m, "awash", "123456789012", "500");
    await m.getState().submit();
    expect(service.posted("/transactions/withdraw")).toEqual([
      { amount: 500, provider: "AWASH", accountNumber: "123456789012" },
    ]);
    expect(balances).toEqual([0]);
    expect(m.getState().phase).toBe("success");
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS - 1);
    expect(m.getState().phase).toBe("success");
    await vi.advanceTimersByTimeAsync(1);
    expect(m.getState()).toMatchObject({ phase: "idle", railId: null, account: "", amount: "" });
  });

  it("lowers the held balance by the amount when the service sends none", async () => {
    const { m, balances } = model(120.5);
    filled(m, "telebirr", "0911223344", "20.25");
    await m.getState().submit();
    expect(balances).toEqual([100.25]);
  });

  it.each([
    [
      refuse(409, "You already have a withdrawal waiting.", "WITHDRAWAL_PENDING"),
      {
        kind: "service",
        message: "You already have a withdrawal waiting.",
      },
    ],
    ["drop" as const, { kind: "failed" }],
  ])("that fails (%j) keeps the form for another try", async (reply, error) => {
    service.withdraw = () => reply;
    const { m, balances } = model(500);
    filled(m, "telebirr", "0911223344", "50");
    await m.getState().submit();
    expect(m.getState()).toMatchObject({ phase: "failed", error, account: "0911223344", amount: "50" });
    expect(balances).toEqual([]);
  });
});

describe("the pending check", () => {
  it("asks again on every change of phase and finds the player's own request", async () => {
    const waiting = record({ id: "w-1", type: "WITHDRAWAL", status: "PENDING", amount: 50 });
    let listed = false;
    service.history = () => page(listed ? [record({ id: "d-1" }), waiting] : [record({ id: "d-1" })]);
    service.withdraw = () => {
      listed = true;
      return ok({ transaction: waiting }, 201);
    };
    const { m } = model(500);
    await m.getState().checkPending();
    expect(m.getState().pending).toBeNull();
    filled(m, "telebirr", "0911223344", "50");
    await m.getState().submit();
    await vi.waitFor(() => expect(m.getState().pending?.id).toBe("w-1"));
  });

  it("reads only the newest page: a request waiting on page 2 leaves the form", async () => {
    service.history = (n) =>
      n === 1 ? page([record()], 2) : page([record({ type: "WITHDRAWAL", status: "PENDING" })], 2);
    const { m } = model(500);
    await m.getState().checkPending();
    expect(m.getState().pending).toBeNull();
    expect(service.pagesAsked()).toEqual([1]);
  });

  it("keeps what it knew when the statement cannot be read", async () => {
    service.history = () => page([record({ type: "WITHDRAWAL", status: "PENDING" })]);
    const { m } = model(500);
    await m.getState().checkPending();
    service.history = () => refuse(503, "Try later");
    await m.getState().checkPending();
    expect(m.getState().pending).not.toBeNull();
  });
});
