import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderScreen } from "../../test/screen-fixture";
import { formatDateTime } from "../blocks";
import type { ChatMessageRow } from "./chat-api";
import { ChatModerationPage } from "./chat-moderation-page";

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 10_000 };
vi.setConfig({ testTimeout: 20_000 });

const FUTURE = "2999-01-01T08:00:00.000Z";
const PAST = "2020-01-01T08:00:00.000Z";

const abebe = { id: "u1", name: "Abebe", phoneNumber: "+251911000001", mutedUntil: null, status: "ACTIVE" };
const message = (id: string, text: string, patch: Partial<ChatMessageRow> = {}): ChatMessageRow => ({
  id,
  createdAt: "2026-12-23T06:30:00Z",
  gameDisplayCode: "3f2a9c1b",
  user: abebe,
  message: text,
  deletedAt: null,
  ...patch,
});

/** The service's chat, newest first; a delete marks a message, a mute changes every row of its author. */
let messages: ChatMessageRow[];
/** A status and body, or "drop" to cut the connection as a network failure would. */
let answer: (request: SeenRequest) => [number, unknown] | "drop" | undefined;
/** Actions wait for this before they are answered. */
let actionGate: Promise<void>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(async (seen, response) => {
    const own = answer(seen);
    if (own === "drop") return void response.socket?.destroy();
    if (own) return sendJson(response, own[0], own[1]);
    const url = new URL(seen.path, "http://x");
    if (url.pathname === "/admin/chat" && seen.method === "GET") {
      const page = Number(url.searchParams.get("page"));
      const limit = Number(url.searchParams.get("limit"));
      const search = url.searchParams.get("search");
      const rows = messages.filter((m) => !search || m.message.includes(search));
      return sendJson(response, 200, {
        data: {
          messages: rows.slice((page - 1) * limit, page * limit),
          pagination: {
            page,
            limit,
            total: rows.length,
            totalPages: Math.max(1, Math.ceil(rows.length / limit)),
          },
        },
      });
    }
    if (url.pathname.startsWith("/admin/chat/") && seen.method === "DELETE") {
      await actionGate;
      response.writeHead(204);
      return void response.end();
    }
    if (url.pathname === "/admin/users/mute" && seen.method === "PATCH") {
      await actionGate;
      const body = JSON.parse(seen.body) as { minutes?: number };
      return sendJson(response, 200, { data: { mutedUntil: body.minutes ? FUTURE : null } });
    }
    return sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  messages = [
    message("m1", "selam everyone"),
    message("m2", "buy cheap followers", {
      user: { id: "u2", name: "", phoneNumber: "+251911000002", mutedUntil: FUTURE, status: "SUSPENDED" },
    }),
    message("m3", "good luck all"),
    message("m4", "old insult", {
      deletedAt: "2026-12-22T00:00:00Z",
      user: { id: "u3", name: "Hana", phoneNumber: "+251911000003", mutedUntil: PAST, status: "ACTIVE" },
    }),
  ];
  answer = () => undefined;
  actionGate = Promise.resolve();
  server.seen.length = 0;
});
afterEach(() => vi.restoreAllMocks());

async function renderPage(locale: "en" | "am" = "en") {
  renderScreen(<ChatModerationPage />, { serviceUrl: server.url, locale, path: "/admin/chat/" });
  await waitFor(() => expect(screen.queryAllByRole("status")).toHaveLength(0), SLOW);
}

const queries = () =>
  server.seen
    .filter((r) => r.method === "GET")
    .map((r) => Object.fromEntries(new URL(r.path, "http://x").searchParams));
const sent = (method: string) => server.seen.filter((r) => r.method === method);
const row = (text: string) => screen.getByText(text).closest("tr") as HTMLElement;
const confirming = (yes: boolean) => vi.spyOn(window, "confirm").mockReturnValue(yes);

