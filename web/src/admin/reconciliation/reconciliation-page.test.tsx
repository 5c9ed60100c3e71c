import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderScreen } from "../../test/screen-fixture";
import { formatDateTime } from "../blocks";
import type { ReconciliationReport } from "./reconciliation-api";
import { ReconciliationPage } from "./reconciliation-page";
import { LAST_RUN_TIME } from "./reconciliation-rules";

const SLOW = { timeout: 10_000 };
vi.setConfig({ testTimeout: 20_000 });

const DRIFTED: ReconciliationReport = {
  checkedUsers: 4_210,
  mismatchCount: 2,
  totalAbsDrift: 20.5,
  totalBalances: 125_000.4,
  totalExpected: 125_019.9,
  mismatches: [
    { userId: "u1", name: "Almaz", phoneNumber: "+251911000001", balance: 80, expected: 100, drift: -20 },
    { userId: "u2", name: "", phoneNumber: "+251911000002", balance: 10.5, expected: 10, drift: 0.5 },
  ],
};

/** The service's answers in turn; each waits for its gate, so the test sees the run in progress. */
let answers: ([number, unknown] | "drop")[];
let gate: Promise<void>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(async (_seen, response) => {
    await gate;
    const next = answers.shift() ?? [500, { message: "no answer prepared" }];
    if (next === "drop") return void response.socket?.destroy();
    return sendJson(response, next[0], next[1]);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  answers = [];
  gate = Promise.resolve();
  server.seen.length = 0;
});

const runs = () => server.seen.filter((r) => r.method === "GET" && r.path === "/admin/reconciliation").length;

describe("the reconciliation screen", () => {
  it("runs only when asked, one run at a time, and keeps the last report over a failure", async () => {
    renderScreen(<ReconciliationPage />, { serviceUrl: server.url, path: "/admin/reconciliation/" });
    expect(screen.getByRole("heading", { name: "Reconciliation" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "What this check does" })).toBeTruthy();
    expect(runs()).toBe(0);

    let open = () => {};
    gate = new Promise((resolve) => {
      open = resolve;
    });
    answers = [
      [200, { data: DRIFTED }],
      [503, { message: "Database busy" }],
    ];
    const asked = Date.now();
    await userEvent.click(screen.getByRole("button", { name: "Run check" }));
    const busy = screen.getByRole("button", { name: "Checking..." }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(screen.getByText("Recomputing every account from the ledger…")).toBeTruthy();
    await userEvent.click(busy);
    open();

    expect(
      await screen.findByRole("heading", { name: "2 accounts have drift totalling 21 ETB" }, SLOW),
    ).toBeTruthy();
    expect(runs()).toBe(1);
    const lastRun = screen.getByText(/^Last run /).textContent;
    const seconds = Array.from({ length: Math.ceil((Date.now() - asked) / 1000) + 1 }, (_, i) =>
      formatDateTime(asked + i * 1000, LAST_RUN_TIME),
    );
    expect(seconds.map((time) => `Last run ${time}`)).toContain(lastRun);
    const figures = screen.getAllByRole("definition").map((d) => d.textContent);
    expect(figures).toEqual([
      (4_210).toLocaleString(),
      `${(125_000).toLocaleString()} ETB`,
      "as stored",
      `${(125_020).toLocaleString()} ETB`,
      "per the ledger",
    ]);
    const [, short, over] = screen.getAllByRole("row");
    expect(within(short as HTMLElement).getByText("-20 ETB").className).toContain("text-red-700");
    expect(short?.textContent).toContain("Almaz+251911000001");
    // No name: the phone stands for it, once.
    expect(within(over as HTMLElement).getByText("+0.5 ETB").className).toContain("text-amber-700");
    expect(within(over as HTMLElement).getAllByText("+251911000002")).toHaveLength(1);
    expect(screen.queryByText(/largest drifts/)).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Run again" }));
    expect((await screen.findByRole("alert", {}, SLOW)).textContent).toBe("Database busy");
    expect(screen.getByRole("heading", { name: "2 accounts have drift totalling 21 ETB" })).toBeTruthy();
    expect(screen.getByText(/^Last run /).textContent).toBe(lastRun);
    expect(runs()).toBe(2);
  });

  it("says all is well, notes a cut list, and falls back to its own message when the service says nothing", async () => {
    renderScreen(<ReconciliationPage />, { serviceUrl: server.url, path: "/admin/reconciliation/" });
    const hundred = Array.from({ length: 100 }, (_, i) => ({
      userId: `u${i}`,
      name: `Player ${i}`,
      phoneNumber: `+2519110${String(i).padStart(5, "0")}`,
      balance: 1,
      expected: 0,
      drift: 1,
    }));
    answers = [
      [200, { data: { ...DRIFTED, mismatchCount: 0, totalAbsDrift: 0, mismatches: [] } }],
      [200, { data: { ...DRIFTED, mismatchCount: 1_234, mismatches: hundred } }],
      "drop",
    ];
    await userEvent.click(screen.getByRole("button", { name: "Run check" }));
    expect(
      await screen.findByRole(
        "heading",
        { name: `All ${(4_210).toLocaleString()} accounts reconcile` },
        SLOW,
      ),
    ).toBeTruthy();
    expect(screen.getByText("Every stored balance matches the ledger.")).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Run again" }));
    expect(
      await screen.findByText(
        `Showing the 100 largest drifts — ${(1_234).toLocaleString()} accounts mismatch in total.`,
        {},
        SLOW,
      ),
    ).toBeTruthy();
    expect(screen.getAllByRole("row")).toHaveLength(101);

    await userEvent.click(screen.getByRole("button", { name: "Run again" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).not.toBe(""), SLOW);
    expect(screen.getByRole("alert").textContent).toBeTruthy();
    expect(screen.getAllByRole("row")).toHaveLength(101);
  });
});
