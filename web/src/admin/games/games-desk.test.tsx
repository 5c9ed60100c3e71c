import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api-client";
import { ApiContext } from "../../core/api-context";
import { LocaleProvider } from "../../core/navigation";
import { MemoryRouter } from "../../core/router";
import { TranslatorProvider } from "../../core/translation";
import { i18nFor } from "../../shell/i18n";
import { type SeenRequest, sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import type { AdminGameRow } from "./games-api";
import { GamesDesk } from "./games-desk";

const ROW: AdminGameRow = {
  id: "9b153b74-0000-4000-8000-000000000001",
  scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
  recurring: true,
  recurringIntervalMinutes: 10,
  status: "SCHEDULED",
  isConfigured: true,
  prize: 1000,
  ticketPrice: 10,
  playerCount: 3,
  winPattern: "N_SHAPE",
  cardMode: "POOL",
  maxTickets: null,
  minPlayers: null,
  commissionRate: null,
  description: "Old note",
  winnerName: null,
};

/** The service as the desk sees it; each test may answer a path its own way first. */
let answer: (request: SeenRequest) => [number, unknown] | undefined = () => undefined;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const own = answer(request);
    if (own) return sendJson(response, own[0], own[1]);
    const path = request.path.split("?")[0];
    if (request.method === "GET" && path === "/api/v1/admin/games")
      return sendJson(response, 200, { data: { games: [ROW], pagination: { total: 1, totalPages: 1 } } });
    if (path === "/api/v1/admin/announcement" && request.method === "GET") {
      response.writeHead(204).end();
      return;
    }
    return sendJson(response, 200, { data: {} });
  });
});
afterAll(() => server.close());
afterEach(() => {
  answer = () => undefined;
  server.seen.length = 0;
  vi.restoreAllMocks();
});

async function renderDesk(locale: "en" | "am" = "en") {
  const i18n = i18nFor(locale);
  render(
    <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
      <MemoryRouter initialEntries={[`/${locale}/admin/games/`]}>
        <LocaleProvider locale={locale}>
          <TranslatorProvider translator={i18n}>
            <GamesDesk />
          </TranslatorProvider>
        </LocaleProvider>
      </MemoryRouter>
    </ApiContext.Provider>,
  );
  // The first render loads the catalogues and the list; a busy machine takes a while.
  await screen.findByRole("button", { name: i18n.t("console:games.table.editPrize") }, { timeout: 10_000 });
}

