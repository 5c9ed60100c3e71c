/*
 * Plays the buying side of a game: picking numbered cards from a pool, and the limit of four cards
 * in a free game. Players act through the API where only the result matters and through the
 * browser where the screen is under test. Counted POST requests, balances and snapshots then
 * confirm that what the screen shows is what the service did.
 */
import type { Page } from "@playwright/test";
import { countPosts } from "../support/game-screen.js";
import { Player, until } from "../support/games.js";
import { expect, test } from "./game-fixtures.js";

test.use({ viewport: { width: 390, height: 844 } });

/** The picker's button for a card number: "Pick card #10007" while open, else "10007, Taken" and the like. */
const poolNumber = (page: Page, cardNumber: number) =>
  page
    .getByRole("region", { name: "Pick a card" })
    .getByRole("button", { name: new RegExp(`^(${cardNumber},|Pick card #${cardNumber}$)`) });

test("a pool game: pick a card, buy it once however fast the taps, and see another player's pick struck through", async ({
  page,
  service,
}) => {
  const { admin } = service;
  const game = await admin.createGame({ cardMode: "POOL", ticketPrice: 10 });
  const me = await Player.signUp(service.url, "Picker");
  const rival = await Player.signUp(service.url, "Rival");
  await admin.fund(me.id, 100);
  await admin.fund(rival.id, 100);
  // Three different numbers, one for each part of the test: bought here, taken by the rival
  // beforehand, and taken by the rival while the dialog is open.
  const [mine, theirs, contested] = (await me.poolCards(game.id)).slice(0, 3) as [number, number, number];
  // Counting starts before the page loads, so no request can slip by uncounted.
  const takes = countPosts(page, /\/take-card$/);
  await page.addInitScript(me.sessionScript());
  await page.goto(`/en/game/?id=${game.id}`);

  await expect(page.getByText("Pick a card")).toBeVisible();
  await poolNumber(page, mine).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Buy this card")).toBeVisible();
  await expect(dialog.getByText("★").first()).toBeVisible();
  // The second click lands while the first purchase may still be under way, which is when a second
  // request could be sent.
  await dialog.getByRole("button", { name: "Buy card" }).dblclick();
  await expect(page.getByRole("article", { name: `#${mine}` })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(takes()).toBe(1);
  await expect(poolNumber(page, mine)).toHaveAttribute("title", "Your card");
  // 100 funded less one card of 10 leaves 90; a second purchase would have left 80.
  expect(await me.balance()).toBe(90);

  // Another player's pick shows at once, struck through, and cannot be picked.
  await rival.takeCard(game.id, theirs);
  await expect(poolNumber(page, theirs)).toHaveAttribute("title", "Taken", { timeout: 5_000 });
  await expect(poolNumber(page, theirs)).toHaveCSS("text-decoration-line", "line-through");
  await expect(poolNumber(page, theirs)).toBeDisabled();

  // A card taken while its dialog is open: the service's refusal shows and no money goes.
  await poolNumber(page, contested).click();
  // The rival moves only after the button is enabled, so the dialog has already offered the card
  // as buyable.
  await expect(dialog.getByRole("button", { name: "Buy card" })).toBeEnabled();
  await rival.takeCard(game.id, contested);
  await dialog.getByRole("button", { name: "Buy card" }).click();
  await expect(page.getByText("Someone else holds this card in this game.")).toBeVisible();
  expect(await me.balance()).toBe(90);
  // Still the one ticket from the first purchase; the refused card added none.
  expect((await me.snapshot(game.id)).tickets).toHaveLength(1);
});

test.describe("a free game holds four cards at most", () => {
  test("random cards: the fifth cannot be registered and nothing is sent for it", async ({
    page,
    service,
  }) => {
    // The game itself allows ten cards, so the limit met below is the one for free games and not
    // maxTickets.
    const game = await service.admin.createGame({ ticketPrice: 0, maxTickets: 10 });
    const me = await Player.signUp(service.url, "Free Player");
    for (let i = 0; i < 5; i++) await me.reserveCard(game.id);
    const registrations = countPosts(page, /\/tickets$/);
    // Playwright dismisses browser dialogs when nobody listens, and a dismissed confirmation would
    // stop the registration.
    page.on("dialog", (prompt) => void prompt.accept());
    await page.addInitScript(me.sessionScript());
    await page.goto(`/en/game/?id=${game.id}`);

    const register = page.getByRole("button", { name: "Register your card" });
    await expect(register).toHaveCount(5);
    // Each registered card loses its button: 5 - 1 = 4 are left after the first and 5 - 4 = 1
    // after the last. Waiting for the count makes sure the next click meets the following card and
    // not the one just registered.
    for (let held = 1; held <= 4; held++) {
      await register.first().click();
      await expect(register).toHaveCount(5 - held);
    }
    await register.first().click();
    await expect(page.getByText("Free games are limited to 4 cards.")).toBeVisible();
    // Four requests for five clicks: the fifth was refused on the page before anything was sent.
    expect(registrations()).toBe(4);
    expect((await me.snapshot(game.id)).tickets).toHaveLength(4);
  });

  test("pool cards: with four held, every other number is grey and says why", async ({ page, service }) => {
    const game = await service.admin.createGame({ cardMode: "POOL", ticketPrice: 0, maxTickets: 10 });
    const me = await Player.signUp(service.url, "Free Picker");
    const pool = await me.poolCards(game.id);
    for (const cardNumber of pool.slice(0, 4)) await me.takeCard(game.id, cardNumber);
    // The page is opened only once the snapshot holds all four tickets, so its first load already
    // sees the player at the limit.
    await until(
      () => me.snapshot(game.id),
      (snapshot) => snapshot.tickets.length === 4,
    );
    await page.addInitScript(me.sessionScript());
    await page.goto(`/en/game/?id=${game.id}`);

    await expect(page.getByText("4/4 picked")).toBeVisible();
    // Numbers 0 to 3 of the list are held, so index 4 is the first one the player does not own.
    const other = poolNumber(page, pool[4] as number);
    await expect(other).toHaveAttribute("title", "Free games are limited to 4 cards");
    await expect(other).toBeDisabled();
    await expect(poolNumber(page, pool[0] as number)).toHaveAttribute("title", "Your card");
  });
});
