import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderScreen } from "../../test/screen-fixture";
import type { AdminUserRow, PlayerDetail } from "./users-api";
import { UsersDesk } from "./users-desk";

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 10_000 };
vi.setConfig({ testTimeout: 20_000 });

const HOUR = 3_600_000;
const user = (i: number, patch: Partial<AdminUserRow> = {}): AdminUserRow => ({
  id: `u${i}`,
  phoneNumber: `+25191100${String(i).padStart(4, "0")}`,
  name: `Player ${i}`,
  balance: 120,
  role: "PLAYER",
  status: "ACTIVE",
  mutedUntil: null,
  createdAt: "2026-12-23T06:30:00Z",
  ...patch,
});

const DETAIL: PlayerDetail = {
  user: {
    name: "Abebe",
    phoneNumber: "+251911000001",
    balance: 120,
    createdAt: "2026-12-01T08:00:00Z",
    role: "PLAYER",
    status: "ACTIVE",
  },
  totals: { depositedAmount: 500, depositCount: 2, withdrawnAmount: 100, withdrawalCount: 1, netCash: 400 },
  transactions: [
    {
      id: "t1",
      type: "DEPOSIT",
      provider: null,
      metadata: { adjustment: true },
      createdAt: "2026-12-02T08:00:00Z",
      amount: 30,
      status: "COMPLETED",
    },
  ],
  ledger: [],
  tickets: [],
  transfers: {
    sent: [],
    received: [
      {
        id: "r1",
        sender: { name: "", phoneNumber: "+251911999999" },
        createdAt: "2026-12-03T08:00:00Z",
        amount: 5,
      },
    ],
  },
};

let users: AdminUserRow[];
let detail: PlayerDetail;
/** A change waits for this before it is answered. */
let changeGate: Promise<void>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(async (seen, response) => {
    const url = new URL(seen.path, "http://x");
    if (url.pathname === "/admin/users" && seen.method === "GET") {
      const page = Number(url.searchParams.get("page"));
      const limit = Number(url.searchParams.get("limit"));
      return sendJson(response, 200, {
        data: {
          users: users.slice((page - 1) * limit, page * limit),
          pagination: { page, limit, total: users.length, totalPages: Math.ceil(users.length / limit) },
        },
      });
    }
    if (url.pathname.startsWith("/admin/users/u") && seen.method === "GET")
      return sendJson(response, 200, { data: detail });
    const body = seen.body ? (JSON.parse(seen.body) as Record<string, unknown>) : {};
    if (url.pathname === "/admin/users/mute") {
      await changeGate;
      return sendJson(response, 200, {
        data: {
          mutedUntil: body.minutes
            ? new Date(Date.now() + Number(body.minutes) * 60_000).toISOString()
            : null,
        },
      });
    }
    if (url.pathname === "/admin/users/status") {
      await changeGate;
      return sendJson(response, 200, { data: { status: body.status } });
    }
    if (url.pathname === "/admin/users/role")
      return sendJson(response, 409, {
        message: "This is the last active administrator.",
        code: "LAST_ADMIN",
      });
    if (url.pathname === "/admin/users/balance")
      return sendJson(response, 200, { data: { user: { balance: 120 + Number(body.amount) } } });
    return sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  users = [
    user(1, { name: "Abebe" }),
    user(2, { name: "", mutedUntil: new Date(Date.now() - HOUR).toISOString() }),
  ];
  detail = DETAIL;
  changeGate = Promise.resolve();
  server.seen.length = 0;
});
afterEach(() => vi.restoreAllMocks());

async function renderDesk() {
  renderScreen(<UsersDesk />, { serviceUrl: server.url, path: "/admin/users/" });
  await waitFor(() => expect(screen.queryAllByRole("status")).toHaveLength(0), SLOW);
  await screen.findByText("+251911000001", {}, SLOW);
}

const sent = (path: string): Record<string, unknown>[] =>
  server.seen
    .filter((r: SeenRequest) => r.path === path && r.method !== "GET")
    .map((r) => JSON.parse(r.body));
const listQueries = () =>
  server.seen
    .filter((r) => r.method === "GET" && r.path.startsWith("/admin/users?"))
    .map((r) => Object.fromEntries(new URL(r.path, "http://x").searchParams));
const rowOf = (phone: string) => screen.getByText(phone).closest("tr") as HTMLElement;

