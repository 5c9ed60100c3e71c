/*
 * Covers two ways a game screen can go wrong: an address with no game behind it, and a service
 * that stops while balls are being drawn. The first group crosses each bad id with each language.
 * The second test marks a drawn number, halts and resumes the service, and then looks for the same
 * mark both on the living page and after a reload.
 */
import { randomUUID } from "node:crypto";
import { cell, drawnCountOf, letterOf } from "../support/game-screen.js";
import { drawnOnCard, Player, watchGame } from "../support/games.js";
import { expect, test } from "./game-fixtures.js";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Test titles use the kind and not the id, because randomUUID gives another value in each worker
 * that loads the module, and Playwright needs the same titles in all of them.
 */
const BAD_IDS = [
  ["malformed", "not a game!"],
  ["unknown", randomUUID()],
] as const;

const MESSAGES = [
  { locale: "en", title: "Game not found", home: "Go to the home screen" },
  { locale: "am", title: "ጨዋታው አልተገኘም", home: "ወደ መነሻ ገጽ ይሂዱ" },
] as const;

test.describe("a game address that leads nowhere", () => {
  for (const [kind, id] of BAD_IDS) {
    test(`${kind} id: a message in the player's language and a way home`, async ({ page, service }) => {
      const me = await Player.signUp(service.url, "Lost");
      await page.addInitScript(me.sessionScript());
      for (const { locale, title, home } of MESSAGES) {
        // The malformed id has spaces in it, so it must be encoded to reach the page as one query
        // value.
        await page.goto(`/${locale}/game/?id=${encodeURIComponent(id)}`);
        await expect(page.getByRole("heading", { name: title })).toBeVisible({ timeout: 10_000 });
        await expect(page.getByRole("link", { name: home })).toBeVisible();
      }
      // The loop ends on the Amharic page, so the link is looked for by its Amharic name.
      await page.getByRole("link", { name: "ወደ መነሻ ገጽ ይሂዱ" }).click();
      await expect(page).toHaveURL(/\/am\/$/);
    });
  }
});

test("the service stops mid-game: the notice shows, and when it is back the game goes on with every mark kept", async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const { admin } = service;
  // A full house needs the whole card, which leaves time for an outage before the game could be
  // won.
  const game = await admin.createGame({ winPattern: "FULL_HOUSE" });
  const me = await Player.signUp(service.url, "Steady");
  await admin.fund(me.id, 100);
  const card = await me.buyRandomCard(game.id);
  await page.addInitScript(me.sessionScript());
  await page.goto(`/en/game/?id=${game.id}`);
  const tile = page.getByRole("article", { name: `#${card.cardNumber}` });
  await expect(tile).toBeVisible();

  await admin.forceStart(game.id);
  // The callback gives undefined until a number of this card is drawn, so the wait ends with the
  // first ball that can be marked.
  const ball = await watchGame(me.api, game.id, (view) => drawnOnCard(card.numbers, view.drawn)[0]);
  await expect.poll(() => drawnCountOf(page), { timeout: 10_000 }).toBeGreaterThan(0);
  const marked = cell(tile, `${letterOf(ball)} ${ball}`);
  await marked.click();
  await expect(marked).toHaveAccessibleName(/, marked$/);

  await service.halt();
  await expect(page.getByText("Connection lost. Reconnecting…")).toBeVisible({ timeout: 15_000 });
  // Counted only once the notice shows. A higher count later therefore proves that new balls
  // reached the page after the service came back.
  const seenWhileDown = await drawnCountOf(page);
  await service.resume();
  await expect(page.getByText("Connection lost. Reconnecting…")).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => drawnCountOf(page), { timeout: 10_000 }).toBeGreaterThan(seenWhileDown);
  await expect(marked).toHaveAccessibleName(/, marked$/);
  // The reload drops what the page holds in memory, so the mark has to come back from somewhere
  // that outlives it.
  await page.reload();
  await expect(
    cell(page.getByRole("article", { name: `#${card.cardNumber}` }), `${letterOf(ball)} ${ball}`),
  ).toHaveAccessibleName(/, marked$/);
});
