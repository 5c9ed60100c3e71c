import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ACCESS_TOKEN_KEY, LOGOUT_EVENT } from "../core/api-client";
import type { Locale } from "../core/locales";
import { useSessionStore } from "../core/session-store";
import { ok, refuse, walletServiceForEachTest } from "../test/fake-wallet-service";
import { renderScreen, resetStores } from "../test/screen-fixture";
import { initialOf, TransferScreen } from "./transfer-screen";

let logouts = 0;
const countLogout = () => {
  logouts += 1;
};
const service = walletServiceForEachTest();
beforeEach(() => {
  resetStores();
  localStorage.setItem(ACCESS_TOKEN_KEY, "token-1");
  logouts = 0;
  window.addEventListener(LOGOUT_EVENT, countLogout);
});
afterEach(() => window.removeEventListener(LOGOUT_EVENT, countLogout));

// As the app renders it: strict mode mounts each screen twice in a row.
function show(locale: Locale = "en") {
  renderScreen(
    <StrictMode>
      <TransferScreen />
    </StrictMode>,
    { serviceUrl: service.url, locale, path: "/transfer/" },
  );
}

async function findRecipient(phone = "0922334455") {
  await userEvent.type(await screen.findByLabelText("Recipient's phone number"), phone);
  await userEvent.click(screen.getByRole("button", { name: "Find" }));
  await screen.findByLabelText("Amount");
}

async function sendFilled(amount: string, password = "secret-1") {
  await userEvent.type(screen.getByLabelText("Amount"), amount);
  await userEvent.type(screen.getByLabelText("Your password"), password);
  await userEvent.click(screen.getByRole("button", { name: "Send" }));
}

describe("finding the recipient", () => {
  it("shows who will receive the money, with their initial", async () => {
    show();
    await findRecipient();
    expect(screen.getByText("selam Tesfaye").parentElement?.textContent).toBe("Sending to: selam Tesfaye");
    expect(screen.getByText("+251922334455")).toBeTruthy();
    expect(screen.getByText("S")).toBeTruthy();
    expect(screen.getByLabelText("Your password").getAttribute("autocomplete")).toBe("current-password");
  });

  it("hides the amount and password again when the phone changes", async () => {
    show();
    await findRecipient();
    await userEvent.type(screen.getByLabelText("Recipient's phone number"), "1");
    expect(screen.queryByLabelText("Amount")).toBeNull();
    expect(screen.queryByLabelText("Your password")).toBeNull();
  });

  it("shows the service's reason under the phone", async () => {
    service.lookup = () => refuse(404, "No player has this number.", "RECIPIENT_NOT_FOUND");
    show();
    await userEvent.type(await screen.findByLabelText("Recipient's phone number"), "0999999999");
    await userEvent.click(screen.getByRole("button", { name: "Find" }));
    expect((await screen.findByRole("alert")).textContent).toBe("No player has this number.");
    expect(screen.queryByLabelText("Amount")).toBeNull();
  });

  it.each([
    ["selam", "S"],
    ["  ሰላም", "ሰ"],
    ["", "?"],
  ])("a badge for %j holds %j", (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});

describe("sending", () => {
  it("sends, shows the success and the new balance", async () => {
    service.transfer = (body) =>
      ok({ transfer: { id: "tr-1", amount: body.amount }, senderBalance: 60, repeated: false }, 201);
    show();
    await findRecipient();
    await sendFilled("40");
    expect(await screen.findByText("Money sent.")).toBeTruthy();
    expect(screen.getByTestId("wallet-balance").textContent).toBe("60 ETB");
    expect(service.posted("/wallet/transfer")[0]).toMatchObject({
      recipientPhone: "+251922334455",
      amount: 40,
    });
  });

  it("shows a wrong password with the service's words, keeping the player signed in and the form filled", async () => {
    service.transfer = () => refuse(403, "የይለፍ ቃሉ ትክክል አይደለም።", "TRANSFER_PASSWORD_WRONG");
    show();
    await findRecipient();
    await sendFilled("40", "wrong-one");
    expect((await screen.findByRole("alert")).textContent).toBe("የይለፍ ቃሉ ትክክል አይደለም።");
    expect((screen.getByLabelText("Your password") as HTMLInputElement).value).toBe("wrong-one");
    expect(logouts).toBe(0);
    expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBe("token-1");
    expect(useSessionStore.getState().isAuthenticated).toBe(true);
    expect(useSessionStore.getState().user?.balance).toBe(100);
    expect(service.requests("POST", "/auth/refresh")).toEqual([]);
  });

  it("catches an amount above the balance before asking the service", async () => {
    show();
    await findRecipient();
    await sendFilled("100.5");
    expect((await screen.findByRole("alert")).textContent).toBe("The amount is more than your balance.");
    expect(service.posted("/wallet/transfer")).toEqual([]);
  });
});

describe("the recent transfers", () => {
  it("lists each with its direction, date and signed amount", async () => {
    service.transfers = () =>
      ok([
        {
          id: "a",
          direction: "sent",
          counterparty: "Selam",
          amount: 1200,
          createdAt: "2026-03-05T11:07:00Z",
        },
        {
          id: "b",
          direction: "received",
          counterparty: "+251933445566",
          amount: "7.5",
          createdAt: "2026-03-04T08:00:00Z",
        },
      ]);
    show();
    const recent = await screen.findByRole("region", { name: "Recent transfers" });
    const amounts = within(recent)
      .getAllByTestId("transfer-amount")
      .map((a) => a.textContent);
    expect(amounts).toEqual(["−1,200 ETB", "+7.5 ETB"]);
    const line = (text: string) => (_: string, element: Element | null) =>
      element?.tagName === "P" && element.textContent === text;
    expect(within(recent).getByText(line("Sent to Selam"))).toBeTruthy();
    expect(within(recent).getByText(line("Received from +251933445566"))).toBeTruthy();
    // The other player's name is marked as theirs, not text to translate.
    expect(within(recent).getByText("Selam").getAttribute("translate")).toBe("no");
  });

  it("is left out while there are none", async () => {
    show();
    await screen.findByLabelText("Recipient's phone number");
    await waitFor(() => expect(service.requests("GET", "/wallet/transfers").length).toBeGreaterThan(0));
    expect(screen.queryByRole("region", { name: "Recent transfers" })).toBeNull();
  });
});

describe("the transfer screen", () => {
  it("reads in Amharic", async () => {
    show("am");
    expect(await screen.findByRole("heading", { name: "ገንዘብ ላክ" })).toBeTruthy();
    expect(screen.getByLabelText("የተቀባዩ ስልክ ቁጥር")).toBeTruthy();
    expect(screen.getByTestId("wallet-balance").textContent).toBe("100 ብር");
  });

  it("sends a signed-out visitor away without asking the service", async () => {
    resetStores(null);
    show();
    await waitFor(() => expect(screen.queryByRole("heading")).toBeNull());
    expect(service.requests("GET", "/wallet/transfers")).toEqual([]);
  });
});
