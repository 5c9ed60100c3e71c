import type { Locator, Page } from "@playwright/test";
import { signUpOverApi, uniquePhone } from "../support/accounts.js";
import { startSignedIn } from "../support/console.js";
import { Admin, Player, until } from "../support/games.js";
import { addMerchantAccount, runHandset, uniqueReference } from "../support/handset.js";
import { latinWordsShown, pageScrollsSideways } from "../support/page-checks.js";
import { expect, test } from "./fixtures.js";
import { test as gameTest } from "./game-fixtures.js";

// The smallest phone the app is laid out for; the console at a desk's width.
const PHONE = { width: 360, height: 740 };
const DESK = { width: 1280, height: 800 };
const LOCALES = ["am", "en"] as const;
const LOOKUP = {
  en: { label: "Look up a past game", open: "Open game" },
  am: { label: "ያለፈ ጨዋታ ፈልግ", open: "ጨዋታውን ክፈት" },
} as const;
const DEPOSIT = {
  en: { amount: "Amount", go: "Continue", reference: "Transaction number", verify: "Verify and deposit" },
  am: { amount: "መጠን", go: "ቀጥል", reference: "የግብይት ቁጥር", verify: "አረጋግጥና አስገባ" },
} as const;
const LIGHT = `localStorage.setItem("bingo-ui-state", ${JSON.stringify(JSON.stringify({ state: { theme: "light" }, version: 0 }))});`;

async function picture(page: Page, name: string, fullPage = false) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage });
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

/** How many lines a box's text takes, from its height and line height. */
const linesOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5;
    return Math.round(element.getBoundingClientRect().height / line);
  });

