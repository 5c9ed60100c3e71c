import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useLocation } from "../../core/router";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderScreen } from "../../test/screen-fixture";
import { takeInitialTransactionFilters } from "../blocks";
import { AdminDashboard } from "./admin-dashboard";
import type { DashboardSummary, PlatformKpis } from "./dashboard-api";
import type { DailyStatRow } from "./dashboard-format";

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 10_000 };
vi.setConfig({ testTimeout: 20_000 });

const SUMMARY: DashboardSummary = {
  totalDepositsAmount: "125000.5",
  totalDepositsCount: 48,
  completedWithdrawalsAmount: 25000,
  completedWithdrawalsCount: 12,
  pendingDepositsCount: 1,
  pendingDepositsAmount: 1500,
  pendingWithdrawalsCount: 3,
  pendingWithdrawalsAmount: 4200,
  adjustmentsCreditAmount: 600,
  adjustmentsDebitAmount: 30,
  adjustmentsCount: 3,
  totalUsers: 1204,
  activeUsers: 1190,
  totalGames: 310,
  activeGames: 4,
  totalTransactions: 77,
};

const KPIS: PlatformKpis = {
  windowDays: 30,
  revenue: {
    rakeAllTime: 0,
    rakeWindow: 0,
    ggr: -90.4,
    ticketSpend: 1000,
    playerWinnings: 1090.4,
    refunds: 0,
    rakeByGameType: [{ gameType: "CLASSIC", rake: 0, games: 6 }],
  },
  liability: { playerBalances: 740 },
  games: {
    finished: 6,
    ticketsSold: 1250,
    noWinner: 3,
    blockedTickets: 1,
    noWinnerRate: 0.5,
    avgTicketsPerGame: 2.25,
  },
  players: { total: 40, activeInWindow: 12, telegramLinked: 2, telegramLinkRate: 0.05 },
  ops: { unmatchedSmsCount: 2, unmatchedSmsAmount: 77.6, oldestPendingWithdrawalMinutes: 721 },
  depositProviders: [
    { provider: "TELEBIRR", amount: 200, completed: 3, pending: 1, failed: 0 },
    { provider: "CBE", amount: 0, completed: 0, pending: 0, failed: 0 },
  ],
};

const day = (date: string, patch: Partial<DailyStatRow> = {}): DailyStatRow => ({
  date,
  deposits: 0,
  withdrawals: 0,
  newUsers: 0,
  ...patch,
});
const DAYS: DailyStatRow[] = [
  day("2026-12-01", { deposits: 1000, withdrawals: 250, newUsers: 2 }),
  day("2026-12-02"),
  day("2026-12-03", { deposits: "500", newUsers: 1, tickets: 3 }),
];

