import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { ACCESS_TOKEN_KEY } from "../core/api-client";
import type { Locale } from "../core/locales";
import { page, record, refuse, walletServiceForEachTest } from "../test/fake-wallet-service";
import { renderScreen, resetStores } from "../test/screen-fixture";
import { HistoryScreen } from "./history-screen";

const service = walletServiceForEachTest();
beforeEach(() => {
  resetStores();
  localStorage.setItem(ACCESS_TOKEN_KEY, "token-1");
});

function show(locale: Locale = "en") {
  renderScreen(<HistoryScreen />, { serviceUrl: service.url, locale, path: "/transactions/" });
}

const row = (id: string) => {
  const found = document.querySelector(`[data-transaction="${id}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no row ${id}`);
  return within(found);
};
const loaded = () => screen.findAllByRole("listitem");

describe("a statement row", () => {
  it.each([
    ["a deposit", { type: "DEPOSIT" }, "+", "+100 ETB", "Deposit"],
    ["a withdrawal", { type: "WITHDRAWAL", amount: 1500 }, "-", "-1,500 ETB", "Withdrawal"],
    [
      "a game bought, by its direction",
      { type: "GAME_PURCHASE", direction: "out" },
      "-",
      "-100 ETB",
      "Card purchase",
    ],
    ["an old game record without one", { type: "GAME_PURCHASE" }, "·", "100 ETB", "Card purchase"],
    [
      "a type the client does not know",
      { type: "LOYALTY_BONUS_CREDIT" },
      "·",
      "100 ETB",
      "LOYALTY BONUS CREDIT",
    ],
    [
      "money given back",
      { type: "WITHDRAWAL_RETURNED", direction: "in" },
      "+",
      "+100 ETB",
      "Withdrawal returned",
    ],
  ])("for %s shows its badge, signed amount and name", async (_, fields, badge, amount, type) => {
    service.history = () => page([record({ id: "r", ...fields })]);
    show();
    await loaded();
    expect(row("r").getByTestId("flow-badge").textContent).toBe(badge);
    expect(row("r").getByTestId("amount").textContent).toBe(amount);
    expect(row("r").getByText(type)).toBeTruthy();
  });

  it.each([
    ["COMPLETED", "Completed"],
    ["EXPIRED", "Expired"],
    ["ON_HOLD", "ON_HOLD"],
  ])("shows the status %s as %j", async (status, shown) => {
    service.history = () => page([record({ id: "r", status })]);
    show();
    await loaded();
    expect(row("r").getByText(shown).getAttribute("data-status")).toBe(status);
  });

  it("tells the payout reference, the reason and the other player", async () => {
    service.history = () =>
      page([
        record({ id: "paid", type: "WITHDRAWAL", reference: "TB88X1" }),
        record({ id: "refused", type: "WITHDRAWAL", status: "FAILED", reason: "Account closed" }),
        record({ id: "sent", type: "TRANSFER_SENT", direction: "out", counterparty: "Selam" }),
      ]);
    show();
    await loaded();
    expect(row("paid").getByText("Payout ref:").nextSibling?.textContent).toBe("TB88X1");
    expect(row("refused").getByText("Account closed")).toBeTruthy();
    expect(row("sent").getByText("Selam")).toBeTruthy();
  });

  it("dates on the language's clock and names the rest in Amharic", async () => {
    service.history = () =>
      page([record({ id: "r", type: "TRANSFER_RECEIVED", direction: "in", status: "PENDING" })]);
    show("am");
    expect(await screen.findByRole("heading", { name: "የግብይት ታሪክ" })).toBeTruthy();
    await loaded();
    expect(row("r").getByText("የተቀበሉት ገንዘብ")).toBeTruthy();
    expect(row("r").getByText("በመጠባበቅ ላይ")).toBeTruthy();
    expect(row("r").getByTestId("amount").textContent).toBe("+100 ብር");
    // The Ethiopian reading with its part of the day, as every Amharic screen shows a time.
    expect(document.querySelector("time")?.textContent).toMatch(
      /^[^A-Za-z]+ \d{1,2}:\d{2} [\u1200-\u137f ]+$/,
    );
  });
});

describe("the statement's pages", () => {
  it.each([
    ["one page", 1],
    ["no count", undefined],
  ])("shows no paging with %s", async (_, totalPages) => {
    service.history = () => ({
      status: 200,
      body: { data: { transactions: [record()], pagination: totalPages ? { totalPages } : undefined } },
    });
    show();
    await loaded();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
  });

  it("keeps page 1 on screen when page 2 fails, with the indicator at 2", async () => {
    service.history = (n) => (n === 1 ? page([record({ id: "first" })], 3) : refuse(503, "Try later"));
    show();
    await loaded();
    const previous = screen.getByRole("button", { name: "Previous" }) as HTMLButtonElement;
    expect(previous.disabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("2 / 3")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    expect(row("first").getByText("Deposit")).toBeTruthy();
    expect(previous.disabled).toBe(false);
    expect(service.pagesAsked()).toEqual([1, 2]);
  });

  it("stops at the last page", async () => {
    service.history = (n) => page([record({ id: `p${n}` })], 2);
    show();
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("2 / 2");
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("says so when there is nothing yet", async () => {
    show();
    expect(await screen.findByText("No transactions yet.")).toBeTruthy();
  });
});

describe("the statement screen", () => {
  it("sends a signed-out visitor away without asking the service", async () => {
    resetStores(null);
    show();
    await waitFor(() => expect(screen.queryByRole("heading")).toBeNull());
    expect(service.pagesAsked()).toEqual([]);
  });
});