gameTest.describe("a player's screens at 360 px", () => {
  gameTest.use({ viewport: PHONE });

  gameTest(
    "a followed receipt link shows the receipt's heading below the sticky top bar",
    async ({ page, service }) => {
      const me = await Player.signUp(service.url, "ሰላም");
      await service.admin.fund(me.id, 40);
      const game = await service.admin.createGame({ ticketPrice: 10 });
      for (let i = 0; i < 3; i++) await me.buyRandomCard(game.id);
      await service.admin.cancel(game.id);
      await page.addInitScript(me.sessionScript());
      // A short screen, so that the receipt lies below the first view and the anchor has to scroll.
      await page.setViewportSize({ width: PHONE.width, height: 560 });
      for (const locale of LOCALES) {
        await page.goto(`/${locale}/game-detail/${game.id}/#receipt`);
        const heading = page.locator("#receipt-heading");
        await expect(heading).toBeVisible();
        await expect(page.locator("#receipt").getByRole("status")).toHaveCount(0);
        await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
        const bar = await boxOf(page.locator("header").first());
        await expect.poll(async () => (await boxOf(heading)).y).toBeGreaterThanOrEqual(bar.y + bar.height);
        await picture(page, `receipt-${locale}-360`);
      }
    },
  );

  gameTest(
    "the game screen keeps its name on one line and its rules whole; the lobby names money and repeats in the language",
    async ({ page, service }) => {
      const me = await Player.signUp(service.url, "ሰላም");
      const game = await service.admin.createGame({ ticketPrice: 10, prize: 1250, recurring: true });
      await page.addInitScript(me.sessionScript());
      await page.addInitScript(LIGHT);
      for (const locale of LOCALES) {
        await page.goto(`/${locale}/game/?id=${game.id}`);
        const name = page.locator("header h1");
        await expect(name).toBeVisible();
        expect(await linesOf(name), `${locale} name`).toBe(1);
        // Not cut short with an ellipsis either.
        expect(await name.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
        const rules = page.getByText(locale === "en" ? /^Mark the drawn numbers/ : /^የወጡትን ቁጥሮች/);
        await expect(rules).toBeVisible();
        expect(await rules.evaluate((p) => p.scrollHeight <= p.clientHeight + 1)).toBe(true);
        await expect(page.getByText(locale === "en" ? "10 ETB" : "10 ብር").first()).toBeVisible();
        await picture(page, `game-${locale}-360`);

        await page.goto(`/${locale}/games/`);
        const card = page.locator(`[data-game="${game.id}"]`);
        await expect(card).toBeVisible();
        await expect(card.getByText(locale === "en" ? /^Every \d+ min$/ : /^በየ\d+ ደቂቃ$/)).toBeVisible();
        await expect(card).toContainText(locale === "en" ? "1,250 ETB" : "1,250 ብር");
        if (locale === "am") {
          expect(await card.textContent()).not.toContain("ETB");
          expect(await latinWordsShown(page)).toEqual([]);
        }
        await picture(page, `lobby-${locale}-360`);
      }
    },
  );
});

gameTest.describe("the FAST lane's pool at 360 px", () => {
  gameTest.use({
    viewport: PHONE,
    lane: {
      QUICK_LANE: "on",
      QUICK_BUY_WINDOW_MS: "60000",
      QUICK_DRAW_INTERVAL_MS: "250",
      QUICK_CLAIM_WINDOW_MS: "4000",
      QUICK_POOL_SIZE: "40",
      QUICK_TICKET_PRICE: "10",
      QUICK_COMMISSION_PERCENT: "10",
    },
  });

  gameTest(
    "every number is a readable 44 px target, and nothing scrolls sideways",
    async ({ page, service }) => {
      gameTest.setTimeout(90_000);
      const me = await Player.signUp(service.url, "ሰላም");
      await page.addInitScript(me.sessionScript());
      await until(
        () => me.api.get<{ status: string }>("/games/quick/current"),
        (round) => round.status === "SCHEDULED",
        20_000,
      );
      for (const locale of LOCALES) {
        await page.goto(`/${locale}/quick/`);
        const numbers = page.locator("#quick-pool-title + ul button");
        await expect(numbers.first()).toBeVisible({ timeout: 15_000 });
        const sizes = await numbers.evaluateAll((buttons) =>
          buttons.map((button) => {
            const box = button.getBoundingClientRect();
            return {
              width: box.width,
              height: box.height,
              font: Number.parseFloat(getComputedStyle(button).fontSize),
              fits: button.scrollWidth <= button.clientWidth,
            };
          }),
        );
        expect(sizes.length).toBeGreaterThan(0);
        for (const size of sizes) {
          expect(size.width).toBeGreaterThanOrEqual(44);
          expect(size.height).toBeGreaterThanOrEqual(44);
          expect(size.font).toBeGreaterThanOrEqual(14);
          expect(size.fits).toBe(true);
        }
        expect(await pageScrollsSideways(page)).toBe(false);
        await picture(page, `quick-pool-${locale}-360`, true);
      }
    },
  );
});

test.describe("shared screens at 360 px", () => {
  test.use({ viewport: PHONE });

  test("a deposit's toast stands above the bottom bar's Deposit button", async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const url = baseURL as string;
    await addMerchantAccount(url);
    for (const locale of LOCALES) {
      const words = DEPOSIT[locale];
      const grant = await signUpOverApi(request, uniquePhone(), "deposit-pass-1", "Selam");
      await startSignedIn(page, grant, "light");
      await page.goto(`/${locale}/deposit/`);
      await page.getByLabel(words.amount, { exact: true }).fill("120");
      const answer = page.waitForResponse(
        (response) =>
          response.url().endsWith("/transactions/deposits/initiate") &&
          response.request().method() === "POST",
      );
      await page.getByRole("button", { name: words.go }).click();
      const opened = ((await (await answer).json()) as { data: { merchant: { phoneNumber: string } } }).data;
      // Typed before its SMS: the app watches the deposit and tells of it on whichever screen the player is.
      const ref = uniqueReference("TS");
      await page.getByLabel(words.reference).fill(ref);
      await page.getByRole("button", { name: words.verify }).click();
      await expect(page.getByRole("alert")).toBeVisible();
      await page.locator('[data-bottom-bar] a[href$="/transactions/"]').click();
      await expect(page).toHaveURL(new RegExp(`/${locale}/transactions/$`));
      const deposit = page.locator('[data-bottom-bar] a[href$="/deposit/"]');
      await expect(deposit).toBeVisible();
      await runHandset({ url, device: "handset-1" }, [
        "sms",
        "--rail",
        "telebirr",
        "--amount",
        "120",
        "--ref",
        ref,
        "--to",
        opened.merchant.phoneNumber,
      ]);
      const toast = page.locator("[data-toast-type]").first();
      await expect(toast).toBeVisible({ timeout: 20_000 });
      await expect(toast).toContainText(locale === "en" ? "120 ETB" : "120 ብር");
      const button = await boxOf(deposit.locator("span").first());
      const chip = await boxOf(toast);
      expect(chip.y + chip.height).toBeLessThanOrEqual(button.y);
      await picture(page, `deposit-toast-${locale}-360`);
    }
  });

  test("the fairness page's header keeps the way home to one line beside the language switch", async ({
    page,
  }) => {
    await page.addInitScript(LIGHT);
    for (const locale of LOCALES) {
      await page.goto(`/${locale}/fair/`);
      const home = page.getByRole("link", {
        name: locale === "en" ? "Go to the home screen" : "ወደ መነሻ ገጽ ይሂዱ",
      });
      await expect(home).toBeVisible();
      const box = await boxOf(home);
      expect(box.height).toBeLessThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
      const switcher = await boxOf(page.getByRole("group").first());
      expect(box.x + box.width).toBeLessThanOrEqual(switcher.x);
      expect(await pageScrollsSideways(page)).toBe(false);
      await picture(page, `fair-${locale}-360`);
    }
  });
});