/** A status and body, or "drop" to cut the connection as a network failure would. */
let answer: (request: SeenRequest) => [number, unknown] | undefined;
let banner: { message: string; expiresAt: string | null } | null;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(async (seen, response) => {
    const own = answer(seen);
    if (own) return sendJson(response, own[0], own[1]);
    const path = seen.path.split("?")[0];
    if (path === "/admin/dashboard") return sendJson(response, 200, { data: SUMMARY });
    if (path === "/admin/stats/overview") return sendJson(response, 200, { data: KPIS });
    if (path === "/admin/stats/daily") return sendJson(response, 200, { data: { days: DAYS } });
    if (path === "/admin/announcement") {
      if (seen.method === "GET") return sendJson(response, 200, { data: banner });
      if (seen.method === "PUT") {
        banner = { message: JSON.parse(seen.body).message, expiresAt: null };
        return sendJson(response, 200, { data: banner });
      }
      banner = null;
      response.writeHead(204).end();
      return;
    }
    return sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  answer = () => undefined;
  banner = null;
  server.seen.length = 0;
  sessionStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/** The dashboard with every section's first answer in, so no request of one test reaches the next. */
async function renderDashboard() {
  renderScreen(
    <>
      <AdminDashboard />
      <Where />
    </>,
    { serviceUrl: server.url, path: "/admin/" },
  );
  await screen.findByRole("heading", { name: "Dashboard" }, SLOW);
  await screen.findByRole("heading", { name: "Last 30 Days" }, SLOW);
  await screen.findByText(/No banner is live|Live now/, {}, SLOW);
  await screen.findByText(/Platform earnings|Platform KPIs|Could not load platform KPIs/, {}, SLOW);
}

const asked = (path: string, method = "GET") =>
  server.seen.filter((r) => r.method === method && r.path.split("?")[0] === path);
const section = (name: string) =>
  screen.getByRole("heading", { name: new RegExp(`^${name}`) }).closest("section") as HTMLElement;
const tile = (label: string) => screen.getByText(label).parentElement as HTMLElement;

describe("the dashboard's summary", () => {
  it("shows the banners, the tiles and the adjustments apart, then asks for each other section once", async () => {
    await renderDashboard();
    expect(screen.getByText("1 deposit awaiting verification")).toBeTruthy();
    expect(
      screen.getByText(`Total: ${(1500).toLocaleString()} ETB — unverified receipts expire automatically`),
    ).toBeTruthy();
    expect(screen.getByText("3 pending withdrawals need action")).toBeTruthy();
    expect(tile("Net Cash Float").textContent).toContain(`${(100000.5).toLocaleString()} ETB`);
    expect(tile("Total Deposited").textContent).toContain("48 completed deposits");
    expect(tile("Paid Out").textContent).toBe(`Paid Out${(25000).toLocaleString()}12 withdrawals`);
    expect(tile("Games").textContent).toContain("4 active/scheduled");
    expect(tile("Manual adjustments").textContent).toContain("+600 / −30");
    expect(screen.getByRole("heading", { name: "Quick Actions" })).toBeTruthy();
    await screen.findByRole("heading", { name: "Announcement Banner" }, SLOW);
    await screen.findByText("Platform earnings", {}, SLOW);
    await screen.findByRole("heading", { name: "Last 30 Days" }, SLOW);
    expect(asked("/admin/dashboard")).toHaveLength(1);
    expect(asked("/admin/stats/overview").map((r) => r.path)).toEqual(["/admin/stats/overview?days=30"]);
    expect(asked("/admin/stats/daily").map((r) => r.path)).toEqual(["/admin/stats/daily?days=30"]);
    expect(asked("/admin/announcement")).toHaveLength(1);
  });

  it.each([
    ["absent", undefined, null],
    ["3", 3, "3 deposits awaiting verification"],
  ])("with pending deposits %s shows the matching banner", async (_case, count, text) => {
    answer = (r) =>
      r.path === "/admin/dashboard"
        ? [200, { data: { ...SUMMARY, pendingDepositsCount: count } }]
        : undefined;
    await renderDashboard();
    expect(screen.queryByText(/awaiting verification/)?.textContent ?? null).toBe(text);
  });

  it("shows only the failure and a retry while the summary fails, and asks for no section", async () => {
    answer = (r) => (r.path === "/admin/dashboard" ? [503, { message: "Figures unavailable" }] : undefined);
    renderScreen(<AdminDashboard />, { serviceUrl: server.url, path: "/admin/" });
    expect((await screen.findByRole("alert", {}, SLOW)).textContent).toBe("Figures unavailable");
    expect(screen.queryByRole("heading")).toBeNull();
    expect(server.seen.map((r) => r.path)).toEqual(["/admin/dashboard"]);

    answer = () => undefined;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("heading", { name: "Dashboard" }, SLOW);
    expect(asked("/admin/dashboard")).toHaveLength(2);
  });

  it("hands the transactions review its pending-deposit filters once and opens it under the locale", async () => {
    await renderDashboard();
    await userEvent.click(screen.getByRole("button", { name: /deposit awaiting verification/ }));
    expect(screen.getByTestId("where").textContent).toBe("/en/admin/transactions/");
    expect(takeInitialTransactionFilters()).toEqual({ type: "DEPOSIT", status: "PENDING" });
    expect(takeInitialTransactionFilters()).toEqual({});
  });

  it.each([
    [/pending withdrawals need action/, "/en/admin/withdrawals/"],
    ["Create Game", "/en/admin/games/"],
    ["Manage Users", "/en/admin/users/"],
    ["Process Withdrawals", "/en/admin/withdrawals/"],
  ])("opens %s at %s", async (name, path) => {
    await renderDashboard();
    await userEvent.click(screen.getByRole("button", { name }));
    expect(screen.getByTestId("where").textContent).toBe(path);
    expect(sessionStorage.length).toBe(0);
  });
});

describe("the platform indicators", () => {
  it("shows the alerts, earnings with their tones, the zero-rake warning, the rails and the locked cards", async () => {
    await renderDashboard();
    const kpis = (await screen.findByText("Platform earnings", {}, SLOW)).closest("section") as HTMLElement;
    const [unmatched, overdue] = within(kpis).getAllByRole("alert");
    expect(unmatched?.dataset.tone).toBe("warn");
    expect(unmatched?.textContent).toContain("2 unmatched payment SMS · 78 ETB");
    expect(overdue?.dataset.tone).toBe("bad");
    expect(overdue?.textContent).toContain("Oldest pending withdrawal is 12h 1m old");

    const tone = (label: string) =>
      within(kpis).getByText(label).closest("[data-tone]")?.getAttribute("data-tone");
    expect(tone("House rake (all time)")).toBe("warn");
    expect(tone("Gross gaming revenue")).toBe("bad");
    expect(tone("Player liability")).toBe("warn");
    expect(tone("Ticket stakes")).toBe("default");
    expect(within(kpis).getByText("Gross gaming revenue").nextElementSibling?.textContent).toBe("-90 ETB");
    expect(kpis.textContent).toContain(`${(1250).toLocaleString()} tickets sold`);
    expect(kpis.textContent).toContain("to winners");
    expect(kpis.textContent).toContain("Rake is zero across 6 finished games");
    expect(kpis.textContent).toContain("CLASSIC: 0 ETB over 6 games");
    expect(within(kpis).getByText("Telegram reach").nextElementSibling?.textContent).toBe("5.0%");
    expect(within(kpis).getByText("Games with no winner").nextElementSibling?.textContent).toBe("50%");

    const rows = within(within(kpis).getByRole("table"))
      .getAllByRole("row")
      .map((r) => r.textContent);
    expect(rows).toEqual([
      "ProviderCreditedCompletedPendingFailedSuccess",
      "TELEBIRR200 ETB31075%",
      "CBE0 ETB000—",
    ]);
    expect(kpis.textContent).toContain(
      "1 card has been locked for false bingo claims across all games · 2.3 cards sold per finished game on average.",
    );
  });

  it("names the rails and game types in Amharic and keeps the chart dates marked as English", async () => {
    renderScreen(<AdminDashboard />, { serviceUrl: server.url, path: "/admin/", locale: "am" });
    await screen.findByText("ቴሌብር", {}, SLOW);
    expect(screen.getByText("ንግድ ባንክ")).toBeTruthy();
    expect(screen.getByText(/^ክላሲክ፦/)).toBeTruthy();
    const dates = await screen.findAllByText(/^[A-Z][a-z]{2} \d{1,2}$/, {}, SLOW);
    expect(dates.map((date) => date.getAttribute("lang"))).toEqual(dates.map(() => "en"));
  });

  it("shows no overdue box at 720 minutes and no alerts without unmatched payments", async () => {
    answer = (r) =>
      r.path.startsWith("/admin/stats/overview")
        ? [
            200,
            {
              data: {
                ...KPIS,
                ops: { unmatchedSmsCount: 0, unmatchedSmsAmount: 0, oldestPendingWithdrawalMinutes: 720 },
              },
            },
          ]
        : undefined;
    await renderDashboard();
    const kpis = (await screen.findByText("Platform earnings", {}, SLOW)).closest("section") as HTMLElement;
    expect(within(kpis).queryAllByRole("alert")).toHaveLength(0);
  });

  it.each([
    [404, "Platform KPIs switch on with the next backend deploy."],
    [500, "Could not load platform KPIs."],
  ])("on a %d says %s, while the other sections still show", async (status, text) => {
    answer = (r) => (r.path.startsWith("/admin/stats/overview") ? [status, { message: "Nope" }] : undefined);
    await renderDashboard();
    expect(await screen.findByText(text, {}, SLOW)).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "Last 30 Days" }, SLOW)).toBeTruthy();
  });
});

