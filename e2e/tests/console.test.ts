/*
 * Drives the admin console in a real browser: entering it from the player app, turning a plain
 * player away, filling the card pool, fitting a narrow Amharic screen, and passing accessibility
 * checks. Apart from the login test, the tests obtain a grant over the API and hand it to
 * `startSignedIn` before the first navigation. The closing loops run the same three screens
 * against two builds, two sizes and two themes, which makes eight tests; the build decides which
 * base URL fixture is used.
 */
import type { Page } from "@playwright/test";
import { signUpOverApi, uniquePhone } from "../support/accounts.js";
import { Api } from "../support/api.js";
import { adminGrant, freeCardNumber, randomGrid, startSignedIn } from "../support/console.js";
import { pageScrollsSideways, seriousAxeFindings } from "../support/page-checks.js";
import { E2E_ADMIN_PASSWORD, E2E_ADMIN_PHONE } from "../support/settings.js";
import { test as base, expect } from "./fixtures.js";

const SIZES = [
  { name: "wide", width: 1280, height: 800 },
  { name: "phone", width: 390, height: 844 },
] as const;
const THEMES = ["dark", "light"] as const;

/** Types a card into the add form. */
async function typeCard(page: Page, cardNumber: number, grid: number[][]): Promise<void> {
  const form = page.getByRole("form", { name: "Add a card" });
  await form.getByLabel("Card number").fill(String(cardNumber));
  for (const [row, cells] of grid.entries())
    for (const [col, value] of cells.entries()) {
      // The centre cell, index 2 in both directions, is skipped, so the field "N row 3" is never
      // looked up.
      if (row === 2 && col === 2) continue;
      // Labels count rows from one: indexes row 0, column 0 give "B row 1", and row 4, column 4
      // give "O row 5".
      await form.getByLabel(`${"BINGO"[col]} row ${row + 1}`, { exact: true }).fill(String(value));
    }
  await form.getByRole("button", { name: "Add card" }).click();
}

base.describe("the console in the player app", () => {
  const test = base;

  test("an administrator signs in, enters the console from the player frame and goes back", async ({
    page,
  }) => {
    await page.goto("/en/login/");
    await page.getByLabel("Phone Number").fill(E2E_ADMIN_PHONE);
    await page.getByLabel("Password", { exact: true }).fill(E2E_ADMIN_PASSWORD);
    await page.getByRole("button", { name: "Log In" }).click();
    // Waiting to leave the login address lets the sign-in finish; going to the profile straight
    // after the click could cut its request off.
    await expect(page).not.toHaveURL(/\/login\/$/);
    await page.goto("/en/profile/");
    await page.getByRole("link", { name: "Admin", exact: true }).first().click();
    await expect(page).toHaveURL(/\/en\/admin\/$/);
    const tabs = page.getByRole("navigation", { name: "Console" });
    await expect(tabs.getByRole("link", { name: "Dashboard" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("heading", { name: "Dashboard", level: 1 })).toBeVisible();
    await tabs.getByRole("link", { name: "Cards" }).click();
    await expect(page).toHaveURL(/\/en\/admin\/card-templates\/$/);
    await expect(page.getByRole("heading", { name: "Card templates" })).toBeVisible();
    // The mark has to move with the page, so this catches a Dashboard tab that stays current on
    // each screen below it.
    await expect(tabs.getByRole("link", { name: "Dashboard" })).not.toHaveAttribute("aria-current", "page");
    await page.getByRole("link", { name: "Back to App" }).click();
    await expect(page).toHaveURL(/\/en\/$/);
  });

  test("a player who opens the console is sent home", async ({ page, request }) => {
    const grant = await signUpOverApi(request, uniquePhone(), "player-pass-1");
    await startSignedIn(page, grant);
    await page.goto("/en/admin/card-templates/");
    await expect(page).toHaveURL(/\/en\/$/);
    // The address alone could be right while the console is still drawn, so the heading must be
    // gone too.
    await expect(page.getByRole("heading", { name: "Card templates" })).toHaveCount(0);
  });

  test("card pool: fill it, add cards, and see a duplicate refused with the card named", async ({
    page,
    baseURL,
  }) => {
    const grant = await adminGrant(baseURL as string);
    const api = new Api(baseURL as string, grant.accessToken);
    await startSignedIn(page, grant);
    await page.goto("/en/admin/card-templates/");
    await page.getByLabel("Ensure pool size (1–5500)").fill("60");
    await page.getByRole("button", { name: "Ensure pool" }).click();
    // The number of new cards is left open because the pool may already hold some from another
    // test, in which case fewer than 60 are created.
    await expect(page.getByText(/^Pool ensured — \d+ new cards? created/)).toBeVisible();
    await expect(page.getByText(/^\d+ in pool$/)).not.toHaveText("0 in pool");

    const grid = randomGrid();
    const first = await freeCardNumber(api);
    await typeCard(page, first, grid);
    await expect(page.getByText(`Card #${first} added to the pool.`)).toBeVisible();
    // Asked for only after the first card is in the pool, so the first number already counts as
    // taken. The grid is reused on purpose: the two cards differ in number alone, and the refusal
    // must come from their equal cells.
    const second = await freeCardNumber(api);
    await typeCard(page, second, grid);
    await expect(page.getByRole("alert")).toHaveText(
      `Card #${second} has the same numbers as card #${first}, already in the pool.`,
    );
    await page.getByRole("searchbox", { name: "Search card number" }).fill(String(first));
    await expect(page.getByText("1 match", { exact: true })).toBeVisible();
    // A string name matches part of a label, so "#12" would also fit "#120". The search above has
    // already narrowed the pool to one match, which keeps this click unambiguous.
    await page.getByRole("button", { name: `#${first}` }).click();
    const preview = page.getByRole("dialog", { name: `Card #${first}` });
    // The top-left number of the typed grid, read back to show that the preview holds this card's
    // own cells.
    await expect(preview.getByRole("cell", { name: String(grid[0]?.[0]), exact: true })).toBeVisible();
    await preview.getByRole("button", { name: "Close" }).click();
    await expect(preview).toHaveCount(0);
    // The second card never went in.
    expect((await api.get<{ matching: number }>(`/admin/card-templates?q=${second}`)).matching).toBe(0);
  });
});

base(
  "in Amharic at 360 px the console fits the phone's width, its tabs in Ethiopic",
  async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await startSignedIn(page, await adminGrant(baseURL as string));
    await page.goto("/am/admin/card-templates/");
    await expect(page.getByRole("heading", { name: "የካርድ ቅጾች" })).toBeVisible();
    await expect(page.getByRole("navigation", { name: "መቆጣጠሪያ" }).getByRole("link").first()).toHaveText(
      "ዳሽቦርድ",
    );
    expect(await pageScrollsSideways(page)).toBe(false);
    await page.screenshot({ path: base.info().outputPath("console-card-pool-am-360.png"), fullPage: true });
  },
);

/**
 * Same tests, other address: only `baseURL` is replaced. The variable is read when a test asks for
 * the fixture, not when the module loads, so a missing value fails the console-only tests and
 * leaves the player app ones running.
 */
const consoleBuild = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  baseURL: async ({}, use) => {
    const url = process.env.E2E_CONSOLE_URL;
    if (!url)
      throw new Error("E2E_CONSOLE_URL is not set: run the browser tests through their global setup.");
    await use(url);
  },
});

