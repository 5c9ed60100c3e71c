import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api-client";
import { ApiContext } from "../../core/api-context";
import { MemoryRouter } from "../../core/router";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderInLocale as render } from "../../test/render-in-locale";
import { MERCHANTS_REFRESH_MS, MerchantAccountsPage } from "./merchant-accounts-page";
import type { MerchantAccount, SmsGatewayHealth } from "./merchants-api";

const WALLET: MerchantAccount = {
  id: "m1",
  provider: "TELEBIRR",
  phoneNumber: "0911000001",
  displayName: "Wallet 1",
  status: "ACTIVE",
  dailyUsedEtb: 1200,
  dailyLimitEtb: 50000,
  priority: 2,
};
const BANK: MerchantAccount = {
  id: "m2",
  provider: "CBE",
  phoneNumber: "0911000002",
  accountNumber: "1000123456789",
  accountName: "Vantor PLC",
  status: "DISABLED",
  dailyUsedEtb: 0,
  dailyLimitEtb: 20000,
  priority: 0,
};

const HEALTH: SmsGatewayHealth = {
  gatewayReachable: true,
  alert: true,
  merchants: [
    {
      id: "m1",
      phoneNumber: "0911000001",
      displayName: "Wallet 1",
      status: "ACTIVE",
      phoneStatus: "OFFLINE",
      lastSmsAgeMinutes: 361,
      deviceName: "Pixel 6",
      simNumber: 1,
      deviceLastSeenAgeMinutes: 12,
    },
    {
      id: "m2",
      provider: "CBE",
      phoneNumber: "0911000002",
      accountNumber: "1000123456789",
      status: "DISABLED",
      phoneStatus: "OFFLINE",
      lastSmsAgeMinutes: 61,
    },
    { id: "m3", phoneNumber: "0911000003", status: "ACTIVE", lastSmsAgeMinutes: null },
  ],
};

/** The console service as this screen sees it; a test may answer a request its own way first. */
/** A status and body, or "drop" to cut the connection as a network failure would. */
let answer: (request: SeenRequest) => [number, unknown] | "drop" | undefined = () => undefined;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const own = answer(request);
    if (own === "drop") return void response.socket?.destroy();
    if (own) return sendJson(response, own[0], own[1]);
    if (request.method === "GET" && request.path === "/api/v1/admin/merchant-accounts")
      return sendJson(response, 200, { data: [WALLET, BANK] });
    if (request.method === "GET" && request.path === "/api/v1/admin/telebirr-sms-health")
      return sendJson(response, 200, { data: HEALTH });
    return sendJson(response, 200, { data: {} });
  });
});
afterAll(() => server.close());
afterEach(() => {
  answer = () => undefined;
  server.seen.length = 0;
  vi.useRealTimers();
});

async function renderPage() {
  render(
    <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
      <MemoryRouter>
        <MerchantAccountsPage />
      </MemoryRouter>
    </ApiContext.Provider>,
  );
  await screen.findByRole("heading", { name: "Merchant accounts" }, { timeout: 5000 });
}

const sent = (method: string, path: string) =>
  server.seen.filter((r) => r.method === method && r.path === `/api/v1${path}`);
const bodyOf = (request: SeenRequest | undefined) => JSON.parse(request?.body ?? "null");
const listLoads = () => sent("GET", "/admin/merchant-accounts").length;

