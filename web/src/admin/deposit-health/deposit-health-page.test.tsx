import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api-client";
import { ApiContext } from "../../core/api-context";
import { MemoryRouter } from "../../core/router";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderInLocale as render } from "../../test/render-in-locale";
import type { SmsGatewayHealth } from "../merchants/merchants-api";
import { DepositHealthPage } from "./deposit-health-page";
import type { GatewaySms, UnmatchedPayment } from "./health-api";

const HEALTH: SmsGatewayHealth = {
  gatewayReachable: false,
  alert: false,
  refusals: [{ reason: "bad_signature", count: 3, lastAt: "2026-12-23T08:00:00Z" }],
  merchants: [
    {
      id: "m1",
      phoneNumber: "0911000001",
      displayName: "Wallet 1",
      status: "ACTIVE",
      phoneStatus: "NOT_REGISTERED",
      lastSmsAgeMinutes: 90,
      deviceName: "Pixel 6",
      deviceLastSeenAgeMinutes: 2000,
    },
    { id: "m2", provider: "CBE", phoneNumber: "0911000002", status: "DISABLED", lastSmsAgeMinutes: null },
  ],
};

/** 26 logged SMS, newest first; the fixture pages them by the query's page and limit. */
const LOG: GatewaySms[] = Array.from({ length: 26 }, (_, i) => ({
  id: `s${i + 1}`,
  receivedAt: "2026-12-23T09:00:00Z",
  recipientPhone: i % 2 ? "0911000002" : "0911000001",
  sender: i === 0 ? null : "127",
  parsedTxnId: i === 0 ? "DAV4D0PVWS" : i === 1 ? "CBE123" : null,
  // The third is a bank credit read by its amount alone: its SMS names no reference.
  parsedAmount: i === 0 ? 1500 : i === 2 ? 250.01 : null,
  rawMessage: `Message ${i + 1}: You have received ETB 1,500.00 from 0911223344.\nThank you for using telebirr.`,
}));

const UNMATCHED: UnmatchedPayment[] = Array.from({ length: 10 }, (_, i) => ({
  id: `u${i}`,
  receivedAt: "2026-12-23T08:00:00Z",
  recipientPhone: "0911000001",
  parsedPayerPhone: i === 0 ? null : "0911223344",
  parsedAmount: i === 0 ? null : 1250,
  parsedTxnId: i === 0 ? null : `TXN${i}`,
}));

/** A status and body, or "drop" to cut the connection as a network failure would. */
let answer: (request: SeenRequest) => [number, unknown] | "drop" | undefined = () => undefined;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const own = answer(request);
    if (own === "drop") return void response.socket?.destroy();
    if (own) return sendJson(response, own[0], own[1]);
    const url = new URL(request.path, "http://x");
    const page = Number(url.searchParams.get("page"));
    const limit = Number(url.searchParams.get("limit"));
    if (url.pathname === "/api/v1/admin/telebirr-sms-health")
      return sendJson(response, 200, { data: HEALTH });
    if (url.pathname === "/api/v1/admin/telebirr-sms-logs") {
      const sim = url.searchParams.get("recipientPhone");
      const rows = LOG.filter((s) => !sim || s.recipientPhone === sim);
      return sendJson(response, 200, {
        data: {
          rows: rows.slice((page - 1) * limit, page * limit),
          pagination: { total: rows.length, limit },
        },
      });
    }
    if (url.pathname === "/api/v1/admin/deposits/unmatched")
      return sendJson(response, 200, {
        data: { rows: UNMATCHED, pagination: { total: 23, totalPages: 3 }, totalAmount: 28750.5 },
      });
    if (url.pathname === "/api/v1/admin/deposits/refused-references")
      return sendJson(response, 200, {
        data: {
          rows: [
            {
              id: "r1",
              attemptedAt: "2026-12-23T08:30:00Z",
              userPhone: "+251911445566",
              userName: "Abebe",
              transactionId: "t9",
              reference: "DAV4D0PVWS",
              reason: "REFERENCE_USED",
            },
          ],
          pagination: { total: 1, totalPages: 1 },
        },
      });
    return sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());
afterEach(() => {
  answer = () => undefined;
  server.seen.length = 0;
});

async function renderPage() {
  render(
    <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
      <MemoryRouter>
        <DepositHealthPage />
      </MemoryRouter>
    </ApiContext.Provider>,
  );
  await screen.findByRole("heading", { name: "Deposit Health" }, { timeout: 5000 });
}

const lastQuery = (path: string) => {
  const request = server.seen.filter((r) => r.path.startsWith(`/api/v1${path}?`)).at(-1);
  return new URL(request?.path ?? "/", "http://x").searchParams;
};