/** The text a field's aria-describedby points at: what a screen reader reads after its name. */
const descriptionOf = (element: HTMLElement) =>
  (element.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ");

const sent = (method: string, prefix: string) =>
  server.seen.filter((r) => r.method === method && r.path.startsWith(`/api/v1${prefix}`));

describe("the games desk", () => {
  it("speaks the reader's language, its own pager words included", async () => {
    answer = (r) =>
      r.method === "GET" && r.path.startsWith("/api/v1/admin/games?")
        ? [200, { data: { games: [ROW], pagination: { total: 45, totalPages: 3 } } }]
        : undefined;
    await renderDesk("am");
    expect(screen.getByRole("heading", { name: "ጨዋታዎች" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "ፈጣን" })).toBeTruthy();
    expect(screen.getByRole("navigation", { name: "ገጾች" }).textContent).toBe("ቀዳሚ1 / 3ቀጣይ");
  });

  it.each(["en", "am"] as const)("names a pattern in the list as the form offers it (%s)", async (locale) => {
    const row = { ...ROW, winPattern: "SINGLE_LINE" };
    answer = (r) =>
      r.method === "GET" && r.path.startsWith("/api/v1/admin/games?")
        ? [200, { data: { games: [row], pagination: { total: 1, totalPages: 1 } } }]
        : undefined;
    await renderDesk(locale);
    const i18n = i18nFor(locale);
    await userEvent.click(screen.getByRole("button", { name: `+ ${i18n.t("admin:createGame")}` }));
    const field = screen.getByLabelText(i18n.t("console:games.create.winPattern")) as HTMLSelectElement;
    const offered = [...field.options].find((o) => o.value === "SINGLE_LINE")?.textContent ?? "";
    expect(offered).not.toBe("");
    expect(screen.getByRole("table").textContent).toContain(offered);
    expect(screen.getByRole("table").textContent).not.toContain("SINGLE LINE");
  });

  it("shows each refused field's sentence beside that field and keeps the form's entries", async () => {
    answer = (r) =>
      r.method === "POST"
        ? [
            400,
            {
              message: "Enter a prize of at least 1",
              code: "VALIDATION_ERROR",
              fields: {
                prize: "Enter a prize of at least 1",
                commissionRate: "Enter a commission of at most 50 %",
              },
            },
          ]
        : undefined;
    await renderDesk();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "+ Create game" }));
    const prize = screen.getByLabelText("Prize Pool (ETB)");
    await user.clear(prize);
    await user.type(prize, "0");
    await user.click(screen.getByRole("button", { name: "✓ Create game" }));
    await waitFor(() => expect(prize.getAttribute("aria-invalid")).toBe("true"), { timeout: 5000 });
    expect(descriptionOf(prize)).toBe("Enter a prize of at least 1");
    expect(descriptionOf(screen.getByLabelText("Commission %"))).toBe("Enter a commission of at most 50 %");
    expect(screen.getByLabelText("Ticket Price (ETB)").hasAttribute("aria-invalid")).toBe(false);
    expect((prize as HTMLInputElement).value).toBe("0");
  });

  it("points to the dashboard when the game was made but its banner note was not published", async () => {
    answer = (r) => (r.method === "PUT" ? [503, { message: "Down" }] : undefined);
    await renderDesk();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "+ Create game" }));
    await user.type(screen.getByLabelText("Info Note (optional — shown in the game info card)"), "Jackpot");
    await user.selectOptions(screen.getByLabelText("Where this note applies"), "24");
    await user.click(screen.getByRole("button", { name: "✓ Create game" }));
    expect((await screen.findByRole("alert", {}, { timeout: 5000 })).textContent).toBe(
      "Game created, but publishing the global announcement banner failed — set it again from the dashboard.",
    );
    expect(screen.getByRole("link", { name: "Dashboard" }).getAttribute("href")).toBe("/en/admin/");
  });

  it("looks a code up, and takes a phone number that finds no game as a search", async () => {
    answer = (r) =>
      r.method === "GET" && /\/admin\/games\/[^/?]+$/.test(r.path)
        ? [404, { message: "Game not found" }]
        : undefined;
    await renderDesk();
    const user = userEvent.setup();
    const field = screen.getByLabelText("Look up a past game");
    await user.type(field, "zzzzzzzz{Enter}");
    expect(await screen.findByText("Game not found")).toBeTruthy();
    await user.clear(field);
    await user.type(field, "+251911223344");
    await user.click(screen.getByRole("button", { name: "Open game" }));
    expect(await screen.findByRole("button", { name: "Filtered by “+251911223344” · clear" })).toBeTruthy();
    expect(screen.queryByText("Game not found")).toBeNull();
    await waitFor(() =>
      expect(sent("GET", "/admin/games?").at(-1)?.path).toContain("search=%2B251911223344"),
    );
  });

  it("sets a prize: refuses one below 1 before sending, and sends a banner note to the banner first", async () => {
    await renderDesk();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Edit prize" }));
    const dialog = screen.getByRole("dialog");
    // A game carrying N_SHAPE opens with its twin selected.
    expect((within(dialog).getByLabelText("Win pattern") as HTMLSelectElement).value).toBe("Z_SHAPE");
    const prize = within(dialog).getByLabelText("Prize (ETB)");
    await user.clear(prize);
    await user.type(prize, "0.5");
    await user.click(within(dialog).getByRole("button", { name: "Set prize" }));
    expect(within(dialog).getByRole("alert").textContent).toBe("Enter a valid prize (at least 1 ETB)");
    expect(sent("PATCH", "/admin/games")).toHaveLength(0);

    await user.clear(prize);
    await user.type(prize, "2500");
    await user.selectOptions(within(dialog).getByLabelText("Where this note applies"), "6");
    await user.click(within(dialog).getByRole("button", { name: "Set prize" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const [banner] = sent("PUT", "/admin/announcement");
    expect(JSON.parse(banner?.body ?? "{}")).toEqual({ message: "Old note", durationHours: 6 });
    const [configure] = sent("PATCH", "/admin/games");
    expect(JSON.parse(configure?.body ?? "{}")).toEqual({
      prize: 2500,
      winPattern: "Z_SHAPE",
      description: "",
    });
    expect(server.seen.indexOf(banner as SeenRequest)).toBeLessThan(
      server.seen.indexOf(configure as SeenRequest),
    );
  });
});