describe("the merchant accounts screen", () => {
  it("shows each handset's connection and last SMS, and the destinations with their use of the limit", async () => {
    await renderPage();
    const cards = screen.getAllByRole("listitem");
    expect(cards).toHaveLength(3);
    const [wallet, bank, fresh] = cards as [HTMLElement, HTMLElement, HTMLElement];
    expect(wallet.textContent).toContain("TELEBIRR · Wallet 1 · ACTIVE");
    expect(wallet.textContent).toContain("Pixel 6 · SIM 1 · seen 12m ago");
    expect(within(wallet).getByText("PHONE OFFLINE").dataset.tone).toBe("red");
    expect(within(wallet).getByText("last SMS 361m ago").dataset.tone).toBe("red");
    // Offline only matters on an account that takes deposits.
    expect(wallet.dataset.atRisk).toBe("true");
    expect(bank.dataset.atRisk).toBeUndefined();
    expect(bank.textContent).toContain("CBE · 1000123456789 · — · DISABLED");
    expect(within(bank).getByText("last SMS 61m ago").dataset.tone).toBe("amber");
    expect(within(fresh).getByText("No SMS yet").dataset.tone).toBe("grey");
    expect(within(fresh).getByText("Status unknown")).toBeTruthy();

    const rows = screen.getAllByRole("row").slice(1);
    expect(rows[0]?.textContent).toContain(`${(1200).toLocaleString()} / ${(50000).toLocaleString()}`);
    expect(within(rows[1] as HTMLElement).getByText("SIM 0911000002")).toBeTruthy();
    expect(within(rows[1] as HTMLElement).getByText("Vantor PLC")).toBeTruthy();
  });

  it("adds a Telebirr wallet without bank fields; a refused add keeps the entries and says why inside the form", async () => {
    answer = (r) =>
      r.method === "POST" && !r.body.includes("0911555555")
        ? [409, { message: "That number is already a destination" }]
        : undefined;
    await renderPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "+ Add merchant" }));
    const form = screen.getByRole("form", { name: "Add a deposit destination" });
    // Typed while a bank was chosen, then back to Telebirr: the bank fields must not travel.
    await user.selectOptions(within(form).getByLabelText("Provider"), "AWASH");
    await user.type(within(form).getByLabelText("Bank account number (users send here)"), "1000999");
    await user.selectOptions(within(form).getByLabelText("Provider"), "TELEBIRR");
    const phone = within(form).getByLabelText("Wallet phone (0911...)");
    await user.type(phone, "0911000001");
    await user.click(within(form).getByRole("button", { name: "Add destination" }));
    expect(await within(form).findByRole("alert")).toHaveProperty(
      "textContent",
      "That number is already a destination",
    );
    expect(bodyOf(sent("POST", "/admin/merchant-accounts")[0])).toEqual({
      phoneNumber: "0911000001",
      dailyLimitEtb: 50000,
      priority: 0,
    });
    expect((phone as HTMLInputElement).value).toBe("0911000001");

    await user.clear(phone);
    await user.type(phone, "0911555555");
    const loadsBefore = listLoads();
    await user.click(within(form).getByRole("button", { name: "Add destination" }));
    await waitFor(() => expect(screen.queryByRole("form")).toBeNull());
    await waitFor(() => expect(listLoads()).toBeGreaterThan(loadsBefore));
    // Opened again, the form starts from its defaults.
    await user.click(screen.getByRole("button", { name: "+ Add merchant" }));
    expect((screen.getByLabelText("Wallet phone (0911...)") as HTMLInputElement).value).toBe("");
    expect((screen.getByLabelText("Daily limit (ETB)") as HTMLInputElement).value).toBe("50000");
  });

  it("refreshes every 15 s without a spinner, keeping what the form holds", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await renderPage();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole("button", { name: "+ Add merchant" }));
    await user.type(screen.getByLabelText("Display name"), "Wallet 9");
    const loadsBefore = listLoads();
    await act(async () => vi.advanceTimersByTime(MERCHANTS_REFRESH_MS));
    await waitFor(() => expect(listLoads()).toBe(loadsBefore + 1));
    expect(sent("GET", "/admin/telebirr-sms-health")).toHaveLength(loadsBefore + 1);
    expect(screen.queryByRole("status")).toBeNull();
    expect((screen.getByLabelText("Display name") as HTMLInputElement).value).toBe("Wallet 9");
  });

  it("changes a status at once with only the status; a refused change shows the message and the old status", async () => {
    answer = (r) =>
      r.method === "PATCH" && r.path.endsWith("/m2")
        ? [400, { message: "Cannot enable this account" }]
        : undefined;
    await renderPage();
    const user = userEvent.setup();
    await user.selectOptions(screen.getByLabelText("Status of 0911000001"), "EXHAUSTED");
    await waitFor(() => expect(sent("PATCH", "/admin/merchant-accounts/m1")).toHaveLength(1));
    expect(bodyOf(sent("PATCH", "/admin/merchant-accounts/m1")[0])).toEqual({ status: "EXHAUSTED" });

    const bankStatus = screen.getByLabelText("Status of 1000123456789") as HTMLSelectElement;
    await user.selectOptions(bankStatus, "ACTIVE");
    expect((await screen.findByRole("alert")).textContent).toBe("Cannot enable this account");
    expect(bankStatus.value).toBe("DISABLED");
  });

  it("edits a bank destination: warns while re-pointing, sends what changed, and keeps the dialog on failure", async () => {
    let refuse = true;
    answer = (r) => (r.method === "PATCH" && refuse ? [500, { message: "Service unavailable" }] : undefined);
    await renderPage();
    const user = userEvent.setup();
    await user.click(screen.getAllByRole("button", { name: "Edit" })[1] as HTMLElement);
    const dialog = screen.getByRole("dialog", { name: "Edit merchant" });
    expect(within(dialog).getByText("CBE · 0911000002")).toBeTruthy();
    const phone = within(dialog).getByLabelText("Alert-SIM phone (receives this account’s bank SMS)");
    expect(within(dialog).queryByRole("note")).toBeNull();
    await user.clear(phone);
    await user.type(phone, "0911777777");
    expect(within(dialog).getByRole("note").textContent).toContain(
      "SMS already logged against 0911000002 stay bound to it",
    );
    await user.clear(within(dialog).getByLabelText("Account holder name"));
    await user.type(within(dialog).getByLabelText("SIM slot"), "2");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Service unavailable");
    expect(bodyOf(sent("PATCH", "/admin/merchant-accounts/m2")[0])).toEqual({
      phoneNumber: "0911777777",
      accountName: "",
      simNumber: 2,
      dailyLimitEtb: 20000,
      priority: 0,
    });
    refuse = false;
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    ["the service's message", [503, { message: "Gateway check failed" }] as const, "Gateway check failed"],
    ["its own text without one", "drop" as const, "Failed to load merchant data"],
  ])("shows %s when either load fails, and nothing half loaded", async (_case, failure, text) => {
    answer = (r) =>
      r.path.endsWith("/telebirr-sms-health") ? (failure === "drop" ? failure : [...failure]) : undefined;
    await renderPage();
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(screen.queryByRole("table")).toBeNull();
  });
});
