/*
 * Checks that card cells can be found by name, are big enough to tap, and can be marked without a
 * pointer. Two cards are bought over the API first, so that the layout with two per view has both
 * to show.
 */
import { cardCells, cell, letterOf } from "../support/game-screen.js";
import { Player } from "../support/games.js";
import { expect, test } from "./game-fixtures.js";

test.use({ viewport: { width: 360, height: 740 } });

test("cells are named buttons, large enough to tap at one and two cards per view, and work from the keyboard", async ({
  page,
  service,
}) => {
  const { admin } = service;
  const game = await admin.createGame();
  const me = await Player.signUp(service.url, "Keys");
  await admin.fund(me.id, 100);
  const bought = [await me.buyRandomCard(game.id), await me.buyRandomCard(game.id)];
  await page.addInitScript(me.sessionScript());
  await page.goto(`/en/game/?id=${game.id}`);
  const card = page.getByRole("article", { name: `#${bought[0]?.cardNumber}` });
  // A card has 25 squares, and the free one is counted separately below.
  await expect(cardCells(card)).toHaveCount(24);
  await expect(card.getByRole("button", { name: "Free space" })).toHaveCount(1);

  for (const perView of [1, 2]) {
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: String(perView), exact: true }).click();
    await page.keyboard.press("Escape");
    // Takes the shorter side of each cell, so a wide but low cell still fails the 44 px minimum.
    const sizes = await cardCells(page).evaluateAll((cells) =>
      cells.map((c) => c.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)),
    );
    expect(Math.min(...sizes), `smallest cell at ${perView} per view`).toBeGreaterThanOrEqual(44);
  }

  const n = bought[0]?.numbers[0]?.[0] as number;
  const target = cell(card, `${letterOf(n)} ${n}`);
  await target.focus();
  // Enter marks the cell and Space unmarks it, so both keys are shown to toggle.
  await page.keyboard.press("Enter");
  await expect(target).toHaveAccessibleName(`${letterOf(n)} ${n}, marked`);
  await page.keyboard.press("Space");
  await expect(target).toHaveAccessibleName(`${letterOf(n)} ${n}`);
  await page.keyboard.press("Tab");
  await expect(target).not.toBeFocused();
});
