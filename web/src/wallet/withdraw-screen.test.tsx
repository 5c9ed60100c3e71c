import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { ACCESS_TOKEN_KEY } from "../core/api-client";
import type { Locale } from "../core/locales";
import { useSessionStore } from "../core/session-store";
import { ok, page, record, refuse, walletServiceForEachTest } from "../test/fake-wallet-service";
import { renderScreen, resetStores } from "../test/screen-fixture";
import { WithdrawScreen } from "./withdraw-screen";

const service = walletServiceForEachTest();
beforeEach(() => {
  resetStores();
  localStorage.setItem(ACCESS_TOKEN_KEY, "token-1");
});

// As the app renders it: strict mode mounts each screen twice in a row.
function show(locale: Locale = "en") {
  renderScreen(
    <StrictMode>
      <WithdrawScreen />
    </StrictMode>,
    { serviceUrl: service.url, locale, path: "/withdraw/" },
  );
}

const WAITING = record({
  id: "w-1",
  type: "WITHDRAWAL",
  status: "PENDING",
  amount: 1250,
  createdAt: "2026-03-05T11:07:00.000Z",
  provider: "CBE",
});

async function fill(rail: string, account: string, amount: string) {
  await userEvent.click(await screen.findByRole("button", { name: rail }));
  await userEvent.type(screen.getByLabelText("Account number"), account);
  await userEvent.type(screen.getByLabelText("Amount"), amount);
}

describe("the withdrawal form", () => {
  it("asks for the account only once a rail is chosen, with that rail's example and rule", async () => {
    show();
    expect(await screen.findByText("Where should we send the money?")).toBeTruthy();
    expect(screen.queryByLabelText("Account number")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "CBE" }));
    expect(screen.getByLabelText("Account number").getAttribute("placeholder")).toBe(
      "13-digit account number",
    );
    expect(screen.getByText("CBE account number — exactly 13 digits")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Withdraw" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("refuses an account that breaks the rail's rule with its hint, sending nothing", async () => {
    show();
    await fill("M-PESA", "0911223344", "50");
    await userEvent.click(screen.getByRole("button", { name: "Withdraw" }));
    expect((await screen.findByRole("alert")).textContent).toBe("10-digit M-PESA number starting 07");
    expect(service.posted("/transactions/withdraw")).toEqual([]);
  });

  it.each([
    ["100", 1, "Withdrawal request received."],
    ["100.01", 0, "The amount is more than your balance."],
  ])("with a balance of 100, %s ETB sends %i request(s)", async (amount, sent, shown) => {
    show();
    await fill("Telebirr", "0911 223 344", amount);
    await userEvent.click(screen.getByRole("button", { name: "Withdraw" }));
    expect((await screen.findByText(new RegExp(shown))).textContent).toContain(shown);
    expect(service.posted("/transactions/withdraw")).toHaveLength(sent);
  });

  it("takes the balance the service answers", async () => {
    service.withdraw = () => ok({ transaction: WAITING, newBalance: 12.5 }, 201);
    show();
    await fill("Telebirr", "0911223344", "50");
    await userEvent.click(screen.getByRole("button", { name: "Withdraw" }));
    await screen.findByText(/Withdrawal request received/);
    expect(useSessionStore.getState().user?.balance).toBe(12.5);
    expect(screen.getByTestId("wallet-balance").textContent).toBe("12.5 ETB");
  });

  it("shows the service's refusal and keeps what was typed", async () => {
    service.withdraw = () => refuse(409, "ቀሪ ሂሳብዎ በቂ አይደለም።", "INSUFFICIENT_BALANCE");
    show();
    await fill("Telebirr", "0911223344", "50");
    await userEvent.click(screen.getByRole("button", { name: "Withdraw" }));
    expect((await screen.findByRole("alert")).textContent).toBe("ቀሪ ሂሳብዎ በቂ አይደለም።");
    expect((screen.getByLabelText("Account number") as HTMLInputElement).value).toBe("0911223344");
    expect(useSessionStore.getState().user?.balance).toBe(100);
  });
});

describe("a waiting withdrawal", () => {
  it("among the 20 newest hides the form", async () => {
    service.history = () => page([record(), WAITING], 2);
    show();
    expect(await screen.findByRole("heading", { name: "Pending withdrawal: 1,250 ETB" })).toBeTruthy();
    expect(screen.getByText(/via CBE\. You can only have one withdrawal pending at a time/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Telebirr" })).toBeNull();
  });

  it("is told in Amharic", async () => {
    service.history = () => page([WAITING]);
    show("am");
    expect(await screen.findByRole("heading", { name: "በመጠባበቅ ላይ ያለ ማውጣት፦ 1,250 ብር" })).toBeTruthy();
    expect(screen.getByText(/በንግድ ባንክ ቀርቧል።/)).toBeTruthy();
  });
});

describe("the withdrawal screen", () => {
  it("sends a signed-out visitor away without asking the service", async () => {
    resetStores(null);
    show();
    await waitFor(() => expect(screen.queryByRole("heading")).toBeNull());
    expect(service.pagesAsked()).toEqual([]);
  });
});
