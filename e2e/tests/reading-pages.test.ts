/*
 * Browser tests of the public reading screens and of the not-found pages, all without a session.
 * One table gives each screen's path, its title by language and its number of sections, and the
 * tests walk through it by locale and by theme. The checks cover the text shown, sideways
 * scrolling and accessibility, and pictures are kept for each theme.
 */
import { latinWordsShown, pageScrollsSideways, seriousAxeFindings } from "../support/page-checks.js";
import { expect, test } from "./fixtures.js";

test.use({ viewport: { width: 360, height: 740 } });

// Each screen's title and first section heading in each language; the sections' texts come from the catalogues.
const PAGES = [
  { path: "rules", en: "Game Rules", am: "የጨዋታ ሕጎች", ti: "ሕግታት ጸወታ", sections: 4 },
  { path: "terms", en: "Terms & Conditions", am: "ውሎችና ሁኔታዎች", ti: "ውዕላትን ኩነታትን", sections: 7 },
  { path: "privacy", en: "Privacy Policy", am: "የግላዊነት ፖሊሲ", ti: "ፖሊሲ ብሕትውና", sections: 6 },
] as const;

test("the rules, terms and privacy open signed out, in every language, with all their sections", async ({
  page,
}) => {
  for (const screen of PAGES) {
    for (const locale of ["am", "ti", "en"] as const) {
      await page.goto(`/${locale}/${screen.path}/`);
      await expect(page.getByRole("heading", { level: 1, name: screen[locale] })).toBeVisible();
      // The count is exact, so a section missing from one language fails here: the rules need four
      // headings in Amharic, Tigrinya and English alike.
      await expect(page.getByRole("heading", { level: 2 })).toHaveCount(screen.sections);
      // Signed out, and still here: the reading screens are public.
      await expect(page).toHaveURL(new RegExp(`/${locale}/${screen.path}/$`));
      // English is left out because its own text is in Latin letters.
      if (locale !== "en") expect(await latinWordsShown(page)).toEqual([]);
    }
  }
  // Back leads home when no game was opened; home sends a signed-out visitor on to sign in.
  await page.getByRole("button", { name: "Back" }).click();
  // The loops end on the English privacy page, so home is /en/. The login part is optional because
  // the address may be seen before or after the redirect to sign in.
  await expect(page).toHaveURL(/\/en\/(login\/)?$/);
});

test("the reading screens at 360 px in Amharic and English, dark and light", async ({ page }) => {
  test.setTimeout(60_000);
  for (const theme of ["dark", "light"] as const) {
    // The theme is stored ahead of the navigation, so each page loads with it instead of being
    // switched afterwards.
    await page.addInitScript(
      (value) => localStorage.setItem("bingo-ui-state", value),
      JSON.stringify({ state: { theme }, version: 0 }),
    );
    for (const locale of ["am", "en"] as const) {
      for (const screen of PAGES) {
        await page.goto(`/${locale}/${screen.path}/`);
        await expect(page.getByRole("heading", { level: 1, name: screen[locale] })).toBeVisible();
        expect(await pageScrollsSideways(page)).toBe(false);
        expect(await seriousAxeFindings(page)).toEqual([]);
        // These pages are longer than the 740 px viewport may show, so the picture takes in the
        // full page.
        await page.screenshot({
          path: test.info().outputPath(`${locale}-${theme}-${screen.path}.png`),
          fullPage: true,
        });
      }
    }
  }
});

test("the not-found pages at 360 px: the app's in its language, the service's outside the locales", async ({
  page,
}) => {
  for (const scheme of ["dark", "light"] as const) {
    // Both the browser's colour preference and the stored theme are set to the same value, so a
    // page that follows either one appears in the intended scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript(
      (value) => localStorage.setItem("bingo-ui-state", value),
      JSON.stringify({ state: { theme: scheme }, version: 0 }),
    );
    // Inside a locale the heading must be in that locale's language, so each row pairs the locale
    // with its own line.
    for (const [locale, line] of [
      ["am", "ይህ ገጽ ሊገኝ አልቻለም።"],
      ["en", "This page could not be found."],
    ] as const) {
      await page.goto(`/${locale}/no-such-screen/`);
      await expect(page.getByRole("heading", { name: line })).toBeVisible();
      await expect(page.getByText("404", { exact: true })).toBeVisible();
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${locale}-${scheme}-not-found.png`) });
    }
    // This address has no locale in front, so the service answers it: the status is checked as
    // well as the title.
    const response = await page.goto("/no-such-place/");
    expect(response?.status()).toBe(404);
    await expect(page).toHaveTitle("404: This page could not be found.");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`static-${scheme}-not-found.png`) });
  }
});