describe("the users desk", () => {
  it("lists accounts, and a past mute offers both mute lengths without a badge", async () => {
    users.push(...Array.from({ length: 19 }, (_, i) => user(i + 3)));
    await renderDesk();
    expect(listQueries()).toEqual([{ page: "1", limit: "20" }]);
    const second = rowOf("+251911000002");
    expect(within(second).getByText("—")).toBeTruthy();
    expect(within(second).queryByText(/muted until/)).toBeNull();
    expect(within(second).getByRole("button", { name: "Mute 1h" })).toBeTruthy();
    expect(within(second).getByRole("button", { name: "Mute 24h" })).toBeTruthy();
    expect(within(second).getByRole("button", { name: "Make Admin" })).toBeTruthy();
    expect(within(second).getByRole("button", { name: "Suspend" })).toBeTruthy();
    expect(screen.getByText("1 / 2 (21 total)")).toBeTruthy();
  });

  it("mutes Abebe for 24 hours after the question, marking the button while it runs", async () => {
    await renderDesk();
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    let open = () => {};
    changeGate = new Promise((resolve) => {
      open = resolve;
    });
    const row = rowOf("+251911000001");
    await userEvent.click(within(row).getByRole("button", { name: "Mute 24h" }));
    expect(confirm).toHaveBeenCalledWith("Mute Abebe for 24 hours? They will not be able to chat.");
    const busy = within(row).getByRole("button", { name: "..." }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // A second press of the same kind for the same user is ignored while the first runs.
    await userEvent.click(within(row).getByRole("button", { name: "Mute 1h" }));
    expect(confirm).toHaveBeenCalledTimes(1);
    open();
    expect(await within(row).findByText(/^muted until /, {}, SLOW)).toBeTruthy();
    expect(sent("/admin/users/mute")).toEqual([{ userId: "u1", minutes: 1440 }]);
    expect(within(row).getByRole("button", { name: "Unmute" })).toBeTruthy();
  });

  it("asks before suspending, and shows a refused role change in the banner", async () => {
    await renderDesk();
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    const row = rowOf("+251911000001");
    await userEvent.click(within(row).getByRole("button", { name: "Suspend" }));
    expect(confirm).toHaveBeenCalledWith("Suspend this user? They will not be able to log in or play.");
    confirm.mockReturnValue(true);
    await userEvent.click(within(row).getByRole("button", { name: "Suspend" }));
    expect(await within(row).findByRole("button", { name: "Activate" }, SLOW)).toBeTruthy();
    expect(sent("/admin/users/status")).toEqual([{ userId: "u1", status: "SUSPENDED" }]);

    await userEvent.click(within(row).getByRole("button", { name: "Make Admin" }));
    expect((await screen.findByRole("alert", {}, SLOW)).textContent).toBe(
      "This is the last active administrator.",
    );
    expect(within(row).getByText("PLAYER")).toBeTruthy();
  });

  it("searches with the text as typed, and clears it", async () => {
    await renderDesk();
    await userEvent.type(screen.getByRole("searchbox", { name: "Search phone or name" }), " 0911 ");
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(
      () => expect(listQueries().at(-1)).toEqual({ page: "1", limit: "20", search: " 0911 " }),
      SLOW,
    );
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Filter by role" }), "ADMIN");
    await waitFor(
      () => expect(listQueries().at(-1)).toMatchObject({ role: "ADMIN", search: " 0911 " }),
      SLOW,
    );
    await userEvent.click(await screen.findByRole("button", { name: "Clear" }, SLOW));
    await waitFor(
      () => expect(listQueries().at(-1)).toEqual({ page: "1", limit: "20", role: "ADMIN" }),
      SLOW,
    );
  });

  it("adjusts a balance with a preview, a validated amount and a fresh key each time", async () => {
    await renderDesk();
    const row = rowOf("+251911000001");
    await userEvent.click(within(row).getByRole("button", { name: "Adjust the balance of Abebe" }));
    const dialog = screen.getByRole("dialog");
    const submit = within(dialog).getByRole("button", { name: "Adjust Balance" }) as HTMLButtonElement;
    const amount = within(dialog).getByLabelText(/^Amount/);
    await userEvent.type(amount, "0");
    await userEvent.type(within(dialog).getByLabelText("Reason"), "   ");
    expect(submit.disabled).toBe(true);
    await userEvent.type(within(dialog).getByLabelText("Reason"), "refund correction");
    await userEvent.click(submit);
    expect(within(dialog).getByRole("alert").textContent).toBe("Amount must be a non-zero number");
    expect(sent("/admin/users/balance")).toEqual([]);

    await userEvent.clear(amount);
    await userEvent.type(amount, "-50");
    const preview = within(dialog).getByText(`New balance: ${(70).toLocaleString()} ETB`);
    expect(preview.dataset.tone).toBe("debit");
    await userEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), SLOW);
    expect(within(row).getByText(new RegExp(`^${(70).toLocaleString()} ETB`))).toBeTruthy();

    await userEvent.click(within(row).getByRole("button", { name: "Adjust the balance of Abebe" }));
    await userEvent.type(screen.getByLabelText(/^Amount/), "10");
    await userEvent.type(screen.getByLabelText("Reason"), "bonus");
    await userEvent.click(screen.getByRole("button", { name: "Adjust Balance" }));
    await waitFor(() => expect(sent("/admin/users/balance")).toHaveLength(2), SLOW);
    const [first, second] = sent("/admin/users/balance");
    expect(first).toMatchObject({ userId: "u1", amount: -50, reason: "refund correction" });
    expect(second).toMatchObject({ amount: 10, reason: "bonus" });
    expect(first?.clientKey).toEqual(expect.any(String));
    expect(second?.clientKey).not.toBe(first?.clientKey);
  });

  it("opens a player's record; without game totals it shows no game cards", async () => {
    await renderDesk();
    await userEvent.click(screen.getByRole("button", { name: "Open the record of Abebe" }));
    const drawer = await screen.findByRole("dialog", {}, SLOW);
    await within(drawer).findByText("Deposited", {}, SLOW);
    expect(within(drawer).getByText("2 deposits")).toBeTruthy();
    expect(within(drawer).queryByText("Games played")).toBeNull();
    expect(within(drawer).getByText("Telegram not linked")).toBeTruthy();
    expect(within(drawer).getByText("↓ Manual adjustment")).toBeTruthy();
    expect(within(drawer).getByText("No game activity.")).toBeTruthy();
    await userEvent.click(within(drawer).getByRole("tab", { name: "Games" }));
    expect(within(drawer).getByText("This player has never bought a card.")).toBeTruthy();
    await userEvent.click(within(drawer).getByRole("tab", { name: "Transfers" }));
    expect(within(drawer).getByText("None.")).toBeTruthy();
    expect(within(drawer).getByText("← +251911999999")).toBeTruthy();
  });
});