describe("the daily activity", () => {
  it("draws the charts that have figures, follows the pointer, and switches to a table of the active days", async () => {
    await renderDashboard();
    const activity = (await screen.findByRole("heading", { name: "Last 30 Days" }, SLOW)).closest(
      "section",
    ) as HTMLElement;
    const titles = within(activity)
      .getAllByRole("img")
      .map((svg) => svg.getAttribute("aria-label"));
    // No day carries rake, so there is no rake chart.
    expect(titles).toEqual(["Money flow (ETB)", "New users", "Cards sold · 3 over 3d"]);
    const [flow] = within(activity).getAllByRole("img") as unknown as SVGSVGElement[];
    expect(flow?.querySelector('[data-series="deposits"]')?.getAttribute("points")).toBe(
      "44,14 295,158 546,86",
    );
    expect(flow?.querySelector('[data-series="withdrawals"]')?.getAttribute("points")).toBe(
      "44,122 295,158 546,158",
    );
    expect([...(flow?.querySelectorAll("[data-grid-label]") ?? [])].map((l) => l.textContent)).toEqual([
      "0",
      "500",
      "1.0k",
    ]);

    vi.spyOn(flow as SVGSVGElement, "getBoundingClientRect").mockReturnValue({
      left: 100,
      width: 1120,
    } as DOMRect);
    fireEvent.mouseMove(flow as SVGSVGElement, { clientX: 100 + 1120 });
    const note = within(activity).getByRole("status");
    expect(note.textContent).toBe("Dec 3In: 500Out: 0");
    expect(note.style.left).toBe("82%");
    fireEvent.mouseLeave(flow as SVGSVGElement);
    expect(within(activity).queryByRole("status")).toBeNull();

    const bars = within(activity).getAllByRole("img")[1] as unknown as SVGSVGElement;
    vi.spyOn(bars, "getBoundingClientRect").mockReturnValue({ left: 0, width: 560 } as DOMRect);
    fireEvent.mouseMove(bars, { clientX: 50 });
    expect(within(activity).getByRole("status").textContent).toBe("Dec 1New users: 2");
    const opacity = () => [...bars.querySelectorAll("[data-bar] rect")].map((r) => r.getAttribute("opacity"));
    expect(opacity()).toEqual(["1", "0.45", "0.45"]);
    fireEvent.mouseLeave(bars);
    expect(opacity()).toEqual(["1", "1", "1"]);

    await userEvent.click(within(activity).getByRole("button", { name: "Table view" }));
    const rows = within(activity)
      .getAllByRole("row")
      .map((r) => r.textContent);
    expect(rows).toEqual([
      "DayDepositsWithdrawalsNew usersRakeCards",
      `Dec 1${(1000).toLocaleString()}250200`,
      "Dec 35000103",
    ]);
    await userEvent.click(within(activity).getByRole("button", { name: "Charts" }));
    expect(within(activity).getAllByRole("img")).toHaveLength(3);
  });

  it.each([
    [
      "a 404",
      [404, { message: "no" }],
      "Activity charts switch on with the next backend deploy (the /admin/stats/daily endpoint is not live yet).",
    ],
    ["another failure", [502, { message: "no" }], "Could not load activity data."],
    ["a single day", [200, { data: { days: [day("2026-12-01")] } }], "Could not load activity data."],
  ] as const)("after %s shows its card", async (_case, reply, text) => {
    answer = (r) => (r.path.startsWith("/admin/stats/daily") ? [reply[0], reply[1]] : undefined);
    await renderDashboard();
    const activity = (await screen.findByRole("heading", { name: "Last 30 Days" }, SLOW)).closest(
      "section",
    ) as HTMLElement;
    expect(within(activity).getByText(text)).toBeTruthy();
    expect(within(activity).queryByRole("img")).toBeNull();
  });
});

