/*
 * Opens the "How to win" dialog of a waiting game on a phone-sized screen and compares its example
 * cards with the pattern the game was created with. The check reads the marked state of cells in
 * the drawn examples, so wording and pictures have to agree.
 */
import { Player } from "../support/games.js";
import { expect, test } from "./game-fixtures.js";

test.use({ viewport: { width: 390, height: 844 } });

test("the pattern hint shows the game's pattern with winning and losing examples", async ({
  page,
  service,
}) => {
  // The pattern is named three minutes before the start.
  const game = await service.admin.createGame({ winPattern: "FOUR_CORNERS", startsInMs: 150_000 });
  const me = await Player.signUp(service.url, "Hint Reader");
  await page.addInitScript(me.sessionScript());
  await page.goto(`/en/game/?id=${game.id}`);

  await page.getByRole("button", { name: "How to win" }).click();
  const hint = page.getByRole("dialog", { name: "How to win" });
  await expect(hint.getByText("4 Corners")).toBeVisible();
  await expect(hint.getByText("Mark the four corner cells of the card.")).toBeVisible();
  // The accessible name carries the number of examples, so this locator finds nothing unless there
  // is exactly one winning card.
  const right = hint.getByRole("region", { name: "Winning cards (1)" }).getByRole("img");
  const wrong = hint.getByRole("region", { name: "Not a win" }).getByRole("img");
  await expect(right).toHaveAccessibleName("Winning example 1");
  await expect(wrong.first()).toHaveAccessibleName("Not a win, example 1");
  // The winning example marks the four corners; each near miss (two at most) leaves one open.
  const corners = (grid: typeof right) =>
    grid
      .locator("[data-cell]")
      .evaluateAll((all) => [0, 4, 20, 24].map((i) => all[i]?.getAttribute("data-cell") === "marked"));
  // Cells are read row by row on a 5 by 5 card, so the corners are 0, 4, 20 (4 × 5 + 0) and 24 (4
  // × 5 + 4).
  expect(await corners(right)).toEqual([true, true, true, true]);
  const misses = await wrong.count();
  expect(misses).toBeGreaterThanOrEqual(1);
  expect(misses).toBeLessThanOrEqual(2);
  for (let i = 0; i < misses; i++) expect(await corners(wrong.nth(i))).toContain(false);
  // Taking the last match keeps the click from failing if more than one button answers to "Close".
  await hint.getByRole("button", { name: "Close" }).last().click();
  await expect(hint).toHaveCount(0);
});