describe("the chat moderation screen", () => {
  it("lists the messages with their authors' standing, a deleted one struck through", async () => {
    await renderPage();
    expect(queries()).toEqual([{ page: "1", limit: "25" }]);
    expect(screen.getByRole("heading", { name: "Chat moderation" })).toBeTruthy();
    expect(screen.getByText("4 messages")).toBeTruthy();

    const first = row("selam everyone");
    expect(first.textContent).toContain(formatDateTime("2026-12-23T06:30:00Z"));
    expect(first.textContent).toContain("3f2a9c1b");
    expect(first.textContent).toContain("Abebe+251911000001");
    expect(
      within(first)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Delete", "Mute 1h", "Mute 24h"]);

    // No name: the phone stands in; muted until a time to come, and suspended.
    const spam = row("buy cheap followers");
    expect(within(spam).getAllByText("+251911000002")).toHaveLength(2);
    expect(within(spam).getByText("muted").title).toBe(`Muted until ${formatDateTime(FUTURE)}`);
    expect(within(spam).getByText("suspended")).toBeTruthy();
    expect(
      within(spam)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Delete", "Unmute"]);

    // A mute that has ended shows no badge and both mute buttons.
    const old = row("old insult");
    expect(within(old).queryByText("muted")).toBeNull();
    expect(within(old).getByText("deleted")).toBeTruthy();
    expect(within(old).getByText("old insult").className).toContain("line-through");
    expect((within(old).getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled).toBe(true);
    expect(
      within(old)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Delete", "Mute 1h", "Mute 24h"]);
  });

  it("counts one message in the singular and speaks Amharic", async () => {
    messages = [message("m1", "selam")];
    await renderPage("am");
    expect(screen.getByText("1 መልእክት")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "የውይይት ቁጥጥር" })).toBeTruthy();
  });

  it.each(["3f2a", "3f2a 9c1b", "3f2a9c1g"])(
    "warns about the game id %j and sends nothing",
    async (typed) => {
      await renderPage();
      await userEvent.type(screen.getByLabelText("Game id"), typed);
      await userEvent.click(screen.getByRole("button", { name: "Apply" }));
      expect(screen.getByRole("alert").textContent).toBe(
        "Enter at least the first 8 characters of the game id (as shown on Past games).",
      );
      expect(queries()).toHaveLength(1);
    },
  );

  it("applies the trimmed filters from page 1, the user id behind Advanced, and clears them all", async () => {
    await renderPage();
    await userEvent.click(screen.getByRole("button", { name: "Advanced" }));
    expect(screen.getByRole("button", { name: "Hide advanced" })).toBeTruthy();
    await userEvent.type(screen.getByLabelText("Game id"), " 3F2A9C1B ");
    await userEvent.type(screen.getByLabelText("Message contains"), " nothing like it ");
    await userEvent.type(screen.getByLabelText("User id"), " u1 ");
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(await screen.findByText("No messages match these filters.", {}, SLOW)).toBeTruthy();
    expect(queries()[1]).toEqual({
      page: "1",
      limit: "25",
      gameId: "3F2A9C1B",
      search: "nothing like it",
      userId: "u1",
    });

    // The empty list's link and the form's button both clear everything.
    const [, link] = screen.getAllByRole("button", { name: "Clear all filters" });
    await userEvent.click(link as HTMLElement);
    expect(await screen.findByText("selam everyone", {}, SLOW)).toBeTruthy();
    expect(queries()[2]).toEqual({ page: "1", limit: "25" });
    expect((screen.getByLabelText("Game id") as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear all filters" })).toBeNull();
  });

  it("pages with the page of the pages", async () => {
    messages = Array.from({ length: 30 }, (_, i) => message(`m${i}`, `line ${i}`));
    await renderPage();
    expect(screen.getByText("Page 1 of 2")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("line 29", {}, SLOW)).toBeTruthy();
    expect(screen.getByText("Page 2 of 2")).toBeTruthy();
    expect(queries()[1]).toEqual({ page: "2", limit: "25" });
  });

  it("deletes after the question, one at a time, and keeps the row struck through", async () => {
    await renderPage();
    const confirm = confirming(false);
    await userEvent.click(within(row("selam everyone")).getByRole("button", { name: "Delete" }));
    expect(confirm).toHaveBeenCalledWith("Delete this message? Players will no longer see it.");
    expect(sent("DELETE")).toEqual([]);

    confirm.mockReturnValue(true);
    let release: () => void = () => undefined;
    actionGate = new Promise((resolve) => (release = resolve));
    await userEvent.click(within(row("selam everyone")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(sent("DELETE")).toHaveLength(1), SLOW);
    const busy = within(row("selam everyone")).getByRole("button", { name: "..." }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Another delete while one runs is ignored, without a question.
    await userEvent.click(within(row("good luck all")).getByRole("button", { name: "Delete" }));
    expect(confirm).toHaveBeenCalledTimes(2);

    await act(async () => release());
    await waitFor(() => expect(within(row("selam everyone")).getByText("deleted")).toBeTruthy(), SLOW);
    expect(sent("DELETE").map((r) => r.path)).toEqual(["/admin/chat/m1"]);
    expect(within(row("selam everyone")).getByText("selam everyone").className).toContain("line-through");
    expect(
      (within(row("selam everyone")).getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // The list was not loaded again: the row changed in place.
    expect(queries()).toHaveLength(1);
  });

  it("mutes an author on every row they wrote, and unmutes with the shared questions", async () => {
    await renderPage();
    const confirm = confirming(true);
    await userEvent.click(within(row("selam everyone")).getByRole("button", { name: "Mute 24h" }));
    expect(confirm).toHaveBeenCalledWith("Mute Abebe for 24 hours? They will not be able to chat.");
    await waitFor(() => expect(within(row("good luck all")).getByText("muted")).toBeTruthy(), SLOW);
    expect(JSON.parse(sent("PATCH")[0]?.body ?? "")).toEqual({ userId: "u1", minutes: 1440 });
    for (const text of ["selam everyone", "good luck all"])
      expect(
        within(row(text))
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(["Delete", "Unmute"]);
    // Others' rows are untouched.
    expect(within(row("old insult")).queryByText("muted")).toBeNull();

    await userEvent.click(within(row("good luck all")).getByRole("button", { name: "Unmute" }));
    expect(confirm).toHaveBeenLastCalledWith("Unmute Abebe?");
    await waitFor(() => expect(within(row("selam everyone")).queryByText("muted")).toBeNull(), SLOW);
    expect(JSON.parse(sent("PATCH")[1]?.body ?? "")).toEqual({ userId: "u1" });
    // Named by the phone when the author has no name.
    await userEvent.click(within(row("buy cheap followers")).getByRole("button", { name: "Unmute" }));
    expect(confirm).toHaveBeenLastCalledWith("Unmute +251911000002?");
  });

  it("shows a failed action and a failed load in two banners; the failed load empties the table", async () => {
    await renderPage();
    confirming(true);
    answer = (r) =>
      r.method === "PATCH" ? "drop" : r.method === "DELETE" ? [409, { message: "Not now" }] : undefined;
    await userEvent.click(within(row("selam everyone")).getByRole("button", { name: "Mute 1h" }));
    expect((await screen.findByRole("alert", {}, SLOW)).textContent).toBe("Failed to update mute");
    await userEvent.click(within(row("selam everyone")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Not now"), SLOW);
    expect(within(row("selam everyone")).queryByText("deleted")).toBeNull();

    answer = (r) => (r.method === "GET" ? "drop" : undefined);
    // Applying again loads again, as any applied filter does.
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(screen.getAllByRole("alert")).toHaveLength(2), SLOW);
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
      "Not now",
      "Failed to load chat messages",
    ]);
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.queryByText("4 messages")).toBeNull();
  });
});
