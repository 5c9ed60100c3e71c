import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderScreen } from "../../test/screen-fixture";
import { COPIED_FOR_MS, formatDateTime, storeInitialTransactionFilters } from "../blocks";
import type { AdminTransactionRow } from "./transactions-api";
import { TransactionsReview } from "./transactions-review";

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 10_000 };
vi.setConfig({ testTimeout: 20_000 });

const row = (i: number, patch: Partial<AdminTransactionRow> = {}): AdminTransactionRow => ({
  id: `t${i}`,
  createdAt: "2026-12-23T06:30:00Z",
  user: { name: `Player ${i}`, phoneNumber: `+25191100${String(i).padStart(4, "0")}` },
  type: "DEPOSIT",
  amount: 1500,
  provider: "TELEBIRR",
  metadata: {},
  referenceId: null,
  status: "COMPLETED",
  ...patch,
});

let rows: AdminTransactionRow[];
let answer: (request: SeenRequest) => [number, unknown] | "drop" | undefined;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((seen, response) => {
    const own = answer(seen);
    if (own === "drop") return void response.socket?.destroy();
    if (own) return sendJson(response, own[0], own[1]);
    const url = new URL(seen.path, "http://x");
    const page = Number(url.searchParams.get("page"));
    const limit = Number(url.searchParams.get("limit"));
    return sendJson(response, 200, {
      data: {
        transactions: rows.slice((page - 1) * limit, page * limit),
        pagination: { page, limit, total: rows.length, totalPages: Math.ceil(rows.length / limit) },
      },
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  rows = [row(1)];
  answer = () => undefined;
  server.seen.length = 0;
  sessionStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function renderReview(locale: "en" | "am" = "en") {
  const view = renderScreen(<TransactionsReview />, {
    serviceUrl: server.url,
    locale,
    path: "/admin/transactions/",
  });
  await waitFor(() => expect(screen.queryAllByRole("status")).toHaveLength(0), SLOW);
  return view;
}

const queries = () => server.seen.map((r) => Object.fromEntries(new URL(r.path, "http://x").searchParams));
const select = (name: string) => screen.getByRole("combobox", { name }) as HTMLSelectElement;
const lineOf = (id: string) => document.querySelector(`[data-transaction-id="${id}"]`) as HTMLElement;

describe("the transactions review", () => {
  it("opens on the dashboard's pending deposits once; opened again it shows everything", async () => {
    storeInitialTransactionFilters({ type: "DEPOSIT", status: "PENDING" });
    const first = await renderReview();
    expect(queries()).toEqual([{ page: "1", limit: "20", type: "DEPOSIT", status: "PENDING" }]);
    expect(select("Type").selectedOptions[0]?.textContent).toBe("Deposits");
    expect(select("Status").selectedOptions[0]?.textContent).toBe("Pending");
    first.unmount();

    await renderReview();
    expect(queries().at(-1)).toEqual({ page: "1", limit: "20" });
    expect(select("Type").value).toBe("");
  });

  it("shows each row's player, signed amount, rail or adjustment badge, reference and status", async () => {
    rows = [
      row(1, { referenceId: "FT24123ABCDEFGH" }),
      row(2, { type: "WITHDRAWAL", provider: "CBE", status: "FAILED", referenceId: "FT24123ABCDEFG" }),
      row(3, {
        user: { name: "", phoneNumber: "+251911000003" },
        provider: null,
        metadata: { adjustment: true },
      }),
      row(4, { status: "EXPIRED", provider: "MPESA" }),
    ];
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await renderReview();

    const headings = within(screen.getByRole("region", { name: "Transactions" })).getAllByRole(
      "columnheader",
    );
    expect(headings.map((h) => h.textContent)).toEqual([
      "Date",
      "User",
      "Type",
      "Amount",
      "Provider",
      "Ref",
      "Status",
    ]);
    const first = lineOf("t1");
    expect(first.textContent).toContain(formatDateTime("2026-12-23T06:30:00Z"));
    expect(first.textContent).toContain("Player 1+251911000001");
    expect(first.textContent).toContain(`+${(1500).toLocaleString()} ETB`);
    expect(within(first).getByText("FT24123ABCDE…")).toBeTruthy();
    expect(within(lineOf("t2")).getByText("FT24123ABCDEFG")).toBeTruthy();
    expect(lineOf("t2").textContent).toContain(`-${(1500).toLocaleString()} ETB`);
    expect(within(lineOf("t2")).getByText("FAILED").dataset.tone).toBe("red");
    // An adjustment names no rail; a player without a name reads as the phone, once.
    expect(within(lineOf("t3")).getByText("MANUAL ADJ")).toBeTruthy();
    expect(within(lineOf("t3")).getAllByText("+251911000003")).toHaveLength(1);
    expect(within(lineOf("t4")).getByText("—")).toBeTruthy();
    expect(within(lineOf("t4")).getByText("EXPIRED").dataset.tone).toBe("grey");

    vi.useFakeTimers({ shouldAdvanceTime: true });
    const copy = within(first).getByRole("button", { name: "Copy full reference · FT24123ABCDEFGH" });
    expect(copy.title).toBe("Copy full reference · FT24123ABCDEFGH");
    await act(async () => copy.click());
    expect(writeText).toHaveBeenCalledWith("FT24123ABCDEFGH");
    expect(copy.textContent).toBe("✓");
    act(() => vi.advanceTimersByTime(COPIED_FOR_MS));
    expect(copy.textContent).toBe("");
  });

  it("asks again from page 1 for each filter, the search untrimmed, and clears it", async () => {
    rows = Array.from({ length: 45 }, (_, i) => row(i + 1));
    await renderReview();
    expect(screen.getByText("1 / 3 (45 total)")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(queries().at(-1)?.page).toBe("2"), SLOW);

    await userEvent.selectOptions(select("Status"), "Expired");
    await userEvent.selectOptions(select("Provider"), "M-PESA");
    await userEvent.selectOptions(select("Type"), "Withdrawals");
    await userEvent.type(screen.getByRole("searchbox", { name: "Search by phone or name" }), " 0911 ");
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(queries().at(-1)?.search).toBe(" 0911 "), SLOW);
    expect(queries().slice(2)).toEqual([
      { page: "1", limit: "20", status: "EXPIRED" },
      { page: "1", limit: "20", status: "EXPIRED", provider: "MPESA" },
      { page: "1", limit: "20", type: "WITHDRAWAL", status: "EXPIRED", provider: "MPESA" },
      { page: "1", limit: "20", type: "WITHDRAWAL", status: "EXPIRED", provider: "MPESA", search: " 0911 " },
    ]);

    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(queries().at(-1)?.search).toBeUndefined(), SLOW);
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
  });

  it.each([
    ["the service's message", [500, { message: "Database unavailable" }] as const, "Database unavailable"],
    ["its own text without one", "drop" as const, "Something went wrong. Please try again."],
  ])("shows %s on a failed load, without the table", async (_case, failure, text) => {
    answer = () => (failure === "drop" ? failure : [...failure]);
    await renderReview();
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect(screen.queryByRole("region", { name: "Transactions" })).toBeNull();

    answer = () => undefined;
    rows = [];
    await userEvent.selectOptions(select("Type"), "Deposits");
    expect(await screen.findByText("Nothing to show", {}, SLOW)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("speaks the reader's language", async () => {
    rows = [row(1, { provider: null, metadata: { adjustment: true } })];
    await renderReview("am");
    expect(screen.getByRole("heading", { name: "ግብይቶች" })).toBeTruthy();
    expect(within(lineOf("t1")).getByText("በእጅ ማስተካከያ")).toBeTruthy();
    expect(select("ሁኔታ").options[4]?.textContent).toBe("ጊዜያቸው ያለፈ");
    expect(select("የክፍያ አገልግሎት").options[2]?.textContent).toBe("ኤም-ፔሳ");
  });
});