test("the console's inspector shows the whole game code beside its copy button, and a drawn trophy", async ({
  page,
  baseURL,
}) => {
  const admin = await Admin.signIn(baseURL as string);
  await admin.fillCardPool();
  const game = await admin.createGame({ ticketPrice: 10 });
  await page.setViewportSize(DESK);
  await page.addInitScript(admin.sessionScript());
  await page.addInitScript(LIGHT);
  for (const locale of LOCALES) {
    await page.goto(`/${locale}/admin/games/`);
    const words = LOOKUP[locale];
    await page.getByLabel(words.label).fill(game.id.slice(0, 8));
    await page.getByRole("button", { name: words.open }).click();
    const drawer = page.getByRole("dialog");
    await expect(drawer).toBeVisible();
    const copy = drawer.getByRole("button", { name: new RegExp(game.id) });
    await expect(copy).toBeVisible();
    const text = copy.locator("xpath=preceding-sibling::span[1]");
    await expect(text).not.toBeEmpty();
    const [shown, button] = [await boxOf(text), await boxOf(copy)];
    expect(shown.x + shown.width).toBeLessThanOrEqual(button.x);
    expect(await text.evaluate((span) => span.scrollWidth <= span.clientWidth)).toBe(true);
    // Only the code is monospaced: that face has no Ethiopic letters for the word before it.
    const faces = await text.evaluate((span) => [
      getComputedStyle(span).fontFamily,
      getComputedStyle(span.querySelector(".font-mono") as Element).fontFamily,
    ]);
    expect(faces[0]).not.toBe(faces[1]);
    const ethiopicInMono = await drawer.evaluate((box) =>
      Array.from(box.querySelectorAll(".font-mono")).flatMap((node) =>
        /[\u1200-\u137F]/.test(node.textContent ?? "") ? [node.textContent] : [],
      ),
    );
    expect(ethiopicInMono).toEqual([]);
    await picture(page, `inspector-${locale}-1280`);
  }
});
