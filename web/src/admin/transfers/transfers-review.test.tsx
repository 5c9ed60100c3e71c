import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderScreen } from "../../test/screen-fixture";
import { formatDateTime } from "../blocks";
import type { TransferRow, TransferStats } from "./transfers-api";
import { TransfersReview } from "./transfers-review";

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 10_000 };
vi.setConfig({ testTimeout: 20_000 });

const person = (i: number, name = `Player ${i}`) => ({
  userId: `u${i}`,
  name,
  phoneNumber: `+25191100000${i}`,
});

const STATS: TransferStats = {
  days: 30,
  totalCount: 1234,
  totalAmount: 56789.6,
  windowTruncated: false,
  topPairs: [
    { sender: person(1), recipient: person(2), count: 3, amount: 180.4, reciprocal: true },
    { sender: person(3, ""), recipient: person(2), count: 1, amount: 7, reciprocal: false },
  ],
  topFanOut: [{ user: person(1), distinctRecipients: 3, count: 5, amount: 225 }],
  topFanIn: [],
};

const transfer = (i: number): TransferRow => ({
  id: `tr${i}`,
  createdAt: "2026-12-23T06:30:00Z",
  sender: person(1),
  recipient: person(2, ""),
  amount: 100.6,
});

let stats: TransferStats;
let list: TransferRow[];
let answer: (request: SeenRequest) => Promise<[number, unknown] | "drop" | undefined> | undefined;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(async (seen, response) => {
    const own = await answer(seen);
    if (own === "drop") return void response.socket?.destroy();
    if (own) return sendJson(response, own[0], own[1]);
    const url = new URL(seen.path, "http://x");
    if (url.pathname === "/admin/transfers/stats")
      return sendJson(response, 200, { data: { ...stats, days: Number(url.searchParams.get("days")) } });
    const page = Number(url.searchParams.get("page"));
    const limit = Number(url.searchParams.get("limit"));
    return sendJson(response, 200, {
      data: {
        transfers: list.slice((page - 1) * limit, page * limit),
        totalAmount: list.length * 100.6,
        pagination: { page, limit, total: list.length, totalPages: Math.ceil(list.length / limit) },
      },
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  stats = STATS;
  list = [transfer(1)];
  answer = () => undefined;
  server.seen.length = 0;
});

async function renderReview() {
  renderScreen(<TransfersReview />, { serviceUrl: server.url, path: "/admin/transfers/" });
  await waitFor(() => expect(screen.queryAllByRole("status")).toHaveLength(0), SLOW);
}

const queries = (path: string) =>
  server.seen
    .filter((r) => r.path.startsWith(`${path}?`))
    .map((r) => Object.fromEntries(new URL(r.path, "http://x").searchParams));
const panel = (name: string) => screen.getByRole("article", { name });
const rowsOf = (region: HTMLElement) =>
  within(region)
    .getAllByRole("row")
    .slice(1)
    .map((r) => r.textContent);

describe("the transfers review", () => {
  it("shows the window's figures and its three pattern panels in the order received", async () => {
    await renderReview();
    expect(queries("/admin/transfers/stats")).toEqual([{ days: "30" }]);
    expect(screen.getByRole("heading", { name: "Transfers" })).toBeTruthy();
    expect(screen.getByText("Transfers (30d)").nextElementSibling?.textContent).toBe((1234).toLocaleString());
    expect(screen.getByText("Volume (30d)").nextElementSibling?.textContent).toBe(
      `${(56790).toLocaleString()} ETB`,
    );
    expect(screen.queryByText(/only the most recent/)).toBeNull();

    expect(rowsOf(panel("Top pairs"))).toEqual([
      "Player 1+251911000001→Player 2+251911000002⇄ reciprocal3180 ETB",
      "+251911000003→Player 2+25191100000217 ETB",
    ]);
    expect(within(panel("Top pairs")).getByText("⇄ reciprocal").title).toBe(
      "Money flows both ways between this pair",
    );
    expect(rowsOf(panel("One funds many"))).toEqual(["Player 1+25191100000135225 ETB"]);
    expect(within(panel("Many fund one")).getByText("Nothing notable.")).toBeTruthy();
  });

  it("loads the chosen window, keeps only the newest answer, and says when the window was cut", async () => {
    await renderReview();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async (r) => {
      if (!r.path.includes("days=7")) return undefined;
      await held;
      return [200, { data: { ...STATS, days: 7, totalCount: 7 } }];
    };
    await userEvent.click(screen.getByRole("button", { name: "7d" }));
    answer = () => undefined;
    stats = { ...STATS, windowTruncated: true, topPairs: [] };
    await userEvent.click(screen.getByRole("button", { name: "90d" }));
    expect(await screen.findByText("Transfers (90d)", {}, SLOW)).toBeTruthy();
    release();
    await waitFor(() => expect(queries("/admin/transfers/stats")).toHaveLength(3), SLOW);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText("Transfers (7d)")).toBeNull();
    expect(
      screen.getByText("Note: only the most recent 20,000 transfers in this window were analyzed."),
    ).toBeTruthy();
    expect(within(panel("Top pairs")).getByText("No transfers in this window.")).toBeTruthy();
  });

  it("fails the figures and the list each on its own", async () => {
    answer = (r) => Promise.resolve(r.path.includes("/stats") ? "drop" : undefined);
    await renderReview();
    expect(screen.getByRole("alert").textContent).toBe("Failed to load transfer stats");
    expect(screen.getByText(/1 transfer ·/)).toBeTruthy();

    answer = (r) =>
      Promise.resolve(r.path.includes("/stats") ? undefined : [503, { message: "Transfers are resting" }]);
    await userEvent.click(screen.getByRole("button", { name: "7d" }));
    await userEvent.type(screen.getByRole("searchbox", { name: "Search" }), "x");
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Transfers are resting"), SLOW);
    expect(screen.getByText("Transfers (7d)")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Transfers found" })).toBeNull();
  });

  it("counts one transfer and more, with the filter's total", async () => {
    await renderReview();
    const line = screen.getByText(/transfer ·/);
    expect(line.textContent).toBe(`1 transfer · ${(101).toLocaleString()} ETB total for this filter`);
    expect(within(line).getByText(`${(101).toLocaleString()} ETB`).tagName).toBe("STRONG");
    const [only] = rowsOf(screen.getByRole("region", { name: "Transfers found" }));
    expect(only).toBe(
      `${formatDateTime("2026-12-23T06:30:00Z", { year: "numeric", month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" })}Player 1+251911000001+251911000002${(101).toLocaleString()} ETB`,
    );

    list = [transfer(1), transfer(2)];
    await userEvent.type(screen.getByRole("spinbutton", { name: "Min amount" }), "5");
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(await screen.findByText(/^2 transfers ·/, {}, SLOW)).toBeTruthy();
  });

  it("filters by dates at once and by amount and search on Apply, trimmed, and clears all four", async () => {
    list = Array.from({ length: 30 }, (_, i) => transfer(i + 1));
    await renderReview();
    expect(screen.getByText("Page 1 of 2")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(queries("/admin/transfers").at(-1)?.page).toBe("2"), SLOW);

    await userEvent.type(screen.getByLabelText("To"), "2027-05-05");
    const to = new Date(2027, 4, 6).toISOString();
    await waitFor(
      () => expect(queries("/admin/transfers").at(-1)).toEqual({ page: "1", limit: "25", to }),
      SLOW,
    );
    await userEvent.type(screen.getByRole("spinbutton", { name: "Min amount" }), "500.5");
    await userEvent.type(screen.getByRole("searchbox", { name: "Search" }), "  Almaz ");
    expect(queries("/admin/transfers")).toHaveLength(3);
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    await waitFor(
      () =>
        expect(queries("/admin/transfers").at(-1)).toEqual({
          page: "1",
          limit: "25",
          search: "Almaz",
          minAmount: "500.5",
          to,
        }),
      SLOW,
    );

    list = [];
    await userEvent.type(screen.getByLabelText("From"), "2027-05-01");
    expect(await screen.findByText("No transfers match these filters.", {}, SLOW)).toBeTruthy();
    const clears = screen.getAllByRole("button", { name: "Clear all filters" });
    expect(clears).toHaveLength(2);
    await userEvent.click(clears[1] as HTMLElement);
    await waitFor(() => expect(queries("/admin/transfers").at(-1)).toEqual({ page: "1", limit: "25" }), SLOW);
    expect((screen.getByLabelText("To") as HTMLInputElement).value).toBe("");
    expect((screen.getByRole("searchbox", { name: "Search" }) as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear all filters" })).toBeNull();
    expect(await screen.findByText("No transfers match these filters.", {}, SLOW)).toBeTruthy();
  });
});
