import { expect, type Locator, type Page } from "@playwright/test";

// How the classic game screen is found on a page, by role and accessible name (English names).

/** The cells of the player's cards: buttons named after their letter and number ("B 7, marked"). */
export function cardCells(scope: Page | Locator): Locator {
  return scope.getByRole("button", { name: /^[BINGO] \d+(, marked)?$/ });
}

/** One card's cell: "B 7" or "B 7, marked". */
export function cell(scope: Page | Locator, letterAndNumber: string): Locator {
  return scope.getByRole("button", { name: new RegExp(`^${letterAndNumber}(, marked)?$`) });
}

/** The letter of a number's column. */
export function letterOf(n: number): string {
  return "BINGO"[Math.floor((n - 1) / 15)] ?? "B";
}

/** The count the board shows ("Drawn: 12"). */
export async function drawnCountOf(page: Page): Promise<number> {
  const text =
    (await page
      .getByText(/^Drawn: \d+$/)
      .first()
      .textContent()) ?? "";
  return Number(text.match(/\d+/)?.[0] ?? 0);
}

/** Waits until the screen shows its board and at least `cards` cards' cells. */
export async function gameScreenShown(page: Page, cards: number, timeout = 15_000): Promise<void> {
  await expect(page.getByRole("button", { name: "Drawn numbers" })).toBeVisible({ timeout });
  await expect.poll(async () => (await cardCells(page).count()) >= cards * 24, { timeout }).toBe(true);
}