describe("the banner card", () => {
  const card = () => section("Announcement Banner");

  it("publishes with the chosen duration, shows the saved mark for 2.5 s and reads the banner again", async () => {
    await renderDashboard();
    await within(card()).findByText("No banner is live. Players see nothing extra.", {}, SLOW);
    const publish = within(card()).getByRole("button", { name: "Publish banner" }) as HTMLButtonElement;
    expect(publish.disabled).toBe(true);
    await userEvent.type(within(card()).getByRole("textbox"), "  Jackpot tonight  ");
    await userEvent.selectOptions(within(card()).getByRole("combobox"), "24 hours");
    await userEvent.click(publish);
    await within(card()).findByText("Live now", {}, SLOW);
    expect(asked("/admin/announcement", "PUT").map((r) => JSON.parse(r.body))).toEqual([
      { message: "Jackpot tonight", durationHours: 24 },
    ]);
    expect(within(card()).getByText("Saved ✓")).toBeTruthy();
    expect((within(card()).getByRole("textbox") as HTMLTextAreaElement).value).toBe("");
    expect(within(card()).getByRole("button", { name: "Replace banner" })).toBeTruthy();
    expect(asked("/admin/announcement")).toHaveLength(2);
    await waitFor(() => expect(within(card()).queryByText("Saved ✓")).toBeNull(), { timeout: 4000 });

    await userEvent.type(within(card()).getByRole("textbox"), "Forever");
    await userEvent.click(within(card()).getByRole("button", { name: "Replace banner" }));
    await waitFor(() => expect(asked("/admin/announcement", "PUT")).toHaveLength(2), SLOW);
    expect(JSON.parse(asked("/admin/announcement", "PUT")[1]?.body ?? "")).toEqual({
      message: "Forever",
      durationHours: 24,
    });
  });

  it("sends no duration for no expiry and shows the service's refusal", async () => {
    answer = (r) => (r.method === "PUT" ? [400, { message: "Message too long" }] : undefined);
    await renderDashboard();
    await within(card()).findByText(/No banner is live/, {}, SLOW);
    await userEvent.type(within(card()).getByRole("textbox"), "Hello");
    await userEvent.click(within(card()).getByRole("button", { name: "Publish banner" }));
    expect((await within(card()).findByRole("alert", {}, SLOW)).textContent).toBe("Message too long");
    expect(JSON.parse(asked("/admin/announcement", "PUT")[0]?.body ?? "")).toEqual({ message: "Hello" });
  });

  it("clears only after a yes", async () => {
    banner = { message: "Line one\nLine two", expiresAt: null };
    await renderDashboard();
    await within(card()).findByText("Live now", {}, SLOW);
    expect(within(card()).getByText("No expiry — shows until cleared")).toBeTruthy();
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    await userEvent.click(within(card()).getByRole("button", { name: "Clear" }));
    expect(confirm).toHaveBeenCalledWith("Clear the live announcement banner for all players?");
    expect(asked("/admin/announcement", "DELETE")).toHaveLength(0);

    confirm.mockReturnValue(true);
    await userEvent.click(within(card()).getByRole("button", { name: "Clear" }));
    await within(card()).findByText(/No banner is live/, {}, SLOW);
    expect(asked("/admin/announcement", "DELETE")).toHaveLength(1);
    await act(async () => undefined);
  });
});