for (const build of ["player app", "console-only build"] as const) {
  const test = build === "player app" ? base : consoleBuild;
  for (const size of SIZES)
    for (const theme of THEMES) {
      test(`${build}, ${size.name}, ${theme}: the console screens look right and have no serious accessibility finding`, async ({
        page,
        baseURL,
      }) => {
        await page.setViewportSize(size);
        await startSignedIn(page, await adminGrant(baseURL as string), theme);
        // The order matters: "card-preview" does not navigate but works on the page that
        // "card-pool" left open, so it cannot run alone or first.
        const shots: [string, () => Promise<void>][] = [
          [
            "dashboard",
            async () => {
              await page.goto("/en/admin/");
              await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
            },
          ],
          [
            "card-pool",
            async () => {
              await page.goto("/en/admin/card-templates/");
              await expect(page.getByRole("heading", { name: "Card templates" })).toBeVisible();
              // The next step counts tiles without waiting, so the loading state must be over
              // here; otherwise a slow list would look like an empty pool.
              await expect(page.getByRole("status", { name: "Loading" })).toHaveCount(0);
            },
          ],
          [
            "card-preview",
            async () => {
              const tile = page.getByRole("button", { name: /^#\d+$/ }).first();
              // `count()` answers at once. On an empty pool 30 cards are requested, and since the
              // locator is looked up afresh, the click below waits for the first new tile.
              if ((await tile.count()) === 0) {
                await page.getByLabel("Ensure pool size (1–5500)").fill("30");
                await page.getByRole("button", { name: "Ensure pool" }).click();
              }
              await tile.click();
              await expect(page.getByRole("dialog")).toBeVisible();
            },
          ],
        ];
        for (const [name, open] of shots) {
          await open();
          // The picture is taken before the accessibility check, so it exists even when that check
          // fails. Spaces in the build name become hyphens, as in
          // "console-player-app-dashboard-wide-dark.png".
          await page.screenshot({
            path: test
              .info()
              .outputPath(`console-${build.replace(/ /g, "-")}-${name}-${size.name}-${theme}.png`),
            fullPage: true,
          });
          // Passing the screen's name as the message tells which of the three screens failed.
          expect(await seriousAxeFindings(page), name).toEqual([]);
        }
        // Holds for two of the eight tests, the console-only build at 1280 px in each theme.
        if (build === "console-only build" && size.name === "wide") {
          await expect(page.getByRole("complementary").getByText("Admin console")).toBeVisible();
        }
      });
    }
}
