/*
 * Follows a single game from its forced start to its last ball in the inspector, then finds it
 * again in the archive of past games. Setup creates the game and sells one card to each of two
 * players; its id and scheduled time are shared by both tests. They must run in order, since the
 * archive test expects a game that has ended without a winner. Each test closes by checking and
 * capturing its screen in both themes and both sizes.
 */
import type { Page } from "@playwright/test";
import { Admin, Player } from "../support/games.js";
import { pageScrollsSideways, seriousAxeFindings } from "../support/page-checks.js";
import { expect, test } from "./fixtures.js";

const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
] as const;
/**
 * Stringified twice: the inner call makes the JSON text to be stored, the outer one turns that
 * text into a quoted, escaped literal that can stand inside the script's source.
 */
const THEME = (theme: "dark" | "light") =>
  `localStorage.setItem("bingo-ui-state", ${JSON.stringify(JSON.stringify({ state: { theme }, version: 0 }))});`;

/** Opens the game's inspector from the desk's lookup, as an operator does with a code read out. */
async function inspect(page: Page, code: string) {
  await page.getByLabel("Look up a past game").fill(code);
  await page.getByRole("button", { name: "Open game" }).click();
  const drawer = page.getByRole("dialog");
  // Waits for the drawer's content, so callers that read it without waiting don't look at one
  // still loading.
  await expect(drawer.getByText("Draw order — first ball on the left")).toBeVisible();
  return drawer;
}

/** A calendar date as a date field holds it, in the local zone, which the browser shares. */
function localDate(instant: string): string {
  // The getters give the local day, which near midnight differs from the one in the ISO text:
  // 22:30 UTC is already the next day in a zone three hours ahead.
  const at = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

async function looked(page: Page, name: string) {
  // Both checks come before the picture, so a screen that fails either one leaves no screenshot
  // from this call.
  expect(await seriousAxeFindings(page)).toEqual([]);
  expect(await pageScrollsSideways(page)).toBe(false);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

test.describe("a game watched in the inspector and found in the archive", () => {
  test.describe.configure({ mode: "serial" });
  let admin: Admin;
  let players: Player[];
  let gameId: string;
  let scheduledAt: string;

  test.beforeAll(async ({ baseURL }) => {
    admin = await Admin.signIn(baseURL as string);
    await admin.fillCardPool();
    players = [
      await Player.signUp(baseURL as string, "Selam"),
      await Player.signUp(baseURL as string, "Dawit"),
    ];
    const game = await admin.createGame({ prize: 200, ticketPrice: 10, commissionRate: 0.1 });
    gameId = game.id;
    scheduledAt = game.scheduledAt;
    // Both cards are bought before the first test starts the game; they are the "2 cards" the
    // inspector must show.
    for (const player of players) {
      await admin.fund(player.id, 50);
      await player.buyRandomCard(gameId);
    }
  });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(admin.sessionScript());
  });

  test("force-started, it runs to its end in the inspector, whose seed check matches", async ({ page }) => {
    // Has to hold a poll of up to 90 s and then four reloads with their checks.
    test.setTimeout(120_000);
    await page.setViewportSize(SIZES[0]);
    await admin.forceStart(gameId);
    await page.goto("/en/admin/games/");
    const code = gameId.slice(0, 8);
    let drawer = await inspect(page, code);
    await expect(drawer.getByText("ACTIVE", { exact: true })).toBeVisible();
    await expect(drawer.getByText("Hidden until the game ends")).toBeVisible();
    await expect(drawer.getByText("2 cards")).toBeVisible();
    // Nobody claims, so every ball is drawn; the operator opens it again now and then.
    await expect
      .poll(
        async () => {
          // The drawer is closed and opened anew on each try, and isVisible answers at once
          // without waiting, so each round judges one freshly opened view, 2 s after the last.
          await page.getByRole("button", { name: "Close" }).click();
          drawer = await inspect(page, code);
          return drawer.getByText("FINISHED", { exact: true }).isVisible();
        },
        { timeout: 90_000, intervals: [2_000] },
      )
      .toBe(true);
    // Which ball comes last is random, so any letter and number pass, but its position must be 75.
    await expect(drawer.getByText(/Last ball drawn: [BINGO]\d+ \(#75\)/)).toBeVisible();
    await expect(
      drawer.getByText(/✓ Matches: SHA-256 of the seed is the commitment, and all 75 balls/),
    ).toBeVisible();
    await expect(drawer.getByText("Game force-started")).toBeVisible();
    for (const theme of ["dark", "light"] as const) {
      for (const size of SIZES) {
        await page.addInitScript(THEME(theme));
        await page.setViewportSize(size);
        // The theme script takes effect only on a load that follows it, so the reload must come
        // after it; the inspector is then opened again from the lookup.
        await page.reload();
        await inspect(page, code);
        await expect(page.getByText(/✓ Matches/)).toBeVisible();
        await looked(page, `inspector-${size.width}x${size.height}-${theme}`);
      }
    }
  });

  test("the archive finds it by date and by player, and opens it", async ({ page }) => {
    await page.setViewportSize(SIZES[0]);
    await page.goto("/en/admin/past-games/");
    await expect(page.getByRole("heading", { name: "Past games" })).toBeVisible();
    // Its day, in the browser's zone (the test's own): the date filter and its code leave only it.
    const day = localDate(scheduledAt);
    await page.getByLabel("From").fill(day);
    await page.getByLabel("To").fill(day);
    await page.getByLabel("Game code or player phone").fill(gameId.slice(0, 8));
    await page.getByRole("button", { name: "Search" }).click();
    const row = page.locator(`tr[data-game-id="${gameId}"]`);
    // The anchors matter: without them "11 matching games" would pass too.
    await expect(page.getByText(/^1 matching games$/)).toBeVisible();
    await expect(row).toBeVisible();
    // Two days on, 172,800,000 ms, is a later calendar day even where a clock change shortens a
    // day by an hour.
    const later = localDate(new Date(Date.parse(scheduledAt) + 2 * 86_400_000).toISOString());
    await page.getByLabel("From").fill(later);
    // Search isn't pressed this time, so changing the dates must refresh the list by itself. The
    // game's code is still in its field, which leaves the dates as the reason for the empty
    // result.
    await page.getByLabel("To").fill(later);
    await expect(page.getByText("No games match these filters.")).toBeVisible();

    await page.getByRole("button", { name: "Clear all filters" }).first().click();
    // The player signed up for this run and bought a single card, so the phone must lead to this
    // one game.
    await page.getByLabel("Game code or player phone").fill(players[1]?.phone ?? "");
    await page.getByRole("button", { name: "Search" }).click();
    await expect(page.getByText(/^1 matching games$/)).toBeVisible();
    await expect(row).toBeVisible();
    await expect(row).toContainText("no winner");
    await row.getByRole("button", { name: `Open game ${gameId.slice(0, 8)}` }).click();
    await expect(page.getByRole("dialog").getByText(/✓ Matches/)).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();

    // The filters are cleared so that the pictures show the archive's unfiltered list.
    await page.getByRole("button", { name: "Clear all filters" }).first().click();
    for (const theme of ["dark", "light"] as const) {
      for (const size of SIZES) {
        await page.addInitScript(THEME(theme));
        await page.setViewportSize(size);
        await page.reload();
        await expect(page.locator("tr[data-game-id]").first()).toBeVisible();
        await looked(page, `archive-${size.width}x${size.height}-${theme}`);
      }
    }
  });
});
