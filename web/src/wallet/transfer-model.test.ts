import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api-client";
import { ok, RECIPIENT, refuse, walletServiceForEachTest } from "../test/fake-wallet-service";
import { createTransferModel, SUCCESS_SHOWN_MS } from "./transfer-model";

const service = walletServiceForEachTest();
afterEach(() => vi.useRealTimers());

function model(balance: number | undefined) {
  const balances: number[] = [];
  let made = 0;
  const m = createTransferModel({
    api: new ApiClient(service.url),
    balance: () => balance,
    updateBalance: (value) => balances.push(value),
    makeRef: () => `ref-${++made}`,
  });
  return { m, balances };
}

async function ready(m: ReturnType<typeof model>["m"], amount: string) {
  m.getState().setPhone(" 0922334455 ");
  await m.getState().lookup();
  m.getState().setAmount(amount);
  m.getState().setPassword("secret-1");
}

const sentRefs = () => service.posted("/wallet/transfer").map((body) => body.clientRef);

describe("the client reference", () => {
  it("stays the same when a transfer is sent again after a network failure", async () => {
    service.transfer = () => "drop";
    const { m } = model(500);
    await ready(m, "100");
    await m.getState().send();
    expect(m.getState()).toMatchObject({ phase: "idle", error: { kind: "failed" }, password: "secret-1" });
    await m.getState().send();
    expect(sentRefs()).toHaveLength(2);
    expect(new Set(sentRefs()).size).toBe(1);
  });

  it("is renewed when the amount changes, even back to the old one, and when the recipient changes", async () => {
    const { m } = model(500);
    await ready(m, "100");
    const first = m.getState().clientRef;
    m.getState().setAmount("150");
    m.getState().setAmount("100");
    const second = m.getState().clientRef;
    expect(second).not.toBe(first);
    m.getState().setPhone("0933445566");
    await m.getState().lookup();
    service.lookup = () => ok({ ...RECIPIENT, id: "u-3" });
    await m.getState().lookup();
    expect(m.getState().clientRef).not.toBe(second);
  });
});

describe("sending", () => {
  it.each([
    ["0", { kind: "invalidAmount" }],
    ["4.99", { kind: "invalidAmount" }],
    ["500.01", { kind: "insufficientBalance" }],
  ])("%s ETB from 500 is refused on the device", async (amount, error) => {
    const { m } = model(500);
    await ready(m, amount);
    await m.getState().send();
    expect(m.getState().error).toEqual(error);
    expect(service.posted("/wallet/transfer")).toEqual([]);
  });

  it.each([
    ["the service's balance", { senderBalance: 380 }, [380]],
    ["the balance less the amount, without one", {}, [380]],
  ])("settles on %s", async (_, answer, balances) => {
    service.transfer = (body) =>
      ok(
        { transfer: { id: "tr-1", amount: body.amount, recipient: RECIPIENT, createdAt: "" }, ...answer },
        201,
      );
    const { m, balances: seen } = model(500);
    await ready(m, "120");
    await m.getState().send();
    expect(seen).toEqual(balances);
  });

  it("sends to the phone the lookup answered, then starts over with a new reference after 3.5 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    service.transfers = () =>
      ok([{ id: "tr-1", direction: "sent", counterparty: "selam", amount: 120, createdAt: "" }]);
    const { m } = model(500);
    await ready(m, "120");
    const ref = m.getState().clientRef;
    await m.getState().send();
    expect(service.posted("/wallet/transfer")).toEqual([
      { recipientPhone: RECIPIENT.phone, amount: 120, password: "secret-1", clientRef: ref },
    ]);
    expect(service.requests("GET", "/wallet/lookup")[0]?.path).toContain("phone=0922334455");
    expect(m.getState()).toMatchObject({ phase: "success", password: "" });
    await vi.waitFor(() => expect(m.getState().recent).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS);
    expect(m.getState()).toMatchObject({ phase: "idle", recipient: null, phone: "", amount: "" });
    expect(m.getState().clientRef).not.toBe(ref);
  });
});

describe("the recipient", () => {
  it("is forgotten, with the error, as soon as the phone changes", async () => {
    const { m } = model(500);
    await ready(m, "100");
    m.getState().setPhone("09223344");
    expect(m.getState()).toMatchObject({ recipient: null, error: null });
  });

  it("from an answer to an older number is not taken", async () => {
    let answer: () => void = () => undefined;
    service.lookup = () =>
      new Promise((resolve) => {
        answer = () => resolve(ok(RECIPIENT));
      });
    const { m } = model(500);
    m.getState().setPhone("0922334455");
    const looking = m.getState().lookup();
    await vi.waitFor(() => expect(service.requests("GET", "/wallet/lookup")).toHaveLength(1));
    m.getState().setPhone("0933");
    answer();
    await looking;
    expect(m.getState()).toMatchObject({ recipient: null, lookingUp: false });
  });

  it.each([
    [
      refuse(404, "No player has this number.", "RECIPIENT_NOT_FOUND"),
      { kind: "service", message: "No player has this number." },
    ],
    ["drop" as const, { kind: "lookupFailed" }],
  ])("that cannot be found shows why (%j)", async (reply, error) => {
    service.lookup = () => reply;
    const { m } = model(500);
    m.getState().setPhone("0999999999");
    await m.getState().lookup();
    expect(m.getState()).toMatchObject({ recipient: null, lookingUp: false, error });
  });
});
