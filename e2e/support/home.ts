import { expect, type Page } from "@playwright/test";

/** On the English home screen's waiting view: the menu names who is signed in; closes it again. */
export async function expectSignedInAs(page: Page, name: string): Promise<void> {
  await expect(page.getByRole("heading", { name: "Next game" })).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("dialog", { name: "Menu" });
  await expect(menu.getByTestId("drawer-name")).toHaveText(name);
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
}
