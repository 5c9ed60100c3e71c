import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderScreen } from "../../test/screen-fixture";
import { COPIED_FOR_MS, formatDateTime } from "../blocks";
import type { PayoutDeskStats, WithdrawalRow } from "./withdrawals-api";
import { WithdrawalsDesk } from "./withdrawals-desk";

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 10_000 };
vi.setConfig({ testTimeout: 20_000 });

const request = (i: number, patch: Partial<WithdrawalRow> = {}): WithdrawalRow => ({
  id: `w${i}`,
  user: { id: `u${i}`, name: `Player ${i}`, phoneNumber: `+25191100${String(i).padStart(4, "0")}` },
  amount: 1500,
  provider: "TELEBIRR",
  status: "PENDING",
  metadata: { accountNumber: `09110${String(i).padStart(5, "0")}` },
  createdAt: "2026-12-23T06:30:00Z",
  processedAt: null,
  updatedAt: "2026-12-23T06:30:00Z",
  processedBy: null,
  ...patch,
});

const STATS: PayoutDeskStats = {
  days: 30,
  pending: {
    count: 21,
    totalAmount: 31500.6,
    oldestPendingMinutes: 361,
    agingBuckets: { underHour: 2, oneToSixHours: 8, sixToDayHours: 4, overDay: 0 },
  },
  processed: {
    approvedCount: 12,
    rejectedCount: 3,
    approvedAmount: 18000.4,
    rejectedAmount: 4500,
    latencyMinutes: { median: null, average: 90, p90: null },
    byAdmin: [
      { adminId: "a1", name: "Hana", approved: 10, rejected: 3, totalAmount: 15000 },
      { adminId: null, name: null, approved: 2, rejected: 0, totalAmount: 3000 },
    ],
  },
};

const ADMIN = { id: "a1", name: "Hana", phoneNumber: "+251911999999" };

