import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Handler, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderScreen } from "../../test/screen-fixture";
import { CardPoolPage } from "./card-pool-page";

const card = (cardNumber: number) => ({
  id: `t${cardNumber}`,
  cardNumber,
  numbers: [0, 1, 2, 3, 4].map((row) =>
    [0, 1, 2, 3, 4].map((col) => (row === 2 && col === 2 ? 0 : col * 15 + row + 1)),
  ),
});

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 5_000 };
vi.setConfig({ testTimeout: 20_000 });

let server: TestServer;
let list: Handler;
let ensure: Handler;
beforeAll(async () => {
  server = await startTestServer((request, response) =>
    request.path.includes("/ensure") ? ensure(request, response) : list(request, response),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  list = (request, response) => {
    const offset = Number(new URL(request.path, server.url).searchParams.get("offset"));
    sendJson(response, 200, {
      data: { templates: offset ? [card(29_000)] : [card(10_001), card(10_002)], total: 500, matching: 121 },
    });
  };
  ensure = (_request, response) =>
    sendJson(response, 200, {
      data: { created: 1, deletedLegacy: 0, legacyKept: 0, shortfall: 0, totalTemplates: 501 },
    });
});

const lists = () =>
  server.seen.filter((r) => r.method === "GET").map((r) => new URL(r.path, server.url).search);

describe("the card pool screen", () => {
  it("pages through the matching cards and previews one", async () => {
    renderScreen(<CardPoolPage />, { serviceUrl: server.url });
    expect(await screen.findByText("500 in pool", {}, SLOW)).toBeTruthy();
    expect(screen.getByText("Page 1 / 2")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Next ›" }));
    expect(await screen.findByRole("button", { name: "#29000" }, SLOW)).toBeTruthy();
    expect(lists()).toEqual(["?offset=0&limit=120", "?offset=120&limit=120"]);
    expect((screen.getByRole("button", { name: "Next ›" }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "#29000" }));
    const dialog = screen.getByRole("dialog", { name: "Card #29000" });
    expect(dialog.textContent).toContain("★");
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("searches once typing pauses, from the first page", async () => {
    renderScreen(<CardPoolPage />, { serviceUrl: server.url });
    await userEvent.click(await screen.findByRole("button", { name: "Next ›" }, SLOW));
    await screen.findByRole("button", { name: "#29000" }, SLOW);
    await userEvent.type(screen.getByRole("searchbox", { name: "Search card number" }), "100");
    expect(await screen.findByText("121 matches", {}, SLOW)).toBeTruthy();
    await waitFor(() => expect(lists().at(-1)).toBe("?offset=0&limit=120&q=100"), SLOW);
    expect(lists().filter((q) => q.includes("q="))).toHaveLength(1);
  });

  it("refuses a size out of range without asking, and reports an ensure run", async () => {
    renderScreen(<CardPoolPage />, { serviceUrl: server.url });
    const size = await screen.findByLabelText("Ensure pool size (1–5500)", {}, SLOW);
    for (const value of ["5501", "0"]) {
      await userEvent.clear(size);
      await userEvent.type(size, value);
      await userEvent.click(screen.getByRole("button", { name: "Ensure pool" }));
      expect(screen.getByRole("alert").textContent).toBe("Pool size must be between 1 and 5500");
    }
    expect(server.seen.some((r) => r.path.includes("/ensure"))).toBe(false);
    await userEvent.clear(size);
    await userEvent.type(size, "5500");
    await userEvent.click(screen.getByRole("button", { name: "Ensure pool" }));
    expect(await screen.findByText("Pool ensured — 1 new card created (total 501).", {}, SLOW)).toBeTruthy();
    expect(JSON.parse(server.seen.find((r) => r.path.includes("/ensure"))?.body ?? "{}")).toEqual({
      size: 5500,
    });
  });

  it("shows the service's refusal of an ensure run, and the fallback text when it cannot be reached", async () => {
    ensure = (_request, response) =>
      sendJson(response, 409, { message: "Another run is busy", code: "BUSY" });
    renderScreen(<CardPoolPage />, { serviceUrl: server.url });
    await userEvent.click(await screen.findByRole("button", { name: "Ensure pool" }, SLOW));
    expect((await screen.findByRole("alert", {}, SLOW)).textContent).toBe("Another run is busy");
    ensure = (_request, response) => {
      response.destroy();
    };
    await userEvent.click(screen.getByRole("button", { name: "Ensure pool" }));
    await waitFor(
      () => expect(screen.getByRole("alert").textContent).toBe("Something went wrong. Please try again."),
      SLOW,
    );
  });
});
