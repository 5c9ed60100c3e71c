import { expect, type Locator, type Page } from "@playwright/test";

/**
 * The button that opens the profile drawer on the English screen a signed-in player lands on: home's
 * waiting view, or the game screen when a game is on (other tests may run one on the same service).
 */
export function menuButton(page: Page): Locator {
  return page.getByRole("button", { name: /^(Menu|Open menu)$/ });
}

/** The drawer names who is signed in; closes it again. */
export async function expectSignedInAs(page: Page, name: string): Promise<void> {
  await menuButton(page).click();
  const menu = page.getByRole("dialog", { name: "Menu" });
  await expect(menu.getByTestId("drawer-name")).toHaveText(name);
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
}