describe("the deposit health screen", () => {
  it("raises the unreachable alarm without an alert and shows each handset's card", async () => {
    await renderPage();
    const alarm = screen.getAllByRole("alert")[0] as HTMLElement;
    expect(alarm.textContent).toContain(
      "SMS gateway unreachable — deposit auto-verification may be down on all rails.",
    );
    expect(alarm.textContent).toContain(
      "Check the gateway phone: powered, on the network, and the SMS app running.",
    );
    const [wallet, bank] = within(screen.getByRole("list", { name: "Merchant handsets" })).getAllByRole(
      "listitem",
    ) as [HTMLElement, HTMLElement];
    expect(within(wallet).getByText("NOT REGISTERED").dataset.tone).toBe("amber");
    expect(wallet.textContent).toContain("Last SMS: 1h 30m ago");
    expect(wallet.textContent).toContain("Handset: Pixel 6 · seen 1d ago");
    expect(bank.textContent).toContain("CBE");
    expect(bank.textContent).toContain("Last SMS: never");
    expect(bank.textContent).toContain("Handset: —");
    expect(bank.textContent).toContain("Account status: DISABLED");
    expect(within(bank).getByText("UNKNOWN").dataset.tone).toBe("grey");
  });

  it("pages the SMS log of 26 by 25, filters it by SIM from page 1, and opens one message at a time", async () => {
    await renderPage();
    const user = userEvent.setup();
    const pager = await screen.findByRole("navigation", { name: "SMS log pages" });
    expect(within(pager).getByText("1 / 2 (26 SMS)")).toBeTruthy();
    const first = screen.getByRole("button", { name: /^Message 1:/ });
    const second = screen.getByRole("button", { name: /^Message 2:/ });
    expect(first.closest("tr")?.textContent).toContain(`${(1500).toLocaleString()} ETB`);
    expect(first.closest("tr")?.textContent).toContain("DAV4D0PVWS");
    expect(second.closest("tr")?.textContent).toContain("ok");
    const third = screen.getByRole("button", { name: /^Message 3:/ }).closest("tr")?.textContent;
    expect(third).toContain(`${(250.01).toLocaleString()} ETB`);
    expect(third).not.toContain("not parsed");
    expect(screen.getByRole("button", { name: /^Message 4:/ }).closest("tr")?.textContent).toContain(
      "not parsed",
    );
    await user.click(first);
    expect(first.getAttribute("aria-expanded")).toBe("true");
    await user.click(second);
    expect([first, second].map((b) => b.getAttribute("aria-expanded"))).toEqual(["false", "true"]);
    await user.click(second);
    expect(second.getAttribute("aria-expanded")).toBe("false");

    await user.click(within(pager).getByRole("button", { name: "Next" }));
    await within(pager).findByText("2 / 2 (26 SMS)");
    expect(lastQuery("/admin/telebirr-sms-logs").get("page")).toBe("2");
    expect((within(pager).getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);

    await user.selectOptions(screen.getByLabelText("SIM"), "0911000002 (CBE)");
    await waitFor(() =>
      expect(lastQuery("/admin/telebirr-sms-logs").get("recipientPhone")).toBe("0911000002"),
    );
    expect(lastQuery("/admin/telebirr-sms-logs").get("page")).toBe("1");
    expect(await screen.findByRole("button", { name: /^Message 2:/ })).toBeTruthy();
    // 13 SMS on that SIM fit on one page.
    expect(screen.queryByRole("navigation", { name: "SMS log pages" })).toBeNull();
  });

  it("lists the unmatched payments with their total and pager, and the refused references", async () => {
    await renderPage();
    const user = userEvent.setup();
    const unmatched = await screen.findByRole("region", { name: /unmatched payments/ });
    expect(within(unmatched).getByRole("heading").textContent).toBe(
      `23 unmatched payments · ${(28750.5).toLocaleString()} ETB`,
    );
    const [empty] = within(unmatched).getAllByRole("row").slice(1);
    expect(empty?.textContent?.match(/—/g)).toHaveLength(3);
    expect(within(unmatched).getByText("Showing 10 of 23 · page 1 / 3")).toBeTruthy();
    await user.click(within(unmatched).getByRole("button", { name: "Next" }));
    await waitFor(() => expect(lastQuery("/admin/deposits/unmatched").get("page")).toBe("2"));
    expect(lastQuery("/admin/deposits/unmatched").get("limit")).toBe("10");

    const refused = screen.getByRole("region", { name: "Refused receipt references" });
    expect(within(refused).getByText("Reference already credited to another deposit")).toBeTruthy();
    expect(within(refused).getByText("+251911445566")).toBeTruthy();
  });

  it("shows the load's failure but says nothing when only the unmatched or refused lists fail", async () => {
    answer = (r) =>
      r.path.includes("/deposits/")
        ? [500, { message: "Database down" }]
        : r.path.includes("/telebirr-sms-logs")
          ? [502, { message: "SMS log unavailable" }]
          : undefined;
    await renderPage();
    expect((await screen.findByText("SMS log unavailable")).getAttribute("role")).toBe("alert");
    expect(screen.queryByText("Database down")).toBeNull();
    expect(screen.queryByRole("region", { name: /unmatched/ })).toBeNull();
    expect(screen.queryByRole("region", { name: "Refused receipt references" })).toBeNull();

    answer = (r) => (r.path.includes("/telebirr-sms-health") ? "drop" : undefined);
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText("Failed to load")).toBeTruthy();

    answer = () => undefined;
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(screen.queryByText("SMS log unavailable")).toBeNull());
    expect(await screen.findByRole("region", { name: /unmatched payments/ })).toBeTruthy();
  });
});