/** The service's three lists; a decision moves a request from the queue to one of the others. */
let lists: Record<string, WithdrawalRow[]>;
/** A status and body, or "drop" to cut the connection as a network failure would. */
let answer: (request: SeenRequest) => [number, unknown] | "drop" | undefined;
/** A decision waits for this before it is answered. */
let decisionGate: Promise<void>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(async (seen, response) => {
    const own = answer(seen);
    if (own === "drop") return void response.socket?.destroy();
    if (own) return sendJson(response, own[0], own[1]);
    const url = new URL(seen.path, "http://x");
    if (url.pathname === "/admin/stats/withdrawals")
      return sendJson(response, 200, { data: { ...STATS, days: Number(url.searchParams.get("days")) } });
    if (url.pathname === "/admin/withdrawals" && seen.method === "GET") {
      const rows = lists[url.searchParams.get("status") ?? ""] ?? [];
      const page = Number(url.searchParams.get("page"));
      const limit = Number(url.searchParams.get("limit"));
      return sendJson(response, 200, {
        data: {
          transactions: rows.slice((page - 1) * limit, page * limit),
          pagination: { page, limit, total: rows.length, totalPages: Math.ceil(rows.length / limit) },
        },
      });
    }
    if (url.pathname === "/admin/withdrawals" && seen.method === "PATCH") {
      await decisionGate;
      const body = JSON.parse(seen.body) as { transactionId: string; action: string };
      const decided = lists.PENDING?.find((row) => row.id === body.transactionId);
      if (!decided) return sendJson(response, 404, { message: "Not found", code: "WITHDRAWAL_NOT_FOUND" });
      lists.PENDING = lists.PENDING?.filter((row) => row !== decided) ?? [];
      const done = { ...decided, status: body.action === "APPROVE" ? "COMPLETED" : "FAILED" };
      lists[done.status]?.unshift(done);
      return sendJson(response, 200, { data: { transaction: done } });
    }
    return sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  lists = { PENDING: [request(1), request(2, { metadata: {} })], COMPLETED: [], FAILED: [] };
  answer = () => undefined;
  decisionGate = Promise.resolve();
  server.seen.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function renderDesk(locale: "en" | "am" = "en") {
  renderScreen(<WithdrawalsDesk />, { serviceUrl: server.url, locale, path: "/admin/withdrawals/" });
  await waitFor(() => expect(screen.queryAllByRole("status")).toHaveLength(0), SLOW);
}

const queries = (path: string) =>
  server.seen
    .filter((r) => r.method === "GET" && r.path.startsWith(`${path}?`))
    .map((r) => Object.fromEntries(new URL(r.path, "http://x").searchParams));
const decisions = () => server.seen.filter((r) => r.method === "PATCH").map((r) => JSON.parse(r.body));
const card = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
const answering = (confirmed: boolean, typed: string | null) => ({
  confirm: vi.spyOn(window, "confirm").mockReturnValue(confirmed),
  prompt: vi.spyOn(window, "prompt").mockReturnValue(typed),
});

describe("the withdrawals desk", () => {
  it("shows the queue as cards to pay from, under the desk's figures for the window", async () => {
    await renderDesk();
    expect(queries("/admin/withdrawals")).toEqual([{ page: "1", limit: "20", status: "PENDING" }]);
    expect(screen.getByRole("heading", { name: "Withdrawals" })).toBeTruthy();
    expect(screen.getByText("2 pending")).toBeTruthy();

    const first = card("Player 1");
    expect(first.textContent).toContain("+251911000001");
    expect(first.textContent).toContain(`-${(1500).toLocaleString()} ETB`);
    expect(first.textContent).toContain("TELEBIRR");
    expect(first.textContent).toContain(formatDateTime("2026-12-23T06:30:00Z"));
    expect(within(first).getByRole("button", { name: "Copy account number" })).toBeTruthy();
    // No account number: nothing to copy.
    const second = card("Player 2");
    expect(within(second).queryByRole("button", { name: "Copy account number" })).toBeNull();
    expect(within(second).getByText("—")).toBeTruthy();

    const desk = screen.getByRole("region", { name: "Payout desk" });
    expect(desk.textContent).toContain(`${(31501).toLocaleString()} ETB queued`);
    const badge = within(desk).getByText("oldest 6h 1m");
    expect(badge.dataset.tone).toBe("amber");
    const bars = [...desk.querySelectorAll<HTMLElement>("[data-bar]")].map((bar) => bar.style.width);
    expect(bars).toEqual(["25%", "100%", "50%", "0%"]);
    // No median, yet the average still shows.
    expect(within(desk).getByText("Decision latency (30d)").nextElementSibling?.textContent).toBe(
      "—avg 1h 30m · p90 —",
    );
    expect(desk.textContent).toContain(
      `12 / 3${(18000).toLocaleString()} ETB paid · ${(4500).toLocaleString()} ETB rejected`,
    );
    const admins = within(desk).getAllByRole("row").slice(1);
    expect(admins.map((row) => row.textContent)).toEqual([
      `Hana103${(15000).toLocaleString()} ETB`,
      `Unknown20${(3000).toLocaleString()} ETB`,
    ]);
  });

  it("loads the figures of the window chosen, and shows their failure inside the panel only", async () => {
    await renderDesk();
    answer = (r) => (r.path.includes("days=7") ? [503, { message: "Stats unavailable" }] : undefined);
    await userEvent.click(screen.getByRole("button", { name: "7d" }));
    const desk = screen.getByRole("region", { name: "Payout desk" });
    expect((await within(desk).findByRole("alert", {}, SLOW)).textContent).toBe("Stats unavailable");
    expect(within(desk).queryByText(/queued/)).toBeNull();
    expect(queries("/admin/stats/withdrawals").map((q) => q.days)).toEqual(["30", "7"]);
    expect(screen.getByText("Player 1")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "90d" }));
    expect(await within(desk).findByText("Decided (90d)", {}, SLOW)).toBeTruthy();
    expect(within(desk).queryByRole("alert")).toBeNull();
  });

  it("approves after the question with the payout reference typed, then loads the list and figures again", async () => {
    await renderDesk();
    const { confirm, prompt } = answering(false, null);
    await userEvent.click(within(card("Player 1")).getByRole("button", { name: "Approve" }));
    expect(confirm).toHaveBeenCalledWith(
      "Approve this withdrawal? Approve only after you have sent the money to the player's account.",
    );
    expect(prompt).not.toHaveBeenCalled();
    expect(decisions()).toEqual([]);

    confirm.mockReturnValue(true);
    prompt.mockReturnValue("  DAV4D0PVWS ");
    await userEvent.click(within(card("Player 1")).getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(screen.queryByText("Player 1")).toBeNull(), SLOW);
    expect(prompt).toHaveBeenCalledWith("Payout reference (optional):");
    expect(decisions()).toEqual([{ transactionId: "w1", action: "APPROVE", payoutReference: "DAV4D0PVWS" }]);
    expect(queries("/admin/withdrawals")).toHaveLength(2);
    await waitFor(() => expect(queries("/admin/stats/withdrawals")).toHaveLength(2), SLOW);
    expect(screen.getByText("1 pending")).toBeTruthy();
  });

  it.each([
    ["a cancelled reason prompt rejects without a reason", null, {}],
    ["a typed reason goes with the rejection", " Account closed ", { reason: "Account closed" }],
  ])("%s", async (_case, typed, extra) => {
    await renderDesk();
    const { confirm, prompt } = answering(true, typed);
    await userEvent.click(within(card("Player 2")).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(decisions()).toHaveLength(1), SLOW);
    expect(confirm).toHaveBeenCalledWith(
      "Reject this withdrawal? The amount goes back to the player's balance.",
    );
    expect(prompt).toHaveBeenCalledWith("Reason for rejection (optional):");
    expect(decisions()[0]).toEqual({ transactionId: "w2", action: "REJECT", ...extra });
  });

  it("approves without a reference when the prompt is left empty, and sends nothing for one too long", async () => {
    await renderDesk();
    const { prompt } = answering(true, "X".repeat(65));
    await userEvent.click(within(card("Player 1")).getByRole("button", { name: "Approve" }));
    expect((await screen.findByRole("alert")).textContent).toContain("at most 64 characters");
    expect(decisions()).toEqual([]);

    prompt.mockReturnValue("   ");
    await userEvent.click(within(card("Player 1")).getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(decisions()).toEqual([{ transactionId: "w1", action: "APPROVE" }]), SLOW);
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull(), SLOW);
  });

  it("runs one decision at a time: presses while one runs are ignored, on any row", async () => {
    await renderDesk();
    let release: () => void = () => undefined;
    decisionGate = new Promise((resolve) => (release = resolve));
    const { confirm } = answering(true, null);
    await userEvent.click(within(card("Player 1")).getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(decisions()).toHaveLength(1), SLOW);
    const busy = within(card("Player 1")).getAllByRole("button", { name: /Loading|Reject/ });
    expect(busy.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ["Loading…", true],
      ["Reject", true],
    ]);
    await userEvent.click(within(card("Player 2")).getByRole("button", { name: "Reject" }));
    expect(confirm).toHaveBeenCalledTimes(1);

    await act(async () => release());
    await waitFor(() => expect(screen.queryByText("Player 1")).toBeNull(), SLOW);
    expect(decisions()).toHaveLength(1);
    await userEvent.click(within(card("Player 2")).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(decisions()).toHaveLength(2), SLOW);
  });

  it.each([
    [
      "a decision another administrator took first: its message, and the list again without the row",
      [409, { message: "Another administrator already decided this", code: "WITHDRAWAL_ALREADY_DECIDED" }],
      "Another administrator already decided this",
      false,
    ],
    [
      "a failure without a message: the screen's own text, the row kept",
      "drop",
      "Something went wrong. Please try again.",
      true,
    ],
  ] as const)("shows %s", async (_case, failure, text, rowStays) => {
    await renderDesk();
    // Counted from here: a load the previous case left in flight may still reach the shared server.
    const loadsBefore = queries("/admin/withdrawals").length;
    answer = (r) => {
      if (r.method !== "PATCH") return undefined;
      if (failure !== "drop") lists.PENDING = lists.PENDING?.filter((row) => row.id !== "w1") ?? [];
      return failure === "drop" ? failure : [failure[0], failure[1]];
    };
    answering(true, null);
    await userEvent.click(within(card("Player 1")).getByRole("button", { name: "Approve" }));
    expect((await screen.findByRole("alert", {}, SLOW)).textContent).toBe(text);
    await waitFor(
      () => expect(queries("/admin/withdrawals").length - loadsBefore).toBe(rowStays ? 0 : 1),
      SLOW,
    );
    await waitFor(() => expect(screen.queryByText("Player 1") !== null).toBe(rowStays), SLOW);
    // The message outlives the reload that follows it.
    expect(screen.getByRole("alert").textContent).toBe(text);
  });

  it("moves to the new last page when a decision empties the last one", async () => {
    lists.PENDING = Array.from({ length: 21 }, (_, i) => request(i + 1));
    await renderDesk();
    expect(screen.getByText("1 / 2")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Player 21", {}, SLOW);
    answering(true, null);
    await userEvent.click(within(card("Player 21")).getByRole("button", { name: "Approve" }));
    await waitFor(
      () => expect(queries("/admin/withdrawals").map((q) => q.page)).toEqual(["1", "2", "2", "1"]),
      SLOW,
    );
    expect(await screen.findByText("Player 20", {}, SLOW)).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Pages" })).toBeNull();
    expect(screen.getByText("20 pending")).toBeTruthy();
  });

  it("shows the approved payouts with their copyable reference, and the rejected ones struck through with why", async () => {
    lists.COMPLETED = [
      request(5, {
        status: "COMPLETED",
        metadata: { accountNumber: "1000123456789", payoutReference: "CBE-TX-77" },
        processedAt: "2026-12-23T09:15:00Z",
        processedBy: ADMIN,
      }),
      request(6, { status: "COMPLETED", user: { id: "u6", name: "", phoneNumber: "+251911000006" } }),
    ];
    lists.FAILED = [
      request(7, {
        status: "FAILED",
        metadata: { accountNumber: "0911000007", rejectionReason: "Name does not match" },
        processedBy: { id: "a2", name: null, phoneNumber: "+251911888888" },
      }),
    ];
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await renderDesk();

    await userEvent.click(screen.getByRole("tab", { name: "Approved" }));
    const approved = await screen.findByRole("region", { name: "Approved withdrawals" }, SLOW);
    expect(queries("/admin/withdrawals").at(-1)).toEqual({ page: "1", limit: "20", status: "COMPLETED" });
    expect(screen.getByText("2 approved")).toBeTruthy();
    const [paid, older] = within(approved).getAllByRole("row").slice(1) as [HTMLElement, HTMLElement];
    expect(paid.textContent).toContain(formatDateTime("2026-12-23T09:15:00Z"));
    expect(paid.textContent).toContain("Hana");
    // Named by the phone; no decision time, so the last change; nobody recorded as deciding.
    expect(within(older).getAllByText("+251911000006")).toHaveLength(2);
    expect(older.textContent).toContain(formatDateTime("2026-12-23T06:30:00Z"));
    expect(older.lastElementChild?.textContent).toBe("—");

    vi.useFakeTimers({ shouldAdvanceTime: true });
    const copy = within(paid).getByRole("button", { name: "Copy payout reference" });
    await act(async () => copy.click());
    expect(writeText).toHaveBeenCalledWith("CBE-TX-77");
    expect(copy.textContent).toBe("✓ Copied");
    act(() => vi.advanceTimersByTime(COPIED_FOR_MS));
    expect(copy.textContent).toBe("");
    vi.useRealTimers();

    // The arrow keys move along the tabs, as in any tab list.
    screen.getByRole("tab", { name: "Approved" }).focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: "Rejected", selected: true }));
    const rejected = await screen.findByRole("region", { name: "Rejected withdrawals" }, SLOW);
    expect(within(rejected).queryByText("Payout reference")).toBeNull();
    const [refused] = within(rejected).getAllByRole("row").slice(1) as [HTMLElement];
    expect(within(refused).getByText(`${(1500).toLocaleString()} ETB`).className).toContain("line-through");
    expect(refused.lastElementChild?.textContent).toBe("+251911888888Name does not match");
  });

  it.each([
    ["the service's message", [500, { message: "Database unavailable" }] as const, "Database unavailable"],
    ["its own text without one", "drop" as const, "Something went wrong. Please try again."],
  ])("shows %s when the list fails, with no rows and no total", async (_case, failure, text) => {
    answer = (r) =>
      r.path.startsWith("/admin/withdrawals?") ? (failure === "drop" ? failure : [...failure]) : undefined;
    await renderDesk();
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect(screen.queryByText("Player 1")).toBeNull();
    expect(screen.queryByText(/pending$/)).toBeNull();

    answer = () => undefined;
    lists.FAILED = [];
    await userEvent.click(screen.getByRole("tab", { name: "Rejected" }));
    expect(await screen.findByText("No rejected withdrawals yet", {}, SLOW)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("names its translated parts in the reader's language", async () => {
    await renderDesk("am");
    expect(screen.getByRole("heading", { name: "ገንዘብ ማውጣት" })).toBeTruthy();
    expect(within(card("Player 1")).getByRole("button", { name: "አጽድቅ" })).toBeTruthy();
    expect(card("Player 1").textContent).toContain("የሂሳብ ቁጥር");
    const desk = screen.getByRole("region", { name: "የክፍያ ዴስክ" });
    expect(within(desk).getByText("የቆየው 6ሰ 1ደ")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "ወረፋ", selected: true })).toBeTruthy();
    expect(screen.getByText("2 በመጠባበቅ ላይ")).toBeTruthy();
  });
});
