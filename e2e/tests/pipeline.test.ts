/*
 * Smoke tests of the service and the built client together: API answers, the redirect at the root,
 * the theme on first paint and the not-found page. The theme tests write the stored UI state
 * before navigation and then read the class on the html element. The toast test runs on the game
 * fixtures instead, because it needs a game and a player with a session.
 */
import { Player } from "../support/games.js";
import { expect, test } from "./fixtures.js";
import { test as gameTest } from "./game-fixtures.js";

/**
 * The same shape and storage key the client itself uses; the toggle test reads the theme back from
 * that key.
 */
const LIGHT = JSON.stringify({ state: { theme: "light" }, version: 0 });

test.describe("the service serves the built client", () => {
  test("answers the API and forwards the root to the default locale", async ({ request }) => {
    const health = await request.get("/api/v1/health");
    expect(health.status()).toBe(200);
    expect((await health.json()).data.status).toBe("ok");

    const missing = await request.get("/api/v1/no-such-thing");
    expect(missing.status()).toBe(404);
    expect((await missing.json()).message).toBeTruthy();

    // With redirects followed, the request would report the final page's status; a limit of zero
    // keeps the 302 and its location header visible.
    const root = await request.get("/", { maxRedirects: 0 });
    expect(root.status()).toBe(302);
    expect(root.headers().location).toBe("/am/");
  });

  test("renders the client in the dark theme by default, in Amharic at the root", async ({ page }) => {
    await page.goto("/");
    // The root leads to /am/, and a visitor without a session is sent on from there to the sign-in
    // screen.
    await expect(page).toHaveURL(/\/am\/login\/$/);
    await expect(page.getByRole("heading", { name: "ወደ ቫንቶር ቢንጎ እንኳን በደህና መጡ" })).toBeVisible();
    await expect(page.locator("html")).toHaveClass(/\bdark\b/);
    await expect(page.locator("html")).toHaveAttribute("lang", "am");
  });

  test("starts light when the stored UI state says so, and the toggle goes back to dark", async ({
    page,
  }) => {
    await page.addInitScript((value) => localStorage.setItem("bingo-ui-state", value), LIGHT);
    await page.goto("/en/login/");
    await expect(page.getByRole("heading", { name: "Welcome to Vantor Bingo" })).toBeVisible();
    await expect(page.locator("html")).not.toHaveClass(/\bdark\b/);

    await page.getByRole("button", { name: "Dark theme" }).click();
    await expect(page.locator("html")).toHaveClass(/\bdark\b/);
    // Only the theme fragment is compared, so other fields in the stored state do not matter here.
    expect(await page.evaluate(() => localStorage.getItem("bingo-ui-state"))).toContain('"theme":"dark"');
  });

  test("applies the stored theme in the page head, before any script of the app runs", async ({ page }) => {
    // With the app's script files blocked, the class on the html element can come only from what
    // the page itself carries.
    await page.route("**/assets/*.js", (route) => route.abort());
    await page.addInitScript((value) => localStorage.setItem("bingo-ui-state", value), LIGHT);
    await page.goto("/am/");
    await expect(page.locator("html")).not.toHaveClass(/\bdark\b/);

    // Text that does not parse as JSON must not break the page head: the theme falls back to dark.
    await page.addInitScript(() => localStorage.setItem("bingo-ui-state", "{not json"));
    await page.goto("/ti/");
    await expect(page.locator("html")).toHaveClass(/\bdark\b/);
  });

  test("answers addresses outside the locales with a plain not-found page", async ({ page }) => {
    const response = await page.goto("/fr/");
    expect(response?.status()).toBe(404);
    await expect(page).toHaveTitle("404: This page could not be found.");
    await expect(page.getByRole("heading", { name: "This page could not be found." })).toBeVisible();
  });
});

// A service of its own: the game it needs would otherwise be the current game of every other test.
gameTest("lets a screen raise a toast", async ({ page, service }) => {
  const game = await service.admin.createGame({ ticketPrice: 10 });
  const player = await Player.signUp(service.url, "Toast");
  // The card is reserved but not paid for, so the screen opens with a card still to register at a
  // price of 10.
  await player.reserveCard(game.id);
  await page.addInitScript(player.sessionScript());
  await page.goto(`/en/game/?id=${game.id}`);
  // Nothing on the balance: registering the card says why it cannot.
  await page.getByRole("button", { name: "Register your card" }).click();
  // The toast is looked up as a button, because that is the role it carries on the screen.
  await expect(
    page.getByRole("button", { name: "Your balance is too low. Please make a deposit." }),
  ).toBeVisible();
});
